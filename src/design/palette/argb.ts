/** A 32-bit sRGB colour 0xAARRGGBB, as `parseColor` reads it. */
export type Argb = number;

export const WHITE: Argb = 0xffffffff;
export const TRANSPARENT: Argb = 0x00000000;

export function argb(a: number, r: number, g: number, b: number): Argb {
  return (((a & 255) << 24) | ((r & 255) << 16) | ((g & 255) << 8) | (b & 255)) >>> 0;
}

export function alphaOf(c: Argb): number {
  return (c >>> 24) & 255;
}

export function redOf(c: Argb): number {
  return (c >>> 16) & 255;
}

export function greenOf(c: Argb): number {
  return (c >>> 8) & 255;
}

export function blueOf(c: Argb): number {
  return c & 255;
}

/** The colour with its alpha replaced by `opacity` (0..1). */
export function withAlpha(c: Argb, opacity: number): Argb {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (c & 0xffffff)) >>> 0;
}

/** The colour with its alpha byte replaced. */
export function withAlphaByte(c: Argb, alpha: number): Argb {
  return (((alpha & 255) << 24) | (c & 0xffffff)) >>> 0;
}

/** `fg` laid over `bg` (source-over); opaque whenever `bg` is. */
export function alphaBlend(fg: Argb, bg: Argb): Argb {
  const fa = alphaOf(fg);
  if (fa === 0) return bg;
  const ba = alphaOf(bg);
  if (fa === 255 || ba === 0) return fg;
  const inv = 255 - fa;
  if (ba === 255) {
    return argb(
      255,
      Math.round((redOf(fg) * fa + redOf(bg) * inv) / 255),
      Math.round((greenOf(fg) * fa + greenOf(bg) * inv) / 255),
      Math.round((blueOf(fg) * fa + blueOf(bg) * inv) / 255),
    );
  }
  const outA = fa + (ba * inv) / 255;
  const mix = (f: number, b: number) => Math.round((f * fa + (b * ba * inv) / 255) / outA);
  return argb(Math.round(outA), mix(redOf(fg), redOf(bg)), mix(greenOf(fg), greenOf(bg)), mix(blueOf(fg), blueOf(bg)));
}

/** Linear interpolation of every channel, `t` = 0 giving `a`. */
export function lerpColor(a: Argb, b: Argb, t: number): Argb {
  const mix = (x: number, y: number) => Math.round(x + (y - x) * t);
  return argb(mix(alphaOf(a), alphaOf(b)), mix(redOf(a), redOf(b)), mix(greenOf(a), greenOf(b)), mix(blueOf(a), blueOf(b)));
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

/** "#rrggbb", followed by the alpha digits when not opaque (the form `parseColor` reads back). */
export function colourToHex(c: Argb): string {
  const rgb = `#${hex2(redOf(c))}${hex2(greenOf(c))}${hex2(blueOf(c))}`;
  const a = alphaOf(c);
  return a === 255 ? rgb : rgb + hex2(a);
}

/** CSS text of the colour. */
export function cssColor(c: Argb): string {
  const a = alphaOf(c);
  if (a === 255) return colourToHex(c);
  return `rgba(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}, ${Math.round((a / 255) * 1000) / 1000})`;
}
