/*
 * Runs the search controller against a local back end and judges it by its state and by the
 * requests that back end recorded. The controller's clock is moved by hand, so a test steps past
 * the click throttle without waiting. Tests that search sign in first, and those that count
 * requests note the last sequence number before acting.
 */
import { describe, expect, it } from 'vitest';
import { LoadStatus } from '../../core/models/appEnums';
import { localStackForTests } from '../../testing/localStack';
import { recordToasts } from '../../testing/recordToasts';
import { SEARCH_EMPTY_TEXT, SearchFriendsController } from './SearchFriendsController';

const stack = localStackForTests();

const finds = async (since: number) => (await stack.requests({ path: 'user/find', since })).map((r) => r.query);

/**
 * Each tick moves the clock 600 ms by default, more than the 500 ms throttle; without one between
 * two searches the second could be refused. The tops counter records jumps to the top of the list.
 */
function controller() {
  let now = 1_000_000;
  const c = new SearchFriendsController(() => now);
  let tops = 0;
  c.scrollToTop = () => void tops++;
  return { c, tick: (ms = 600) => (now += ms), tops: () => tops };
}

describe('user/find', () => {
  // Pages count from 1, and 16 characters is one more than the controller lets through.
  it.each([
    ['no nickname', 'page=1'],
    ['16 characters', `nickname=${'画'.repeat(16)}&page=1`],
    ['page 0', 'nickname=a&page=0'],
    ['a page that is not a number', 'nickname=a&page=x'],
  ])('refuses %s with 400', async (_what, q) => {
    expect((await stack.call('GET', `user/find?${q}`, 10001)).status).toBe(400);
  });
});

describe('SearchFriendsController', () => {
  it('a 204 first page shows "未搜到用户"; a second nickname shows only its results from the top', async () => {
    await stack.signInAs(10001);
    const { c, tick, tops } = controller();
    c.setFieldText('没有这个人');
    await c.searchFromStart();
    expect(c.loadStatus).toBe(LoadStatus.Empty);
    tick();
    // The field keeps its spaces; only the text that is searched for is trimmed.
    c.setFieldText(' 画师 ');
    expect(c.searchText).toBe('画师');
    await c.searchFromStart();
    expect(c.loadStatus).toBe(LoadStatus.Normal);
    expect(c.results.map((u) => u.nickname)).toEqual(['画师七七']);
    tick();
    c.setFieldText('阿趣');
    await c.searchFromStart();
    expect(c.results.map((u) => u.nickname)).toEqual(['阿趣']);
    // Three searches but two jumps: the 204 reply does not move the list.
    expect(tops()).toBe(2);
  });

  it('three 80 % scrolls during one load ask for page 2 once', async () => {
    await stack.signInAs(10001);
    // Two more than the 20 that the first page holds, so page 2 brings the total to 22.
    for (let i = 0; i < 22; i++) await stack.dev('accounts', { nickname: `墨友${i}`, gender: 1 + (i % 2) });
    const { c, tick } = controller();
    c.setFieldText('墨友');
    await c.searchFromStart();
    expect(c.results).toHaveLength(20);
    tick();
    const since = await stack.lastRequestSeq();
    // 800 is exactly 80 % of 1000 and already counts. This call sets busy before its first await,
    // so the next two return without touching the page number.
    const first = c.onScrolled(800, 1000, true);
    await Promise.all([first, c.onScrolled(850, 1000, true), c.onScrolled(900, 1000, true)]);
    expect((await finds(since)).map((q) => q.page)).toEqual(['2']);
    expect(c.page).toBe(2);
    expect(c.results).toHaveLength(22);
    // Upward, or short of 80 %: nothing.
    tick();
    // The clock has moved on and hasMore is still true, so only the direction stops this scroll,
    // and only the 800 threshold stops the next.
    await c.onScrolled(900, 1000, false);
    await c.onScrolled(700, 1000, true);
    expect(await finds(since)).toHaveLength(1);
  });

  it('refuses a 16th character, and an empty text toasts without a request', async () => {
    await stack.signInAs(10001);
    const toasts = recordToasts();
    const { c } = controller();
    c.setFieldText('一二三四五六七八九十一二三四五六');
    expect([...c.fieldText]).toHaveLength(15);
    // No search has run yet, so the throttle is open and the false below comes from the trimmed
    // text being empty.
    c.setFieldText('  ');
    const since = await stack.lastRequestSeq();
    expect(await c.searchFromStart()).toBe(false);
    expect(toasts).toEqual([SEARCH_EMPTY_TEXT]);
    expect(await finds(since)).toEqual([]);
  });

  it('POST /__dev/accounts refuses a bad body and adds nothing', async () => {
    const before = (await stack.dev<unknown[]>('accounts')).length;
    // Each body breaks one rule: an empty nickname, one of 16 characters, a gender of 3.
    for (const body of [{ nickname: '', gender: 1 }, { nickname: 'a'.repeat(16), gender: 1 }, { nickname: 'ok', gender: 3 }]) {
      const res = await fetch(`${stack.url}/__dev/accounts`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      expect(res.status).toBe(400);
    }
    expect(await stack.dev<unknown[]>('accounts')).toHaveLength(before);
  });
});
