/**
 * What a new user's browser fetches before the portal's first frame,
 * measured from a release build served by the local stack: Chromium opens
 * the app, and every script and style sheet its resource timing shows as
 * requested before that frame counts (not before the first contentful paint:
 * the launch frame paints from the entry sheet before any script has run), each gzipped from the
 * build (so a chunk the first render imports lazily counts as it should);
 * then the font bytes the first screen fetches until its fonts are ready.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../e2e/findChromium';
import { startTestStack } from '../server/testing/testStack';
import { median, percentile, type Figure } from './figures';
import { releaseBuild } from './releaseBuild';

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

/**
 * Page text run before the app: the portal's first frame (the frame that holds it) as `window.portalFrameAt`,
 * then, in the task after it, `window.afterPortalFrame` where the page set one.
 */
const PORTAL_FRAME_WATCH = `
  const watch = new MutationObserver(() => {
    if (document.querySelector('[data-route="/portalRoute"]')) {
      watch.disconnect();
      requestAnimationFrame(() => {
        window.portalFrameAt = performance.now();
        setTimeout(() => window.afterPortalFrame?.(), 0);
      });
    }
  });
  document.addEventListener('DOMContentLoaded', () => watch.observe(document.body, { childList: true, subtree: true }));
`;

/** What the browser requested while opening the app, and when the portal's first frame came. */
async function openInChromium(appDir: string): Promise<{ fetched: Fetched[]; portalAt: number }> {
  const stack = await startTestStack({ appDir });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.addInitScript(PORTAL_FRAME_WATCH);
    await page.goto(stack.url);
    await page.locator('[data-route="/portalRoute"]').first().waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(500);
    return await page.evaluate(() => {
      const portalAt = (window as unknown as { portalFrameAt?: number }).portalFrameAt ?? Infinity;
      const fetched = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => new URL(e.name).origin === location.origin)
        .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime }));
      return { fetched, portalAt };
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
  /** The largest contentful paint before the tap, from the navigation's start. */
  lcpMs: number;
}

/** Loads of the start measured as a phone; the long task figure is the worst of them, the tap their 80th percentile. */
const PHONE_LOADS = 5;
/** Loads over the throttled network for the largest contentful paint; the figure is their median. */
const LCP_LOADS = 3;
/**
 * A slow 4G link as Lighthouse's mobile profile applies it in the browser
 * (its "devtools" throttling: 150 ms round trips and 1.6 Mbit/s scaled to
 * what the browser's own throttling needs to match them).
 */
const SLOW_4G = { offline: false, latency: 150 * 3.75, downloadThroughput: (1638.4 * 0.9 * 1024) / 8, uploadThroughput: (750 * 0.9 * 1024) / 8 };

/**
 * One start on a slow phone: a fresh mobile context (390 × 844 at three
 * pixels per point, touch) at a quarter of the CPU opens the app, with a
 * cold cache; the long tasks after the portal's first frame are collected
 * for four seconds (the prefetch runs then), a tap on the play tab sent as
 * soon as the portal shows is timed from its event to the next frame, and
 * the largest contentful paint before it is read. With `slowLink` the
 * network is throttled too.
 */
async function slowPhoneStart(browser: Browser, url: string, slowLink: boolean): Promise<SlowStart> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (slowLink) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    }
    // Text, not a function: the bench's loader would wrap a function's inner functions in helpers the page lacks.
    await page.addInitScript(`
      const probe = (window.startProbe = { tasks: [], lcp: 0 });
      probe.shown = new Promise((shown) => (window.afterPortalFrame = shown));
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) probe.tasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (probe.tapMs === undefined) probe.lcp = e.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      ${PORTAL_FRAME_WATCH}
      addEventListener('click', (e) => {
        const at = e.timeStamp;
        requestAnimationFrame(() => setTimeout(() => (probe.tapMs ??= performance.now() - at), 0));
      }, true);
    `);
    // The page is read by plain evaluation only: Playwright's locators would compile its injected
    // script in the page, a long task of the bench's own at a quarter of the CPU.
    const evaluate = <T>(expression: string): Promise<T> => page.evaluate(expression) as Promise<T>;
    await page.goto(url, { timeout: 120_000 });
    await evaluate('window.startProbe.shown');
    const box = await evaluate<{ x: number; y: number } | null>(
      `(() => { const r = document.querySelector('[data-testid="portal-tab-1"]')?.getBoundingClientRect(); return r ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null; })()`,
    );
    if (box) await page.touchscreen.tap(box.x, box.y);
    await new Promise((r) => setTimeout(r, 4_000));
    const probe = await evaluate<{ tasks: { start: number; duration: number }[]; portalFrameAt?: number; tapMs?: number; lcp: number }>(
      '({ tasks: window.startProbe.tasks, portalFrameAt: window.portalFrameAt, tapMs: window.startProbe.tapMs, lcp: window.startProbe.lcp })',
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
    return { portalAt, longestAfterPortal: Math.max(0, ...after.map((t) => t.duration)), longTasks: after.length, tapMs: probe.tapMs ?? Infinity, lcpMs: probe.lcp || Infinity };
  } finally {
    await context.close();
  }
}

