/*
 * Feeds products, variations and catalogue pages with sparse, oddly typed and very deep JSON and
 * checks what the readers make of it. Much of it concerns the difference between an absent value
 * and one that is present but empty, zero or of the wrong type, since the two often lead to
 * different results. The nesting tests make sure that one extreme value neither exhausts the stack
 * nor costs the rest of the answer.
 */
import { MAX_VALUE_NESTING } from '../json/readers';
import { CatalogPage, Product, ProductVariation } from './Product';

describe('Product.fromJson', () => {
  it('gives every default for an empty object', () => {
    const p = Product.fromJson({});
    // toMatchObject compares only the fields listed here; prices and nested settings are checked
    // below.
    expect(p).toMatchObject({
      id: 0,
      name: '',
      image: '',
      thumb: '',
      regularPrice: null,
      inStock: true,
      type: 'simple',
      badge: null,
      status: null,
      categories: [],
      variations: [],
      purchaseFields: [],
      related: [],
      calculatorEnabled: false,
    });
    // A missing price still gives a price of zero, while a missing regular price gives null.
    expect(p.price.display).toBe('HTG 0.00');
    expect(p.swatches.enabled).toBe(false);
    expect(p.switcher.enabled).toBe(false);
    expect(p.pageLayout.addToCartText).toBe('Ajouter au panier');
    expect(p.reviews).toEqual({ average: 0, count: 0, items: [] });
  });

  it('reads numbers sent as texts and decodes HTML entities', () => {
    const p = Product.fromJson({ id: '42', name: 'Free Fire &amp; co', rating: '4.5', review_count: '12', total_sales: '7', price: '250' });
    expect(p).toMatchObject({ id: 42, name: 'Free Fire & co', rating: 4.5, reviewCount: 12, totalSales: 7 });
    expect(p.price.display).toBe('HTG 250.00');
  });

  // Only an absent value defaults to true. A text must be "1" or "true" in either case to count as
  // true, so "yes" reads as false.
  it.each([
    [undefined, true],
    [0, false],
    ['0', false],
    [false, false],
    ['yes', false],
    ['TRUE', true],
    ['1', true],
  ])('in_stock %j reads as %s', (value, expected) => {
    expect(Product.fromJson({ in_stock: value }).inStock).toBe(expected);
  });

  it('takes the image as thumb only when "thumb" is absent', () => {
    expect(Product.fromJson({ image: 'a.png' }).thumb).toBe('a.png');
    // An empty thumb that was sent is kept; the image steps in only when the key is missing.
    expect(Product.fromJson({ image: 'a.png', thumb: '' }).thumb).toBe('');
  });

  // Blank text and an empty object count as no regular price, unlike the number 0 in the next
  // test.
  it.each([[''], ['   '], [{}]])('regular price %j gives none', (value) => {
    expect(Product.fromJson({ regular_price: value }).regularPrice).toBeNull();
  });

  it('keeps a regular price of 0', () => {
    expect(Product.fromJson({ regular_price: 0 }).regularPrice?.display).toBe('HTG 0.00');
  });

  it('takes the first purchase-field alias present, even an empty list', () => {
    // The first alias that is present and not null decides. An empty list ends the search, null
    // passes on to the next alias, and an object in place of a list gives no fields without trying
    // "fields".
    expect(Product.fromJson({ product_fields: [], fields: [{ key: 'a' }] }).purchaseFields).toEqual([]);
    expect(Product.fromJson({ product_fields: null, custom_fields: [{ key: 'b' }] }).purchaseFields.map((f) => f.key)).toEqual(['b']);
    expect(Product.fromJson({ product_fields: { key: 'c' }, fields: [{ key: 'd' }] }).purchaseFields).toEqual([]);
  });

  it('reads labels: blank text gives none, a missing type is "custom"', () => {
    expect(Product.fromJson({ badge: { text: '  ', type: 'sale' } }).badge).toBeNull();
    // The text is trimmed before the blank check, so "  " gives no badge at all, whatever its
    // type.
    expect(Product.fromJson({ badge: { text: ' Top ' } }).badge).toEqual({ text: 'Top', type: 'custom' });
  });

  it('reads the calculator switch and related products', () => {
    const p = Product.fromJson({ calculator: { enabled: '1' }, related: [{ id: 2, related: [{ id: 3 }] }] });
    expect(p.calculatorEnabled).toBe(true);
    expect(p.related[0].related[0].id).toBe(3);
  });

  it('reads related products nested 3,000 deep without exhausting the stack, the chain cut at the readers’ cap', () => {
    const depth = 3_000;
    // 3,000 objects with id 7 wrapped around a single innermost one with id 8.
    const json = `${'{"id":7,"related":['.repeat(depth)}{"id":8}${']}'.repeat(depth)}`;
    let p = Product.fromJson(JSON.parse(json));
    let levels = 0;
    while (p.related.length > 0) {
      p = p.related[0];
      levels++;
    }
    // Ending on id 7 shows the chain was cut before the innermost product. The root is not
    // counted, so the number of steps down equals the cap.
    expect(p.id).toBe(7);
    expect(levels).toBe(MAX_VALUE_NESTING);
  });

  // The type is matched with its case, so "Variable" alone is not enough, but having a variation
  // makes a product variable whatever its type says.
  it.each([
    ['Variable', [], false],
    ['simple', [{ id: 1 }], true],
    ['variable', [], true],
  ])('isVariable for type %s with %j variations is %s', (type, variations, expected) => {
    expect(Product.fromJson({ type, variations }).isVariable).toBe(expected);
  });

  it('primaryCategoryName skips catch-all slugs only after lower-casing', () => {
    // "Uncategorized" matches once lower-cased. "non classe" keeps its blank and so is not skipped
    // here, although isHiddenCategorySlug would hide it.
    const categories = [
      { slug: 'Uncategorized', name: 'Sans' },
      { slug: 'non classe', name: 'Divers' },
      { slug: 'jeux', name: 'Jeux' },
    ];
    expect(Product.fromJson({ categories }).primaryCategoryName).toBe('Divers');
    // With only a catch-all category the name is empty, not that category's own.
    expect(Product.fromJson({ categories: [{ slug: 'uncategorized', name: 'X' }] }).primaryCategoryName).toBe('');
  });
});

