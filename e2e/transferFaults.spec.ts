/*
 * Sends a wallet transfer while the answer, the session or the device's storage fails, and checks
 * how often the money moves. The usual path is to arm a fault in the shop, fill in and send the
 * form, meet the screen's unknown state, retry, and then read the shop's own record of requests
 * and balance. The fault has to be armed before the send, because it acts on a request as the shop
 * handles it. What the screen says is checked apart from what the shop did, since the two can
 * differ after a lost answer.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { requestsTo, resetShop, setSwitch } from './demoShop.ts';
import { chooseRecipient, expectOneDebit, expectSuccess, expectUnknown, openSendMoney, sendTransfer, transferFault, transferPosts, walletState } from './wallet.ts';
import { evaluateWithHook } from './testHook.ts';

// Marie sends 500 HTG to Jean: 5 HTG of fee, 505 HTG leave the wallet.
const START = 125_000;
/**
 * Both amounts are in hundredths of a gourde: 500.00 plus a fee of 5.00 is 505.00, or 50,500. One
 * debit takes the wallet from 125,000 to 74,500, and a second would leave 24,000.
 */
const DEBIT = 50_500;

test.beforeEach(async ({ request }) => {
  // The balance checks count from `START`, so each test needs the wallet back at its opening
  // amount.
  await resetShop(request);
});

/**
 * Leaves the outcome to the caller, which expects either the unknown state or success. A fault
 * must already be armed when this is called.
 */
async function startTransfer(page: Page): Promise<Locator> {
  const screen = await openSendMoney(page);
  await chooseRecipient(screen, 'PVJB5307', 'Jean Baptiste');
  await sendTransfer(page, screen, '500');
  return screen;
}

/**
 * Works only from the unknown state, where this button is on the screen.
 */
async function retry(page: Page, screen: Locator): Promise<void> {
  // The button ignores a second tap within 450 ms of the first.
  await page.waitForTimeout(500);
  await screen.getByRole('button', { name: 'Réessayer le même transfert' }).click();
}

/**
 * Each row holds the test's title, the function that arms the fault, and whether the shop had
 * carried out the transfer before things went wrong. The faults must hit one request only, as
 * `times: 1` spells out in the second row, so that the retry gets through.
 */
const faults: [string, (request: Parameters<typeof transferFault>[0]) => Promise<void>, boolean][] = [
  ['the answer lost after the shop acted', (r) => transferFault(r, { dropAfter: true }), true],
  ['a 500 without code before the shop acted', (r) => setSwitch(r, { path: '/wallet/transfer', method: 'POST', status: 500, code: '', message: '', times: 1 }), false],
  ['a 500 without code after the shop acted', (r) => transferFault(r, { statusAfter: 500, code: '' }), true],
  ['a 200 HTML page after the shop acted', (r) => transferFault(r, { rawAfter: true }), true],
  ['a 200 answer without a readable success after the shop acted', (r) => transferFault(r, { replace: { ok: true, success: 'maybe' } }), true],
  // A 5xx with a code may come after the debit as well: never an editable form under a new key.
  ['a 500 internal_server_error after the shop acted', (r) => transferFault(r, { statusAfter: 500, code: 'internal_server_error' }), true],
  ['a 500 wp_die after the shop acted', (r) => transferFault(r, { statusAfter: 500, code: 'wp_die' }), true],
  ['a 502 with a code after the shop acted', (r) => transferFault(r, { statusAfter: 502, code: 'bad_gateway' }), true],
  ['a 504 with a code after the shop acted', (r) => transferFault(r, { statusAfter: 504, code: 'gateway_timeout' }), true],
  ['a 200 {} after the shop acted', (r) => transferFault(r, { replace: {} }), true],
];

