import { isHiddenCategorySlug, isVisibleCategory, type CategoryRef } from '../../../core/catalog/CategoryRef';
import type { Product } from '../../../core/catalog/Product';

export const POPULARITY_SORT = 'popularity';

/** A hidden catch-all slug opens the unfiltered shop. */
export function initialSelectedSlug(categorySlug: string): string {
  return isHiddenCategorySlug(categorySlug) ? '' : categorySlug;
}

/** The chips' order: by name, compared lower-cased. */
export function sortChipsByName(categories: readonly CategoryRef[]): CategoryRef[] {
  const key = (c: CategoryRef) => c.name.toLowerCase();
  return [...categories].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/** A fetched category list as chips: the visible ones, by name. */
export function chipsFromFetched(categories: readonly CategoryRef[]): CategoryRef[] {
  return sortChipsByName(categories.filter(isVisibleCategory));
}

/**
 * The grid after a page: appended (next page) or replacing (reset); under "popularity" the whole
 * list is ranked by sales, so a later page merges into the ranking. One entry per product id.
 */
export function mergeProductPage(held: readonly Product[], page: readonly Product[], reset: boolean, sortKey: string): Product[] {
  let list = reset ? [...page] : [...held, ...page];
  if (sortKey === POPULARITY_SORT) list = list.sort((a, b) => b.totalSales - a.totalSales);
  const seen = new Set<number>();
  return list.filter((p) => {
    if (seen.has(p.id)) return false;
    seen.add(p.id);
    return true;
  });
}

export interface ShopHeading {
  title: string;
  eyebrow: string;
  subtitle: string;
}

export const SHOP_INTRO = 'Jeux, cartes cadeaux, abonnements et services.';

export function productCountText(n: number): string {
  return `${n} produit${n === 1 ? '' : 's'}`;
}

export function shopHeading(input: {
  titleInput: string;
  selected: CategoryRef | null;
  hasQuery: boolean;
  sortKey: string;
  loading: boolean;
  loadedCount: number;
  total: number;
  /** The last load failed: no count is shown beside the error (the products held are stale). */
  failed?: boolean;
}): ShopHeading {
  const { titleInput, selected, hasQuery } = input;
  const title = titleInput !== '' ? titleInput : selected ? selected.name : hasQuery ? 'Recherche' : 'Boutique';
  const eyebrow = selected ? 'CATÉGORIE' : hasQuery ? 'RÉSULTATS' : input.sortKey === POPULARITY_SORT ? 'CLASSEMENT' : 'BOUTIQUE';
  let subtitle = '';
  if (input.failed) subtitle = '';
  else if (!input.loading && input.loadedCount > 0) subtitle = productCountText(input.total >= 1 ? input.total : input.loadedCount);
  else if (!selected && !hasQuery) subtitle = SHOP_INTRO;
  return { title, eyebrow, subtitle };
}

/** The next page is asked 400 px before the end, once at a time, while pages remain. */
export function shouldLoadNextPage(s: { offset: number; maxExtent: number; loading: boolean; loadingMore: boolean; page: number; pages: number }): boolean {
  return s.offset >= s.maxExtent - 400 && !s.loadingMore && !s.loading && s.page < s.pages;
}
