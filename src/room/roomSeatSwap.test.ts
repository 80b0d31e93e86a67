/*
 * Drives a seat-swap agreement through the room manager against a local back end and checks the
 * answer pair, the request sent and the seats afterwards. The setup helper creates a two-seat
 * room, hands it to the manager and files a swap request from the other player, whose token a case
 * then sends back or replaces. Refusals come either from a canned reply placed before the call or
 * from the back end itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../testing/captureLogs';
import { localStackForTests } from '../testing/localStack';
import { RoomManager } from './roomManager';
import { RoomInfo } from './roomRecords';
import { roomManagerForTests } from '../testing/roomManagerForTests';

const stack = localStackForTests();
const OWN = 10001;

let m: RoomManager;
const session = roomManagerForTests(stack, OWN);
beforeEach(() => void (m = session.manager));

async function roomWithRequestFrom(other: number): Promise<{ room: RoomInfo; token: string }> {
  const room = RoomInfo.fromJson(await stack.dev<Record<string, unknown>>('rooms', { gameId: 257, accountId: OWN, seats: [{ accountId: OWN }, { accountId: other }] }));
  // The agreement is expected under this room's id in its path, so the manager has to hold the
  // room first.
  m.setRoom(room);
  m.rebuildSeatViews();
  const { token } = await stack.dev<{ token: string }>(`rooms/${room.roomId}/swapRequest`, { from: other, to: OWN });
  return { room, token };
}

describe('RoomManager.agreeChangeSeat', () => {
  it('sends the token once and the back end swaps the seats', async () => {
    const { room, token } = await roomWithRequestFrom(10002);
    expect(await m.agreeChangeSeat(token)).toEqual([true, '']);
    const sent = await stack.requests<{ token: string }>({ path: `gameEngineRoom/agreeChangeSeat/${room.roomId}` });
    // The recorder keeps token values redacted: the body holds the token alone.
    expect(sent.map((r) => [r.method, Object.keys(r.body)])).toEqual([['PUT', ['token']]]);
    const seats = (await stack.dev<{ seats: { accountId: number; number: number }[] }>(`rooms/${room.roomId}`)).seats;
    // The accounts keep the order they were created in; the swap shows in the numbers, with 10001
    // now on seat 2.
    expect(seats.map((s) => [s.accountId, s.number])).toEqual([
      [OWN, 2],
      [10002, 1],
    ]);
  });

  // An empty body carries no message, so the last two rows expect the general seat text.
  it.each([
    { what: 'a refusal with a message', status: 400, body: { message: '对方已不在座位上' }, want: [false, '对方已不在座位上'] },
    { what: 'a refusal without one', status: 400, body: {}, want: [false, '换座失败，请稍后重试'] },
    { what: 'a failing back end', status: 500, body: {}, want: [false, '换座失败，请稍后重试'] },
  ])('$what → $want, logged', async ({ status, body, want }) => {
    const { room, token } = await roomWithRequestFrom(10002);
    await stack.dev('cannedReply', { method: 'PUT', path: `gameEngineRoom/agreeChangeSeat/${room.roomId}`, status, body });
    const logs = captureLogs();
    try {
      expect(await m.agreeChangeSeat(token)).toEqual(want);
    } finally {
      // Stopping in finally keeps a failed expectation from leaving the capture running into later
      // cases.
      logs.stop();
    }
    expect(logs.lines.some((l) => l.level === 'wtf' && l.line.includes('room/agreeChangeSeat response'))).toBe(true);
  });

  it('a token the back end does not know is refused with its message', async () => {
    // A real request is pending here, so the refusal comes from the unknown token and not from an
    // absence of requests.
    await roomWithRequestFrom(10002);
    expect(await m.agreeChangeSeat('stale')).toEqual([false, '换座请求不存在或已失效']);
  });
});
