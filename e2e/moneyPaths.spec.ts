/*
 * Runs the app's cart, checkout and order functions inside the page through the test hook, then
 * compares what they return with the state and request log of the demo shop. Payment sheets stay
 * on the page's window and the tests refer to them by index. A typical payment test signs in,
 * opens a sheet, arms a fault on the shop, pays, reads the sheet, pays again and counts orders and
 * debits. The fault has to be armed before the payment starts, and the shop is reset before each
 * test so that counts begin from a known state.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { signInThroughClient } from './app.ts';
import { requestsTo, resetShop, setSwitch } from './demoShop.ts';
import { evaluateWithHook, testHook, type TestPaymentSheet } from './testHook.ts';

// The money paths of the data layer, driven inside the built app against the demo shop with
// faults injected before and after the shop acted; effects are counted on the shop.

const INTERRUPTED = 'Connexion interrompue. Réessayez : ce paiement ne sera pas débité deux fois.';
/**
 * Compared as a whole string with the sheet's errorText, so punctuation and accents must match the
 * app exactly.
 */
const IN_PROGRESS = 'Ce paiement est déjà en cours. Vérifiez « Mes commandes » avant de réessayer.';
const DEMO_USER = 4821;
/**
 * The same amount appears in minor units in expectPaidOnce: 690.00 is a debit of -69000.
 */
const CART_TOTAL = '690.00';

/**
 * A plain copy of a sheet's state, because page.evaluate hands back serialised data and not the
 * live object. orderId and code are null as long as the sheet has no outcome.
 */
interface SheetView {
  key: string;
  locked: string;
  errorText: string;
  busy: boolean;
  closed: boolean;
  orderId: number | null;
  code: string | null;
}

/**
 * The part of the shop's JSON read here. Customers are keyed by user id as a string, hence
 * String(DEMO_USER) in the lookups, and a debit is a negative number of minor units.
 */
interface ShopState {
  customers: Record<string, { balance_minor: number; orders: number; placed_orders: { id: number }[] }>;
  debits: { user_id: number; minor: number }[];
}

test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

async function start(page: Page): Promise<void> {
  await page.goto('/');
  await signInThroughClient(page);
}

/** The sheets this file opened and the payments it started, kept on the page. */
interface Sheets {
  /**
   * A sheet's position is its handle for the tests, so entries are only appended. A page reload
   * empties both lists.
   */
  __sheets: TestPaymentSheet[];
  __paying?: Promise<void>[];
}

/** Prepares the checkout and opens a payment sheet; returns its index. */
async function openSheet(page: Page): Promise<number> {
  return evaluateWithHook(page, async (h) => {
    const w = window as unknown as Partial<Sheets>;
    const m = await h.money();
    const summary = await m.getCheckoutSummary(h.api);
    const sheet = await m.PaymentSheetState.open(h.controller, summary);
    w.__sheets = [...(w.__sheets ?? []), sheet];
    return w.__sheets.length - 1;
  });
}

/** Starts `pay` on a sheet without waiting for it. */
async function startPay(page: Page, index: number): Promise<void> {
  // The promise is stored and not returned: page.evaluate waits for a returned promise, which
  // would hold the test until the payment ended.
  await page.evaluate((i) => {
    const w = window as unknown as Sheets;
    w.__paying = [...(w.__paying ?? []), w.__sheets[i].pay()];
  }, index);
}

/**
 * Waits for the payments started on any sheet since the page loaded, not just the latest. With
 * none started it resolves at once.
 */
async function settlePays(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all((window as unknown as Sheets).__paying ?? []));
}

async function view(page: Page, index: number): Promise<SheetView> {
  return page.evaluate((i) => {
    const s = (window as unknown as Sheets).__sheets[i];
    return {
      key: s.idempotencyKey,
      locked: s.lockedMethod,
      errorText: s.errorText,
      busy: s.busy,
      closed: s.closed,
      orderId: s.outcome?.orderId ?? null,
      code: s.outcome?.code ?? null,
    };
  }, index);
}

/**
 * Because settlePays covers the whole list, this also waits for a payment still running on another
 * sheet before reading this one.
 */
async function pay(page: Page, index: number): Promise<SheetView> {
  await startPay(page, index);
  await settlePays(page);
  return view(page, index);
}

