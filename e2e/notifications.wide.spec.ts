/*
 * Walks one signed-in page through the inbox, a notification's sheet, the alert settings and a
 * legal document, in a single test where each step starts from the screen the step before left
 * open. The demo shop is reset before it. Screenshots are written along the way, the first two
 * before the switch to dark and the last two after it.
 */
import { expect, test } from '@playwright/test';

import { signInThroughClient } from './app.ts';
import { resetShop } from './demoShop.ts';

test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

test('wide: the inbox, its sheet, the alert settings and a legal document beside the side rail', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  await signInThroughClient(page);
  await page.getByRole('button', { name: 'Notifications' }).first().click();
  const inbox = page.locator('[data-screen="notifications"]');
  await expect(inbox.getByText('Soirée jeux demain')).toBeVisible();
  // Measured in the browser on the first row, since the laid-out width exists only once the row is
  // drawn; the result is in CSS pixels.
  const width = await inbox.locator('[data-dismiss-key]').first().evaluate((el) => el.getBoundingClientRect().width);
  expect(width).toBeLessThanOrEqual(760);
  await page.screenshot({ path: 'e2e/screenshots/notifications-wide-light.png' });
  await inbox.getByText('Profitez de 10 %').click();
  await expect(page.locator('[data-screen="notification-detail"]').getByText('WEEKEND10')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/notification-sheet-wide.png' });
  // The sheet has to go before the next click: the settings button belongs to the inbox
  // underneath.
  await page.keyboard.press('Escape');

  await inbox.getByRole('button', { name: 'Réglages des alertes' }).click();
  await expect(page.locator('[data-screen="alert-settings"]').getByText('Alertes sur ce téléphone')).toBeVisible();
  // The emulated scheme stays on for the rest of the page's life, so the legal document is
  // captured in dark too.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: 'e2e/screenshots/alert-settings-wide-dark.png' });
  // One step back leaves the alert settings, the second leaves the inbox, so that the tabs can be
  // used again.
  await page.goBack();
  await page.goBack();

  await page.getByRole('tab', { name: /Compte/ }).click();
  await page.locator('[data-screen="account"]').getByText('Informations légales').click();
  await page.locator('[data-screen="legal-documents"]').getByText('Remboursements').click();
  const reader = page.locator('[data-screen="legal-document"]');
  await expect(reader.getByText('Mise à jour mars 2025')).toBeVisible();
  // Wide enough: the three columns fit, no swipe hint.
  await expect(reader.getByRole('columnheader')).toHaveCount(3);
  await expect(reader.getByText('Faites glisser le tableau pour tout voir.')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/screenshots/legal-document-wide-dark.png' });
});
