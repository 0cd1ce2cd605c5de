/*
 * Turns the raw query of a product listing into a filtered, sorted and paged result, and wraps
 * answers for revalidation. readProductQuery cleans the input, selectProducts filters and orders
 * by it, and pageOf cuts out one page. revalidated is independent of these: it hashes a body and
 * decides between 200 and 304.
 */
import { createHash } from 'node:crypto';
import type { Json, Reply } from '../http.ts';
import { foldText, type DemoProduct } from './seed.ts';

export interface ProductQuery {
  page: number;
  perPage: number;
  search: string;
  category: string;
  featured: boolean;
  sort: string;
}

/**
 * Reads leading digits, so '12abc' gives 12; missing or unreadable text gives the fallback.
 */
function intOf(text: string | undefined, fallback: number): number {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isFinite(n) ? n : fallback;
}

/** The query of GET /catalog/products, with the shop's defaults and limits. */
export function readProductQuery(query: Record<string, string>): ProductQuery {
  // Clamps instead of refusing: per_page=500 becomes 50, and page=0 becomes 1.
  return {
    page: Math.max(1, intOf(query.page, 1)),
    perPage: Math.min(50, Math.max(1, intOf(query.per_page, 20))),
    search: (query.search ?? '').trim(),
    category: (query.category ?? '').trim().toLowerCase(),
    featured: query.featured === '1' || query.featured === 'true',
    sort: (query.orderby ?? query.sort ?? '').trim().toLowerCase(),
  };
}

const SORTS: Record<string, (a: DemoProduct, b: DemoProduct) => number> = {
  popularity: (a, b) => b.totalSales - a.totalSales,
  price: (a, b) => a.price - b.price,
  'price-desc': (a, b) => b.price - a.price,
  // Ids rise in the order products are added, so the highest id counts as the newest.
  date: (a, b) => b.id - a.id,
  rating: (a, b) => b.rating - a.rating,
};

/** The matching products in listing order: every search word must appear (accents ignored). */
export function selectProducts(all: readonly DemoProduct[], q: ProductQuery): DemoProduct[] {
  // Folded like searchText, otherwise an accented word could not match. An empty search leaves no
  // words and lets all products through.
  const words = foldText(q.search).split(/\s+/).filter(Boolean);
  const picked = all.filter(
    (p) =>
      (!q.featured || p.featured) &&
      (q.category === '' || p.categories.some((c) => c.slug === q.category)) &&
      words.every((w) => p.searchText.includes(w)),
  );
  // filter made a new array, so sorting in place leaves the catalogue's order alone. Without a
  // sort, rank decides.
  return picked.sort(SORTS[q.sort] ?? ((a, b) => a.rank - b.rank));
}

export function pageOf<T>(items: readonly T[], page: number, perPage: number): { items: T[]; pages: number } {
  // Page 3 of 20 takes items 40 to 59. A page past the end is empty, and an empty list still
  // counts one page.
  return { items: items.slice((page - 1) * perPage, page * perPage), pages: Math.max(1, Math.ceil(items.length / perPage)) };
}

function etagOf(body: Json): string {
  return `W/"${createHash('sha256').update(JSON.stringify(body)).digest('base64url').slice(0, 27)}"`;
}

/** A catalogue answer with its entity tag; 304 when the client already holds it. */
export function revalidated(ifNoneMatch: string | undefined, body: Json): Reply {
  const etag = etagOf(body);
  const headers = { etag, 'cache-control': 'no-cache' };
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  // Compares without the W/ mark, because a weak match is enough for a 304.
  if (ifNoneMatch && ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag))) return { status: 304, headers };
  return { status: 200, body, headers };
}
