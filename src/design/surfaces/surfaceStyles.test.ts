/*
 * Checks the borders, fills, tints and shadows that the surface style functions give for the
 * built-in light and dark palettes. Expected colours come from the same blend and alpha helpers
 * the code uses, so the tests pin the fractions and the base colours, not the blending arithmetic.
 * The card shadow cases go on to the finished CSS text, where an alpha byte appears as a rounded
 * fraction.
 */
import { describe, expect, it } from 'vitest';

import { alphaBlend, withAlpha } from '../palette/argb';
import { builtInDarkPalette as dark, builtInLightPalette as light } from '../palette/AppPalette';
import { boxShadowCss, cardShadows, glowRoleText, raisedCardShadows, surfaceCss, surfaceStyleFor } from './surfaceStyles';

/**
 * The order matters: the tier comparison below unpacks its mapped results as full, reduced, lite.
 */
const tiers = ['full', 'reduced', 'lite'] as const;

describe('surfaceStyleFor', () => {
  it('draws a dark rank in the palette warning colour when no glow is given', () => {
    const s = surfaceStyleFor(dark, 'full', 'rank');
    expect(s.borderColor).toBe(dark.warning);
    expect(s.shadows).toEqual([{ color: withAlpha(dark.warning, 0.3), dx: 0, dy: 0, blur: 12 }]);
  });

  it('draws a light rank in amber whatever the glow, on the given background', () => {
    // The green glow must leave no trace in border or shadow, while the grey must come through
    // unblended as the fill.
    const s = surfaceStyleFor(light, 'full', 'rank', 0xff101010, 0xff00ff00);
    expect(s.borderColor).toBe(withAlpha(0xffd97706, 0.6));
    expect(s.shadows?.[0].color).toBe(withAlpha(0xffd97706, 0.14));
    expect(s.background).toBe(0xff101010);
    expect(surfaceStyleFor(light, 'lite', 'rank').borderWidth).toBe(1.5);
  });

  it.each([light, dark])('leaves a lite call-to-action undecorated', (palette) => {
    const s = surfaceStyleFor(palette, 'lite', 'cta');
    // A zero border width becomes "none", and both roles fall back to the palette surface, so the
    // fills match.
    expect(surfaceCss(s)).toEqual({ border: 'none', background: surfaceCss(surfaceStyleFor(palette, 'lite', 'none')).background, boxShadow: 'none' });
  });

  it('thickens the border and drops gradient and shadow on slower tiers', () => {
    const glow = 0xff0284c7;
    const [full, reduced, lite] = tiers.map((t) => surfaceStyleFor(light, t, 'accentTile', light.surface, glow));
    expect(full).toMatchObject({ borderWidth: 1, background: alphaBlend(withAlpha(glow, 0.07), light.surface) });
    expect(full.gradient).toEqual({ center: alphaBlend(withAlpha(glow, 0.14), light.surface), edge: light.surface });
    expect(full.shadows).toHaveLength(1);
    expect(reduced.gradient).not.toBeNull();
    expect(reduced.shadows).toBeNull();
    expect(lite).toMatchObject({ borderWidth: 1.5, gradient: null, shadows: null });
  });

  it('haloes a selected surface on the dark palette and drops its shadow on the light one', () => {
    // Both palettes blur by 12 here; only the offset tells a halo (0) from a drop shadow (4).
    expect(surfaceStyleFor(dark, 'full', 'selected').shadows?.[0]).toMatchObject({ dy: 0, blur: 12 });
    expect(surfaceStyleFor(light, 'full', 'selected').shadows?.[0]).toMatchObject({ dy: 4, blur: 12 });
    expect(surfaceStyleFor(light, 'reduced', 'selected').borderColor).toBe(withAlpha(light.primary, 0.65));
  });

  it('names its roles', () => {
    expect(glowRoleText('accentTile')).toBe('GlowRole.accentTile');
  });
});

describe('card shadows', () => {
  it.each(tiers)('are none on the dark palette on the %s tier', (tier) => {
    expect(cardShadows(dark, tier)).toBeNull();
    expect(raisedCardShadows(dark, tier)).toBeNull();
  });

  it('are none on lite, one light shadow on reduced, the full ones on full', () => {
    expect(cardShadows(light, 'lite')).toBeNull();
    expect(cardShadows(light, 'reduced')).toEqual(raisedCardShadows(light, 'reduced'));
    // The ink bytes 0b, 1a, 2b read as 11, 26, 43, and alpha 13 of 255 rounds to 0.051.
    expect(boxShadowCss(cardShadows(light, 'reduced'))).toBe('0px 2px 6px 0 rgba(11, 26, 43, 0.051)');
    expect(boxShadowCss(raisedCardShadows(light, 'full'))).toBe('0px 8px 16px 0 rgba(11, 26, 43, 0.09)');
  });
});
