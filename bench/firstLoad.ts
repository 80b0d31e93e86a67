/**
 * What a new user's browser fetches before the first frame, measured from a
 * release build: the entry script of index.html, the scripts it imports
 * statically (and those index.html preloads), and the style sheets it links,
 * each gzipped; then the font bytes the first screen really fetches, in
 * Chromium against the local stack serving that build.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/findChromium';
import { startTestStack } from '../server/testing/testStack';
import type { Figure } from './figures';

const attr = (tag: string, name: string) => new RegExp(`\\b${name}="([^"]+)"`).exec(tag)?.[1];

/** Static imports of a built chunk: `import … from "./x.js"` and `import "./x.js"`, never `import("…")`. */
function staticImports(code: string): string[] {
  const out: string[] = [];
  for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w*{}\s,$]+from\s*)?["']([^"']+\.js)["']/g)) out.push(m[1]);
  for (const m of code.matchAll(/(?:^|[;}\s])export\s*(?:[\w*{}\s,$]+)\s*from\s*["']([^"']+\.js)["']/g)) out.push(m[1]);
  return out;
}

export interface FirstLoad {
  figures: Figure[];
  files: string[];
}

export async function firstLoadFigures(): Promise<FirstLoad> {
  const outDir = mkdtempSync(join(tmpdir(), 'mqd-bench-build-'));
  try {
    await build({ mode: 'release', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const js = new Set<string>();
    const css = new Set<string>();
    const toPath = (url: string) => join(outDir, url.replace(/^\//, ''));
    const follow = (file: string) => {
      if (js.has(file)) return;
      js.add(file);
      for (const spec of staticImports(readFileSync(file, 'utf8'))) follow(join(dirname(file), spec));
    };
    for (const m of html.matchAll(/<script\b[^>]*>/g)) {
      const src = attr(m[0], 'src');
      if (src && attr(m[0], 'type') === 'module') follow(toPath(src));
    }
    for (const m of html.matchAll(/<link\b[^>]*>/g)) {
      const rel = attr(m[0], 'rel');
      const href = attr(m[0], 'href');
      if (!href) continue;
      if (rel === 'modulepreload') follow(toPath(href));
      if (rel === 'stylesheet') css.add(toPath(href));
    }
    const gz = (files: Set<string>) => [...files].reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0) / 1024;
    const jsKb = gz(js);
    const cssKb = gz(css);
    const fontKb = await firstScreenFontKb(outDir);
    return {
      figures: [
        { name: 'first load: JS before the first frame, gzipped', value: jsKb, unit: 'KB', budget: 150, detail: `${js.size} files` },
        { name: 'first load: CSS before the first frame, gzipped', value: cssKb, unit: 'KB', budget: 20, detail: `${css.size} files` },
        { name: "first load: the first screen's font bytes", value: fontKb, unit: 'KB', budget: 120 },
      ],
      files: [...js, ...css].map((f) => posix.relative(outDir, f)),
    };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** The font files the portal fetches until its fonts are ready. */
async function firstScreenFontKb(appDir: string): Promise<number> {
  const stack = await startTestStack({ appDir });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    let bytes = 0;
    page.on('response', (r) => {
      if (/\.(woff2?|ttf|otf)$/.test(new URL(r.url()).pathname)) void r.body().then((b) => (bytes += b.length));
    });
    await page.goto(stack.url);
    await page.locator('[data-route="/portalRoute"]').first().waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(500);
    return bytes / 1024;
  } finally {
    await browser.close();
    await stack.close();
  }
}
