/*
 * Checks that a tab whose separately loaded code failed to arrive can recover without reloading
 * the page. A route handler records each request for the account chunk and aborts it for as long
 * as the offline flag is set, so clearing the flag is all it takes to bring the network back.
 */
import { expect, test } from '@playwright/test';

import { resetShop } from './demoShop.ts';

test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

test('a tab whose code cannot be fetched shows the error box, and "Réessayer" opens it once back online', async ({ page }) => {
  // Offline after an update: the new build's chunk of the account tab is out of reach.
  let offline = true;
  const attempts: string[] = [];
  // Registered before the first navigation, so an early fetch of the chunk is intercepted too.
  await page.route('**/assets/AccountScreen-*.js', async (route) => {
    attempts.push(route.request().url());
    if (offline) await route.abort('internetdisconnected');
    else await route.continue();
  });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Accueil' })).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('tab', { name: 'Compte' }).click();
  const slot = page.locator('[data-tab="4"]');
  await expect(slot.getByText('Chargement impossible. Vérifiez votre connexion.')).toBeVisible();
  const retry = slot.getByRole('button', { name: 'Réessayer' });
  await expect(retry).toBeVisible();
  // The shell around it still works.
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await expect(page.getByTestId('home-tab')).toBeVisible();
  await page.getByRole('tab', { name: 'Compte' }).click();
  await page.screenshot({ path: 'e2e/screenshots/chunk-failed-phone.png' });

  offline = false;
  const before = attempts.length;
  await retry.click();
  await expect(slot.locator('[data-screen="account"]')).toBeVisible();
  await expect(slot.getByText('Chargement impossible. Vérifiez votre connexion.')).toHaveCount(0);
  // The count must grow past the failed attempts, which shows that the retry asked the network
  // again.
  expect(attempts.length).toBeGreaterThan(before);
});
