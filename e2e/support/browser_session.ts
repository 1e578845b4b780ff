import { after, afterEach, before, beforeEach } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, phonePage, resetService, type PhonePageOptions } from './browser';
import { signIn } from './session';

/**
 * One browser for the enclosing `describe`, and for each test a fresh service seed and a fresh
 * phone page (signed in first when asked), closed after the test. Gives the current test's page.
 */
export function useBrowserSession(
  options: { signedIn?: boolean } & PhonePageOptions = {},
): () => Page {
  let browser: Browser | undefined;
  let page: Page | undefined;

  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await resetService();
    page = await phonePage(browser!, options);
    if (options.signedIn) await signIn(page);
  });
  afterEach(async () => {
    await page?.context().close();
    page = undefined;
  });

  return () => {
    if (!page) throw new Error('no page: ask for it inside a test');
    return page;
  };
}
