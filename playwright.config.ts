/*
 * Sets up Chromium as a Chinese-locale phone; playwright.bench.config.ts spreads these settings,
 * so changes here also reach the measurements.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';
import { COMMUNITY_TIME_ZONE } from './e2e/server';

/**
 * Tests within one file run in order, while up to 3 files, or 4 when CI is set, run at once. The
 * viewport follows the device spread and so overrides it.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 4 : 3,
  reporter: process.env.PW_JSON_REPORT ? [['list'], ['json', { outputFile: process.env.PW_JSON_REPORT }]] : 'list',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: COMMUNITY_TIME_ZONE,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  outputDir: 'test-results',
});
