/*
 * Checks the shades that make text and fills readable: status text against its own tint, and lifts
 * for dark surfaces. Each helper is tested both ways, moving a colour that fails and returning one
 * that already reads unchanged.
 */
import { describe, expect, it } from 'vitest';

import { alphaBlend, withAlpha, WHITE, type Argb } from './argb';
import { contrastRatio, INK, toHsl } from './colorHelpers';
import { inkReadableFill, lightenToContrast, readableStatusText, STATUS_TINT } from './readableShade';

/**
 * The background a status text sits on, its fill at the shared tint opacity over the surface.
 */
const tint = (fill: Argb, surface: Argb) => alphaBlend(withAlpha(fill, STATUS_TINT), surface);

describe('readableStatusText', () => {
  it.each([
    ['the shop green, 3.38:1 on white as it comes', 0xff0f9f6e, 0xffffffff],
    ['a pale green', 0xff6ee7b7, 0xffffffff],
    ['the amber of the stars as warning text', 0xffb45309, 0xffffffff],
    ['the danger red on an off-white card', 0xffdc3d4f, 0xfff7f7fb],
  ])('%s reads at 4.5 on its tint and on the surface, and stays of its hue', (_, colour, surface) => {
    // The colour serves as both text and fill, so the text must move away from a tint of itself.
    const text = readableStatusText(colour, colour, surface);
    expect(contrastRatio(text, tint(colour, surface))).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(text, surface)).toBeGreaterThanOrEqual(4.5);
    // A few degrees of hue are allowed for rounding to bytes.
    expect(Math.abs(toHsl(text).h - toHsl(colour).h)).toBeLessThan(4);
  });

  it('keeps a text that already reads', () => {
    expect(readableStatusText(0xff065f46, 0xff0f9f6e, 0xffffffff)).toBe(0xff065f46);
  });
});

describe('dark palette lifts', () => {
  it.each([
    ['the shop violet, read by neither white (4.41) nor ink (4.27)', 0xff7061f8],
  ])('%s is lifted until ink reads on it', (_, fill) => {
    // Confirms first that neither ink reads on the fill; otherwise the lift would prove nothing.
    expect(Math.max(contrastRatio(WHITE, fill), contrastRatio(INK, fill))).toBeLessThan(4.5);
    const lifted = inkReadableFill(fill);
    expect(contrastRatio(INK, lifted)).toBeGreaterThanOrEqual(4.5);
    expect(toHsl(lifted).l).toBeGreaterThan(toHsl(fill).l);
  });

  it('keeps fills white reads on, and light text that already reads', () => {
    // White already reads on this blue, so it is kept although ink does not.
    expect(inkReadableFill(0xff2563eb)).toBe(0xff2563eb);
    expect(lightenToContrast(0xffe6eef6, 0xff102a3e, 4.5)).toBe(0xffe6eef6);
    expect(contrastRatio(lightenToContrast(0xff6f7e90, 0xff102a3e, 4.5), 0xff102a3e)).toBeGreaterThanOrEqual(4.5);
  });
});
