/**
 * The chat database as Chromium keeps it (bench/chat/durable/): one saved
 * message at 1,000, 10,000 and 100,000 rows beside the bare engine, the
 * growth of a save with the history, and a history page at 100,000 rows.
 */
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { findChromium } from '../e2e/findChromium';
import { fmt, median, ratioFigure, type Figure } from './figures';
import type { DurableChatSamples } from './chat/durable/durableBench';
import { CHAT_DURABLE_PAGE_100K_MS_BUDGET, CHAT_DURABLE_SAVE_GROWTH_BUDGET, CHAT_DURABLE_SAVE_RATIO_BUDGET } from './chat/chatBudget';

/**
 * Serves the bench page from a Vite server, runs it in Chromium and turns the returned samples
 * into budgeted figures. All timing happens inside the page, so starting the server and browser
 * costs the samples nothing. The samples arrive smallest size first, and the growth and history
 * figures rely on that order.
 */
export async function durableChatFigures(): Promise<Figure[]> {
  // Port 0 lets the system pick a free port, so the address is known only after `listen`.
  const server = await createServer({ root: process.cwd(), logLevel: 'error', server: { host: '127.0.0.1', port: 0, strictPort: false } });
  await server.listen();
  const base = server.resolvedUrls?.local[0] ?? '';
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    for (let attempt = 1; ; attempt++) {
      try {
        await page.goto(`${base}bench/chat/durable/index.html`);
        // The page's module sets this function in its last statement, so finding it means the
        // imports have loaded.
        await page.waitForFunction(() => 'runDurableChatBench' in window, undefined, { timeout: 60_000 });
        break;
      } catch (e) {
        // Only errors that mention a navigation or a destroyed context are retried, and the third
        // failure is thrown whatever it says.
        if (attempt >= 3 || !/context was destroyed|navigat/i.test(String(e))) throw e;
        await page.waitForTimeout(2_000);
      }
    }
    const samples = await page.evaluate(() => (window as unknown as { runDurableChatBench(): Promise<DurableChatSamples[]> }).runDurableChatBench());
    const figures: Figure[] = samples.map((s) =>
      ratioFigure(`chat in Chromium: one saved message at ${s.rows.toLocaleString('en')} rows, ours ÷ bare engine`, s.ours, s.bare, CHAT_DURABLE_SAVE_RATIO_BUDGET),
    );
    // Each median covers 300 saves (30 kept rounds of 10); medians of 0.6 and 0.5 ms would give
    // 1.2×.
    const first = median(samples[0].ours);
    const last = median(samples[samples.length - 1].ours);
    figures.push({
      name: 'chat in Chromium: one saved message at 100,000 rows ÷ at 1,000 rows (median)',
      value: last / first,
      unit: '×',
      budget: CHAT_DURABLE_SAVE_GROWTH_BUDGET,
      detail: `${fmt(last, 3)} / ${fmt(first, 3)} ms`,
    });
    // Only the largest size has page samples; the median of another size's empty list would be
    // NaN.
    figures.push({
      name: 'chat in Chromium: older page of 20 at 100,000 rows, ours (median)',
      value: median(samples[samples.length - 1].pages),
      unit: 'ms',
      budget: CHAT_DURABLE_PAGE_100K_MS_BUDGET,
    });
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
}
