/*
 * Walks the wallet's send, scan and receive screens as a customer would, then asks the demo shop
 * what it recorded, so a result counts when the page and the server agree. The sending tests go
 * from recipient to amount to a confirmation sheet, and money moves when that sheet is confirmed.
 * Refusals are proved by an empty request log as well as by the alert. The shop is reset before
 * each test, because balances, transfers and the log are shared state that an earlier test would
 * otherwise have changed.
 */
import { expect, test } from '@playwright/test';

import { E2E_PORT } from '../playwright.config.ts';
import { signInThroughClient } from './app.ts';
import { requestsTo, resetShop } from './demoShop.ts';
import { chooseRecipient, openSendMoney, walletState } from './wallet.ts';

test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

test('a typed code finds the recipient, the sheet shows fee and total, the money leaves once', async ({ page, request }) => {
  const screen = await openSendMoney(page);
  // The pattern's \s accepts a no-break space as well as an ordinary one between the thousands,
  // and the anchors make it cover the whole text.
  await expect(screen.locator('[data-send-balance]')).toHaveText(/^HTG 1\s250\.00$/);
  await chooseRecipient(screen, 'pvjb5307', 'Jean Baptiste');
  // The field keeps the lower case that was typed, while the line under it shows the code in
  // capitals. The request checked at the end also carries the typed form.
  await expect(screen.locator('input[name="recipient"]')).toHaveValue('pvjb5307');
  await expect(screen.getByText('Code PVJB5307 · client vérifié')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/send-form-light.png' });

  // Without exact, any button whose name merely contains 500 would match too.
  await screen.getByRole('button', { name: '500', exact: true }).click();
  await expect(screen.locator('input[name="amount"]')).toHaveValue('500');
  await screen.locator('input[name="note"]').fill('Pour le loyer');
  await screen.getByRole('button', { name: 'Continuer' }).click();
  const sheet = page.locator('[data-confirm-sheet]');
  // allInnerTexts reads the rows once and does not retry, so the sheet has to be in the page by
  // the time the click returns.
  const rows = await sheet.locator('[data-row]').allInnerTexts();
  // A row's label and value may be split by line breaks or no-break spaces, so runs of white space
  // are folded into one space before comparing. The order of the rows is checked too. The total is
  // 500.00 + 5.00 = 505.00.
  expect(rows.map((r) => r.replace(/\s+/g, ' ').trim())).toEqual([
    'Destinataire Jean Baptiste',
    'Code client PVJB5307',
    'Montant HTG 500.00',
    'Frais HTG 5.00',
    'Total débité HTG 505.00',
    'Note Pour le loyer',
  ]);
  await page.screenshot({ path: 'e2e/screenshots/send-sheet-light.png' });
  await sheet.getByRole('button', { name: 'Envoyer' }).click();

  const success = page.locator('[data-screen="transfer-success"]');
  await expect(success.getByText('Transfert envoyé')).toBeVisible();
  await expect(success.getByText('HTG 500.00')).toBeVisible();
  await expect(success.getByText('envoyé à Jean Baptiste')).toBeVisible();
  // The fee comes off as well as the amount: 1 250.00 - 500.00 - 5.00 = 745.00.
  await expect(success.getByText('Nouveau solde : HTG 745.00')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/send-success-light.png' });

  const shop = await walletState(request);
  expect(shop.transfers).toBe(1);
  // The shop counts in hundredths, so 745.00 is 74 500.
  expect(shop.balance_minor).toBe(74_500);
  // The history entry shows the full debit of 505.00, fee included, whereas the success screen
  // shows the 500.00 that was sent.
  expect(shop.latest[0]).toMatchObject({ direction: 'out', amount: { display: 'HTG 505.00' }, details: 'Transfert à Jean Baptiste · Pour le loyer' });

  await success.getByRole('button', { name: 'Retour au portefeuille' }).click();
  await expect(page.locator('[data-wallet-card] [data-balance]')).toHaveText('HTG 745.00');
  await page.screenshot({ path: 'e2e/screenshots/account-wallet-card-light.png' });
  const posts = await requestsTo(request, '/wallet/transfer');
  expect(posts).toHaveLength(1);
  // toEqual also fails on an additional key, so this pins the whole body. The amount is a number
  // but the fee is a string, and the idem value must be the same key that the request carries in
  // its header.
  expect((posts[0] as unknown as { body: Record<string, unknown> }).body).toEqual({
    recipient: 'pvjb5307',
    amount: 500,
    note: 'Pour le loyer',
    idem: posts[0].headers['idempotency-key'],
    fee: '5.00',
  });
});

test('limits, an unknown code and a low balance stop before the sheet', async ({ page, request }) => {
  // Set before the page loads, so that the 100 typed later clears the minimum of 50 and is stopped
  // by the balance check instead.
  await walletState(request, { balance: 100 });
  const screen = await openSendMoney(page);
  // No button is pressed here: filling in an unknown code is enough to bring up the alert.
  await screen.locator('input[name="recipient"]').fill('PVZZ0000');
  await expect(screen.getByRole('alert')).toContainText('Aucun client ne correspond à ce code.');
  await chooseRecipient(screen, 'PVCP6110', 'Claudette Pierre');
  // 20 is under the minimum of 50, so this attempt ends before the balance matters.
  await screen.locator('input[name="amount"]').fill('20');
  await screen.getByRole('button', { name: 'Continuer' }).click();
  await expect(screen.getByRole('alert')).toContainText('Le montant minimum est de 50 HTG.');
  await screen.locator('input[name="amount"]').fill('100');
  // The button ignores a second tap within 450 ms.
  await page.waitForTimeout(500);
  await screen.getByRole('button', { name: 'Continuer' }).click();
  await expect(screen.getByRole('alert')).toContainText('Solde insuffisant pour le montant et les frais.');
  expect(await requestsTo(request, '/wallet/transfer')).toHaveLength(0);
});

test('without a camera the scanner says so, and closing it sends nothing', async ({ page, request }) => {
  const screen = await openSendMoney(page);
  await screen.getByRole('button', { name: 'Scanner un code' }).click();
  const scanner = page.locator('[data-scanner]');
  // The message gets up to 15 s to appear, longer than the other checks in this test allow.
  await expect(scanner.getByText('Caméra indisponible. Autorisez l’accès à la caméra ou saisissez le code à la main.')).toBeVisible({ timeout: 15_000 });
  await scanner.getByRole('button', { name: 'Fermer' }).click();
  await expect(scanner).toHaveCount(0);
  await expect(screen.locator('input[name="recipient"]')).toHaveValue('');
  // Closing must leave no trace on either side: the field stays empty and no recipient lookup
  // reaches the shop.
  expect(await requestsTo(request, '/wallet/recipient')).toHaveLength(0);
});

test('"Mon code": the code and its QR code, copy gives "Code copié", share opens the messaging service', async ({ page, context }) => {
  // Reading the clipboard back further down needs this permission, so it is granted before the
  // page opens.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  await signInThroughClient(page);
  await page.getByRole('tab', { name: 'Compte' }).click();
  await page.locator('[data-screen="account"]').getByText('Mon code', { exact: true }).click();
  const screen = page.locator('[data-screen="receive-money"]');
  await expect(screen.locator('[data-customer-code]')).toHaveText('PVMJ4821');
  await expect(screen.getByRole('img', { name: 'QR code de votre code client' })).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/receive-light.png' });

  await screen.getByRole('button', { name: 'Copier' }).click();
  await expect(page.getByRole('status').getByText('Code copié')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('PVMJ4821');

  let asked = '';
  // The route is set on the context, not the page, so it also catches the request if sharing opens
  // a new tab. It has to be in place before the click, and it answers locally, so the messaging
  // service is not contacted.
  await context.route('https://wa.me/**', (route) => {
    asked = route.request().url();
    return route.fulfill({ body: 'ok' });
  });
  await screen.getByRole('button', { name: 'Partager' }).click();
  // The click can return before the request has been made, hence the polling until the handler has
  // stored an address.
  await expect.poll(() => asked).not.toBe('');
  const url = new URL(asked);
  expect(`${url.origin}${url.pathname}`).toBe('https://wa.me/');
  // searchParams.get undoes the URL encoding, so the no-break space and the line break are
  // compared as plain characters. The code must appear twice, once in the text and once in the
  // link's kzr_recipient parameter.
  expect(url.searchParams.get('text')).toBe(`Mon code client Pavonel Store pour recevoir un transfert\u00a0: PVMJ4821\nhttps://localhost:${E2E_PORT}/my-wallet/?kzr_recipient=PVMJ4821`);
});
