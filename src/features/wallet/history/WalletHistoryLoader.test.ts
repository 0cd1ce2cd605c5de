/*
 * Checks how history answers are read and merged, then drives the loader through account changes,
 * overlapping loads, failures and balance changes. The fake host leaves each page request open in
 * a queue, so a test decides when and in what order answers arrive. Tasks meant for after a frame
 * are queued too and run by hand. Most loader tests first finish a first page, because paging and
 * silent reloads need one.
 */
import { ApiError } from '../../../core/api/ApiError';
import { makeApi } from '../../../testing/apiHarness';
import { mergeHistoryPage, WalletHistoryLoader, type HistoryHost } from './WalletHistoryLoader';
import { fetchWalletTransactions, WalletHistoryPage, WalletTransaction } from './WalletTransaction';

const entry = (id: number, details = `e${id}`) => ({ id, direction: 'out', amount: 10, details });
const page = (ids: number[], hasMore = true) => new WalletHistoryPage(ids.map((id) => WalletTransaction.fromJson(entry(id))), hasMore, '');

describe('history answers', () => {
  const list = [entry(1), entry(2)];
  // In the last case both places hold a list and the top-level one wins, so entry 9 must not
  // appear.
  it.each([
    ['data holding transactions', { data: { transactions: list, has_more: true } }],
    ['top-level transactions', { transactions: list, has_more: true }],
    ['data holding items', { data: { items: list, has_more: true } }],
    ['top-level items', { items: list, has_more: true }],
    ['data as the list', { data: list, has_more: true }],
    ['top level beside a data map', { transactions: list, has_more: true, data: { transactions: [entry(9)] } }],
  ])('reads %s', (_label, answer) => {
    const p = WalletHistoryPage.fromJson(answer);
    expect(p.transactions.map((t) => t.id)).toEqual([1, 2]);
    expect(p.hasMore).toBe(true);
  });

  // Of the four entries of wrong types only the object is kept, hence 1. A has_more of 'yes' or a
  // missing one reads as false.
  it.each([
    ['transactions not a list', { transactions: 'x', has_more: 'yes' }, 0],
    ['entries of wrong types', { data: [null, 3, 'x', { id: 'abc', amount: [], balance: {}, date_gmt: 12, status: null }] }, 1],
    ['a 5,000-entry page', { data: Array.from({ length: 5000 }, (_, i) => entry(i + 1)) }, 5000],
  ])('survives %s', (_label, answer, count) => {
    const p = WalletHistoryPage.fromJson(answer);
    expect(p.transactions).toHaveLength(count);
    expect(p.hasMore).toBe(false);
  });

  // An id that is not a number becomes 0, which the merge treats as having no id.
  it('reads entries with their defaults and dates in local time', () => {
    const t = WalletTransaction.fromJson({ id: 'abc', date_gmt: '2026-12-04T18:30:00Z' });
    expect([t.id, t.direction, t.isDebit, t.amount.display, t.status, t.kind]).toEqual([0, 'in', false, 'HTG 0.00', 'completed', '']);
    // The trailing Z fixes the instant in UTC; the same text without a zone, below, is read as
    // local time. Month 11 is December in both.
    expect(t.date).toBe(Date.UTC(2026, 11, 4, 18, 30));
    expect(WalletTransaction.fromJson({ date_gmt: '2026-12-04 18:30:00' }).date).toBe(new Date(2026, 11, 4, 18, 30).getTime());
    expect(WalletTransaction.fromJson({ date_gmt: ' ' }).date).toBeNull();
    expect(WalletTransaction.fromJson({ date_gmt: 'hier' }).date).toBeNull();
  });

  it('asks page 1 for a page below 1', async () => {
    const { api, http } = makeApi();
    http.on('GET', '/wallet/transactions', { json: { data: [] } });
    await fetchWalletTransactions(api, 0);
    await fetchWalletTransactions(api, -3);
    expect(http.requests.map((r) => new URL(r.url).searchParams.get('page'))).toEqual(['1', '1']);
  });

  it('merges a page without the ids it repeats, keeping entries without id', () => {
    const held = [...page([1, 2]).transactions, WalletTransaction.fromJson({ id: 0 })];
    // Id 2 is already held and 3 comes twice, so one 3 is added; both entries with id 0 stay,
    // since 0 cannot prove a repeat.
    const merged = mergeHistoryPage(held, [...page([2, 3, 3]).transactions, WalletTransaction.fromJson({ id: 0 })]);
    expect(merged.map((t) => t.id)).toEqual([1, 2, 0, 3, 0]);
  });
});

