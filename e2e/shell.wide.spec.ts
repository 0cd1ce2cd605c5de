/*
 * Checks the layout for wide windows, first that the side rail gives way to the bottom bar without
 * losing the open page, then that the home bar lines up with the content below it. The first test
 * starts at the window size the run provides, while the second sets its own.
 */
import { expect, test } from '@playwright/test';

import { resetShop } from './demoShop.ts';

test('a wide window shows the side rail, and resizing keeps the pages', async ({ page, request }) => {
  await resetShop(request);
  await page.goto('/');
  await expect(page.locator('[data-layout="rail"]')).toBeVisible();
  await page.getByRole('tab', { name: 'Boutique' }).click();
  await page.screenshot({ path: 'e2e/screenshots/shell-wide.png' });
  // The app knows nothing of this attribute, so finding it after the resize proves that the page's
  // element was kept and not built again.
  const before = await page.locator('[data-tab="2"] [data-screen="shop"]').evaluate((el) => {
    el.setAttribute('data-marker', 'kept');
    return el.getAttribute('data-marker');
  });
  await page.setViewportSize({ width: 800, height: 800 });
  await expect(page.locator('[data-layout="bar"]')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Boutique' })).toHaveAttribute('aria-selected', 'true');
  expect(await page.locator('[data-tab="2"] [data-screen="shop"]').getAttribute('data-marker')).toBe(before);
});

test('on a wide window the home bar’s wordmark and shortcuts sit over the content column', async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto('/');
  const home = page.locator('[data-testid="home-tab"]');
  await expect(home.getByRole('button', { name: 'Notifications' })).toBeVisible();
  const column = (await home.locator('[data-testid="home-feed"] > div').first().boundingBox())!;
  for (const control of [home.getByRole('button', { name: 'Pavonel Store Haiti, accueil' }), home.getByRole('button', { name: 'Panier' })]) {
    const box = (await control.boundingBox())!;
    // One pixel of slack absorbs fractional positions: for a column from 200 to 1200, a control
    // may span 199 to 1201.
    expect(box.x).toBeGreaterThanOrEqual(column.x - 1);
    expect(box.x + box.width).toBeLessThanOrEqual(column.x + column.width + 1);
  }
  await page.screenshot({ path: 'e2e/screenshots/home-wide-bar.png' });
});
