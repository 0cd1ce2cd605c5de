/*
 * Walks through the recharge page against the demo shop: filing a request, seeing it approved, the
 * dial button, the code dialog, and the states shown when methods are absent or answers malformed.
 * Tests change the shop through its control route, act on the page, then compare what is drawn
 * with the shop's own log and wallet. Polling tests install a fake clock before opening the page
 * and jump it forward, so long waits cost no real time. Since the shop is shared state, it is
 * reset before each test, and switches that affect what the page loads are set before it opens.
 */
import { expect, test, type Page } from '@playwright/test';

import { resetShop } from './demoShop.ts';
import { expectOneFiled, fileRequest, openRecharge, rechargeCalls, rechargeShop } from './recharge.ts';
import { walletState } from './wallet.ts';
import { pushScreen } from './testHook.ts';

// Fixes the browser's time zone so that anything formatted in local time is the same on each
// machine that runs the tests.
test.use({ timezoneId: 'America/Port-au-Prince' });

// The filed counts and request lists checked below are totals held by the shop, so leftovers from
// an earlier test would break them.
test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

/** Records the addresses handed to another application; the dialler "opens". */
async function recordOpened(page: Page): Promise<void> {
  // Has to be registered before openRecharge navigates, because an init script does not apply to a
  // page that is already loaded.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { __opened: opened });
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return { opener: null } as unknown as Window;
    });
  });
}

/**
 * A jump fires each due timer at most once, however far it goes, so a 70 s jump does not replay
 * every poll that would have fitted in it.
 */
const sleepGets = async (page: Page, ms: number) => page.clock.fastForward(ms);

test('submit, approve through the control: the poll 8 s later shows one "+ 1 500 HTG" sheet and the new balance', async ({ page, request }) => {
  // Installed before the page loads, so that the timers the app creates are bound to the fake
  // clock and can be moved by sleepGets.
  await page.clock.install();
  const start = (await walletState(request)).balance_minor;
  const screen = await openRecharge(page);
  await expect(screen.locator('[data-method="moncash"]')).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: 'e2e/screenshots/recharge-methods-light.png', fullPage: true });
  await fileRequest(screen, '1500', 'TC-E2E-1');
  await expect(page.getByText('Demande enregistrée.')).toBeVisible();
  // The locator is resolved anew at each use, so the same constant later shows this row's approved
  // status.
  const row = screen.locator('[data-requests] [data-request]').first();
  await expect(row).toHaveAttribute('data-status', 'En attente');
  await expect(row).toContainText('1500 HTG');
  await expectOneFiled(request, 1);
  await screen.locator('[data-requests]').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'e2e/screenshots/recharge-requests-light.png' });

  // The shop's first listed request is taken to be the one just filed, which holds because
  // expectOneFiled has already waited for the filing.
  const [filed] = (await rechargeShop(request)).requests;
  await rechargeShop(request, { approve: filed.id });
  // The two jumps fall on either side of the 8 s poll: after 7 s the count must be unchanged, and
  // after 7 + 1.5 = 8.5 s the check has run and brought the sheet.
  const getsBefore = (await rechargeCalls(request, 'GET')).length;
  await sleepGets(page, 7_000);
  expect((await rechargeCalls(request, 'GET')).length).toBe(getsBefore);
  await sleepGets(page, 1_500);
  const sheet = page.locator('[data-entry="credited"]');
  await expect(sheet).toHaveCount(1);
  await expect(sheet).toContainText('+ 1 500 HTG');
  await expect(sheet).toContainText('Compte crédité');
  await page.screenshot({ path: 'e2e/screenshots/credited-sheet-light.png' });
  // The wallet counts in hundredths: 1 500 HTG adds 1 500 × 100 = 150 000 minor units.
  expect((await walletState(request)).balance_minor).toBe(start + 150_000);
  await sheet.getByRole('button', { name: 'Parfait' }).click();
  await expect(row).toHaveAttribute('data-status', 'Approuvée');
  // Nothing is pending any more: the polling has ended.
  const afterCheck = (await rechargeCalls(request, 'GET')).length;
  // Two minutes is many times the 8 s delay, so a timer left running would add at least one GET to
  // the count.
  await sleepGets(page, 120_000);
  expect((await rechargeCalls(request, 'GET')).length).toBe(afterCheck);
  await expect(page.locator('[data-entry="credited"]')).toHaveCount(0);
  await page.getByRole('button', { name: 'Retour' }).first().click();
  await expect(page.locator('[data-wallet-card] [data-balance]')).toContainText('2');
});

