/*
 * Checks the catalogue's fetch functions and the repository that holds their results, against a
 * fake HTTP layer and a fake cache. The fetch tests pin down queries, cache keys and accepted
 * answer shapes. The repository tests cover refresh, the first load from the cache and the
 * preloading of category products. Several tests hold a reply back with a deferred promise, so
 * that they fix the order in which answers arrive. Each test builds its own API, so no cache or
 * route carries over.
 */
import { ApiError } from '../../core/api/ApiError';
import type { JsonMap } from '../../core/json/readers';
import type { FakeReply } from '../../platform/fake';
import { makeApi } from '../../testing/apiHarness';
import { deferred } from '../../testing/deferred';
import {
  CatalogRepository,
  fetchCategories,
  fetchProduct,
  fetchProductsPage,
  type ProductsPageQuery,
  prefetchProduct,
} from './CatalogRepository';

type Api = ReturnType<typeof makeApi>;

const productsJson = (...ids: number[]) => ids.map((id) => ({ id, name: `P${id}`, price: 10 }));
/**
 * The count defaults to 3 because a category with a count of 0 is left out by the repository.
 */
const category = (id: number, slug: string, name = slug, count = 3) => ({ id, slug, name, count });

/** Lets queued promise work (fake file cache, fake HTTP) run to the end. */
async function settle(): Promise<void> {
  // Each turn waits for a timer, which lets the pending promise callbacks run first. Twenty turns
  // are a fixed limit, so a longer chain of work would need more.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

function queryOf(h: Api, index = 0): Record<string, string> {
  // Values come back as strings, which is why the expected queries say '1' and not 1.
  return Object.fromEntries(new URL(h.http.requestsTo('/catalog/products')[index].url).searchParams);
}

/** Catalogue routes: products answered by query (featured, category or latest). */
function serveCatalog(h: Api, catalog: { categories: JsonMap[]; featured?: number[]; latest?: number[]; byCategory?: Record<string, number[] | 'fail'> }) {
  h.http.on('GET', '/catalog/categories', { json: { data: { categories: catalog.categories } } });
  h.http.on('GET', '/catalog/products', (request): FakeReply => {
    const q = new URL(request.url).searchParams;
    const slug = q.get('category');
    // A category wins over the featured flag. A slug without an entry answers with an empty page,
    // 'fail' with status 500.
    if (slug !== null) {
      const ids = catalog.byCategory?.[slug] ?? [];
      return ids === 'fail' ? { status: 500, json: { code: 'boom', message: 'x' } } : { json: { products: productsJson(...ids) } };
    }
    return { json: { products: productsJson(...(q.get('featured') ? (catalog.featured ?? []) : (catalog.latest ?? []))) } };
  });
}

function countNotifications(repo: CatalogRepository): () => number {
  let n = 0;
  repo.subscribe(() => n++);
  // Returns a function, so the test reads the count at the time it asks. Notifications sent before
  // countNotifications was called are not included.
  return () => n;
}

describe('fetchProductsPage', () => {
  // A stored copy stands in for a failed network only when the request is cached under that key.
  it.each<[ProductsPageQuery, Record<string, string>, string | null]>([
    [{}, { page: '1', per_page: '20' }, 'products'],
    [{ perPage: 0 }, { page: '1', per_page: '1' }, 'products_1'],
    [{ perPage: 80 }, { page: '1', per_page: '50' }, 'products_50'],
    [{ perPage: 4, featured: true }, { page: '1', per_page: '4', featured: '1' }, 'products_featured_4'],
    [{ perPage: 8, category: 'jeux', featured: true }, { page: '1', per_page: '8', category: 'jeux', featured: '1' }, 'products_category_jeux_8'],
    [{ category: 'jeux' }, { page: '1', per_page: '20', category: 'jeux' }, 'products_category_jeux'],
    [{ page: 2 }, { page: '2', per_page: '20' }, null],
    [{ search: 'free' }, { page: '1', per_page: '20', search: 'free' }, null],
  ])('%j sends %j, cached under %s', async (options, query, key) => {
    const h = makeApi();
    // Product 99 exists only in the cache. Rows without a key store it under 'products', which
    // shows that a second page or a search does not fall back to the plain list.
    await h.cache.writeCacheEntry(key ?? 'products', { products: productsJson(99) });
    h.http.on('GET', '/catalog/products', { fail: 'network' });
    const result = fetchProductsPage(h.api, options);
    if (key) {
      const page = await result;
      expect(page.fromCache).toBe(true);
      expect(page.products.map((p) => p.id)).toEqual([99]);
    } else {
      // With no cache key for the request, the network failure reaches the caller.
      await expect(result).rejects.toBeInstanceOf(ApiError);
    }
    // Compares the whole query, so an extra parameter fails too. The rows show the limits: perPage
    // 0 is sent as 1, and 80 as 50.
    expect(queryOf(h)).toEqual(query);
  });

  it('reads a fresh answer without the cache mark', async () => {
    const h = makeApi();
    // This answer uses "items" inside "data", while the other tests mostly send "products".
    h.http.on('GET', '/catalog/products', { json: { data: { items: productsJson(1), total_pages: 3 } } });
    expect(await fetchProductsPage(h.api)).toMatchObject({ pages: 3, fromCache: false });
  });
});

describe('single fetches', () => {
  it('fetchCategories reads "categories" or "items", also inside "data"', async () => {
    const h = makeApi();
    // The two single replies are used in order: first the nested "items", then the top-level
    // "categories".
    h.http.once('GET', '/catalog/categories', { json: { data: { items: [category(1, 'jeux')] } } });
    h.http.once('GET', '/catalog/categories', { json: { categories: [category(2, 'gift')] } });
    expect((await fetchCategories(h.api)).map((c) => c.slug)).toEqual(['jeux']);
    expect((await fetchCategories(h.api)).map((c) => c.slug)).toEqual(['gift']);
  });

  it('fetchProduct reads "product", else "data", and serves the cache when offline', async () => {
    const h = makeApi();
    h.http.once('GET', '/catalog/product/5', { json: { data: { product: { id: 5, name: 'Netflix' } } } });
    h.http.once('GET', '/catalog/product/5', { json: { data: { id: 5, name: 'Netflix 2' } } });
    expect((await fetchProduct(h.api, 5)).name).toBe('Netflix');
    expect((await fetchProduct(h.api, 5)).name).toBe('Netflix 2');
    // Gives the cache write time to finish before the network goes down. The last check then
    // expects the second answer, the newest one stored.
    await settle();
    h.http.on('GET', '/catalog/product/5', { fail: 'network' });
    expect((await fetchProduct(h.api, 5)).name).toBe('Netflix 2');
  });

  it('prefetchProduct warms the cache and swallows failures', async () => {
    const h = makeApi();
    h.http.once('GET', '/catalog/product/8', { json: { product: { id: 8, name: 'PIN' } } });
    await prefetchProduct(h.api, 8);
    await settle();
    expect((await h.cache.readCacheEntry('product_8'))?.data).toMatchObject({ product: { id: 8 } });
    // Product 9 has no reply set up, so its request fails, yet the promise still resolves.
    await expect(prefetchProduct(h.api, 9)).resolves.toBeUndefined();
  });
});

describe('CatalogRepository.refresh', () => {
  it('stores sorted categories, 4 featured and 8 latest products', async () => {
    const h = makeApi();
    serveCatalog(h, {
      categories: [category(1, 'zz', 'Zz'), category(2, 'jeux', 'Jeux'), category(3, 'uncategorized', 'Tout'), category(4, 'vide', 'Vide', 0)],
      featured: [1],
      latest: [2, 3],
    });
    const repo = new CatalogRepository(h.api);
    await repo.refresh();
    // Four categories go in and two remain: 'uncategorized' and the empty 'vide' are dropped, and
    // Jeux sorts before Zz.
    expect(repo.categories.map((c) => c.slug)).toEqual(['jeux', 'zz']);
    expect(repo.featured.map((p) => p.id)).toEqual([1]);
    expect(repo.latest.map((p) => p.id)).toEqual([2, 3]);
    expect(repo).toMatchObject({ fromCache: false, hasData: true, generation: 1 });
    // Sorted before comparing, so the test does not depend on which of the two product requests
    // went out first.
    const sizes = h.http.requestsTo('/catalog/products').map((r) => new URL(r.url).searchParams.get('per_page'));
    expect(sizes.sort()).toEqual(['4', '8']);
  });

  it('marks what the client served from the cache', async () => {
    const h = makeApi();
    await h.cache.writeCacheEntry('products_8', { products: productsJson(7) });
    serveCatalog(h, { categories: [], featured: [1] });
    // The first product request gets this fresh answer, the second the 503 below. Only products_8
    // is stored, so the second has to be the request for the latest products, and its list [7]
    // comes from the cache.
    h.http.once('GET', '/catalog/products', { json: { products: productsJson(1) } });
    h.http.once('GET', '/catalog/products', { status: 503, json: { code: 'down', message: 'x' } });
    const repo = new CatalogRepository(h.api);
    await repo.refresh();
    // One list out of the cache is enough to mark the whole store.
    expect(repo.fromCache).toBe(true);
    expect(repo.latest.map((p) => p.id)).toEqual([7]);
  });

  it.each([
    [true, true],
    [false, false],
  ])('a failure with data held=%s sets fromCache=%s and keeps the lists', async (held, expected) => {
    const h = makeApi();
    // The first refresh succeeds in both rows and leaves either one category or nothing at all.
    serveCatalog(h, { categories: held ? [category(1, 'jeux')] : [], latest: [] });
    const repo = new CatalogRepository(h.api);
    await repo.refresh();
    // Not retryable, so no stored copy stands in.
    h.http.on('GET', '/catalog/categories', { status: 400, json: { code: 'bad_request', message: 'x' } });
    await repo.refresh();
    // After a failure the mark is set only if there is older data to show; an empty store stays
    // unmarked.
    expect(repo.fromCache).toBe(expected);
    expect(repo.categories).toHaveLength(held ? 1 : 0);
  });

  it('drops the answer of an older refresh, without notifying', async () => {
    const h = makeApi();
    const late = deferred<FakeReply>();
    serveCatalog(h, { categories: [category(2, 'new')] });
    // Only the first refresh takes this held reply; the second gets the 'new' category from the
    // standing route.
    h.http.once('GET', '/catalog/categories', () => late.promise);
    const repo = new CatalogRepository(h.api);
    const first = repo.refresh();
    // Finishes completely while the first refresh still waits, so the older answer arrives last.
    await repo.refresh();
    // Subscribed after the newer refresh has ended, so only the late answer could raise the count.
    const notified = countNotifications(repo);
    late.resolve({ json: { categories: [category(1, 'old')] } });
    await first;
    expect(repo.categories.map((c) => c.slug)).toEqual(['new']);
    expect(notified()).toBe(0);
  });

  it('never notifies or applies after disposal', async () => {
    const h = makeApi();
    serveCatalog(h, { categories: [category(1, 'jeux')] });
    const repo = new CatalogRepository(h.api);
    const notified = countNotifications(repo);
    const running = repo.refresh();
    // Called while the requests are still running, so their answers arrive at a disposed
    // repository.
    repo.dispose();
    await running;
    expect(repo.categories).toEqual([]);
    // The refresh raises the generation to 1 and disposal raises it to 2, so the running refresh
    // no longer matches it.
    expect(repo.generation).toBe(2);
    // The single notification belongs to the start of the refresh, before disposal.
    expect(notified()).toBe(1);
  });
});

describe('CatalogRepository.ensureLoaded', () => {
  it('restores cached categories while the network is pending, and only once', async () => {
    const h = makeApi();
    await h.cache.writeCacheEntry('categories', { categories: [category(1, 'jeux')] });
    const pending = deferred<FakeReply>();
    h.http.on('GET', '/catalog/categories', () => pending.promise);
    h.http.on('GET', '/catalog/products', () => pending.promise);
    const repo = new CatalogRepository(h.api);
    const loading = repo.ensureLoaded();
    // Both network replies are still held back here, so the category can only have come from the
    // cache.
    await settle();
    expect(repo.categories.map((c) => c.slug)).toEqual(['jeux']);
    // Restoring stored data does not set the mark while the network may still answer.
    expect(repo.fromCache).toBe(false);
    // Must resolve although the first load is still pending; if it waited for the network, the
    // test would hang here, since the reply is released on the next line.
    await repo.ensureLoaded();
    pending.resolve({ fail: 'network' });
    await loading;
    expect(h.http.requestsTo('/catalog/categories')).toHaveLength(1);
  });

  it('restores nothing from a cached featured page alone', async () => {
    const h = makeApi();
    await h.cache.writeCacheEntry('products_featured_4', { products: productsJson(1) });
    // The promise never settles, so the refresh cannot finish and only a restore from the cache
    // could fill the lists.
    h.http.on('GET', '/catalog/categories', () => new Promise<FakeReply>(() => {}));
    const repo = new CatalogRepository(h.api);
    void repo.ensureLoaded();
    await settle();
    expect(repo.featured).toEqual([]);
  });

  it('never applies the cache once the network has answered', async () => {
    const h = makeApi();
    await h.cache.writeCacheEntry('categories', { categories: [category(9, 'cached')] });
    await h.cache.writeCacheEntry('products_8', { products: productsJson(9) });
    serveCatalog(h, { categories: [category(1, 'net')], latest: [1] });
    const repo = new CatalogRepository(h.api);
    await repo.refresh();
    // From here on the category request never answers, so no new network result can replace the
    // lists while ensureLoaded runs.
    h.http.on('GET', '/catalog/categories', () => new Promise<FakeReply>(() => {}));
    void repo.ensureLoaded();
    await settle();
    expect(repo.categories.map((c) => c.slug)).toEqual(['net']);
    expect(repo.latest.map((p) => p.id)).toEqual([1]);
  });
});

describe('CatalogRepository.preloadCategoryProducts', () => {
  it('loads two categories at a time, notifying after each group and at the end', async () => {
    const h = makeApi();
    const slugs = ['a', 'b', 'c', 'd', 'e'];
    serveCatalog(h, {
      categories: slugs.map((s, i) => category(i + 1, s)),
      byCategory: Object.fromEntries(slugs.map((s, i) => [s, Array.from({ length: 10 }, (_, j) => i * 100 + j)])),
    });
    const repo = new CatalogRepository(h.api);
    await repo.refresh();
    let inFlight = 0;
    let peak = 0;
    // Replaces the product route after the refresh, so only the preload requests are measured.
    h.http.on('GET', '/catalog/products', async (request): Promise<FakeReply> => {
      // Counted on arrival and released one timer turn later, so requests that overlap are seen
      // together. One at a time would give a peak of 1, all at once a peak of 5.
      peak = Math.max(peak, ++inFlight);
      await new Promise((r) => setTimeout(r, 0));
      inFlight--;
      expect(new URL(request.url).searchParams.get('per_page')).toBe('8');
      return { json: { products: productsJson(1, 2) } };
    });
    const notified = countNotifications(repo);
    await repo.preloadCategoryProducts();
    expect(peak).toBe(2);
    // One at the start, three for the groups of 2, 2 and 1 categories, and one at the end.
    expect(notified()).toBe(1 + 3 + 1);
    expect([...repo.productsByCategory.keys()]).toEqual([1, 2, 3, 4, 5]);
    await repo.preloadCategoryProducts();
    // Two requests come from the refresh and five from the first preload; the second preload adds
    // none.
    expect(h.http.requestsTo('/catalog/products')).toHaveLength(2 + 5);
  });

  it('keeps at most 8 products per category and updates on each refresh', async () => {
    const h = makeApi();
    const catalog = {
      categories: [category(1, 'a'), category(2, 'b'), category(3, 'c')],
      byCategory: { a: [1, 2, 3, 4, 5, 6, 7, 8, 9], b: [20], c: [30] } as Record<string, number[] | 'fail'>,
    };
    serveCatalog(h, catalog);
    const repo = new CatalogRepository(h.api);
    await repo.preloadCategoryProducts(); // nothing held yet: switched on for the next refresh
    expect(h.http.requestsTo('/catalog/products')).toHaveLength(0);
    await repo.refresh();
    // Category a was answered with nine products, so the ninth is cut off.
    expect(repo.productsByCategory.get(1)).toHaveLength(8);

    // a: empty page, b: failed request, c: left the listing.
    catalog.categories = [category(1, 'a'), category(2, 'b')];
    catalog.byCategory = { a: [], b: 'fail' };
    // Registers the routes again, so that they answer from the changed catalogue.
    serveCatalog(h, catalog);
    await repo.refresh();
    // Only b is left, with its old list: a failed request keeps what was held, while an empty page
    // and a category missing from the listing both remove the entry.
    expect([...repo.productsByCategory.entries()].map(([id, list]) => [id, list.map((p) => p.id)])).toEqual([[2, [20]]]);
  });

  it('marks the store as cached when a category page came from the cache', async () => {
    const h = makeApi();
    serveCatalog(h, { categories: [category(1, 'a')] });
    const repo = new CatalogRepository(h.api);
    await repo.refresh();
    // The key carries the slug and the page size of 8, and must match what the preload asks for.
    await h.cache.writeCacheEntry('products_category_a_8', { products: productsJson(5) });
    h.http.on('GET', '/catalog/products', { fail: 'network' });
    await repo.preloadCategoryProducts();
    // The refresh itself was fresh; the one stored category page alone sets the mark.
    expect(repo.fromCache).toBe(true);
    expect(repo.productsByCategory.get(1)?.map((p) => p.id)).toEqual([5]);
  });

  it('stops when a newer refresh started', async () => {
    const h = makeApi();
    serveCatalog(h, { categories: [category(1, 'a'), category(2, 'b'), category(3, 'c')], byCategory: { a: [1], c: [3] } });
    const repo = new CatalogRepository(h.api);
    await repo.refresh();
    const gate = deferred<FakeReply>();
    // Holds the first category request of the preload, so its first group, a and b, cannot finish
    // yet.
    h.http.once('GET', '/catalog/products', () => gate.promise);
    const preload = repo.preloadCategoryProducts();
    // The newer refresh gets no categories and so cannot fill the map itself; any entry found at
    // the end would come from the old preload.
    h.http.on('GET', '/catalog/categories', () => new Promise<FakeReply>(() => {}));
    void repo.refresh();
    // Released only after the newer refresh has started, so the old preload finds itself outdated
    // when its answer arrives.
    gate.resolve({ json: { products: productsJson(1) } });
    await preload;
    // Both a and c have products to offer, so an empty map shows that the first group was dropped
    // and the second left nothing behind.
    expect(repo.productsByCategory.size).toBe(0);
  });
});
