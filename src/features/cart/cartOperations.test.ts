/*
 * Checks the cart functions against a scripted HTTP fake, with an eye to the cart remembered on
 * the api object. That cart, with its time and session, lets a read hide an empty answer shortly
 * after a change, so many tests first fill the memory, then move the clock or the session and read
 * again. The rest cover which answers to a change are trusted as the new cart, which cause a
 * re-read, and which failures lead to a fallback route.
 */
import type { ApiClient } from '../../core/api/ApiClient';
import { ApiError } from '../../core/api/ApiError';
import { makeApi } from '../../testing/apiHarness';
import {
  addToCart,
  applyCoupon,
  cartFromError,
  clearCart,
  fetchCartItemCount,
  getCart,
  rememberCart,
  removeCartItem,
  restoreCartItem,
  setCartItemQuantity,
} from './cartOperations';
import { Cart } from './models/Cart';

/**
 * Carries no count, so the expected 3 comes from the quantities, 2 + 1.
 */
const TWO_LINES = { cart: { items: [{ key: 'a', quantity: 2 }, { key: 'b', quantity: 1 }] } };
const EMPTY = { cart: { items: [], count: 0 } };

/**
 * The first read gives two lines and later ones an empty cart, the sequence in which a remembered
 * cart may be substituted.
 */
function setup() {
  const harness = makeApi();
  harness.http.once('GET', '/cart', { json: TWO_LINES }).on('GET', '/cart', { json: EMPTY });
  return harness;
}

beforeEach(() => {
  // Only Date is faked: real timers keep working, while the age of a remembered cart changes only
  // when a test moves the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.UTC(2026, 0, 10, 12, 0, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('getCart', () => {
  it('reads GET /cart without query and remembers the cart and when', async () => {
    const { api, http } = setup();
    const cart = await getCart(api);
    expect(cart.count).toBe(3);
    expect(new URL(http.requestsTo('/cart')[0].url).search).toBe('');
    expect(api.lastCartAt).toBe(Date.now());
    // The api holds the cart as JSON, so it is parsed again before its lines are compared.
    expect(Cart.fromJson(api.lastCart!).lines.map((l) => l.key)).toEqual(['a', 'b']);
  });

  // The window is open-ended at 8 s: an age of 3,000 ms gives the old count 3, while exactly 8,000
  // ms already gives the empty answer. Without `keepRecent` the age does not matter.
  it.each([
    ['3 s later with keepRecent', 3_000, true, 3],
    ['9 s later with keepRecent', 9_000, true, 0],
    ['exactly 8 s later with keepRecent', 8_000, true, 0],
    ['3 s later without keepRecent', 3_000, false, 0],
  ])('answers an empty read %s with count %d', async (_, wait, keepRecent, count) => {
    const { api } = setup();
    const first = await getCart(api);
    vi.advanceTimersByTime(wait);
    const cart = await getCart(api, { keepRecent });
    expect(cart.count).toBe(count);
    if (count > 0) {
      // The very same object comes back, not a second parse of the stored JSON.
      expect(cart).toBe(first);
      // The substitute is not remembered again: its age still runs from the change.
      expect(api.lastCartAt).toBe(Date.now() - wait);
    }
  });

  it('never substitutes a remembered cart without lines', async () => {
    const { api, http } = makeApi();
    // A count of 4 without items: substitution depends on lines, so the next read must give 0.
    http.once('GET', '/cart', { json: { cart: { count: 4 } } }).on('GET', '/cart', { json: EMPTY });
    await getCart(api);
    expect((await getCart(api, { keepRecent: true })).count).toBe(0);
  });

  it('forgets the remembered cart at sign-out', async () => {
    const { api } = setup();
    await getCart(api);
    await api.session.clear();
    expect((await getCart(api, { keepRecent: true })).count).toBe(0);
  });

  it('does not offer the next session a cart answered for the one that ended', async () => {
    const { api, http } = makeApi();
    const first = http.hold('GET', '/cart');
    http.on('GET', '/cart', { json: EMPTY });
    const old = getCart(api);
    // Waits until the request has reached the fake, so that the session ends while the answer is
    // outstanding.
    await first.arrived;
    await api.session.clear();
    first.release({ json: TWO_LINES });
    // The caller that asked still gets its 3 items; only the remembering is skipped.
    expect((await old).count).toBe(3);
    expect(api.lastCart).toBeNull();
    expect((await getCart(api, { keepRecent: true })).count).toBe(0);
  });

  it('does not offer a cart remembered under another session', async () => {
    const { api, http } = makeApi();
    http.on('GET', '/cart', { json: EMPTY });
    rememberCart(api, Cart.fromResponse(TWO_LINES));
    // Raises the generation without clearing the session. The clock has not moved either, so only
    // the comparison of generations can explain the 0.
    api.session.generation++;
    expect((await getCart(api, { keepRecent: true })).count).toBe(0);
  });

  it('raises the client error and remembers nothing', async () => {
    const { api, http } = makeApi();
    http.on('GET', '/cart', { status: 503, json: { code: 'x', message: 'Indisponible' } });
    await expect(getCart(api)).rejects.toBeInstanceOf(ApiError);
    expect(api.lastCart).toBeNull();
  });
});

