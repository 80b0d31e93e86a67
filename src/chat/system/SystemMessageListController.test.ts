/*
 * Checks the system message list in two ways: appendMessages on hand-made lists, for the time rows
 * and unreadable items, and load against the local stack, for paging, read marks and failures. The
 * stack tests first create an account holding the messages and unread count they need, then drive
 * a new controller and compare its lists, breakpoint and flags with the requests the stack
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import { LocalUserStore } from '../../core/storage/localUserStore';
import { localStackForTests } from '../../testing/localStack';
import { recordToasts } from '../../testing/recordToasts';
import { SystemMessageListArgs } from './systemMessage';
import { SystemMessageListController, TIME_ROW_GAP_MS } from './SystemMessageListController';

const stack = localStackForTests();
/**
 * A fixed newest time; the other times are counted back from it, so the gaps are exact.
 */
const T0 = 1_700_000_000_000;

/** A fresh signed-in account with the given system messages (newest first) and system count. */
async function signedInWith(items: unknown[], count = items.length): Promise<number> {
  // A new account for each call keeps one test's messages and unread count out of the next.
  const { accountId } = await stack.dev<{ accountId: number }>('accounts', { nickname: `系统${Math.random().toString(36).slice(2, 8)}`, gender: 1 });
  if (items.length > 0) await stack.dev('sysmessages', { accountId, items });
  await stack.dev('unread', { accountId, system: count });
  await stack.signInAs(accountId);
  // The count is set locally as well as on the back end, so a test can see load clear it, or leave
  // it alone after a failure.
  await LocalUserStore.setUnreadCount(count);
  return accountId;
}

/**
 * Shortens the shown list to contents, with 'time' for a time row; undefined before anything was
 * loaded.
 */
const kinds = (c: SystemMessageListController) => c.displayList?.map((m) => (m.isTimeRow ? 'time' : m.content));

describe('SystemMessageListController.appendMessages', () => {
  it.each([
    [TIME_ROW_GAP_MS, ['time', 'a', 'b']],
    [TIME_ROW_GAP_MS + 1, ['time', 'a', 'time', 'b']],
  ])('two messages %i ms apart: %j', (gap, rows) => {
    const c = new SystemMessageListController();
    c.appendMessages([
      { content: 'a', createdTime: T0, type: 1 },
      { content: 'b', createdTime: T0 - gap, type: 1 },
    ]);
    // The comparison is strictly greater: a gap of exactly 599,999 ms adds no row, one more
    // millisecond does.
    expect(kinds(c)).toEqual(rows);
    // The time row carries the time of the message below it.
    expect(c.displayList?.at(-2)?.createdTime).toBe(rows.length === 4 ? T0 - gap : T0);
  });

  it('the first message always gets a time row; a second page\'s first message is compared with the first page\'s last', () => {
    const c = new SystemMessageListController(() => T0);
    c.appendMessages([{ content: 'a', createdTime: T0, type: 1 }]);
    // b lies 600,000 ms after a in the list, over the limit, so it gets a row; c is 1 ms further
    // and gets none.
    c.appendMessages([{ content: 'b', createdTime: T0 - 600_000, type: 1 }, { content: 'c', createdTime: T0 - 600_001, type: 1 }]);
    // A missing time counts as 0 in the comparison, so the gap is huge and a row is added.
    c.appendMessages([{ content: 'no time', type: 1 }]);
    expect(kinds(c)).toEqual(['time', 'a', 'time', 'b', 'c', 'time', 'no time']);
    // A message without a time: its row shows now.
    expect(c.displayList?.at(-2)?.createdTime).toBe(T0);
    expect(c.rawList.map((m) => m.content)).toEqual(['a', 'b', 'c', 'no time']);
  });

  it('an item that cannot be read is skipped; the others are shown', () => {
    const c = new SystemMessageListController();
    c.appendMessages([{ content: 'a', createdTime: T0, type: 1 }, { content: 'bad', createdTime: '昨天', type: 1 }, 'junk', { content: 'c', createdTime: T0 - 1, type: 1 }]);
    // c is compared with a, the last item that could be read; they are 1 ms apart, so no second
    // row appears.
    expect(kinds(c)).toEqual(['time', 'a', 'c']);
  });
});

