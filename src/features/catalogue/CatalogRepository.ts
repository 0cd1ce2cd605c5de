import type { ApiClient } from '../../core/api/ApiClient';
import { ChangeNotifier } from '../../core/controller/ChangeNotifier';
import type { CatalogService } from '../../core/controller/services';
import { pickList, readMapList, type JsonMap } from '../../core/json/readers';
import { CategoryRef, sortCategories } from '../../core/catalog/CategoryRef';
import { fetchProduct } from '../../core/catalog/productCalls';
import { CatalogPage, type Product } from '../../core/catalog/Product';

// The product page shares these with the catalogue.
export { fetchProduct, productCacheKey } from '../../core/catalog/productCalls';

export const CATEGORIES_CACHE_KEY = 'categories';

const DEFAULT_PER_PAGE = 20;
const FEATURED_PER_PAGE = 4;
const LATEST_PER_PAGE = 8;
const CATEGORY_PER_PAGE = 8;
const PRELOAD_GROUP = 2;

function clampPerPage(perPage: number): number {
  return Math.min(50, Math.max(1, Math.trunc(perPage) || 1));
}

/** The cache key of page 1 without search; the per-page count is part of it so sizes never mix. */
export function productsCacheKey(perPage: number, category = '', featured = false): string {
  const n = clampPerPage(perPage);
  const base = category !== '' ? `products_category_${category}` : featured ? 'products_featured' : 'products';
  return n === DEFAULT_PER_PAGE ? base : `${base}_${n}`;
}

export interface ProductsPageQuery {
  page?: number;
  perPage?: number;
  search?: string;
  category?: string;
  featured?: boolean;
}

/** One page of GET /catalog/products; only page 1 without search is cached. */
export async function fetchProductsPage(api: ApiClient, options: ProductsPageQuery = {}): Promise<CatalogPage> {
  const { page = 1, search = '', category = '', featured = false } = options;
  const perPage = clampPerPage(options.perPage ?? DEFAULT_PER_PAGE);
  const query: Record<string, string> = { page: String(page), per_page: String(perPage) };
  if (search !== '') query.search = search;
  if (category !== '') query.category = category;
  if (featured) query.featured = '1';
  const cacheKey = page === 1 && search === '' ? productsCacheKey(perPage, category, featured) : undefined;
  return CatalogPage.fromJson(await api.get('/catalog/products', { query, cacheKey }));
}

export async function readCachedProductsPage(
  api: ApiClient,
  options: { perPage: number; category?: string; featured?: boolean },
): Promise<CatalogPage | null> {
  const data = await api.cache.readCachedJson(productsCacheKey(options.perPage, options.category, options.featured));
  return data ? CatalogPage.fromJson(data) : null;
}

function categoriesOf(answer: JsonMap): CategoryRef[] {
  return readMapList(pickList(answer, ['categories', 'items'])).map((c) => CategoryRef.fromJson(c));
}

/** The categories as sent (not yet filtered or sorted). */
export async function fetchCategories(api: ApiClient): Promise<CategoryRef[]> {
  return categoriesOf(await api.get('/catalog/categories', { cacheKey: CATEGORIES_CACHE_KEY }));
}

export async function readCachedCategories(api: ApiClient): Promise<CategoryRef[] | null> {
  const data = await api.cache.readCachedJson(CATEGORIES_CACHE_KEY);
  return data ? categoriesOf(data) : null;
}

/** Warms the product's cache entry as a card is pressed, so the product page opens from it. */
export async function prefetchProduct(api: ApiClient, productId: number): Promise<void> {
  try {
    await fetchProduct(api, productId);
  } catch {
    // a warm-up only
  }
}

export { fetchWishlistItems } from '../../core/catalog/fetchWishlistItems';

/** The catalogue data that the home and the shop share: cache first, network next. */
export class CatalogRepository extends ChangeNotifier implements CatalogService {
  readonly api: ApiClient;
  private categoryList: readonly CategoryRef[] = [];
  private featuredList: readonly Product[] = [];
  private latestList: readonly Product[] = [];
  private byCategory: ReadonlyMap<number, readonly Product[]> = new Map();
  private cached = false;
  private gen = 0;
  private started = false;
  private preloadRequested = false;
  private networkLoaded = false;
  private freshCount = 0;

  constructor(api: ApiClient) {
    super();
    this.api = api;
  }

  /** Filtered and ordered by `sortCategories`. */
  get categories(): readonly CategoryRef[] {
    return this.categoryList;
  }

  get featured(): readonly Product[] {
    return this.featuredList;
  }

  get latest(): readonly Product[] {
    return this.latestList;
  }

