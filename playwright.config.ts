/*
 * Sets up the browser tests in e2e, which run twice in Chromium, at a phone's size and at a
 * desktop's, with German locale and Berlin time. The browser is one installed on the machine and
 * is looked up while the configuration loads. The bench configuration spreads this object, so a
 * change here reaches the timings too unless it is overridden there.
 */
import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { cpus } from 'node:os';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // `command -v` ends with an error status when neither name exists, which makes execSync throw.
    // Its output ends in a newline, which must go before the text can serve as a path.
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
  } catch {
    throw new Error('chromium not found on PATH; set CHROMIUM_PATH');
  }
}


// Every worker runs its own local service and preview server (e2e/fixtures/test.ts), so tests run in parallel.
const workers = Number(process.env.CORVIMO_E2E_WORKERS ?? Math.max(1, Math.min(4, Math.floor(cpus().length / 2))));

export default defineConfig({
  testDir: 'e2e',
  workers,
  fullyParallel: true,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'phone', use: { ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, browserName: 'chromium' } },
    { name: 'desktop', use: { viewport: { width: 1280, height: 800 }, browserName: 'chromium' } },
  ],
});
