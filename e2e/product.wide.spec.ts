/*
 * Runs the product page through an add to the cart in a wide window, once in each theme, and keeps
 * screenshots. The shop is reset before each run because both add the same pack, and the theme is
 * set before the page loads.
 */
import { expect, test } from '@playwright/test';

import { signInThroughClient } from './app.ts';
import { resetShop } from './demoShop.ts';
import { addButton, FF, FF_NAME, field, openProduct, option, product, setDark, SHOWCASE, snack } from './productPage.ts';

test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

for (const dark of [false, true]) {
  test(`wide window, ${dark ? 'dark' : 'light'}: a labelled add button, the page centred at 760 px, added to the cart`, async ({ page }) => {
    await setDark(page, dark);
    await page.goto('/');
    await signInThroughClient(page);
    await expect(page.getByRole('navigation').first()).toBeVisible();
    await openProduct(page, FF);
    await option(page, 50003).click();
    await field(page, 'player_id').fill('512345678');
    const width = await product(page).locator('[data-block="purchase"]').evaluate((el) => el.getBoundingClientRect().width);
    // The limit works out at 729 px: 760 less 32, plus one pixel of slack because the measured
    // width can be fractional.
    expect(width).toBeLessThanOrEqual(760 - 32 + 1);
    await expect(addButton(page).getByRole('button', { name: 'Ajouter au panier' })).toBeVisible();
    // The theme is part of the file name, so the second run does not overwrite the first one's
    // picture.
    await page.screenshot({ path: `e2e/screenshots/product-wide-${dark ? 'dark' : 'light'}.png` });
    await addButton(page).getByRole('button').click();
    await expect(snack(page)).toContainText(`${FF_NAME} ajouté au panier.`);
    await openProduct(page, SHOWCASE);
    await page.screenshot({ path: `e2e/screenshots/product-wide-${dark ? 'dark' : 'light'}-showcase.png` });
  });
}
