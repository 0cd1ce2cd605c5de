/*
 * Checks which categories count as hidden, how the visible ones are ordered, and how a category is
 * read from and written to JSON. The cases pin down where spelling matters: case, blanks and
 * underscores are levelled for hiding, accents are not.
 */
import { CategoryRef, isHiddenCategorySlug, isVisibleCategory, sortCategories } from './CategoryRef';

/**
 * The count defaults to 3, so a category is visible unless its slug or name hides it.
 */
const cat = (slug: string, name: string, count = 3, id = 0) => new CategoryRef(id, slug, name, count);

describe('isHiddenCategorySlug', () => {
  // "non__ _classe" becomes "non-classe" because a whole run of blanks and underscores turns into
  // one hyphen.
  it.each([
    ['  Non_Classe  ', true],
    ['sans categorie', true],
    ['UNCATEGORIZED', true],
    ['non__ _classe', true],
    ['sans-catégorie', false],
    ['jeux', false],
  ])('%j → %s', (text, expected) => {
    expect(isHiddenCategorySlug(text)).toBe(expected);
  });
});

describe('isVisibleCategory', () => {
  it('needs a count above 0 and neither slug nor name hidden', () => {
    expect(isVisibleCategory(cat('jeux', 'Jeux', 0))).toBe(false);
    // The accent keeps this name from matching "non-classe", so the category shows.
    expect(isVisibleCategory(cat('misc', 'Non classé'))).toBe(true);
    expect(isVisibleCategory(cat('misc', 'Non classe'))).toBe(false);
    expect(isVisibleCategory(cat('jeux', 'Jeux'))).toBe(true);
  });
});

describe('sortCategories', () => {
  it('orders by kind, then by name in character-code order', () => {
    const sorted = sortCategories([
      cat('apple', 'apple'),
      cat('zebra', 'Zebra'),
      cat('netflix', 'Streaming'),
      cat('cartes', 'Gift Recharge'),
      cat('jeux-mobile', 'Jeux mobiles'),
      cat('jeux', 'Jeux'),
      cat('wise', 'Echange'),
      cat('cc', 'Carte cadeau'),
      cat('fin', 'Finance'),
      cat('uncategorized', 'Tout', 10),
      cat('vide', 'Vide', 0),
    ]);
    // "Tout" is dropped for its slug and "Vide" for its count. "Zebra" comes before "apple"
    // because capitals have lower character codes.
    expect(sorted.map((c) => c.name)).toEqual([
      'Jeux',
      'Gift Recharge',
      'Echange',
      'Carte cadeau',
      'Streaming',
      'Finance',
      'Jeux mobiles',
      'Zebra',
      'apple',
    ]);
  });

  it('gives rank 0 only to the slug "jeux" as sent', () => {
    expect(sortCategories([cat('top-up', 'A'), cat('jeux', 'Zz')]).map((c) => c.slug)).toEqual(['jeux', 'top-up']);
    // "JEUX" falls to rank 10, so it follows "top-up" at rank 1 although its name sorts first.
    expect(sortCategories([cat('top-up', 'Z'), cat('JEUX', 'A')]).map((c) => c.slug)).toEqual(['top-up', 'JEUX']);
  });
});

describe('CategoryRef', () => {
  it('reads numbers as texts, ignores the image and writes its JSON form', () => {
    const c = CategoryRef.fromJson({ id: '5', slug: 'gift', name: 'Gift &amp; cards', count: '2', image: 'x.png' });
    expect(c.toJson()).toEqual({ id: 5, slug: 'gift', name: 'Gift & cards', count: 2 });
  });
});
