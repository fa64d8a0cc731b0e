// `npm run bench:board`: timings of the board in Chromium, printed as a table; not part of the test run.
import { defineConfig } from '@playwright/test';
import base from './playwright.config';

export default defineConfig({
  ...base,
  testDir: 'bench',
  testMatch: '*.bench.ts',
  retries: 0,
  workers: 1,
  fullyParallel: false,
  timeout: 600_000,
  reporter: [['list']],
  // Traces record every frame and would slow down what is measured.
  use: { ...base.use, trace: 'off' },
});
