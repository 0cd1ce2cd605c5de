/*
 * Walks two flows once per colour scheme, four tests in all, and saves a picture at each point of
 * interest. Most assertions only wait until the wanted state is on screen; the fixed pauses then
 * choose the moment of the picture.
 */
import { expect, test, type Page } from '@playwright/test';

import { signInThroughClient } from './app.ts';
import { resetShop } from './demoShop.ts';
import { fileRequest, openRecharge, rechargeShop } from './recharge.ts';
import { evaluateWithHook, pushScreen, type TestScreens } from './testHook.ts';

// Looks that only show on screen: the receipt's discount row, the credited recharge's snack, the
// recharge form's cross-over and Bon Taliro in English, light and dark (screenshots to look at).

test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

/**
 * The argument types come from the named screen, so arguments that do not fit it fail type
 * checking.
 */
const push = <K extends keyof TestScreens>(page: Page, screen: K, ...args: Parameters<TestScreens[K]>) => pushScreen(page, screen, { args });

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme}: the receipt with its discount row, and Bon Taliro in English`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/');
    await expect(page.getByRole('tab', { name: /^Accueil/ })).toBeVisible();
    await signInThroughClient(page);
    await push(page, 'orderDetail', 3145, false);
    const order = page.locator('[data-screen="order-detail"]').last();
    // The character before HTG is a real minus sign, not a hyphen; a hyphen here would not match.
    await expect(order.getByText(/−HTG/).first()).toBeVisible();
    await order.getByRole('button', { name: 'Partager le reçu' }).click();
    const receipt = page.locator('[data-dialog="receipt"]');
    await expect(receipt.locator('canvas')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `e2e/screenshots/looks-receipt-discount-${scheme}.png` });
    await page.keyboard.press('Escape');
    // The order page is taken off the stack before the next screen is pushed.
    await evaluateWithHook(page, (hook) => hook.navigator.pop());

    await evaluateWithHook(page, (hook) => hook.controller.setLanguage('en'));
    await push(page, 'loyalty', 'bonus');
    const loyalty = page.locator('[data-screen="loyalty"]').last();
    await expect(loyalty.locator('[data-pack]').first()).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `e2e/screenshots/looks-bon-taliro-en-${scheme}.png` });
    // The screenshot comes first, so a picture exists even when French wording is found and the
    // test fails.
    await expect(loyalty.getByText(/Encore|réclamé|Nouveau départ/)).toHaveCount(0);
  });

  test(`${scheme}: the recharge form's cross-over and the credited snack`, async ({ page, request }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const screen = await openRecharge(page);
    await screen.locator('[data-method-picker]').getByText('Natcash', { exact: true }).click();
    // This short pause aims at the middle of the cross-over; a longer one would show the form
    // already settled.
    await page.waitForTimeout(90);
    await page.screenshot({ path: `e2e/screenshots/looks-recharge-crossover-${scheme}.png` });
    // The outcome is set before the form is sent, because it applies to the next request.
    await rechargeShop(request, { next: { credited: true } });
    await fileRequest(screen, '500', '1234567890');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `e2e/screenshots/looks-credited-snack-${scheme}.png` });
  });
}
