/*
 * Drives the line-up routes and the word-bank play route of a running test stack over HTTP. The
 * first case walks one room through joining and cancelling, by its owner and by another seated
 * player, and reads the development list after each change. The other cases send bodies that must
 * be refused, or a play that must be counted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../testing/testStack';

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());

async function call(method: string, path: string, account: number, body?: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(stack.api(path), {
    method,
    headers: { authorization: stack.tokenFor(account), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because parsing an empty reply as JSON would throw; such a reply becomes
  // {}.
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

describe('room line-up and word-bank plays', () => {
  it('lets the owner line up and cancel; anyone else gets 403', async () => {
    // Both accounts sit in the room, so the 403 for 10002 shows that a seat is not enough:
    // ownership decides. Mode 6 is no relay code, so the owner is looked up among the game rooms.
    const room = await stack.dev<{ roomId: number }>('rooms', { gameId: 6, accountId: 10001, seats: [{ accountId: 10001 }, { accountId: 10002 }] });
    const body = { gameMode: 6, roomId: room.roomId, manual: false };
    expect(await call('POST', 'roomLineUp/join', 10002, body)).toMatchObject({ status: 403 });
    expect(await call('POST', 'roomLineUp/join', 10001, body)).toEqual({ status: 200, body: { maxWaitingSeconds: 30 } });
    // Matched loosely because each entry also holds the time it was made, which differs from run
    // to run.
    expect(await stack.dev('roomLineUps')).toEqual([expect.objectContaining({ roomId: room.roomId, gameMode: 6 })]);
    // The refused cancel must leave the entry in place; the owner's cancel then empties the list.
    expect((await call('PUT', 'roomLineUp/cancel', 10002, { gameMode: 6, roomId: room.roomId })).status).toBe(403);
    expect((await call('PUT', 'roomLineUp/cancel', 10001, { gameMode: 6, roomId: room.roomId })).status).toBe(200);
    expect(await stack.dev('roomLineUps')).toEqual([]);
  });

  it.each([{ body: {} }, { body: { gameMode: 6, roomId: 'x' } }, { body: { gameMode: 6, roomId: 1, wordsTagId: 'a' } }])('refuses the malformed line-up $body', async ({ body }) => {
    expect((await call('POST', 'roomLineUp/join', 10001, body)).status).toBe(400);
  });

  it('counts a play of a word bank and refuses a bad id', async () => {
    expect(await call('POST', 'words/play', 10001, { wordsTagId: 3 })).toEqual({ status: 200, body: {} });
    // The id must be a positive number: 0 is out of range, and "3" is refused for being text.
    expect((await call('POST', 'words/play', 10001, { wordsTagId: 0 })).status).toBe(400);
    expect((await call('POST', 'words/play', 10001, { wordsTagId: '3' })).status).toBe(400);
  });
});