test('while covered or in the background no GET is sent; on return the next timer checks again', async ({ page, request }) => {
  await page.clock.install();
  const screen = await openRecharge(page);
  await fileRequest(screen, '500', 'TC-E2E-2');
  await expect(page.getByText('Demande enregistrée.')).toBeVisible();
  const gets = async () => (await rechargeCalls(request, 'GET')).length;
  await sleepGets(page, 8_500);
  // Two reads are the baseline for the rest of the test: the count must still be 2 after being
  // covered and after being in the background.
  await expect.poll(gets).toBe(2);
  // Covered by another page.
  await pushScreen(page, 'favourites', { name: 'cover' });
  // Far beyond the 8 s delay, so a check that ignored the cover would have fired and raised the
  // count.
  await sleepGets(page, 70_000);
  expect(await gets()).toBe(2);
  await page.getByRole('button', { name: 'Retour' }).first().click();
  await expect(screen.locator('[data-method-picker]')).toBeVisible();
  // In the background.
  await page.evaluate(() => {
    // Own properties on the document shadow the browser's getters. They are configurable so that
    // the later block can define them again; otherwise the second definition would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    // Redefining the properties raises no event by itself, so the app's listeners hear of the
    // change only through this dispatch, which must come after both values are set.
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await sleepGets(page, 70_000);
  expect(await gets()).toBe(2);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // 9 s covers one full 8 s delay after the return. The check asks for more than 2 and not for an
  // exact count, leaving open how many reads the return brings.
  await sleepGets(page, 9_000);
  await expect.poll(gets).toBeGreaterThan(2);
});

test('"Ouvrir MonCash (*202#)" copies the number and opens tel:*202%23; the full account name on demand', async ({ page, context }) => {
  // Without these permissions the clipboard read further down would be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await recordOpened(page);
  const screen = await openRecharge(page);
  await screen.getByRole('button', { name: 'Ouvrir MonCash (*202#)' }).click();
  await expect(page.getByText('Numéro copié. Composez *202# pour envoyer.')).toBeVisible();
  // The # is sent as %23 because a bare # in an address starts a fragment and would not be part of
  // the number. Comparing the whole list also proves that one tap opened one address.
  expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual(['tel:*202%23']);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('+509 3700-1234');
  await expect(screen.locator('[data-account-name-line]')).toContainText('Nom du compte : Pavonel S.A.');
  await screen.getByRole('button', { name: 'Afficher le nom du compte' }).click();
  await expect(screen.locator('[data-account-name-line]')).toContainText('Pavonel Store Société Anonyme');
  await screen.getByRole('button', { name: 'Masquer le nom du compte' }).click();
  // "Société" occurs only in the full name, so its absence shows that the short form is back.
  await expect(screen.locator('[data-account-name-line]')).not.toContainText('Société');
  // The TransCode method without a USSD code has no dial button.
  await screen.locator('[data-method="natcash_tc"]').click();
  await expect(screen.locator('[data-instructions="natcash_tc"]')).toContainText('Détails Natcash');
  await expect(screen.locator('[data-dial]')).toHaveCount(0);
  await screen.locator('[data-method="natcash_auto"]').click();
  await expect(screen.getByText('Numéro Natcash expéditeur')).toBeVisible();
  await expect(screen).toContainText('Indiquez le numéro qui enverra le transfert.');
});

test('a long account name runs to four lines before it is cut', async ({ page, request }) => {
  const long = 'Pavonel Store Société Anonyme, compte marchand des recharges MonCash et Natcash, succursale de Delmas 33, Port-au-Prince, Haïti, service clientèle ouvert tous les jours de 8 h à 20 h, sauf les jours fériés';
  // The long name is put in the shop before the page opens, so that the first load of the methods
  // already carries it.
  await rechargeShop(request, { methods: [{ id: 'moncash', label: 'MonCash', requires_trans_code: true, number: '+509 3700-1234', name: long }] });
  const screen = await openRecharge(page);
  const name = screen.locator('[data-account-name-line] > span').first();
  await name.scrollIntoViewIfNeeded();
  // clientHeight is the height left visible and scrollHeight that of the whole text. With a 20 px
  // line, for example, a visible height of 80 gives 80 / 20 = 4 lines.
  const box = await name.evaluate((el) => ({ height: el.clientHeight, full: el.scrollHeight, line: parseFloat(getComputedStyle(el).lineHeight) }));
  expect(Math.round(box.height / box.line)).toBe(4);
  // Both heights are rounded to whole pixels, so the extra 1 keeps a rounding difference from
  // passing as text that was cut.
  expect(box.full).toBeGreaterThan(box.height + 1);
  await page.screenshot({ path: 'e2e/screenshots/recharge-account-name-four-lines.png' });
});

test('a code handed out by the shop shows in "Votre code Natcash" under screen protection; "Copier" becomes "Copié"', async ({ page, request, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Sets what the shop will answer to the next request; the code and message come back with the
  // POST and fill the dialog.
  await rechargeShop(request, { next: { pin: '4821-7730-1192', message: 'Gardez ce code.' } });
  const screen = await openRecharge(page);
  await screen.locator('[data-method="natcash_auto"]').click();
  // The proof field serves both kinds of method: here it takes the sender's number, which the body
  // check below finds under sender_number.
  await fileRequest(screen, '1000', '509 3456-7890');
  const dialog = page.locator('[data-code-dialog]');
  await expect(dialog.locator('[data-code]')).toHaveText('4821-7730-1192');
  await expect(dialog).toContainText('Gardez ce code.');
  await page.screenshot({ path: 'e2e/screenshots/recharge-code-dialog-light.png' });
  await dialog.getByRole('button', { name: 'Copier' }).click();
  await expect(dialog.getByRole('button', { name: 'Copié' })).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  // When a code is handed out the dialog takes the place of the usual confirmation, which must not
  // appear even after it is closed.
  await expect(page.getByText('Demande enregistrée.')).toHaveCount(0);
  const [post] = await rechargeCalls(request, 'POST');
  // The typed text "1000" must leave as a number, and the key in the body must equal the one in
  // the header.
  expect(post.body).toEqual({ method: 'natcash_auto', amount: 1000, idem: post.headers['idempotency-key'], trans_code: '', sender_number: '509 3456-7890' });
});

test('no method offered: "Recharge indisponible" with the requests still listed; "Réessayer" brings the methods back', async ({ page, request }) => {
  await rechargeShop(request, { methods: [] });
  const screen = await openRecharge(page);
  const empty = screen.locator('[data-recharge-unavailable]');
  await expect(empty).toContainText('Recharge indisponible');
  await expect(empty).toContainText("Aucune méthode de recharge n'est active pour le moment.");
  // These three come with the reset shop and not from this test, and they stay listed although
  // nothing can be filed.
  await expect(screen.locator('[data-requests] [data-request]')).toHaveCount(3);
  await page.screenshot({ path: 'e2e/screenshots/recharge-unavailable-light.png', fullPage: true });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: 'e2e/screenshots/recharge-unavailable-dark.png', fullPage: true });
  // This changes the shop alone; the open page learns of the method when "Réessayer" makes it load
  // again.
  await rechargeShop(request, { methods: [{ id: 'moncash', label: 'MonCash', requires_trans_code: true }] });
  await empty.getByRole('button', { name: 'Réessayer' }).click();
  await expect(screen.locator('[data-method="moncash"]')).toBeVisible();
});

test('bad answers: methods not a list and requests of wrong types give a clear state, never a blank page', async ({ page, request }) => {
  const { setSwitch } = await import('./demoShop.ts');
  await setSwitch(request, { path: '/recharge/config', method: 'GET', body: { data: { config: { payment_methods: 'MonCash', max_amount: 'beaucoup' } } } });
  // Of the four entries, null, 7 and 'x' are not objects and are dropped. The last one is kept
  // despite its wrong field types, which gives one row, and its unknown status 5 is drawn as
  // "Refusée".
  await setSwitch(request, { path: '/recharge', method: 'GET', body: { recharges: [null, 7, 'x', { id: 'abc', amount: { nested: true }, status: 5, created_at: 'hier' }] } });
  const screen = await openRecharge(page);
  await expect(screen.locator('[data-recharge-unavailable]')).toContainText('Recharge indisponible');
  await expect(screen.locator('[data-requests] [data-request]')).toHaveCount(1);
  await expect(screen.locator('[data-requests]')).toContainText('Refusée');
});

test('dark: methods, form and requests', async ({ page }) => {
  // Set before the page opens, so the first drawing is already dark.
  await page.emulateMedia({ colorScheme: 'dark' });
  const screen = await openRecharge(page);
  await screen.locator('[data-method="natcash_auto"]').click();
  await page.screenshot({ path: 'e2e/screenshots/recharge-methods-dark.png', fullPage: true });
});

test('the quick amounts that fill the row fit inside it, none cut at its edge', async ({ page }) => {
  const screen = await openRecharge(page);
  const strip = screen.locator('[role="radiogroup"][data-chip-mode="fit"]');
  await expect(strip.locator('[data-chip]').first()).toBeVisible();
  // The scroll and client widths are whole numbers, so the right edges are measured as well: they
  // keep fractions and reveal a last chip that sticks out slightly.
  const sizes = await strip.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth, right: el.getBoundingClientRect().right, last: el.lastElementChild!.getBoundingClientRect().right }));
  expect(sizes.scroll).toBeLessThanOrEqual(sizes.client);
  expect(sizes.last).toBeLessThanOrEqual(sizes.right + 0.5);
});