interface Pending {
  page: number;
  resolve(p: WalletHistoryPage): void;
  reject(e: unknown): void;
}

/**
 * Builds a host whose answers the test controls. The user object is shared and mutable: changing
 * its id is what the loader sees at its next userId() call.
 */
function host(user: { id: number | null } = { id: 7 }) {
  const pending: Pending[] = [];
  const calls = { refresh: 0, signOut: [] as (number | null)[] };
  const frames: (() => void)[] = [];
  const h: HistoryHost = {
    userId: () => user.id,
    refreshWallet: () => {
      calls.refresh++;
      return Promise.resolve();
    },
    signOut: (g) => {
      calls.signOut.push(g);
      // The loader reads the user again after waiting, so signing out here has to change what
      // userId() returns.
      user.id = null;
      return Promise.resolve();
    },
    // The promise stays open until the test takes it from the queue and settles it.
    fetchPage: (n) => new Promise((resolve, reject) => pending.push({ page: n, resolve, reject })),
    afterFrame: (task) => frames.push(task),
  };
  // Two microtask turns let a load get past its wait for the wallet refresh and put its page
  // request in the queue.
  const flush = async () => {
    await Promise.resolve();
    await Promise.resolve();
  };
  return { h, pending, calls, frames, user, flush };
}

describe('WalletHistoryLoader', () => {
  it('runs one load at a time: three requests during it give one silent rerun, refreshing the wallet when any asked', async () => {
    const t = host();
    const loader = new WalletHistoryLoader(t.h);
    const first = loader.loadHistory({ refreshWallet: false });
    await t.flush();
    // These calls start nothing themselves: they mark one rerun and wait for the running load. One
    // of them wants a wallet refresh, which is enough for the rerun to do it.
    const joined = [loader.loadHistory({ refreshWallet: false, silent: true }), loader.loadHistory({ refreshWallet: true }), loader.loadHistory({ refreshWallet: false })];
    t.pending.shift()?.resolve(page([1, 2]));
    await vi.waitFor(() => expect(t.pending).toHaveLength(1));
    // The first load asked for no refresh, so this single call belongs to the rerun.
    expect(t.calls.refresh).toBe(1);
    t.pending.shift()?.resolve(page([3]));
    await Promise.all([first, ...joined]);
    expect(loader.transactions.map((x) => x.id)).toEqual([3]);
    expect([loader.loading, loader.page, loader.isRunning]).toEqual([false, 1, false]);
  });

  it('drops a next page that a first-page load overtook, and an answer for the account signed out meanwhile', async () => {
    const t = host();
    const loader = new WalletHistoryLoader(t.h);
    const load = loader.loadHistory({ refreshWallet: false });
    await t.flush();
    t.pending.shift()?.resolve(page([1, 2]));
    await load;
    const next = loader.loadNextPage();
    expect(t.pending[0].page).toBe(2);
    // The reload raises the loader's generation while page 2 is still open, so the late answer
    // with 99 no longer matches and is dropped.
    const reload = loader.loadHistory({ refreshWallet: false });
    await t.flush();
    t.pending.shift()?.resolve(page([99]));
    t.pending.shift()?.resolve(page([5]));
    await Promise.all([next, reload]);
    expect(loader.transactions.map((x) => x.id)).toEqual([5]);

    const again = loader.loadHistory({ refreshWallet: false });
    await t.flush();
    t.user.id = null;
    // The rebuild without a user empties the list and raises the generation, so the answer with 8
    // arrives for a load that no longer counts.
    loader.onRebuild({ userId: null, walletLoaded: false, balanceMinor: 0, tabActive: true });
    t.pending.shift()?.resolve(page([8]));
    await again;
    expect([loader.transactions.length, loader.loading]).toEqual([0, false]);
  });

  it('an empty page with has_more ends the paging; a failed next page blocks paging until "Réessayer"', async () => {
    const t = host();
    const loader = new WalletHistoryLoader(t.h);
    const load = loader.loadHistory({ refreshWallet: false });
    await t.flush();
    t.pending.shift()?.resolve(page([1]));
    await load;
    const failing = loader.loadNextPage();
    // A plain TypeError carries no message meant for customers, so the loader shows its own
    // general text.
    t.pending.shift()?.reject(new TypeError('boom'));
    await failing;
    expect(loader.moreError).toBe('Impossible de charger la suite.');
    // The error text blocks this call before any request is made, which is why the queue stays
    // empty.
    await loader.loadNextPage();
    expect(t.pending).toHaveLength(0);
    const retry = loader.retryNextPage();
    t.pending.shift()?.resolve(page([], true));
    await retry;
    // The empty page still counts as page 2, but it ends the paging despite has_more; otherwise
    // scrolling would keep asking for further empty pages.
    expect([loader.hasMore, loader.moreError, loader.page]).toEqual([false, '', 2]);
  });

  it('a 401 on the next page signs out with the error’s session and leaves no error behind once emptied', async () => {
    const t = host();
    const loader = new WalletHistoryLoader(t.h);
    const load = loader.loadHistory({ refreshWallet: false });
    await t.flush();
    t.pending.shift()?.resolve(page([1]));
    await load;
    const next = loader.loadNextPage();
    // The 4 is the session generation carried by the error, unrelated to the loader's own request
    // counter; the sign-out must receive this one.
    t.pending.shift()?.reject(new ApiError({ message: 'Connexion requise.', status: 401, sessionGeneration: 4 }));
    await t.flush();
    // Rebuilding without a user clears the paging error along with the entries, and a failure
    // still being handled stops at the changed generation.
    loader.onRebuild({ userId: null, walletLoaded: false, balanceMinor: 0, tabActive: true });
    await next;
    expect(t.calls.signOut).toEqual([4]);
    expect([loader.transactions.length, loader.moreError]).toEqual([0, '']);
  });

  it('reloads silently on a changed balance only once a page was applied, and when the page comes back into view', async () => {
    const t = host();
    const loader = new WalletHistoryLoader(t.h);
    // The first rebuild sees a new account, so it queues a normal load and records 100 as the
    // balance.
    loader.onRebuild({ userId: 7, walletLoaded: true, balanceMinor: 100, tabActive: true });
    expect(t.frames).toHaveLength(1);
    // The balance changed, but no page has been applied yet, so no second load is queued.
    loader.onRebuild({ userId: 7, walletLoaded: true, balanceMinor: 200, tabActive: true });
    expect(t.frames).toHaveLength(1);
    t.frames.shift()?.();
    await t.flush();
    t.pending.shift()?.resolve(page([1]));
    await vi.waitFor(() => expect(loader.page).toBe(1));
    // Going from 200 to 300 with page 1 applied queues one reload. The next two calls keep the
    // balance but hide and show the tab, which queues the other.
    loader.onRebuild({ userId: 7, walletLoaded: true, balanceMinor: 300, tabActive: true });
    loader.onRebuild({ userId: 7, walletLoaded: true, balanceMinor: 300, tabActive: false });
    loader.onRebuild({ userId: 7, walletLoaded: true, balanceMinor: 300, tabActive: true });
    expect(t.frames).toHaveLength(2);
    t.frames.shift()?.();
    await t.flush();
    // The one refresh came from the first load; reloads after a balance change or a return to the
    // tab skip it.
    expect(t.calls.refresh).toBe(1);
  });
});
