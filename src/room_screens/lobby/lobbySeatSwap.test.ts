/*
 * Drives the lobby controller against a local stack to check two popups: the card for another
 * player's seat-swap request and the invite sheet after a room is created. The helper creates and
 * joins a room, then enters a lobby whose callbacks record what it opens. Requests travel through
 * the stack and arrive asynchronously, so tests wait with eventually for something to happen, and
 * use channelMarker before asserting that nothing did. Frame callbacks are queued and run by hand.
 */
import { describe, expect, it } from 'vitest';
import { gameTypeFromCode, QKGameCategory } from '../../core/models/gameType';
import { appNavigator } from '../../core/navigation/navigator';
import { RoomJoiningSource } from '../../room/roomEnums';
import { getRoomManager } from '../../room/roomManager';
import { RoomLobbyArgs } from '../../room/roomPageListener';
import type { RoomSeatPlayer } from '../../room/roomSeatPlayer';
import type { RoomInviteSheetArgs } from '../../shell/share/showRoomInviteSheet';
import { eventually } from '../../testing/eventually';
import { channelMarker } from '../../testing/gameEventMarker';
import { localStackForTests } from '../../testing/localStack';
import { dismissSeatSwapRequest, openSeatSwapRequesters, showSeatSwapRequest } from '../seatSwap/seatSwapRequests';
import { GameRoomLobbyController, SWAP_CARD_TEXT_COLOR } from './GameRoomLobbyController';
import { roomSessionForTests } from '../../testing/roomSessionForTests';

const stack = localStackForTests();
const OWN = 10001;

roomSessionForTests(stack, OWN);

/** A lobby of the user's draw-and-guess room with 阿趣 and 岛主 seated; the swap cards it opens are recorded. */
async function lobby(o: { source?: RoomJoiningSource; seatKey?: unknown } = {}) {
  const room = await stack.dev<{ roomId: number }>('rooms', { gameId: 257, accountId: OWN, seats: [{ accountId: OWN, ready: 1 }, { accountId: 10002, ready: 1 }, { accountId: 10003, ready: 1 }] });
  const m = getRoomManager();
  await m.prepareRoomCreateOrJoin();
  // The join uses FromList whatever the test asks for; o.source goes into the lobby's arguments
  // alone, so that is what the invite tests vary.
  expect(await m.join(room.roomId, gameTypeFromCode(257), RoomJoiningSource.FromList)).toBe(true);
  const cards: [string, string][] = [];
  const sheets: RoomInviteSheetArgs[] = [];
  // The lobby's frame callbacks run when the test says, so "after the frame" needs no sleep.
  const pendingFrames: (() => void)[] = [];
  // splice(0) empties the queue before the callbacks run, so one that queues another frame leaves
  // it for the next call.
  const runFrames = () => pendingFrames.splice(0).forEach((run) => run());
  const c = new GameRoomLobbyController(new RoomLobbyArgs(gameTypeFromCode(257), QKGameCategory.GameNative, o.source ?? RoomJoiningSource.FromList, room.roomId, m), {
    closePage: () => undefined,
    toast: () => undefined,
    firstSeatKey: () => o.seatKey as Element | undefined,
    afterFrame: (run) => void pendingFrames.push(run),
    showRoomInviteSheet: async (args) => void sheets.push(args),
    // Records the card and then calls the real function, so the request is open in the shared list
    // that answer() and openSeatSwapRequesters() work on.
    showSeatSwapRequest: (requester, color, callback) => {
      cards.push([requester.accountIdText, color]);
      showSeatSwapRequest(requester, color, callback);
    },
  });
  await c.enterRoom();
  return { c, m, roomId: room.roomId, cards, sheets, runFrames };
}

const agreements = (roomId: number) => stack.requests<Record<string, unknown>>({ path: `gameEngineRoom/agreeChangeSeat/${roomId}` });
const swapRequest = (roomId: number, from: number) => stack.dev(`rooms/${roomId}/swapRequest`, { from, to: OWN });
/**
 * Copies before sorting, because sort works in place and the seats belong to the manager or the
 * controller.
 */
const seatOrder = (seats: readonly RoomSeatPlayer[]) => [...seats].sort((a, b) => a.seatIndex - b.seatIndex).map((p) => p.accountIdText);
/**
 * Answers the first open request, so a test must wait for its card before calling this.
 */
const answer = (accepted: boolean) => dismissSeatSwapRequest(openSeatSwapRequesters()[0], { accepted });

