import type { Page } from 'playwright-core';

import { APP_URL } from './browser';

/** Signs the demo user in through the service's consent page and waits for the home page. */
export async function signIn(page: Page, path = '/'): Promise<void> {
  await page.goto(new URL(path, APP_URL()).toString());
  await page.getByText('連携する', { exact: true }).click();
  await page.waitForURL(/\/oauth\/authorize/);
  await page.getByRole('button', { name: '承認する' }).click();
  await page.getByRole('button', { name: 'メニュー', exact: true }).waitFor();
}