// Each test makes several round trips to the stack; a busy machine needs the room.
describe('SystemMessageListController over sysmessage/list', { timeout: 20_000 }, () => {
  it('pages 25 messages by the breakpoint to the 204; each answered load clears the count', async () => {
    // Steps of 700,000 ms exceed the limit, so each of the 25 messages brings its own time row, 50
    // rows in all.
    const items = Array.from({ length: 25 }, (_, i) => ({ content: `通知 ${i}`, createdTime: T0 - i * 700_000 }));
    const account = await signedInWith(items, 2);
    // Remembers where the request record stands, so only this test's requests are counted below.
    const since = await stack.lastRequestSeq();
    const c = new SystemMessageListController();
    c.onInit(new SystemMessageListArgs());
    expect(c.args).toBeInstanceOf(SystemMessageListArgs);
    await c.onReady();
    expect(c.rawList).toHaveLength(20);
    expect(LocalUserStore.unreadCount).toBe(0);
    expect(c.busy).toBe(false);
    await c.load();
    expect(c.rawList.map((m) => m.content).slice(-2)).toEqual(['通知 23', '通知 24']);
    expect(c.displayList).toHaveLength(50);
    // The second page held the last 5 messages; this third request is answered 204, which ends the
    // paging and drops the breakpoint.
    await c.load();
    expect(c.more).toBe(false);
    expect(c.breakpoint).toBeUndefined();
    expect(c.rawList).toHaveLength(25);
    const sent = (await stack.requests({ path: 'sysmessage/list', since })).map((r) => r.query);
    expect(sent.map((q) => q.pageSize)).toEqual(['20', '20', '20']);
    expect(sent[0]).not.toHaveProperty('breakpoint');
    expect(typeof sent[1].breakpoint).toBe('string');
    expect(sent.every((r) => r !== undefined)).toBe(true);
    const counts = await fetch(stack.api('sysmessage/unread'), { headers: { authorization: stack.tokenFor(account) } });
    expect(((await counts.json()) as { unreadMessageList: Array<{ count: number }> }).unreadMessageList[0].count).toBe(0);
    // A refresh starts over from the first page and replaces the lists.
    await c.load(true);
    // The refresh empties the old list first; otherwise the 20 would be added to the 25.
    expect(c.rawList).toHaveLength(20);
    expect(c.more).toBe(true);
  });

  it('a first load answered 204 shows the empty list and writes 0', async () => {
    await signedInWith([], 3);
    const c = new SystemMessageListController();
    // An empty list, not undefined, tells the page that loading is over and there is nothing to
    // show.
    await c.onReady();
    expect(c.displayList).toEqual([]);
    expect(c.more).toBe(false);
    expect(LocalUserStore.unreadCount).toBe(0);
  });

  it('a failed refresh shows the empty list; a failed further page keeps the lists; busy ends either way', async () => {
    await signedInWith([{ content: 'a', createdTime: T0 }], 1);
    const toasts = recordToasts();
    await stack.dev('fault', { name: 'sysmessage/list' });
    const c = new SystemMessageListController();
    await c.onReady();
    expect(c.displayList).toEqual([]);
    expect(c.busy).toBe(false);
    // Only a 200 or 204 clears the count, so the failed load leaves it at 1.
    expect(LocalUserStore.unreadCount).toBe(1);
    expect(toasts.length).toBe(1);
    await c.load(true);
    expect(c.rawList).toHaveLength(1);
    const bp = c.breakpoint;
    await stack.dev('fault', { name: 'sysmessage/list' });
    await c.load();
    expect(c.rawList).toHaveLength(1);
    // The failed page leaves the breakpoint alone, so the same page can be asked for again.
    expect(c.breakpoint).toBe(bp);
    expect(c.busy).toBe(false);
  });

  it('one load at a time', async () => {
    await signedInWith([{ content: 'a', createdTime: T0 }]);
    const since = await stack.lastRequestSeq();
    const c = new SystemMessageListController();
    // busy is set before load first awaits, so the second and third calls return at once.
    await Promise.all([c.load(true), c.load(true), c.load()]);
    expect(await stack.requests({ path: 'sysmessage/list', since })).toHaveLength(1);
  });

  it('a reply item whose createdTime is text is skipped and the load ends with busy cleared', async () => {
    await signedInWith([]);
    await stack.dev('cannedReply', {
      path: 'sysmessage/list',
      status: 200,
      body: { breakpoint: 'x', count: 2, list: [{ content: 'bad', createdTime: '12:00', type: 1 }, { content: 'good', createdTime: T0, type: 1 }] },
    });
    const c = new SystemMessageListController();
    await c.onReady();
    // The skipped item never becomes the previous message, so the good one still counts as first
    // and gets the time row.
    expect(kinds(c)).toEqual(['time', 'good']);
    expect(c.busy).toBe(false);
  });
});
