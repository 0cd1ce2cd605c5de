/*
 * Checks the pure size helpers and the amount formatter with tables of inputs and results, many of
 * them on either side of a threshold or limit.
 */
import { describe, expect, it } from 'vitest';

import { formatGroupedAmount } from './formatGroupedAmount';
import { clampedTextScale, heroTitleSize, motionDuration, productCardHeight, responsiveTitleSize } from './sizes';

describe('sizes', () => {
  // Zero or a negative request means no request, and 24 is ignored because it exceeds the 22 that
  // the window allows.
  it.each([
    [599.9, 0, 20],
    [600, 0, 22],
    [429.9, 0, 18],
    [430, 0, 20],
    [700, 16, 16],
    [700, 24, 22],
    [700, -3, 22],
  ])('a %d-wide window asked for %d gives a %d title', (width, requested, size) => {
    expect(responsiveTitleSize(width, requested)).toBe(size);
  });

  // At 350 px, 0.072 * 350 = 25.2; 300 and 400 px hit the limits.
  it.each([
    [300, 23],
    [350, 25.2],
    [400, 27],
  ])('hero title for width %d is %d', (width, size) => {
    expect(heroTitleSize(width)).toBeCloseTo(size, 10);
  });

  it.each([
    [0.85, 1],
    [2, 1.3],
    [1.15, 1.15],
    [Number.NaN, 1],
    [undefined, 1],
  ])('text scale %s is laid out at %d', (scale, clamped) => {
    expect(clampedTextScale(scale)).toBe(clamped);
  });

  it.each([
    [220, 'lite', 154],
    [220, 'full', 220],
    [0, 'lite', 0],
    [1, 'lite', 1],
  ] as const)('%d ms on the %s tier lasts %d ms', (ms, tier, out) => {
    expect(motionDuration(ms, tier)).toBe(out);
  });

  it('grows the product cell with the text up to 1.4', () => {
    expect(productCardHeight(178, 1)).toBe(178 + 11 + 44 + 10);
    expect(productCardHeight(178, 2)).toBe(productCardHeight(178, 1.4));
    // The text line grows to ceil(14.63) = 15, while the button's ceil(27.72) = 28 stays under its
    // minimum of 44.
    expect(productCardHeight(178, 1.4)).toBe(178 + 15 + 44 + 10);
  });
});

describe('formatGroupedAmount', () => {
  it.each([
    [0, '0'],
    [950, '950'],
    [1500, '1 500'],
    [1234567.5, '1 234 567,50'],
    [12.05, '12,05'],
    [12.004, '12'],
    [12.999, '13'],
    [100000, '100 000'],
    [0.07, '0,07'],
  ])('%d is written %s', (amount, text) => {
    expect(formatGroupedAmount(amount)).toBe(text);
  });
});
