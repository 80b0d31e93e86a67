import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/findChromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.e2e\.ts$/,
  globalSetup: './e2e/globalSetup.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list']],
  // Pictures to compare are the phone's: one set, whatever the project is called.
  snapshotPathTemplate: '{testDir}/{testFileDir}/{testFileName}-snapshots/{arg}{-snapshotSuffix}{ext}',
  use: {
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // A fake microphone: the voice roads record its tone without a permission prompt.
    launchOptions: { executablePath: findChromium(), args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
    screenshot: 'only-on-failure',
    // The app's service worker would answer the page's requests before a road's own routes see them; the
    // roads about the pictures it keeps on the device allow it.
    serviceWorkers: 'block',
  },
  projects: [
    {
      // The roads run as a phone: a Pixel's touch screen, mobile viewport and pixel density, at the app's
      // design size; a road reads its sizes from the viewport, and a road about a narrower phone sets its own.
      name: 'phone',
      use: { ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, screen: { width: 390, height: 844 } },
    },
  ],
});
