import { expect, test } from '@playwright/test';

import { resetShop, setConfig } from './demoShop.ts';
import { evaluateWithHook } from './testHook.ts';

test('a newer build in the configuration is offered once the shell is up', async ({ page, request }) => {
  await resetShop(request);
  await setConfig(request, {
    update: { version: '5.1.0', build: 63, url: 'https://localhost/downloads/pavonel-63.apk', sha256: 'ab'.repeat(32), notes: 'Paiements plus rapides.' },
  });
  await page.goto('/');
  const sheet = page.locator('[data-entry="update"]');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('Mise à jour disponible')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/update-offer.png' });
  await sheet.getByRole('button', { name: 'Plus tard' }).click();
  await expect(sheet).toHaveCount(0);
  // "Later" is remembered: the next start offers nothing (reload once it is on disk).
  await expect
    .poll(() =>
      evaluateWithHook(page, async (h) => (await h.cache.readCacheEntry('pavonel_update_v1')) !== null),
    )
    .toBe(true);
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.locator('[data-entry="update"]')).toHaveCount(0);
});
