/**
 * The draw-and-guess guesser's page while the drawer draws, measured from
 * outside: two players reach a play as the roads do, 小墨 picks a word and
 * draws with the mouse at the board's pace, and Chromium's trace of 阿趣's
 * page gives the main thread's busy time in each frame (the tasks it ran,
 * cut at frame boundaries) and its long tasks; then the same page for as
 * long with nobody drawing. Writes the figures' samples to BENCH_OUT.
 */
import { writeFileSync } from 'node:fs';
import { test, expect } from '../../e2e/fixtures';
import { game, hasInk, startDrawGuessGame } from '../../e2e/drawGuessPlayers';
import { busyPerFrame, markTrace as mark, stoppedTraceEvents, tasksOfThread, traceMark } from '../traceBusy';

const PHASE_MS = 4_000;

test('the guesser page receiving a drawer\'s points, beside the same page idle', async ({ browser, stack }) => {
  await stack.dev('timeScale', { scale: 0.2 });
  const { xiaomo, aqu } = await startDrawGuessGame(browser, stack);
  await expect(game(xiaomo).getByTestId('word-tile')).toHaveCount(3, { timeout: 30_000 });
  await game(xiaomo).getByTestId('word-tile').filter({ hasText: '苹果' }).click();
  await expect(game(aqu).getByTestId('drawing-hint')).toHaveText('提示：2个字');
  await aqu.waitForTimeout(500);

  await browser.startTracing(aqu, { categories: ['toplevel', 'devtools.timeline'] });
  await mark(aqu, 'receiving');
  // He draws wavy strokes across the board, a pointer move every 16 ms (the board's sampling), lifting the pen now and then.
  const moves = await game(xiaomo)
    .getByTestId('main-board')
    .locator('[data-key="CustomPaint"]')
    .evaluate(
      (area, ms) =>
        new Promise<number>((done) => {
          const r = area.getBoundingClientRect();
          const at = (type: string, i: number) => {
            const k = i % 60;
            const row = Math.floor(i / 60) % 8;
            area.dispatchEvent(
              new PointerEvent(type, { pointerId: 7, pointerType: 'touch', isPrimary: true, bubbles: true, cancelable: true, clientX: r.left + r.width * (0.1 + k * 0.013), clientY: r.top + r.height * (0.1 + row * 0.1 + 0.03 * Math.sin(k / 4)) }),
            );
          };
          const start = performance.now();
          let i = 0;
          const timer = setInterval(() => {
            if (i % 60 === 0) {
              if (i > 0) at('pointerup', i - 1);
              at('pointerdown', i);
            } else at('pointermove', i);
            i++;
            if (performance.now() - start >= ms) {
              clearInterval(timer);
              at('pointerup', i - 1);
              done(i);
            }
          }, 16);
        }),
      PHASE_MS,
    );
  await aqu.waitForTimeout(300);
  await mark(aqu, 'idle');
  await aqu.waitForTimeout(PHASE_MS);
  await mark(aqu, 'end');
  const events = await stoppedTraceEvents(browser);
  const [receiving, idle, end] = ['receiving', 'idle', 'end'].map((label) => traceMark(events, label));
  if (!receiving || !idle || !end) throw new Error('the guesser page left no marks in the trace');
  // The guesser's main thread: the one its marks are on.
  const tasks = tasksOfThread(events, receiving);
  if (process.env.BENCH_DEBUG) {
    const names = new Map<string, number>();
    for (const e of events) if (e.pid === receiving.pid && e.tid === receiving.tid) names.set(`${e.name}/${e.ph}`, (names.get(`${e.name}/${e.ph}`) ?? 0) + 1);
    console.log([...names].sort((a, b) => b[1] - a[1]).slice(0, 30));
  }
  const recv = busyPerFrame(tasks, receiving.ts, idle.ts - 300_000);
  const still = busyPerFrame(tasks, idle.ts, end.ts);
  // What was measured is a page that received the drawing.
  expect(await hasInk(game(aqu).getByTestId('main-board'))).toBe(true);
  writeFileSync(process.env.BENCH_OUT ?? 'guesserPage.json', JSON.stringify({ receiving: recv, idle: still, moves }));
});
