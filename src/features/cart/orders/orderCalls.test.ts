/*
 * Runs the order requests against a scripted HTTP harness, so the lists and orders come from the
 * real parsing and merging code while each route's answer is fixed. A shared setup lists order 1
 * and answers single fetches for orders 2 to 6. The tests put ids and times into the api's memory
 * of recent orders, then check both the ids returned and the requests recorded. The clock is
 * frozen before each test, because ages in that memory are measured against Date.now(). The later
 * groups cover the answer shapes that are accepted and the ids that are refused.
 */
import { makeApi } from '../../../testing/apiHarness';
import { OrderDetail } from './OrderDetail';
import { addRecentPlacedOrders, getOrder, getOrders } from './orderCalls';

beforeEach(() => {
  // Only Date is faked. Timers stay real, so awaited work that depends on them is not stalled.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.UTC(2026, 0, 10, 12, 0, 0));
});
afterEach(() => vi.useRealTimers());

const MIN = 60_000;

/**
 * Ids in missing answer with status 500, which makes getOrder reject and the merge leave them out.
 */
function setup(missing: number[] = []) {
  const harness = makeApi();
  harness.http.on('GET', '/orders', { json: { orders: [{ id: 1 }], has_more: true } });
  for (const id of [2, 3, 4, 5, 6]) {
    harness.http.on('GET', `/orders/${id}`, missing.includes(id) ? { status: 500, json: {} } : { json: { order: { id } } });
  }
  return harness;
}

describe('addRecentPlacedOrders', () => {
  // Each row gives the placed orders as [id, age in ms], the ids that fail, and the ids expected.
  // The limit is inclusive: 900,001 ms is forgotten, while exactly 900,000 ms would still count.
  it.each<[string, [number, number][], number[], number[]]>([
    ['an order placed 10 minutes ago comes first', [[2, 10 * MIN]], [], [2, 1]],
    ['one placed 15 minutes and a moment ago is forgotten', [[2, 15 * MIN + 1]], [], [1]],
    ['of five, the three placed first are fetched', [[2, 5], [3, 4], [4, 3], [5, 2], [6, 1]].map(([id, m]) => [id, m * MIN] as [number, number]), [], [2, 3, 4, 1]],
    ['one that cannot be fetched is left out', [[2, MIN], [3, MIN]], [2], [3, 1]],
    ['one the page already lists is not fetched', [[1, MIN]], [], [1]],
  ])('%s', async (_, placed, failing, ids) => {
    const { api, http } = setup(failing);
    // Insertion order decides which three are fetched. With five entries, 2, 3 and 4 go in first,
    // so 5 and 6 are left for later.
    for (const [id, ago] of placed) api.recentPlacedOrders.set(id, Date.now() - ago);
    const page = await getOrders(api, 1);
    expect(page.orders.map((o) => o.id)).toEqual(ids);
    expect(page.hasMore).toBe(true);
    // A failing fetch still counts as a request: the row with order 2 failing expects two requests
    // but only one extra order.
    expect(http.requests.filter((r) => r.path.startsWith('/orders/')).length).toBe(Math.min(3, placed.filter(([id, ago]) => id !== 1 && ago <= 15 * MIN).length));
  });

  it('leaves later pages alone and prunes the memory', async () => {
    const { api, http } = setup();
    api.recentPlacedOrders.set(2, Date.now());
    api.recentPlacedOrders.set(3, Date.now() - 20 * MIN);
    expect((await getOrders(api, 2)).orders.map((o) => o.id)).toEqual([1]);
    expect(new URL(http.requestsTo('/orders')[0].url).searchParams.get('page')).toBe('2');
    // Order 2 is already listed, so nothing is fetched, yet it stays in memory. Only the
    // 20-minute-old entry is removed.
    await addRecentPlacedOrders(api, [OrderDetail.fromJson({ id: 2 })]);
    expect([...api.recentPlacedOrders.keys()]).toEqual([2]);
  });
});

describe('getOrders', () => {
  it.each<[string, unknown]>([
    ['orders', { orders: [{ id: 9 }] }],
    ['a data list', { data: [{ id: 9 }] }],
    ['data.orders', { data: { orders: [{ id: 9 }] } }],
    ['items', { items: [{ id: 9 }] }],
    ['data.items', { data: { items: [{ id: 9 }] } }],
  ])('reads the list under %s', async (_, json) => {
    const { api, http } = makeApi();
    http.on('GET', '/orders', { json });
    expect((await getOrders(api, 2)).orders.map((o) => o.id)).toEqual([9]);
  });

  const order = (id: number, date: string) => ({ id, date_created_gmt: date });
  // Object literals reorder integer-like keys just as a JSON parse does: these maps enumerate as
  // 7, 498, 512. Keys such as "o7" keep their insertion order, so that row must not be sorted.
  it.each<[string, unknown, number[]]>([
    ['a list stays in the order sent', [order(7, '2026-01-09T10:00:00Z'), order(512, '2026-01-10T09:00:00Z'), order(498, '2026-01-09T12:00:00Z')], [7, 512, 498]],
    ['a map keyed by ids is newest first again', { 512: order(512, '2026-01-10T09:00:00Z'), 498: order(498, '2026-01-09T12:00:00Z'), 7: order(7, '2025-03-01T08:00:00Z') }, [512, 498, 7]],
    ['on the same date the higher id first', { 512: order(512, '2026-01-09T12:00:00Z'), 498: order(498, '2026-01-09T12:00:00Z'), 7: order(7, '2026-01-09T12:00:00Z') }, [512, 498, 7]],
    ['an order without a date last', { 512: { id: 512 }, 498: order(498, '2026-01-09T12:00:00Z'), 7: order(7, '2025-03-01T08:00:00Z') }, [498, 7, 512]],
    ['a map keyed by names keeps the order sent', { o7: order(7, '2025-03-01T08:00:00Z'), o512: order(512, '2026-01-10T09:00:00Z') }, [7, 512]],
  ])('%s', async (_, orders, ids) => {
    const { api, http } = makeApi();
    http.on('GET', '/orders', { json: { orders } });
    expect((await getOrders(api, 2)).orders.map((o) => o.id)).toEqual(ids);
  });

  it('reads a broken answer as an empty last page', async () => {
    const { api, http } = makeApi();
    http.on('GET', '/orders', { json: { orders: 'x', has_more: 'maybe' } });
    expect(await getOrders(api, 2)).toEqual({ orders: [], hasMore: false });
  });
});

describe('getOrder', () => {
  it('asks for the decimal id and reads the order wherever the answer puts it', async () => {
    const { api, http } = makeApi();
    http.on('GET', '/orders/42', { json: { data: { order: { id: 42, status: 'wc-processing' } } } });
    expect((await getOrder(api, 42)).status).toBe('processing');
  });

  // The casts stand for text that reaches the function despite its type. It would become part of
  // the request path, so the id is checked before any request.
  it.each([0, -1, 1.5, Number.NaN, '../wallet' as unknown as number, '7?x=1' as unknown as number])('refuses the id %s without a request', async (id) => {
    const { api, http } = makeApi();
    await expect(getOrder(api, id)).rejects.toMatchObject({ message: 'Commande introuvable.' });
    expect(http.requests).toHaveLength(0);
  });

  it('raises the shop’s refusal of another customer’s order', async () => {
    const { api, http } = makeApi();
    http.on('GET', '/orders/77', { status: 404, json: { code: 'pavonel_order_not_found', message: 'Commande introuvable.' } });
    await expect(getOrder(api, 77)).rejects.toMatchObject({ status: 404 });
  });
});
