/*
 * Checks the homepage of a user: the seeded profile and counts, the relation as the follows
 * change, and the statuses for ids that lead nowhere. The suite shares one stack, so the case that
 * changes follows ends by putting them back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../testing/testStack';

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());

const homepage = (caller: number, id: string) => stack.call('GET', `user/homepage?id=${id}`, caller);

describe('GET user/homepage', () => {
  it('answers the photo wall, city, counts and the relation the caller sees', async () => {
    // Seeded: 10001 → 10002, 10003; 10002 → 10001, 10004; 10003 → 10001.
    const reply = await homepage(10004, '10002');
    expect(reply.status).toBe(200);
    // 10002 follows 10001 and 10004 and is followed by 10001 alone, hence 2 and 1; the caller
    // 10004 is followed without following back, hence 6.
    expect(reply.body).toMatchObject({ accountId: 10002, nickname: '阿趣', city: '北京', gender: 2, relation: 6, myFollowCount: 2, myFansCount: 1 });
    const body = reply.body as { avatars: string[]; paintingAge: number };
    expect(body.avatars).toHaveLength(1);
    expect(body.avatars[0]).toMatch(/seed_avatar_2\.svg$/);
    expect(body.paintingAge).toBeGreaterThan(0);
  });

  it('follows the relations as they change', async () => {
    // The list given replaces the account's follows, so the empty one below undoes this step.
    await stack.dev('follows', { accountId: 10004, follows: [10002] });
    expect((await homepage(10004, '10002')).body).toMatchObject({ relation: 12, myFansCount: 2 });
    await stack.dev('follows', { accountId: 10004, follows: [] });
    expect((await homepage(10004, '10002')).body).toMatchObject({ relation: 6, myFansCount: 1 });
  });

  it.each([
    ['an unknown account', '99999', 204],
    ['an id that is no integer', '1e3', 400],
    ['no id', '', 400],
  ])('%s → %d', async (_what, id, status) => {
    expect((await homepage(10001, id)).status).toBe(status);
  });
});
