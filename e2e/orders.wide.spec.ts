/*
 * Captures the orders list, an order with its codes masked and then revealed, and its receipt on a
 * wide window, once per colour scheme. The list is pushed through the test hook, but the order is
 * opened by clicking its card, so that path is exercised as well. Besides the screenshots, it
 * checks the width limit and that hiding the codes again really removes them.
 */
import { expect, test, type Page } from '@playwright/test';

import { signInThroughClient } from './app.ts';
import { resetShop } from './demoShop.ts';
import { pushScreen } from './testHook.ts';

// The order screens on a wide window, light and dark.

test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

/**
 * An id of 0 stands for the list; any other number opens that order without following it.
 */
async function push(page: Page, id: number): Promise<void> {
  if (id === 0) await pushScreen(page, 'orders');
  else await pushScreen(page, 'orderDetail', { args: [id, false], name: 'orders' });
}

// Makes one separate test per scheme, so each gets its own shop reset and page.
for (const scheme of ['light', 'dark'] as const) {
  test(`list, detail masked and revealed, and receipt (${scheme})`, async ({ page }) => {
    // Set before the first load, so the app starts in the scheme under test.
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/');
    await signInThroughClient(page);
    await push(page, 0);
    const list = page.locator('[data-screen="orders"]');
    await expect(list.locator('[data-order-card]').first()).toBeVisible();
    // The content keeps to 760 px on a wide window.
    const box = await list.locator('[data-orders-list]').boundingBox();
    expect(box!.width).toBeLessThanOrEqual(760);
    await page.screenshot({ path: `e2e/screenshots/orders-list-wide-${scheme}.png` });

    await list.locator('[data-order-card="3137"]').click();
    const detail = page.locator('[data-screen="order-detail"]');
    await expect(detail.locator('[data-code-field="Steam"]')).toContainText('••••');
    await page.screenshot({ path: `e2e/screenshots/order-detail-wide-${scheme}-masked.png`, fullPage: true });
    await detail.getByRole('button', { name: 'Afficher' }).first().click();
    await expect(detail.locator('[data-code-field="Steam"]')).toContainText('STM-4K8Q-2ZT9-77XA');
    await detail.locator('[data-code-field="Steam"]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `e2e/screenshots/order-detail-wide-${scheme}-revealed.png` });
    await detail.getByRole('button', { name: 'Masquer' }).click();
    // Looks for the start of the code only, since a masked field may still show its end.
    await expect(detail.locator('[data-code-field="Steam"]')).not.toContainText('STM-4K8Q');

    await detail.getByRole('button', { name: 'Partager le reçu' }).click();
    await expect(page.locator('[data-dialog="receipt"] canvas')).toBeVisible();
    await page.screenshot({ path: `e2e/screenshots/order-receipt-wide-${scheme}.png` });
    await page.locator('[data-dialog="receipt"]').getByRole('button', { name: 'Fermer' }).click();
    await expect(page.locator('[data-dialog="receipt"]')).toHaveCount(0);
  });
}