async function shop(request: APIRequestContext): Promise<ShopState> {
  return (await (await request.get('/__demo/shop')).json()) as ShopState;
}

/** One order and one debit on the shop, and every placement sent under one key and total. */
async function expectPaidOnce(request: APIRequestContext, key: string): Promise<void> {
  const state = await shop(request);
  expect(state.customers[String(DEMO_USER)].placed_orders).toHaveLength(1);
  // Comparing the whole filtered list catches a second debit as well as a wrong amount.
  expect(state.debits.filter((d) => d.user_id === DEMO_USER).map((d) => d.minor)).toEqual([-69000]);
  const sent = (await requestsTo(request, '/checkout/place')) as unknown as { headers: Record<string, string>; body: { idem: string; expected_total: string; method: string } }[];
  // Needs at least two placements, the disturbed one and its repeat, so a test that sends only one
  // cannot use this helper.
  expect(sent.length).toBeGreaterThanOrEqual(2);
  for (const r of sent) {
    expect(r.headers['idempotency-key']).toBe(key);
    // toEqual also fails on an extra field, and the key in the body must be the one in the header.
    expect(r.body).toEqual({ method: 'wallet', idem: key, expected_total: CART_TOTAL });
  }
}

/**
 * The state after an answer that does not settle the payment: the method stays locked to the
 * wallet and the sheet stays open, not busy and without an order, so pay can be called again.
 */
function expectUnknown(v: SheetView, text = INTERRUPTED): void {
  expect(v).toMatchObject({ locked: 'wallet', errorText: text, busy: false, closed: false, orderId: null });
}

// A dropped answer is cut off mid-body: a socket closed before any byte lets Chromium repeat the
// POST by itself on another connection (the shop would replay the first outcome).
const FAULTS: [string, Record<string, unknown>, number][] = [
  ['the answer dropped after the shop acted', { cut: true }, 1],
  ['a 500 without code before the shop acted', { status: 500, code: '', message: '' }, 0],
  ['a 500 without code after the shop acted', { status: 500, code: '', message: '', afterActing: true }, 1],
  ['a 500 internal_server_error after the shop acted', { status: 500, afterActing: true }, 1],
  ['an HTML 502 page after the shop acted', { status: 502, html: true, afterActing: true }, 1],
  ['a 500 wp_die after the shop acted', { status: 500, code: 'wp_die', message: '', afterActing: true }, 1],
  ['a 504 with a code after the shop acted', { status: 504, code: 'gateway_timeout', afterActing: true }, 1],
  // A 2xx that states neither a success nor an order, after the debit.
  ['{} answered after the shop acted', { body: {} }, 1],
  ['{"data":{}} answered after the shop acted', { body: { data: {} } }, 1],
  ['null answered after the shop acted', { body: null }, 1],
  ['{"message":""} answered after the shop acted', { body: { message: '' } }, 1],
];

// ordersAfterFault is what the shop holds between the two payments. With the cut answer it is 1
// and the second payment must leave it at 1; with the 500 before acting it is 0 and the second
// payment brings it to 1.
for (const [name, fault, ordersAfterFault] of FAULTS) {
  test(`wallet payment, ${name}: locked under one key, then paid once`, async ({ page, request }) => {
    await start(page);
    const sheet = await openSheet(page);
    // times: 1 spends the fault on the first placement, so the second one gets the shop's normal
    // answer.
    await setSwitch(request, { path: '/checkout/place', times: 1, ...fault });
    const first = await pay(page, sheet);
    expectUnknown(first);
    expect((await shop(request)).customers[String(DEMO_USER)].placed_orders).toHaveLength(ordersAfterFault);
    const second = await pay(page, sheet);
    expect(second.closed).toBe(true);
    expect(second.orderId).toBeGreaterThan(0);
    await expectPaidOnce(request, first.key);
  });
}

