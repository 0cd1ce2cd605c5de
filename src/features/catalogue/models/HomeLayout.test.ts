/*
 * Covers the path from a raw home answer to typed sections: first HomeLayout.fromJson, which picks
 * the document and collects the sections, then parseHomeSection one type at a time. The cases pin
 * down defaults, limits, aliases and what is dropped, so a changed default or range in the readers
 * shows up here.
 */
import { DesignTokens } from '../../../design/tokens/DesignTokens';
import { HomeLayout } from './HomeLayout';
import { type HomeSection, parseHomeSection } from './homeSections';

/**
 * Parses one section at index 0, which is why default ids below end in "-0". `extra` sits beside
 * "content", where the background is read. The throw turns a null or wrong type into a clear
 * failure and makes the narrowing cast true.
 */
function section<T extends HomeSection['type']>(type: T, content?: unknown, extra: object = {}): Extract<HomeSection, { type: T }> {
  const s = parseHomeSection({ type, content, ...extra }, 0);
  if (!s || s.type !== type) throw new Error(`no ${type} section`);
  return s as Extract<HomeSection, { type: T }>;
}

describe('HomeLayout.fromJson', () => {
  it('reads the document from "data" only when it holds "sections"', () => {
    expect(HomeLayout.fromJson({ data: { sections: [{ type: 'text' }] } }, false).sections).toHaveLength(1);
    // "data" is an object here but lacks "sections", so the outer document is read and its two
    // sections count.
    expect(HomeLayout.fromJson({ data: { revision: 3 }, sections: [{ type: 'text' }, { type: 'spacer' }] }, false).sections).toHaveLength(2);
    expect(HomeLayout.fromJson({}, true)).toMatchObject({ sections: [], fromCache: true });
  });

  it('drops unknown and mis-cased types, keeping order and indexes for default ids', () => {
    // "carousel" at index 1 is dropped, yet "faq" keeps index 2 and becomes "faq-2". "Hero" fails
    // because type keys are compared exactly.
    const layout = HomeLayout.fromJson({ sections: [{ type: 'hero', id: 'top' }, { type: 'carousel' }, { type: 'faq' }, { type: 'Hero' }] }, false);
    expect(layout.sections.map((s) => [s.type, s.id])).toEqual([
      ['hero', 'top'],
      ['faq', 'faq-2'],
    ]);
  });

  it('reads the design tokens, with the built-in set when "design" is not an object', () => {
    // toBe asks for the very same object, not just equal tokens.
    expect(HomeLayout.fromJson({ design: 'x' }, false).design).toBe(DesignTokens.builtIn);
    expect(HomeLayout.fromJson({ design: { primary: '#112233' } }, false).design.primary).toBe(0xff112233);
  });
});

