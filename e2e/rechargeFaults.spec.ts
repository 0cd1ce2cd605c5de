/*
 * Breaks the sending of a recharge in different ways and checks that the customer is told the
 * truth and that the shop ends up with one request. Each test arms a fault on POST /recharge,
 * files through the page, then compares the page's message with the shop's filed count and logged
 * calls. The outcome depends on the request list too: when it can be read, the page settles the
 * request from it, and when it is made to fail, the form stays locked until a resend under the
 * same key.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { requestsTo, resetShop, setSwitch } from './demoShop.ts';
import { expectOneFiled, fileRequest, listUnreadable, openRecharge, rechargeCalls, rechargeShop } from './recharge.ts';

test.use({ timezoneId: 'America/Port-au-Prince' });

test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

const SAVED = 'Demande enregistrée.';
/**
 * By default the fault hits one POST, so the resend reaches a working shop. The given fields are
 * spread last and can override the path, method and count.
 */
const fault = (request: APIRequestContext, sw: Record<string, unknown>) => setSwitch(request, { path: '/recharge', method: 'POST', times: 1, ...sw });

async function expectFailedHonestly(page: Page, screen: Locator): Promise<void> {
  await expect(screen.locator('[data-recharge-error]')).toBeVisible();
  // The confirmation must be absent even in cases where the shop did file the request, since the
  // page cannot know it yet.
  await expect(page.getByText(SAVED)).toHaveCount(0);
  // The form keeps what was sent, locked, for the same request again.
  await expect(screen.locator('input[name="recharge-amount"]')).toHaveValue('1500');
  await expect(screen.locator('input[name="recharge-amount"]')).not.toBeEditable();
}

async function sendAgain(page: Page, screen: Locator): Promise<void> {
  // The button ignores a second tap within 450 ms of the first.
  await page.waitForTimeout(500);
  await screen.getByRole('button', { name: 'Réessayer la même demande' }).click();
  await expect(page.getByText(SAVED)).toBeVisible();
  await expect(screen.locator('[data-requests] [data-request]').first()).toHaveAttribute('data-status', 'En attente');
}

/**
 * Each entry holds the test's label, the fault, and whether the shop files the request before the
 * answer fails. That last value gives the filed count expected before the resend: 1 or 0.
 */
const faults: [string, Record<string, unknown>, boolean][] = [
  ['the answer lost after the shop acted', { cut: true }, true],
  ['a 500 before the shop acted', { status: 500, code: '', message: '' }, false],
  ['a 500 after the shop acted', { status: 500, code: '', message: '', afterActing: true }, true],
  ['an HTML error page after the shop acted', { status: 502, html: true, afterActing: true }, true],
  ['a 500 internal_server_error after the shop acted', { status: 500, afterActing: true }, true],
  ['a 200 {} after the shop acted', { body: {} }, true],
];

for (const [label, sw, acted] of faults) {
  test(`${label}: an error, never "${SAVED}"; the resend under the same key files one request`, async ({ page, request }) => {
    await fault(request, sw);
    const screen = await openRecharge(page);
    // Armed after the page has opened, so that the opening read does not use up the one failure.
    // It is left for the check that follows the failed send, which would otherwise find the
    // request and unlock the form.
    await listUnreadable(request);
    await fileRequest(screen, '1500', 'TC-FAULT-1');
    await expectFailedHonestly(page, screen);
    // Both kinds of fault look the same on the page; only the shop's count tells them apart. After
    // the resend both must end at two POSTs and one filed request.
    expect((await rechargeShop(request)).filed).toBe(acted ? 1 : 0);
    if (label.startsWith('the answer lost')) await page.screenshot({ path: 'e2e/screenshots/recharge-send-failed-light.png' });
    await sendAgain(page, screen);
    await expectOneFiled(request, 2);
  });
}

test('an answer held past 20 s times out; the resend after the shop acted files one request', async ({ page, request }) => {
  await page.clock.install();
  // The hold runs in the shop's real time, while the page's 20 s limit runs on the fake clock.
  // Jumping 21 s therefore times the page out while the shop is still holding the request.
  await fault(request, { holdMs: 3_000 });
  const screen = await openRecharge(page);
  await fileRequest(screen, '1500', 'TC-FAULT-2');
  // Waits until the shop has the POST; a jump made earlier could end the request before it
  // arrived.
  await expect.poll(async () => (await rechargeCalls(request, 'POST')).length).toBe(1);
  await page.clock.fastForward(21_000);
  await expectFailedHonestly(page, screen);
  // The shop finishes its hold after the page gave up, so the filing is awaited in real time
  // before the resend is tried.
  await expect.poll(async () => (await rechargeShop(request)).filed, { timeout: 8_000 }).toBe(1);
  await page.clock.fastForward(1_000);
  await sendAgain(page, screen);
  await expectOneFiled(request, 2);
});

