/*
 * Checks the shop list store through the requests it sends and the state it ends in, then the page
 * heading as a plain table of inputs and texts. A test scripts the fake server, gets an attached
 * store from started, which sets off the first page request, and calls settle so that replies land
 * before anything is asserted. Time is faked throughout, because the search waits for a pause in
 * typing and the tests step up to its exact edge.
 */
import type { FakeReply } from '../../../platform/fake';
import { makeApi } from '../../../testing/apiHarness';
import { CategoryRef } from '../../../core/catalog/CategoryRef';
import { ShopListStore } from './ShopListStore';
import { shopHeading } from './shopRules';

type Api = ReturnType<typeof makeApi>;

const product = (id: number, sales = 0) => ({ id, name: `Produit ${id}`, price: 100, total_sales: sales });
/**
 * Each pair is a product id and its sales count, the figure the popularity ranking sorts by.
 */
const pageAnswer = (ids: [number, number][], page: number, pages: number, total = 0): FakeReply => ({
  json: { products: ids.map(([id, sales]) => product(id, sales)), page, pages, total },
});

/** Answers GET /catalog/products by the requested page number. */
function servePages(h: Api, pages: Record<string, FakeReply>): void {
  // A page missing from the table answers 500 with 'Erreur.', which the next-page failure test
  // relies on.
  h.http.on('GET', '/catalog/products', (req) => pages[new URL(req.url).searchParams.get('page') ?? ''] ?? { status: 500, json: { code: 'x', message: 'Erreur.' } });
}

/**
 * A parameter that was not sent reads as undefined, so the tests can tell it apart from one sent
 * empty.
 */
const queries = (h: Api) => h.http.requestsTo('/catalog/products').map((r) => Object.fromEntries(new URL(r.url).searchParams));

function started(h: Api, options: ConstructorParameters<typeof ShopListStore>[2] = {}): ShopListStore {
  const store = new ShopListStore(h.api, null, options);
  store.attach();
  return store;
}

