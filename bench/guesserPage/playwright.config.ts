import { defineConfig } from '@playwright/test';
import { findChromium } from '../../e2e/findChromium';

/** The guesser page's case runs as a Playwright road of its own, on a release build (see guesserPage.bench.ts). */
export default defineConfig({
  testDir: '.',
  testMatch: /guesserPage\.bench\.ts$/,
  globalSetup: './releaseBuild.ts',
  timeout: 180_000,
  workers: 1,
  reporter: [['line']],
  use: {
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath: findChromium() },
  },
});
