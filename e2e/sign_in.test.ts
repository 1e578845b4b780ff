import assert from 'node:assert/strict';

import type { ConsoleMessage, Page } from '@playwright/test';

import { AuthTexts } from '../src/application/texts/auth_texts';
import { CommonTexts } from '../src/application/texts/common_texts';
import { HomeTexts } from '../src/application/texts/home_texts';
import { expectAccessible } from './support/axe';
import { APP_URL, SERVICE_URL } from './support/browser';
import { test } from './support/fixtures';
import { menuButton, openFromPanel } from './support/screen';
import { clearRequestCounts, failNext, requestCount } from './support/service_hooks';
import { approve, signIn } from './support/session';

const CONNECT = AuthTexts.connect;

async function openLogoutDialog(page: Page): Promise<void> {
  await openFromPanel(page, HomeTexts.drawerLogout);
  await page.getByText(AuthTexts.logoutQuestion).waitFor();
}

test.describe('signing in and out', () => {
  test('signs in at the service with one approval and stays signed in through restart after restart', async ({
    page,
  }) => {
    // Neither the app nor the service's consent page reports an error on the way.
    const errors: string[] = [];
    const onConsole = (message: ConsoleMessage) => {
      if (message.type() === 'error') errors.push(`${message.location().url}: ${message.text()}`);
    };
    page.on('console', onConsole);
    await signIn(page);
    assert.equal(await page.getByText('Vorkel').first().isVisible(), true);
    for (let restart = 1; restart <= 3; restart++) {
      await page.reload();
      await menuButton(page).waitFor();
      assert.equal(await page.getByText(CONNECT, { exact: true }).count(), 0, `restart ${restart}`);
    }
    page.off('console', onConsole);
    assert.deepEqual(errors, []);
  });

  test('brings the button back with a message when the token exchange stalls, and signs in on the next try', async ({
    page,
  }) => {
    await page.goto(APP_URL());
    await page.getByText(CONNECT, { exact: true }).waitFor();
    // The page speaks Japanese, and the sign-in screen reads well to assistive technology.
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'ja');
    await expectAccessible(page, 'sign-in');
    await failNext({ operation: 'oauth/token', kind: 'delay' });
    await approve(page);
    await page.getByText(AuthTexts.loginFailed).waitFor();
    await page.getByText(CONNECT, { exact: true }).waitFor();

    await approve(page);
    await menuButton(page).waitFor();
    await page.reload();
    await menuButton(page).waitFor();
  });

  test('says so when the sign-out gets no answer, stays signed in, and signs out on the next try', async ({
    page,
  }) => {
    await signIn(page);
    await failNext({ operation: 'oauth/revoke', kind: 'delay' });
    await openLogoutDialog(page);
    await page.getByText(AuthTexts.logoutYes, { exact: true }).click();
    await page.getByText(AuthTexts.logoutFailed).waitFor();
    assert.equal(await menuButton(page).isVisible(), true);

    await page.getByText(AuthTexts.logoutFailed).waitFor({ state: 'hidden' });
    await openLogoutDialog(page);
    await page.getByText(AuthTexts.logoutYes, { exact: true }).click();
    await page.getByText(AuthTexts.loggedOut).waitFor();
    await page.getByText(CONNECT, { exact: true }).waitFor();
  });

  test('keeps the user signed in on "しない" and signs out on "する"', async ({ page }) => {
    await signIn(page);
    await openLogoutDialog(page);
    await page.getByText(AuthTexts.logoutNo, { exact: true }).click();
    await page.getByText(AuthTexts.logoutQuestion).waitFor({ state: 'hidden' });
    assert.equal(await menuButton(page).isVisible(), true);

    await openLogoutDialog(page);
    await page.getByText(AuthTexts.logoutYes, { exact: true }).click();
    await page.getByText('ログアウトしました').waitFor();
    await page.getByText(CONNECT, { exact: true }).waitFor();

    // The token is gone: a restart lands on the sign-in screen.
    await page.reload();
    await page.getByText(CONNECT, { exact: true }).waitFor();
  });

  test('says so when the service refuses the sign-out, and stays signed in', async ({ page }) => {
    await signIn(page);
    const response = await fetch(`${SERVICE_URL()}/__fail-next-revoke`, { method: 'POST' });
    assert.equal(response.ok, true);
    await openLogoutDialog(page);
    await page.getByText(AuthTexts.logoutYes, { exact: true }).click();
    await page.getByText('ログアウトできませんでした').waitFor();
    assert.equal(await menuButton(page).isVisible(), true);
  });

  test('signs out cleanly, once, when the service rejects the stored token', async ({ page }) => {
    await signIn(page);
    await clearRequestCounts();
    // The stored token is damaged (or revoked elsewhere): the service answers 401.
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage)) {
        if (key.startsWith('vorkel.credentials/')) localStorage.setItem(key, 'not-a-token');
      }
    });
    await page.reload();
    await page.getByText(AuthTexts.sessionExpired, { exact: true }).waitFor();
    await page.getByText(CONNECT, { exact: true }).waitFor();
    const left = await page.evaluate(() =>
      Object.keys(localStorage).filter(
        (key) => key.startsWith('vorkel.credentials/') && key.includes('accessToken'),
      ),
    );
    assert.deepEqual(left, []);
    assert.equal(await requestCount('oauth/revoke'), 0);
    // Signed out for good: a restart shows the sign-in screen, and signing in works again.
    await page.reload();
    await page.getByText(CONNECT, { exact: true }).waitFor();
    await approve(page);
    await menuButton(page).waitFor();
    assert.equal(await page.getByText(AuthTexts.sessionExpired, { exact: true }).count(), 0);
  });

  test('says the app is open in another tab, and takes it over there and back', async ({
    page,
  }) => {
    await signIn(page);
    const second = await page.context().newPage();
    try {
      await second.goto(APP_URL());
      await second.getByText(CommonTexts.openInAnotherTab, { exact: true }).waitFor();
      assert.equal(await second.getByText(CommonTexts.preparationFailed).count(), 0);

      await second.getByRole('button', { name: CommonTexts.useInThisTab }).click();
      await menuButton(second).waitFor();
      await page.getByText(CommonTexts.openInAnotherTab, { exact: true }).waitFor();

      await page.getByRole('button', { name: CommonTexts.useInThisTab }).click();
      await menuButton(page).waitFor();
      await second.getByText(CommonTexts.openInAnotherTab, { exact: true }).waitFor();
      // The taken-back tab still works with its database: the side panel's activity grid reads it.
      await page.reload();
      await menuButton(page).waitFor();
    } finally {
      await second.close();
    }
  });
});
