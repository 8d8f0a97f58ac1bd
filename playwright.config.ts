import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/chromium';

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
    // screenshot baselines (e2e/visual.spec.ts): stopped animations, no caret, and a small
    // tolerance for the anti-aliasing of text edges; a changed colour or a lost button is more
    toHaveScreenshot: { animations: 'disabled', caret: 'hide', maxDiffPixelRatio: 0.002, threshold: 0.2 },
  },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    viewport: { width: 420, height: 760 },
  },
});
