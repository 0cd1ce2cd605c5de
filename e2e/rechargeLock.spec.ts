/*
 * Checks what happens to a recharge whose answer is lost: the form stays locked on it across taps,
 * reloads and other pages until a retry, the request list or the customer's own decision ends it.
 * Each test opens the page first, then arms a failing POST and, where the shop has already filed
 * the request, a failing list read, because a readable list would settle it at once. The result is
 * judged by the number of POSTs, the single key they share and the requests the shop holds.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { screenshotBothSchemes } from './app.ts';
import { seriousFindings } from './axe.ts';
import { resetShop, setSwitch } from './demoShop.ts';
import { expectLocked, expectOneFiled, fileRequest, listUnreadable, openRecharge, rechargeCalls, rechargeShop } from './recharge.ts';

// A request whose answer never came keeps the form locked on it until an answer or the request list
// settles it: no edit can file the same payment a second time under another key. The sender-number
// method has no used-code check at the shop, so these journeys use it.

test.use({ timezoneId: 'America/Port-au-Prince' });

test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

const SAVED = 'Demande enregistrée.';
const SENDER = '+509 4100-5678';
const postFault = (request: APIRequestContext, sw: Record<string, unknown>) => setSwitch(request, { path: '/recharge', method: 'POST', times: 1, ...sw });
/**
 * Counts all listed requests, including those the reset shop starts with, so tests compare it with
 * a count taken before filing.
 */
const requestsOfMarie = async (request: APIRequestContext) => (await rechargeShop(request)).requests.length;

/**
 * The method is chosen first because changing it swaps the form; fileRequest then waits for the
 * old form to fade before it types.
 */
async function fileBySender(screen: Locator, amount = '500', sender = SENDER): Promise<void> {
  await screen.locator('[data-method="natcash_auto"]').click();
  await fileRequest(screen, amount, sender);
}

async function retry(page: Page, screen: Locator): Promise<void> {
  // The button ignores a second tap within 450 ms of the first.
  await page.waitForTimeout(500);
  await screen.getByRole('button', { name: 'Réessayer la même demande' }).click();
}

/**
 * Goes through the tabs without loading the app or signing in, so the stored state and the session
 * stay as the test left them. It waits for the method picker, so the shop must offer at least one
 * method.
 */
async function openAgain(page: Page, screen: Locator): Promise<void> {
  await page.getByRole('tab', { name: 'Wallet' }).click();
  await page.locator('[data-recharge-banner]').getByText('Recharger avec MonCash ou NatCash').click();
  await expect(screen.locator('[data-method-picker]')).toBeVisible();
}

test('a lost answer after the shop acted, the list unreadable: the form stays locked, 500 → 5000 → 500 files nothing new, the retry files one request', async ({ page, request }) => {
  const before = await requestsOfMarie(request);
  const screen = await openRecharge(page);
  await postFault(request, { cut: true });
  // Fails one read only, the one made after the lost answer. Both switches are armed after opening
  // so that the opening read does not consume this one.
  await listUnreadable(request);
  await fileBySender(screen);
  await expectLocked(screen, '500', SENDER);
  await expect(page.getByText(SAVED)).toHaveCount(0);
  // The shop already holds the request although the page shows no confirmation; this is the case
  // where an edited second send would pay twice.
  expect((await rechargeShop(request)).filed).toBe(1);
  await screen.locator('[data-method-picker]').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'e2e/screenshots/recharge-locked-methods-light.png' });
  await screen.getByRole('button', { name: 'Abandonner cette demande' }).scrollIntoViewIfNeeded();
  await screenshotBothSchemes(page, 'recharge-locked');
  await page.setViewportSize({ width: 1024, height: 800 });
  await page.screenshot({ path: 'e2e/screenshots/recharge-locked-wide.png' });
  // Puts the narrow size back after the wide picture, so the remaining steps run in the phone
  // layout.
  await page.setViewportSize({ width: 412, height: 915 });

  // Typing into the amount or the proof changes nothing; chips and methods take no taps.
  const amount = screen.locator('input[name="recharge-amount"]');
  // A 0 that got through would turn 500 into 5000, and the Backspace would bring it back to 500.
  await amount.focus();
  await page.keyboard.type('0');
  await page.keyboard.press('Backspace');
  // Nothing deletes this digit afterwards, so if the field accepted it the value check below would
  // fail.
  await screen.locator('input[name="recharge-proof"]').focus();
  await page.keyboard.type('9');
  await expectLocked(screen, '500', SENDER);
  await expect(screen.getByRole('button', { name: 'Coller depuis le presse-papiers' })).toBeDisabled();

  await retry(page, screen);
  await expect(page.getByText(SAVED)).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Envoyer la demande' })).toBeVisible();
  await expect(amount).toHaveValue('');
  // Two POSTs went out under one key and the shop filed one request; the next check confirms it
  // from the list, which grew by exactly one.
  await expectOneFiled(request, 2);
  expect(await requestsOfMarie(request)).toBe(before + 1);
  const [first, second] = await rechargeCalls(request, 'POST');
  // The resend must repeat the first body unchanged, which shows that the typing above left no
  // trace in what is sent.
  expect(second.body).toEqual(first.body);
});

