/**
 * The moments home with 500 more cards (added through `/__dev/moments`) in
 * "原画", in Chromium at 390 × 844 against the local stack serving a build of
 * the app: wheel-scrolled to the end of the list while every frame's time is
 * recorded, then the list's DOM nodes and the JS heap. Beside it, in the same run
 * and the same browser, a bare column of the same pictures (plain <img>
 * elements in one scroll box) scrolled the same way. Figures are ours ÷
 * bare.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/findChromium';
import { startTestStack } from '../server/testing/testStack';
import { fmt, ratioFigure, type Figure } from './figures';

const EXTRA_CARDS = 500;
const WHEEL_STEP = 1200;

interface Scrolled {
  frames: number[];
  domNodes: number;
  heapBytes: number;
}

/** Starts recording frame times in the page; the returned call stops it and reads them. */
// Page scripts are text: the Node loader's helpers must not leak into the browser.
const START_FRAMES = `(() => {
  window.__frames = [];
  window.__recording = true;
  let last = performance.now();
  const tick = (now) => {
    window.__frames.push(now - last);
    last = now;
    if (window.__recording) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;
const STOP_FRAMES = `(() => { window.__recording = false; return window.__frames.slice(1); })()`;

/** Starts recording frame times in the page; the returned call stops it and reads them. */
async function recordFrames(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(START_FRAMES);
  return () => page.evaluate(STOP_FRAMES) as Promise<number[]>;
}

/** Wheel steps over the scroll box until its end stays put (the list has no more pages). */
async function wheelToEnd(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not laid out`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let still = 0;
  let lastTop = -1;
  for (let i = 0; i < 2000 && still < 12; i++) {
    await page.mouse.wheel(0, WHEEL_STEP);
    await page.waitForTimeout(16);
    const top = (await page.evaluate(`document.querySelector(${JSON.stringify(selector)}).scrollTop`)) as number;
    still = Math.abs(top - lastTop) < 1 ? still + 1 : 0;
    // At the end, a page may still be loading: wait for it before deciding.
    if (still > 0) await page.waitForTimeout(150);
    lastTop = top;
  }
}

/** The page's heap, and the elements of the list under `list` (the rest of the app is not the list's doing). */
async function measure(page: Page, list: string): Promise<Pick<Scrolled, 'domNodes' | 'heapBytes'>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const domNodes = (await page.evaluate(`document.querySelector(${JSON.stringify(list)}).getElementsByTagName('*').length + 1`)) as number;
  return { domNodes, heapBytes: usedSize };
}

export async function momentCardFigures(): Promise<Figure[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'mqd-bench-moments-'));
  await build({ mode: 'release', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const stack = await startTestStack({ appDir: outDir, quiet: true });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    for (let added = 0; added < EXTRA_CARDS; added += 100) await stack.dev('moments', { count: 100, authorId: 10002, type: 1 });
    // The same pictures, in list order, for the bare column.
    const pictures: string[] = [];
    for (let bp: number | undefined, i = 0; i < 200; i++) {
      const page = await fetch(stack.api(`dynamic/list/4${bp === undefined ? '' : `/${bp}`}`));
      if (page.status !== 200) break;
      const body = (await page.json()) as { list: { pic: string }[]; breakpoint: number };
      pictures.push(...body.list.map((m) => m.pic));
      bp = body.breakpoint;
    }

    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => localStorage.setItem('mqd.tos_agreed', 'true'));
    const ours = await context.newPage();
    await ours.goto(stack.url);
    await ours.getByTestId('portal-tab-0').click();
    const tab = '[data-route="/portalRoute"] [data-testid="moment-tab-4"]';
    await ours.locator(`${tab} [data-testid="moment-card"]`).first().waitFor();
    const stopOurs = await recordFrames(ours);
    await wheelToEnd(ours, tab);
    const oursFrames = await stopOurs();
    const oursShown = await ours.locator(`${tab} [data-testid="moment-card"]`).count();
    const oursMeasured = await measure(ours, tab);

    const bare = await context.newPage();
    await bare.goto(`${stack.url}/__dev/faults`);
    await bare.evaluate(`(() => {
      document.documentElement.innerHTML = '';
      const box = document.createElement('div');
      box.id = 'bare';
      box.style.cssText = 'position:fixed;inset:0;overflow-y:auto;padding:8px';
      for (const url of ${JSON.stringify(pictures)}) {
        const img = document.createElement('img');
        img.src = url;
        img.loading = 'lazy';
        img.style.cssText = 'display:block;width:100%;aspect-ratio:1;object-fit:cover;margin-bottom:8px;border-radius:10px';
        box.appendChild(img);
      }
      document.body.appendChild(box);
    })()`);
    const stopBare = await recordFrames(bare);
    await wheelToEnd(bare, '#bare');
    const bareFrames = await stopBare();
    const bareMeasured = await measure(bare, '#bare');

    const detail = `${pictures.length} moments, ${oursShown} cards on screen at the end`;
    return [
      ratioFigure(`moments home, ${pictures.length} cards wheel-scrolled: frame time, ours ÷ bare column`, oursFrames, bareFrames, 1.5, 'p50'),
      ratioFigure(`moments home, ${pictures.length} cards wheel-scrolled: frame time, ours ÷ bare column`, oursFrames, bareFrames, 2.5, 'p99'),
      { name: 'moments home at the end of the list: the list\'s DOM nodes, ours ÷ bare column', value: oursMeasured.domNodes / bareMeasured.domNodes, unit: '×', budget: 1.0, detail: `${oursMeasured.domNodes} / ${bareMeasured.domNodes} (${detail})` },
      { name: 'moments home at the end of the list: JS heap, ours ÷ bare column', value: oursMeasured.heapBytes / bareMeasured.heapBytes, unit: '×', budget: 8, detail: `${fmt(oursMeasured.heapBytes / 1048576)} / ${fmt(bareMeasured.heapBytes / 1048576)} MB` },
    ];
  } finally {
    await browser.close();
    await stack.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