test('wallet payment timed out by the client: locked, then the same key settles it', async ({ page, request }) => {
  // Installed before the app loads so that the timers it creates run on the controlled clock.
  await page.clock.install();
  await start(page);
  const sheet = await openSheet(page);
  await setSwitch(request, { path: '/checkout/place', times: 1, delayMs: 60_000 });
  await startPay(page, sheet);
  // The request must have reached the shop before the clock moves; otherwise the client's timeout
  // might not be running yet.
  await expect.poll(async () => (await requestsTo(request, '/checkout/place')).length).toBe(1);
  // Moves only the page's clock. The shop's 60 second delay runs outside the page, so the client
  // gives up first.
  await page.clock.fastForward(21_000);
  await settlePays(page);
  const first = await view(page, sheet);
  expectUnknown(first);
  const second = await pay(page, sheet);
  expect(second.orderId).toBeGreaterThan(0);
  await expectPaidOnce(request, first.key);
});

test('wallet payment answered 401: the token is refreshed and the call repeated once with its key', async ({ page, request }) => {
  await start(page);
  const sheet = await openSheet(page);
  await setSwitch(request, { path: '/checkout/place', times: 1, status: 401 });
  const done = await pay(page, sheet);
  expect(done.orderId).toBeGreaterThan(0);
  // One refresh for one 401. expectPaidOnce then finds both the refused placement and its repeat
  // under the same key.
  expect(await requestsTo(request, '/mobile/refresh')).toHaveLength(1);
  await expectPaidOnce(request, done.key);
});

test('a double tap on pay sends one placement', async ({ page, request }) => {
  await start(page);
  const sheet = await openSheet(page);
  await startPay(page, sheet);
  await startPay(page, sheet);
  await settlePays(page);
  expect((await view(page, sheet)).closed).toBe(true);
  // Exactly one request is the point here, which is why expectPaidOnce, with its minimum of two,
  // is not used.
  expect(await requestsTo(request, '/checkout/place')).toHaveLength(1);
  expect((await shop(request)).customers[String(DEMO_USER)].placed_orders).toHaveLength(1);
});

test('a second sheet while the first placement is held says it is in progress, then replays the order', async ({ page, request }) => {
  await start(page);
  const first = await openSheet(page);
  await setSwitch(request, { path: '/checkout/place', times: 1, holdMs: 2_000 });
  await startPay(page, first);
  await expect.poll(async () => (await requestsTo(request, '/checkout/place')).length).toBe(1);
  // The first sheet stored its payment before sending: a new sheet resumes the same key.
  const second = await openSheet(page);
  // The first payment is on the same list, so this returns after both have ended; the second sheet
  // still shows the answer it got itself.
  const held = await pay(page, second);
  expectUnknown(held, IN_PROGRESS);
  await settlePays(page);
  const placed = await view(page, first);
  expect(placed.orderId).toBeGreaterThan(0);
  const replayed = await pay(page, second);
  // The same order id means the second sheet received the first placement's order and not a new
  // one.
  expect(replayed.orderId).toBe(placed.orderId);
  await expectPaidOnce(request, placed.key);
});

test('the app reloaded mid-flight: a new sheet resumes the payment, locked, and pays it once', async ({ page, request }) => {
  await start(page);
  const sheet = await openSheet(page);
  await setSwitch(request, { path: '/checkout/place', times: 1, holdMs: 1_500 });
  await startPay(page, sheet);
  await expect.poll(async () => (await requestsTo(request, '/checkout/place')).length).toBe(1);
  // Read before the reload, which discards the sheet along with the page's window.
  const key = (await view(page, sheet)).key;
  await page.reload();
  await testHook(page);
  // The session has to be restored before a sheet is opened for this user.
  await page.waitForFunction(() => window.__pavonelTest!.controller.user !== null);
  const resumed = await openSheet(page);
  const before = await view(page, resumed);
  expect(before).toMatchObject({ key, locked: 'wallet', errorText: INTERRUPTED });
  // The held placement finishes on the shop although the page that sent it is gone, so the order
  // exists before the resumed sheet pays.
  await expect.poll(async () => (await shop(request)).customers[String(DEMO_USER)].placed_orders.length).toBe(1);
  const done = await pay(page, resumed);
  expect(done.orderId).toBeGreaterThan(0);
  await expectPaidOnce(request, key);
});

