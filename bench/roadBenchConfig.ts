import { defineConfig, type PlaywrightTestConfig } from '@playwright/test';
import { findChromium } from '../e2e/findChromium';

/**
 * The config of a bench case that runs as a Playwright road of its own on
 * the run's release build (which `roadSamples` hands it): one worker, a
 * phone-sized page.
 */
export function roadBenchConfig(testMatch: RegExp, timeout: number): PlaywrightTestConfig {
  return defineConfig({
    testDir: '.',
    testMatch,
    timeout,
    workers: 1,
    reporter: [['line']],
    use: {
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      launchOptions: { executablePath: findChromium() },
    },
  });
}
