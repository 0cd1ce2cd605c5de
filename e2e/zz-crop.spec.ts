/*
 * Opens the "Boutique" tab, waits until no loading state remains, and saves close-up pictures of
 * the first product card and the toolbar.
 */
import { expect, test } from '@playwright/test';
test('crop', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Boutique' }).click();
  const card = page.locator('[data-tab="2"] [data-product-card]').first();
  await expect(card).toBeVisible();
  await expect(page.locator('[data-tab="2"] [data-state="loading"]')).toHaveCount(0);
  await card.screenshot({ path: '/tmp/card.png' });
  await page.locator('[data-tab="2"] [role="toolbar"]').screenshot({ path: '/tmp/chips.png' });
});
