/*
 * Checks how design tokens turn into light and dark palettes and how the themes carry them. Most
 * cases build tokens from a few JSON fields, derive a palette and measure its colours by contrast
 * ratio or HSL lightness. Exact colours are expected where a token is kept or a fixed fallback
 * steps in; bounds are used where a colour is shifted in steps or rounded to bytes.
 */
import { describe, expect, it } from 'vitest';

import { buildDarkTheme, buildLightTheme } from '../theme/DesignTheme';
import { DesignTokens } from '../tokens/DesignTokens';
import { brandColourOf, buyGradientOf, ctaGradientOf, darkBaseColourOf, darkPaletteFrom, lightPaletteFrom } from './AppPalette';
import { alphaBlend, colourToHex, withAlpha } from './argb';
import { contrastRatio, fromHsl, primaryLightness, readableGradient, toHsl } from './colorHelpers';

/**
 * The source is spread last, so it wins over one already in the JSON, as when the built-in set's
 * own JSON is passed in.
 */
const server = (json: Record<string, unknown>) => DesignTokens.fromJson({ ...json, source: 'builder' });

describe('token readers', () => {
  it('give the built-in set its sky-blue brand, and server tokens their own colours', () => {
    const builtIn = DesignTokens.builtIn;
    expect(brandColourOf(builtIn)).toBe(0xff2ca7fd);
    expect(ctaGradientOf(builtIn)).toEqual([0xff3b9eff, 0xff0d53d6]);
    expect(buyGradientOf(builtIn)).toEqual([0xff38bdf8, 0xff0d53d6]);
    expect(darkBaseColourOf(builtIn)).toBe(0xff07182a);

    // Same values, other source: the readers now return the token fields instead of the fixed
    // built-in colours.
    const same = server(builtIn.toJson());
    expect(brandColourOf(same)).toBe(builtIn.navActive);
    expect(ctaGradientOf(same)).toEqual(builtIn.ctaGradient);
    expect(buyGradientOf(same)).toEqual(builtIn.buyGradient);
    expect(darkBaseColourOf(same)).toBe(builtIn.cardDark);
  });
});

describe('lightPaletteFrom', () => {
  // Each pair straddles a limit: a heading needs 7:1 on the surface, a subtitle 4.5:1 on both the
  // surface and the deep backdrop. Below it the fixed fallback colour is expected.
  it.each([
    ['a white heading on white', { heading: '#ffffff' }, 'text', '#0b1a2b'],
    ['a subtitle of contrast 4.48', { subtitle: '#777777' }, 'textMuted', '#52637a'],
    ['a subtitle of contrast 4.54 on white, under 4.5 on the deep backdrop', { subtitle: '#767676' }, 'textMuted', '#52637a'],
    ['a subtitle that reads on the deep backdrop too', { subtitle: '#5f5f5f' }, 'textMuted', '#5f5f5f'],
    ['a heading of contrast 7 or more', { heading: '#222222' }, 'text', '#222222'],
  ] as const)('%s', (_, json, field, hex) => {
    expect(colourToHex(lightPaletteFrom(server(json))[field])).toBe(hex);
  });

  // The radius is scaled by 0.64 and held within 10 to 18: 12 gives 7.68 and is raised to 10, 32
  // gives 20.48 and is cut to 18, and 22 gives 14.08 unchanged.
  it.each([
    [12, 10],
    [32, 18],
    [22, 14.08],
  ])('radius %d gives a card radius of %d', (radius, cardRadius) => {
    expect(lightPaletteFrom(server({ radius })).cardRadius).toBeCloseTo(cardRadius, 10);
  });

  it('uses a brand that reaches the contrast as it is, and darkens a light one', () => {
    const deep = lightPaletteFrom(server({ nav_active: '#1d4ed8' }));
    // The expected value makes the same trip through HSL as the darkening does even when it takes
    // no step, so byte rounding cannot make the two differ.
    expect(deep.primary).toBe(fromHsl(toHsl(primaryLightness(0xff1d4ed8))));
    // This blue has a lightness of about 0.74, so it is first clamped to 0.5 and then darkened
    // further, to 4:1 for the fill and 5:1 for the text.
    const light = lightPaletteFrom(server({ nav_active: '#7dd3fc' }));
    expect(contrastRatio(light.primary, 0xffffffff)).toBeGreaterThanOrEqual(4);
    expect(contrastRatio(light.accentText, 0xffffffff)).toBeGreaterThanOrEqual(5);
  });

  it('stops darkening above lightness 0.06 when the contrast can never be met', () => {
    // Even black reaches only about 3:1 on this grey.
    const onGrey = lightPaletteFrom(server({ surface: '#595959', nav_active: '#ff0000' }));
    expect(contrastRatio(onGrey.primary, 0xff595959)).toBeLessThan(4);
    const l = toHsl(onGrey.primary).l;
    // The loop ends before a step that would bring the lightness to 0.06 or lower, so the primary
    // stays a very dark red instead of turning black.
    expect(l).toBeGreaterThan(0.06);
    expect(l).toBeLessThan(0.1);
  });
});

