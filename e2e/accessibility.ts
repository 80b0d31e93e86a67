import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];

/** Impacts that fail a road; the others are only listed in its output. */
const FAILING = new Set(['serious', 'critical']);

function describe(v: Violation): string {
  const targets = v.nodes.slice(0, 3).map((n) => n.target.join(' '));
  const more = v.nodes.length > 3 ? ` (+${v.nodes.length - 3})` : '';
  return `${v.impact ?? 'unknown'} ${v.id}: ${v.help} — ${targets.join(', ')}${more}`;
}

/**
 * Waits for the fades and slides about to end (a dialog fading in would read
 * as text of low contrast); the long ones (a phase's countdown ring, a pulse)
 * are what the screen shows and are left running.
 */
async function shortAnimationsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const ending = document.getAnimations().filter((a) => {
      const timing = a.effect?.getComputedTiming();
      const left = Number(timing?.endTime ?? Infinity) - Number(timing?.localTime ?? 0);
      return a.playState === 'running' && Number.isFinite(left) && left < 1000;
    });
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  });
}

/**
 * Checks the screen the page shows now with axe's default rules. A violation of
 * serious or critical impact fails the road; moderate and minor ones are
 * printed and attached to the test's report under the screen's name.
 */
export async function expectAccessibleScreen(page: Page, screen: string): Promise<void> {
  await shortAnimationsDone(page);
  const results = await new AxeBuilder({ page }).analyze();
  const failing = results.violations.filter((v) => FAILING.has(v.impact ?? ''));
  const listed = results.violations.filter((v) => !FAILING.has(v.impact ?? ''));
  if (listed.length > 0) {
    const text = listed.map(describe).join('\n');
    console.log(`[axe] ${screen}:\n${text}`);
    await test.info().attach(`axe ${screen}`, { body: text, contentType: 'text/plain' });
  }
  expect(failing.map(describe), `axe violations on ${screen}`).toEqual([]);
}
