/*
 * Checks the wallet tab and the recharge screen on a wide page: card width, local day headers,
 * credited sheets lying over each other and the layout of the payment methods. Answers, methods
 * and the browser clock are set before the page opens, because the app reads them as it starts.
 * The shop is reset before each test, which the fixed number of requests relies on.
 */
import { expect, test } from '@playwright/test';

import { signInThroughClient } from './app.ts';
import { resetShop, setSwitch } from './demoShop.ts';
import { fileRequest, openRecharge, rechargeShop } from './recharge.ts';

test.use({ timezoneId: 'America/Port-au-Prince' });

test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

test('wide: the wallet tab beside the rail, headers by local day, light and dark', async ({ page, request }) => {
  // 17:00Z is noon on 8 January in Port-au-Prince, which decides what counts as today and
  // yesterday.
  await page.clock.install({ time: new Date('2026-01-08T17:00:00Z') });
  const money = (a: number) => ({ amount: a.toFixed(2), currency: 'HTG', display: `HTG ${a.toFixed(2)}` });
  const e = (id: number, date: string, kind: string) => ({ id, direction: 'in', amount: money(250), balance: money(1250), details: `Recharge ${id}`, date_gmt: date, kind });
  await setSwitch(request, {
    path: '/wallet/transactions',
    method: 'GET',
    body: { data: [e(1, '2026-01-08T15:00:00Z', 'recharge'), e(2, '2026-01-07T15:00:00Z', 'order'), e(3, '2026-01-06T04:50:00Z', 'transfer')], has_more: false },
  });
  await page.goto('/');
  await signInThroughClient(page);
  await page.getByRole('tab', { name: 'Wallet' }).click();
  const tab = page.locator('[data-screen="wallet"]');
  // 04:50Z on 6 January is 23:50 on the 5th in local time, so the third header names the 5th.
  await expect(tab.locator('[data-day-header]')).toHaveText(['AUJOURD’HUI', 'HIER', '5 JANV. 2026']);
  const box = await tab.locator('[data-wallet-card]').boundingBox();
  // The card keeps to at most 760 CSS pixels instead of stretching across the page.
  expect(box?.width ?? 0).toBeLessThanOrEqual(760);
  await page.screenshot({ path: 'e2e/screenshots/wallet-wide-light.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: 'e2e/screenshots/wallet-wide-dark.png' });
});

test('wide: two requests credited in one check give two sheets, one over the other', async ({ page, request }) => {
  // Installed before the page loads, so that the app's timers can be moved on by fastForward
  // later.
  await page.clock.install();
  const screen = await openRecharge(page);
  // The two tiles stand side by side only for exactly two methods; three are stacked.
  await expect(screen.locator('[data-method-picker] [data-layout]')).toHaveAttribute('data-layout', 'stacked');
  await fileRequest(screen, '1500', 'TC-WIDE-1');
  await expect(page.getByText('Demande enregistrée.')).toBeVisible();
  await page.waitForTimeout(500);
  await fileRequest(screen, '250', 'TC-WIDE-2');
  // The two requests just filed join three that the reset shop already holds.
  await expect(screen.locator('[data-requests] [data-request]')).toHaveCount(5);
  // The newest requests come first, so the first two ids are the 250 and then the 1500 filed
  // above.
  const ids = (await rechargeShop(request)).requests.slice(0, 2).map((r) => r.id);
  // Both are approved before the clock moves, so one check finds them together.
  for (const id of ids) await rechargeShop(request, { approve: id });
  await page.clock.fastForward(8_500);
  const sheets = page.locator('[data-entry="credited"]');
  await expect(sheets).toHaveCount(2);
  await expect(sheets.nth(0)).toContainText('+ 250 HTG');
  await expect(sheets.nth(1)).toContainText('+ 1 500 HTG');
  await page.screenshot({ path: 'e2e/screenshots/credited-wide-light.png' });
  // The second sheet lies over the first and would block a click on it, so it is closed first.
  await sheets.nth(1).getByRole('button', { name: 'Parfait' }).click();
  await sheets.nth(0).getByRole('button', { name: 'Parfait' }).click();
  await expect(sheets).toHaveCount(0);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: 'e2e/screenshots/recharge-wide-dark.png' });
});

test('wide: exactly two methods stand side by side', async ({ page, request }) => {
  // Replaces the shop's methods before the screen opens; two is the only number that gives the
  // "side" layout.
  await rechargeShop(request, {
    methods: [
      { id: 'moncash', label: 'MonCash', requires_trans_code: true, number: '+509 3700-1234' },
      { id: 'natcash_auto', label: 'Natcash automatique', requires_sender: true },
    ],
  });
  const screen = await openRecharge(page);
  await expect(screen.locator('[data-method-picker] [data-layout]')).toHaveAttribute('data-layout', 'side');
  await page.screenshot({ path: 'e2e/screenshots/recharge-wide-light.png' });
});
