import type { Page } from '@playwright/test';
import { asReturningUser, expect, route, test, signInByLoginPage } from './fixtures';
import { expectAccessibleScreen } from './accessibility';

/** The web page on top: the last JS web page of the stack and its frame. */
const jsPage = (page: Page) => page.locator('[data-route="/jsWebViewRoute"]').last();
const jsFrame = (page: Page) => jsPage(page).frameLocator('[data-testid="web-frame"]');

test.afterEach(async ({ stack }) => {
  // The worker's other roads start without a pop-up.
  await stack.dev('activity', { background: '' });
});

test('the activity pop-up opens its web page, whose link opens the draw-and-guess rooms; its picture opens the daily tasks', async ({ page, stack }) => {
  await stack.dev('activity', { background: '/assets/images/img_update.png', buttonId: 1010, buttonUrl: `${stack.url}/h5/activity/spring`, backgroundId: 1001 });
  await signInByLoginPage(page);
  // A signed-in start shows the pop-up.
  await page.reload();
  await expect(page.getByTestId('activity-popup')).toBeVisible();
  await expectAccessibleScreen(page, 'activity pop-up');

  // The activity page answers slowly, so its spinner shows first.
  let release: () => void = () => undefined;
  const answered = new Promise<void>((r) => (release = r));
  await page.route('**/h5/activity/spring*', async (r) => {
    await answered;
    await r.continue();
  });
  await page.getByTestId('activity-button-area').click();
  await expect(jsPage(page)).toBeVisible();
  await expect(jsPage(page).getByTestId('js-web-spinner')).toBeVisible();
  release();
  await expect(jsFrame(page).getByText('墨趣岛活动')).toBeVisible();
  await expect(jsPage(page).getByTestId('js-web-spinner')).toHaveCount(0);
  await expect(jsPage(page).getByTestId('js-web-close')).toHaveAttribute('data-icon', 'assets/images/icon_back.png');
  // The page got the app's context; the token went to the web host only.
  const src = new URL((await jsPage(page).getByTestId('web-frame').getAttribute('src')) ?? '');
  expect(src.searchParams.get('token')).toBeTruthy();
  expect(src.searchParams.get('paddings')).toMatch(/^\d+,\d+,\d+,\d+$/);

  await jsFrame(page).getByRole('link', { name: '去玩你画我猜' }).click();
  const roomList = route(page, '/gameRoomListRoute');
  await expect(roomList).toBeVisible();
  await expect(jsPage(page)).toBeHidden();

  await roomList.getByRole('button', { name: '返回' }).first().click();
  await expect(roomList).toHaveCount(0);
  await expect(jsFrame(page).getByText('墨趣岛活动')).toBeVisible();

  await jsPage(page).getByTestId('js-web-close').click();
  await expect(page.locator('[data-route="/jsWebViewRoute"]')).toHaveCount(0);
  await expect(page.getByTestId('portal-tab-1')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('game-entrance')).toBeVisible();

  // Opened again, the picture's jump code opens the daily tasks, which greet the user.
  await page.reload();
  await expect(page.getByTestId('activity-popup')).toBeVisible();
  await page.getByTestId('activity-popup').getByRole('button', { name: '活动', exact: true }).click();
  await expect(jsFrame(page).getByTestId('tasks-greeting')).toHaveText('你好，小墨');
  await expect(jsPage(page).getByTestId('js-web-close')).toHaveAttribute('data-icon', 'assets/images/icon_back.png');

  // "看排行" from the tasks page opens nothing over itself; the full list opens in a new page, its tabs in place, its rows the member.
  await jsFrame(page).getByRole('link', { name: '看排行' }).click();
  await expect(page.locator('[data-route="/jsWebViewRoute"]')).toHaveCount(1);
  await jsFrame(page).getByRole('link', { name: '全部排行榜' }).click();
  await expect(page.locator('[data-route="/jsWebViewRoute"]')).toHaveCount(2);
  await expect(jsFrame(page).getByRole('link', { name: '总榜' })).toHaveAttribute('aria-current', 'page');
  await jsFrame(page).getByRole('link', { name: '本周榜' }).click();
  await expect(jsFrame(page).getByRole('link', { name: '本周榜' })).toHaveAttribute('aria-current', 'page');
  await expect(page.locator('[data-route="/jsWebViewRoute"]')).toHaveCount(2);
  await jsFrame(page).locator('[data-account-id="10002"]').click();
  await expect(route(page, '/profileRoute')).toBeVisible();
});

test('the login page\'s "用户协议" shows the agreement in its white card', async ({ page }) => {
  await asReturningUser(page);
  await page.goto('/');
  await page.getByTestId('portal-tab-2').click();
  const login = route(page, '/login');
  await expect(login).toBeVisible();
  await login.getByRole('link', { name: '《用户协议》' }).click();
  const webPage = route(page, '/webViewRoute');
  await expect(webPage.getByTestId('common-app-bar')).toContainText('用户协议');
  const card = webPage.getByTestId('web-page-card');
  await expect(card).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(card.frameLocator('[data-testid="web-frame"]').getByText('欢迎使用墨趣岛')).toBeVisible();
  await webPage.getByRole('button', { name: '返回' }).click();
  await expect(login).toBeVisible();
});
