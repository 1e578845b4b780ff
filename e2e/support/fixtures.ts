// The browser tests' `test`: Playwright's, with a phone page on this worker's own service.
//   - Each worker's Chromium is sent from the app's built-in service address to the worker's
//     service (see serviceMapping).
//   - Each test starts from the service's seed, on a fresh phone page (signed in first where a
//     file says `test.use({ signedIn: true })`), with the usage statistics question answered
//     "denied" unless `test.use({ usageStatistics })` says otherwise; what the page reports as an
//     error is logged.
//   - A test fails past E2E_TEST_TIMEOUT, and so does every test of a file running past
//     E2E_FILE_TIMEOUT.
import { test as base } from '@playwright/test';

import {
  answerUsageStatistics,
  findChromium,
  kChromiumArgs,
  logPageErrors,
  resetService,
  serviceMapping,
  type UsageStatisticsAnswer,
} from './browser';
import { BUILT_IN_SERVICE_URL, FILE_TIMEOUT_MS, fileTimeLeft, workerServiceUrl } from './run_plan';
import { signIn } from './session';

export type { ConsoleMessage, Locator, Page } from '@playwright/test';
export { expect } from '@playwright/test';

interface Options {
  /** Signs the demo user in before the test. */
  signedIn: boolean;
  /** The usage statistics answer the pages start with ("denied": no question). */
  usageStatistics: UsageStatisticsAnswer;
}

interface Internal {
  /** The service back at its seed. */
  seeded: void;
  /** The file's time limit on the current test. */
  fileLimit: void;
}

export const test = base.extend<Options & Internal>({
  signedIn: [false, { option: true }],
  usageStatistics: ['denied', { option: true }],

  // eslint-disable-next-line no-empty-pattern
  seeded: async ({}, use) => {
    await resetService();
    await use();
  },

  fileLimit: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, testInfo) => {
      const left = fileTimeLeft(
        `${testInfo.project.outputDir}/.file-starts`,
        testInfo.file,
        FILE_TIMEOUT_MS,
        Date.now(),
      );
      if (left <= 0)
        throw new Error(`the file ran past E2E_FILE_TIMEOUT (${FILE_TIMEOUT_MS / 1000} s)`);
      if (left < testInfo.timeout) {
        testInfo.annotations.push({ type: 'file time left', description: `${left} ms` });
        testInfo.setTimeout(left);
      }
      await use();
    },
    { auto: true },
  ],

  context: async ({ context, usageStatistics, seeded: _ }, use) => {
    context.on('page', logPageErrors);
    await answerUsageStatistics(context, usageStatistics);
    await use(context);
  },

  page: async ({ page, signedIn }, use) => {
    if (signedIn) await signIn(page);
    await use(page);
  },

  launchOptions: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      await use({
        executablePath: findChromium(),
        headless: true,
        args: [
          ...kChromiumArgs,
          ...serviceMapping(BUILT_IN_SERVICE_URL, workerServiceUrl(workerInfo.parallelIndex)),
        ],
      });
    },
    { scope: 'worker' },
  ],
});
