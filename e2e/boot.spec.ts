/*
 * Checks what the app shows when its start or its session meets trouble: maintenance, a disabled
 * app, an outdated version, no network and a refused session. Each test first sets how the demo
 * shop answers, then loads, reloads or reopens the page, and takes the tab bar as the sign that
 * the app got past its gates. The session tests also read the controller's state from inside the
 * page.
 */
import { expect, test, type Page } from '@playwright/test';

import { returnToForeground, signInThroughClient } from './app.ts';
import { resetShop, setConfig, setSwitch } from './demoShop.ts';

test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

/**
 * Copies a few plain values out of the browser, because the controller itself cannot cross to the
 * test. The result is null until the test hook exists, so callers must allow for that.
 */
function controllerState(page: Page) {
  return page.evaluate(() => {
    const c = window.__pavonelTest?.controller;
    if (!c) return null; // the app is still starting
    return { user: c.user?.name ?? null, wallet: c.walletSummary.balance.display, signedIn: c.isSignedIn };
  });
}

const tabBar = (page: Page) => page.getByRole('tablist');

test('maintenance closes the app with its text; retry opens it once it is over', async ({ page, request }) => {
  // Set before the page opens, so the very first configuration request meets the 503.
  await setSwitch(request, { path: '/config', status: 503, code: 'pavonel_app_maintenance', message: 'Inventaire en cours, retour à 18 h.' });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Maintenance en cours' })).toBeVisible();
  await expect(page.getByText('Inventaire en cours, retour à 18 h.')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/gate-maintenance.png' });
  await setSwitch(request, { clear: true });
  // No reload here: the button alone must ask again and let the app through.
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(tabBar(page)).toBeVisible();
});

test('a disabled app and a too old version stop at their gates', async ({ page, request }) => {
  await setConfig(request, { enabled: false });
  await page.goto('/');
  await expect(page.getByText('L’application est temporairement indisponible.')).toBeVisible();

  // Enabling the app again lifts the first gate, so only the version can stop the reload that
  // follows.
  await setConfig(request, { enabled: true, min_app_version: '9.0.0' });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Mise à jour requise' })).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/gate-update-required.png' });
  await setConfig(request, { min_app_version: '1.0.0' });
  await page.getByRole('button', { name: 'J’ai déjà mis à jour' }).click();
  await expect(tabBar(page)).toBeVisible();
});

test('HTTP 426 requires an update', async ({ page, request }) => {
  await setSwitch(request, { path: '*', status: 426 });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Mise à jour requise' })).toBeVisible();
});

test('offline start opens with the cached customer', async ({ page, request }) => {
  await page.goto('/');
  await expect(tabBar(page)).toBeVisible();
  await signInThroughClient(page);
  // Comes after the sign-in, which stored the customer; from here the shop's answers are dropped
  // and the name can only come from that stored copy.
  await setSwitch(request, { path: '*', drop: true });
  await page.reload();
  await expect(tabBar(page)).toBeVisible();
  expect(await controllerState(page)).toMatchObject({ user: 'Marie Joseph', signedIn: true });
});

test('a refused session signs the customer out on return to the foreground', async ({ page, request }) => {
  await page.goto('/');
  await expect(tabBar(page)).toBeVisible();
  await signInThroughClient(page);
  await page.reload();
  // Polls because the state is null while the app restarts. Seeing the real balance first proves
  // that the later zero is a change.
  await expect.poll(async () => (await controllerState(page))?.wallet).toBe('HTG 1 250.00');

  await setSwitch(request, { path: '/sync', status: 401, code: 'pavonel_app_unauthorized' });
  // The refresh is refused as well as the sync, so the session cannot be renewed and has to end.
  await setSwitch(request, { path: '/mobile/refresh', status: 401, code: 'invalid_refresh' });
  await returnToForeground(page);
  // The customer, the balance and the signed-in flag must all be cleared in the same snapshot.
  await expect.poll(() => controllerState(page)).toEqual({ user: null, wallet: 'HTG 0.00', signedIn: false });
});
