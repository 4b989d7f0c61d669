/*
 * Runs the browser journeys in ./e2e as one touch-enabled phone project with Vietnamese locale and
 * time zone, on the Chromium that findChromium locates, and writes the JSON report that
 * scripts/test_summary.mjs adds to its closing totals.
 */
import { defineConfig, devices } from '@playwright/test';
// @ts-expect-error plain ES module helper shared with the npm scripts
import { findChromium } from './scripts/find_chromium.mjs';

/**
 * Looked up once as the config loads; undefined leaves Playwright to use its own installed
 * browser.
 */
const executablePath: string | undefined = findChromium();

export default defineConfig({
  testDir: './e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 6 : 4,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    locale: 'vi-VN',
    timezoneId: 'Asia/Ho_Chi_Minh',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone',
      use: {
        ...devices['Pixel 7'],
        isMobile: true,
        hasTouch: true,
        locale: 'vi-VN',
        timezoneId: 'Asia/Ho_Chi_Minh',
        launchOptions: {
          executablePath,
          args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
        },
      },
    },
  ],
});
