import { defineConfig } from '@playwright/test';

// Browser tests drive the system Chromium (no downloaded browsers here)
// against the real server, which each worker starts itself (e2e/fixtures.ts).
// One output folder per run (workers inherit the id), so runs side by side in
// one work tree do not delete each other's traces.
process.env.E2E_RUN_ID ??= String(Date.now());

export default defineConfig({
  testDir: './e2e',
  outputDir: `test-results/run-${process.env.E2E_RUN_ID}`,
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/global_setup.ts',
  // Each worker runs a browser and a server: four fit an 8-core machine.
  workers: 4,
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--autoplay-policy=no-user-gesture-required'],
    },
    // A phone in portrait; the light scheme so a stored dark theme shows as a change.
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: 'light',
    locale: 'en-US',
    trace: 'retain-on-failure',
  },
});