// One test is registered for each row while the file loads. Playwright refuses two tests of the
// same title in a file, so the labels must stay distinct.
for (const [label, inject, acted] of faults) {
  test(`${label}: "Transfert à vérifier", then the same transfer once`, async ({ page, request }) => {
    await inject(request);
    const screen = await startTransfer(page);
    await expectUnknown(page, screen);
    // Locked to the same request: nothing can be edited into another transfer.
    for (const field of ['recipient', 'amount', 'note']) await expect(screen.locator(`input[name="${field}"], textarea[name="${field}"]`)).not.toBeEditable();
    // A count of 0 passes at once when the text is absent, so this check means something only
    // after the unknown state has appeared.
    await expect(screen.getByText('Service momentanément indisponible. Réessayez.')).toHaveCount(0);
    // The customer sees the same screen in both cases; only the shop knows whether the count is 1
    // or 0.
    expect((await walletState(request)).transfers).toBe(acted ? 1 : 0);
    // The pictures are chosen by the start of the label, so rewording a label can silently drop
    // its screenshot.
    if (label.startsWith('the answer lost')) await page.screenshot({ path: 'e2e/screenshots/send-unknown-light.png' });
    if (label.startsWith('a 500 internal')) await page.screenshot({ path: 'e2e/screenshots/send-unknown-after-500-code.png' });
    await retry(page, screen);
    await expectSuccess(page, 'Jean Baptiste');
    // Two requests, one debit. Where the shop had acted already, the retry must be answered
    // without moving money again; where it had not, the retry makes the only transfer.
    await expectOneDebit(request, START, DEBIT, 2);
  });
}

test('an answer held past 20 s times out; the retry while the shop works, then after, moves the money once', async ({ page, request }) => {
  // Installed before the app loads, so that the timers the app starts are under the test's
  // control.
  await page.clock.install();
  // The shop runs outside the page's clock, so its 4 s are real time. Jumping the page ahead by 21
  // s leaves the shop still holding the request.
  await transferFault(request, { holdMs: 4_000 });
  const screen = await openSendMoney(page);
  await chooseRecipient(screen, 'PVJB5307', 'Jean Baptiste');
  await sendTransfer(page, screen, '500');
  // The request must have reached the shop before the clock jumps, or the timeout could strike
  // with nothing in the shop's hands.
  await expect.poll(async () => (await transferPosts(request)).length).toBe(1);
  await page.clock.fastForward(21_000);
  await expectUnknown(page, screen);
  // Still held: the shop says the key is being handled, the screen stays honest.
  await retry(page, screen);
  // Index 1 is the retry. The optional chaining covers polls that run before the shop has recorded
  // it.
  await expect.poll(async () => (await transferPosts(request))[1]?.status).toBe(409);
  await expectUnknown(page, screen);
  // Waits in real time for the hold to end, so the next retry meets a finished transfer and not
  // another 409.
  await expect.poll(async () => (await walletState(request)).transfers, { timeout: 8_000 }).toBe(1);
  await page.clock.fastForward(1_000);
  await retry(page, screen);
  await expectSuccess(page, 'Jean Baptiste');
  // Three requests in all: the one that timed out, the one refused with 409 and the one that
  // brought the success.
  await expectOneDebit(request, START, DEBIT, 3);
});

test('a 401 renews the session and repeats the same body and key once', async ({ page, request }) => {
  // Only the first request gets the 401. No retry button is pressed in this test, so the second
  // request has to come from the app by itself.
  await setSwitch(request, { path: '/wallet/transfer', method: 'POST', status: 401, times: 1 });
  await startTransfer(page);
  await expectSuccess(page, 'Jean Baptiste');
  await expectOneDebit(request, START, DEBIT, 2);
  const [first, second] = await transferPosts(request);
  expect(second.body).toEqual(first.body);
  expect(await requestsTo(request, '/mobile/refresh')).toHaveLength(1);
});

test('a double tap on "Envoyer" and on "Réessayer le même transfert" sends one request each', async ({ page, request }) => {
  await transferFault(request, { dropAfter: true });
  const screen = await openSendMoney(page);
  await chooseRecipient(screen, 'PVJB5307', 'Jean Baptiste');
  await screen.locator('input[name="amount"]').fill('500');
  await screen.getByRole('button', { name: 'Continuer' }).click();
  // The steps of the send are written out here because the confirming tap has to be a double one.
  await page.locator('[data-confirm-sheet]').getByRole('button', { name: 'Envoyer' }).dblclick();
  await expectUnknown(page, screen);
  await page.waitForTimeout(500);
  // The pause above lets the guard of the earlier taps run out, while the two taps of this double
  // click fall inside a new one. Two requests in total are right; a tap that slipped through would
  // add a third.
  await screen.getByRole('button', { name: 'Réessayer le même transfert' }).dblclick();
  await expectSuccess(page, 'Jean Baptiste');
  await expectOneDebit(request, START, DEBIT, 2);
});