test('a reload: the request whose answer never came comes back locked with its sender number, the retry files it once, and the next visit is empty', async ({ page, request }) => {
  const screen = await openRecharge(page);
  // The shop fails before acting, so the list has nothing to show and only the retry can finish
  // the request. That is why the list is left readable here.
  await postFault(request, { status: 500, code: '', message: '' });
  await fileBySender(screen);
  await expectLocked(screen, '500', SENDER);
  expect((await rechargeShop(request)).filed).toBe(0);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  await openAgain(page, screen);
  // After the reload the amount and the sender number are both back, so the customer can retry
  // without typing anything.
  await expectLocked(screen, '500', SENDER);
  await expect(screen.locator('[data-recharge-error]')).toContainText('Envoi impossible. Vérifiez votre connexion et réessayez.');
  await retry(page, screen);
  await expect(page.getByText(SAVED)).toBeVisible();
  // The count spans the reload: one POST before it and one after it, and the key must have
  // survived for both to share it.
  await expectOneFiled(request, 2);
  await page.getByRole('button', { name: 'Retour' }).first().click();
  await openAgain(page, screen);
  await expect(screen.getByRole('button', { name: 'Envoyer la demande' })).toBeVisible();
  await expect(screen.locator('input[name="recharge-amount"]')).toHaveValue('');
});

test('a second page of the profile finds in the list what the first page sent without an answer, and settles it; the first page’s retry files nothing more', async ({ context, page, request }) => {
  const before = await requestsOfMarie(request);
  // Pages of one context share cookies and local storage, while each keeps its own session
  // storage, so this is a second tab of the same customer.
  const pageB = await context.newPage();
  const screenB = await openRecharge(pageB);
  await postFault(request, { cut: true });
  // The single failure is used up by the second tab's own check, so the first tab's opening read
  // succeeds and can find the request.
  await listUnreadable(request);
  await fileBySender(screenB);
  await expectLocked(screenB, '500', SENDER);

  const screenA = await openRecharge(page);
  await expect(page.getByText(SAVED)).toBeVisible();
  await expect(screenA.getByRole('button', { name: 'Envoyer la demande' })).toBeVisible();
  await expect(screenA.locator('input[name="recharge-amount"]')).toHaveValue('');
  await expect(screenA.locator('[data-requests] [data-request]').first()).toHaveAttribute('data-status', 'En attente');

  // This tab has not been told that the other one settled the request. Its retry still goes out,
  // and the shared key keeps the shop at one filed request.
  await retry(pageB, screenB);
  await expect(pageB.getByText(SAVED)).toBeVisible();
  await expectOneFiled(request, 2);
  expect(await requestsOfMarie(request)).toBe(before + 1);
});

test('a second page of the profile has no sender number of the request: it asks for it, refuses another, and files the right one once', async ({ context, page, request }) => {
  const pageB = await context.newPage();
  const screenB = await openRecharge(pageB);
  // Nothing is filed, so the other tab cannot settle the request from the list and has to take
  // over the lock.
  await postFault(request, { status: 500, code: '', message: '' });
  await fileBySender(screenB);
  await expectLocked(screenB, '500', SENDER);

  const screenA = await openRecharge(page);
  await expect(screenA.getByRole('button', { name: 'Réessayer la même demande' })).toBeVisible();
  const amount = screenA.locator('input[name="recharge-amount"]');
  await expect(amount).toHaveValue('500');
  await expect(amount).not.toBeEditable();
  const proof = screenA.locator('input[name="recharge-proof"]');
  // The amount reaches the other tab but the number does not, so the field starts blank and the
  // message gives the last four digits as a hint.
  await expect(proof).toHaveValue('');
  const askAgain = 'Cet appareil n’a plus le TransCode ou le numéro de cette demande : saisissez-le de nouveau (il se termine par 5678).';
  await expect(screenA.locator('[data-recharge-error]')).toHaveText(askAgain);
  await screenA.locator('[data-recharge-error]').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'e2e/screenshots/recharge-locked-proof-again-light.png' });
  // This number ends in 0000 and not in 5678, so the page refuses it itself: the same message
  // stays and the shop's log still holds one POST.
  await proof.fill('+509 4100-0000');
  await retry(page, screenA);
  await expect(screenA.locator('[data-recharge-error]')).toHaveText(askAgain);
  expect(await rechargeCalls(request, 'POST')).toHaveLength(1);
  await proof.fill(SENDER);
  await retry(page, screenA);
  await expect(page.getByText(SAVED)).toBeVisible();
  // Both tabs sent once under one key, so the key was shared although the number was not.
  await expectOneFiled(request, 2);
});

test('"Abandonner cette demande" names amount and method; confirmed, the form opens empty, also after a reload', async ({ page, request }) => {
  const screen = await openRecharge(page);
  await postFault(request, { cut: true });
  await listUnreadable(request);
  await fileBySender(screen, '1500');
  await expectLocked(screen, '1500', SENDER);
  expect(await seriousFindings(page)).toEqual([]);
  await screen.getByRole('button', { name: 'Abandonner cette demande' }).click();
  const dialog = page.locator('[data-screen="abandon-recharge-dialog"]');
  await expect(dialog.locator('[data-row="Montant"]')).toContainText('1 500 HTG');
  await expect(dialog.locator('[data-row="Méthode de paiement"]')).toContainText('Natcash automatique');
  // Read as drawn: the red button's white label included.
  await page.waitForTimeout(400);
  expect(await seriousFindings(page)).toEqual([]);
  await page.screenshot({ path: 'e2e/screenshots/recharge-abandon-dialog-light.png' });
  // Names match by substring unless exact is set, so this keeps a longer label containing the word
  // from being taken.
  await dialog.getByRole('button', { name: 'Abandonner', exact: true }).click();
  await expect(screen.getByRole('button', { name: 'Envoyer la demande' })).toBeVisible();
  await expect(screen.locator('input[name="recharge-amount"]')).toHaveValue('');
  // A request that had only been cleared from the screen would come back locked after the reload,
  // as it does in the earlier test.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  await openAgain(page, screen);
  await expect(screen.getByRole('button', { name: 'Envoyer la demande' })).toBeVisible();
  // Giving up frees the form but withdraws nothing: the request filed before the answer was lost
  // is still at the shop.
  expect((await rechargeShop(request)).filed).toBe(1);
});
