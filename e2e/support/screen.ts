// What several browser tests do on the app's screens.
import type { Locator, Page } from 'playwright-core';

import { CommonTexts } from '../../src/application/texts/common_texts';

/** The home page's menu button, which opens the side panel. */
export const menuButton = (page: Page): Locator =>
  page.getByRole('button', { name: CommonTexts.menu, exact: true });

/** The rows of a list, by the list's test id prefix (`<list>-item-<id>`). */
export const rows = (page: Page, list: string): Locator =>
  page.locator(`[data-testid^="${list}-item-"]`);

/** Waits for a message of the shared toast. */
export async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).last().waitFor();
}

/** Opens one entry of the side panel. */
export async function openFromPanel(page: Page, entry: string): Promise<void> {
  await menuButton(page).click();
  await page.getByTestId('sidePanel').getByText(entry, { exact: true }).click();
}

/** Opens one entry of the home page's speed dial. */
export async function fromSpeedDial(page: Page, entry: string): Promise<void> {
  await page.getByTestId('speedDial').click();
  await page.getByRole('button', { name: entry, exact: true }).first().click();
}
