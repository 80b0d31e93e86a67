/**
 * The moments home with 500 more cards (added through `/__dev/moments`) in
 * "原画", in Chromium at 390 × 844 against the local stack serving a build of
 * the app: wheel-scrolled to the end of the list while every frame's time is
 * recorded, then the list's DOM nodes and the JS heap. Beside it, in the same run
 * and the same browser, a bare column of the same pictures (plain <img>
 * elements in one scroll box) scrolled the same way. Figures are ours ÷
 * bare.
 */
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/findChromium';
import { startTestStack } from '../server/testing/testStack';
import { fmt, ratioFigure, type Figure } from './figures';
import { releaseBuild } from './releaseBuild';
import { busyPerFrame, markTrace, stoppedTraceEvents, tasksOfThread, traceMark, type TraceEvent } from './traceBusy';

const EXTRA_CARDS = 500;
const WHEEL_STEP = 1200;

/** Wheel steps each side takes before the other's turn. */
const TURN_STEPS = 20;

interface ScrollSide {
  page: Page;
  selector: string;
  still: number;
  lastTop: number;
  turns: number;
}

/** Some wheel steps over the side's scroll box, between marks in the trace; whether its end stays put (the list has no more pages). */
async function wheelTurn(side: ScrollSide, label: string): Promise<boolean> {
  const { page, selector } = side;
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not laid out`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const n = side.turns++;
  await markTrace(page, `${label}-${n}-from`);
  for (let i = 0; i < TURN_STEPS && side.still < 12; i++) {
    await page.mouse.wheel(0, WHEEL_STEP);
    await page.waitForTimeout(16);
    const top = (await page.evaluate(`document.querySelector(${JSON.stringify(selector)}).scrollTop`)) as number;
    side.still = Math.abs(top - side.lastTop) < 1 ? side.still + 1 : 0;
    // At the end, a page may still be loading: wait for it before deciding.
    if (side.still > 0) await page.waitForTimeout(150);
    side.lastTop = top;
  }
  await markTrace(page, `${label}-${n}-to`);
  return side.still >= 12;
}

/** Busy ms per frame of the side's turns, from the trace. */
function busyOfTurns(events: readonly TraceEvent[], label: string, turns: number): number[] {
  const out: number[] = [];
  for (let n = 0; n < turns; n++) {
    const from = traceMark(events, `${label}-${n}-from`);
    const to = traceMark(events, `${label}-${n}-to`);
    if (!from || !to) throw new Error(`the ${label} side left no marks in the trace`);
    out.push(...busyPerFrame(tasksOfThread(events, from), from.ts, to.ts).busyMs);
  }
  return out;
}

/** The page's heap, and the elements of the list under `list` (the rest of the app is not the list's doing). */
async function measure(page: Page, list: string): Promise<{ domNodes: number; heapBytes: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const domNodes = (await page.evaluate(`document.querySelector(${JSON.stringify(list)}).getElementsByTagName('*').length + 1`)) as number;
  return { domNodes, heapBytes: usedSize };
}

export async function momentCardFigures(): Promise<Figure[]> {
  const stack = await startTestStack({ appDir: await releaseBuild(), quiet: true });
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

    const bareContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const bare = await bareContext.newPage();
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

    // The two take turns until both are at their ends, so a moment of other work on the machine falls on both.
    await browser.startTracing(undefined, { categories: ['toplevel', 'devtools.timeline'] });
    const sides = { ours: { page: ours, selector: tab, still: 0, lastTop: -1, turns: 0 }, bare: { page: bare, selector: '#bare', still: 0, lastTop: -1, turns: 0 } };
    let oursDone = false;
    let bareDone = false;
    for (let turn = 0; turn < 200 && !(oursDone && bareDone); turn++) {
      if (!oursDone) oursDone = await wheelTurn(sides.ours, 'ours');
      if (!bareDone) bareDone = await wheelTurn(sides.bare, 'bare');
    }
    const events = await stoppedTraceEvents(browser);
    const oursBusy = busyOfTurns(events, 'ours', sides.ours.turns);
    const bareBusy = busyOfTurns(events, 'bare', sides.bare.turns);
    const oursShown = await ours.locator(`${tab} [data-testid="moment-card"]`).count();
    const oursMeasured = await measure(ours, tab);
    const bareMeasured = await measure(bare, '#bare');

    const detail = `${pictures.length} moments, ${oursShown} cards on screen at the end`;
    return [
      ratioFigure(`moments home, ${pictures.length} cards wheel-scrolled: main-thread busy time per frame, ours ÷ bare column`, oursBusy, bareBusy, 1.5, 'p50'),
      ratioFigure(`moments home, ${pictures.length} cards wheel-scrolled: main-thread busy time per frame, ours ÷ bare column`, oursBusy, bareBusy, 1.5, 'p95'),
      { name: 'moments home at the end of the list: the list\'s DOM nodes, ours ÷ bare column', value: oursMeasured.domNodes / bareMeasured.domNodes, unit: '×', budget: 1.0, detail: `${oursMeasured.domNodes} / ${bareMeasured.domNodes} (${detail})` },
      { name: 'moments home at the end of the list: JS heap, ours ÷ bare column', value: oursMeasured.heapBytes / bareMeasured.heapBytes, unit: '×', budget: 8, detail: `${fmt(oursMeasured.heapBytes / 1048576)} / ${fmt(bareMeasured.heapBytes / 1048576)} MB` },
    ];
  } finally {
    await browser.close();
    await stack.close();
  }
}
