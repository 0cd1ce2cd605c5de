/*
 * Checks how checkout answers are decoded, and what placing an order sends and leaves behind. The
 * decoding cases hand raw maps straight to `fromResponse`. The call cases stub an answer on the
 * harness, then read back the recorded request and what `placeOrder` changed on `api`. Each of
 * them makes its own `api`, so an order or cart remembered by one cannot reach the next.
 */
import type { JsonMap } from '../../../core/json/readers';
import { makeApi } from '../../../testing/apiHarness';
import { rememberCart } from '../cartOperations';
import { Cart } from '../models/Cart';
import { CheckoutSummary, getCheckoutSummary, PlaceOrderResult, placeOrder } from './checkoutCalls';

describe('CheckoutSummary', () => {
  // The methods come as a map here instead of a list, and entry `b` disappears because it has a
  // label but no id.
  it('unwraps data and checkout, reads aliases and drops methods without id', () => {
    const s = CheckoutSummary.fromResponse({
      data: { checkout: { cart: { items: [{ key: 'a' }], total: 10 }, balance: 5, balance_covers: '1', amount_due: 3, methods: { a: { id: 'web', available: false, reason: 'Indisponible' }, b: { label: 'x' } } } },
    });
    expect(s.cart.lines).toHaveLength(1);
    expect([s.walletBalance.amount, s.walletCovers, s.shortfall.amount]).toEqual([5, true, 3]);
    expect(s.methods.map((m) => [m.id, m.available, m.reason])).toEqual([['web', false, 'Indisponible']]);
  });

  // The first two rows list no method, so the wallet depends on `wallet_covers` alone. The fourth
  // shows that a listed method's own flag beats a covering balance.
  it.each<[JsonMap, string, boolean]>([
    [{ wallet_covers: false }, 'wallet', false],
    [{ wallet_covers: true }, 'wallet', true],
    [{ wallet_covers: false }, 'web', true],
    [{ wallet_covers: true, methods: [{ id: 'wallet', available: false }] }, 'wallet', false],
    [{ methods: [{ id: 'web', available: 0 }] }, 'web', false],
  ])('methodOffered of %j and %s', (answer, id, want) => {
    expect(CheckoutSummary.fromResponse(answer).methodOffered(id)).toBe(want);
  });
});

describe('PlaceOrderResult', () => {
  // The last row has no order number, so id 3 is shown as "3", and its empty balance map gives no
  // wallet.
  it.each<[JsonMap, Partial<PlaceOrderResult>]>([
    [{ data: { result: { order: { id: 57, number: 'A-57' } } } }, { orderId: 57, success: true, number: 'A-57' }],
    [{ message: 'Non' }, { orderId: 0, success: false, number: '' }],
    [{ ok: '1', payment_required: true, payment_url: 'https://x/pay' }, { success: true, redirect: true, url: 'https://x/pay' }],
    [{ id: 3, wallet_balance: {} }, { number: '3', wallet: null }],
  ])('reads %j', (answer, fields) => {
    expect(PlaceOrderResult.fromResponse(answer)).toMatchObject(fields);
  });
});

describe('checkout calls', () => {
  it('prepares through GET /checkout/prepare', async () => {
    const { api, http } = makeApi();
    http.on('GET', '/checkout/prepare', { json: { cart: { count: 2 } } });
    expect((await getCheckoutSummary(api)).cart.count).toBe(2);
  });

  // The refusal carries order id 8 and must still not be recorded: a stated `success: false`
  // outweighs the id.
  it.each<[string, JsonMap, boolean, boolean]>([
    ['a placed order', { success: true, order_id: 8 }, true, false],
    ['a web redirect', { success: true, order_id: 8, redirect: true, url: 'https://shop.test/pay' }, true, true],
    ['a refusal', { success: false, order_id: 8 }, false, true],
  ])('%s: remembered for the orders list %s, cart kept %s', async (_, json, recorded, cartKept) => {
    const { api, http } = makeApi();
    http.on('POST', '/checkout/place', { json });
    // Without a cart remembered beforehand, `lastCart` would be null in every row and prove
    // nothing.
    rememberCart(api, Cart.fromResponse({ cart: { items: [{ key: 'a' }] } }));
    await placeOrder(api, 'wallet', '1-2', ' 150.50 ');
    const [sent] = http.requestsTo('/checkout/place');
    expect(sent.headers['Idempotency-Key']).toBe('1-2');
    expect(JSON.parse(sent.body!)).toEqual({ method: 'wallet', idem: '1-2', expected_total: '150.50' });
    expect(api.recentPlacedOrders.has(8)).toBe(recorded);
    expect(api.lastCart !== null).toBe(cartKept);
  });

  // A total of blanks counts as none: the field must be absent from the body, not sent empty.
  it('sends no expected total when none is given', async () => {
    const { api, http } = makeApi();
    http.on('POST', '/checkout/place', { json: { success: true } });
    await placeOrder(api, 'web', 'k', '  ');
    expect(JSON.parse(http.requestsTo('/checkout/place')[0].body!)).toEqual({ method: 'web', idem: 'k' });
  });
});
