/**
 * A bench page of this repository (an HTML file under bench/ whose module
 * defines a `window` function) served by the Vite dev server, or built as a
 * release build is (React's production code, no development checks) and
 * previewed with the app's pictures, and opened in Chromium at a phone's 390 × 844, 3× screen. Lines
 * the page logs starting with "bench:" are printed here.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build, createServer, preview } from 'vite';
import { findChromium } from '../e2e/findChromium';

interface Served {
  base: string;
  close(): Promise<void>;
}

async function devServer(): Promise<Served> {
  const server = await createServer({ root: process.cwd(), logLevel: 'error', server: { host: '127.0.0.1', port: 0, strictPort: false } });
  await server.listen();
  return { base: server.resolvedUrls?.local[0] ?? '', close: () => server.close() };
}

async function builtPage(path: string): Promise<Served> {
  const outDir = mkdtempSync(join(tmpdir(), 'mqd-bench-page-'));
  await build({ mode: 'release', logLevel: 'silent', build: { outDir, emptyOutDir: true, rollupOptions: { input: join(process.cwd(), path) } } });
  // Beside it the app's pictures under /assets/, where the local stack serves them to the app.
  cpSync(join(process.cwd(), 'assets'), join(outDir, 'assets'), { recursive: true });
  const server = await preview({ logLevel: 'silent', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  return {
    base: server.resolvedUrls?.local[0] ?? '',
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export async function withBenchPage<T>(path: string, ready: string, run: (page: Page) => Promise<T>, opts: { built?: boolean } = {}): Promise<T> {
  const server = opts.built ? await builtPage(path) : await devServer();
  const base = server.base;
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    page.on('console', (m) => {
      if (m.text().startsWith('bench:')) console.log(m.text());
    });
    // The dev server reloads the page once when it meets a dependency it has not prepared yet: the run then starts again.
    for (let attempt = 1; ; attempt++) {
      try {
        await page.goto(`${base}${path}`);
        await page.waitForFunction((name) => name in window, ready, { timeout: 60_000 });
        return await run(page);
      } catch (e) {
        if (attempt >= 3 || !/context was destroyed|navigat/i.test(String(e))) throw e;
        await page.waitForTimeout(2_000);
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
