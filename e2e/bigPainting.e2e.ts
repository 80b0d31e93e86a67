import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { test, expect, signInByLoginPage } from './fixtures';

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).first();

const dec = (v: number) => {
  const t = v.toFixed(3).replace(/0+$/, '');
  return t.endsWith('.') ? `${t}0` : t;
};
const point = (color: number, x: number, y: number) => `{"paint":{"color":${color},"width":0.011},"point":{"x":${dec(x)},"y":${dec(y)}}}`;

/** A relay painting of two layers and 100,000 points; the top layer ends with a red line across y = 0.9. */
function bigRelayFile(): Buffer {
  const layer = (points: number, last: boolean, marker: boolean) => {
    const out: string[] = marker ? ['{"paint":{"color":4294967295,"width":2.0},"point":{"x":0.5,"y":0.5},"canvas":true}', 'null'] : [];
    for (let s = 0; s * 50 < points; s++) {
      const red = last && (s + 1) * 50 >= points;
      for (let k = 0; k < 50; k++) out.push(red ? point(0xffff0000, 0.1 + (0.8 * k) / 49, 0.9) : point(0xff000000, 0.05 + (0.9 * k) / 50, ((s * 0.137) % 0.8) + 0.04 * Math.sin(k + s)));
      out.push('null');
    }
    return `[${out.join(',')}]`;
  };
  return gzipSync(`[${layer(50_000, false, true)},${layer(50_000, true, false)}]`);
}

// A long task can also be another process taking the machine's cores; a painting that really blocks the page fails every try.
test.describe.configure({ retries: 2 });

test('a relay painting of 100,000 points opens on the drawing page with no long task', async ({ page }) => {
  await signInByLoginPage(page);
  // Long tasks of the page, from its start; the test reads those after the painting arrives.
  await page.addInitScript(() => {
    const w = window as unknown as { longTasks: { start: number; duration: number }[] };
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  const file = bigRelayFile();
  await page.route('**/oss-seed/relay-1.mudat', async (r) => {
    // The page settles first, so what follows is the painting's own work.
    await new Promise((done) => setTimeout(done, 800));
    await page.evaluate(() => ((window as unknown as { fillFrom: number }).fillFrom = performance.now()));
    await r.fulfill({ status: 200, contentType: 'application/octet-stream', body: file, headers: { 'access-control-allow-origin': '*' } });
  });
  await page.goto('/?devRoute=/devBoardRoute');
  await page.getByRole('button', { name: '接力示例' }).click();
  await expect(route(page, '/drawRoute')).toBeVisible();

  const layers = page.locator('[data-route="/drawRoute"] [data-testid="layer-board"]');
  await expect(layers).toHaveCount(2, { timeout: 20_000 });
  // The last stroke of the top layer is painted: the whole painting has filled in.
  await expect
    .poll(
      () =>
        layers.nth(1).locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
          const s = canvas.width;
          return canvas.getContext('2d')!.getImageData(Math.floor(s * 0.5), Math.floor(s * 0.9), 1, 1).data[0];
        }),
      { timeout: 20_000 },
    )
    .toBeGreaterThan(200);
  // Kept: the browser hands long-task entries to their observer later, with no event to wait on.
  await page.waitForTimeout(300);
  const long = await page.evaluate(() => {
    const w = window as unknown as { longTasks: { start: number; duration: number }[]; fillFrom: number };
    return w.longTasks.filter((t) => t.start >= w.fillFrom).map((t) => Math.round(t.duration));
  });
  expect(long).toEqual([]);
});
