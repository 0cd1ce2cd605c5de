/*
 * Checks the app's HTTP client from both ends: what it returns inside the page and what the demo
 * shop logged. `clientGet` runs the client through the test hook, while `requestsTo` reads headers
 * and statuses from the server. The caching tests first fill an entry under a key of their own,
 * then change the conditions and ask again with the same key.
 */
import { expect, test, type Page } from '@playwright/test';

import { requestsTo, resetShop, setConfig, setSwitch } from './demoShop.ts';
import { evaluateWithHook } from './testHook.ts';

/** Runs a GET through the app's own client inside the built app. */
function clientGet(page: Page, path: string, options: Record<string, unknown>) {
  return evaluateWithHook(
    page,
    async (h, [p, o]) => {
      // A failure comes back as a value with its message, so tests can poll through it or compare
      // it like any other result.
      try {
        return { ok: true as const, data: await h.api.get(p, o) };
      } catch (e) {
        return { ok: false as const, message: (e as Error).message };
      }
    },
    [path, options] as const,
  );
}

test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

test('boots through the client and sends the app headers without a session', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.getByRole('tablist')).toBeVisible();
  // The log was emptied by the reset, so its first entry belongs to this boot.
  const [first] = await requestsTo(request, '/config');
  expect(first.headers).toMatchObject({
    accept: 'application/json',
    'x-pavonel-app-version': '5.0.2',
    'x-app-version': '5.0.2',
    'x-platform': 'android',
    'x-device-name': 'Pavonel Android',
  });
  expect(first.headers['x-device-id']).toMatch(/^[A-Za-z0-9_-]{32}$/);
  expect(first.headers['x-installation-id']).toMatch(/^[A-Za-z0-9_-]{43}$/);
  expect(first.headers).not.toHaveProperty('authorization');

  // The identifiers are kept across a reload.
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible();
  const calls = await requestsTo(request, '/config');
  expect(calls.at(-1)!.headers['x-device-id']).toBe(first.headers['x-device-id']);
});

test('revalidates a cached answer with its entity tag across a reload', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.getByRole('tablist')).toBeVisible();
  // Stores an answer with its entity tag; without it the request after the reload would have
  // nothing to revalidate.
  const fresh = await clientGet(page, '/config', { useAuth: false, cacheKey: 'e2e_config' });
  expect(fresh.ok && fresh.data.config).toBeTruthy();

  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect
    .poll(async () => {
      const again = await clientGet(page, '/config', { useAuth: false, cacheKey: 'e2e_config' });
      return again.ok ? again.data._revalidated_cache : again.message;
    })
    .toBe(true);
  // Read after the poll has succeeded, so the newest entry is the revalidating call: 304 means the
  // shop sent no new body, and `W/` marks a weak tag.
  const last = (await requestsTo(request, '/config')).at(-1)!;
  expect(last.status).toBe(304);
  expect(last.headers['if-none-match']).toMatch(/^W\/"/);
});

test('serves the cached copy while the shop is down, and says so without one', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.getByRole('tablist')).toBeVisible();
  // The copy must be stored before the shop goes down.
  await expect.poll(async () => (await clientGet(page, '/config', { useAuth: false, cacheKey: 'e2e_down' })).ok).toBe(true);
  await setSwitch(request, { path: '/config', drop: true });
  await expect
    .poll(async () => {
      const r = await clientGet(page, '/config', { useAuth: false, cacheKey: 'e2e_down' });
      return r.ok ? r.data._from_cache : r.message;
    })
    .toBe(true);
  // Same path but a key that was never filled, so there is no copy to fall back on.
  const none = await clientGet(page, '/config', { useAuth: false, cacheKey: 'e2e_never_cached' });
  expect(none).toEqual({ ok: false, message: 'Pas de connexion. Vérifiez votre réseau.' });
});

test('rescues the answer behind server notices', async ({ page, request }) => {
  // The gate only closes when the configuration behind the notice was read.
  await setConfig(request, { min_app_version: '9.0.0' });
  await setSwitch(request, { path: '/config', noticeBeforeJson: true });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Mise à jour requise' })).toBeVisible();
});
