/**
 * Twenty gifts of mixed kinds arriving together on a room page, measured
 * from outside: 阿趣 sits in 小墨's draw-and-guess room, and twenty gift
 * lines from 小墨 reach the room's channel at once (roses that rain,
 * full-screen effects, plain gifts). Chromium's trace of 阿趣's page gives the
 * main thread's busy time in each frame for the next 20 s while the
 * banners, rains and effects play; then the same page for as long once they
 * have all ended. Writes the figures' samples to BENCH_OUT.
 */
import { writeFileSync } from 'node:fs';
import { test, expect } from '../../e2e/fixtures';
import { twoPlayersInDrawGuessRoom } from '../../e2e/drawGuessPlayers';
import { busyPerFrame, markTrace as mark, stoppedTraceEvents, tasksOfThread, traceMark } from '../traceBusy';

const GIFTS_MS = 20_000;
const IDLE_MS = 6_000;

interface ListedGift {
  id: number;
  gold: number;
  name: string;
  thumbnail: string;
  url: string | null;
  animationLimit: number | null;
}

test('twenty gifts arriving together on a room page, beside the same page idle', async ({ browser, stack }) => {
  const { aqu, roomId } = await twoPlayersInDrawGuessRoom(browser, stack);
  const list = (await stack.call('GET', 'gift/config/4', 10001)).body.list as ListedGift[];
  // Every kind of the list in turn; a rose batch reaches its rain limit.
  const lines = Array.from({ length: 20 }, (_, i) => {
    const g = list[i % list.length];
    const combo = g.animationLimit && g.animationLimit > 0 && g.animationLimit <= 10 ? g.animationLimit : 1;
    const gift = { id: g.id, gold: g.gold, name: g.name, thumbnail: g.thumbnail, combo, url: g.url ?? '', animationLimit: g.animationLimit ?? 0 };
    const line = { accountId: '10001', nickname: '小墨', avatar: '/assets/images/seed_avatar_1.svg', chatType: 2, gift, targetNickname: '阿趣', content: '' };
    return JSON.stringify({ type: 0, msg: line });
  });
  // The room page's deferred work (the gift layer's code, the settled start) is past before the trace.
  await aqu.waitForTimeout(1_000);
  // Which effects showed, noted by the page itself: a probe from outside would add work of its own to the window measured.
  await aqu.evaluate(() => {
    const shown = { notice: false, rain: false, movie: false };
    const ids = { notice: 'gift-notice', rain: 'gift-rain', movie: 'svga-effect-movie' } as const;
    const watch = new MutationObserver(() => {
      for (const k of Object.keys(ids) as (keyof typeof ids)[]) shown[k] ||= document.querySelector(`[data-testid="${ids[k]}"]`) !== null;
      if (shown.notice && shown.rain && shown.movie) watch.disconnect();
    });
    watch.observe(document.body, { childList: true, subtree: true });
    (window as unknown as { giftsShown: typeof shown }).giftsShown = shown;
  });

  await browser.startTracing(aqu, { categories: ['toplevel', 'devtools.timeline'] });
  await mark(aqu, 'gifts');
  await Promise.all(lines.map((text) => stack.dev('hub/channelMessage', { channel: String(roomId), from: '10001', text })));
  await aqu.waitForTimeout(GIFTS_MS);
  await mark(aqu, 'gifts-end');
  // The rest of the twenty play out; then the same page idle.
  for (const id of ['gift-notice', 'gift-rain', 'svga-effect-movie']) await expect(aqu.getByTestId(id)).toHaveCount(0, { timeout: 120_000 });
  await mark(aqu, 'idle');
  await aqu.waitForTimeout(IDLE_MS);
  await mark(aqu, 'end');
  const events = await stoppedTraceEvents(browser);
  const [gifts, giftsEnd, idle, end] = ['gifts', 'gifts-end', 'idle', 'end'].map((label) => traceMark(events, label));
  if (!gifts || !giftsEnd || !idle || !end) throw new Error('the room page left no marks in the trace');
  const tasks = tasksOfThread(events, gifts);
  // What was measured is a page that played the three kinds of effect.
  expect(await aqu.evaluate(() => (window as unknown as { giftsShown: unknown }).giftsShown)).toEqual({ notice: true, rain: true, movie: true });
  writeFileSync(process.env.BENCH_OUT ?? 'giftRoom.json', JSON.stringify({ gifts: busyPerFrame(tasks, gifts.ts, giftsEnd.ts), idle: busyPerFrame(tasks, idle.ts, end.ts) }));
});
