// The browser tests (`npm run test:e2e`): Playwright's runner over Debian's Chromium, one project a
// file so that the workers take the longest files first (by the last run's times). See
// e2e/support/run_plan.ts for the environment it reads.
import path from 'node:path';

import { defineConfig } from '@playwright/test';

import { kActionTimeoutMs, kPhone } from './e2e/support/browser';
import {
  DEVELOPMENT,
  longestFirst,
  readTimes,
  REPORT_DIR,
  RESULTS_DIR,
  TEST_TIMEOUT_MS,
  testFiles,
  TIMES_FILE,
  workersFor,
} from './e2e/support/run_plan';

/**
 * The files, longest first. Worked out once, in the runner: its workers, which load this file
 * again, inherit the order and so see the same projects.
 */
function orderedFiles(): string[] {
  if (process.env.E2E_FILE_ORDER === undefined) {
    const files = testFiles();
    if (files.length === 0)
      throw new Error(`no browser-test file matches E2E_ONLY=${process.env.E2E_ONLY ?? ''}`);
    process.env.E2E_FILE_ORDER = longestFirst(files, readTimes(TIMES_FILE)).join(path.delimiter);
  }
  return process.env.E2E_FILE_ORDER.split(path.delimiter);
}

const files = orderedFiles();
const build = DEVELOPMENT ? 'development' : 'release';
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export default defineConfig({
  testDir: 'e2e',
  outputDir: RESULTS_DIR,
  globalSetup: './e2e/support/global_setup.ts',
  ...workersFor(files.length),
  forbidOnly: true,
  retries: 0,
  timeout: TEST_TIMEOUT_MS,
  reporter: [
    ['list'],
    ['html', { outputFolder: REPORT_DIR, open: 'never', title: `browser tests: ${build}` }],
    ['./e2e/support/file_times.ts'],
  ],
  use: {
    ...kPhone,
    actionTimeout: kActionTimeoutMs,
    navigationTimeout: kActionTimeoutMs,
    trace: { mode: 'retain-on-failure', screenshots: false, sources: false },
    screenshot: 'only-on-failure',
  },
  projects: files.map((file) => ({
    name: `${build}/${path.basename(file, '.test.ts')}`,
    testMatch: new RegExp(`[/\\\\]${escape(path.basename(file))}$`),
  })),
});
