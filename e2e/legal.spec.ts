/*
 * Covers the legal documents as a customer meets them: the list under the account tab, the reader,
 * the site's own pages as a fallback, and the terms asked for at first start. The shop is reset
 * before each test, and tests then change how it answers, by dropping requests or turning the
 * legal route off, to see what the app does without it.
 */
import { expect, test, type Page } from '@playwright/test';

import { requestsTo, resetShop, setSwitch } from './demoShop.ts';

test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

/**
 * Returns a locator, not a found element. It is looked up again at each use, so the same `list`
 * still works after going back and after a reload.
 */
async function openLegalList(page: Page) {
  await page.goto('/');
  await page.getByRole('tab', { name: /Compte/ }).click();
  await page.locator('[data-screen="account"]').getByText('Informations légales').click();
  const list = page.locator('[data-screen="legal-documents"]');
  await expect(list.getByText('Mentions légales')).toBeVisible();
  return list;
}

test('legal documents: the list, a document with every block kind, offline after a reload, the site for a missing one', async ({ page, request }) => {
  const list = await openLegalList(page);
  await page.screenshot({ path: 'e2e/screenshots/legal-list-light.png' });

  await list.getByText('Conditions d’utilisation').click();
  // Also looked up afresh at each use, so this one variable serves for every document opened in
  // the test; `last()` takes the last match in the page, should there be more than one.
  const reader = page.locator('[data-screen="legal-document"]').last();
  await expect(reader.getByText('Mise à jour le 4 mars 2025')).toBeVisible();
  await expect(reader.getByRole('link', { name: 'support@pavonel.test' })).toHaveAttribute('href', 'mailto:support@pavonel.test');
  await page.goBack();

  await list.getByText('Mentions légales').click();
  await expect(reader.getByRole('heading', { name: 'Éditeur' })).toBeVisible();
  // Only https, mailto and tel links stay links.
  await expect(reader.getByRole('link', { name: 'le site' })).toBeVisible();
  // The link must be gone while its words stay, which is why the script's text is looked for right
  // after as plain text.
  await expect(reader.getByRole('link', { name: 'un lien non chiffré' })).toHaveCount(0);
  await expect(reader.getByRole('link', { name: 'un script' })).toHaveCount(0);
  await expect(reader.getByText('un script')).toBeVisible();
  await expect(reader.getByText('Faites glisser le tableau pour tout voir.')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/legal-document-light.png' });
  // Scrolls the reader's own scrolling element, not the window, to bring the lower part of the
  // document into the picture.
  await reader.locator('[data-scroll]').evaluate((el) => el.scrollTo(0, 700));
  await page.screenshot({ path: 'e2e/screenshots/legal-document-table-light.png' });
  // The colour scheme stays set on this page, so the list is dark too in the picture taken after
  // going back.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: 'e2e/screenshots/legal-document-table-dark.png' });
  await page.goBack();
  await page.screenshot({ path: 'e2e/screenshots/legal-list-dark.png' });

  // Read once, a document opens without the network after a restart (the shop stops answering).
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  // Set only after the tab bar is up, so the restart itself still has the shop. From here on every
  // request is dropped, and the heading can only come from the copy kept at the first reading.
  await setSwitch(request, { path: '*', drop: true });
  await page.getByRole('tab', { name: /Compte/ }).click();
  await page.locator('[data-screen="account"]').getByText('Informations légales').click();
  await list.getByText('Mentions légales').click();
  await expect(reader.getByRole('heading', { name: 'Éditeur' })).toBeVisible();
  // The next step needs the site to answer again.
  await setSwitch(request, { clear: true });
  await page.goBack();

  // A listed document that the site does not serve: the reader closes and the site page opens.
  const popup = page.waitForEvent('popup');
  await list.getByText('Livraison').click();
  const site = await popup;
  await site.waitForLoadState();
  // Compares the path alone, so the host and any query play no part.
  expect(new URL(site.url()).pathname).toBe('/livraison/');
  await site.close();
  await expect(page.locator('[data-screen="legal-document"]')).toHaveCount(0);
  // Exactly one request: the app has asked for the document and has not tried again before turning
  // to the site.
  expect(await requestsTo(request, '/legal/shipping')).toHaveLength(1);
});

test('a site without legal routes opens the site pages', async ({ page, request }) => {
  // Turned off before the app loads, so it never sees this route working.
  await request.post('/__demo/legal', { data: { route: false } });
  await page.goto('/');
  await page.getByRole('tab', { name: /Compte/ }).click();
  await page.locator('[data-screen="account"]').getByText('Informations légales').click();
  const list = page.locator('[data-screen="legal-documents"]');
  await expect(list.getByText('Documents indisponibles')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/legal-unavailable.png' });
  await page.goBack();
  // Now known to be off: the account's entries go to the site.
  const popup = page.waitForEvent('popup');
  await page.locator('[data-screen="account"]').getByText('Politique de confidentialité').click();
  const site = await popup;
  await site.waitForLoadState();
  expect(new URL(site.url()).pathname).toBe('/politique-confidentialite/');
});

test('first start asks for the terms; back does nothing; accepting is remembered, leaving writes nothing', async ({ page }) => {
  await page.goto('/?pavonel_terms_gate=1');
  const consent = page.locator('[data-screen="terms-consent"]');
  await expect(consent.getByText('Bienvenue chez Pavonel Store')).toBeVisible();
  const accept = consent.getByRole('button', { name: 'Accepter et continuer' });
  await expect(accept).toBeDisabled();
  await page.screenshot({ path: 'e2e/screenshots/consent-light.png' });
  // Three ways of getting rid of a dialog are tried in turn: Escape, the browser's back, and a
  // click near the window's corner. The dialog must outlast them all.
  await page.keyboard.press('Escape');
  await page.goBack();
  await expect(consent).toBeVisible();
  await page.mouse.click(5, 5);
  await expect(consent).toBeVisible();

  // A web page cannot close its tab, so the web build offers no "Quitter"; the next start asks again.
  await expect(consent.getByRole('button', { name: 'Quitter' })).toHaveCount(0);
  // Reloaded without accepting, so the question has to come back.
  await page.reload();
  await expect(consent).toBeVisible();

  // The terms open over the dialog, which stays beneath.
  await consent.getByRole('button', { name: 'Lire les conditions d’utilisation' }).click();
  await expect(page.locator('[data-screen="legal-document"]').getByText('Mise à jour le 4 mars 2025')).toBeVisible();
  await page.goBack();
  await expect(consent).toBeVisible();

  await consent.getByRole('checkbox').check();
  await expect(accept).toBeEnabled();
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: 'e2e/screenshots/consent-dark.png' });
  await accept.click();
  await expect(consent).toHaveCount(0);
  // Leaves the app a moment to store the acceptance before the reload cuts it off.
  await page.waitForTimeout(300);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  // A count of 0 passes at once when the dialog is merely late, so this pause gives it time to
  // appear before the check.
  await page.waitForTimeout(500);
  await expect(consent).toHaveCount(0);
});