describe('ProductVariation.fromJson', () => {
  // Null means the server sent nothing. A quantity that is present but unreadable, such as "many",
  // becomes 0, and an empty field list stays a list, so callers can tell these cases apart.
  it('keeps absent optional values apart from zero and empty', () => {
    const bare = ProductVariation.fromJson({});
    expect(bare).toMatchObject({ stockQuantity: null, purchaseFields: null, needsPlayerId: null, purchasable: true, inStock: true });
    const given = ProductVariation.fromJson({ stock_qty: 'many', product_fields: [], needs_player_id: 0 });
    expect(given).toMatchObject({ stockQuantity: 0, purchaseFields: [], needsPlayerId: false });
  });

  it('reads titles, tinted labels and features', () => {
    const v = ProductVariation.fromJson({
      titles: { fr: 'Cent', ht: 100 },
      delivery: { text: ' Instantané ', bg: '#fff', color: '#000' },
      badge: { text: '' },
      features: ['a', 2],
      discount_pct: '15',
    });
    // Values that are not texts are turned into texts: the title 100 becomes "100", as does the 2
    // among the features.
    expect(v.titles).toEqual({ fr: 'Cent', ht: '100' });
    expect(v.delivery).toEqual({ text: 'Instantané', bg: '#fff', color: '#000' });
    expect(v.badge).toBeNull();
    expect(v.features).toEqual(['a', '2']);
    expect(v.discountPercent).toBe(15);
  });
});

describe('CatalogPage.fromJson', () => {
  it('reads "catalog" inside "data" with the alias keys', () => {
    // Items, current_page, max_num_pages and total_items stand in for products, page, pages and
    // total, here two levels down.
    const page = CatalogPage.fromJson({ data: { catalog: { items: [{ id: 1 }, { id: 2 }], current_page: 2, max_num_pages: '5', total_items: 9 } } });
    expect(page.products.map((p) => p.id)).toEqual([1, 2]);
    expect(page).toMatchObject({ page: 2, pages: 5, total: 9, fromCache: false });
  });

  it('falls back to the root when "data" is empty, and reads the cache mark of the answer', () => {
    // An empty "data" does not hide the products beside it. Without paging values the page and
    // page count are 1 and the total is 0, even with a product present.
    const page = CatalogPage.fromJson({ data: {}, products: [{ id: 3 }], _from_cache: true });
    expect(page.products.map((p) => p.id)).toEqual([3]);
    expect(page).toMatchObject({ page: 1, pages: 1, total: 0, fromCache: true });
  });

  it('does not take the cache mark from inside the body', () => {
    // The mark counts only at the root, where readCacheFallback puts it on a cached copy; a body
    // that carries the same key must not pass for a cached answer.
    expect(CatalogPage.fromJson({ data: { products: [], _from_cache: true } }).fromCache).toBe(false);
  });

  it('reads a page whose price is nested 200,000 levels deep, with that price at its default', () => {
    const depth = 200_000;
    // The amount "9.5" lies beneath 200,000 objects. It is given up and reads as 0, while the
    // product around it keeps its id.
    const answer = JSON.parse(`{"products":[{"id":4,"price":${'{"amount":'.repeat(depth)}"9.5"${'}'.repeat(depth)}}]}`) as Record<string, unknown>;
    const [product] = CatalogPage.fromJson(answer).products;
    expect(product.id).toBe(4);
    expect(product.price.amount).toBe(0);
  });
});
