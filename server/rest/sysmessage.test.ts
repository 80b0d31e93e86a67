/*
 * Checks the paging of system messages, the unread counts and the development route that seeds
 * both. Messages go in through `devPost` and are read back through `call` as the account they
 * belong to. The query and bad-seed cases read accounts that get no messages here, so 204 is what
 * an accepted query answers there.
 */
import { describe, expect, it } from 'vitest';
import { localStackForTests } from '../../src/testing/localStack';

const stack = localStackForTests();

const call = async (path: string, caller: number, method = 'GET') => {
  const res = await fetch(stack.api(path), { method, headers: { authorization: stack.tokenFor(caller) } });
  const text = await res.text();
  // A 204 has no body to parse, so it reads as an empty object.
  return { status: res.status, body: (text ? JSON.parse(text) : {}) as Record<string, unknown> & { list?: Array<Record<string, unknown>>; breakpoint?: unknown } };
};
const devPost = (path: string, body: unknown) => fetch(`${stack.url}/__dev/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
const systemCount = async (caller: number) => ((await call('sysmessage/unread', caller)).body.unreadMessageList as Array<{ type: number; count: number }>).find((e) => e.type === 1)?.count;

describe('GET sysmessage/list', () => {
  it('pages the seeded messages newest first by the opaque breakpoint, then 204; a read clears the system count only', async () => {
    // Times fall by one minute per item because the route expects the newest first. JSON drops the
    // undefined fields, so the items after the first get the server's defaults.
    const items = Array.from({ length: 25 }, (_, i) => ({ content: `通知 ${i}`, createdTime: 1_700_000_000_000 - i * 60_000, jumpType: i === 0 ? 2 : undefined, url: i === 0 ? 'https://h5.example/a' : undefined }));
    expect((await devPost('sysmessages', { accountId: 10003, items })).status).toBe(200);
    // The interaction count of 4 is there to show that reading system messages leaves it alone.
    await devPost('unread', { accountId: 10003, system: 25, interaction: 4 });
    const first = await call('sysmessage/list?pageSize=20', 10003);
    expect(first.status).toBe(200);
    expect(first.body.count).toBe(25);
    expect(first.body.list).toHaveLength(20);
    expect(first.body.list?.[0]).toMatchObject({ content: '通知 0', createdTime: 1_700_000_000_000, type: 1, jumpType: 2, url: 'https://h5.example/a' });
    expect(typeof first.body.breakpoint).toBe('string');
    // Only 20 of the 25 messages were fetched, yet the count is 0: reading any page clears it
    // whole.
    expect(await systemCount(10003)).toBe(0);
    expect(((await call('sysmessage/unread', 10003)).body.unreadMessageList as Array<{ type: number; count: number }>)[1].count).toBe(4);
    // The breakpoint names the last message of the first page, 通知 19, so this page starts right
    // after it.
    const second = await call(`sysmessage/list?pageSize=20&breakpoint=${String(first.body.breakpoint)}`, 10003);
    expect(second.body.list?.map((m) => m.content)).toEqual(['通知 20', '通知 21', '通知 22', '通知 23', '通知 24']);
    // The last message is still a valid breakpoint; the page after it is empty, hence 204 and not
    // 400.
    expect((await call(`sysmessage/list?pageSize=20&breakpoint=${String(second.body.breakpoint)}`, 10003)).status).toBe(204);
    // Another account sees none of them.
    expect((await call('sysmessage/list?pageSize=20', 10004)).status).toBe(204);
  });

  // `sm999` has the right form but names no message in the caller's list, so it is refused like
  // `nope`. 50 is the largest size allowed.
  it.each([
    ['pageSize=0', 400],
    ['pageSize=51', 400],
    ['pageSize=abc', 400],
    ['', 400],
    ['pageSize=20&breakpoint=nope', 400],
    ['pageSize=20&breakpoint=sm999', 400],
    ['pageSize=50', 204],
  ])('the query %s answers %i', async (query, status) => {
    expect((await call(`sysmessage/list?${query}`, 10002)).status).toBe(status);
  });

  // In the last row a good item comes before a bad one: every item is checked before any is
  // stored, so the good one must not remain.
  it.each([
    [{ accountId: 1, items: [{ content: 'x' }] }],
    [{ accountId: 10001, items: [] }],
    [{ accountId: 10001, items: [{ content: 1 }] }],
    [{ accountId: 10001, items: [{ content: 'x', createdTime: '1' }] }],
    [{ accountId: 10001, items: [{ content: 'x' }, 'y'] }],
  ])('a bad seed %j answers 400 and stores nothing', async (body) => {
    const res = await devPost('sysmessages', body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { message: string }).message).not.toBe('');
    expect((await call('sysmessage/list?pageSize=20', 10001)).status).toBe(204);
  });
});
