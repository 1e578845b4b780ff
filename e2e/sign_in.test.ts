import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { APP_URL, SERVICE_URL, launchBrowser, phonePage, resetService } from './support/browser';

const CONNECT = '連携する';

async function signIn(page: Page): Promise<void> {
  await page.goto(APP_URL());
  await page.getByText(CONNECT, { exact: true }).click();
  await page.waitForURL(/\/oauth\/authorize/);
  await page.getByRole('button', { name: '承認する' }).click();
  await page.getByRole('button', { name: 'メニュー' }).waitFor();
}

async function openLogoutDialog(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'メニュー' }).click();
  await page.getByText('ログアウト', { exact: true }).click();
  await page.getByText('ログアウトしますか？').waitFor();
}

describe('signing in and out', () => {
  let browser: Browser;
  let page: Page;

  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });
  beforeEach(async () => {
    await resetService();
    page = await phonePage(browser);
  });

  it('signs in at the service with one approval and stays signed in after a restart', async () => {
    await signIn(page);
    assert.equal(await page.getByText('Vorkel').first().isVisible(), true);
    await page.reload();
    await page.getByRole('button', { name: 'メニュー' }).waitFor();
    assert.equal(await page.getByText(CONNECT, { exact: true }).count(), 0);
    await page.context().close();
  });

  it('keeps the user signed in on "しない" and signs out on "する"', async () => {
    await signIn(page);
    await openLogoutDialog(page);
    await page.getByText('しない', { exact: true }).click();
    await page.getByText('ログアウトしますか？').waitFor({ state: 'hidden' });
    assert.equal(await page.getByRole('button', { name: 'メニュー' }).isVisible(), true);

    await openLogoutDialog(page);
    await page.getByText('する', { exact: true }).click();
    await page.getByText('ログアウトしました').waitFor();
    await page.getByText(CONNECT, { exact: true }).waitFor();

    // The token is gone: a restart lands on the sign-in screen.
    await page.reload();
    await page.getByText(CONNECT, { exact: true }).waitFor();
    await page.context().close();
  });

  it('says so when the service refuses the sign-out, and stays signed in', async () => {
    await signIn(page);
    const response = await fetch(`${SERVICE_URL()}/__fail-next-revoke`, { method: 'POST' });
    assert.equal(response.ok, true);
    await openLogoutDialog(page);
    await page.getByText('する', { exact: true }).click();
    await page.getByText('ログアウトできませんでした').waitFor();
    assert.equal(await page.getByRole('button', { name: 'メニュー' }).isVisible(), true);
    await page.context().close();
  });
});
