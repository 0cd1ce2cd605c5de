/*
 * Checks the row geometry as plain arithmetic, with functions standing for the children instead of
 * DOM elements. Each layout case offers the trailing child its share first, then the main child
 * what is left, and compares positions, line and height. The last case covers the intrinsic sizes.
 */
import { describe, expect, it } from 'vitest';

import { leaderRowIntrinsicHeight, leaderRowIntrinsicWidths, leaderRowLayout, type ChildSize } from './leaderRowLayout';

/** A child that fills what it is given up to its natural width. */
const child = (natural: number, height: number) => (max: number): ChildSize => ({ width: Math.min(natural, max), height });

describe('leaderRowLayout', () => {
  it('joins a title and its badge with a line, centred on the first line', () => {
    const l = leaderRowLayout({ maxWidth: 360, layoutMain: child(150, 30), layoutTrailing: child(60, 20), referenceLineHeight: 30, rtl: false });
    // The badge takes 60 of the 180 offered, leaving 360 - 70 = 290 for the title, which takes
    // 150. The line starts at 150 + 10 and is 130 long.
    expect(l).toMatchObject({ width: 360, height: 30, lineStart: 160, lineLength: 360 - 150 - 60 - 20, lineY: 15, showLine: true });
    expect(l.main).toMatchObject({ x: 0, y: 0 });
    expect(l.trailing).toMatchObject({ x: 300, y: 5 });
  });

  it('gives an empty trailing child neither gap nor line', () => {
    const l = leaderRowLayout({ maxWidth: 300, layoutMain: child(500, 40), layoutTrailing: child(0, 0), referenceLineHeight: 20, rtl: false });
    // With no trailing width the 10 px gap is dropped too, so the title is offered the full 300.
    expect(l.main.width).toBe(300);
    expect(l.lineLength).toBe(0);
    expect(l.showLine).toBe(false);
  });

  it('limits the badge to half the row and the title to the rest, and hides a line shorter than 16', () => {
    const l = leaderRowLayout({ maxWidth: 200, layoutMain: child(500, 44), layoutTrailing: child(300, 20), referenceLineHeight: 22, rtl: false });
    expect(l.trailing.width).toBe(100);
    // 200 - 100 - 10 = 90. The line length comes out as 200 - 90 - 100 - 20 = -10, which showLine
    // rejects.
    expect(l.main.width).toBe(90);
    expect(l.showLine).toBe(false);
    // Centred on a 22 px first line of a two-line title.
    expect(l.trailing.y).toBe(1);
    expect(l.height).toBe(44);
  });

  it('mirrors right to left, the line still between the children', () => {
    const l = leaderRowLayout({ maxWidth: 360, layoutMain: child(150, 30), layoutTrailing: child(60, 20), referenceLineHeight: 30, rtl: true });
    expect(l.main.x).toBe(210);
    expect(l.trailing.x).toBe(0);
    // The line starts after the badge, at 60 + 10, and ends at 200, 10 px short of the title at
    // 210.
    expect(l.lineStart).toBe(70);
    expect(l.lineStart + l.lineLength).toBe(200);
  });

  it('lowers a title shorter than its badge', () => {
    const l = leaderRowLayout({ maxWidth: 360, layoutMain: child(100, 18), layoutTrailing: child(60, 30), referenceLineHeight: 22, rtl: false });
    // The reference height is capped at the title's own 18, so the offset is 30 / 2 - 18 / 2 = 6.
    expect(l.main.y).toBe(6);
    expect(l.trailing.y).toBe(0);
    expect(l.height).toBe(30);
  });

  it('sizes itself to its children when unbounded', () => {
    const l = leaderRowLayout({ maxWidth: Infinity, layoutMain: child(150, 30), layoutTrailing: child(60, 20), referenceLineHeight: 30, rtl: false });
    // 150 + 60 + 10: one gap only, which leaves no room for a line.
    expect(l.width).toBe(220);
    expect(l.showLine).toBe(false);
  });

  it('reports intrinsic sizes', () => {
    // At the maximum of 246 the line is 246 - 150 - 60 - 20 = 16, just long enough to be drawn.
    expect(leaderRowIntrinsicWidths(40, 150, 20, 60)).toEqual({ min: 70, max: 246 });
    // The title wraps to two lines below 250 px: at 300 it gets 230, at 400 it gets 330.
    const titleHeight = (w: number) => (w < 250 ? 40 : 20);
    expect(leaderRowIntrinsicHeight(300, 60, titleHeight, () => 20, 20)).toBe(40);
    expect(leaderRowIntrinsicHeight(400, 60, titleHeight, () => 20, 20)).toBe(20);
  });
});
