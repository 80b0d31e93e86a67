/*
 * Loads the app's routes by address and checks what each one shows: at normal speed, on a
 * throttled connection and with one chunk refused. Every test signs in through the login page
 * first, then goes to `/?devRoute=<name>`, a full page load that relies on the session outliving
 * it, and finds the result by its `data-route` attribute. LAZY_PAGES names the pages whose
 * placeholder must disappear and also supplies the slow batches; NEEDS_ARGUMENT names those
 * expected to leave the portal showing instead. A route added to appRoutes is opened by the first
 * test without further work, but joins the slow ones only when it is listed in LAZY_PAGES.
 */
import type { Page } from '@playwright/test';
import { Routes, type RouteName } from '../src/core/routes/routeNames';
import { appRoutes } from '../src/core/routes/appRoutes';
import { test, expect } from './fixtures';
import { DevRoutes } from '../src/core/routes/devRouteNames';

/**
 * Covered views match too, as aria-hidden is not looked at, so a count of 0 means the route is off
 * the stack altogether.
 */
const routeView = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).first();

/** Pages whose code comes in a chunk of its own. */
const DEV_PAGES: readonly RouteName[] = [DevRoutes.devControlsRoute, DevRoutes.devBoardRoute, DevRoutes.devEnvironmentRoute, DevRoutes.devRtmRoute, DevRoutes.devUploadRoute, DevRoutes.devGiftEffectsRoute, DevRoutes.devMomentsRoute, DevRoutes.devAiPaintingRoute];
const LAZY_PAGES: readonly RouteName[] = [
  Routes.login,
  Routes.webViewRoute,
  Routes.setupRoute,
  Routes.aboutRoute,
  Routes.accountSafetyRoute,
  Routes.logoffAccountRoute,
  Routes.drawRoute,
  Routes.drawDraftRoute,
  Routes.gameStageModeRoute,
  Routes.customThesaurusRoute,
  Routes.addThesaurusRoute,
  Routes.jsWebViewRoute,
  Routes.updateInfo,
  Routes.editProfileRoute,
  Routes.cityListRoute,
  Routes.chatListRoute,
  Routes.ipadChatListRoute,
  Routes.chatSearchRoute,
  Routes.systemMessageListRoute,
  Routes.momentMessageListRoute,
  Routes.momentDetail,
  Routes.momentPublishRoute,
  Routes.profileRoute,
  Routes.textViewRoute,
  Routes.aiPaintingCreateRoute,
  Routes.aiPaintingBuildingRoute,
  Routes.aiPaintingResultRoute,
  Routes.aiPaintingRecordRoute,
  Routes.privateRoomCreateRoute,
  ...DEV_PAGES,
];

/** Pages that cannot show without their argument (a room, a chat): opened bare, they take themselves off the stack. */
const NEEDS_ARGUMENT: readonly RouteName[] = [
  Routes.mgobeRoomRoute,
  Routes.gameDrawGuessRoute,
  Routes.gameSpyRoute,
  Routes.gameChainPassRoute,
  Routes.privateRoomConfigRoute,
  Routes.chatInfoSetupRoute,
];

/**
 * The init script runs again on each later load of this page, so the terms stay agreed for the
 * whole test. Waiting for the login to go matters: the callers navigate next, which could cut a
 * sign-in short.
 */
async function signIn(page: Page) {
  await page.addInitScript(() => localStorage.setItem('mqd.tos_agreed', 'true'));
  await page.goto('/');
  await page.getByTestId('portal-tab-2').click();
  await expect(routeView(page, Routes.login)).toBeVisible();
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-wechat').click();
  await page.getByTestId('dev-account-picker').getByRole('button', { name: /小墨/ }).click();
  await expect(routeView(page, Routes.login)).toHaveCount(0);
}

