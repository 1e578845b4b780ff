import type { Page } from 'playwright-core';

import { AuthTexts } from '../../src/application/texts/auth_texts';
import { APP_URL } from './browser';
import { menuButton } from './screen';

/** Presses the app's connect button and approves at the service's consent page. */
export async function approve(page: Page): Promise<void> {
  await page.getByText(AuthTexts.connect, { exact: true }).click();
  await page.waitForURL(/\/oauth\/authorize/);
  await page.getByRole('button', { name: '承認する' }).click();
}

/** Signs the demo user in through the service's consent page and waits for the home page. */
export async function signIn(page: Page, path = '/'): Promise<void> {
  await page.goto(new URL(path, APP_URL()).toString());
  await approve(page);
  await menuButton(page).waitFor();
}
