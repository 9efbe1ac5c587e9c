import { defineConfig } from '@playwright/test';

import base from '../playwright.config';

// The benchmarks run one at a time, so that they never share the machine's CPU with each other.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '*.bench.ts',
  outputDir: '../test-results/bench',
  globalSetup: '../support/global-setup.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 300_000,
});