  /** Category id → its first products (at most 8). */
  get productsByCategory(): ReadonlyMap<number, readonly Product[]> {
    return this.byCategory;
  }

  /** What is shown came from the file cache, not from a fresh answer. */
  get fromCache(): boolean {
    return this.cached;
  }

  get generation(): number {
    return this.gen;
  }

  /** How many refreshes settled with a fresh answer of the network (not the stored copy). */
  get freshAnswers(): number {
    return this.freshCount;
  }

  /** Featured products alone do not count. */
  get hasData(): boolean {
    return this.categoryList.length > 0 || this.latestList.length > 0;
  }

  async ensureLoaded(): Promise<void> {
    if (this.started) return;
    this.started = true;
    void this.restoreFromCache();
    await this.refresh();
  }

  private async restoreFromCache(): Promise<void> {
    try {
      const [categories, featured, latest] = await Promise.all([
        readCachedCategories(this.api),
        readCachedProductsPage(this.api, { perPage: FEATURED_PER_PAGE, featured: true }),
        readCachedProductsPage(this.api, { perPage: LATEST_PER_PAGE }),
      ]);
      if (this.disposed || this.networkLoaded) return;
      // A cached featured page alone is not worth showing.
      if (!categories && !latest) return;
      if (categories) this.categoryList = sortCategories(categories);
      if (featured) this.featuredList = featured.products;
      if (latest) this.latestList = latest.products;
      this.notifyUnlessDisposed();
      if (!this.preloadRequested) return;
      for (const category of this.categoryList) {
        if (this.disposed || this.networkLoaded) return;
        const page = await readCachedProductsPage(this.api, { perPage: CATEGORY_PER_PAGE, category: category.slug });
        if (this.disposed || this.networkLoaded) return;
        if (!page || page.products.length === 0) continue;
        this.byCategory = new Map(this.byCategory).set(category.id, page.products.slice(0, CATEGORY_PER_PAGE));
      }
      this.notifyUnlessDisposed();
    } catch {
      // the store stays as it was
    }
  }

  /** Never rejects: a failure keeps the held lists, marked as cached when there are any. */
  async refresh(): Promise<void> {
    const g = ++this.gen;
    this.notifyUnlessDisposed();
    try {
      const [categories, featured, latest] = await Promise.all([
        fetchCategories(this.api),
        fetchProductsPage(this.api, { perPage: FEATURED_PER_PAGE, featured: true }),
        fetchProductsPage(this.api, { perPage: LATEST_PER_PAGE }),
      ]);
      if (this.gen !== g) return;
      this.categoryList = sortCategories(categories);
      this.networkLoaded = true;
      this.featuredList = featured.products;
      this.latestList = latest.products;
      // The client serves the stored copy, marked, when the network fails.
      this.cached = featured.fromCache || latest.fromCache;
      if (!this.cached) this.freshCount++;
      this.notifyUnlessDisposed();
      if (this.preloadRequested) await this.runCategoryPreload(this.categoryList, g);
    } catch {
      if (this.gen !== g) return;
      this.cached = this.hasData;
    }
    if (this.gen === g) this.notifyUnlessDisposed();
  }

  /** Switches the per-category preload on (for good) and runs it once. */
  async preloadCategoryProducts(): Promise<void> {
    if (this.preloadRequested) return;
    this.preloadRequested = true;
    // With no categories yet, the next successful refresh runs it.
    if (this.categoryList.length === 0) return;
    this.notifyUnlessDisposed();
    await this.runCategoryPreload(this.categoryList, this.gen);
  }

  private async runCategoryPreload(categories: readonly CategoryRef[], g: number): Promise<void> {
    for (let i = 0; i < categories.length; i += PRELOAD_GROUP) {
      const group = categories.slice(i, i + PRELOAD_GROUP);
      const pages = await Promise.all(
        group.map((c) =>
          fetchProductsPage(this.api, { perPage: CATEGORY_PER_PAGE, category: c.slug }).catch(() => null),
        ),
      );
      if (this.gen !== g) return;
      const next = new Map(this.byCategory);
      group.forEach((category, j) => {
        const page = pages[j];
        // A failed request keeps what the category held.
        if (!page) return;
        if (page.products.length > 0) next.set(category.id, page.products.slice(0, CATEGORY_PER_PAGE));
        else next.delete(category.id);
        if (page.fromCache) this.cached = true;
      });
      this.byCategory = next;
      // The home fills category by category.
      this.notifyUnlessDisposed();
    }
    const ids = new Set(categories.map((c) => c.id));
    this.byCategory = new Map([...this.byCategory].filter(([id]) => ids.has(id)));
    this.notifyUnlessDisposed();
  }

  override dispose(): void {
    this.gen++;
    super.dispose();
  }
}
