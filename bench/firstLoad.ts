/**
 * What a new user's browser fetches before the first contentful paint,
 * measured from a release build served by the local stack: Chromium opens
 * the app, and every script and style sheet its resource timing shows as
 * requested before the first contentful paint counts, each gzipped from the
 * build (so a chunk the first render imports lazily counts as it should);
 * then the font bytes the first screen fetches until its fonts are ready.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/findChromium';
import { startTestStack } from '../server/testing/testStack';
import type { Figure } from './figures';

export interface FirstLoad {
  figures: Figure[];
  files: string[];
}

interface Fetched {
  /** Path of the file under the app's root. */
  path: string;
  /** Milliseconds from the navigation's start to the request. */
  start: number;
}

/** What the browser requested while opening the app, and when its first contentful paint came. */
async function openInChromium(appDir: string): Promise<{ fetched: Fetched[]; fcp: number }> {
  const stack = await startTestStack({ appDir });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(stack.url);
    await page.locator('[data-route="/portalRoute"]').first().waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(500);
    return await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity;
      const fetched = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => new URL(e.name).origin === location.origin)
        .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime }));
      return { fetched, fcp };
    });
  } finally {
    await browser.close();
    await stack.close();
  }
}

interface SlowStart {
  /** Milliseconds from the navigation's start to the portal's first frame. */
  portalAt: number;
  longestAfterPortal: number;
  longTasks: number;
  /** From a tap's event time to the frame after it was handled. */
  tapMs: number;
}

/**
 * The start on a slow phone: Chromium at a quarter of its CPU opens the
 * app; the long tasks after the portal's first frame are collected for four
 * seconds (the prefetch runs then), and a tap on the play tab sent as soon
 * as the portal shows is timed from its event to the next frame.
 */
async function slowPhoneStart(appDir: string): Promise<SlowStart> {
  const stack = await startTestStack({ appDir });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Text, not a function: the bench's loader would wrap a function's inner functions in helpers the page lacks.
    await page.addInitScript(`
      const probe = (window.startProbe = { tasks: [] });
      probe.shown = new Promise((shown) => (probe.markShown = shown));
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) probe.tasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
      const watch = new MutationObserver(() => {
        if (probe.portalFrameAt === undefined && document.querySelector('[data-route="/portalRoute"]')) {
          watch.disconnect();
          // The portal shows with the frame that holds it: the task of that frame ends the showing (see below).
          requestAnimationFrame(() => {
            probe.portalFrameAt = performance.now();
            setTimeout(() => probe.markShown(), 0);
          });
        }
      });
      document.addEventListener('DOMContentLoaded', () => watch.observe(document.body, { childList: true, subtree: true }));
      addEventListener('click', (e) => {
        const at = e.timeStamp;
        requestAnimationFrame(() => setTimeout(() => (probe.tapMs ??= performance.now() - at), 0));
      }, true);
    `);
    // The page is read by plain evaluation only: Playwright's locators would compile its injected
    // script in the page, a long task of the bench's own at a quarter of the CPU.
    const evaluate = <T>(expression: string): Promise<T> => page.evaluate(expression) as Promise<T>;
    await page.goto(stack.url);
    await evaluate('window.startProbe.shown');
    const box = await evaluate<{ x: number; y: number } | null>(
      `(() => { const r = document.querySelector('[data-testid="portal-tab-1"]')?.getBoundingClientRect(); return r ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null; })()`,
    );
    if (box) await page.mouse.click(box.x, box.y);
    await new Promise((r) => setTimeout(r, 4_000));
    const probe = await evaluate<{ tasks: { start: number; duration: number }[]; portalFrameAt?: number; tapMs?: number }>(
      '({ tasks: window.startProbe.tasks, portalFrameAt: window.startProbe.portalFrameAt, tapMs: window.startProbe.tapMs })',
    );
    // The portal's first frame runs inside a task (its rendering, style and layout): the portal shows when that task ends.
    const frameAt = probe.portalFrameAt ?? Infinity;
    const frameTask = probe.tasks.find((t) => t.start <= frameAt && frameAt <= t.start + t.duration);
    const portalAt = frameTask ? frameTask.start + frameTask.duration : frameAt;
    if (process.env.BENCH_DEBUG) {
      const res = await evaluate<string[]>(
        '(performance.getEntriesByType("resource")).map((e) => `${Math.round(e.startTime)}-${Math.round(e.responseEnd)} ${new URL(e.name).pathname}`)',
      );
      console.log(`portal at ${Math.round(portalAt)}:`, probe.tasks.map((t) => `${Math.round(t.start)}+${Math.round(t.duration)}`).join(' '), '\n', res.join('\n'));
    }
    const after = probe.tasks.filter((t) => t.start + t.duration > portalAt);
    return { portalAt, longestAfterPortal: Math.max(0, ...after.map((t) => t.duration)), longTasks: after.length, tapMs: probe.tapMs ?? Infinity };
  } finally {
    await browser.close();
    await stack.close();
  }
}

export async function firstLoadFigures(): Promise<FirstLoad> {
  const outDir = mkdtempSync(join(tmpdir(), 'mqd-bench-build-'));
  try {
    await build({ mode: 'release', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const { fetched, fcp } = await openInChromium(outDir);
    const slow = await slowPhoneStart(outDir);
    const file = (path: string) => join(outDir, decodeURIComponent(path).replace(/^\//, ''));
    const gzKb = (paths: string[]) => paths.reduce((n, p) => n + gzipSync(readFileSync(file(p)), { level: 9 }).length, 0) / 1024;
    const rawKb = (paths: string[]) => paths.reduce((n, p) => n + readFileSync(file(p)).length, 0) / 1024;
    const beforePaint = fetched.filter((f) => f.start < fcp).map((f) => f.path);
    const js = [...new Set(beforePaint.filter((p) => p.endsWith('.js')))];
    const css = [...new Set(beforePaint.filter((p) => p.endsWith('.css')))];
    const fonts = [...new Set(fetched.map((f) => f.path).filter((p) => /\.(woff2?|ttf|otf)$/.test(p)))];
    if (js.length === 0 || !Number.isFinite(fcp)) throw new Error('first load: Chromium fetched no script before its first contentful paint');
    return {
      figures: [
        { name: 'first load: JS fetched before the first contentful paint, gzipped', value: gzKb(js), unit: 'KB', budget: 150, detail: `${js.length} files, first paint at ${Math.round(fcp)} ms` },
        { name: 'first load: CSS fetched before the first contentful paint, gzipped', value: gzKb(css), unit: 'KB', budget: 20, detail: `${css.length} files` },
        { name: "first load: the first screen's font bytes", value: rawKb(fonts), unit: 'KB', budget: 100, detail: `${fonts.length} files` },
        {
          name: 'start at 4× CPU slow-down: longest task after the portal shows',
          value: slow.longestAfterPortal,
          unit: 'ms',
          budget: 50,
          detail: `portal at ${Math.round(slow.portalAt)} ms, ${slow.longTasks} long tasks after it`,
        },
        { name: 'start at 4× CPU slow-down: a tap on the portal as it shows, to the next frame', value: slow.tapMs, unit: 'ms', budget: 100 },
      ],
      files: [...js, ...css, ...fonts],
    };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