describe('seat-swap requests in the lobby', () => {
  it('a seated player\'s request opens one card; "同意" sends its token once and the seats swap', async () => {
    const l = await lobby();
    await swapRequest(l.roomId, 10002);
    await eventually(() => l.cards.length === 1, Boolean, { what: 'card opened' });
    expect(l.cards).toEqual([['10002', SWAP_CARD_TEXT_COLOR]]);
    expect(l.c.swapCardOpen).toBe(true);

    // A second request while the card is open is dropped, not queued.
    await swapRequest(l.roomId, 10003);
    // Waiting for the marker gives the second request time to arrive; without it the unchanged
    // count could just mean that the request was still on its way.
    await channelMarker(stack, l.roomId);
    expect(l.cards).toHaveLength(1);

    answer(true);
    expect(l.c.swapCardOpen).toBe(false);
    await eventually(() => seatOrder(l.m.seatViews)[0] === '10002', Boolean, { what: 'seats swapped' });
    // Seats of 10001 and 10002 change places and 10003 keeps its own. The manager's and the
    // controller's views must both show it.
    expect(seatOrder(l.m.seatViews)).toEqual(['10002', '10001', '10003']);
    expect(seatOrder(l.c.seatedPlayers)).toEqual(['10002', '10001', '10003']);
    const sent = await agreements(l.roomId);
    // The length of the list proves a single PUT. The body is compared by key, since the token's
    // value is not known to the test.
    expect(sent.map((r) => [r.method, Object.keys(r.body)])).toEqual([['PUT', ['token']]]);
    l.c.onClose();
  });

  it('"忽略" or the countdown sends nothing, and the next request opens a card again', async () => {
    const l = await lobby();
    await swapRequest(l.roomId, 10002);
    await eventually(() => l.cards.length === 1, Boolean, { what: 'card opened' });
    answer(false);
    expect(l.c.swapCardOpen).toBe(false);
    await swapRequest(l.roomId, 10003);
    await eventually(() => l.cards.length === 2, Boolean, { what: 'second card opened' });
    expect(l.cards[1][0]).toBe('10003');
    answer(false);
    // An agreement would be sent before the answer to a handshake that arrives after the card closed.
    await channelMarker(stack, l.roomId);
    expect(await agreements(l.roomId)).toEqual([]);
    expect(seatOrder(l.m.seatViews)).toEqual(['10001', '10002', '10003']);
    l.c.onClose();
  });

  it('ignores a request of an account without a seat, and one without a token; a seated player\'s later request still opens a card', async () => {
    const l = await lobby();
    // Each of these two events breaks one condition: 10004 has a token but no seat here, while
    // 10002 has a seat but sends no token.
    await stack.dev(`rooms/${l.roomId}/system`, { to: OWN, event: { event: 4, token: 't', source: 10004 } });
    await stack.dev(`rooms/${l.roomId}/system`, { to: OWN, event: { event: 4, source: 10002 } });
    await channelMarker(stack, l.roomId);
    expect(l.cards).toEqual([]);
    expect(l.c.swapCardOpen).toBe(false);
    // Shows that the silence above came from the two bad requests, not from a lobby that had
    // stopped listening.
    await swapRequest(l.roomId, 10002);
    await eventually(() => l.cards.length === 1, Boolean, { what: 'card opened' });
    answer(false);
    l.c.onClose();
  });

  it('the game start closes the open card without agreeing', async () => {
    const l = await lobby();
    await swapRequest(l.roomId, 10002);
    await eventually(() => l.cards.length === 1, Boolean, { what: 'card opened' });
    await stack.dev('game/state', { roomId: l.roomId, currState: 1, currTs: 100 });
    await eventually(() => appNavigator.currentRoute === '/gameDrawGuessRoute', Boolean, { what: 'game page pushed' });
    // The list is empty although no answer was given, so the game start itself took the card down.
    expect(openSeatSwapRequesters()).toEqual([]);
    expect(l.c.swapCardOpen).toBe(false);
    await channelMarker(stack, l.roomId);
    expect(await agreements(l.roomId)).toEqual([]);
    l.c.onClose();
  });
});

describe('the invite sheet after creating the room', () => {
  it('opens once, after the frame, at the first seat on screen', async () => {
    const seatKey = { id: 'Avatar_1' };
    const l = await lobby({ source: RoomJoiningSource.FromCreate, seatKey });
    // Entering the room has at most queued the sheet; it must not open before the frame has run,
    // when the seat it is anchored to is on screen.
    expect(l.sheets).toEqual([]);
    l.runFrames();
    expect(l.sheets).toHaveLength(1);
    expect(l.sheets[0]).toEqual({ channel: String(l.roomId), anchor: seatKey, roomTypeCode: l.m.roomTypeCode, gameType: 257 });
    // A second entry must not bring the sheet back, even after its frame callbacks have run.
    await l.c.enterRoom();
    l.runFrames();
    expect(l.sheets).toHaveLength(1);
    expect(l.c.inviteShown).toBe(true);
    l.c.onClose();
  });

  it.each([
    { what: 'without a seat on screen', source: RoomJoiningSource.FromCreate, seatKey: undefined },
    { what: 'for a room joined from the list', source: RoomJoiningSource.FromList, seatKey: { id: 'Avatar_1' } },
  ])('opens none $what', async ({ source, seatKey }) => {
    // Each row lacks one of the two conditions, the created room or the seat, so either one
    // missing is enough to keep the sheet closed.
    const l = await lobby({ source, seatKey });
    l.runFrames();
    expect(l.sheets).toEqual([]);
    l.c.onClose();
  });
});