test('a reload during the send brings the unknown state back, and its retry goes out under the same key', async ({ page, request }) => {
  await transferFault(request, { holdMs: 2_500 });
  await startTransfer(page);
  // Reloading before the shop has the request could cancel it on the way, and there would be no
  // transfer left in doubt.
  await expect.poll(async () => (await transferPosts(request)).length).toBe(1);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  await page.getByRole('tab', { name: 'Compte' }).click();
  await page.locator('[data-wallet-card]').getByRole('button', { name: 'Envoyer' }).click();
  const screen = page.locator('[data-screen="send-money"]');
  // The reload wiped the page's memory, so this state and the field values below can only come
  // from what was stored before the answer.
  await expectUnknown(page, screen);
  await expect(screen.locator('input[name="recipient"]')).toHaveValue('PVJB5307');
  await expect(screen.locator('input[name="amount"]')).toHaveValue('500');
  // The first request must finish before the retry, since a retry during the hold is answered with
  // 409.
  await expect.poll(async () => (await walletState(request)).transfers, { timeout: 8_000 }).toBe(1);
  await retry(page, screen);
  await expectSuccess(page, 'Jean Baptiste');
  await expectOneDebit(request, START, DEBIT, 2);
});

test('a fee changed on the shop reopens the sheet with its notice and sends the new total', async ({ page, request }) => {
  const screen = await openSendMoney(page);
  await chooseRecipient(screen, 'PVJB5307', 'Jean Baptiste');
  // Changed after the recipient is chosen, so the form goes out with the old fee. 20,000 parts per
  // million is 2 %, which makes 10.00 on 500 and a total of 510.00.
  await walletState(request, { fee_rate_ppm: 20_000 });
  await sendTransfer(page, screen, '500');
  const sheet = page.locator('[data-confirm-sheet]');
  await expect(sheet.getByText('Les frais ont été mis à jour. Vérifiez le total avant d’envoyer.')).toBeVisible();
  await expect(sheet.locator('[data-row="Total débité"]')).toContainText('HTG 510.00');
  await page.screenshot({ path: 'e2e/screenshots/send-fee-changed-light.png' });
  await sheet.getByRole('button', { name: 'Envoyer' }).click();
  await expectSuccess(page, 'Jean Baptiste');
  const posts = await transferPosts(request);
  expect(posts.map((p) => p.body.fee)).toEqual(['5.00', '10.00']);
  // The fee is part of the body, so the corrected transfer is a different request and needs a key
  // of its own.
  expect(posts[0].headers['idempotency-key']).not.toBe(posts[1].headers['idempotency-key']);
  // 125,000 less 51,000 leaves 74,000, so the first post with the old fee took nothing. `DEBIT`
  // does not fit here because it includes the old fee.
  expect((await walletState(request)).balance_minor).toBe(START - 51_000);
});

test('a blocked account (403 pavonel_app_blocked) is signed out and nothing moves', async ({ page, request }) => {
  await setSwitch(request, { path: '/wallet/transfer', method: 'POST', status: 403, code: 'pavonel_app_blocked', message: 'Compte bloqué.', times: 1 });
  await startTransfer(page);
  await expect(page.getByText('Session expirée. Reconnectez-vous.')).toBeVisible();
  // The message alone does not prove the sign-out, so the app's own user is polled until it is
  // null.
  await expect.poll(() => evaluateWithHook(page, (h) => h.controller.user)).toBeNull();
  expect((await walletState(request)).transfers).toBe(0);
});

