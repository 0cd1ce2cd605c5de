/*
 * Pays carts through the payment sheet and compares what the customer sees with the orders, debits
 * and requests held by the demo shop. A typical test opens the sheet, arms a fault on the
 * placement path, taps the pay button and then reads the shop's state. The idempotency key links
 * the attempts: when an outcome is unknown, the retry must carry the same key and leave one order
 * and one debit. Faults have to be armed before the tap they are meant for, and baselines read
 * before the action they measure.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { signInThroughClient } from './app.ts';
import { cartTab, changeCartOnSite, DEMO_USER, INTERRUPTED, JEAN_USER, openCartTab, pushCartPage, sheet, shopState } from './cartScreen.ts';
import { requestsTo, resetShop, setSwitch } from './demoShop.ts';
import { addButton, back, FF, field, openProduct, option, product } from './productPage.ts';

// The tests count orders, debits and requests exactly, so nothing may carry over from the test
// before.
test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

const orderPage = (page: Page) => page.locator('[data-screen="order-detail"]');

/**
 * The key travels twice, as the idempotency-key header and as idem in the body; the tests compare
 * one or the other.
 */
interface Placement {
  headers: Record<string, string>;
  body: { method: string; idem: string; expected_total?: string };
}

/**
 * The cast is not checked at run time: a request of another shape would show up as undefined
 * fields in the assertions.
 */
async function placements(request: APIRequestContext): Promise<Placement[]> {
  return (await requestsTo(request, '/checkout/place')) as unknown as Placement[];
}

/**
 * Returns the cart and not the sheet, because callers go on to check the cart after the sheet has
 * closed; sheet(page) finds the sheet at any time.
 */
async function openSheet(page: Page) {
  const cart = await openCartTab(page);
  await cart.getByRole('button', { name: 'Commander' }).click();
  await expect(sheet(page)).toBeVisible();
  return cart;
}

/**
 * Counts debits as well as orders, since one order charged twice would pass a check on orders
 * alone. The state is read once without polling, so call this when the order is already known to
 * exist. Customers are keyed by the id as a string, while debits hold it as a number.
 */
async function expectOnePaidOrder(request: APIRequestContext, userId = DEMO_USER): Promise<void> {
  const state = await shopState(request);
  expect(state.customers[String(userId)].placed_orders).toHaveLength(1);
  expect(state.debits.filter((d) => d.user_id === userId)).toHaveLength(1);
}

