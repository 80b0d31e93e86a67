/*
 * Checks when the heartbeat timer runs and what a reply does to it, with a hand-moved clock but
 * real requests to the stack. The host reads `room` and `seated` at each call and counts ended
 * rooms in `gone`, so a test changes the session just by assigning to these variables. A tick only
 * starts a request, so its arrival has to be polled for in the stack's request log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localStackForTests } from '../testing/localStack';
import { RoomAliveCheck } from './roomAliveCheck';
import { RoomInfo } from './roomRecords';
import { eventually } from '../testing/eventually';

const stack = localStackForTests();
const OWN = 10001;
const PERIOD = 10000;

let room: RoomInfo | undefined;
let seated: boolean;
let gone: number;
let check: RoomAliveCheck;

beforeEach(async () => {
  await stack.signInAs(OWN);
  room = RoomInfo.fromJson(await stack.dev<Record<string, unknown>>('rooms', { gameId: 257, accountId: OWN, seats: [{ accountId: OWN }] }));
  seated = true;
  gone = 0;
  check = new RoomAliveCheck(
    {
      heldRoom: () => room,
      isSelfSeated: () => seated,
      onRoomGone: async () => {
        gone += 1;
      },
    },
    () => PERIOD,
  );
  // Only the check's own timer is faked: the heartbeats go over real HTTP.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  check.stop();
  vi.useRealTimers();
});

async function hearts(): Promise<number> {
  return (await stack.dev<unknown[]>(`requests?path=gameEngineRoom/heart/${room?.roomId ?? 0}`)).length;
}

/** Lets one period pass and the heartbeat it started reach the stack. */
async function tick(): Promise<void> {
  // Counted before the clock moves; otherwise the new beat could already be included and the wait
  // would see no change.
  const before = await hearts();
  vi.advanceTimersByTime(PERIOD);
  await eventually(hearts, (n) => n !== before, { what: 'the next heartbeat' });
}

describe('room alive check', () => {
  it('runs one timer however often it is started, and beats once a period', async () => {
    check.start();
    check.start();
    expect([check.isActive, vi.getTimerCount()]).toEqual([true, 1]);
    await tick();
    await tick();
    expect(await hearts()).toBe(2);
  });

  it('starts no timer for a user without a seat or outside a room, and stops a running one', () => {
    seated = false;
    check.start();
    expect(check.isActive).toBe(false);
    seated = true;
    check.start();
    room = undefined;
    // With no held room `start` turns into `stop`, which clears the timer the earlier `start` set.
    check.start();
    expect([check.isActive, vi.getTimerCount()]).toEqual([false, 0]);
  });

  it('stops at the first tick after the user lost the seat, without a heartbeat', async () => {
    check.start();
    seated = false;
    // The tick asks the host again before it posts; finding no seat, it clears the timer instead.
    vi.advanceTimersByTime(PERIOD);
    expect([check.isActive, vi.getTimerCount()]).toEqual([false, 0]);
    expect(await hearts()).toBe(0);
  });

  it('ends a room the back end no longer knows once, even when two beats were on the way', async () => {
    check.start();
    await stack.dev(`rooms/${room!.roomId}/drop`, {});
    // Both beats start with the same record. This host still returns that record after the end, so
    // only the remembered `goneRoom` turns the second reply away and keeps `gone` at 1.
    await Promise.all([check.postHeartbeat(), check.postHeartbeat()]);
    expect([gone, check.isActive]).toEqual([1, false]);
  });
});