describe('parseHomeSection', () => {
  it('gives every default when "content" is missing', () => {
    const hero = section('hero');
    // The overlay and glow defaults are written as percentages in the reader: 46 becomes 0.46 and
    // 36 becomes 0.36.
    expect(hero).toMatchObject({
      searchEnabled: true,
      searchPlaceholder: 'Rechercher un jeu, une carte ou un service…',
      align: 'left',
      backgroundOverlay: 0.46,
      glowStrength: 0.36,
      gradientStart: 0xffeceeff,
      glows: [0xff7d6cff, 0xffff4d91, 0xff28c8ff, 0xffffb547],
      background: null,
    });
    expect(section('products')).toMatchObject({ viewAllText: 'Voir tout', displayVariant: 'standard', heartEnabled: true, titleSize: 0 });
    expect(section('testimonials')).toMatchObject({ ratingValue: '4.8', ratingLabel: 'AVIS VÉRIFIÉS', titleSize: 28 });
    expect(section('bon_taliro')).toMatchObject({ align: 'center', visual: 'cards', radius: 26, glowStrength: 0.6, titleSize: 34 });
    expect(section('newsletter')).toMatchObject({ icon: 'mail', buttonText: "S'ABONNER", actionUrl: '' });
    expect(section('category_chips')).toMatchObject({ style: 'rail', activeIndex: -1 });
  });

  // Zero and below mean unset and stay 0, while a positive size is pulled into 14..44, so 8 gives
  // 14 and not 0. Numeric text is accepted.
  it.each([
    [0, 0],
    [-3, 0],
    [8, 14],
    [60, 44],
    ['30', 30],
  ])('title size %j gives %i', (size, expected) => {
    expect(section('products', { title_size: size }).titleSize).toBe(expected);
  });

  // The value is clamped as a percentage before the division: 150 becomes 100, then 1.
  it.each([
    [150, 1],
    [-5, 0],
    ['25', 0.25],
  ])('background overlay %j gives %f', (overlay, expected) => {
    expect(section('hero', { background_overlay: overlay }).backgroundOverlay).toBe(expected);
  });

  // A sent 0 is a value and is raised to 1; a missing one takes the default of 2.
  it.each([
    [0, 1],
    [7, 3],
    [undefined, 2],
  ])('favorites columns %j give %i', (columns, expected) => {
    expect(section('favorites', { columns }).columns).toBe(expected);
  });

  it('clamps the spacer and never gives it a background', () => {
    // toEqual compares the whole object, so the sent red background must come out as null, and 500
    // is cut to 200.
    expect(section('spacer', { height: 500 }, { background: '#ff0000' })).toEqual({ id: 'spacer-0', background: null, type: 'spacer', height: 200 });
  });

  it('keeps only id and background for the sections that are never drawn', () => {
    // The exact comparison proves that the sent title is not carried over.
    expect(section('how_it_works', { title: 'x' }, { background: '#00ff00' })).toEqual({ type: 'how_it_works', id: 'how_it_works-0', background: 0xff00ff00 });
  });

  it('reads testimonials with aliases and clamped ratings', () => {
    // "text", "author" and "city" stand in for "quote", "name" and "place". A rating of 9 falls to
    // 5 and 0 rises to 1, while a missing one is 5. The empty object is kept as an entry.
    const s = section('testimonials', { items: [{ text: 'Top', author: 'Léa', city: 'Jacmel', rating: 9 }, { quote: 'Bien', rating: 0 }, {}] });
    expect(s.items.map((t) => [t.quote, t.author, t.city, t.rating])).toEqual([
      ['Top', 'Léa', 'Jacmel', 5],
      ['Bien', 'Client', '', 1],
      ['', 'Client', '', 5],
    ]);
  });

  it('drops questions that are empty and keeps the open index as sent', () => {
    // The entry without a question goes although it has an answer. The index 9 is kept with a
    // single item left.
    const s = section('faq', { open_index: 9, items: [{ question: '', answer: 'a' }, { question: 'Q ?', answer: 'R' }] });
    expect(s.items).toEqual([{ question: 'Q ?', answer: 'R' }]);
    expect(s.openIndex).toBe(9);
  });

  it('reads section items, targets, colours and decoded texts', () => {
    // Here "label" serves as the title, its HTML entities are decoded, the text id "4" becomes a
    // number, and an unreadable colour becomes null.
    const s = section('trust_strip', {
      items: [{ icon: 'shield', label: 'S&eacute;curis&eacute;', target: { kind: 'product', id: '4' }, color: 'nope' }],
      accent_1: '#abc',
      accent_3: 'zz',
    });
    expect(s.items[0]).toMatchObject({ icon: 'shield', title: 'Sécurisé', color: null });
    expect(s.items[0].target).toMatchObject({ kind: 'product', id: 4 });
    // The short form #abc doubles its digits and gets full alpha. A missing and an unreadable
    // accent both leave null in their slot, so positions hold.
    expect(s.accents).toEqual([0xffaabbcc, null, null]);
  });

  it('reads the products of a products section', () => {
    const s = section('products', { products: [{ id: 1, price: '50' }], view_all_target: { kind: 'shop', orderby: 'popularity' } });
    expect(s.products.map((p) => p.price.display)).toEqual(['HTG 50.00']);
    expect(s.viewAllTarget.orderby).toBe('popularity');
  });
});
