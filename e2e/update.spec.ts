/*
 * Offers the app an update through the shop's configuration and follows the sheet that appears.
 * The configuration is set before the page loads, since the offer comes at the start. One test
 * declines and checks that the choice outlives a reload; the other downloads a package, watches
 * the progress and checks that nothing stays on disk after the install fails.
 */
import { createHash } from 'node:crypto';

import { expect, test, type Page } from '@playwright/test';

import { resetShop, setConfig } from './demoShop.ts';
import { evaluateWithHook } from './testHook.ts';

test('a newer build in the configuration is offered once the shell is up', async ({ page, request }) => {
  await resetShop(request);
  // Repeating "ab" 32 times gives 64 hex digits, the length of a SHA-256. It need not match a
  // file, as this test downloads nothing.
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
  // A count of 0 would pass at once, so the pause gives a late offer time to show.
  await page.waitForTimeout(500);
  await expect(page.locator('[data-entry="update"]')).toHaveCount(0);
});

/** The paths of the files the web build keeps in its temporary directory's update folder. */
function updateFiles(page: Page): Promise<string[]> {
  // Runs in the page, where the stored files are IndexedDB entries keyed by their path. A failed
  // request rejects the promise, so a read error cannot pass for an empty folder.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const all = open.result.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
          all.onsuccess = () => resolve((all.result as string[]).filter((path) => path.startsWith('/CACHE/update/') && path !== '/CACHE/update'));
          all.onerror = () => reject(new Error(String(all.error)));
        };
      }),
  );
}

test('a package from the shop downloads with its progress shown and is deleted when the install fails', async ({ page, request, baseURL }) => {
  await resetShop(request);
  const url = `${baseURL}/downloads/pavonel-63.apk`;
  // Hashing the bytes the shop really serves keeps a checksum mismatch from being the cause of the
  // failure.
  const sha256 = createHash('sha256').update(await (await request.get(url)).body()).digest('hex');
  await setConfig(request, { update: { version: '5.1.0', build: 63, url, sha256, size: 2 * 1024 * 1024, notes: 'Paiements plus rapides.' } });
  await page.goto('/');
  // A browser's own offer sends to the store; the download is a phone's, shown here through the hook.
  const sheet = page.locator('[data-entry="update"]');
  await sheet.getByRole('button', { name: 'Plus tard' }).click();
  // The first sheet must be gone, or the locator would match it along with the one opened next.
  await expect(sheet).toHaveCount(0);
  await evaluateWithHook(page, (h) => h.updateSheet({ route: 'web', required: false }));
  await expect(sheet.getByText('Version 5.1.0 (build 63) · 2.0 Mo')).toBeVisible();
  await sheet.getByRole('button', { name: 'Mettre à jour' }).click();

  const status = sheet.getByRole('status');
  // Accepts 1 to 89 %, so the picture shows a download under way, neither at 0 nor about to end.
  await expect(status).toHaveText(/^Téléchargement… ([1-9]|[1-8][0-9]) %$/);
  await page.screenshot({ path: 'e2e/screenshots/update-downloading.png' });
  await expect(sheet.getByRole('button', { name: 'Plus tard' })).toBeDisabled();
  const seen = new Set<string>();
  await expect
    .poll(async () => {
      // `allTextContents` returns an empty list once the status is gone, where a single text read
      // would wait for it. Sampling every 50 ms collects the distinct readings.
      for (const text of await status.allTextContents()) seen.add(text);
      return sheet.getByRole('alert').count();
    }, { intervals: [50] })
    .toBe(1);
  // The bar moved through the download (several readings), then the browser refused the install.
  expect([...seen].filter((t) => /^Téléchargement… \d+ %$/.test(t)).length).toBeGreaterThan(1);
  await expect(sheet.getByRole('alert')).toHaveText('Téléchargement impossible. Vérifiez votre connexion et réessayez.');
  await page.screenshot({ path: 'e2e/screenshots/update-failed.png' });
  // Polled, because the deletion may end after the alert has appeared.
  await expect.poll(() => updateFiles(page)).toEqual([]);
});
