/*
 * Checks follows, refusals and a few portal services of a local stack over HTTP, each request
 * signed with the token of the account that makes it. The development API prepares balances,
 * unread counts and the activity, and the public routes must then report them. The cases share the
 * stack, so the follow case removes the follow it adds.
 */
import { describe, expect, it } from 'vitest';
import { localStackForTests } from '../../src/testing/localStack';

const stack = localStackForTests();

const call = async (method: string, path: string, caller: number, body?: unknown) => {
  // The content type is sent only along with a body, since a server may refuse an empty body that
  // is declared as JSON.
  const res = await fetch(stack.api(path), {
    method,
    headers: { authorization: stack.tokenFor(caller), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Parses every reply as JSON, so a route that answers with an empty body would make this throw.
  return { status: res.status, body: (await res.json()) as unknown };
};
const followIds = async (caller: number) => ((await call('GET', 'relationship/follow', caller)).body as { accountId: number }[]).map((b) => b.accountId);

describe('relationship endpoints', () => {
  it("lists only the caller's own follows as user briefs", async () => {
    const mine = await call('GET', 'relationship/follow', 10001);
    expect(mine.status).toBe(200);
    // The order of the list is part of the check. The first brief is compared in full, so an extra
    // field in it fails; the second only by the fields named.
    expect(mine.body).toEqual([
      { nickname: '阿趣', avatar: '/assets/images/seed_avatar_2.svg', accountId: 10002, avatarBox: '', gender: 2, vip: true },
      expect.objectContaining({ accountId: 10003, vip: false }),
    ]);
    expect(await followIds(10002)).toEqual([10001, 10004]);
  });

  it('follows, then makes a stranger again, changing only the caller', async () => {
    const f = await call('POST', 'relationship/follow', 10004, { yourAccountId: 10003, greet: '你好' });
    expect(f).toMatchObject({ status: 200, body: { success: true, chatId: expect.any(Number), timestamp: expect.any(Number) } });
    expect(await followIds(10004)).toEqual([10003]);
    expect((await call('PUT', 'relationship/stranger', 10004, { yourAccountId: 10003 })).status).toBe(200);
    expect(await followIds(10004)).toEqual([]);
    // 10003 still follows just 10001: being followed by 10004 created no follow in return.
    expect(await followIds(10003)).toEqual([10001]);
  });

  // The first three bodies are refused as malformed with 400; 99999 is well formed but belongs to
  // no account, hence 404. Both routes must refuse alike.
  it.each([
    ['a text id', { yourAccountId: '10002' }, 400],
    ['no id', {}, 400],
    ['oneself', { yourAccountId: 10001 }, 400],
    ['an unknown account', { yourAccountId: 99999 }, 404],
  ])('refuses %s', async (_name, body, status) => {
    expect((await call('POST', 'relationship/follow', 10001, body)).status).toBe(status);
    expect((await call('POST', 'relationship/blacklist', 10001, body)).status).toBe(status);
  });
});

describe('portal services of the stack', () => {
  it('reports the coin balance of the caller under currency 1', async () => {
    await stack.dev('coins', { accountId: 10002, coins: 1234 });
    const r = await call('GET', 'gameWallet/balance', 10002);
    expect(r.body).toContainEqual({ gameCurrencyType: 1, gameAmount: 1234 });
  });

  it('answers unread counts and the activity the development API set', async () => {
    await stack.dev('unread', { accountId: 10003, system: 4, interaction: 2 });
    // The system count is reported as type 1 and the interaction count as type 3. The counts are
    // kept per account, so 10001 still reads zeros.
    expect((await call('GET', 'sysmessage/unread', 10003)).body).toEqual({ unreadMessageList: [{ type: 1, count: 4 }, { type: 3, count: 2 }] });
    expect((await call('GET', 'sysmessage/unread', 10001)).body).toEqual({ unreadMessageList: [{ type: 1, count: 0 }, { type: 3, count: 0 }] });
    // This has to run before the activity is set: until then the background is empty and there is
    // no button id.
    expect((await call('GET', 'storefront/activate', 10001)).body).toEqual({ background: '' });
    await stack.dev('activity', { background: '/assets/images/x.png', buttonId: 1001 });
    expect((await call('GET', 'storefront/activate', 10001)).body).toEqual({ background: '/assets/images/x.png', buttonId: 1001 });
  });

  it('takes the online heartbeat of a signed-in caller only', async () => {
    expect((await call('GET', 'heartbeat/online', 10001)).status).toBe(200);
    // The helper above always adds a token, so the request without one is made directly.
    const res = await fetch(stack.api('heartbeat/online'));
    expect(res.status).toBe(401);
  });
});
