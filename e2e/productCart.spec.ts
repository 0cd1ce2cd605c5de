/*
 * Checks what an add to the cart does when its answer is lost, late or refused, by comparing the
 * page's message with the request ids and cart lines recorded by the demo shop. ready brings the
 * page to a verified player id, a switch arms a fault for the next POST, and a tap sends it. A
 * second tap then shows whether the id was kept or replaced. The switch has to come before the
 * tap, and the id counts are totals since the reset.
 */
import { expect, test, type Page } from '@playwright/test';

import { signInThroughClient } from './app.ts';
import { requestsTo, resetShop, setSwitch } from './demoShop.ts';
import { addButton, back, FF, field, openProduct, option, product, sentRequestIds, serverLines, snack } from './productPage.ts';

// Add to cart with faults injected before and after the shop acted: one line on the shop, the
// same client request id on the retry of the same request, never "ajouté au panier" for an
// unknown outcome, and no resend the customer did not ask for.

const PACK_520 = 50003;
const ADDED = 'ajouté au panier.';

test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

/**
 * The player id is verified here, before a test arms its fault, so that the add is the step under
 * test.
 */
async function ready(page: Page): Promise<void> {
  await page.goto('/');
  await signInThroughClient(page);
  await openProduct(page, FF);
  await option(page, PACK_520).click();
  await field(page, 'player_id').fill('512345678');
  await product(page).getByRole('button', { name: 'Vérifier le compte joueur' }).click();
  await expect(product(page).getByText('Compte vérifié — MarieFF (Amérique)')).toBeVisible();
}

async function tapAdd(page: Page): Promise<void> {
  // The buttons ignore a second tap within 450 ms.
  await page.waitForTimeout(500);
  await addButton(page).getByRole('button').click();
}

/**
 * Whole lines are returned, so callers can spot a second line as well as a raised quantity.
 */
const linesOf520 = async (request: Parameters<typeof serverLines>[0]) => (await serverLines(request, FF)).filter((l) => l.variation_id === PACK_520);

/**
 * Each entry holds a test name, the switch fields for the fault and the message expected on
 * screen. Where the shop has already added the item, a retry under a new id could add it again,
 * and that is what the final quantity check guards against.
 */
const FAULTS: [string, Record<string, unknown>, string][] = [
  // Cut mid-answer: a socket closed before any byte would be retried by the browser itself.
  ['the answer lost after the shop added', { cut: true }, 'Pas de connexion. Vérifiez votre réseau.'],
  ['a 5xx without code after the shop added', { status: 500, code: '', message: '', afterActing: true }, 'Service momentanément indisponible. Réessayez.'],
  ['a busy cart', { status: 409, code: 'pavonel_cart_busy', message: 'Votre panier est en cours de mise à jour. Réessayez.' }, 'Votre panier est en cours de mise à jour. Réessayez.'],
];

for (const [name, fault, message] of FAULTS) {
  test(`add to cart, ${name}: the message, then the same id adds once`, async ({ page, request }) => {
    await ready(page);
    // The fault is spread over the common fields, and times 1 lets the second tap through to the
    // normal answer.
    await setSwitch(request, { path: '/cart', method: 'POST', times: 1, ...fault });
    await tapAdd(page);
    await expect(snack(page)).toContainText(message);
    await expect(page.getByText(ADDED)).toHaveCount(0);
    // Nothing is sent again by itself.
    await page.waitForTimeout(600);
    expect(await sentRequestIds(request)).toHaveLength(1);
    await tapAdd(page);
    await expect(snack(page)).toContainText(ADDED);
    const ids = await sentRequestIds(request);
    expect(ids).toHaveLength(2);
    expect(ids[1]).toBe(ids[0]);
    // Two requests were sent, yet the list must be [1]: the repeated id made the shop count them
    // as one add.
    expect((await linesOf520(request)).map((l) => l.quantity)).toEqual([1]);
  });
}

test('add to cart timed out by the client: unknown, then the same id adds once', async ({ page, request }) => {
  // The clock is installed before the page loads, so the timers the page starts can be moved
  // forward by hand.
  await page.clock.install();
  await ready(page);
  await setSwitch(request, { path: '/cart', method: 'POST', times: 1, delayMs: 60_000 });
  await addButton(page).getByRole('button').click();
  // The jump in time must wait until the request has reached the shop. Made earlier, it could pass
  // before the client's timeout has started.
  await expect.poll(async () => (await requestsTo(request, '/cart')).filter((r) => r.method === 'POST').length).toBe(1);
  await page.clock.fastForward(21_000);
  await expect(snack(page)).not.toContainText(ADDED);
  await expect(snack(page)).toContainText('Pas de connexion');
  // Moves the page's clock beyond the 450 ms in which a second tap is ignored, so tapAdd and its
  // real wait are not needed.
  await page.clock.fastForward(1_000);
  await addButton(page).getByRole('button').click();
  await expect(snack(page)).toContainText(ADDED);
  const ids = await sentRequestIds(request);
  expect(ids[1]).toBe(ids[0]);
  await expect.poll(async () => (await linesOf520(request)).map((l) => l.quantity)).toEqual([1]);
});

