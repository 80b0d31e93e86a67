/*
 * Checks what a tap on a lobby seat leads to: an empty seat opens the invite sheet, a taken one
 * the member card. The tap handler is called directly on a controller that has not entered a room,
 * and both sheets are mocks, so the assertions are about the arguments passed on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { gameTypeCode, QKGameCategory, QKGameType } from '../../core/models/gameType';
import { RoomJoiningSource } from '../../room/roomEnums';
import { RoomManager } from '../../room/roomManager';
import { RoomLobbyArgs } from '../../room/roomPageListener';
import { RoomInfo } from '../../room/roomRecords';
import { showRoomInviteSheet } from '../../shell/share/showRoomInviteSheet';
import { showUserCard } from '../userCard/showUserCard';
import { GameRoomLobbyController } from './GameRoomLobbyController';

// The two sheets belong to other screens; the lobby's part is what it hands them.
vi.mock('../../shell/share/showRoomInviteSheet', () => ({ showRoomInviteSheet: vi.fn(async () => undefined) }));
// Vitest hoists vi.mock above the imports, so the controller module already gets the mocks when it
// loads.
vi.mock('../userCard/showUserCard', () => ({ showUserCard: vi.fn() }));

const OWN = 10001;

/**
 * The manager may be undefined; the cast lets a test build a lobby without a room session.
 */
function lobbyOf(m: RoomManager | undefined, roomId = 5001): GameRoomLobbyController {
  return new GameRoomLobbyController(new RoomLobbyArgs(QKGameType.DrawGuess, QKGameCategory.GameNative, RoomJoiningSource.FromList, roomId, m as RoomManager), { closePage: () => undefined });
}

beforeEach(() => {
  // The mocks are shared by the whole module. Without clearing, calls[0] and the not-called checks
  // would see calls of earlier tests.
  vi.mocked(showRoomInviteSheet).mockClear();
  vi.mocked(showUserCard).mockClear();
});

describe('lobby seat taps', () => {
  it('an empty seat invites friends with the room, the tapped seat as anchor, the room type code and the game', () => {
    const m = new RoomManager();
    m.setRoom(RoomInfo.fromJson({ roomId: 5001, gameId: 257, accountId: OWN, type: 2, seats: [{ accountId: OWN, number: 1 }] }));
    const anchor = { id: 'Avatar_3' } as unknown as Element;
    lobbyOf(m).onSeatTap(undefined, anchor);
    expect(showRoomInviteSheet).toHaveBeenCalledWith({ channel: '5001', anchor, roomTypeCode: m.roomTypeCode, gameType: gameTypeCode(QKGameType.DrawGuess) });
    expect(showUserCard).not.toHaveBeenCalled();
    m.dispose();
  });

  it('without a room session the room type code is 1', () => {
    lobbyOf(undefined, 7).onSeatTap(undefined, null);
    expect(vi.mocked(showRoomInviteSheet).mock.calls[0][0]).toMatchObject({ channel: '7', roomTypeCode: 1 });
  });

  it.each([
    { what: 'a player', uid: '10002', id: 10002 },
    { what: 'the user\'s own seat', uid: String(OWN), id: OWN },
    { what: 'a seat whose id is no number', uid: 'x1', id: -1 },
  ])('$what opens the member card', ({ uid, id }) => {
    // The card takes a numeric account id: '10002' becomes 10002, and 'x1', which cannot be
    // parsed, becomes -1.
    lobbyOf(undefined).onSeatTap({ nickname: '阿趣', avatar: 'a.png', uid, gender: 2, version: 0 }, null);
    expect(showUserCard).toHaveBeenCalledWith({ accountId: id, nickname: '阿趣', gender: 2, avatar: 'a.png' });
    expect(showRoomInviteSheet).not.toHaveBeenCalled();
  });
});
