/*
 * Rasterises shapes into a float RGBA buffer and encodes it as a PNG, with zlib doing the
 * compression. The shape functions return closures that give a signed distance for a point, and
 * union and subtract combine such closures into new ones. Canvas.fill asks the closure once per
 * pixel and turns the distance into coverage, which put blends in. Later calls paint over earlier
 * ones, so their order matters; toPng reads the buffer without changing it.
 */
import { deflateSync } from 'node:zlib';

/** An RGBA canvas drawn with signed-distance shapes (smooth edges without a graphics library). */
export class Canvas {
  readonly width: number;
  readonly height: number;
  /**
   * Four floats a pixel, row by row: colour 0..255, then opacity 0..1. Values are rounded to bytes
   * in toPng alone, so stacked soft layers don't add up rounding errors.
   */
  readonly pixels: Float32Array;

  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
    this.pixels = new Float32Array(width * height * 4);
  }

  /** Fills every pixel with the colour the function gives at its centre. */
  paint(colourAt: (x: number, y: number) => Rgba): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) this.put(x, y, colourAt(x + 0.5, y + 0.5), 1);
    }
  }

  /** Blends a colour over the shape whose signed distance (negative inside) the function gives. */
  fill(distance: (x: number, y: number) => number, colour: Rgba, softness = 1): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // Softness is the width of the edge in pixels: at 10, a distance of -5 gives 1, 0 gives
        // 0.5 and 5 gives 0.
        const coverage = Math.min(1, Math.max(0, 0.5 - distance(x + 0.5, y + 0.5) / softness));
        if (coverage > 0) this.put(x, y, colour, coverage);
      }
    }
  }

  private put(x: number, y: number, [r, g, b, a]: Rgba, coverage: number): void {
    const i = (y * this.width + x) * 4;
    const alpha = a * coverage;
    const p = this.pixels;
    // Half-opaque white over 100 gives 100 * 0.5 + 255 * 0.5 = 177.5. The mix expects an opaque
    // ground, which renderImage paints first.
    p[i] = p[i] * (1 - alpha) + r * alpha;
    p[i + 1] = p[i + 1] * (1 - alpha) + g * alpha;
    p[i + 2] = p[i + 2] * (1 - alpha) + b * alpha;
    p[i + 3] = p[i + 3] * (1 - alpha) + alpha;
  }

  toPng(): Buffer {
    // PNG wants a filter type byte before each row, so 240 pixels take 961 bytes.
    const rowLength = this.width * 4 + 1;
    const raw = Buffer.alloc(rowLength * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * rowLength] = 0;
      for (let x = 0; x < this.width * 4; x++) {
        const v = this.pixels[y * this.width * 4 + x];
        raw[y * rowLength + 1 + x] = x % 4 === 3 ? Math.round(v * 255) : Math.round(Math.min(255, Math.max(0, v)));
      }
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    // Eight bits a channel, colour type 6 (RGBA), the standard compression and filter methods, no
    // interlacing.
    header.set([8, 6, 0, 0, 0], 8);
    return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
  }
}

/** Red, green, blue (0..255) and opacity (0..1). */
export type Rgba = readonly [number, number, number, number];

export function hex(text: string, alpha = 1): Rgba {
  // '#ff7a18' gives 255, 122, 24. Text that is no hex number parses to NaN, which the bit
  // operations turn into 0, hence black.
  const n = Number.parseInt(text.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, a[3] + (b[3] - a[3]) * t];
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Works out the effect of each byte value ahead, so crc32 needs one lookup a byte instead of eight
 * shifts.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The final shift makes the result unsigned; writeUInt32BE in chunk throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  // The length counts the data alone, while the checksum below covers the type as well.
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

// Signed distances (negative inside) of the shapes the product pictures are made of.

export function circle(cx: number, cy: number, r: number) {
  return (x: number, y: number) => Math.hypot(x - cx, y - cy) - r;
}

export function roundedRect(cx: number, cy: number, halfW: number, halfH: number, radius: number) {
  return (x: number, y: number) => {
    // Shrinks the box by the radius, measures to that and takes the radius off at the end. With
    // halfW 10 and radius 2, a point 13 to the right and level with the centre has qx = 5 and a
    // distance of 3.
    const qx = Math.abs(x - cx) - halfW + radius;
    const qy = Math.abs(y - cy) - halfH + radius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };
}

/** A simple polygon (any winding, convex or not). */
export function polygon(points: readonly (readonly [number, number])[]) {
  return (x: number, y: number) => {
    let inside = false;
    let best = Infinity;
    // j trails i by one and starts at the last point, which closes the outline.
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [ax, ay] = points[j];
      const [bx, by] = points[i];
      const ex = bx - ax;
      const ey = by - ay;
      // Nearest place on the edge, held between its two ends. Equal neighbouring points would make
      // this 0 / 0, so an outline must not repeat a point.
      const t = Math.min(1, Math.max(0, ((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey)));
      best = Math.min(best, Math.hypot(x - ax - t * ex, y - ay - t * ey));
      // Even-odd crossings of a ray to the right.
      if (ay > y !== by > y && x < ax + ((y - ay) * ex) / ey) inside = !inside;
    }
    return inside ? -best : best;
  };
}

export function union(...shapes: ((x: number, y: number) => number)[]) {
  return (x: number, y: number) => Math.min(...shapes.map((s) => s(x, y)));
}

export function subtract(shape: (x: number, y: number) => number, hole: (x: number, y: number) => number) {
  // A point 5 deep in the shape and 3 deep in the hole gives max(-5, 3) = 3 and so counts as
  // outside.
  return (x: number, y: number) => Math.max(shape(x, y), -hole(x, y));
}
