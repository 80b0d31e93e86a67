/**
 * Lighthouse's mobile audit of a release build served by the local stack:
 * its phone form factor with its default simulated throttling (a slow 4G
 * link and a quarter of the CPU, applied to a load traced at full speed),
 * performance and accessibility, on the machine's Chromium. Each figure is
 * the median of RUNS loads, each in a fresh profile; the page reaches only
 * the stack on loopback.
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../e2e/findChromium';
import { startTestStack } from '../server/testing/testStack';
import { median, type Figure } from './figures';
import { releaseBuild } from './releaseBuild';

const RUNS = 3;
/** Host names resolve to nothing: the page and the browser reach the stack's loopback address and no other. */
const NO_NAMES_BUT_LOOPBACK = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';

interface Audit {
  performance: number;
  accessibility: number;
  lcpMs: number;
  fcpMs: number;
  tbtMs: number;
  /** The accessibility audits that failed, by id. */
  failed: string[];
}

async function audit(url: string): Promise<Audit> {
  // A browser of its own per run: no cache, storage or service worker carried from the load before.
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: ['--headless=new', '--no-sandbox', NO_NAMES_BUT_LOOPBACK] });
  try {
    const result = await lighthouse(url, { port: chrome.port, logLevel: 'error', formFactor: 'mobile', onlyCategories: ['performance', 'accessibility'] });
    if (!result) throw new Error('lighthouse: no result');
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`lighthouse: ${runtimeError.code} ${runtimeError.message}`);
    const accessibility = categories.accessibility;
    const failed = accessibility.auditRefs.map((r) => audits[r.id]).filter((a) => a && a.score !== null && a.score < 1).map((a) => a.id);
    return {
      performance: (categories.performance.score ?? 0) * 100,
      accessibility: (accessibility.score ?? 0) * 100,
      lcpMs: audits['largest-contentful-paint'].numericValue ?? Infinity,
      fcpMs: audits['first-contentful-paint'].numericValue ?? Infinity,
      tbtMs: audits['total-blocking-time'].numericValue ?? Infinity,
      failed,
    };
  } finally {
    chrome.kill();
  }
}

export async function lighthouseFigures(): Promise<Figure[]> {
  const stack = await startTestStack({ appDir: await releaseBuild() });
  const runs: Audit[] = [];
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await audit(stack.url));
  } finally {
    await stack.close();
  }
  const each = (pick: (a: Audit) => number) => runs.map((a) => Math.round(pick(a))).join(', ');
  const failed = [...new Set(runs.flatMap((a) => a.failed))];
  // Scores are "at least": the budget of a score is held as its shortfall from 100.
  return [
    {
      name: `Lighthouse mobile: performance score short of 100 (median of ${RUNS}; passes at ≥ 95)`,
      value: 100 - median(runs.map((a) => a.performance)),
      unit: 'points',
      budget: 5,
      detail: `scores ${each((a) => a.performance)}; TBT ${each((a) => a.tbtMs)} ms; FCP ${each((a) => a.fcpMs)} ms`,
    },
    { name: `Lighthouse mobile: largest contentful paint (median of ${RUNS})`, value: median(runs.map((a) => a.lcpMs)), unit: 'ms', budget: 2_500, detail: `${each((a) => a.lcpMs)} ms` },
    {
      name: `Lighthouse mobile: accessibility score short of 100 (median of ${RUNS})`,
      value: 100 - median(runs.map((a) => a.accessibility)),
      unit: 'points',
      budget: 0,
      detail: `scores ${each((a) => a.accessibility)}${failed.length ? `; failing ${failed.join(', ')}` : ''}`,
    },
  ];
}