test('an add to cart whose answer was dropped goes again under the same id and adds one line', async ({ page, request }) => {
  await start(page);
  await setSwitch(request, { path: '/cart', method: 'POST', times: 1, cut: true });
  // Both attempts share one kept request and one fingerprint. The first fails and reports its
  // error with kept.failed, and the second asks idFor again and must get the same id.
  const result = await evaluateWithHook(page, async (t) => {
    const m = await t.money();
    const kept = new m.KeptClientRequest();
    const fp = m.purchaseFingerprint(1117, 0, 1, {});
    const attempt = async () => {
      const id = kept.idFor(fp);
      try {
        return (await m.addToCart(t.api, { productId: 1117, variationId: 0, quantity: 1, fields: {}, clientRequestId: id })).lines.length;
      } catch (e) {
        kept.failed(e, id, fp);
        return -1;
      }
    };
    return [await attempt(), await attempt()];
  });
  // -1 marks the failed attempt; 4 is the number of cart lines after the repeat, the new one
  // included.
  expect(result).toEqual([-1, 4]);
  const adds = (await requestsTo(request, '/cart')).filter((r) => r.method === 'POST') as unknown as { body: { client_request_id: string } }[];
  expect(adds).toHaveLength(2);
  expect(adds[0].body.client_request_id).toMatch(/^[A-Za-z0-9_-]{24}$/);
  expect(new Set(adds.map((a) => a.body.client_request_id)).size).toBe(1);
  const carts = ((await (await request.get('/__demo/shop')).json()) as { carts: Record<string, { items: { product_id: number; quantity: number }[] }> }).carts;
  // A duplicate line and a quantity of 2 would both fail this check.
  expect(carts[String(DEMO_USER)].items.filter((l) => l.product_id === 1117)).toEqual([expect.objectContaining({ quantity: 1 })]);
});

test('a change answered without any cart is re-read, and a lagging empty read keeps the recent cart', async ({ page, request }) => {
  await start(page);
  await setSwitch(request, { path: '/cart', method: 'POST', times: 1, body: { success: true } });
  const counts = await evaluateWithHook(page, async (t) => {
    const m = await t.money();
    const added = await m.addToCart(t.api, { productId: 1117, variationId: 0, quantity: 1, fields: {} });
    // Sent from inside the page so the empty reads begin between the add and the two reads that
    // follow.
    await fetch('/__demo/shop', { method: 'POST', body: JSON.stringify({ emptyCartReadsMs: 5_000 }) });
    return [added.count, (await m.getCart(t.api, { keepRecent: true })).count, (await m.getCart(t.api)).count];
  });
  // The add re-reads the cart and gets 5, keepRecent holds on to 5 against the empty answer, and
  // the plain read returns 0, which shows the shop really was answering empty.
  expect(counts).toEqual([5, 5, 0]);
  const reads = (await requestsTo(request, '/cart')).filter((r) => r.method === 'GET');
  expect(reads.length).toBeGreaterThanOrEqual(3);
});

test('an order placed here leads the list while the shop lags, and is delivered on the demo clock', async ({ page, request }) => {
  await start(page);
  const sheet = await openSheet(page);
  const placed = await pay(page, sheet);
  await request.post('/__demo/shop', { data: { hideNewOrders: true } });
  // The id is passed as an argument because a function run in the page cannot see the test's
  // variables. The list is read before the order, and that sequence decides which status the
  // second read finds.
  const read = () =>
    evaluateWithHook(page, async (t, id) => {
      const m = await t.money();
      const page1 = await m.getOrders(t.api, 1);
      const order = await m.getOrder(t.api, id);
      return { first: page1.orders[0].id, length: page1.orders.length, hasMore: page1.hasMore, status: order.status, delivery: order.delivery?.state, codes: order.codes.length };
    }, placed.orderId!);
  // The list's fetch of the missing order was its first read: the second finds it with the supplier.
  expect(await read()).toEqual({ first: placed.orderId, length: 11, hasMore: true, status: 'processing', delivery: 'supplier_processing', codes: 0 });
  // Advances the shop's clock by 9 seconds instead of waiting, after which the same read finds the
  // order completed with its 3 codes.
  await request.post('/__demo/shop', { data: { clockAdvanceMs: 9_000 } });
  expect(await read()).toMatchObject({ status: 'completed', delivery: 'delivered', codes: 3 });
});
