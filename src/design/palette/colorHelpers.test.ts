/*
 * Pins the colour arithmetic that the palettes rest on: contrast, choice of ink, HSL conversion,
 * tone shifts, the luminance memo and the text forms. Expected colours are mostly exact, so a
 * changed step size, limit or rounding shows up here.
 */
import { describe, expect, it } from 'vitest';

import { alphaBlend, colourToHex, cssColor, WHITE } from './argb';
import {
  accentTone,
  contrastRatio,
  darkenToContrast,
  deepTone,
  fromHsl,
  INK,
  inkFor,
  inkOnGradient,
  luminanceMemoSize,
  relativeLuminance,
  toHsl,
} from './colorHelpers';

describe('contrast and ink', () => {
  it('measures WCAG contrast in either order', () => {
    expect(contrastRatio(WHITE, INK)).toBeCloseTo(19, 0);
    expect(contrastRatio(INK, WHITE)).toBe(contrastRatio(WHITE, INK));
    expect(contrastRatio(WHITE, WHITE)).toBe(1);
  });

  // White needs 4.5:1 to be chosen. It reaches about 4.1 on #0284C7, which therefore gets ink, and
  // about 5.2 on #2563EB.
  it.each([
    ['#2CA7FD', 0xff2ca7fd, INK],
    ['#0284C7', 0xff0284c7, INK],
    ['#2563EB', 0xff2563eb, WHITE],
  ])('inkFor %s', (_, fill, ink) => {
    expect(inkFor(fill)).toBe(ink);
  });

  it('puts white on a gradient as soon as one colour reads with it', () => {
    expect(inkOnGradient([0xffffffff, 0xff0d53d6])).toBe(WHITE);
    expect(inkOnGradient([0xff38bdf8, 0xffffffff])).toBe(INK);
    // With no colours the best contrast stays 0, so ink is the answer.
    expect(inkOnGradient([])).toBe(INK);
  });
});

describe('tones', () => {
  it('keeps a colour through HSL and back', () => {
    // The last colour is half transparent and shows that alpha survives the trip.
    for (const c of [0xff7c3aed, 0xff0f9f6e, 0xffdc3d4f, 0xff808080, 0xff000000, 0xffffffff, 0x80123456]) expect(fromHsl(toHsl(c))).toBe(c >>> 0);
  });

  it('darkens until the target contrast, and stops above lightness 0.06', () => {
    expect(darkenToContrast(0xff0b1a2b, WHITE, 4.5)).toBe(0xff0b1a2b);
    // White drops 27 steps of 0.02 to lightness 0.46, the first grey to reach 4.5:1.
    expect(colourToHex(darkenToContrast(WHITE, WHITE, 4.5))).toBe('#757575');
    // The target is out of reach, so it stops at about 0.073; one more step would fall below 0.06.
    expect(colourToHex(darkenToContrast(0xff888888, 0xff111111, 10))).toBe('#131313');
  });

  it('gives a grey a muted red accent and leaves black black', () => {
    // A grey has hue 0, so raising its saturation to 0.45 makes it red. Black stays black because
    // lightness 0 leaves no chroma.
    const grey = toHsl(accentTone(0xff808080));
    expect(grey.h).toBe(0);
    expect(grey.s).toBeCloseTo(0.45, 2);
    expect(grey.l).toBeCloseTo(0.58, 2);
    expect(deepTone(0xff000000)).toBe(0xff000000);
  });
});

describe('relativeLuminance memo', () => {
  it('holds at most 256 colours and answers the same after it was emptied', () => {
    const before = relativeLuminance(0xff123456);
    // More distinct colours than the memo holds, so it is emptied on the way and the first colour
    // may have to be computed again.
    for (let i = 0; i < 300; i++) relativeLuminance(0xff000000 + i * 97);
    expect(luminanceMemoSize()).toBeLessThanOrEqual(256);
    expect(relativeLuminance(0xff123456)).toBe(before);
  });
});

describe('colour text', () => {
  it.each([
    [0xff7c3aed, '#7c3aed'],
    [0x807c3aed, '#7c3aed80'],
    [0x00010203, '#01020300'],
  ])('colourToHex(%s) is %s', (c, text) => {
    expect(colourToHex(c)).toBe(text);
  });

  it('blends source-over and writes CSS', () => {
    // Alpha 128 leaves 127 parts for the blue below, hence 80 and 7f.
    expect(alphaBlend(0x80ff0000, 0xff0000ff)).toBe(0xff80007f);
    expect(cssColor(0xff0b1a2b)).toBe('#0b1a2b');
    expect(cssColor(0x800b1a2b)).toBe('rgba(11, 26, 43, 0.502)');
  });
});