test('add to cart answered 401: refreshed and repeated once with the same id, added once', async ({ page, request }) => {
  await ready(page);
  // The shop adds the item and then answers 401. The client repeats the request by itself, so a
  // single tap gives two ids, which must be equal for the quantity to stay at 1.
  await setSwitch(request, { path: '/cart', method: 'POST', times: 1, status: 401, afterActing: true });
  await tapAdd(page);
  await expect(snack(page)).toContainText(ADDED);
  const ids = await sentRequestIds(request);
  expect(ids).toHaveLength(2);
  expect(ids[1]).toBe(ids[0]);
  expect((await linesOf520(request)).map((l) => l.quantity)).toEqual([1]);
});

test('a double tap sends one add; a new quantity or a success draws a new id', async ({ page, request }) => {
  await ready(page);
  // The answer is held for 1.5 s and the second tap comes about 600 ms after the first. That is
  // past the 450 ms tap guard but still during the request, so it is the pending add that has to
  // block it.
  await setSwitch(request, { path: '/cart', method: 'POST', times: 1, holdMs: 1_500 });
  await page.waitForTimeout(500);
  const button = addButton(page).getByRole('button');
  await button.click();
  await page.waitForTimeout(600);
  // force skips the checks that would otherwise make the click wait for the button to be ready.
  await addButton(page).click({ force: true });
  await expect(snack(page)).toContainText(ADDED);
  expect(await sentRequestIds(request)).toHaveLength(1);

  // The same request again after a success is a new one.
  await tapAdd(page);
  await expect.poll(async () => (await sentRequestIds(request)).length).toBe(2);
  let ids = await sentRequestIds(request);
  expect(ids[1]).not.toBe(ids[0]);

  // A lost answer, then a quantity change: the kept id does not follow the new request.
  await setSwitch(request, { path: '/cart', method: 'POST', times: 1, cut: true });
  await tapAdd(page);
  await expect(snack(page)).toContainText('Pas de connexion');
  await product(page).locator('[data-block="quantity"]').getByRole('button', { name: '+' }).click();
  await tapAdd(page);
  await expect.poll(async () => (await sentRequestIds(request)).length).toBe(4);
  // The four ids are the double tap, the repeat after success, the lost answer and the add with
  // the new quantity. The last two are compared, at positions 2 and 3.
  ids = await sentRequestIds(request);
  expect(ids[3]).not.toBe(ids[2]);
});

test('a reload mid-flight ends the page and its kept id: the same add afterwards is a new request', async ({ page, request }) => {
  await ready(page);
  await setSwitch(request, { path: '/cart', method: 'POST', times: 1, delayMs: 3_000 });
  await tapAdd(page);
  // The line exists while the answer is still delayed, so the reload falls between the shop's add
  // and the page learning of it.
  await expect.poll(async () => (await linesOf520(request)).length).toBe(1);
  await page.reload();
  await signInThroughClient(page).catch(() => undefined);
  await openProduct(page, FF);
  await option(page, PACK_520).click();
  await field(page, 'player_id').fill('512345678');
  await tapAdd(page);
  await expect(snack(page)).toContainText(ADDED);
  const ids = await sentRequestIds(request);
  expect(ids).toHaveLength(2);
  expect(ids[1]).not.toBe(ids[0]);
  const lines = await linesOf520(request);
  // Two separate adds are the expected result here. Summing the quantities accepts either one line
  // of 2 or two lines of 1.
  expect(lines.reduce((n, l) => n + l.quantity, 0)).toBe(2);
});

test('a 404 with a code shows its message; a missing route opens the site page', async ({ page, request }) => {
  await ready(page);
  await setSwitch(request, { path: '/cart', method: 'POST', times: 1, status: 404, code: 'pavonel_product_not_found', message: 'Ce produit n’existe plus.' });
  await tapAdd(page);
  await expect(snack(page)).toContainText('Ce produit n’existe plus.');
  // The status is the same 404 as before; the code alone separates a product that is gone from a
  // route the shop does not have.
  await setSwitch(request, { path: '/cart', method: 'POST', times: 1, status: 404, code: 'rest_no_route' });
  await tapAdd(page);
  // Either sign is enough, a request for a web session or an opened entry in the page, so the two
  // counts are added and polled until the sum is above zero.
  await expect.poll(async () => (await requestsTo(request, '/webview/session')).length + (await page.locator('[data-entry]').count())).toBeGreaterThan(0);
  await expect(page.getByText(ADDED)).toHaveCount(0);
  await back(page);
});
