/*
 * Repeats the axe check on the main screens in a single long walk per scheme, signed in once at
 * the start. Pushed screens are popped before the next step, while the cart and the wallet are
 * reached by their tabs and need no pop. Findings collect in a record local to the test and are
 * compared with an empty object at the end, so one bad screen does not hide those after it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { signInThroughClient } from './app.ts';
import { seriousFindings } from './axe.ts';
import { resetShop } from './demoShop.ts';
import { evaluateWithHook, pushScreen, type TestScreens } from './testHook.ts';

// The main screens on a wide window (the side rail, a centred column), scanned with axe in light and
// dark: no serious or critical finding.

test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

/**
 * Returns the promise of pushScreen, so callers must await it before looking for the new screen.
 */
const push = <K extends keyof TestScreens>(page: Page, screen: K, ...args: Parameters<TestScreens[K]>) => pushScreen(page, screen, { args });

const pop = (page: Page) => evaluateWithHook(page, (hook) => hook.navigator.pop());
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`).last();

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme}, wide: home, product, cart, wallet, orders, an order, Bon Taliro with its leaderboard and notifications`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/');
    await expect(page.getByRole('tab', { name: /^Accueil/ })).toBeVisible();
    await signInThroughClient(page);
    // Keyed by screen name alone, as each scheme runs as its own test with its own record.
    const found: Record<string, string[]> = {};
    const scan = async (where: string, ready: Locator) => {
      await expect(ready).toBeVisible();
      // Lets movement and fades end first, since visibility alone does not mean the screen has
      // stopped changing.
      await page.waitForTimeout(500);
      const bad = await seriousFindings(page);
      if (bad.length > 0) found[where] = bad;
      // The 'axe-wide-' prefix keeps these images apart from the other axe screenshots: the cart
      // gives axe-wide-cart-dark.png, not axe-cart-dark.png.
      await page.screenshot({ path: `e2e/screenshots/axe-wide-${where.replace(/\s+/g, '-')}-${scheme}.png` });
    };

    // Home is already in front after the start, so it is scanned without a push.
    await scan('home', page.locator('[data-testid="home-tab"]').getByRole('button', { name: 'Notifications' }));
    await push(page, 'product', 1001);
    await scan('product', screen(page, 'product').locator('[data-block="purchase"]'));
    await pop(page);
    await page.getByRole('tab', { name: /^Panier/ }).click();
    await scan('cart', page.locator('[data-tab="3"] [data-screen="cart"]').getByRole('button', { name: 'Commander' }));
    await page.getByRole('tab', { name: 'Wallet' }).click();
    await scan('wallet', screen(page, 'wallet').locator('[data-balance]'));
    // Pushed while the wallet tab is selected; the pop below returns there.
    await push(page, 'orders');
    await scan('orders', screen(page, 'orders').locator('[data-order-card]').first());
    await pop(page);
    await push(page, 'orderDetail', 3136, false);
    await scan('order', screen(page, 'order-detail').getByRole('button', { name: 'Partager le reçu' }));
    await pop(page);
    await push(page, 'loyalty', 'bonus');
    await scan('bon taliro', screen(page, 'loyalty').locator('[data-pack]').first());
    await screen(page, 'loyalty').getByRole('tab', { name: 'Classement' }).click();
    // This element belongs to the leaderboard, so waiting for it proves that the tab has changed
    // before axe runs.
    await scan('leaderboard', screen(page, 'loyalty').locator('[data-position-message]'));
    await pop(page);
    await push(page, 'notifications');
    await scan('notifications', screen(page, 'notifications').getByText('Vos notifications'));
    expect(found).toEqual({});
  });
}
