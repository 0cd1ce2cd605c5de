/*
 * Walks one transfer through the dark theme on a wide page, from the form to the confirmation
 * sheet, the unknown outcome, the retry and the success screen, then visits the receive code and
 * the scanner. The steps form one chain on one page, so each relies on the screen the step before
 * left open. The shop is reset first because the final check compares balance and request count
 * with fixed numbers.
 */
import { expect, test } from '@playwright/test';

import { resetShop } from './demoShop.ts';
import { chooseRecipient, expectOneDebit, expectSuccess, expectUnknown, openSendMoney, transferFault } from './wallet.ts';
import { evaluateWithHook } from './testHook.ts';

test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

test('wide and dark: form, sheet, unknown state, success, receive code and scanner', async ({ page, request }) => {
  // Set before the send, so that the first POST ends in the unknown state and the retry has
  // something to resolve.
  await transferFault(request, { dropAfter: true });
  const screen = await openSendMoney(page);
  await evaluateWithHook(page, (h) => h.controller.setThemeMode('dark'));
  await expect(page.locator('[data-theme="dark"]').first()).toBeAttached();
  await chooseRecipient(screen, 'PVNL6382', 'Nadège Louis');
  // The form is filled step by step here, not through sendTransfer, because the form and the open
  // sheet are each captured before the confirmation.
  await screen.locator('input[name="amount"]').fill('1200');
  await page.screenshot({ path: 'e2e/screenshots/send-form-wide-dark.png' });
  await screen.getByRole('button', { name: 'Continuer' }).click();
  const sheet = page.locator('[data-confirm-sheet]');
  // A recipient without rules: no fee, no fee rows.
  await expect(sheet.locator('[data-row]')).toHaveCount(3);
  await page.screenshot({ path: 'e2e/screenshots/send-sheet-wide-dark.png' });
  await sheet.getByRole('button', { name: 'Envoyer' }).click();
  await expectUnknown(page, screen);
  await page.screenshot({ path: 'e2e/screenshots/send-unknown-wide-dark.png' });
  await page.waitForTimeout(500);
  await screen.getByRole('button', { name: 'Réessayer le même transfert' }).click();
  await expectSuccess(page, 'Nadège Louis');
  await page.screenshot({ path: 'e2e/screenshots/send-success-wide-dark.png' });
  // 1200 HTG is 120,000 minor units and there is no fee, so 125,000 falls to 5,000. The two POSTs
  // are the first send and its retry, under one key.
  await expectOneDebit(request, 125_000, 120_000, 2);

  await page.getByRole('button', { name: 'Retour au portefeuille' }).click();
  await page.locator('[data-screen="account"]').getByText('Mon code', { exact: true }).click();
  await expect(page.locator('[data-customer-code]')).toHaveText('PVMJ4821');
  await page.screenshot({ path: 'e2e/screenshots/receive-wide-dark.png' });
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.locator('[data-wallet-card]').getByRole('button', { name: 'Envoyer' }).click();
  await page.locator('[data-screen="send-money"]').getByRole('button', { name: 'Scanner un code' }).click();
  await expect(page.locator('[data-scanner]').getByText('Caméra indisponible', { exact: false })).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: 'e2e/screenshots/send-scanner-wide-dark.png' });
});
