/*
 * Pins down how loose server JSON becomes design tokens and how tokens become JSON again. The
 * reading tests feed a few keys to the static reader and check the default, the clamped number or
 * the parsed colour that results. The gradient tests call the list reader on its own. The last
 * group sends both the built-in set and a customised one through text and back, then checks key
 * names and order. The built-in set is shared by the tests and is only compared, not changed.
 */
import { describe, expect, it } from 'vitest';

import { DesignTokens, readGradientColours, SitePalette } from './DesignTokens';

describe('DesignTokens.fromJson', () => {
  it.each([undefined, null, {}, [], 'dark', 42])('%j gives the built-in set', (value) => {
    const t = DesignTokens.fromJson(value);
    expect(t).toBe(DesignTokens.builtIn);
    expect(t.source).toBe('defaults');
  });

  it('fills every key a server left out with its default', () => {
    const t = DesignTokens.fromJson({ primary: '#112233' });
    expect(t.source).toBe('builder');
    expect(t.primary).toBe(0xff112233);
    // Puts the two changed fields back to their defaults, so that one comparison covers all the
    // other fields at once.
    expect({ ...t, source: 'defaults', primary: DesignTokens.builtIn.primary }).toEqual({ ...DesignTokens.builtIn });
  });

  // Numbers outside a range move to its nearest end: 5 becomes 12 and 50 becomes 32. Unreadable
  // text takes the default, here 16.
  it.each([
    ['radius', 5, 'radius', 12],
    ['radius', 50, 'radius', 32],
    ['radius', '18', 'radius', 18],
    ['title_size_m', 100, 'titleSizeM', 40],
    ['carousel_gap_m', 2, 'carouselGapM', 6],
    ['product_name_m', 'big', 'productNameM', 16],
  ] as const)('%s %j reads as %s %d', (key, value, field, expected) => {
    expect(DesignTokens.fromJson({ [key]: value })[field]).toBe(expected);
  });

  it('is dark only for exactly "dark"', () => {
    expect(DesignTokens.fromJson({ homepage_mode: 'dark' }).homepageDark).toBe(true);
    expect(DesignTokens.fromJson({ homepage_mode: 'Dark' }).homepageDark).toBe(false);
  });

  it('reads switches as true unless said otherwise', () => {
    const t = DesignTokens.fromJson({ carousel_cta: 0, carousel_tag: 'false', heart_engine: '1' });
    expect([t.carouselCta, t.carouselTag, t.heartEngine, t.carouselPagination]).toEqual([false, false, true, true]);
  });

  it('keeps the site identity defaults for missing texts', () => {
    const t = DesignTokens.fromJson({ site: { name: 'Autre', logo: 5 } });
    expect(t.site.name).toBe('Autre');
    expect(t.site.logo).toBe('5');
    expect(t.site.whatsapp).toBe('');
    // Reading a partial site must leave the shared built-in site object as it was.
    expect(DesignTokens.builtIn.site.name).toBe('Pavonel Store');
    expect(DesignTokens.builtIn.site.logo).toBe('');
  });
});

describe('readGradientColours', () => {
  const fallback = [0xff000001, 0xff000002];
  it.each([
    ['one readable colour', ['#ff0000', 'nope'], fallback],
    ['only unreadable items', [null, {}, 'x'], fallback],
    ['not a list', '#ff0000', fallback],
    ['a short colour, a number and a long colour', ['#abc', 5, '#112233'], [0xffaabbcc, 0xff112233]],
  ])('%s', (_, value, expected) => {
    expect(readGradientColours(value, fallback)).toEqual(expected);
  });
});

describe('DesignTokens.toJson', () => {
  it('writes every key in order and reads back to equal tokens', () => {
    const server = DesignTokens.fromJson({
      preset: 'neon',
      homepage_mode: 'dark',
      primary: '#7c3aed80',
      radius: 30.5,
      cta_gradient: ['#000000', '#ffffff00', '#123456'],
      product: { radius: 5, accent: '#010203' },
      site: { domain: 'exemple.ht' },
    });
    // The built-in set writes its source as "defaults" and the reader takes it back from there, so
    // the newly built instance still compares equal.
    for (const tokens of [DesignTokens.builtIn, server]) {
      const json = JSON.parse(JSON.stringify(tokens)) as unknown;
      expect(DesignTokens.fromJson(json)).toEqual(tokens);
    }
    const json = server.toJson();
    expect(json.homepage_mode).toBe('dark');
    expect(json.primary).toBe('#7c3aed80');
    // The sent radius of 5 is raised to the palette's lower limit of 10.
    expect(json.product).toEqual(expect.objectContaining({ radius: 10, accent: '#010203' }));
    expect(Object.keys(json).slice(0, 5)).toEqual(['source', 'builder_version', 'preset', 'homepage_mode', 'primary']);
    expect(Object.keys(json).slice(-4)).toEqual(['success', 'danger', 'product', 'site']);
    // A key added to the written form has to be counted here too.
    expect(Object.keys(json)).toHaveLength(42);
  });

  it('writes the site palette with its own keys', () => {
    expect(Object.keys(SitePalette.builtIn.toJson())).toEqual(['page_bg', 'card_bg', 'text', 'muted', 'primary', 'accent', 'line', 'radius']);
    expect(SitePalette.fromJson({})).toBe(SitePalette.builtIn);
  });
});
