/*
 * Drives the orders list model through page loads, refreshes, failures and account changes without
 * a network or a timer. setUp queues the getOrders calls and reply settles the oldest one, so a
 * test decides what each request gets back and when. The host is a plain object: a test edits its
 * userId or revision, then calls notify to make the model look at it again.
 */
import { ApiError } from '../../../core/api/ApiError';
import { OrderDetail } from './OrderDetail';
import type { OrdersPage } from './orderCalls';
import { OrdersListModel } from './OrdersListModel';

const o = (id: number) => OrderDetail.fromJson({ id, status: 'completed' });
const page = (ids: number[], hasMore: boolean): OrdersPage => ({ orders: ids.map(o), hasMore });

function setUp() {
  const host = { userId: 4 as number | null, revision: 1, listeners: new Set<() => void>() };
  const pending: { n: number; resolve: (p: OrdersPage) => void; reject: (e: unknown) => void }[] = [];
  const model = new OrdersListModel({
    host: {
      userId: () => host.userId,
      ordersRevision: () => host.revision,
      signOut: async () => {
        host.userId = null;
      },
      subscribe: (l) => {
        host.listeners.add(l);
        return () => host.listeners.delete(l);
      },
    },
    getOrders: (n) => new Promise((resolve, reject) => pending.push({ n, resolve, reject })),
    // Runs the callback at once, so the page 1 request is already queued when attach returns.
    afterFrame: (run) => run(),
  });
  const reply = async (value: OrdersPage | Error) => {
    // Requests settle oldest first, whether load or loadMore sent them, so the order of replies in
    // a test must follow the order of calls.
    const next = pending.shift()!;
    if (value instanceof Error) next.reject(value);
    else next.resolve(value);
    // The model resumes from its await in later microtasks; these turns let it apply the answer
    // before the test reads its state.
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
  };
  const notify = () => host.listeners.forEach((l) => l());
  const ids = () => model.orders.map((x) => x.id);
  return { model, host, pending, reply, notify, ids };
}

describe('OrdersListModel', () => {
  it('appends pages without duplicates and stops at an empty page even when the server says more', async () => {
    const { model, reply, ids, pending } = setUp();
    model.attach();
    await reply(page([1, 2, 3], true));
    void model.loadMore();
    void model.loadMore();
    // The second loadMore returned early because loadingMore was already set, so page 2 is asked
    // for once.
    expect(pending.map((p) => p.n)).toEqual([2]);
    await reply(page([3, 4, 5], true));
    expect(ids()).toEqual([1, 2, 3, 4, 5]);
    void model.loadMore();
    await reply(page([], true));
    // The empty answer still moves page to 3, but hasMore ends false although the server sent
    // true.
    expect([model.page, model.hasMore]).toEqual([3, false]);
  });

  it.each([
    ['overlapping', [9, 1, 2], [9, 1, 2, 3, 4, 5, 6], 3],
    ['without anything in common', [7, 8], [7, 8], 1],
  ])('keeps the pages scrolled through after a refresh %s', async (_name, fresh, expected, pageAfter) => {
    const { model, reply, ids } = setUp();
    model.attach();
    await reply(page([1, 2], true));
    void model.loadMore();
    await reply(page([3, 4], true));
    void model.loadMore();
    await reply(page([5, 6], true));
    void model.load(true);
    await reply(page(fresh, true));
    // Fresh [9, 1, 2] last meets the old list at order 2, so 3 to 6 stay behind it and page
    // remains 3. Fresh [7, 8] meets nothing, so the list starts over at page 1.
    expect(ids()).toEqual(expected);
    expect(model.page).toBe(pageAfter);
  });

  it('applies only the latest first page and drops a next page started before it', async () => {
    const { model, reply, ids } = setUp();
    model.attach();
    await reply(page([1], true));
    void model.loadMore();
    void model.load(true);
    void model.load(true);
    // This answers the queued page 2 and the next line the first refresh; both belong to an older
    // load generation, so neither 50 nor 2 enters the list.
    await reply(page([50], true));
    await reply(page([2], true));
    await reply(page([3], false));
    expect(ids()).toEqual([3]);
  });

  it('keeps the list under a failing refresh, shows the error state when nothing is loaded, and a failed next page', async () => {
    const { model, reply } = setUp();
    model.attach();
    await reply(new Error('offline'));
    expect(model.errorText).toBe('Commandes indisponibles. Vérifiez votre connexion.');
    void model.load();
    await reply(page([1], true));
    void model.load(true);
    await reply(new ApiError({ status: 503, code: 'maintenance', message: 'Maintenance en cours.' }));
    expect([model.noticeText, model.errorText, model.orders.length]).toEqual(['Maintenance en cours.', '', 1]);
    void model.loadMore();
    await reply(new Error('offline'));
    expect([model.loadMoreFailed, model.loadMoreError]).toEqual([true, '']);
    void model.loadMore();
    // A failed next page blocks further calls until retryNextPage, so this call sent nothing.
    expect(model.loadingMore).toBe(false);
    model.retryNextPage();
    expect(model.loadMoreFailed).toBe(false);
  });

  it('resets for another account and reloads silently when the orders revision moves', async () => {
    const { model, host, reply, notify, pending, ids } = setUp();
    model.attach();
    await reply(page([1], false));
    host.revision = 2;
    notify();
    expect(model.loading).toBe(false);
    await reply(page([2, 1], false));
    host.userId = 8;
    notify();
    // Moving from user 4 to user 8 empties the list at once and shows loading before the new page
    // 1 arrives.
    expect([ids(), model.loading]).toEqual([[], true]);
    expect(pending).toHaveLength(1);
    await reply(page([70], false));
    expect(ids()).toEqual([70]);
  });
});