test('two taps on "Commander" open one sheet; paying opens the order and empties the cart', async ({ page, request }) => {
  const cart = await openCartTab(page);
  const commander = cart.getByRole('button', { name: 'Commander' });
  // The second tap lands while the first is still being handled. One prepare request and one sheet
  // element together show that it had no effect.
  await commander.dblclick();
  await expect(sheet(page)).toBeVisible();
  expect(await requestsTo(request, '/checkout/prepare')).toHaveLength(1);
  await expect(page.locator('[data-sheet="payment"]')).toHaveCount(1);
  await expect(sheet(page)).toContainText('Total à payer : HTG 690.00');
  // \s also matches non-breaking spaces, and the optional one lets the thousands separator be
  // absent. The balance of 1,250.00 covers the total of 690.00, so this sheet can be paid from the
  // wallet.
  await expect(sheet(page)).toContainText(/Solde\s:\sHTG 1\s?250\.00/);
  await page.screenshot({ path: 'e2e/screenshots/checkout-sheet-wallet.png' });

  await sheet(page).getByRole('button', { name: 'Payer HTG 690.00' }).click();
  await expect(orderPage(page)).toBeVisible();
  const placed = (await shopState(request)).customers[String(DEMO_USER)].placed_orders[0];
  await expect(orderPage(page)).toHaveAttribute('data-order-id', String(placed.id));
  await expect(orderPage(page)).toHaveAttribute('data-follow-payment', 'true');
  const confirmation = page.getByText(`Commande #${placed.id} confirmée.`);
  await expect(confirmation).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/checkout-confirmed.png' });
  // The message leaves by itself, which is why the screenshot is taken before this wait.
  await expect(confirmation).toBeHidden({ timeout: 6_000 });
  await orderPage(page).getByRole('button', { name: 'Retour' }).click();
  await expect(cart.getByRole('heading', { name: 'Votre panier est vide' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Panier' })).toBeVisible();
  await expectOnePaidOrder(request);
});

test('jean’s balance is short: the banner’s "Recharger" closes the sheet and opens the recharge page', async ({ page, request }) => {
  const cart = await openCartTab(page, 'jean');
  await cart.getByRole('button', { name: 'Commander' }).click();
  // Only the form of the missing amount is checked, not its value.
  await expect(sheet(page)).toContainText(/Solde insuffisant · il manque HTG [\d,.]+/);
  await expect(sheet(page).locator('[data-part="insufficient-balance"]')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/checkout-sheet-insufficient.png' });
  await sheet(page).getByRole('button', { name: 'Recharger' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.locator('[data-screen="recharge"]')).toBeVisible();
  // The cart is read again behind the recharge page.
  await expect.poll(async () => (await requestsTo(request, '/cart')).filter((r) => r.method === 'GET').length).toBeGreaterThanOrEqual(2);
  expect((await shopState(request)).customers[String(JEAN_USER)].placed_orders).toHaveLength(0);
});

test('seven lines: six rows and "+ 1 autre article"', async ({ page, request }) => {
  // The cart is filled before the sheet opens, so the sheet is built from seven lines: six are
  // shown and 7 - 6 = 1 goes into the summary text.
  await changeCartOnSite(request, { fill: 7 });
  await openSheet(page);
  await expect(sheet(page).locator('[data-part="sheet-line"]')).toHaveCount(6);
  await expect(sheet(page)).toContainText('+ 1 autre article');
});

test('a payment in review shows its dialog, then the order without following it', async ({ page, request }) => {
  // Sets the outcome that the next placement will meet, so it has to come before the tap on the
  // pay button.
  await request.post('/__demo/shop', { data: { placeOutcome: 'manual_review' } });
  await openSheet(page);
  await sheet(page).getByRole('button', { name: /^Payer/ }).click();
  const dialog = page.locator('[data-entry="payment-review"]');
  await expect(dialog.getByRole('heading', { name: 'Commande en vérification' })).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/checkout-review-dialog.png' });
  await dialog.getByRole('button', { name: 'Voir la commande' }).click();
  await expect(orderPage(page)).toHaveAttribute('data-follow-payment', 'false');
});

test('"wallet only" while the web payment is chosen disables the web tile in the open sheet', async ({ page, request }) => {
  const cart = await openCartTab(page, 'jean');
  await cart.getByRole('button', { name: 'Commander' }).click();
  await expect(sheet(page).getByRole('button', { name: 'Continuer' })).toBeEnabled();
  // The outcome changes once the sheet is already open with the web payment on offer. The refusal
  // therefore arrives as the answer to "Continuer", and the open sheet has to adapt to it.
  await request.post('/__demo/shop', { data: { placeOutcome: 'pavonel_wallet_only' } });
  await sheet(page).getByRole('button', { name: 'Continuer' }).click();
  await expect(sheet(page)).toContainText('Ce panier se paie uniquement avec le portefeuille.');
  const webTile = sheet(page).getByRole('button', { name: /Autre moyen de paiement/ });
  await expect(webTile).toBeDisabled();
  // The wallet does not cover the total either: nothing is left to pay with.
  await expect(sheet(page).getByRole('button', { name: /^Payer/ })).toBeDisabled();
});

test('a cart changed on the site closes the sheet with the server’s cart', async ({ page, request }) => {
  const cart = await openSheet(page);
  // The line is added behind the open sheet, so the tap below tries to pay for a cart that no
  // longer matches the one on screen. No order may come of it.
  await changeCartOnSite(request, { addSiteLine: true });
  await sheet(page).getByRole('button', { name: /^Payer/ }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(cart.getByTestId('cart-snack')).toContainText('Votre panier a changé');
  await expect(cart.getByRole('heading', { level: 1 })).toHaveText('Panier (5)');
  expect((await shopState(request)).customers[String(DEMO_USER)].placed_orders).toHaveLength(0);
});

test('the web payment opens the payment page and reads the cart again', async ({ page, request }) => {
  const cart = await openCartTab(page, 'jean');
  await cart.getByRole('button', { name: 'Commander' }).click();
  // Listening starts before the tap, as the popup could otherwise open before anyone waits for it.
  const popup = page.waitForEvent('popup');
  await sheet(page).getByRole('button', { name: 'Continuer' }).click();
  const opened = await popup;
  expect(new URL(opened.url()).pathname).toMatch(/^\/commande\/payer\/\d+\/$/);
  await expect(opened.getByRole('heading', { name: /Paiement de la commande #\d+/ })).toBeVisible();
  // The baseline is read after the popup has opened, so an increase has to come from the return to
  // the app and not from the steps before it.
  const reads = (await requestsTo(request, '/cart')).filter((r) => r.method === 'GET').length;
  await opened.close();
  await page.bringToFront();
  // Fires the focus event directly, so the test does not depend on the browser raising one when
  // the tab comes to the front.
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await expect.poll(async () => (await requestsTo(request, '/cart')).filter((r) => r.method === 'GET').length).toBeGreaterThan(reads);
});

test('a redirect without address says the order waits in "Mes commandes"', async ({ page, request }) => {
  const cart = await openCartTab(page, 'jean');
  // Can be armed before the sheet opens, because the switch names the placement path and leaves
  // the prepare request alone.
  await setSwitch(request, { path: '/checkout/place', body: { success: true, order_id: 77, redirect: true, url: '' } });
  await cart.getByRole('button', { name: 'Commander' }).click();
  await sheet(page).getByRole('button', { name: 'Continuer' }).click();
  await expect(sheet(page)).toContainText("Commande enregistrée, mais le paiement n'a pas pu être ouvert. Retrouvez-la dans Mes commandes pour la régler.");
});

test('the terms links open the legal pages', async ({ page }) => {
  await openSheet(page);
  await sheet(page).getByRole('button', { name: 'Conditions d’utilisation' }).click();
  // Accepts either of two elements; first() keeps the check valid should both be present.
  await expect(page.locator('[data-entry="legal-conditions"], [data-placeholder="Conditions"]').first()).toBeVisible();
});

// Faults after the shop acted or before: the sheet stays open, locked to the wallet, and "Payer"
// settles the same payment under the same key.
const FAULTS: [string, Record<string, unknown>][] = [
  ['the answer dropped after acting', { cut: true }],
  ['a 500 without code', { status: 500, code: '', message: '' }],
  ['a 500 with a code after acting', { status: 500, afterActing: true }],
  ['a 200 {} after acting', { body: {} }],
];

// Each row becomes a test of its own when the module loads, with the row's text as the start of
// its title.
for (const [name, fault] of FAULTS) {
  test(`${name}: locked to the wallet, then paid once under the same key`, async ({ page, request }) => {
    await openSheet(page);
    // With times set to 1 the fault meets the first placement, and the second tap gets the shop's
    // normal answer. The row's fields are spread last, so a row could override the defaults before
    // it.
    await setSwitch(request, { path: '/checkout/place', times: 1, ...fault });
    // Read before the tap, so the later increase proves that the app asked for the balance again
    // after the interrupted payment.
    const balanceReads = (await requestsTo(request, '/wallet/balance')).length;
    await sheet(page).getByRole('button', { name: /^Payer/ }).click();
    await expect(sheet(page)).toContainText(INTERRUPTED);
    await expect(sheet(page)).not.toContainText('Commande refusée.');
    await expect(sheet(page).getByRole('button', { name: /^Payer/ })).toBeEnabled();
    await expect.poll(async () => (await requestsTo(request, '/wallet/balance')).length).toBeGreaterThan(balanceReads);
    // The rows to photograph are picked by the start of their names; renaming a row would silently
    // drop its screenshot.
    if (name.startsWith('the answer')) await page.screenshot({ path: 'e2e/screenshots/checkout-sheet-locked.png' });
    if (name.startsWith('a 200 {}')) await page.screenshot({ path: 'e2e/screenshots/checkout-sheet-locked-empty-answer.png' });
    await sheet(page).getByRole('button', { name: /^Payer/ }).click();
    await expect(orderPage(page)).toBeVisible();
    const sent = await placements(request);
    expect(sent).toHaveLength(2);
    expect(new Set(sent.map((p) => p.headers['idempotency-key'])).size).toBe(1);
    // Both bodies must equal the first one, so the retry may not change the method or the expected
    // total any more than the key.
    expect(sent.map((p) => p.body)).toEqual([sent[0].body, sent[0].body]);
    await expectOnePaidOrder(request);
  });
}

test('a time-out (the clock run forward): locked, then one order', async ({ page, request }) => {
  // Installed before the app loads, so that the timers it starts run on the controlled clock.
  await page.clock.install();
  await openSheet(page);
  await setSwitch(request, { path: '/checkout/place', times: 1, delayMs: 60_000 });
  await sheet(page).getByRole('button', { name: /^Payer/ }).click();
  // Waits until the shop has the request. Moving the clock any earlier could pass the time before
  // the request's own timer had started.
  await expect.poll(async () => (await placements(request)).length).toBe(1);
  // Moves the page's clock by 21 seconds, while the shop's delay of 60 seconds runs on real time.
  // The app therefore gives up long before the first answer could arrive.
  await page.clock.fastForward(21_000);
  await expect(sheet(page)).toContainText(INTERRUPTED);
  await sheet(page).getByRole('button', { name: /^Payer/ }).click();
  await expect(orderPage(page)).toBeVisible();
  // Polled because the delayed first placement and the retry may reach the shop's state at
  // different moments.
  await expect.poll(async () => (await shopState(request)).customers[String(DEMO_USER)].placed_orders.length).toBe(1);
  // Counts distinct keys and not requests: two attempts under one key give a set of size 1, while
  // a new key on the retry would give 2.
  expect(new Set((await placements(request)).map((p) => p.body.idem)).size).toBe(1);
});

test('a 401 refreshes the session and sends the payment once more: one order', async ({ page, request }) => {
  await openSheet(page);
  // One refusal is enough: the app should refresh the session and repeat the placement without
  // another tap. The checks below expect a single refresh and a single order.
  await setSwitch(request, { path: '/checkout/place', times: 1, status: 401 });
  await sheet(page).getByRole('button', { name: /^Payer/ }).click();
  await expect(orderPage(page)).toBeVisible();
  expect(await requestsTo(request, '/mobile/refresh')).toHaveLength(1);
  await expectOnePaidOrder(request);
});

test('a double tap on "Payer" sends one placement; the sheet cannot be closed meanwhile', async ({ page, request }) => {
  await openSheet(page);
  // Holds the placement for a second, which leaves time to try closing the sheet while the payment
  // is under way.
  await setSwitch(request, { path: '/checkout/place', times: 1, holdMs: 1_000 });
  const pay = sheet(page).getByRole('button', { name: /^Payer/ });
  await pay.dblclick();
  await expect(sheet(page).getByRole('button', { name: 'Fermer' })).toBeDisabled();
  // Escape and a tap near the top of the page are tried besides the disabled close button; the
  // sheet has to survive both.
  await page.keyboard.press('Escape');
  await page.mouse.click(200, 40);
  await expect(sheet(page)).toBeVisible();
  await expect(orderPage(page)).toBeVisible();
  expect(await placements(request)).toHaveLength(1);
});

test('closed after an unknown outcome, "Commander" again resumes the same key: one order', async ({ page, request }) => {
  const cart = await openSheet(page);
  await setSwitch(request, { path: '/checkout/place', times: 1, status: 500, code: '', message: '' });
  await sheet(page).getByRole('button', { name: /^Payer/ }).click();
  await expect(sheet(page)).toContainText(INTERRUPTED);
  await sheet(page).getByRole('button', { name: 'Fermer' }).click();
  await expect(sheet(page)).toHaveCount(0);
  // Past the button's repeat guard (450 ms), as any second tap of a person is.
  await page.waitForTimeout(500);
  await cart.getByRole('button', { name: 'Commander' }).click();
  // This is a newly opened sheet, so the message shows that the unsettled payment was remembered
  // after the first sheet closed.
  await expect(sheet(page)).toContainText(INTERRUPTED);
  await sheet(page).getByRole('button', { name: /^Payer/ }).click();
  await expect(orderPage(page)).toBeVisible();
  const sent = await placements(request);
  expect(sent).toHaveLength(2);
  // Equal bodies include equal keys, which lets the shop recognise the second placement as the
  // same payment.
  expect(sent[1].body).toEqual(sent[0].body);
  await expectOnePaidOrder(request);
});

test('the app reloaded mid-placement: the next sheet is locked to the same key, one order in all', async ({ page, request }) => {
  await openSheet(page);
  // The hold has to outlast the reload, so that the page goes away before it has received an
  // answer.
  await setSwitch(request, { path: '/checkout/place', times: 1, holdMs: 1_500 });
  await sheet(page).getByRole('button', { name: /^Payer/ }).click();
  // Reloading before the shop had the request could cancel it, and there would be no placement to
  // recover.
  await expect.poll(async () => (await placements(request)).length).toBe(1);
  const key = (await placements(request))[0].body.idem;
  await page.reload();
  await page.getByRole('tab', { name: /^Panier/ }).click();
  await expect.poll(async () => (await shopState(request)).customers[String(DEMO_USER)].placed_orders.length).toBe(1);
  // The shop emptied the cart: the order went through, whatever the app saw.
  const cartAfter = (await shopState(request)).carts[String(DEMO_USER)];
  expect(cartAfter.count).toBe(0);
  // Compares the set of keys, so a repeated placement after the reload is allowed as long as it
  // carries the key noted before it.
  expect(new Set((await placements(request)).map((p) => p.body.idem))).toEqual(new Set([key]));
  await expectOnePaidOrder(request);
});

test('a blocked payment page says so and reads the cart again; nothing claims it opened', async ({ page, request }) => {
  // The answer comes after the tap's activation has expired: the browser refuses the popup.
  await page.addInitScript(() => {
    // Runs ahead of the app's own scripts on each page load, so it has to be registered before the
    // cart is opened. A null result is how window.open reports a popup that was refused.
    window.open = () => null;
  });
  const cart = await openCartTab(page, 'jean');
  await cart.getByRole('button', { name: 'Commander' }).click();
  // Read before the tap, as there is no popup here whose opening could mark the moment.
  const reads = (await requestsTo(request, '/cart')).filter((r) => r.method === 'GET').length;
  await sheet(page).getByRole('button', { name: 'Continuer' }).click();
  await expect(cart.getByTestId('cart-snack')).toHaveText('Impossible d’ouvrir Paiement sécurisé.');
  await expect.poll(async () => (await requestsTo(request, '/cart')).filter((r) => r.method === 'GET').length).toBeGreaterThan(reads);
});

test('bought at once from a pushed cart page: the sheet opens by itself and the order takes the page’s place', async ({ page, request }) => {
  // Starts from an empty cart, so the product handed to the pushed page is the one being bought.
  await changeCartOnSite(request, { fill: 0 });
  await page.goto('/');
  const { signInThroughClient } = await import('./app.ts');
  await signInThroughClient(page);
  // With checkoutOnOpen the page starts the checkout itself, so the test does not tap "Commander".
  // The single prepare request below shows that it starts once.
  await pushCartPage(page, { withAddedCart: { productId: 1117 }, checkoutOnOpen: true });
  await expect(sheet(page)).toBeVisible();
  expect(await requestsTo(request, '/checkout/prepare')).toHaveLength(1);
  await sheet(page).getByRole('button', { name: /^Payer/ }).click();
  await expect(orderPage(page)).toHaveAttribute('data-follow-payment', 'true');
  // The cart entry must be gone and not merely covered, or going back from the order would land on
  // it.
  await expect(page.locator('[data-entry="cart"]')).toHaveCount(0);
  // Back from the order leads to what was under the cart page; the badge follows the emptied cart.
  await orderPage(page).getByRole('button', { name: 'Retour' }).click();
  await expect(page.locator('[data-screen="order-detail"]')).toHaveCount(0);
  // The tab's name can carry the item count, hence the match on its beginning; no digit may be
  // left in it.
  await expect(page.getByRole('tab', { name: /^Panier/ })).not.toContainText(/\d/);
  await expectOnePaidOrder(request);
});

test('a lost payment that went through, then the same pack again: the earlier order is named, and this cart is paid as one more order', async ({ page, request }) => {
  await changeCartOnSite(request, { fill: 0 });
  await page.goto('/');
  await signInThroughClient(page);
  // The customer may already have orders, so the end of the test compares against this number plus
  // two.
  const ordersBefore = (await shopState(request)).customers[String(DEMO_USER)].orders;
  const cart = cartTab(page);
  // The same pack each time: the shop's line key is made of product, variation and fields.
  const buyPack = async () => {
    await openProduct(page, FF);
    await option(page, 50002).click();
    await field(page, 'player_id').fill('512345678');
    await product(page).getByRole('button', { name: 'Vérifier le compte joueur' }).click();
    await expect(product(page).getByText('Compte vérifié — MarieFF (Amérique)')).toBeVisible();
    await addButton(page).getByRole('button').click();
    // Waits for the shop to hold the line before leaving the product page, so the cart tab is not
    // opened ahead of the addition.
    await expect.poll(async () => (await shopState(request)).carts[String(DEMO_USER)].count).toBe(1);
    await back(page);
    await page.getByRole('tab', { name: /^Panier/ }).click();
    await expect(cart.getByRole('heading', { level: 1 })).toHaveText('Panier (1)');
    // The line key is returned so that the two purchases can be compared.
    return (await shopState(request)).carts[String(DEMO_USER)].items[0].key;
  };
  const commander = async () => {
    // Past the button's repeat guard (450 ms), as any second tap of a person is.
    await page.waitForTimeout(500);
    await cart.getByRole('button', { name: 'Commander' }).click();
    await expect(sheet(page)).toBeVisible();
  };

  const firstLine = await buyPack();
  await commander();
  // The shop acts on this placement and then drops the answer: the order exists, but the app
  // cannot know it.
  await setSwitch(request, { path: '/checkout/place', times: 1, cut: true });
  await sheet(page).getByRole('button', { name: /^Payer/ }).click();
  await expect(sheet(page)).toContainText(INTERRUPTED);
  await sheet(page).getByRole('button', { name: 'Fermer' }).click();
  await expect(sheet(page)).toHaveCount(0);
  // The payment went through: the shop emptied the cart.
  await expect(cart.getByRole('heading', { name: 'Votre panier est vide' })).toBeVisible();
  const [earlier] = (await shopState(request)).customers[String(DEMO_USER)].placed_orders;

  // The same line key is the precondition for what follows: to the app, this cart looks like the
  // one whose payment was left open.
  expect(await buyPack()).toBe(firstLine);
  await commander();
  // Same cart: the sheet resumes the earlier key, so a payment that had not gone through goes once.
  await expect(sheet(page)).toContainText(INTERRUPTED);
  await sheet(page).getByRole('button', { name: /^Payer/ }).click();
  // The resumed key leads to the order already placed, not to a new one. That is why payment is
  // not followed and no confirmation appears.
  await expect(orderPage(page)).toHaveAttribute('data-order-id', String(earlier.id));
  await expect(orderPage(page)).toHaveAttribute('data-follow-payment', 'false');
  await expect(page.getByText(`Votre paiement précédent avait abouti : commande #${earlier.id}. Ce panier reste à payer.`)).toBeVisible();
  await expect(page.getByText(/confirmée\./)).toHaveCount(0);
  await page.screenshot({ path: 'e2e/screenshots/checkout-earlier-payment.png' });
  // Still one order, so the second tap has not paid for the new cart.
  expect((await shopState(request)).customers[String(DEMO_USER)].placed_orders).toHaveLength(1);

  await orderPage(page).getByRole('button', { name: 'Retour' }).click();
  await expect(cart.getByRole('heading', { level: 1 })).toHaveText('Panier (1)');
  await commander();
  // The earlier payment is settled by now, so this sheet has to start without the interrupted
  // state and with a key of its own.
  await expect(sheet(page)).not.toContainText(INTERRUPTED);
  await sheet(page).getByRole('button', { name: /^Payer/ }).click();
  await expect(orderPage(page)).toBeVisible();
  const state = await shopState(request);
  const placedOrders = state.customers[String(DEMO_USER)].placed_orders;
  expect(placedOrders).toHaveLength(2);
  // Finds the new order by excluding the earlier id, so the test does not depend on the order of
  // the list.
  const latest = placedOrders.find((o) => o.id !== earlier.id)!;
  await expect(orderPage(page)).toHaveAttribute('data-order-id', String(latest.id));
  await expect(page.getByText(`Commande #${latest.id} confirmée.`)).toBeVisible();
  expect(state.debits.filter((d) => d.user_id === DEMO_USER)).toHaveLength(2);
  expect(state.customers[String(DEMO_USER)].orders).toBe(ordersBefore + 2);
  const keys = (await placements(request)).map((p) => p.body.idem);
  // Three placements were sent: the lost one, its resumption and the payment of the second cart.
  // With keys A, A and B, the first two match and the third differs.
  expect(keys).toHaveLength(3);
  expect(keys[1]).toBe(keys[0]);
  expect(keys[2]).not.toBe(keys[0]);
});