/**
 * Advancing by 0 ms lets pending promises and timers already due run without moving the clock, so
 * a waiting search delay is not triggered.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ShopListStore pages', () => {
  it('merges a later page into the popularity ranking and lists a product once', async () => {
    const h = makeApi();
    // Product 2 comes on both pages and must be kept once. Product 4, with 7 sales, has to move up
    // from page 2 to stand between 10 and 5.
    servePages(h, { 1: pageAnswer([[1, 10], [2, 5], [3, 1]], 1, 2, 5), 2: pageAnswer([[4, 7], [2, 5]], 2, 2, 5) });
    const store = started(h, { sortKey: 'popularity' });
    await settle();
    await store.loadPage();
    expect(store.products.map((p) => p.id)).toEqual([1, 4, 2, 3]);
    // The total stays the server's 5 although only four distinct products are held.
    expect([store.page, store.pages, store.total]).toEqual([2, 2, 5]);
    // The sort key itself is never sent.
    expect(queries(h).map((q) => q.orderby ?? q.sort)).toEqual([undefined, undefined]);
  });

  it('applies only the newest of two quick reloads', async () => {
    const h = makeApi();
    // Keeps the first request unanswered, so that the reload for 'jeux' overtakes it.
    const first = h.http.hold('GET', '/catalog/products');
    h.http.on('GET', '/catalog/products', pageAnswer([[2, 0]], 1, 1, 1));
    const store = started(h);
    await settle();
    store.selectCategory('jeux');
    await settle();
    // The older answer arrives last; if the store applied whatever came in, product 1 would
    // replace product 2.
    first.release(pageAnswer([[1, 0]], 1, 1, 1));
    await settle();
    expect(store.products.map((p) => p.id)).toEqual([2]);
    expect(queries(h).map((q) => q.category)).toEqual([undefined, 'jeux']);
  });

  it('shows a next-page failure in place of the grid; the retry starts again from page 1', async () => {
    const h = makeApi();
    // Only page 1 is scripted, so asking for page 2 fails.
    servePages(h, { 1: pageAnswer([[1, 0]], 1, 3, 3) });
    const store = started(h);
    await settle();
    await store.loadPage();
    expect(store.errorText).toBe('Erreur.');
    expect([store.loading, store.loadingMore]).toEqual([false, false]);
    h.http.on('GET', '/catalog/products', pageAnswer([[5, 0]], 1, 1, 1));
    // Passing true restarts the list: the third query asks for page 1 again, and product 5
    // replaces product 1 instead of joining it.
    await store.loadPage(true);
    expect(store.errorText).toBe('');
    expect(store.products.map((p) => p.id)).toEqual([5]);
    expect(queries(h).map((q) => q.page)).toEqual(['1', '2', '1']);
  });

  it.each([
    ['near the end', 1600, 2000, 1, 3, true],
    ['far from the end', 1500, 2000, 1, 3, false],
    ['on the last page', 2000, 2000, 3, 3, false],
  ])('scrolling %s asks for the next page: %s', async (_name, offset, extent, page, pages, asks) => {
    const h = makeApi();
    servePages(h, { [page]: pageAnswer([[1, 0]], page, pages), [page + 1]: pageAnswer([[2, 0]], page + 1, pages) });
    // The first request asks for page 1 whatever the row says, so this single reply puts the store
    // on the wanted page. In the last-page row the table holds only pages 3 and 4, and the opening
    // request would otherwise fail.
    h.http.once('GET', '/catalog/products', pageAnswer([[1, 0]], page, pages));
    const store = started(h);
    await settle();
    store.onScroll(offset, extent);
    // A second scroll while the page loads asks nothing more.
    store.onScroll(offset, extent);
    await settle();
    // Two requests are the opening one and a single next page, despite two scrolls. The rows place
    // the trigger between 400 and 500 px from the end: 2000 - 1600 asks, 2000 - 1500 does not.
    expect(h.http.requestsTo('/catalog/products')).toHaveLength(asks ? 2 : 1);
  });
});

describe('ShopListStore search and categories', () => {
  it('sends one request, for the empty query, when a text is typed and cleared within 350 ms', async () => {
    const h = makeApi();
    h.http.on('GET', '/catalog/products', pageAnswer([[1, 0]], 1, 1, 1));
    const store = started(h);
    await settle();
    store.setSearchText('fre');
    store.setSearchText(' free  ');
    expect([store.hasText, store.hasQuery]).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(200);
    // Clearing at 200 ms restarts the 350 ms wait. The request is therefore due at 550 ms, and the
    // check at 549 ms also shows that the one for 'free', due at 350 ms, was dropped.
    store.setSearchText('');
    await vi.advanceTimersByTimeAsync(349);
    expect(h.http.requestsTo('/catalog/products')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(queries(h)).toHaveLength(2);
    expect(queries(h)[1].search).toBeUndefined();

    store.setSearchText(' free fire ');
    // Submitting skips the wait: the trimmed query goes out without the clock moving.
    store.submitSearch();
    await settle();
    expect(queries(h)[2].search).toBe('free fire');
    // Runs past the 350 ms that typing had started, to show that submitting cancelled it and no
    // fourth request follows.
    await vi.advanceTimersByTimeAsync(400);
    expect(queries(h)).toHaveLength(3);
  });

  // The rows vary case, separator and surrounding blanks, so the slug has to be normalised before
  // it is compared.
  it.each(['uncategorized', 'Non_Classe', ' sans categorie '])('opens the unfiltered shop for the slug %j', async (slug) => {
    const h = makeApi();
    h.http.on('GET', '/catalog/products', pageAnswer([], 1, 1));
    const store = started(h, { categorySlug: slug });
    await settle();
    expect(store.selectedSlug).toBe('');
    expect(queries(h)[0].category).toBeUndefined();
  });

  it('keeps the visible chips by name and clears a selection they do not hold, keeping the products', async () => {
    const h = makeApi();
    h.http.on('GET', '/catalog/products', pageAnswer([[1, 0]], 1, 1, 1));
    h.http.on('GET', '/catalog/categories', {
      json: {
        categories: [
          { id: 1, slug: 'streaming', name: 'Streaming', count: 4 },
          { id: 2, slug: 'jeux', name: 'jeux', count: 9 },
          { id: 3, slug: 'vide', name: 'Vide', count: 0 },
          { id: 4, slug: 'non_classe', name: 'Divers', count: 2 },
          { id: 5, slug: 'cartes', name: 'Cartes cadeaux', count: 3 },
        ],
      },
    });
    // No category in the answer has the slug 'promo', so the selection is cleared once the chips
    // arrive.
    const store = started(h, { categorySlug: 'promo' });
    await settle();
    // 'vide' goes because its count is 0 and 'non_classe' goes despite its 2 products. The
    // lower-case 'jeux' sorting before 'Streaming' shows that the order ignores case.
    expect(store.categories.map((c) => c.slug)).toEqual(['cartes', 'jeux', 'streaming']);
    expect(store.selectedSlug).toBe('');
    // Clearing the selection does not empty the list: the product fetched under 'promo' stays.
    expect(store.products.map((p) => p.id)).toEqual([1]);
    expect(queries(h)[0].category).toBe('promo');
  });
});

describe('shopHeading', () => {
  const jeux = new CategoryRef(1, 'jeux', 'Jeux', 9);
  // Neutral input that each row overrides only where it matters.
  const base = { titleInput: '', selected: null, hasQuery: false, sortKey: '', loading: false, loadedCount: 0, total: 0 };
  it.each([
    ['the plain shop', {}, ['Boutique', 'BOUTIQUE', 'Jeux, cartes cadeaux, abonnements et services.']],
    ['a search', { hasQuery: true, loadedCount: 5 }, ['Recherche', 'RÉSULTATS', '5 produits']],
    ['a search without results', { hasQuery: true }, ['Recherche', 'RÉSULTATS', '']],
    ['a category', { selected: jeux, loadedCount: 20, total: 1 }, ['Jeux', 'CATÉGORIE', '1 produit']],
    ['the ranking', { sortKey: 'popularity', loadedCount: 3, total: 40 }, ['Boutique', 'CLASSEMENT', '40 produits']],
    ['a search that failed offline, with the products of before still held', { hasQuery: true, loadedCount: 20, total: 221, failed: true }, ['Recherche', 'RÉSULTATS', '']],
    ['a given title while loading', { titleInput: 'Top 10', selected: jeux, loading: true, loadedCount: 3 }, ['Top 10', 'CATÉGORIE', '']],
  ])('%s', (_name, input, [title, eyebrow, subtitle]) => {
    // The count prefers a total above 0 and otherwise uses the loaded number: 20 loaded with a
    // total of 1 reads '1 produit', while 5 loaded with a total of 0 reads '5 produits'. Loading
    // or failure leaves the subtitle empty, so products still held from before are not counted as
    // results.
    expect(shopHeading({ ...base, ...input })).toEqual({ title, eyebrow, subtitle });
  });
});
