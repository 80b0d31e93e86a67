/*
 * Checks that the room modules take their per-game differences from the game table, by asking
 * three of them about the same kinds.
 */
import { describe, expect, it } from 'vitest';
import { QKGameType } from '../core/models/gameType';
import { playIdOfState } from './gameServerLink';
import { RoomListController } from './roomListController';
import { createdGameMode } from './roomEntry';

/** What the room modules decide from the game table, kind by kind, kinds without a client game included. */
describe('the game table read by the room modules', () => {
  // The two ids differ, so 22 proves `game_config` was read and 11 proves `game` was.
  const state = { game: { play_id: '11' }, game_config: { play_id: '22' } };
  // BreakCode and ChainPass have rows that set these facts; the other kinds show the defaults:
  // `game`, mode 0 and no filter.
  it.each([
    { kind: QKGameType.BreakCode, playId: 22, gameMode: 1, filter: false },
    { kind: QKGameType.ChainPass, playId: 11, gameMode: 0, filter: true },
    { kind: QKGameType.DrawGuess, playId: 11, gameMode: 0, filter: false },
    { kind: QKGameType.WhoIsTheSpy, playId: 11, gameMode: 0, filter: false },
    { kind: QKGameType.DrawRelay, playId: 11, gameMode: 0, filter: false },
  ])('$kind.name: play id $playId, a new room of game mode $gameMode, room-list filter $filter', ({ kind, playId, gameMode, filter }) => {
    expect(playIdOfState(state, kind)).toBe(playId);
    expect(createdGameMode(kind)).toBe(gameMode);
    expect(new RoomListController(kind).offersFilter).toBe(filter);
  });
});
