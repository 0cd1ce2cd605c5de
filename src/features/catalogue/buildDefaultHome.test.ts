/*
 * Tests the built-in home through the sections that come out of the readers, so a key misspelt in
 * the composed JSON shows up as a wrong or default value. The first group covers which sections
 * appear, in what order and with which texts; the second covers the conversion of a single
 * product, including reading the result back. Small helpers supply a minimal product, an empty
 * catalogue to override, and a typed lookup of product sections.
 */
import { DesignTokens } from '../../design/tokens/DesignTokens';
import { buildDefaultHome, type CatalogSnapshot, productToHomeItem } from './buildDefaultHome';
import { CategoryRef } from '../../core/catalog/CategoryRef';
import { HomeLayout } from './models/HomeLayout';
import type { HomeSection, ProductsSection } from './models/homeSections';
import { Product } from '../../core/catalog/Product';

/**
 * The extra fields are spread last and can replace the basic ones, such as the price of 100.
 */
const product = (id: number, extra: object = {}) => Product.fromJson({ id, name: `P${id}`, price: 100, ...extra });

function snapshot(partial: Partial<CatalogSnapshot> = {}): CatalogSnapshot {
  return { categories: [], featured: [], latest: [], productsByCategory: new Map(), fromCache: false, ...partial };
}

/**
 * Sections are a union told apart by `type`; throwing on another type lets the tests use the
 * product fields without casts and names the missing id on failure.
 */
function products(sections: readonly HomeSection[], id: string): ProductsSection {
  const s = sections.find((x) => x.id === id);
  if (!s || s.type !== 'products') throw new Error(`no products section ${id}`);
  return s;
}