test('two pages of one profile: the transfer whose answer one page lost is what the other shows when it opens "Envoyer" again', async ({ context, page, request }) => {
  // Page A has opened "Envoyer" before and left it.
  const screenA = await openSendMoney(page);
  await expect(screenA.getByRole('button', { name: 'Continuer' })).toBeVisible();
  await evaluateWithHook(page, (h) => h.navigator.pop());
  // The screen must really be gone, so that opening it again later is a new start and not a return
  // to the old form.
  await expect(screenA).toHaveCount(0);

  // Page B, same storage, sends and loses the answer after the shop acted.
  const pageB = await context.newPage();
  // Armed after page A has left its form, so the fault falls on the transfer of page B.
  await transferFault(request, { dropAfter: true });
  const screenB = await openSendMoney(pageB);
  await chooseRecipient(screenB, 'PVJB5307', 'Jean Baptiste');
  await sendTransfer(pageB, screenB, '500');
  await expectUnknown(pageB, screenB);
  expect((await walletState(request)).transfers).toBe(1);

  // Page A opens "Envoyer" again: the pending transfer, not an empty form.
  await page.locator('[data-wallet-card]').getByRole('button', { name: 'Envoyer' }).click();
  // `screenA` is a locator and not a fixed element, so it finds the newly opened screen too.
  await expectUnknown(page, screenA);
  await expect(screenA.locator('input[name="recipient"]')).toHaveValue('PVJB5307');
  await expect(screenA.locator('input[name="amount"]')).toHaveValue('500');
  await page.screenshot({ path: 'e2e/screenshots/send-pending-other-page-light.png' });
  await retry(page, screenA);
  await expectSuccess(page, 'Jean Baptiste');
  await expectOneDebit(request, START, DEBIT, 2);
});

test('"Abandonner ce transfert" names amount and recipient, then opens the form empty', async ({ page, request }) => {
  await transferFault(request, { dropAfter: true });
  const screen = await startTransfer(page);
  await expectUnknown(page, screen);
  await screen.getByRole('button', { name: 'Abandonner ce transfert' }).click();
  const dialog = page.locator('[data-screen="abandon-transfer-dialog"]');
  await expect(dialog.locator('[data-row="Montant"]')).toContainText('HTG 500.00');
  await expect(dialog.locator('[data-row="Destinataire"]')).toContainText('Jean Baptiste');
  await page.screenshot({ path: 'e2e/screenshots/send-abandon-dialog-light.png' });
  // Without `exact`, Playwright would also accept a longer name that contains this word.
  await dialog.getByRole('button', { name: 'Abandonner', exact: true }).click();
  await expect(screen.locator('[data-recent-operations]')).toHaveCount(0);
  await expect(screen.locator('input[name="amount"]')).toHaveValue('');
  await expect(screen.getByRole('button', { name: 'Continuer' })).toBeVisible();
  // The reload shows that the transfer was dropped from storage as well, and not just cleared from
  // the screen.
  await page.reload();
  await page.getByRole('tab', { name: 'Compte' }).click();
  await page.locator('[data-wallet-card]').getByRole('button', { name: 'Envoyer' }).click();
  await expect(screen.getByRole('button', { name: 'Continuer' })).toBeVisible();
  await expect(screen.locator('input[name="amount"]')).toHaveValue('');
  // Giving up concerns the device alone: the shop had already acted, so its one transfer stands.
  expect((await walletState(request)).transfers).toBe(1);
});

test('a device that refuses the write sends nothing and says so; once it stores again, one transfer goes out', async ({ page, request }) => {
  const screen = await openSendMoney(page);
  await chooseRecipient(screen, 'PVJB5307', 'Jean Baptiste');
  // A full disk: the web build's file storage (IndexedDB) refuses every write.
  await page.evaluate(() => {
    // Patching the prototype reaches all object stores in the page. The original is kept on the
    // prototype as well, because the two `evaluate` calls share no variables.
    const store = IDBObjectStore.prototype as unknown as { put: unknown; __put?: unknown };
    store.__put = store.put;
    store.put = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await sendTransfer(page, screen, '500');
  await expect(screen.getByText('Impossible d’enregistrer cette opération sur l’appareil. Libérez de l’espace et réessayez.')).toBeVisible();
  // The app has to store the transfer before it posts it; a request sent without a record could
  // not be repeated under its key after a reload.
  expect(await transferPosts(request)).toHaveLength(0);
  expect((await walletState(request)).transfers).toBe(0);

  await page.evaluate(() => {
    const store = IDBObjectStore.prototype as unknown as { put: unknown; __put?: unknown };
    store.put = store.__put;
  });
  await page.waitForTimeout(500);
  await sendTransfer(page, screen, '500');
  await expectSuccess(page, 'Jean Baptiste');
  // A single request, because the refused attempt never left the device.
  await expectOneDebit(request, START, DEBIT, 1);
});
