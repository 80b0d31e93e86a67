/*
 * Checks the card a caller gets of another user: the relation code, the profile fields and the
 * statuses for bad ids. One stack is started for the whole suite and the blocks made in one case
 * stay, so the follow table comes before them and the later cases use pairs they don't touch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../testing/testStack';

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());

/**
 * Takes the id as text so that malformed ones can be sent as they are.
 */
const card = (caller: number, id: string) => stack.call('GET', `user/card?id=${id}`, caller);

describe('GET user/card', () => {
  // The seeded follows: 10001 → 10002, 10003; 10002 → 10001, 10004; 10003 → 10001.
  it.each([
    { what: 'mutual follows', caller: 10001, id: 10002, relation: 12 },
    { what: 'followed by the caller only', caller: 10002, id: 10004, relation: 9 },
    { what: 'following the caller only', caller: 10004, id: 10002, relation: 6 },
    { what: 'neither', caller: 10001, id: 10004, relation: 3 },
  ])('$what → relation $relation', async ({ caller, id, relation }) => {
    const reply = await card(caller, String(id));
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ accountId: id, relation, gifts: [], nameplates: [] });
  });

  it('counts blocks on both sides, a block outweighing a follow', async () => {
    // 10005 follows nobody; 10003 and 10001 follow each other.
    await stack.call('POST', 'relationship/blacklist', 10005, { yourAccountId: 10001 });
    await stack.call('POST', 'relationship/blacklist', 10003, { yourAccountId: 10001 });
    const relation = async (caller: number, id: number) => (await card(caller, String(id))).body.relation;
    // The blocker's view comes first, then that of the blocked account.
    expect([await relation(10005, 10001), await relation(10001, 10005)]).toEqual([33, 18]);
    // This pair differs from the first only in its seeded follows, and the codes differ with them:
    // 36 and 24 instead of 33 and 18.
    expect([await relation(10003, 10001), await relation(10001, 10003)]).toEqual([36, 24]);
  });

  it('answers 0 on the caller\'s own card', async () => {
    expect((await card(10002, '10002')).body.relation).toBe(0);
  });

  it('answers with the profile of the account', async () => {
    expect((await card(10001, '10002')).body).toMatchObject({ nickname: '阿趣', gender: 2, vip: true, frameResource: '', cardResource: '' });
  });

  it('answers for a room host of the stack too', async () => {
    expect((await card(10001, '20003')).body).toMatchObject({ nickname: '画不停', relation: 3 });
  });

  it.each([
    ['an unknown account', '99999', 404],
    ['an id that is no integer', '1e3', 400],
    ['no id', '', 400],
  ])('%s → %d', async (_what, id, status) => {
    // '1e3' would pass a plain Number() conversion as 1000; the route has to refuse it.
    expect((await card(10001, id)).status).toBe(status);
  });
});
