/*
 * Checks the two credit limits, 45 to join a public room and 90 to create one, first in the
 * answers of credit/judge and then at the room routes that enforce them. One stack serves the
 * whole file, from before the first case until after the last. Scores set through the development
 * API therefore last into later cases, and a case that needs a seeded score must use an account no
 * earlier case has changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../testing/testStack';

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());

const call = (method: string, path: string, account: number, body?: unknown) => stack.call(method, path, account, body);

/**
 * isPrivate follows the type, so 1 asks for a public room and 2 for a private one. The properties
 * travel as Base64 of their JSON text.
 */
const createBody = (type: number) => ({ type, gameProperties: Buffer.from(JSON.stringify({ locked: false, audioEnabled: false, isPrivate: type === 2, gameMode: 0, words_tag: '-1' })).toString('base64'), lock: 1, function: 2, extra: '{"gameMode":0,"wordsLibId":-1}' });

describe('credit', () => {
  // Both limits are inclusive, so each is tried at its value and one below: 90 may create and 89
  // may not, 45 may join and 44 may not.
  it.each([
    { score: 100, canJoinOpen: true, canCreateOpen: true },
    { score: 90, canJoinOpen: true, canCreateOpen: true },
    { score: 89, canJoinOpen: true, canCreateOpen: false },
    { score: 45, canJoinOpen: true, canCreateOpen: false },
    { score: 44, canJoinOpen: false, canCreateOpen: false },
  ])('GET credit/judge at $score: join $canJoinOpen, create $canCreateOpen', async ({ score, canJoinOpen, canCreateOpen }) => {
    await stack.dev('credit', { accountId: 10003, score });
    const r = await call('GET', 'credit/judge?type=1', 10003);
    // toEqual fixes the full set of fields; just the wording of desc and tips is left open.
    expect(r).toEqual({ status: 200, body: { canJoinOpen, canCreateOpen, recommendCreate: false, score, desc: expect.any(String), tips: expect.any(String) } });
  });

  it('reads the seeded score and the recommendation the development API sets, and refuses a bad type', async () => {
    // Relies on the seeded score of 80, as does the create case below.
    expect((await call('GET', 'credit/judge?type=2', 10004)).body).toMatchObject({ score: 80, canCreateOpen: false });
    await stack.dev('credit', { accountId: 10004, recommendCreate: true });
    expect((await call('GET', 'credit/judge?type=2', 10004)).body).toMatchObject({ score: 80, recommendCreate: true });
    // Takes the recommendation back, because the stack is shared with the cases that follow.
    await stack.dev('credit', { accountId: 10004, recommendCreate: false });
    expect((await call('GET', 'credit/judge?type=3', 10004)).status).toBe(400);
  });

  it('refuses a public create below 90 and a public join below 45 with the judgement; private rooms pass', async () => {
    const refused = await call('POST', 'gameEngineRoom/create/257', 10004, createBody(1));
    // 80 lies between the limits, so creating is refused while the extras still allow joining.
    expect(refused).toMatchObject({ status: 400, body: { error: 'credit', message: expect.any(String), extras: { score: 80, canCreateOpen: false, canJoinOpen: true } } });
    const created = await call('POST', 'gameEngineRoom/create/257', 10004, createBody(2));
    expect(created.status).toBe(200);
    await call('DELETE', `gameEngineRoom/exit/${created.body.roomId as number}`, 10004);

    await stack.dev('credit', { accountId: 10005, score: 30 });
    const open = await stack.dev<{ roomId: number }>('rooms', { gameId: 257, accountId: 10002, type: 1, seats: [{ accountId: 10002 }] });
    const closed = await stack.dev<{ roomId: number }>('rooms', { gameId: 257, accountId: 10003, type: 2, seats: [{ accountId: 10003 }] });
    // The same score of 30 is refused at the public room and let into the private one, so the
    // room's type makes the difference.
    expect(await call('POST', `gameEngineRoom/join/${open.roomId}`, 10005, { source: 1 })).toMatchObject({ status: 400, body: { error: 'credit', extras: { score: 30, canJoinOpen: false } } });
    expect((await call('POST', `gameEngineRoom/join/${closed.roomId}`, 10005, { source: 2 })).status).toBe(200);
  });

  // 30 misses both limits and 60 just the one for creating. The same text for both shows that the
  // road asked about picks the message, not the lowest limit missed.
  it.each([30, 60])('refuses a public create at score %i with the create text, not the join text', async (score) => {
    await stack.dev('credit', { accountId: 10001, score });
    const refused = await call('POST', 'gameEngineRoom/create/257', 10001, createBody(1));
    expect(refused).toMatchObject({ status: 400, body: { error: 'credit', message: '信用分低于90分，暂时无法创建公开房间，可以创建私密房间' } });
    expect((await call('GET', 'credit/judge?type=1', 10001)).body).toMatchObject({ tips: '信用分低于90分，暂时无法创建公开房间，可以创建私密房间' });
    const joinTips = (await call('GET', 'credit/judge?type=2', 10001)).body.tips;
    // At 30 joining has a refusal text of its own; at 60 joining is allowed and the tips are
    // empty.
    expect(joinTips).toBe(score < 45 ? '信用分低于45分，暂时无法加入公开房间' : '');
  });
});
