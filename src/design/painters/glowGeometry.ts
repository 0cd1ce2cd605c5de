/*
 * Computes where glows and dots go and paints them on a 2D context. The geometry functions are
 * pure and return coordinates, while the paint functions turn these into gradients and filled
 * arcs. Glows are painted before dots, so the dots lie on top.
 */
import { cssColor, withAlpha, type Argb } from '../palette/argb';

/**
 * Centres as fractions of width and height. The length of this list also caps the number of glows.
 */
const GLOW_ANCHORS: readonly (readonly [number, number])[] = [
  [0.12, 0.18],
  [0.88, 0.12],
  [0.82, 0.9],
  [0.16, 0.94],
];

export interface Glow {
  x: number;
  y: number;
  radius: number;
  color: Argb;
}

/** One glow per colour, at most four, each at its fixed anchor. */
export function glowBackgroundSpots(width: number, height: number, colors: readonly Argb[]): Glow[] {
  // Taken from the shorter side: a 400 × 200 box gives 124.
  const radius = 0.62 * Math.min(width, height);
  return colors.slice(0, GLOW_ANCHORS.length).map((color, i) => ({ x: GLOW_ANCHORS[i][0] * width, y: GLOW_ANCHORS[i][1] * height, radius, color }));
}

/** Grid points 11, 33, 55 … below the width and the height. */
export function dotGrid(width: number, height: number, keep: (x: number, y: number) => boolean = () => true): [number, number][] {
  const out: [number, number][] = [];
  for (let y = 11; y < height; y += 22) {
    for (let x = 11; x < width; x += 22) if (keep(x, y)) out.push([x, y]);
  }
  return out;
}

/** The diamond-shaped field of dots that fades out towards the corners. */
export function spotGlowDots(width: number, height: number): [number, number][] {
  // Written as negated comparisons so that NaN is turned away as well.
  if (!(width > 0) || !(height > 0)) return [];
  // The sum is 0 at the centre, 0.5 at the middle of an edge and 1 in a corner, so 0.78 cuts off
  // only the corners. In a 220 px square (11, 99) gives 0.5 and stays; (11, 11) gives 0.9 and
  // goes.
  return dotGrid(width, height, (x, y) => Math.abs(x / width - 0.5) + Math.abs(y / height - 0.5) <= 0.78);
}

export interface Painter2D {
  beginPath(): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  moveTo(x: number, y: number): void;
  fill(): void;
  fillStyle: string | CanvasGradient | CanvasPattern;
  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): CanvasGradient;
}

function paintGlow(ctx: Painter2D, glow: Glow, opacity: number): void {
  if (!(glow.radius > 0)) return;
  const gradient = ctx.createRadialGradient(glow.x, glow.y, 0, glow.x, glow.y, glow.radius);
  gradient.addColorStop(0, cssColor(withAlpha(glow.color, opacity)));
  // The same colour at alpha 0, reached exactly at the arc's radius, so the disc shows no edge.
  gradient.addColorStop(1, cssColor(withAlpha(glow.color, 0)));
  ctx.fillStyle = gradient;
  ctx.beginPath();
  ctx.arc(glow.x, glow.y, glow.radius, 0, 2 * Math.PI);
  ctx.fill();
}

function paintDots(ctx: Painter2D, dots: [number, number][], radius: number, color: Argb): void {
  if (dots.length === 0) return;
  ctx.fillStyle = cssColor(color);
  ctx.beginPath();
  for (const [x, y] of dots) {
    // Starts a new subpath at the arc's first point; without it a straight segment would connect
    // each dot to the one before.
    ctx.moveTo(x + radius, y);
    ctx.arc(x, y, radius, 0, 2 * Math.PI);
  }
  ctx.fill();
}

export interface GlowBackgroundConfig {
  colors: readonly Argb[];
  opacity: number;
  dots: boolean;
  dotColor: Argb;
}

export function paintGlowBackground(ctx: Painter2D, width: number, height: number, c: GlowBackgroundConfig): void {
  for (const glow of glowBackgroundSpots(width, height, c.colors)) paintGlow(ctx, glow, c.opacity);
  // Round points of stroke width 1.6.
  if (c.dots) paintDots(ctx, dotGrid(width, height), 0.8, c.dotColor);
}

export interface SpotGlowConfig {
  color: Argb;
  opacity: number;
  dots: boolean;
  dotColor: Argb;
}

export function paintSpotGlow(ctx: Painter2D, width: number, height: number, c: SpotGlowConfig): void {
  const opacity = Math.min(1, Math.max(0, c.opacity));
  // Sized by the longer side, unlike the background glows: 400 × 200 gives radius 200 around (312,
  // 52).
  paintGlow(ctx, { x: 0.78 * width, y: 0.26 * height, radius: Math.max(width, height) / 2, color: c.color }, opacity);
  if (c.dots) paintDots(ctx, spotGlowDots(width, height), 0.8, c.dotColor);
}
