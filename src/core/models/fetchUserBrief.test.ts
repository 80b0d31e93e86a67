/*
 * Reads another account's brief through the local stack, signed in as 10001 before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { localStackForTests } from '../../testing/localStack';
import { fetchUserBrief } from './userBrief';

const stack = localStackForTests();
beforeEach(() => stack.signInAs(10001));

describe('fetchUserBrief', () => {
  it('reads another user’s brief by id', async () => {
    expect((await fetchUserBrief('10002'))?.toJson()).toMatchObject({ nickname: '阿趣', accountId: 10002, gender: 2, vip: true });
    // The id travels as text in the query, although the brief holds accountId as a number.
    expect((await stack.requests({ path: 'user/info' })).at(-1)?.query).toEqual({ id: '10002' });
  });

  it('takes the asked id when the reply has no accountId, and nothing for a 404', async () => {
    // This body carries only a nickname, so the 10003 expected next can come only from the
    // argument.
    await stack.dev('cannedReply', { path: 'user/info', status: 200, body: { nickname: '无名' }, count: 1 });
    expect((await fetchUserBrief('10003'))?.accountId).toBe(10003);
    expect(await fetchUserBrief('99999')).toBeUndefined();
  });
});
