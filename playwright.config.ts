import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/find_chromium';

/** Roads that flip a switch of the shared dev server for every page. */
const ALONE = /(faults|login_methods)\.road\.ts$/;

export default defineConfig({
  testDir: 'e2e',
  testMatch: /\.road\.ts$/,
  outputDir: 'test-results',
  globalSetup: './e2e/global_setup.ts',
  globalTeardown: './e2e/global_teardown.ts',
  workers: process.env.CI ? 2 : 4,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  projects: [
    { name: 'roads', testIgnore: ALONE },
    // The fault switches and the server's settings act on the one shared dev server: those roads
    // run alone, after the rest.
    { name: 'faults', testMatch: ALONE, dependencies: ['roads'], workers: 1 },
  ],
  reporter: process.env.CI ? [['list'], ['html', { open: 'never' }]] : 'list',
  use: {
    ...devices['Desktop Chrome'],
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    locale: 'fr-FR',
    ignoreHTTPSErrors: true,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: findChromium(), args: ['--no-sandbox'] },
  },
});
