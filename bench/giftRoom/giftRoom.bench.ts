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
import type { Page } from '@playwright/test';
import { test, expect } from '../../e2e/fixtures';
import { twoPlayersInDrawGuessRoom } from '../../e2e/drawGuessPlayers';
import { busyPerFrame, tasksOfThread, traceMark, type TraceEvent } from '../traceBusy';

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

async function mark(page: Page, label: string): Promise<void> {
  await page.evaluate((l) => console.timeStamp(`bench:${l}`), label);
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
  await aqu.waitForTimeout(1_000);

  await browser.startTracing(aqu, { categories: process.env.BENCH_DEBUG ? ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'v8'] : ['toplevel', 'devtools.timeline'] });
  await mark(aqu, 'gifts');
  await Promise.all(lines.map((text) => stack.dev('hub/channelMessage', { channel: String(roomId), from: '10001', text })));
  // Light probes only while the window is measured: a retrying expect computes the page's accessibility tree on its main thread.
  const shown = { notice: false, rain: false, movie: false };
  const deadline = Date.now() + GIFTS_MS;
  while (Date.now() < deadline) {
    shown.notice ||= (await aqu.getByTestId('gift-notice').count()) > 0;
    shown.rain ||= (await aqu.getByTestId('gift-rain').count()) > 0;
    shown.movie ||= (await aqu.getByTestId('svga-effect-movie').count()) > 0;
    await aqu.waitForTimeout(250);
  }
  await mark(aqu, 'gifts-end');
  // The rest of the twenty play out; then the same page idle.
  for (const id of ['gift-notice', 'gift-rain', 'svga-effect-movie']) await expect(aqu.getByTestId(id)).toHaveCount(0, { timeout: 120_000 });
  await mark(aqu, 'idle');
  await aqu.waitForTimeout(IDLE_MS);
  await mark(aqu, 'end');
  const events = (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const [gifts, giftsEnd, idle, end] = ['gifts', 'gifts-end', 'idle', 'end'].map((label) => traceMark(events, label));
  if (!gifts || !giftsEnd || !idle || !end) throw new Error('the room page left no marks in the trace');
  const tasks = tasksOfThread(events, gifts);
  if (process.env.BENCH_DEBUG) {
    const names = new Map<string, number>();
    for (const e of events) if (e.pid === gifts.pid && e.tid === gifts.tid && e.ph === 'X' && e.ts >= gifts.ts && e.ts < giftsEnd.ts) names.set(e.name, (names.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    console.log([...names].sort((a, b) => b[1] - a[1]).slice(0, 40));
    const mine = events.filter((e) => e.pid === gifts.pid && e.tid === gifts.tid && e.ph === 'X' && e.ts >= gifts.ts && e.ts < giftsEnd.ts);
    const generic = /RunTask|BeginMainFrame|callFunction|UpdateTime|serviceScripted|AsyncTask|ExecuteFrame|FireAnimation|FunctionCall|UpdateLifecycle|mojo/;
    for (const t of tasks.filter((x) => x.ts >= gifts.ts && x.ts < giftsEnd.ts && (x.dur ?? 0) > 9_000)) {
      const inner = mine.filter((e) => e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0) && !generic.test(e.name)).sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 6);
      console.log(Math.round((t.dur ?? 0) / 1000), inner.map((e) => `${e.name} ${Math.round((e.dur ?? 0) / 100) / 10}`).join(' | '));
    }
  }
  // What was measured is a page that played the three kinds of effect.
  expect(shown).toEqual({ notice: true, rain: true, movie: true });
  writeFileSync(process.env.BENCH_OUT ?? 'giftRoom.json', JSON.stringify({ gifts: busyPerFrame(tasks, gifts.ts, giftsEnd.ts), idle: busyPerFrame(tasks, idle.ts, end.ts) }));
});
