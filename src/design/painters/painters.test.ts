/*
 * Tests the painters' geometry and clamping without a real canvas. Glow, dot and progress
 * functions are compared with known values; the QR part goes from layout to dark runs to a full
 * paint on a recording context.
 */
import { describe, expect, it } from 'vitest';

import { dotGrid, glowBackgroundSpots, spotGlowDots } from './glowGeometry';
import { ringProgress } from './ProgressRingPainter';
import { paintQrMatrix, qrDarkRuns, qrLayout, qrMatrixFor, type QrMatrix, type QrPainter2D } from './qrMatrix';

describe('glow painters', () => {
  it('paints one glow per colour, at most four', () => {
    // The radius is 0.62 × 200 = 124, and the first centre is 0.12 × 400 = 48 by 0.18 × 200 = 36.
    expect(glowBackgroundSpots(400, 200, [1, 2])).toEqual([
      { x: 48, y: 36, radius: 124, color: 1 },
      { x: 352, y: 24, radius: 124, color: 2 },
    ]);
    expect(glowBackgroundSpots(400, 200, [1, 2, 3, 4, 5, 6])).toHaveLength(4);
  });

  it('lays dots on a 22 px grid from 11, none on a canvas smaller than 11', () => {
    expect(dotGrid(50, 30)).toEqual([
      [11, 11],
      [33, 11],
    ]);
    expect(dotGrid(10, 100)).toEqual([]);
    // The limit is exclusive: a first row at 11 does not fit a height of 11.
    expect(dotGrid(100, 11)).toEqual([]);
  });

  it('keeps the spot glow dots inside a diamond', () => {
    const dots = spotGlowDots(220, 220);
    expect(dots).toContainEqual([11, 99]);
    expect(dots).not.toContainEqual([11, 11]);
    for (const [x, y] of dots) expect(Math.abs(x / 220 - 0.5) + Math.abs(y / 220 - 0.5)).toBeLessThanOrEqual(0.78);
  });

  it.each([
    [0.25, 0.25],
    [-1, 0],
    [3, 1],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('draws progress %s as %s', (value, drawn) => {
    expect(ringProgress(value)).toBe(drawn);
  });
});

describe('QR painter', () => {
  it('uses whole device pixels with a four-module quiet zone', () => {
    // 400 device pixels over 25 + 8 modules gives 12 after rounding down, and (400 - 300) / 2 = 50
    // is left on each side.
    expect(qrLayout(200, 200, 2, 25)).toEqual({ side: 200, moduleDevicePx: 12, marginDevicePx: 50 });
    // A ratio of 0 counts as 1, and the shorter side sets the square.
    expect(qrLayout(300, 200, 0, 25)).toEqual({ side: 200, moduleDevicePx: 6, marginDevicePx: 25 });
    expect(qrLayout(20, 20, 1, 25).moduleDevicePx).toBe(1);
  });

  it('joins dark modules of a row into runs', () => {
    const rows = ['#.#', '...', '###'];
    const m: QrMatrix = { size: 3, isDark: (r, c) => rows[r][c] === '#' };
    // The last run touches the row's end; it is closed by the extra step one column past the
    // matrix.
    expect(qrDarkRuns(m)).toEqual([
      [0, 0, 1],
      [0, 2, 1],
      [2, 0, 3],
    ]);
  });

  it('encodes text as UTF-8 and paints on whole device pixels', () => {
    const matrix = qrMatrixFor('https://localhost/portefeuille/?kzr_recipient=ÉLODIE-42');
    expect(matrix.size).toBeGreaterThanOrEqual(21);
    const rects: number[][] = [];
    const ctx: QrPainter2D = {
      fillStyle: '',
      beginPath: () => undefined,
      // Only module runs arrive here, because the white square is drawn with roundRect.
      rect: (...r) => void rects.push(r),
      roundRect: () => undefined,
      fill: () => undefined,
    };
    // Chosen sizes give fractions: the side is 201 × 2.75 = 552.75 device pixels and the vertical
    // offset 53.625, so whole numbers depend on the rounding down.
    paintQrMatrix(ctx, 201, 240, 2.75, matrix);
    expect(rects.length).toBe(qrDarkRuns(matrix).length);
    for (const r of rects) for (const v of r) expect(Number.isInteger(v)).toBe(true);
  });
});
