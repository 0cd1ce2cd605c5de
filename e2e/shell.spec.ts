/*
 * Exercises the frame around the app's pages: the tab bar, the back history, the cart badge and
 * the screens that open above the tabs. Ordinary steps go through clicks on the page, while events
 * that a browser test cannot easily cause, such as a tapped notification, are sent to the app's
 * controller through the test hook. The outcome is then read from the page, mostly from which tab
 * is selected and which entry is present.
 */
import { expect, test, type Page } from '@playwright/test';

import { resetShop } from './demoShop.ts';
import { evaluateWithHook } from './testHook.ts';

test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * Finds a tab's container by position, which exists even while it is empty. Index 2 belongs to
 * Boutique.
 */
const slot = (page: Page, index: number) => page.locator(`[data-tab="${index}"]`);

test('the phone shows the bottom bar; tabs are built on first use and keep their scroll', async ({ page }) => {
  await page.goto('/');
  await expect(tab(page, 'Accueil')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-layout="bar"]')).toBeVisible();
  // Must run before the tab is first clicked, since the visit below fills this container.
  await expect(slot(page, 2)).toBeEmpty();
  await page.screenshot({ path: 'e2e/screenshots/shell-phone.png' });

  await tab(page, 'Boutique').click();
  await expect(tab(page, 'Boutique')).toHaveAttribute('aria-selected', 'true');
  await expect(slot(page, 2)).not.toBeEmpty();

  // Make the shop page tall and scroll it, leave the tab and come back.
  await slot(page, 2).locator('[data-screen="shop"]').evaluate((el) => {
    const tall = document.createElement('div');
    tall.style.height = '3000px';
    el.appendChild(tall);
    // A browser limits scrollTop to the height it can scroll, so without the extra 3000 px a short
    // page could stop before 1200.
    el.scrollTop = 1200;
  });
  await tab(page, 'Panier').click();
  await tab(page, 'Boutique').click();
  // A page rebuilt on return would start again at 0, so 1200 shows that the same element was kept
  // or its position restored.
  expect(await slot(page, 2).locator('[data-screen="shop"]').evaluate((el) => el.scrollTop)).toBe(1200);
});

test('on a 360 px phone the bar’s labels keep 11 px and none is cut', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await page.goto('/');
  await expect(tab(page, 'Accueil')).toHaveAttribute('aria-selected', 'true');
  const labels = page.locator('[data-bar] [data-tab-label]');
  // evaluateAll does not wait for elements, so the five labels are awaited first.
  await expect(labels).toHaveCount(5);
  // A label counts as cut when its content is wider than its box, that is when scrollWidth exceeds
  // clientWidth.
  const drawn = await labels.evaluateAll((els) => els.map((el) => ({ size: getComputedStyle(el).fontSize, cut: el.scrollWidth > el.clientWidth })));
  expect(drawn).toEqual(Array.from({ length: 5 }, () => ({ size: '11px', cut: false })));
  await page.locator('[data-bar]').screenshot({ path: 'e2e/screenshots/shell-bar-360.png' });
});

test('the back key walks the tab history, then stays on home', async ({ page }) => {
  await page.goto('/');
  await expect(tab(page, 'Accueil')).toHaveAttribute('aria-selected', 'true');
  // Boutique is visited twice on purpose. Going back from Compte gives Boutique, Panier, then
  // Accueil and not Boutique again, so a tab holds one place in the history and a new visit moves
  // it to the end.
  for (const name of ['Boutique', 'Panier', 'Boutique', 'Compte']) await tab(page, name).click();
  const shown: string[] = [];
  for (let i = 0; i < 3; i++) {
    await page.goBack();
    const selected = page.locator('[role="tab"][aria-selected="true"]');
    // Waits until exactly one tab is selected, so the label below is not read from none or from
    // two.
    await expect(selected).toHaveCount(1);
    shown.push((await selected.locator('[data-tab-label]').textContent()) ?? '');
  }
  expect(shown).toEqual(['Boutique', 'Panier', 'Accueil']);
});

test('the cart badge shows the count', async ({ page }) => {
  await page.goto('/');
  await expect(tab(page, 'Accueil')).toBeVisible();
  // The count is set directly, without filling a cart. 120 is beyond what the badge spells out, so
  // it shows 99+.
  await evaluateWithHook(page, (h) => h.controller.setCartCount(120));
  await expect(page.getByTestId('cart-badge')).toHaveText('99+');
});

test('a tapped notification opens its screen over the tabs', async ({ page }) => {
  await page.goto('/');
  await expect(tab(page, 'Accueil')).toBeVisible();
  const tap = (text: string) =>
    evaluateWithHook(
      page,
      (h, t) => {
        // The tap handler sits behind the controller's narrow push interface.
        (h.controller.push as { onNotificationTapped(payloadText: string): void }).onNotificationTapped(t);
      },
      text,
    );
  await tap('type=order;order_id=512');
  await expect(page.locator('[data-entry="order"]')).toBeVisible();
  await tap('type=promo;screen=recharge');
  // The second notification must replace the first one's screen, not stack on top of it.
  await expect(page.locator('[data-entry="order"]')).toHaveCount(0);
  await expect(page.locator('[data-entry="recharge"]')).toBeVisible();
  // The open entry covers the tabs, and role queries skip hidden elements by default, so
  // includeHidden is needed to see that Wallet was selected underneath.
  await expect(page.getByRole('tab', { name: 'Wallet', includeHidden: true })).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  await expect(page.locator('[data-entry="recharge"]')).toHaveCount(0);
});

test('a notification tapped over the first-run terms leaves them showing; its page opens once they are accepted', async ({ page }) => {
  // The consent asked of a test build, with full motion, as a customer's first start has them.
  await page.goto('/?pavonel_terms_gate=1');
  const consent = page.locator('[data-screen="terms-consent"]');
  await expect(consent.getByText('Bienvenue chez Pavonel Store')).toBeVisible();
  await evaluateWithHook(page, (h) => h.controller.setMotionOverride('full'));
  await expect(page.locator('html')).toHaveAttribute('data-motion', 'full');
  await evaluateWithHook(page, (h) => (h.controller.push as { onNotificationTapped(payloadText: string): void }).onNotificationTapped('type=order;order_id=512'));
  // A check for absence passes at once, even if the screen were about to open. The pause gives a
  // wrongly opened page time to show up.
  await page.waitForTimeout(300);
  await expect(consent.getByRole('checkbox')).toBeVisible();
  await expect(page.locator('[data-entry="order"]')).toHaveCount(0);

  await consent.getByRole('checkbox').check();
  await consent.getByRole('button', { name: 'Accepter et continuer' }).click();
  await expect(consent).toHaveCount(0);
  // The order is not tapped again: the earlier tap was held back and is carried out after
  // acceptance.
  await expect(page.locator('[data-entry="order"]')).toBeVisible();
  // The acceptance must also be stored. If there is no entry, the optional chaining yields
  // undefined and the comparison fails.
  expect((await evaluateWithHook(page, (h) => h.cache.readCacheEntry('pavonel_terms_v1')))?.data.version).toBe(1);
});
