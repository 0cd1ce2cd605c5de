/*
 * Runs one journey twice, in light and in dark: sign in, open the cart tab, photograph it, open
 * the payment sheet, photograph that, then pay and land on the order's detail. The shop is reset
 * before each run, so the payment of the first leaves nothing behind for the second.
 */
import { expect, test } from '@playwright/test';

import { signInThroughClient } from './app.ts';
import { cartTab, row, settleImages, sheet } from './cartScreen.ts';
import { resetShop } from './demoShop.ts';

test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the cart and its payment sheet on a wide window (${scheme})`, async ({ page }) => {
    // Set before the page loads, so the first paint already has the scheme.
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/');
    await signInThroughClient(page);
    await page.getByRole('tab', { name: /^Panier/ }).click();
    const cart = cartTab(page);
    await expect(row(cart, 'c4821a')).toBeVisible();
    // The content keeps to 760 px in the middle; the bar stays on one row.
    expect((await cart.locator('h1').boundingBox())!.x).toBeGreaterThan(100);
    await expect(cart.getByTestId('checkout-bar')).toHaveAttribute('data-stacked', 'false');
    // A picture still loading would make the shot differ between runs.
    await settleImages(cart);
    await page.screenshot({ path: `e2e/screenshots/cart-wide-${scheme}.png` });
    await cart.getByRole('button', { name: 'Commander' }).click();
    await expect(sheet(page)).toBeVisible();
    await page.screenshot({ path: `e2e/screenshots/checkout-sheet-wide-${scheme}.png` });
    await sheet(page).getByRole('button', { name: /^Payer/ }).click();
    await expect(page.locator('[data-screen="order-detail"]')).toHaveAttribute('data-follow-payment', 'true');
  });
}
