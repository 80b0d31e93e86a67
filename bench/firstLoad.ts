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
    await page.addInitScript(() => {
      const w = window as unknown as { startProbe: { tasks: { start: number; duration: number }[]; portalAt?: number; tapMs?: number } };
      const probe = (w.startProbe = { tasks: [] as { start: number; duration: number }[] } as typeof w.startProbe);
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) probe.tasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
      const watch = new MutationObserver(() => {
        if (probe.portalAt === undefined && document.querySelector('[data-route="/portalRoute"]')) {
          watch.disconnect();
          requestAnimationFrame((t) => (probe.portalAt = t));
        }
      });
      document.addEventListener('DOMContentLoaded', () => watch.observe(document.body, { childList: true, subtree: true }));
      addEventListener(
        'click',
        (e) => {
          const at = e.timeStamp;
          requestAnimationFrame(() => setTimeout(() => (probe.tapMs ??= performance.now() - at), 0));
        },
        true,
      );
    });
    await page.goto(stack.url);
    const tab = page.getByTestId('portal-tab-1');
    await tab.waitFor();
    const box = await tab.boundingBox();
    if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(4_000);
    const probe = await page.evaluate(() => (window as unknown as { startProbe: { tasks: { start: number; duration: number }[]; portalAt?: number; tapMs?: number } }).startProbe);
    const portalAt = probe.portalAt ?? Infinity;
    if (process.env.BENCH_DEBUG) {
      const res = await page.evaluate(() => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => `${Math.round(e.startTime)}-${Math.round(e.responseEnd)} ${new URL(e.name).pathname}`));
      console.log(probe.tasks.map((t) => `${Math.round(t.start)}+${Math.round(t.duration)}`).join(' '), '\n', res.join('\n'));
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
        { name: "first load: the first screen's font bytes", value: rawKb(fonts), unit: 'KB', budget: 120, detail: `${fonts.length} files` },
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
