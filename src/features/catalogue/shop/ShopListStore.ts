import type { ApiClient } from '../../../core/api/ApiClient';
import { ApiError } from '../../../core/api/ApiError';
import { ChangeNotifier } from '../../../core/controller/ChangeNotifier';
import { fetchCategories, fetchProductsPage, type CatalogRepository } from '../CatalogRepository';
import type { CategoryRef } from '../../../core/catalog/CategoryRef';
import type { Product } from '../../../core/catalog/Product';
import { chipsFromFetched, initialSelectedSlug, mergeProductPage, shouldLoadNextPage, sortChipsByName } from './shopRules';

export const SEARCH_DEBOUNCE_MS = 350;
export const MSG_LOAD_FAILED = 'Chargement impossible.';

export interface ShopListOptions {
  categorySlug?: string;
  searchText?: string;
  sortKey?: string;
}

/**
 * The shop grid's state: the query (search text and category), the pages loaded so far, and the
 * category chips. Disposed with its screen; answers that arrive afterwards change nothing.
 */
export class ShopListStore extends ChangeNotifier {
  readonly sortKey: string;
  private items: readonly Product[] = [];
  private chips: readonly CategoryRef[] = [];
  private slug: string;
  private text: string;
  private pageNo = 1;
  private pageCount = 1;
  private totalCount = 0;
  private isLoading = true;
  private isLoadingMore = false;
  private cached = false;
  private error = '';
  private serial = 0;
  private started = false;
  private shown = false;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private unlisten: (() => void) | null = null;

  constructor(
    private readonly api: ApiClient,
    private readonly repository: CatalogRepository | null,
    options: ShopListOptions = {},
  ) {
    super();
    this.slug = initialSelectedSlug(options.categorySlug ?? '');
    this.text = options.searchText ?? '';
    this.sortKey = options.sortKey ?? '';
  }

  get products(): readonly Product[] {
    return this.items;
  }
  get categories(): readonly CategoryRef[] {
    return this.chips;
  }
  get selectedSlug(): string {
    return this.slug;
  }
  /** The first chip whose slug is selected; none while the chips are not loaded. */
  get selectedCategory(): CategoryRef | null {
    return this.slug === '' ? null : (this.chips.find((c) => c.slug === this.slug) ?? null);
  }
  get searchText(): string {
    return this.text;
  }
  get hasText(): boolean {
    return this.text !== '';
  }
  get hasQuery(): boolean {
    return this.text.trim() !== '';
  }
  get page(): number {
    return this.pageNo;
  }
  get pages(): number {
    return this.pageCount;
  }
  get total(): number {
    return this.totalCount;
  }
  get loading(): boolean {
    return this.isLoading;
  }
  get loadingMore(): boolean {
    return this.isLoadingMore;
  }
  get fromCache(): boolean {
    return this.cached;
  }
  get errorText(): string {
    return this.error;
  }

  /**
   * The screen is shown: follows the repository's categories and, the first time only, loads the
   * categories and the first page. Attaching again after a detach (React's strict mode) resumes.
   */
  attach(): void {
    if (this.disposed || this.shown) return;
    this.shown = true;
    const unsubscribe = this.repository?.subscribe(() => this.syncCategories());
    // Back online: a cached or failed grid loads page 1 again, without the skeleton over it.
    const unreconnect = this.api.onReconnect(() => {
      if ((this.cached || this.error !== '') && !this.isLoading) void this.loadPage(true, true);
    });
    this.unlisten = () => {
      unsubscribe?.();
      unreconnect();
    };
    if (this.started) {
      this.syncCategories();
      return;
    }
    this.started = true;
    void this.repository?.ensureLoaded().catch(() => undefined);
    this.syncCategories();
    void this.loadCategories();
    void this.loadPage(true);
  }

  /** The screen is gone: answers still on their way change nothing. */
  detach(): void {
    this.shown = false;
    this.cancelDebounce();
    this.unlisten?.();
    this.unlisten = null;
  }

  /** Copies the repository's categories, by name; a selection they no longer hold is cleared. */
  syncCategories(): void {
    if (!this.shown || !this.repository || this.repository.categories.length === 0) return;
    this.applyChips(sortChipsByName(this.repository.categories));
  }

  private applyChips(chips: CategoryRef[]): void {
    this.chips = chips;
    // Only the chip goes back to "Tout": the products already shown stay.
    if (this.slug !== '' && !chips.some((c) => c.slug === this.slug)) this.slug = '';
    this.notifyUnlessDisposed();
  }

  /** Fetches the chips when none are held; failures leave the row as it is. */
  async loadCategories(): Promise<void> {
    if (this.chips.length > 0) return;
    try {
      const categories = await fetchCategories(this.api);
      if (!this.shown) return;
      this.applyChips(chipsFromFetched(categories));
    } catch {
      // the chip row stays as it is
    }
  }

  /** Page 1 of the current query (reset), or the next page; `quiet` keeps the grid on screen meanwhile. Never rejects. */
  async loadPage(reset = false, quiet = false): Promise<void> {
    if (!this.shown) return;
    if (reset) {
      this.pageNo = 1;
      this.isLoading = !quiet || this.items.length === 0;
      this.error = '';
    } else {
      this.isLoadingMore = true;
    }
    const r = ++this.serial;
    this.notifyUnlessDisposed();
    try {
      const page = await fetchProductsPage(this.api, {
        page: reset ? 1 : this.pageNo + 1,
        search: this.text.trim(),
        category: this.slug,
      });
      // A slow earlier query never overwrites a newer one.
      if (!this.shown || r !== this.serial) return;
      this.items = mergeProductPage(this.items, page.products, reset, this.sortKey);
      this.pageNo = page.page;
      this.pageCount = page.pages;
      this.totalCount = page.total;
      this.cached = page.fromCache;
    } catch (e) {
      if (!this.shown || r !== this.serial) return;
      this.error = e instanceof ApiError ? e.message : MSG_LOAD_FAILED;
    }
    this.isLoading = false;
    this.isLoadingMore = false;
    this.notifyUnlessDisposed();
  }

  /** The pull to refresh. */
  async refresh(): Promise<void> {
    await this.loadCategories();
    await this.loadPage(true);
  }

  /** Each change of the field: the list follows 350 ms after the last one. */
  setSearchText(text: string): void {
    if (!this.shown) return;
    this.text = text;
    this.notifyUnlessDisposed();
    this.scheduleSearch();
  }

  scheduleSearch(): void {
    this.cancelDebounce();
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this.loadPage(true);
    }, SEARCH_DEBOUNCE_MS);
  }

  /** The keyboard's search action: at once. */
  submitSearch(): void {
    this.cancelDebounce();
    void this.loadPage(true);
  }

  /** A chip (the selected one too) reloads from page 1. */
  selectCategory(slug: string): void {
    if (!this.shown) return;
    this.slug = slug;
    void this.loadPage(true);
  }

  /** Called as the grid scrolls. */
  onScroll(offset: number, maxExtent: number): void {
    if (!this.shown) return;
    if (shouldLoadNextPage({ offset, maxExtent, loading: this.isLoading, loadingMore: this.isLoadingMore, page: this.pageNo, pages: this.pageCount })) {
      void this.loadPage(false);
    }
  }

  private cancelDebounce(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }

  override dispose(): void {
    this.detach();
    super.dispose();
  }
}
