/*
 * Checks, through a development page, what the app's REST client sends to the local stack and how
 * the hidden environment dialog switches the app. The first test triggers a request in the browser
 * and then reads it back from the stack's request log. The second taps a hint by screen position,
 * picks another environment and follows the choice through a reload into local storage.
 */
import { test, expect, asReturningUser } from './fixtures';

test.beforeEach(async ({ page }) => {
  await asReturningUser(page);
});

test('the REST client reaches the stack from the browser with the app headers', async ({ page, stack }) => {
  await page.goto('/?devRoute=/devEnvironmentRoute');
  await page.getByRole('button', { name: '检查接口' }).click();
  await expect(page.getByTestId('environment-probe')).toHaveText('400');
  // The log is read only after the page shows the answer, so the request is already in it; the
  // last entry is the newest.
  const [req] = (await stack.dev<{ body: unknown; headers: Record<string, string | undefined> }[]>('requests?path=auth/token')).slice(-1);
  expect(req.body).toEqual({ authCode: '', type: 1 });
  // The browser itself writes the charset in capitals.
  expect(req.headers['content-type']?.toLowerCase()).toBe('application/json; charset=utf-8');
  expect(req.headers['accept-language']).toBe('zh-CN');
  expect(req.headers.authorization).toBeUndefined();
  const info = JSON.parse(Buffer.from(req.headers['device-info'] as string, 'base64url').toString('utf8')) as Record<string, unknown>;
  expect(info).toMatchObject({ _appKey: 'TBWNWeb', _platform: 'web' });
  // Only a browser name and a whole major version pass: "Chrome 120" does, "Chrome 120.0" does
  // not.
  expect(String(info.device_release)).toMatch(/^(Chrome|Edge|Firefox|Safari) \d+$/);
});

test('ten quick taps on the hint open the environment dialog; choosing Dev reloads the app into DEV', async ({ page }) => {
  await page.goto('/?devRoute=/devEnvironmentRoute');
  await expect(page.getByTestId('environment-name')).toHaveText('RC');
  // A pattern is matched without trimming whitespace, so the space at the end counts: under RC no
  // name follows it, while DEV is appended after the switch.
  await expect(page.getByTestId('environment-version')).toHaveText(/^\S+ \S+ $/);
  const hint = page.getByRole('button', { name: '请先勾选同意后再进行登录' });
  // Quick taps at one spot, as a thumb would: the ten must fall within 2000 ms.
  const box = await hint.boundingBox();
  if (!box) throw new Error('hint not shown');
  // Taps go to fixed coordinates, which skips the checks a locator makes before each tap and keeps
  // the series fast. The same box serves again after the reload, so the hint has to stand in the
  // same place then.
  const tapHint = (times: number) =>
    (async () => {
      for (let i = 0; i < times; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    })();

  await tapHint(9);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await tapHint(1);
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('heading')).toHaveText('Currently In 墨趣岛 RC');
  await expect(dialog).toContainText('Switch To:');

  // The wait for the load event starts before the click; started afterwards, it could miss a fast
  // reload and hang.
  await Promise.all([page.waitForEvent('load'), dialog.getByRole('button', { name: 'Dev' }).click()]);
  await expect(page.getByTestId('environment-name')).toHaveText('DEV');
  await expect(page.getByTestId('environment-version')).toHaveText(/ DEV$/);
  expect(await page.evaluate(() => localStorage.getItem('mqd.serve_type_key'))).toBe('2');

  // A tap outside closes the dialog and keeps the environment.
  await expect(hint).toBeVisible();
  await tapHint(10);
  await expect(page.getByRole('alertdialog').getByRole('heading')).toHaveText('Currently In 墨趣岛 DEV');
  await page.touchscreen.tap(10, 10);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByTestId('environment-name')).toHaveText('DEV');
});
