import { alphaOf, argb, blueOf, greenOf, redOf, WHITE, type Argb } from './argb';
import { clamp } from '../../core/math/clamp';

/** The palette's near-black ink. */
export const INK: Argb = 0xff04121f;

export interface Hsl {
  /** Degrees 0..360. */
  h: number;
  s: number;
  l: number;
  /** Alpha byte 0..255. */
  a: number;
}

export function toHsl(c: Argb): Hsl {
  const r = redOf(c) / 255;
  const g = greenOf(c) / 255;
  const b = blueOf(c) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let h = 0;
  if (delta > 0) {
    if (max === r) h = 60 * (((g - b) / delta) % 6);
    else if (max === g) h = 60 * ((b - r) / delta + 2);
    else h = 60 * ((r - g) / delta + 4);
    if (h < 0) h += 360;
  }
  const l = (max + min) / 2;
  const s = l === 1 || l === 0 ? 0 : Math.min(1, Math.max(0, delta / (1 - Math.abs(2 * l - 1))));
  return { h, s, l, a: alphaOf(c) };
}

export function fromHsl(hsl: Hsl): Argb {
  const { h, s, l } = hsl;
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const hp = h / 60;
  const x = chroma * (1 - Math.abs((hp % 2) - 1));
  const [r, g, b] =
    hp < 1 ? [chroma, x, 0] : hp < 2 ? [x, chroma, 0] : hp < 3 ? [0, chroma, x] : hp < 4 ? [0, x, chroma] : hp < 5 ? [x, 0, chroma] : [chroma, 0, x];
  const m = l - chroma / 2;
  const byte = (v: number) => Math.round(Math.min(1, Math.max(0, v + m)) * 255);
  return argb(hsl.a, byte(r), byte(g), byte(b));
}

// Palettes, badges and gradient buttons ask for the same few colours on every render.
const luminanceMemo = new Map<Argb, number>();

function linear(byte: number): number {
  const c = byte / 255;
  return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

/** WCAG 2.0 relative luminance, 0..1; alpha is ignored. */
export function relativeLuminance(c: Argb): number {
  const known = luminanceMemo.get(c);
  if (known !== undefined) return known;
  const value = 0.2126 * linear(redOf(c)) + 0.7152 * linear(greenOf(c)) + 0.0722 * linear(blueOf(c));
  if (luminanceMemo.size > 255) luminanceMemo.clear();
  luminanceMemo.set(c, value);
  return value;
}

/** Entries of the luminance memo (for tests of its bound). */
export function luminanceMemoSize(): number {
  return luminanceMemo.size;
}

/** WCAG contrast ratio 1..21; the order of the colours does not matter. */
export function contrastRatio(a: Argb, b: Argb): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** White or near-black text on a fill. */
export function inkFor(fill: Argb): Argb {
  return contrastRatio(WHITE, fill) >= 4.5 ? WHITE : INK;
}

/** White when it reads on at least one colour of the gradient, else near-black. */
export function inkOnGradient(colors: readonly Argb[]): Argb {
  let best = 0;
  for (const c of colors) best = Math.max(best, contrastRatio(WHITE, c));
  return best >= 4.5 ? WHITE : INK;
}

/** Of the given inks, the one whose lowest contrast over the gradient's colours is highest. */
export function clearestInkOn(colors: readonly Argb[], inks: readonly Argb[] = [WHITE, INK]): Argb {
  let best = inks[0];
  let bestWorst = -1;
  for (const ink of inks) {
    const worst = Math.min(...colors.map((c) => contrastRatio(ink, c)));
    if (worst > bestWorst) {
      best = ink;
      bestWorst = worst;
    }
  }
  return best;
}

/**
 * A gradient with a label ink that reads at 4.5:1 over all of it: the clearest of the inks when one
 * does, else white on the gradient's colours deepened until white does (a mid purple that neither
 * white nor near-black can read on).
 */
export function readableGradient(colors: readonly Argb[], inks: readonly Argb[] = [WHITE, INK]): { colors: Argb[]; ink: Argb } {
  const ink = clearestInkOn(colors, inks);
  if (colors.every((c) => contrastRatio(ink, c) >= 4.5)) return { colors: [...colors], ink };
  return { colors: colors.map((c) => darkenToContrast(c, WHITE, 4.5)), ink: WHITE };
}

/** Bright enough for dark surfaces without turning pastel or grey. */
export function accentTone(c: Argb): Argb {
  const hsl = toHsl(c);
  return fromHsl({ ...hsl, l: clamp(hsl.l, 0.58, 0.72), s: clamp(hsl.s, 0.45, 0.92) });
}

/** A deep, saturated version of the colour, for text on light surfaces. */
export function deepTone(c: Argb): Argb {
  const hsl = toHsl(c);
  return fromHsl({ ...hsl, l: Math.min(hsl.l, 0.4), s: Math.max(hsl.s, 0.55) });
}

export function primaryLightness(c: Argb): Argb {
  const hsl = toHsl(c);
  return fromHsl({ ...hsl, l: clamp(hsl.l, 0.34, 0.5) });
}

/** Lowers the lightness in steps of 0.02 until the contrast against `against` reaches `target`. */
export function darkenToContrast(c: Argb, against: Argb, target: number): Argb {
  const hsl = toHsl(c);
  for (let i = 0; i < 48; i++) {
    if (contrastRatio(fromHsl(hsl), against) >= target) break;
    const lower = hsl.l - 0.02;
    if (lower <= 0.06) break;
    hsl.l = lower;
  }
  return fromHsl(hsl);
}
