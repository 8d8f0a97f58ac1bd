import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/chromium';

// One time zone for the data server (it runs in the test workers) and the browser, whatever the
// machine's: dates the seed counts from "now" and the dates the screens show (and the screenshot
// baselines) are then the same everywhere.
process.env.TZ = 'UTC';

export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.spec\.ts/,
  fullyParallel: true,
  // On the CI machine a test that fails is run once more and, when it then passes, reported as
  // flaky in the output (browser timing under load), so such reports stay visible.
  retries: process.env.CI ? 1 : 0,
  workers: process.env.CI ? 4 : 6,
  timeout: 60_000,
  expect: {
    timeout: 8_000,
    // Screenshot baselines (e2e/visual.spec.ts): animations stopped, no caret. Those screens are
    // painted the same to the byte on every run, so the tolerance is tight: 0.02% of the screen
    // (46 pixels at 360x640) whose colour differs by more than 0.1. A badge in another colour
    // (about 140 pixels) or a hidden header button such as "暂存" (about 80-130) fails it.
    toHaveScreenshot: { animations: 'disabled', caret: 'hide', maxDiffPixelRatio: 0.0002, threshold: 0.1 },
  },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    viewport: { width: 420, height: 760 },
    timezoneId: 'UTC',
  },
});
