import { expect, test } from '@playwright/test';

import { resetShop } from './demoShop.ts';

test('a wide window shows the side rail, and resizing keeps the pages', async ({ page, request }) => {
  await resetShop(request);
  await page.goto('/');
  await expect(page.locator('[data-layout="rail"]')).toBeVisible();
  await page.getByRole('tab', { name: 'Boutique' }).click();
  await page.screenshot({ path: 'e2e/screenshots/shell-wide.png' });
  const before = await page.locator('[data-tab="2"] [data-screen="shop"]').evaluate((el) => {
    el.setAttribute('data-marker', 'kept');
    return el.getAttribute('data-marker');
  });
  await page.setViewportSize({ width: 800, height: 800 });
  await expect(page.locator('[data-layout="bar"]')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Boutique' })).toHaveAttribute('aria-selected', 'true');
  expect(await page.locator('[data-tab="2"] [data-screen="shop"]').getAttribute('data-marker')).toBe(before);
});