describe('darkPaletteFrom', () => {
  it('builds every surface on the hue of card_dark, a blue grey for a grey', () => {
    // A grey has no saturation, so the base becomes hue 208 at saturation 0.25. That lies under
    // the cap of every surface here, and the 0.3 below leaves room for byte rounding.
    const p = darkPaletteFrom(server({ card_dark: '#202020' }));
    for (const c of [p.background, p.backgroundDeep, p.surface, p.surfaceSoft, p.surfaceInput, p.surfaceRaised, p.border, p.borderStrong]) {
      // Hue 208 at low lightness: blue over green over red, byte rounding aside.
      const [r, g, b] = [(c >>> 16) & 255, (c >>> 8) & 255, c & 255];
      expect(b).toBeGreaterThan(r);
      expect(b).toBeGreaterThanOrEqual(g);
      expect(g).toBeGreaterThanOrEqual(r);
      expect(toHsl(c).s).toBeLessThanOrEqual(0.3);
    }
    expect(toHsl(p.surface).l).toBeCloseTo(0.096, 2);
  });

  it('keeps brand and status colours bright on the dark surfaces', () => {
    const p = darkPaletteFrom(server({ nav_active: '#1e1b4b', success: '#064e3b' }));
    // The navy brand has a lightness of 0.2 and is raised to at least 0.58; the slightly lower
    // bound allows for rounding.
    expect(toHsl(p.primary).l).toBeGreaterThanOrEqual(0.575);
    expect(toHsl(p.accentText).l).toBeCloseTo(0.74, 2);
    expect(p.successText).toBe(p.success);
  });
});

describe('themes', () => {
  // The home page mode decides the palette, while the scheme keeps the brightness of the
  // preference and the brand colour as the tokens give it.
  it('give a dark home page the dark palette under the light preference', () => {
    const tokens = server({ homepage_mode: 'dark' });
    const light = buildLightTheme(tokens);
    expect(light.design.palette.brightness).toBe('dark');
    expect(light.scheme.brightness).toBe('light');
    expect(light.scheme.primary).toBe(brandColourOf(tokens));
    expect(buildDarkTheme(tokens).scheme.primary).toBe(light.design.palette.primary);
  });
});

describe('readableGradient', () => {
  it.each([
    ['a light blue to deep blue gradient', [0xff3b9eff, 0xff0d53d6]],
    ['the shop purple that neither white nor ink reads on', [0xff5364ff, 0xff8060f6, 0xffe63da9]],
    ['a gold gradient', [0xffffbf2f, 0xffd97706]],
  ])('gives %s an ink that reads at 4.5:1 over every colour', (_name, colors) => {
    // The gold keeps its colours under near-black. The other two have no ink that reads over every
    // colour, so the check must use the returned, deepened colours and not the given ones.
    const { colors: drawn, ink } = readableGradient(colors);
    for (const c of drawn) expect(contrastRatio(ink, c)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('readable text of both palettes', () => {
  const tokens = server({ nav_active: '#7061f8', success: '#0f9f6e', stars: '#ffbf2f', card_dark: '#0d1232' });
  // Contrast of a text on its fill colour laid thinly over a surface, as on a tinted badge.
  const onTint = (fill: number, text: number, alpha: number, over: number) =>
    contrastRatio(text, alphaBlend(withAlpha(fill, alpha), over));

  it('light: status texts read at 4.5 on white and on their tints, fills keep the token', () => {
    const p = lightPaletteFrom(tokens);
    expect(p.success).toBe(0xff0f9f6e);
    for (const [fill, text] of [[p.success, p.successText], [p.warning, p.warningText], [p.danger, p.dangerText], [p.eyebrow, p.eyebrowText]]) {
      expect(contrastRatio(text, p.surface)).toBeGreaterThanOrEqual(4.5);
      expect(onTint(fill, text, 0.14, p.surface)).toBeGreaterThanOrEqual(4.5);
    }
    // Faint text is darkened against the page tint, which is the soft surface of the light
    // palette.
    expect(contrastRatio(p.textFaint, p.surfaceSoft)).toBeGreaterThanOrEqual(4.5);
  });

  it('dark: the brand fill carries ink, brand text reads on its selected tint, faint text on raised surfaces', () => {
    // Neither white nor ink reaches 4.5:1 on this violet as it comes, so the brand fill has to be
    // lifted first.
    const p = darkPaletteFrom(tokens);
    expect(contrastRatio(p.ink, p.primary)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(p.primary, p.surface)).toBeGreaterThanOrEqual(4.5);
    expect(onTint(p.primary, p.accentText, 0.22, p.surfaceRaised)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(p.textFaint, p.surfaceRaised)).toBeGreaterThanOrEqual(4.5);
  });
});