describe('buildDefaultHome', () => {
  it('holds the fixed sections, with the server type keys, for an empty catalogue', () => {
    const home = buildDefaultHome(snapshot({ fromCache: true }), DesignTokens.builtIn);
    expect(home.sections.map((s) => [s.id, s.type])).toEqual([
      ['home-premium-hero', 'hero'],
      ['home-bon-taliro', 'bon_taliro'],
      ['home-testimonials', 'testimonials'],
      ['home-faq', 'faq'],
      ['home-trust-strip', 'trust_strip'],
    ]);
    expect(home.fromCache).toBe(true);
    expect(home.design).toBe(DesignTokens.builtIn);
    // The composed JSON sets no background, which must read as null.
    expect(home.sections.every((s) => s.background === null)).toBe(true);
  });

  it('survives a round trip through the home reader', () => {
    const categories = [new CategoryRef(1, 'jeux', 'Jeux', 4), new CategoryRef(2, 'gift', 'Gift cards', 3)];
    // Only category 1 has products, so the two product sections expected below are the best
    // sellers and the carousel of 'jeux'; 'gift' appears only among the tiles.
    const home = buildDefaultHome(
      snapshot({ categories, featured: [product(1)], latest: [product(2)], productsByCategory: new Map([[1, [product(3)]]]) }),
      DesignTokens.builtIn,
    );
    // Contents are emptied on purpose: the check is that the home reader accepts each type key and
    // keeps the order, whatever the section holds.
    const sections = home.sections.map((s) => ({ id: s.id, type: s.type, content: {} }));
    const reread = HomeLayout.fromJson({ sections }, false);
    expect(reread.sections.map((s) => s.type)).toEqual([
      'hero',
      'category_chips',
      'products',
      'products',
      'bon_taliro',
      'testimonials',
      'faq',
      'trust_strip',
    ]);
  });

  it('gives six category tiles, icons by position, each targeting its category', () => {
    const categories = Array.from({ length: 9 }, (_, i) => new CategoryRef(i + 1, `c${i}`, `Cat ${i}`, 1));
    // The hero is always at index 0, so the tiles come at 1 as soon as there is a category.
    const rail = buildDefaultHome(snapshot({ categories }), DesignTokens.builtIn).sections[1];
    if (rail.type !== 'category_chips') throw new Error('no categories');
    expect(rail).toMatchObject({ style: 'grid', eyebrow: 'CATÉGORIES', title: 'Parcourir', activeIndex: -1 });
    expect(rail.items.map((i) => i.icon)).toEqual(['gamepad', 'gift', 'crown', 'sparkles', 'coins', 'tv']);
    // The third tile comes from i = 2 above, hence slug 'c2' with id 3.
    expect(rail.items[2].target).toMatchObject({ kind: 'category', slug: 'c2', id: 3, name: 'Cat 2' });
  });

  it('ranks featured products first, then unseen latest ones, at most eight', () => {
    const home = buildDefaultHome(snapshot({ featured: [product(1), product(2)], latest: [product(2), product(3)] }), DesignTokens.builtIn);
    const best = products(home.sections, 'home-best-sellers-carousel');
    // Product 2 is in both lists and appears once, at its featured position.
    expect(best.products.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(best).toMatchObject({ displayVariant: 'ranking', heartEnabled: false, showCta: false, showTag: true, productNameSize: 14 });
    expect(best.viewAllTarget).toMatchObject({ kind: 'shop', orderby: 'popularity' });

    const twelve = Array.from({ length: 12 }, (_, i) => product(i + 1));
    expect(products(buildDefaultHome(snapshot({ featured: twelve }), DesignTokens.builtIn).sections, 'home-best-sellers-carousel').products).toHaveLength(8);
  });

  // The match looks at slug and name together: 'netflix' is recognised by "Abonnements" in its
  // name, 'wise' by "Finance". The 'mix' row fits both games and subscriptions, and the earlier
  // rule wins.
  it.each([
    ['jeux-mobile', 'Jeux mobiles', 'JEUX 🎮'],
    ['netflix', 'Abonnements Netflix', 'ABONNEMENT PREMIUM'],
    ['steam', 'Carte cadeau Steam', 'GIFT CARDS'],
    ['wise', 'Finance', 'ÉCHANGES & SERVICES 💳'],
    ['mix', 'Jeux et abonnements', 'JEUX 🎮'],
    ['divers', 'Divers', 'DIVERS'],
  ])('titles the carousel of %s (%s) %s', (slug, name, title) => {
    const category = new CategoryRef(7, slug, name, 1);
    const home = buildDefaultHome(snapshot({ categories: [category], productsByCategory: new Map([[7, [product(1)]]]) }), DesignTokens.builtIn);
    const carousel = products(home.sections, `home-${slug}-carousel`);
    expect(carousel.title).toBe(title);
    // Only the fallback title, made from the category's own name, comes without a subtitle.
    expect(carousel.subtitle === '').toBe(title === 'DIVERS');
    expect(carousel.viewAllTarget).toMatchObject({ kind: 'category', slug, id: 7, name });
  });

  it('leaves out categories without products', () => {
    // The category is present in the map with an empty list, which must count the same as having
    // no entry.
    const home = buildDefaultHome(snapshot({ categories: [new CategoryRef(7, 'vide', 'Vide', 1)], productsByCategory: new Map([[7, []]]) }), DesignTokens.builtIn);
    expect(home.sections.some((s) => s.id === 'home-vide-carousel')).toBe(false);
  });

  it('takes the trust strip domain and address from the tokens', () => {
    const design = DesignTokens.fromJson({ site: { domain: 'pavonel.test', url: 'https://pavonel.test' } });
    const strip = buildDefaultHome(snapshot(), design).sections.at(-1);
    // Narrows the section type and, since the strip was taken from the end, also checks that it
    // comes last.
    if (strip?.type !== 'trust_strip') throw new Error('no trust strip');
    expect(strip.domainLabel).toBe('pavonel.test');
    expect(strip.domainTarget).toMatchObject({ kind: 'url', url: 'https://pavonel.test' });
  });
});

describe('productToHomeItem', () => {
  // A sale takes both labels, even for a featured product with a category. In the second row the
  // 'uncategorized' category yields no badge. The badge sent by the server, 'Serveur', is never
  // used.
  it.each([
    [{ on_sale: true, featured: true }, { text: 'Promo', type: 'sale' }, { text: 'PROMO', type: 'promo' }],
    [{ featured: true, categories: [{ slug: 'uncategorized', name: 'Tout' }] }, null, { text: 'TOP VENTE', type: 'bestseller' }],
    [{ categories: [{ slug: 'jeux', name: 'Jeux' }] }, { text: 'Jeux', type: 'category' }, null],
  ])('labels %j', (extra, badge, status) => {
    const item = productToHomeItem(product(1, { badge: { text: 'Serveur' }, ...extra }));
    expect(item.badge).toEqual(badge);
    expect(item.status).toEqual(status);
  });

  it('carries prices and catalogue data, not the page data', () => {
    const original = product(5, {
      regular_price: { amount: 150, currency: 'HTG', display: 'HTG 150.00' },
      price: { amount: 120, currency: 'USD', formatted: '$120' },
      thumb: 't.png',
      type: 'simple',
      variations: [{ id: 9 }],
      total_sales: 40,
      categories: [{ id: 3, slug: 'jeux', name: 'Jeux', count: 2 }],
    });
    // Reading the item back shows what a product section really passes on: both prices and the
    // categories survive, while the sales count and variations are not written and return as 0 and
    // an empty list.
    const back = Product.fromJson(productToHomeItem(original));
    expect(back.regularPrice?.display).toBe('HTG 150.00');
    expect(back.price).toEqual(original.price);
    expect(back).toMatchObject({ thumb: 't.png', totalSales: 0, variations: [], isVariable: false });
    expect(back.categories).toEqual(original.categories);
    // A missing regular price must stay null and not turn into a price of zero.
    expect(Product.fromJson(productToHomeItem(product(6))).regularPrice).toBeNull();
  });
});
