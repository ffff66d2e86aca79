import {defineConfig} from '@playwright/test';
import {CHROMIUM_ARGS} from '../scripts/chromium-args.cjs';

// Chromium is the machine's own (found by scripts/e2e.mjs); Playwright never downloads one.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  // Guards against a hang only: every wait is on a condition, and a loaded
  // machine may take several times as long as an idle one to meet it.
  timeout: 90_000,
  expect: {timeout: 20_000},
  fullyParallel: true,
  workers: 4,
  reporter: [['list'], ['json', {outputFile: '../test-results/e2e.json'}]],
  use: {
    baseURL: process.env.BASE_URL,
    viewport: {width: 390, height: 844},
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: CHROMIUM_ARGS,
    },
    trace: 'retain-on-failure',
  },
  outputDir: '../test-results/e2e',
});
