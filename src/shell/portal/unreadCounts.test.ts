import { beforeEach, describe, expect, it } from 'vitest';
import { readInt, write } from '../../core/storage/kvContainer';
import { UNREAD_COUNT_KEY, UNREAD_MOMENT_COUNT_KEY } from '../../core/storage/localUserStore';
import { TokenStore } from '../../core/storage/tokenStore';
import { localStackForTests } from '../../testing/localStack';
import { refreshStoredUnreadCounts } from './unreadCounts';

const stack = localStackForTests();

beforeEach(async () => {
  await write(UNREAD_COUNT_KEY, 7);
  await write(UNREAD_MOMENT_COUNT_KEY, 8);
});

const stored = () => [readInt(UNREAD_COUNT_KEY) ?? 0, readInt(UNREAD_MOMENT_COUNT_KEY) ?? 0];
const reply = (status: number, body: unknown) => stack.dev('cannedReply', { path: 'sysmessage/unread', status, body, count: 1 });

describe('the stored unread counts', () => {
  it('sends nothing and changes nothing while signed out', async () => {
    const since = await stack.lastRequestSeq();
    expect(await refreshStoredUnreadCounts()).toBe(false);
    expect(await stack.requests({ since, path: 'sysmessage/unread' })).toEqual([]);
    expect(stored()).toEqual([7, 8]);
  });

  it('stores a listed count and clears the one the list leaves out', async () => {
    await stack.signInAs(10001);
    await reply(200, { unreadMessageList: [{ type: 1, count: 4 }] });
    expect(await refreshStoredUnreadCounts()).toBe(true);
    expect(stored()).toEqual([4, 0]);
  });

  it.each([
    ['a failed request', 500, { message: '服务暂不可用' }],
    ['a reply without a list', 200, {}],
    ['a list that is not a list', 200, { unreadMessageList: { type: 1, count: 4 } }],
    ['a text count', 200, { unreadMessageList: [{ type: 1, count: '4' }, { type: 3, count: 1 }] }],
    ['a fractional count', 200, { unreadMessageList: [{ type: 1, count: 2 }, { type: 3, count: 1.5 }] }],
    ['an entry without its count', 200, { unreadMessageList: [{ type: 3 }] }],
  ])('changes no counter after %s', async (_what, status, body) => {
    await stack.signInAs(10001);
    expect(TokenStore.hasToken).toBe(true);
    await reply(status, body);
    expect(await refreshStoredUnreadCounts()).toBe(false);
    expect(stored()).toEqual([7, 8]);
  });
});
