/*
 * Renders the lobby's seat grid over a real panel config and a stubbed room, then tests the panel
 * config by itself. The rendering helper seats four players among six seats, so held and empty
 * tiles appear together, and takes the muted and mic-banned accounts that decide the badges. Taps
 * are read back through a mock, which receives the holder's card data and the tapped element. The
 * panel tests need no rendering: they set the seats or the room facts, then compare the start
 * threshold and the start request's parameters.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { UserBrief } from '../../core/models/userBrief';
import { QKRoomType } from '../../room/roomEnums';
import { RoomSeat } from '../../room/roomRecords';
import { RoomSeatPlayer } from '../../room/roomSeatPlayer';
import { GameRoomConfig, encodeUserWords } from './gameRoomConfig';
import { drawGuessLobby } from '../../games/guess/drawGuessGameEntry';
import { spyLobby } from '../../games/spy/spyGameEntry';
import { LobbySeatGrid, type SeatBadgeRoom } from './LobbySeatGrid';
import { base64Decode, utf8Text } from '../../core/format/byteCodecs';
import { gunzipBounded } from '../../core/format/gzipCodec';

const OWN = 10001;
/**
 * Only the user's own account gets gender 1; the others get 0, which draws no gender badge.
 */
const player = (accountId: number, number: number, nickname: string, avatar = '') =>
  new RoomSeatPlayer(new RoomSeat({ accountId, number }), new UserBrief({ accountId, nickname, avatar, gender: accountId === OWN ? 1 : 0 }));

/**
 * Plain arrays stand behind the two checks and nothing here is observable, so the mutes and bans
 * must be given before the render.
 */
function badgeRoom(muted: number[], micBanned: number[]): SeatBadgeRoom {
  return {
    roomOwnerIdText: '20003',
    ownAccountId: OWN,
    isAccountMuted: (id: number) => muted.includes(id),
    isSeatMicBanned: (id: number) => micBanned.includes(id),
  } as unknown as SeatBadgeRoom;
}

const room = { wordsLibId: -1, chosenWordBank: undefined, roomType: QKRoomType.PublicRoom };

function renderGrid(muted: number[] = [], micBanned: number[] = [], onSeatTap = vi.fn()) {
  const panel = new GameRoomConfig(room as never, drawGuessLobby);
  // Map keys count from 0 while the seat numbers count from 1. The grid places players by the map,
  // so account 20003 with number 1 is drawn at index 0.
  const players = [player(20003, 1, '画不停'), player(OWN, 2, '小墨'), player(10002, 3, '阿趣'), player(10003, 4, '岛主')];
  // Seat 5 maps to an account that holds no seat view: it shows empty.
  panel.setSeats(players, new Map([[0, '20003'], [1, String(OWN)], [2, '10002'], [3, '10003'], [4, '99999']]));
  render(<LobbySeatGrid panel={panel} room={badgeRoom(muted, micBanned)} available={400} onSeatTap={onSeatTap} />);
  // Only held tiles carry the "seat" test id. The cast hides an undefined result, so ask only for
  // accounts that are seated.
  const seat = (id: number) => within(screen.getByTestId('seat-grid')).getAllByTestId('seat').find((s) => s.dataset.account === String(id)) as HTMLElement;
  return { seat, onSeatTap };
}

describe('lobby seat grid', () => {
  // A ban is checked before ownership of the tile: 10003 is both silenced and banned and shows the
  // mic, while 10002, only silenced, shows the speaker.
  it.each([
    { what: 'the owner', id: 20003, muted: [], banned: [], owner: true, mute: undefined },
    { what: 'the user with the microphone off', id: OWN, muted: [OWN], banned: [], owner: false, mute: 'mic' },
    { what: 'a player the user silenced', id: 10002, muted: [10002], banned: [], owner: false, mute: 'speaker' },
    { what: 'a mic-banned player, silenced or not', id: 10003, muted: [10003], banned: [10003], owner: false, mute: 'mic' },
    { what: 'a plain player', id: 10002, muted: [], banned: [], owner: false, mute: undefined },
  ])('badges of $what', ({ id, muted, banned, owner, mute }) => {
    const { seat } = renderGrid(muted, banned);
    const tile = seat(id);
    expect(within(tile).queryByTestId('seat-owner-badge') !== null).toBe(owner);
    // Both pictures are checked in each case, so a tile showing the wrong one, or both at once,
    // fails.
    expect(within(tile).queryByTestId('seat-mute-mic') !== null).toBe(mute === 'mic');
    expect(within(tile).queryByTestId('seat-mute-speaker') !== null).toBe(mute === 'speaker');
  });

  it('lays six seats 45 apart in 400 points; unheld and unmatched seats are empty and report no player', () => {
    const { seat, onSeatTap } = renderGrid();
    const grid = screen.getByTestId('seat-grid');
    expect([grid.style.width, grid.dataset.gap]).toEqual(['324px', '45']);
    // Six seats less four holders leaves two: index 4 maps to 99999, who is not among the players,
    // and index 5 has no map entry.
    expect(within(grid).getAllByTestId('seat-empty')).toHaveLength(2);
    const empty = within(grid).getAllByTestId('seat-empty')[0];
    fireEvent.click(empty);
    expect(onSeatTap).toHaveBeenLastCalledWith(undefined, empty);
    fireEvent.click(seat(10002));
    expect(onSeatTap).toHaveBeenLastCalledWith({ nickname: '阿趣', avatar: '', uid: '10002', gender: 0, version: 0 }, seat(10002));
    // An empty avatar URL shows the default picture.
    expect(seat(10002).querySelector('img')?.getAttribute('src')).toBe('/assets/images/icon_avatar.jpg');
  });
});

describe('game panels', () => {
  it('start with two (draw-and-guess) or four (spy) players and say so', () => {
    const dg = new GameRoomConfig(room as never, drawGuessLobby);
    dg.setSeats([player(OWN, 1, '小墨')], new Map([[0, String(OWN)]]));
    // One seated player is below the minimum of two.
    expect([dg.hasEnoughPlayers, dg.tooFewPlayersText]).toEqual([false, '至少需要 2人 才可开始游戏']);
    const spy = new GameRoomConfig({ ...room, roomType: QKRoomType.PrivateRoom } as never, spyLobby);
    expect([spy.seatCount, spy.tooFewPlayersText]).toEqual([8, '至少需要 4人 才可开始游戏']);
    // No bank is chosen, so ud_words must be absent, and the library id -1 is still sent as text.
    expect(dg.startParams()).toEqual({ words_tag: '-1', support_robots: false, game_pace: 0 });
    expect(spy.startParams()).toEqual({ words_tag: '-1', support_robots: false, game_pace: 1 });
  });

  it('carries a chosen bank as gzipped Base64 JSON with its id as text', () => {
    const bank = { id: 7, cate: '动物', words: ['猫'] };
    // The tag comes from wordsLibId and the words from chosenWordBank, so both must be set.
    const dg = new GameRoomConfig({ ...room, wordsLibId: 7, chosenWordBank: bank } as never, drawGuessLobby);
    const params = dg.startParams();
    expect(params.words_tag).toBe('7');
    // Undoes the encoding in reverse order: Base64, gzip, UTF-8, JSON. The numeric id 7 comes back
    // as the text '7'.
    expect(JSON.parse(utf8Text(gunzipBounded(base64Decode(params.ud_words as string), 1 << 16)))).toEqual({ id: '7', cate: '动物', words: ['猫'] });
    expect(params.ud_words).toBe(encodeUserWords(bank));
  });
});
