/*
 * Tests the paged list of interactions together with the development route that fills it.
 * Interactions are seeded for one account, read page by page through the breakpoint, and the
 * unread count is checked before and after the first read. Further cases send malformed
 * breakpoints and seeds. The stack is shared, so the account used for seeding differs from the one
 * that the bad-seed cases expect to be empty.
 */
import { describe, expect, it } from 'vitest';
import { localStackForTests } from '../../src/testing/localStack';
import { INTERACTION_PAGE_SIZE } from './dynamicMessage';

const stack = localStackForTests();

const post = async (path: string, caller: number) => {
  const res = await fetch(stack.api(path), { method: 'POST', headers: { authorization: stack.tokenFor(caller) } });
  // Read as text first because a 204 has no body and parsing an empty string as JSON would throw.
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : {}) as { list?: Array<Record<string, unknown> & { id: number }>; breakpoint?: number } };
};
const devPost = (path: string, body: unknown) => fetch(`${stack.url}/__dev/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
const interactionCount = async (caller: number) => {
  const res = await fetch(stack.api('sysmessage/unread'), { headers: { authorization: stack.tokenFor(caller) } });
  // Entry type 3 carries the interaction count; the result is undefined if the list has no such
  // entry.
  return ((await res.json()) as { unreadMessageList: Array<{ type: number; count: number }> }).unreadMessageList.find((e) => e.type === 3)?.count;
};

describe('POST dynamic/message', () => {
  it('pages the interactions newest first by breakpoint, then 204; the seed raises and a read clears the interaction count', async () => {
    const { ids } = (await (await devPost('moments', { count: 1, authorId: 10003, type: 1 })).json()) as { ids: number[] };
    // Twelve items for a page size of 10, given newest first: each one is a millisecond older than
    // the one before, and its number in the text shows its place.
    const items = Array.from({ length: INTERACTION_PAGE_SIZE + 2 }, (_, i) => ({ senderId: 10002, momentId: ids[0], content: `赞了你的作品 ${i}`, createTime: 1_700_000_000_000 - i }));
    expect((await devPost('interactions', { accountId: 10003, items })).status).toBe(200);
    expect(await interactionCount(10003)).toBe(INTERACTION_PAGE_SIZE + 2);
    const first = await post('dynamic/message', 10003);
    expect(first.status).toBe(200);
    // Reading one page clears the count fully, although two items have not been delivered yet.
    expect(await interactionCount(10003)).toBe(0);
    expect(first.body.list).toHaveLength(INTERACTION_PAGE_SIZE);
    expect(first.body.list?.[0]).toMatchObject({
      dynamic: { id: ids[0] },
      sender: { id: 10002, nickname: '阿趣' },
      content: '赞了你的作品 0',
      createTime: 1_700_000_000_000,
    });
    expect(String(first.body.list?.[0].dynamic && (first.body.list[0].dynamic as { pic: string }).pic)).toMatch(/^http/);
    const second = await post(`dynamic/message/${String(first.body.breakpoint)}`, 10003);
    // Page one held items 0 to 9, so the second holds 10 and 11, and its breakpoint leads to an
    // empty 204.
    expect(second.body.list?.map((m) => m.content)).toEqual([`赞了你的作品 ${INTERACTION_PAGE_SIZE}`, `赞了你的作品 ${INTERACTION_PAGE_SIZE + 1}`]);
    expect((await post(`dynamic/message/${String(second.body.breakpoint)}`, 10003)).status).toBe(204);
  });

  // '01' is a number but not in its plain written form, so it is refused like the text and the
  // fraction.
  it.each(['abc', '1.5', '01'])('a breakpoint "%s" answers 400', async (bp) => {
    expect((await post(`dynamic/message/${bp}`, 10002)).status).toBe(400);
  });

  // In turn: an unknown sender, an unknown moment, items that are not an array, and an unknown
  // account.
  it.each([
    [{ accountId: 10001, items: [{ senderId: 1, momentId: 1, content: 'x' }] }],
    [{ accountId: 10001, items: [{ senderId: 10002, momentId: 999_999, content: 'x' }] }],
    [{ accountId: 10001, items: 'x' }],
    [{ accountId: 42, items: [] }],
  ])('a bad seed %j answers 400 and stores nothing', async (body) => {
    expect((await devPost('interactions', body)).status).toBe(400);
    // Account 10001 gets no valid seed in this file, so a 204 shows that the refused ones left
    // nothing behind.
    expect((await post('dynamic/message', 10001)).status).toBe(204);
  });
});
