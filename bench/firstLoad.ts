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

export async function firstLoadFigures(): Promise<FirstLoad> {
  const outDir = mkdtempSync(join(tmpdir(), 'mqd-bench-build-'));
  try {
    await build({ mode: 'release', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const { fetched, fcp } = await openInChromium(outDir);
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
      ],
      files: [...js, ...css, ...fonts],
    };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
