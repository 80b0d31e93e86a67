/*
 * Follows painting jobs from the create page through the building page to the result and the
 * records. Before each test the stack gets the same job length, queue, fee, time scale and coins,
 * so balances can be checked as exact numbers. The pages are driven by clicks, while the stack's
 * own lists of jobs and accounts tell which job a page should show and what was paid. The tests
 * cover a job that succeeds, three that end otherwise, and one made again from an old record.
 */
import { expect, route, signInByLoginPage, test } from './fixtures';

const XIAOMO = 10001;

test.beforeEach(async ({ stack }) => {
  await stack.dev('ai', { jobSeconds: 6, crowd: 6, fee: 20 });
  await stack.dev('timeScale', { scale: 4 });
  // Every test starts from 500 coins, whatever an earlier one spent; one paid job at a fee of 20
  // leaves 480.
  await stack.dev('coins', { accountId: XIAOMO, coins: 500 });
});
test.afterEach(async ({ stack }) => {
  // An afterEach hook runs after a failed test too, so the faster time does not carry over to
  // later tests.
  await stack.dev('timeScale', { scale: 1 });
});

test('a job from the create page: building, the result, its download and its moment, then the records', async ({ page, stack }) => {
  // The waits below may take 10 and 40 seconds, more than Playwright's default of 30 seconds for a
  // whole test.
  test.setTimeout(120_000);
  await signInByLoginPage(page);
  // A page clock that runs on by itself, so a tap guard can be stepped past.
  await page.clock.install();
  // The clock is installed before this navigation, so the page's scripts run on it from their
  // start.
  await page.goto('/?devRoute=/devAiPaintingRoute');
  await page.getByRole('button', { name: 'AI绘画', exact: true }).click();
  const create = route(page, '/aiPaintingCreateRoute');
  await create.getByTestId('ai-add-tile').click();
  const sheet = page.getByTestId('ai-options-sheet');
  await sheet.locator('[data-testid="ai-style-grid"][data-frame-id="1"]').getByText('水彩').click();
  // Waits for the style's own tag to be chosen before the sheet is confirmed.
  await expect(sheet.getByTestId('ai-chosen-group').getByText('水彩笔触')).toBeVisible();
  await sheet.getByRole('button', { name: '确定' }).click();
  await create.getByTestId('ai-prompt').fill('月光下的一只猫');
  await create.getByText('生成绘画').click();

  const building = route(page, '/aiPaintingBuildingRoute');
  await expect(building.getByTestId('ai-building-animation').locator('canvas')).toBeVisible();
  // The 6 is the crowd set before the test; the estimated seconds may be any number.
  await expect(building.getByTestId('ai-queue')).toContainText(/共6人正在排队 预计\d+秒/);
  // A missing attribute reads as null, which Number turns into 0, so the poll goes on until there
  // is real progress.
  await expect.poll(async () => Number(await building.getByTestId('ai-progress-bar').getAttribute('data-progress')), { timeout: 10_000 }).toBeGreaterThan(0);
  await expect(route(page, '/aiPaintingCreateRoute')).toHaveCount(0);

  const result = route(page, '/aiPaintingResultRoute');
  await expect(result.getByTestId('ai-result-picture')).toBeVisible({ timeout: 40_000 });
  // An img element can be visible before its file has loaded; its naturalWidth stays 0 until then.
  await expect.poll(() => result.getByTestId('ai-result-picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // Listening starts before the click, so a download that begins at once is not missed.
  const download = page.waitForEvent('download');
  await result.getByTestId('ai-result-save').click();
  expect((await download).suggestedFilename()).toMatch(/^AIPainting_\d+\.png$/);
  await expect(page.getByText('下载成功')).toBeVisible();
  // Save and publish share a 500 ms tap guard: the clock steps past it.
  await page.clock.runFor(550);
  await result.getByTestId('ai-result-publish').click();
  await expect(page.getByText('发布成功')).toBeVisible();
  await expect(route(page, '/aiPaintingResultRoute')).toHaveCount(0);

  await page.getByRole('button', { name: 'AI绘画记录' }).click();
  const records = route(page, '/aiPaintingRecordRoute');
  const first = records.getByTestId('ai-record').first();
  await expect(first).toBeVisible();
  const jobs = await stack.dev<{ requestId: number; state: string }[]>('ai/jobs');
  // Takes the highest request id as the newest job, which the records must list first.
  const newest = Math.max(...jobs.map((j) => j.requestId));
  await expect(first).toHaveAttribute('data-request-id', String(newest));
  await first.click();
  // Opened again from the records, the result still knows it was published.
  await expect(route(page, '/aiPaintingResultRoute').getByTestId('ai-result-publish')).toHaveText(/已发布/);
  const accounts = await stack.dev<{ accountId: number; coins: number }[]>('accounts');
  // 500 − 20 = 480: the job is the only thing paid for, and saving and publishing cost nothing.
  expect(accounts.find((a) => a.accountId === XIAOMO)?.coins).toBe(480);
});

test('leaving a running job asks "返回主页"; a blocked one shows the safety notice and gives the coins back; a failing one says so and goes back', async ({ page, stack }) => {
  test.setTimeout(150_000);
  await signInByLoginPage(page);
  await page.goto('/?devRoute=/devAiPaintingRoute');
  // The turns share one account and one page, so their order matters: the coins checked in the
  // second turn include what the first one spent, and each turn has to end on the development
  // page, where the next begins.
  for (const [prompt, end] of [
    ['一只小狗', 'leave'],
    ['一个笨蛋', 'bad'],
    ['注定失败的画', 'fail'],
  ] as const) {
    await page.getByRole('button', { name: 'AI绘画', exact: true }).click();
    const create = route(page, '/aiPaintingCreateRoute');
    await create.getByTestId('ai-add-tile').click();
    const sheet = page.getByTestId('ai-options-sheet');
    await sheet.locator('[data-testid="ai-style-grid"][data-frame-id="1"]').getByText('水彩').click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await create.getByTestId('ai-prompt').fill(prompt);
    await create.getByText('生成绘画').click();
    const building = route(page, '/aiPaintingBuildingRoute');
    // Every ending starts from a job already in the queue, so back is pressed while it is under
    // way.
    await expect(building.getByTestId('ai-queue')).toBeVisible();
    if (end === 'leave') {
      await page.goBack();
      const dialog = page.getByTestId('dark-dialog');
      await expect(dialog).toContainText('返回主页');
      await dialog.getByRole('button', { name: '确定返回' }).click();
      await expect(route(page, '/aiPaintingBuildingRoute')).toHaveCount(0);
      await expect(page.getByTestId('dev-ai-painting-page')).toBeVisible();
    } else if (end === 'bad') {
      const result = route(page, '/aiPaintingResultRoute');
      await expect(result.getByTestId('ai-result-blocked')).toContainText('图片安全保护', { timeout: 40_000 });
      // The balance is read once and not polled, so the blocked notice has to be awaited first.
      // Over the two jobs it goes 500 − 20 − 20 + 20 = 480.
      const accounts = await stack.dev<{ accountId: number; coins: number }[]>('accounts');
      // The left job's 20 coins are spent; the blocked one's came back.
      expect(accounts.find((a) => a.accountId === XIAOMO)?.coins).toBe(480);
      await result.getByRole('button', { name: '返回' }).first().click();
      await expect(page.getByTestId('dev-ai-painting-page')).toBeVisible();
    } else {
      await expect(page.getByText('AI绘画生成失败，请稍后重试')).toBeVisible({ timeout: 40_000 });
      // Nothing is clicked here: the building page has to close by itself after the failure.
      await expect(route(page, '/aiPaintingBuildingRoute')).toHaveCount(0);
    }
  }
});

/**
 * A job as the stack's ai/jobs list gives it; cmd holds the prompt and artistId the chosen style.
 */
interface DevJob {
  requestId: number;
  owner: number;
  cmd: string;
  artistId: number;
  state: number | string;
}

test('我的 → AI绘画记录 → a record → its result → re-create → a new job → its record', async ({ page, stack }) => {
  test.setTimeout(120_000);
  await signInByLoginPage(page);
  // Asks the stack anew on each call and keeps only this account's jobs, so the counts below are
  // not moved by other owners.
  const jobsOf = async () => (await stack.dev<DevJob[]>('ai/jobs')).filter((j) => j.owner === XIAOMO);
  const before = await jobsOf();
  const lighthouse = before.find((j) => j.cmd === '海边的灯塔和日落');
  if (!lighthouse) throw new Error('the seeded lighthouse job is missing');

  await page.getByTestId('portal-tab-3').click();
  await page.getByTestId('mine-ai-records').click();
  const records = route(page, '/aiPaintingRecordRoute');
  await records.locator(`[data-testid="ai-record"][data-request-id="${lighthouse.requestId}"]`).click();
  const old = route(page, '/aiPaintingResultRoute');
  await expect(old.getByTestId('ai-result-picture')).toBeVisible();
  await old.getByTestId('ai-result-recreate').click();

  // The create page comes filled in from the job: its prompt and its style.
  const create = route(page, '/aiPaintingCreateRoute');
  await expect(create.getByTestId('ai-prompt')).toHaveValue('海边的灯塔和日落');
  await create.getByText('生成绘画').click();
  await expect(route(page, '/aiPaintingBuildingRoute').getByTestId('ai-queue')).toBeVisible();
  await expect.poll(async () => (await jobsOf()).length).toBe(before.length + 1);
  // The new job is the one whose id was not there before; the poll above has already seen the list
  // grow by one, so there is one to find.
  const fresh = (await jobsOf()).find((j) => !before.some((b) => b.requestId === j.requestId))!;
  // No style was picked and no prompt typed in this test, so both can only have come from the old
  // job.
  expect(fresh).toMatchObject({ cmd: '海边的灯塔和日落', artistId: lighthouse.artistId });
  // The old result page may still be in the document, so the last one is taken as the new job's.
  const result = page.locator('[data-route="/aiPaintingResultRoute"]').last();
  await expect(result.getByTestId('ai-result-picture')).toBeVisible({ timeout: 40_000 });

  // Back on 我的, the records list the new job first, and it opens its result.
  await page.goto('/');
  await page.getByTestId('portal-tab-3').click();
  await page.getByTestId('mine-ai-records').click();
  const first = route(page, '/aiPaintingRecordRoute').getByTestId('ai-record').first();
  // Compared by request id, since the old and the new job have the same prompt and style.
  await expect(first).toHaveAttribute('data-request-id', String(fresh.requestId));
  await first.click();
  await expect(route(page, '/aiPaintingResultRoute').getByTestId('ai-result-picture')).toBeVisible();
});