test('a 401 renews the session and repeats the same body and key once', async ({ page, request }) => {
  await fault(request, { status: 401 });
  const screen = await openRecharge(page);
  await fileRequest(screen, '1500', 'TC-FAULT-3');
  await expect(page.getByText(SAVED)).toBeVisible();
  // Two POSTs and one key: the refused one and its repeat, made by the app without another tap.
  await expectOneFiled(request, 2);
  const [first, second] = await rechargeCalls(request, 'POST');
  expect(second.body).toEqual(first.body);
  expect(await requestsTo(request, '/mobile/refresh')).toHaveLength(1);
});

test('a double tap on "Envoyer la demande" sends one request', async ({ page, request }) => {
  // Keeps the first answer pending while the second tap lands, so that a quick success cannot hide
  // a second send.
  await fault(request, { holdMs: 1_500 });
  const screen = await openRecharge(page);
  // The fields are filled directly because fileRequest would press the button itself, and this
  // test needs the double tap to be the first press.
  await screen.locator('input[name="recharge-amount"]').fill('1500');
  await screen.locator('input[name="recharge-proof"]').fill('TC-FAULT-4');
  await screen.getByRole('button', { name: 'Envoyer la demande' }).dblclick();
  await expect(page.getByText(SAVED)).toBeVisible();
  await expectOneFiled(request, 1);
});

test('a reload mid-send, the shop filing it meanwhile: the next recharge page finds it listed, says so, and sends nothing again', async ({ page, request }) => {
  await fault(request, { holdMs: 2_000 });
  const screen = await openRecharge(page);
  await fileRequest(screen, '1500', 'TC-FAULT-5');
  // The reload must come after the POST has reached the shop, otherwise there would be nothing to
  // find in the list.
  await expect.poll(async () => (await rechargeCalls(request, 'POST')).length).toBe(1);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  await expect.poll(async () => (await rechargeShop(request)).filed, { timeout: 8_000 }).toBe(1);
  // The page is reached by hand because openRecharge would load the app and sign in again, whereas
  // this test continues from the reload.
  await page.getByRole('tab', { name: 'Wallet' }).click();
  await page.locator('[data-recharge-banner]').getByText('Recharger avec MonCash ou NatCash').click();
  await expect(page.getByText(SAVED)).toBeVisible();
  await expect(screen.locator('[data-requests] [data-request]').first()).toHaveAttribute('data-status', 'En attente');
  await expect(screen.locator('input[name="recharge-amount"]')).toHaveValue('');
  await expect(screen.locator('[data-recharge-error]')).toHaveCount(0);
  // Still one POST: the request was settled by reading the list and not by sending it again.
  await expectOneFiled(request, 1);
  // Settled: another visit starts empty, without a word.
  await page.getByRole('button', { name: 'Retour' }).first().click();
  await page.locator('[data-recharge-banner]').getByText('Recharger avec MonCash ou NatCash').click();
  await expect(screen.locator('[data-method-picker]')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Envoyer la demande' })).toBeVisible();
  await expect(screen.locator('input[name="recharge-amount"]')).toHaveValue('');
});

test('a 500 after the shop acted, then the list shows the request filed: "Demande enregistrée.", and the form opens for a new one', async ({ page, request }) => {
  // The list is left readable here, unlike in the tests built from the table, so the page can find
  // the request after the 500 and confirm it without a resend.
  await fault(request, { status: 500, code: '', message: '', afterActing: true });
  const screen = await openRecharge(page);
  await fileRequest(screen, '1500', 'TC-FAULT-6');
  await expect(page.getByText(SAVED)).toBeVisible();
  await expect(screen.locator('[data-requests] [data-request]').first()).toHaveAttribute('data-status', 'En attente');
  await expect(screen.locator('input[name="recharge-amount"]')).toHaveValue('');
  await expect(screen.getByRole('button', { name: 'Envoyer la demande' })).toBeVisible();
  expect((await rechargeShop(request)).filed).toBe(1);
  // A new request draws a new key; the same TransCode again is the shop's to refuse.
  await page.waitForTimeout(500);
  await fileRequest(screen, '500', 'TC-FAULT-6');
  // The first POST was filed although it answered 500. The second has a new key but a used
  // TransCode, so the shop answers 409 and the filed count stays at 1.
  await expect.poll(async () => (await rechargeCalls(request, 'POST')).map((p) => p.status)).toEqual([500, 409]);
  const posts = await rechargeCalls(request, 'POST');
  expect(posts[1].headers['idempotency-key']).not.toBe(posts[0].headers['idempotency-key']);
  await expect(screen.locator('[data-recharge-error]')).toContainText('Ce TransCode a déjà été utilisé.');
  expect((await rechargeShop(request)).filed).toBe(1);
});
