import { defineConfig } from '@playwright/test';
import { findChromium } from '../../e2e/findChromium';

/** Twenty gifts on a room page run as a Playwright road of their own, on a release build (see giftRoom.bench.ts). */
export default defineConfig({
  testDir: '.',
  testMatch: /giftRoom\.bench\.ts$/,
  globalSetup: '../guesserPage/releaseBuild.ts',
  timeout: 240_000,
  workers: 1,
  reporter: [['line']],
  use: {
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath: findChromium() },
  },
});