/** Opens a route the way a development link does, and waits until its page (or its placeholder for a page still to come) shows. */
async function open(page: Page, name: string) {
  await page.goto(`/?devRoute=${encodeURIComponent(name)}`);
  const view = routeView(page, name);
  await expect(view).toBeVisible();
  // Loading and failed placeholders both carry data-state, so a chunk that fails times out here. A
  // placeholder without the attribute passes, hence the extra check for LAZY_PAGES in the first
  // test.
  await expect(view.locator('[data-state]')).toHaveCount(0);
  return view;
}

/**
 * Needs Chromium, as it speaks the DevTools protocol. With the cache on, chunks fetched earlier
 * could load too fast for the placeholder to be seen. Throughput is in bytes per second: a
 * 200,000-byte chunk takes about 0.5 s on top of the 400 ms latency.
 */
async function slowNetwork(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: 400_000, uploadThroughput: 100_000 });
}

test('every route of the app opens, signed in, on its page or its placeholder', async ({ page }) => {
  test.setTimeout(180_000);
  await signIn(page);
  for (const { name } of [...appRoutes, ...DEV_PAGES.map((name) => ({ name }))]) {
    await test.step(name, async () => {
      if (NEEDS_ARGUMENT.includes(name as RouteName)) {
        await page.goto(`/?devRoute=${encodeURIComponent(name)}`);
        // The portal is awaited first, because the count of 0 below would also hold on a page that
        // has not rendered yet.
        await expect(routeView(page, Routes.portalRoute)).toBeVisible();
        await expect(routeView(page, name)).toHaveCount(0);
        return;
      }
      const view = await open(page, name);
      if (LAZY_PAGES.includes(name)) await expect(view.getByTestId('route-placeholder')).toHaveCount(0);
    });
  }
});

// In batches, so the roads' workers share them: each page reloads the whole app on the slow network.
const SLOW_BATCH = 8;
// The 37 pages give five tests, starting at 0, 8, 16, 24 and 32, the last with five pages. Each
// title carries its batch's first route, which keeps the titles distinct as long as no page is
// listed twice.
for (let first = 0; first < LAZY_PAGES.length; first += SLOW_BATCH) {
  const batch = LAZY_PAGES.slice(first, first + SLOW_BATCH);
  test(`on a slow network a page shows its placeholder while its chunk loads, then the page: ${batch[0]} and on`, async ({ page }) => {
    test.setTimeout(150_000);
    await signIn(page);
    await slowNetwork(page);
    await opensOnSlowNetwork(page, batch);
  });
}

async function opensOnSlowNetwork(page: Page, batch: readonly RouteName[]) {
  for (const name of batch) {
    await test.step(name, async () => {
      await page.goto(`/?devRoute=${encodeURIComponent(name)}`);
      const view = routeView(page, name);
      // Without seeing the loading state first, the count of 0 below could pass before the view
      // had rendered at all.
      await expect(view.locator('[data-state="loading"]')).toBeVisible();
      await expect(view.getByTestId('route-placeholder')).toHaveCount(0, { timeout: 30_000 });
      await expect(view).toBeVisible();
    });
  }
}

test('a page whose chunk fails to load offers a retry that opens it', async ({ page }) => {
  await signIn(page);
  let failing = true;
  // The flag is read on each request, so this one handler first refuses the chunk and later lets
  // it through.
  await page.route(/\/DraftBoxPage-[\w-]+\.js$/, (r) => (failing ? r.abort('internetdisconnected') : r.continue()));
  await page.goto(`/?devRoute=${encodeURIComponent(Routes.drawDraftRoute)}`);
  const view = routeView(page, Routes.drawDraftRoute);
  await expect(view.locator('[data-state="failed"]')).toBeVisible();
  await expect(view.getByText('加载出错了')).toBeVisible();
  // Flipped before the click, since the retry may request the chunk at once.
  failing = false;
  await view.getByRole('button', { name: '点击刷新' }).click();
  await expect(view.getByTestId('route-placeholder')).toHaveCount(0);
  await expect(view.getByText('草稿箱')).toBeVisible();
});
