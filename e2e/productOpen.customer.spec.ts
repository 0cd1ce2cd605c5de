import { expect, test, type Page } from '@playwright/test';

import { pageErrors, startAsCustomer } from './customer.ts';
import { resetShop } from './demoShop.ts';

test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

const cards = (page: Page) => page.locator('[data-tab="2"] [data-screen="shop"] [data-product-card]');

/**
 * Taps a card's picture and measures, in the page, the time from the tap to the first drawn frame
 * in which the product's title is visible (no frame is drawn while a transition's update runs).
 */
async function openTimed(page: Page, index: number): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __shown?: Promise<number> };
    w.__shown = new Promise((resolve) => {
      addEventListener(
        'pointerdown',
        () => {
          const tapped = performance.now();
          const look = () => {
            const title = document.querySelector('[data-entry="product"] h1');
            if (title?.checkVisibility({ visibilityProperty: true })) resolve(performance.now() - tapped);
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        },
        { capture: true, once: true },
      );
    });
  });
  await cards(page).nth(index).locator('[data-hero-tag]').click();
  return page.evaluate(() => (window as unknown as { __shown: Promise<number> }).__shown);
}

test('three products in a row open at once with their picture flying, and nothing errs', async ({ page }) => {
  const errors = pageErrors(page);
  await startAsCustomer(page);
  await page.getByRole('tab', { name: 'Boutique' }).click();
  await expect(cards(page).nth(2)).toBeVisible();
  await expect(page.locator('[data-product-card] [data-state="loading"]')).toHaveCount(0);

  const times: number[] = [];
  for (const index of [0, 1, 2]) {
    times.push(await openTimed(page, index));
    const product = page.locator('[data-entry="product"]');
    await expect(product.locator('h1')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `e2e/screenshots/customer-product-${index}.png` });
    await page.goBack();
    await expect(product).toHaveCount(0);
    await page.waitForTimeout(300);
  }
  // Generous for a loaded machine, yet far below the browser's 4 s give-up on a stuck update.
  for (const ms of times) expect(ms).toBeLessThan(300);
  expect(errors).toEqual([]);
});
