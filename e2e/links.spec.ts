/*
 * Drives links inside the app against the demo shop and checks where each one lands: a page of the
 * site in a popup, a selected tab, a pushed page, or a refusal in the status snack. The helpers
 * reach the app through its test hook, so openApp has to finish first. Signing is judged from both
 * ends: by the address the popup shows and by what the shop logged for /webview/session.
 */
import { expect, test, type Page } from '@playwright/test';

import { signInThroughClient } from './app.ts';
import { requestsTo, resetShop } from './demoShop.ts';
import { evaluateWithHook, testHook } from './testHook.ts';

test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Accueil' })).toHaveAttribute('aria-selected', 'true');
  await testHook(page);
}

/**
 * Path and title travel as one argument, a tuple that the callback takes apart; as const keeps it
 * a pair of strings rather than an array of unknown length.
 */
const openSitePage = (page: Page, path: string, title: string) =>
  evaluateWithHook(page, (h, [p, t]) => h.links.openSitePage(p, t), [path, title] as const);

const openLink = (page: Page, target: Record<string, unknown>) =>
  evaluateWithHook(page, (h, t) => h.links.open(t), target);

test('a signed-in customer gets the account page signed; a page the site dropped is reported', async ({ page, request, baseURL }) => {
  await openApp(page);
  await signInThroughClient(page);
  const pageChecks: string[] = [];
  // The listener goes on before the link is opened, or an early HEAD request would be missed. It
  // hears this page's requests, not those of the popup.
  page.on('request', (r) => {
    if (r.method() === 'HEAD') pageChecks.push(r.url());
  });

  // The wait starts before the action and is awaited after it; started later, it could miss a
  // popup that is already open.
  const popup = page.waitForEvent('popup');
  await openSitePage(page, '/mon-compte/', 'Mon compte');
  const site = await popup;
  await site.waitForLoadState();
  expect(new URL(site.url()).pathname).toBe('/mon-compte/');
  expect(new URL(site.url()).searchParams.get('pavonel_webview')).toBeTruthy();
  await expect(site.locator('[data-signed-in="4821"]')).toContainText('Marie Joseph');
  await site.screenshot({ path: 'e2e/screenshots/links-site-page.png' });
  // The check went to the plain address, so the signed one was still unused when it opened.
  expect(pageChecks).toEqual([`${baseURL}/mon-compte/`]);
  await site.close();

  await openSitePage(page, '/page-disparue/', 'Promo de Noël');
  const snack = page.getByRole('status');
  await expect(snack).toContainText('« Promo de Noël » n’est pas disponible sur le site pour le moment.');
  const signing = await requestsTo(request, '/webview/session');
  // The log keeps both openings in order: 200 for /mon-compte/, then 400 for /page-disparue/, the
  // one that ends in the snack.
  expect(signing.map((r) => r.status)).toEqual([200, 400]);
  await page.screenshot({ path: 'e2e/screenshots/links-gone-light.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: 'e2e/screenshots/links-gone-dark.png' });
});

test('signed out, a legal page opens unsigned; an address the phone must not open is refused', async ({ page, request }) => {
  await openApp(page);
  const popup = page.waitForEvent('popup');
  await openSitePage(page, '/conditions-utilisation/', 'Conditions d’utilisation');
  const site = await popup;
  await site.waitForLoadState();
  // The pattern is anchored at the end, so a signing parameter after the path would fail it.
  expect(site.url()).toMatch(/\/conditions-utilisation\/$/);
  await expect(site.getByRole('heading', { name: 'Conditions d’utilisation' })).toBeVisible();
  await site.close();
  expect(await requestsTo(request, '/webview/session')).toEqual([]);

  await openLink(page, { kind: 'url', url: 'intent://scan/#Intent;scheme=zxing;end' });
  await expect(page.getByRole('status')).toContainText('Impossible d’ouvrir ce lien.');
});

test('links select tabs and push the shop page with its title', async ({ page }) => {
  await openApp(page);
  await openLink(page, { kind: 'account' });
  await expect(page.getByRole('tab', { name: 'Compte' })).toHaveAttribute('aria-selected', 'true');

  // The call is not awaited, since its promise can stay pending while the pushed page is open, and
  // the checks below need that page open.
  void openLink(page, { kind: 'category', slug: 'cartes-cadeaux', name: 'Cartes cadeaux' });
  const shop = page.locator('[data-entry="shop"]');
  await expect(shop.locator('[data-screen="shop"]')).toBeVisible();
  await expect(shop.getByText('Cartes cadeaux').first()).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/links-shop-light.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: 'e2e/screenshots/links-shop-dark.png' });

  await openLink(page, { kind: 'home' });
  await expect(shop).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Accueil' })).toHaveAttribute('aria-selected', 'true');
});

test('behind the wallet lock, a link into the wallet opens its page only once the device check lets the customer in', async ({ page }) => {
  await openApp(page);
  await evaluateWithHook(page, (h) => {
    h.controller.setMotionOverride('full');
    h.controller.setWalletLock(true);
    h.deviceCheck.answer = 'refuse';
  });
  // Starting from the shop tab makes a refusal visible: the selected tab must stay this one,
  // neither home nor wallet.
  await page.getByRole('tab', { name: 'Boutique' }).click();
  await expect(page.getByRole('tab', { name: 'Boutique' })).toHaveAttribute('aria-selected', 'true');

  await openLink(page, { kind: 'wallet', recharge: true });
  await expect(page.getByRole('tab', { name: 'Boutique' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-entry="recharge"]')).toHaveCount(0);

  // The link completes when the page it opened closes: it is not waited for.
  await evaluateWithHook(page, (h) => {
    h.deviceCheck.answer = 'confirm';
    void h.links.open({ kind: 'wallet', recharge: true });
  });
  // The recharge page covers the tabs by now; includeHidden lets the role query find a tab that is
  // hidden from the accessibility tree.
  await expect(page.getByRole('tab', { name: 'Wallet', includeHidden: true })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-entry="recharge"]')).toBeVisible();
});
