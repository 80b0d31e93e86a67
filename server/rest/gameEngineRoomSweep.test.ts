import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RawHubClient } from '../testing/rawHubClient';
import { startTestStack, type TestStack } from '../testing/testStack';
import { eventually } from '../../src/testing/eventually';

/** Rooms nobody keeps alive (no heartbeat, nobody on the channel) are swept on the stack's scaled clock. */
let stack: TestStack;
const SCALE = 100;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());

const timeouts = () => process.getActiveResourcesInfo().filter((r) => r === 'Timeout').length;
const listed = async () => new Set((await stack.dev<{ roomId: number }[]>('rooms')).map((r) => r.roomId));
/** A private room's create body (no credit gate). */
const createBody = { type: 2, gameProperties: Buffer.from(JSON.stringify({ locked: false, audioEnabled: false, isPrivate: true, gameMode: 0, words_tag: '-1' })).toString('base64'), lock: 1, function: 2, extra: '{"gameMode":0,"wordsLibId":-1}' };
const properties = JSON.stringify({ currState: 0, parms: { words_tag: '-1', support_robots: false, game_pace: 0 } });

describe('the sweep of abandoned rooms', () => {
  it('frees 250 abandoned rooms with their plays and timers, keeps rooms kept alive, and lets a player whose app died create again', async () => {
    const baseline = timeouts();
    // 250 rooms whose players went away without a word.
    const abandoned: number[] = [];
    for (let i = 0; i < 250; i++) {
      const room = await stack.dev<{ roomId: number }>('rooms', { gameId: 257, accountId: 30001 + i, seats: [{ accountId: 30001 + i }] });
      abandoned.push(room.roomId);
    }
    // Two of them mid-play, each play with its state timer.
    for (const [owner, other] of [
      [10001, 10002],
      [10003, 31001],
    ]) {
      const room = await stack.dev<{ roomId: number }>('rooms', { gameId: 257, accountId: owner, seats: [{ accountId: owner, ready: 1 }, { accountId: other, ready: 1 }] });
      expect((await stack.call('POST', `gameEngineRoom/start/${room.roomId}`, owner, { accountId: owner, gameProperties: properties, roomId: room.roomId })).status).toBe(200);
      abandoned.push(room.roomId);
    }
    expect(timeouts()).toBeGreaterThan(baseline);
    // A player whose app died after creating its room: still "in another room".
    const created = await stack.call('POST', 'gameEngineRoom/create/257', 10005, createBody);
    expect(created.status).toBe(200);
    abandoned.push(created.body.roomId as number);
    expect((await stack.call('POST', 'gameEngineRoom/create/257', 10005, createBody)).body.error).toBe('inOtherRoom');

    // Kept alive: one room by its heartbeats, one by its member on the channel.
    const beating = await stack.dev<{ roomId: number }>('rooms', { gameId: 257, accountId: 10004, seats: [{ accountId: 10004 }] });
    const listening = await stack.dev<{ roomId: number }>('rooms', { gameId: 258, accountId: 31002, seats: [{ accountId: 31002 }] });
    const member = await RawHubClient.loggedIn(stack, 31002);
    expect((await member.request('join', { channel: String(listening.roomId) })).ok).toBe(true);
    // Abandoned after the kept ones: a sweep that frees it has passed their silence limit too.
    const last = await stack.dev<{ roomId: number }>('rooms', { gameId: 257, accountId: 30999, seats: [{ accountId: 30999 }] });

    await stack.dev('timeScale', { scale: SCALE });
    try {
      const beat = setInterval(() => void stack.call('POST', `gameEngineRoom/heart/${beating.roomId}`, 10004, { appState: 0 }), 1000 / SCALE);
      try {
        // Past the silence limit (scaled) every abandoned room is gone.
        const now = await eventually(listed, (rooms) => ![...abandoned, last.roomId].some((id) => rooms.has(id)), { what: 'the abandoned rooms swept', timeoutMs: 10_000 });
        expect(abandoned.filter((id) => now.has(id))).toEqual([]);
        expect([now.has(beating.roomId), now.has(listening.roomId), now.has(1001)]).toEqual([true, true, true]);
        expect(now.has(listening.roomId)).toBe(true);
        // The stack's seeded rooms, played by its own hosts, stay.
        expect(now.has(1001)).toBe(true);
      } finally {
        clearInterval(beat);
      }
    } finally {
      await stack.dev('timeScale', { scale: 1 });
      member.close();
    }
    for (const id of abandoned.slice(250, 252)) expect((await stack.dev<{ message?: string }>(`game/drawGuess/${id}`)).message).toBeDefined();
    expect(timeouts()).toBeLessThanOrEqual(baseline);
    expect((await stack.call('POST', 'gameEngineRoom/create/257', 10005, createBody)).status).toBe(200);
  }, 30_000);
});
