/*
 * Walks the rewards screens at a wide layout on the demo shop: claims a bonus, reveals its PIN and
 * opens the ranking, then switches rewards off and checks the hub shown in their place.
 */
import { expect, test } from '@playwright/test';

import { signInThroughClient } from './app.ts';
import { resetShop } from './demoShop.ts';

// The test ends with rewards switched off on the shop, so without a reset the next run could start
// on the hub.
test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

test('wide: the programme beside the rail, a claim and its PIN, the board; the hub grid in four columns', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  await signInThroughClient(page);
  await page.getByRole('tab', { name: 'Compte' }).click();
  await page.locator('[data-screen="account"]').getByText('Récompenses', { exact: true }).click();
  const screen = page.locator('[data-screen="loyalty"]');
  await expect(screen.locator('[data-pack="ff_100"]')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/loyalty-bonus-wide.png' });
  await screen.locator('[data-pack="ff_100"]').getByRole('button', { name: /Réclamer/ }).click();
  await page.locator('[data-sheet="bonus-claim"]').getByRole('button', { name: 'Confirmer' }).click();
  const claimed = page.locator('[data-sheet="claimed-bonus"]');
  await claimed.getByRole('button', { name: 'Afficher' }).click();
  // The code is looked for only once "Afficher" has been pressed, and only its FF prefix is fixed.
  await expect(claimed.locator('[data-pin-code]').first()).toHaveText(/^FF/);
  await claimed.getByRole('button', { name: 'Fermer' }).click();
  await screen.getByRole('tab', { name: 'Classement' }).click();
  await expect(screen.getByText('Vous êtes #4e — 12 point(s) derrière la place #3.')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/loyalty-board-wide.png' });

  // With rewards off and the page loaded again, the same "Compte" then "Récompenses" path leads to
  // the hub. The sign-in outlasts the reload, so it is not repeated.
  await request.post('/__demo/loyalty', { data: { rewards: false } });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  await page.getByRole('tab', { name: 'Compte' }).click();
  await page.locator('[data-screen="account"]').getByText('Récompenses', { exact: true }).click();
  const hub = page.locator('[data-screen="rewards-hub"]');
  await expect(hub.locator('[data-columns]')).toHaveAttribute('data-columns', '4');
  // The hub scrolls inside its own element, so that element is moved to show its end in the
  // viewport screenshot.
  await hub.locator('[data-scroll="hub"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.screenshot({ path: 'e2e/screenshots/hub-wide.png' });
});