describe('fetchCartItemCount', () => {
  it('counts the recent cart through an empty answer right after a change', async () => {
    const { api } = setup();
    await getCart(api);
    vi.advanceTimersByTime(1_000);
    // The remembered cart is 1 s old, so its 3 items win over the empty second answer.
    expect(await fetchCartItemCount(api)).toBe(3);
  });
});

describe('cart changes', () => {
  const ONE_LINE = { cart: { items: [{ key: 'fresh', quantity: 1 }] } };

  // Each row gives a call, its path and an answer that cannot serve as the new cart. An add or a
  // quantity change needs lines in its answer; the coupon, restore and removal rows carry no cart
  // at all.
  it.each<[string, (api: ApiClient) => Promise<Cart>, string, unknown]>([
    ['an add answered without lines', (api) => addToCart(api, { productId: 1, variationId: 0, quantity: 1, fields: {} }), '/cart', { cart: { items: [] } }],
    ['an add answered with a bare success flag', (api) => addToCart(api, { productId: 1, variationId: 0, quantity: 1, fields: {} }), '/cart', { success: true }],
    ['a quantity change answered without lines', (api) => setCartItemQuantity(api, 'a', 2), '/cart/item', { cart: { count: 0 } }],
    ['a coupon answered without any cart', (api) => applyCoupon(api, 'PROMO'), '/cart/coupon', { success: true }],
    ['a restore answered without any cart', (api) => restoreCartItem(api, 'a'), '/cart/item/restore', { success: true }],
    ['a removal answered without any cart', (api) => removeCartItem(api, 'a'), '/cart/item/remove', { success: true }],
  ])('%s re-reads GET /cart, never keep-recent', async (_, call, path, answer) => {
    const { api, http } = makeApi();
    http.on('GET', '/cart', { json: ONE_LINE }).on('POST', path, { json: answer });
    // Seeds lines a and b, so finding only 'fresh' in both the result and the memory shows that
    // the re-read replaced them.
    rememberCart(api, Cart.fromResponse(TWO_LINES));
    const cart = await call(api);
    expect(cart.lines.map((l) => l.key)).toEqual(['fresh']);
    expect(http.requestsTo('/cart', 'GET')).toHaveLength(1);
    expect(Cart.fromJson(api.lastCart!).lines.map((l) => l.key)).toEqual(['fresh']);
  });

  it('keeps an empty cart that a removal or coupon answered as a cart, and remembers it', async () => {
    const { api, http } = makeApi();
    // Unlike an add, a removal may rightly leave nothing, so an empty cart is accepted without a
    // second read.
    http.on('POST', '/cart/item/remove', { json: EMPTY });
    const cart = await removeCartItem(api, 'a');
    expect(cart.count).toBe(0);
    expect(http.requestsTo('/cart', 'GET')).toHaveLength(0);
    expect(api.lastCart).not.toBeNull();
  });

  it('sends the add body, with the trimmed client request id only when it is not blank', async () => {
    const { api, http } = makeApi();
    http.on('POST', '/cart', { json: TWO_LINES });
    await addToCart(api, { productId: 5, variationId: 9, quantity: 2, fields: { player_id: '778' }, clientRequestId: ' abc ' });
    // An id of blanks trims to nothing, and the key is then absent, not sent empty.
    await addToCart(api, { productId: 5, variationId: 0, quantity: 1, fields: {}, clientRequestId: '   ' });
    const [first, second] = http.requestsTo('/cart', 'POST').map((r) => JSON.parse(r.body!) as Record<string, unknown>);
    expect(first).toEqual({ product_id: 5, variation_id: 9, quantity: 2, fields: { player_id: '778' }, client_request_id: 'abc' });
    expect(second).not.toHaveProperty('client_request_id');
  });

  it('removes by quantity 0 on a site without the removal route; other failures are raised', async () => {
    const { api, http } = makeApi();
    // The removal route is left unscripted here, which plays the site that lacks it.
    http.on('POST', '/cart/item', { json: EMPTY }).on('GET', '/cart', { json: EMPTY });
    await removeCartItem(api, 'k');
    expect(JSON.parse(http.requestsTo('/cart/item')[0].body!)).toEqual({ key: 'k', quantity: 0 });
    http.on('POST', '/cart/item/remove', { status: 409, json: { code: 'pavonel_cart_busy', message: 'Occupé' } });
    await expect(removeCartItem(api, 'k')).rejects.toMatchObject({ code: 'pavonel_cart_busy' });
    // Still 1 from the first removal: a busy cart is reported, not retried as quantity 0.
    expect(http.requestsTo('/cart/item')).toHaveLength(1);
  });

  // The columns are the DELETE reply, the reply of POST /cart/clear (null when it must not be
  // called) and either 'cleared' or the message raised. A 405, a 501 or an unreadable page leads
  // to the clear route; a network failure or a readable 500 is raised at once. If the clear route
  // is missing too, the DELETE error is the one shown, while any other clear failure, such as
  // 'Occupé', replaces it.
  it.each<[string, { status?: number; body?: string; json?: unknown; fail?: 'network' }, { status?: number; json?: unknown } | null, string]>([
    ['405', { status: 405, json: { code: 'rest_no_route' } }, { json: EMPTY }, 'cleared'],
    ['501', { status: 501, json: {} }, { json: EMPTY }, 'cleared'],
    ['an unreadable error page', { status: 502, body: '<html>Bad gateway</html>' }, { json: EMPTY }, 'cleared'],
    ['405 and no clear route', { status: 405, json: { code: 'x', message: 'Méthode refusée' } }, { status: 404, json: { code: 'rest_no_route' } }, 'Méthode refusée'],
    ['405 and a failing clear', { status: 405, json: {} }, { status: 409, json: { code: 'pavonel_cart_busy', message: 'Occupé' } }, 'Occupé'],
    ['no answer at all', { fail: 'network' }, null, 'Pas de connexion. Vérifiez votre réseau.'],
    ['a 500 JSON error', { status: 500, json: { code: 'boom', message: 'Panne' } }, null, 'Panne'],
  ])('DELETE /cart answered %s', async (_, deleteReply, clearReply, outcome) => {
    const { api, http } = makeApi();
    http.on('DELETE', '/cart', deleteReply);
    if (clearReply) http.on('POST', '/cart/clear', clearReply);
    rememberCart(api, Cart.fromResponse(TWO_LINES));
    // Folds success and failure into one string, so that a single column can hold either outcome.
    const result = await clearCart(api).then(
      () => 'cleared',
      (e: ApiError) => e.message,
    );
    expect(result).toBe(outcome);
    expect(http.requestsTo('/cart/clear')).toHaveLength(clearReply ? 1 : 0);
    // The cart and its time are forgotten together, so a later read has nothing to substitute.
    if (outcome === 'cleared') expect([api.lastCart, api.lastCartAt]).toEqual([null, null]);
  });

  it.each<[string, unknown, number | null]>([
    ['a cart object', { cart: { items: [{ key: 'a', quantity: 2 }] } }, 2],
    ['an empty cart object', { cart: {} }, null],
    ['a cart text', { cart: 'x' }, null],
    ['a cart list', { cart: [1] }, null],
    ['no cart', {}, null],
  ])('cartFromError of an error carrying %s', (_, data, count) => {
    const error = new ApiError({ message: 'm', status: 409, data: data as Record<string, unknown> });
    // Only a missing cart becomes null here; a cart with count 0 would stay 0. The empty object
    // row therefore shows that no cart is returned at all.
    expect(cartFromError(error)?.count ?? null).toBe(count);
  });
});
