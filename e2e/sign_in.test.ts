import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { AuthTexts } from '../src/application/texts/auth_texts';
import { APP_URL, SERVICE_URL, launchBrowser, phonePage, resetService } from './support/browser';
import { failNext } from './support/service_hooks';

const CONNECT = AuthTexts.connect;

async function approve(page: Page): Promise<void> {
  await page.getByText(CONNECT, { exact: true }).click();
  await page.waitForURL(/\/oauth\/authorize/);
  await page.getByRole('button', { name: '承認する' }).click();
}

async function signIn(page: Page): Promise<void> {
  await page.goto(APP_URL());
  await approve(page);
  await page.getByRole('button', { name: 'メニュー', exact: true }).waitFor();
}

async function openLogoutDialog(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'メニュー', exact: true }).click();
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

  it('signs in at the service with one approval and stays signed in through restart after restart', async () => {
    await signIn(page);
    assert.equal(await page.getByText('Vorkel').first().isVisible(), true);
    for (let restart = 1; restart <= 3; restart++) {
      await page.reload();
      await page.getByRole('button', { name: 'メニュー', exact: true }).waitFor();
      assert.equal(await page.getByText(CONNECT, { exact: true }).count(), 0, `restart ${restart}`);
    }
    await page.context().close();
  });

  it('brings the button back with a message when the token exchange stalls, and signs in on the next try', async () => {
    await page.goto(APP_URL());
    await failNext({ operation: 'oauth/token', kind: 'delay' });
    await approve(page);
    await page.getByText(AuthTexts.loginFailed).waitFor();
    await page.getByText(CONNECT, { exact: true }).waitFor();

    await approve(page);
    await page.getByRole('button', { name: 'メニュー', exact: true }).waitFor();
    await page.reload();
    await page.getByRole('button', { name: 'メニュー', exact: true }).waitFor();
    await page.context().close();
  });

  it('says so when the sign-out gets no answer, stays signed in, and signs out on the next try', async () => {
    await signIn(page);
    await failNext({ operation: 'oauth/revoke', kind: 'delay' });
    await openLogoutDialog(page);
    await page.getByText('する', { exact: true }).click();
    await page.getByText(AuthTexts.logoutFailed).waitFor();
    assert.equal(
      await page.getByRole('button', { name: 'メニュー', exact: true }).isVisible(),
      true,
    );

    await page.getByText(AuthTexts.logoutFailed).waitFor({ state: 'hidden' });
    await openLogoutDialog(page);
    await page.getByText('する', { exact: true }).click();
    await page.getByText(AuthTexts.loggedOut).waitFor();
    await page.getByText(CONNECT, { exact: true }).waitFor();
    await page.context().close();
  });

  it('keeps the user signed in on "しない" and signs out on "する"', async () => {
    await signIn(page);
    await openLogoutDialog(page);
    await page.getByText('しない', { exact: true }).click();
    await page.getByText('ログアウトしますか？').waitFor({ state: 'hidden' });
    assert.equal(
      await page.getByRole('button', { name: 'メニュー', exact: true }).isVisible(),
      true,
    );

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
    assert.equal(
      await page.getByRole('button', { name: 'メニュー', exact: true }).isVisible(),
      true,
    );
    await page.context().close();
  });
});
