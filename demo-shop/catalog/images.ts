/*
 * Draws the shop's product pictures on demand and answers HTTP requests for them. imageUrl packs a
 * kind and two colours into a path and catalogImage takes the same three parts back out, so a
 * picture needs no stored file or id. On a first request renderImage paints the PNG with the
 * shapes of png.ts, and the rendered map keeps it by path for later ones. serveCatalogImage wraps
 * this in a response and returns whether it answered.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Canvas, circle, hex, mix, polygon, roundedRect, subtract, union, type Rgba } from './png.ts';

/** The motifs of the product pictures. */
export const IMAGE_KINDS = ['gem', 'coin', 'card', 'play', 'pad', 'bolt', 'shield', 'star'] as const;
export type ImageKind = (typeof IMAGE_KINDS)[number];

export const IMAGE_PATH_PREFIX = '/demo-images/';
const SIDE = 240;
/**
 * Repeats the words of IMAGE_KINDS by hand: a kind added there and not here gets URLs that end in
 * a 404. Colours must be six lower-case hex digits.
 */
const NAME = /^\/demo-images\/(gem|coin|card|play|pad|bolt|shield|star)-([0-9a-f]{6})-([0-9a-f]{6})\.png$/;

/** The picture's address on the demo shop's own origin. */
export function imageUrl(origin: string, kind: ImageKind, from: string, to: string): string {
  // NAME takes no '#' and no capitals, so '#FF7A18' has to become 'ff7a18' here.
  return `${origin}${IMAGE_PATH_PREFIX}${kind}-${from.replace('#', '').toLowerCase()}-${to.replace('#', '').toLowerCase()}.png`;
}

type Shape = (x: number, y: number) => number;

function motif(kind: ImageKind, c: number): Shape {
  // The numbers below suit a picture 320 wide; s = 240 / 320 = 0.75 fits them to SIDE. c is the
  // centre on both axes.
  const s = SIDE / 320;
  switch (kind) {
    case 'gem':
      return polygon([[c - 70 * s, c - 30 * s], [c - 40 * s, c - 70 * s], [c + 40 * s, c - 70 * s], [c + 70 * s, c - 30 * s], [c, c + 80 * s]]);
    case 'coin':
      // Cuts a groove between radii 44 and 58 out of the disc and leaves its middle solid.
      return subtract(circle(c, c, 78 * s), subtract(circle(c, c, 58 * s), circle(c, c, 44 * s)));
    case 'card':
      return subtract(roundedRect(c, c, 92 * s, 60 * s, 14 * s), roundedRect(c, c - 22 * s, 92 * s, 9 * s, 0));
    case 'play':
      return subtract(roundedRect(c, c, 86 * s, 64 * s, 18 * s), polygon([[c - 22 * s, c - 32 * s], [c + 34 * s, c], [c - 22 * s, c + 32 * s]]));
    case 'pad':
      return subtract(
        union(roundedRect(c, c, 88 * s, 46 * s, 40 * s), circle(c - 56 * s, c + 30 * s, 34 * s), circle(c + 56 * s, c + 30 * s, 34 * s)),
        union(
          roundedRect(c - 50 * s, c, 22 * s, 7 * s, 3 * s),
          roundedRect(c - 50 * s, c, 7 * s, 22 * s, 3 * s),
          circle(c + 42 * s, c - 10 * s, 9 * s),
          circle(c + 62 * s, c + 10 * s, 9 * s),
        ),
      );
    case 'bolt':
      return polygon([
        [c + 14 * s, c - 92 * s],
        [c + 34 * s, c - 92 * s],
        [c + 12 * s, c - 10 * s],
        [c + 54 * s, c - 10 * s],
        [c - 14 * s, c + 92 * s],
        [c - 34 * s, c + 92 * s],
        [c - 12 * s, c + 10 * s],
        [c - 54 * s, c + 10 * s],
      ]);
    case 'shield':
      return polygon([[c - 70 * s, c - 66 * s], [c, c - 86 * s], [c + 70 * s, c - 66 * s], [c + 66 * s, c + 10 * s], [c, c + 88 * s], [c - 66 * s, c + 10 * s]]);
    case 'star': {
      const points: [number, number][] = [];
      for (let i = 0; i < 10; i++) {
        // Starts at the top, since y grows downwards, and turns 36 degrees a step; the radii
        // alternate between 66 and 28.5 pixels.
        const angle = -Math.PI / 2 + (i * Math.PI) / 5;
        const r = (i % 2 === 0 ? 88 : 38) * s;
        points.push([c + r * Math.cos(angle), c + r * Math.sin(angle)]);
      }
      return polygon(points);
    }
  }
}

/** A square product picture: a diagonal gradient, a soft glow and a white motif with its shadow. */
export function renderImage(kind: ImageKind, from: string, to: string): Buffer {
  const canvas = new Canvas(SIDE, SIDE);
  const a = hex(from);
  const b = hex(to);
  canvas.paint((x, y) => mix(a, b, (x + y) / (2 * SIDE)));
  const c = SIDE / 2;
  const glow: Rgba = [255, 255, 255, 0.16];
  // With a softness of 40 the glow fades from 20 pixels inside the circle's edge to 20 outside.
  canvas.fill(circle(c, c - 10, SIDE * 0.36), glow, 40);
  // Sparkles stay clear of the corners, where cards put their chips and heart.
  canvas.fill(circle(SIDE * 0.86, SIDE * 0.5, 7), [255, 255, 255, 0.5], 2);
  canvas.fill(circle(SIDE * 0.14, SIDE * 0.36, 5), [255, 255, 255, 0.4], 2);
  const shape = motif(kind, c - 16);
  // Painted before the motif so that it lies under it; y - 8 moves the shape 8 pixels down.
  canvas.fill((x, y) => shape(x, y - 8), [0, 0, 0, 0.22], 10);
  canvas.fill(shape, [255, 255, 255, 0.96], 1.2);
  return canvas.toPng();
}

const rendered = new Map<string, Buffer>();

/** The PNG of a picture path, or null for any path that names no picture. */
export function catalogImage(path: string): Buffer | null {
  const m = NAME.exec(path);
  if (!m) return null;
  let png = rendered.get(path);
  if (!png) {
    // The cast holds because the first group of NAME matches nothing but kinds.
    png = renderImage(m[1] as ImageKind, m[2], m[3]);
    rendered.set(path, png);
  }
  return png;
}

/** Serves a product picture; false when the path is not one (the caller answers it). */
export function serveCatalogImage(req: IncomingMessage, res: ServerResponse, path: string): boolean {
  if (!path.startsWith(IMAGE_PATH_PREFIX)) return false;
  // Other methods get the same 404 as a name that NAME refuses.
  const png = req.method === 'GET' || req.method === 'HEAD' ? catalogImage(path) : null;
  if (!png) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not Found');
    return true;
  }
  res.writeHead(200, {
    'content-type': 'image/png',
    'content-length': String(png.length),
    'cache-control': 'public, max-age=86400',
    'x-content-type-options': 'nosniff',
  });
  // HEAD announces the length of the full picture but sends no body.
  res.end(req.method === 'HEAD' ? undefined : png);
  return true;
}
