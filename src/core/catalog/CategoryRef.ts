/*
 * Reads catalogue categories leniently from JSON and puts the ones worth showing in display order.
 * Sorting first drops empty and catch-all categories, then ranks the rest by words found in slug
 * and name.
 */
import { readInt, readMap, readString } from '../json/readers';

/** A catalogue category (the image the server may send is not kept). */
export class CategoryRef {
  constructor(
    readonly id: number,
    readonly slug: string,
    readonly name: string,
    readonly count: number,
  ) {}

  static fromJson(value: unknown): CategoryRef {
    const m = readMap(value);
    return new CategoryRef(readInt(m.id), readString(m.slug), readString(m.name), readInt(m.count));
  }

  toJson(): { id: number; slug: string; name: string; count: number } {
    return { id: this.id, slug: this.slug, name: this.name, count: this.count };
  }
}

/**
 * Entries must be in the form isHiddenCategorySlug produces: lower case, with hyphens for blanks
 * and underscores. Accents are not removed, so "non classé" does not match.
 */
const HIDDEN_SLUGS = new Set(['uncategorized', 'non-classe', 'sans-categorie']);
const BLANKS_AND_UNDERSCORES = /[\s_]+/g;

/** The shop's catch-all categories, however the slug or name is spelt. */
export function isHiddenCategorySlug(text: string): boolean {
  return HIDDEN_SLUGS.has(text.trim().toLowerCase().replace(BLANKS_AND_UNDERSCORES, '-'));
}

export function isVisibleCategory(category: CategoryRef): boolean {
  return category.count > 0 && !isHiddenCategorySlug(category.slug) && !isHiddenCategorySlug(category.name);
}

function kindRank(category: CategoryRef): number {
  const text = `${category.slug} ${category.name}`.toLowerCase();
  // The slug is compared exactly, so "JEUX" or "jeux-mobile" does not get rank 0.
  if (category.slug === 'jeux') return 0;
  // The first match wins: "Gift Recharge" gets 1 here and never reaches the gift check that would
  // give 3.
  if (text.includes('recharge') || text.includes('top-up')) return 1;
  if (text.includes('exchange') || text.includes('echange')) return 2;
  if (text.includes('gift') || text.includes('carte cadeau')) return 3;
  if (text.includes('stream')) return 4;
  if (text.includes('finance')) return 5;
  return 10;
}

/** The visible categories in display order: by kind, then by name in character-code order. */
export function sortCategories(categories: readonly CategoryRef[]): CategoryRef[] {
  // filter returns a new array, so the sort leaves the caller's list untouched.
  return categories
    .filter(isVisibleCategory)
    .map((category) => ({ category, rank: kindRank(category) }))
    .sort((a, b) => a.rank - b.rank || (a.category.name < b.category.name ? -1 : a.category.name > b.category.name ? 1 : 0))
    .map((entry) => entry.category);
}
