/*
 * Drives the queue against the local stack and compares two records: the id batches the stack
 * received and the profiles passed to the callback. `request` only starts a fetch, so each test
 * waits for the queue to go idle before it checks either one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { UserBrief } from '../core/models/userBrief';
import { eventually } from '../testing/eventually';
import { localStackForTests } from '../testing/localStack';
import { PlayerInfoQueue } from './playerInfoQueue';

const stack = localStackForTests();

let arrived: UserBrief[];
let queue: PlayerInfoQueue;

beforeEach(async () => {
  await stack.signInAs(10001);
  arrived = [];
  queue = new PlayerInfoQueue((b) => void arrived.push(b));
});

/** Waits until the queue is idle (a batch may start the next). */
async function settled(): Promise<void> {
  await eventually(() => queue.fetching === undefined, Boolean, { what: 'the queue idle' });
}

async function askedIds(): Promise<string[]> {
  return (await stack.requests({ path: 'gameEngineRoom/playerInfo' })).map((r) => String(r.query.accountIds));
}

describe('player-info queue', () => {
  it('asks for an account once, whether its profile is held, pending or on the way', async () => {
    queue.request([10001, 10002]);
    queue.request([10002, 10001]);
    await settled();
    // The held 10001 is skipped, and 0 and -1 fail the `id >= 1` test, so nothing is pending and
    // no request goes out.
    queue.request([10001, 0, -1]);
    await settled();
    expect(await askedIds()).toEqual(['10001,10002']);
    expect(arrived.map((b) => b.nickname)).toEqual(['小墨', '阿趣']);
    expect(queue.briefOf(10002)?.nickname).toBe('阿趣');
  });

  it('fetches the ids asked for while a batch is on the way as soon as it returns', async () => {
    queue.request([10001]);
    // `drain` ran up to its first await inside the first call, so 10001 is already in flight and
    // these two ids form the second batch.
    queue.request([10002, 10003]);
    await settled();
    expect(await askedIds()).toEqual(['10001', '10002,10003']);
    expect(arrived.map((b) => b.accountId)).toEqual([10001, 10002, 10003]);
  });

  it('delivers nothing of a batch asked for before the session was cleared', async () => {
    queue.request([10001]);
    // Taken before `clear`, which unsets `fetching`; awaiting it makes sure the old reply is in
    // before the checks.
    const earlier = queue.fetching;
    queue.clear();
    queue.request([10002]);
    await earlier;
    await settled();
    expect(arrived.map((b) => b.accountId)).toEqual([10002]);
    expect(queue.briefs.map((b) => b.accountId)).toEqual([10002]);
  });

  it('asks again for an account the back end did not answer for', async () => {
    queue.request([99999]);
    await settled();
    // The first round took 99999 out of flight and left no profile, so nothing holds this request
    // back.
    queue.request([99999]);
    await settled();
    expect(await askedIds()).toEqual(['99999', '99999']);
    expect(arrived).toEqual([]);
  });
});