/** The phone's starts, one after another on one stack and browser: `PHONE_LOADS` on the plain link, `LCP_LOADS` on the slow one. */
async function slowPhoneStarts(appDir: string): Promise<{ starts: SlowStart[]; slowLink: SlowStart[] }> {
  const stack = await startTestStack({ appDir });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const starts: SlowStart[] = [];
    for (let i = 0; i < PHONE_LOADS; i++) starts.push(await slowPhoneStart(browser, stack.url, false));
    const slowLink: SlowStart[] = [];
    for (let i = 0; i < LCP_LOADS; i++) slowLink.push(await slowPhoneStart(browser, stack.url, true));
    return { starts, slowLink };
  } finally {
    await browser.close();
    await stack.close();
  }
}

export async function firstLoadFigures(): Promise<FirstLoad> {
  const outDir = await releaseBuild();
  const { fetched, portalAt } = await openInChromium(outDir);
  const { starts, slowLink } = await slowPhoneStarts(outDir);
  const file = (path: string) => join(outDir, decodeURIComponent(path).replace(/^\//, ''));
  const gzKb = (paths: string[]) => paths.reduce((n, p) => n + gzipSync(readFileSync(file(p)), { level: 9 }).length, 0) / 1024;
  const rawKb = (paths: string[]) => paths.reduce((n, p) => n + readFileSync(file(p)).length, 0) / 1024;
  const beforePaint = fetched.filter((f) => f.start < portalAt).map((f) => f.path);
  const js = [...new Set(beforePaint.filter((p) => p.endsWith('.js')))];
  const css = [...new Set(beforePaint.filter((p) => p.endsWith('.css')))];
  const fonts = [...new Set(fetched.map((f) => f.path).filter((p) => /\.(woff2?|ttf|otf)$/.test(p)))];
  if (js.length === 0 || !Number.isFinite(portalAt)) throw new Error("first load: Chromium fetched no script before the portal's first frame");
  return {
    figures: [
      { name: "first load: JS fetched before the portal's first frame, gzipped", value: gzKb(js), unit: 'KB', budget: 150, detail: `${js.length} files, the frame at ${Math.round(portalAt)} ms` },
      { name: "first load: CSS fetched before the portal's first frame, gzipped", value: gzKb(css), unit: 'KB', budget: 20, detail: `${css.length} files` },
      { name: "first load: the first screen's font bytes", value: rawKb(fonts), unit: 'KB', budget: 100, detail: `${fonts.length} files` },
      {
        name: `start as a phone at 4× CPU slow-down: longest task after the portal shows (worst of ${PHONE_LOADS} loads)`,
        value: Math.max(...starts.map((s) => s.longestAfterPortal)),
        unit: 'ms',
        budget: 50,
        detail: starts.map((s) => `${Math.round(s.longestAfterPortal)} ms (portal at ${Math.round(s.portalAt)}, ${s.longTasks} long)`).join(', '),
      },
      {
        name: `start as a phone at 4× CPU slow-down: a tap on the portal as it shows, to the next frame (p80 of ${PHONE_LOADS} loads)`,
        value: percentile(starts.map((s) => s.tapMs), 80),
        unit: 'ms',
        budget: 100,
        detail: starts.map((s) => `${Math.round(s.tapMs)}`).join(', ') + ' ms',
      },
      {
        name: `start as a phone on a slow 4G link at 4× CPU: largest contentful paint (median of ${LCP_LOADS} loads)`,
        value: median(slowLink.map((s) => s.lcpMs)),
        unit: 'ms',
        budget: 2_500,
        // The portal's own first frame beside it: the launch frame paints from the sheet and picture before the script has run.
        detail: slowLink.map((s) => `${Math.round(s.lcpMs)} ms (portal at ${Math.round(s.portalAt)})`).join(', '),
      },
    ],
    files: [...js, ...css, ...fonts],
  };
}
