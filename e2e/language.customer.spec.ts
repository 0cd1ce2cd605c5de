/*
 * Takes a signed-in customer from French to English and back in one page session, through the
 * app's own language row. What is left over in the wrong language is gathered per tab and compared
 * with an empty record at the end, so one run names every tab at fault.
 */
import { expect, test } from '@playwright/test';

import { LanguageLeftovers } from './appTexts.ts';
import { pageErrors, signInAsCustomer, startAsCustomer } from './customer.ts';
import { resetShop } from './demoShop.ts';
import { chooseLanguage, showTab, TABS } from './languageTabs.ts';

test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

// A customer's build: full motion, the tab slide and the View Transitions run while the language changes.
test('English and back from Compte → Langue: every kept tab follows, and the cart’s undo snack speaks English above its bar', async ({ page }) => {
  test.setTimeout(90_000);
  const errors = pageErrors(page);
  const english = new LanguageLeftovers('en');
  const french = new LanguageLeftovers('fr');
  // Both listeners are attached before the app starts, so they are there from its first load.
  english.listen(page);
  french.listen(page);
  const left: Record<string, string[]> = {};
  const check = async (where: string, leftovers: LanguageLeftovers) => {
    const found = await leftovers.found(page);
    if (found.length > 0) left[where] = found;
  };

  await startAsCustomer(page);
  await signInAsCustomer(page);
  // Opens every tab in French first. A tab first built after the switch would start out in English
  // and prove nothing about kept ones.
  for (let i = 0; i < TABS.length; i++) await showTab(page, i);

  await chooseLanguage(page, 'Langue', 'English');
  for (let i = 0; i < TABS.length; i++) {
    await showTab(page, i);
    await check(`${TABS[i].name} in English`, english);
  }

  // The cart's own snack, from the app's one host: in English, over the cart's page, above its bar.
  await showTab(page, 3);
  const cart = page.locator('[data-tab="3"] [data-screen="cart"]');
  await cart.getByRole('button', { name: /^Remove Carte cadeau/ }).click();
  const snack = cart.getByTestId('cart-snack');
  await expect(snack).toContainText('removed from cart');
  await expect(snack.getByRole('button', { name: 'Cancel' })).toBeVisible();
  const snackBox = (await snack.locator('div').first().boundingBox())!;
  const barBox = (await cart.getByTestId('checkout-bar').boundingBox())!;
  // The snack's lower edge may touch the bar but not cover it: a top of 600 and a height of 48
  // give 648, which passes for a bar at 650.
  expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(barBox.y);
  await page.screenshot({ path: 'e2e/screenshots/language-customer-cart-undo-en.png' });
  await snack.getByRole('button', { name: 'Cancel' }).click();
  await expect(snack).toHaveCount(0);

  // The row is now looked up by its English name, since that is the language on screen.
  await chooseLanguage(page, 'Language', 'Français');
  for (let i = 0; i < TABS.length; i++) {
    await showTab(page, i);
    await check(`${TABS[i].name} back in French`, french);
  }
  expect(left).toEqual({});
  expect(errors).toEqual([]);
});
