import { expect, type Page } from '@playwright/test';

/** The five tabs in the bar's order, with what shows that each one has drawn its content. */
export const TABS = [
  { name: 'home', ready: '[data-tab="0"] [data-section="hero-main"]' },
  { name: 'wallet', ready: '[data-tab="1"] [data-screen="wallet"]' },
  { name: 'shop', ready: '[data-tab="2"] [data-product-card]' },
  { name: 'cart', ready: '[data-tab="3"] [data-screen="cart"] h3' },
  { name: 'account', ready: '[data-tab="4"] [data-screen="account"]' },
] as const;

/** Selects a tab by its place in the bar, whatever its language, and waits for its content. */
export async function showTab(page: Page, index: number): Promise<void> {
  await page.getByRole('tab').nth(index).click();
  await expect(page.locator(TABS[index].ready).first()).toBeVisible();
  await expect(page.locator(`[data-tab="${index}"] [aria-busy="true"]`)).toHaveCount(0);
  // Pictures, counts and the slide-in settle.
  await page.waitForTimeout(400);
}

/** Compte → the language row (`row`, in the language shown) → `language`, as a customer does. */
export async function chooseLanguage(page: Page, row: string, language: 'Français' | 'English'): Promise<void> {
  await showTab(page, 4);
  await page.locator('[data-tab="4"] [data-screen="account"]').getByText(row, { exact: true }).click();
  await page.locator('[data-entry="language"]').getByRole('radio', { name: new RegExp(language) }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', language === 'English' ? 'en' : 'fr');
  await expect(page.locator('[data-entry="language"]')).toHaveCount(0);
}
