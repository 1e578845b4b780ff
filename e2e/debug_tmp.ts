/*
 * Runs the app against a local service in test mode and walks one phone-sized page from linking
 * the account to logging out, printing console messages, failed requests and responses on the way.
 * The listeners are attached before the first navigation, so its traffic is printed too.
 */
import { startService } from '../service/server';
import { serveStatic } from './support/static_server';
import { launchBrowser, phonePage } from './support/browser';

(async () => {
  const service = await startService({ host: '127.0.0.1', port: 4010, testMode: true });
  const app = await serveStatic('/work/main/e2e/output/web');
  const browser = await launchBrowser();
  const page = await phonePage(browser);
  page.on('console', (m) => console.log('[console]', m.type(), m.text().slice(0, 300)));
  page.on('requestfailed', (r) => console.log('[reqfail]', r.url(), r.failure()?.errorText));
  page.on('response', (r) => console.log('[resp]', r.status(), r.url().slice(0, 100)));
  try {
    await page.goto(app.url);
    await page.getByText('連携する', { exact: true }).click({ timeout: 10000 });
    await page.getByRole('button', { name: '承認する' }).click({ timeout: 10000 });
    await page.getByRole('button', { name: 'メニュー' }).click();
    await page.getByText('ログアウト', { exact: true }).click();
    await page.getByText('する', { exact: true }).click();
    await page.waitForTimeout(3000);
    await page.screenshot({ path: '/tmp/shot4.png' });
  } catch (e) {
    // The error is printed, not rethrown, so the screen it stopped on is saved and the closing
    // below still runs.
    console.log('ERR', e);
    await page.screenshot({ path: '/tmp/shot_err.png' });
  }
  await browser.close();
  await app.close();
  await service.close();
})();
