// Browser suites: the built web app, served by the real server, driven in Chromium.
import { defineConfig } from '@playwright/test';

import { PHONE } from './e2e/support/browser';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/globalSetup.ts',
  outputDir: 'e2e/artifacts',
  timeout: 120_000,
  expect: { timeout: 10_000, toPass: { timeout: 10_000 } },
  // A test that fails is a fault to find, not one to run again until it passes.
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  reporter: [['list']],
  use: {
    ...PHONE,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
