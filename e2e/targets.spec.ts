import { expect, test, type Locator, type Page } from '@playwright/test';

import { signInThroughClient } from './app.ts';
import { resetShop } from './demoShop.ts';
import { smallTargets } from './targets.ts';
import { evaluateWithHook, pushScreen, type TestScreens } from './testHook.ts';

// The small controls of the screens a customer taps most take taps over 48 × 48 px, also inside
// chip rows that scroll sideways (which clip what sticks out of them).

test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

const push = <K extends keyof TestScreens>(page: Page, screen: K, ...args: Parameters<TestScreens[K]>) => pushScreen(page, screen, { args });

const pop = (page: Page) => evaluateWithHook(page, (hook) => hook.navigator.pop());

test('the ID pill, the rating link, carousel dots, "Copier le numéro", the chips of rows that scroll sideways and the payment terms links take taps over 48 px', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: /^Accueil/ })).toBeVisible();
  await signInThroughClient(page);
  const small: Record<string, string[]> = {};
  const probe = async (where: string, controls: Locator) => {
    await expect(controls.first()).toBeVisible();
    await page.waitForTimeout(400);
    const found = await smallTargets(controls);
    if (found.length > 0) small[where] = found;
  };

  await probe('home carousel dots', page.locator('[data-tab="0"] button[aria-label^="Page "]'));

  await page.getByRole('tab', { name: 'Compte' }).click();
  await probe('account ID pill', page.locator('[data-screen="account"]').getByRole('button', { name: /^ID/ }));

  await push(page, 'product', 1222);
  await probe('product rating', page.locator('[data-screen="product"]').last().locator('button', { hasText: /^\d\.\d \(\d+\)$/ }));
  await pop(page);

  await push(page, 'orderDetail', 3138, false);
  await probe('order copy', page.locator('[data-screen="order-detail"]').last().getByRole('button', { name: 'Copier le numéro' }));
  await pop(page);

  await push(page, 'orders');
  await probe('order filters', page.locator('[data-screen="orders"]').last().getByRole('group', { name: 'Filtrer les commandes' }).getByRole('button'));
  await pop(page);

  await page.getByRole('tab', { name: 'Wallet' }).click();
  await expect(page.locator('[data-screen="wallet"] [data-balance]')).toBeVisible();
  await probe('wallet filters', page.locator('[data-screen="wallet"]').last().locator('button', { hasText: /^(Tout|Recharges|Transferts|Achats)$/ }));

  await push(page, 'supportChat', {}, '');
  await probe('chat quick replies', page.locator('[data-screen="support-chat"] [data-quick-replies] button'));
  await pop(page);

  // The payment sheet's terms links, inline in its small text; on a narrow phone they wrap one above the other.
  await page.getByRole('tab', { name: /^Panier/ }).click();
  await page.locator('[data-tab="3"] [data-screen="cart"]').getByRole('button', { name: 'Commander' }).click();
  const terms = page.locator('[data-sheet="payment"]').getByRole('button', { name: /^(Conditions d’utilisation|Politique de confidentialité)$/ });
  await probe('payment terms links', terms);
  await page.setViewportSize({ width: 320, height: 800 });
  await probe('payment terms links, 320 px wide', terms);
  expect(small).toEqual({});
});
