import { ApiError } from '../../core/api/ApiError';
import { makeApi } from '../../testing/apiHarness';
import { fetchCartItemCount, getCart, rememberCart } from './cartOperations';
import { Cart } from './models/Cart';

const TWO_LINES = { cart: { items: [{ key: 'a', quantity: 2 }, { key: 'b', quantity: 1 }] } };
const EMPTY = { cart: { items: [], count: 0 } };

function setup() {
  const harness = makeApi();
  harness.http.once('GET', '/cart', { json: TWO_LINES }).on('GET', '/cart', { json: EMPTY });
  return harness;
}

beforeEach(() => {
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
    expect(Cart.fromJson(api.lastCart!).lines.map((l) => l.key)).toEqual(['a', 'b']);
  });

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
      expect(cart).toBe(first);
      // The substitute is not remembered again: its age still runs from the change.
      expect(api.lastCartAt).toBe(Date.now() - wait);
    }
  });

  it('never substitutes a remembered cart without lines', async () => {
    const { api, http } = makeApi();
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
    let answer: (() => void) | undefined;
    http.once('GET', '/cart', () => new Promise((resolve) => (answer = () => resolve({ json: TWO_LINES }))));
    http.on('GET', '/cart', { json: EMPTY });
    const old = getCart(api);
    await vi.waitFor(() => expect(answer).toBeDefined());
    await api.session.clear();
    answer!();
    expect((await old).count).toBe(3);
    expect(api.lastCart).toBeNull();
    expect((await getCart(api, { keepRecent: true })).count).toBe(0);
  });

  it('does not offer a cart remembered under another session', async () => {
    const { api, http } = makeApi();
    http.on('GET', '/cart', { json: EMPTY });
    rememberCart(api, Cart.fromResponse(TWO_LINES));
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
    expect(await fetchCartItemCount(api)).toBe(3);
  });
});
