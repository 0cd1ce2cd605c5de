import { contrastRatio, darkenToContrast, inkFor, relativeLuminance } from '../../../design/palette/colorHelpers';
import type { Argb } from '../../../design/palette/argb';
import { WHITE } from '../../../design/palette/argb';
import type { AppPalette } from '../../../design/palette/AppPalette';

const GOLD: Argb = 0xffffbf2f;

// Brand fills and the deeper shade that reads on them.
const COMPANIONS: ReadonlyMap<Argb, Argb> = new Map([
  [0xff6d5dfc, 0xff4c3fd6],
  [0xff877cff, 0xff4c3fd6],
  [0xff5964ff, 0xff4c3fd6],
  [0xff0f9f6e, 0xff0b7a55],
  [0xffff5a2b, 0xffb8400f],
  [0xffff7a45, 0xffb8400f],
  [0xffdc3d4f, 0xffb42335],
  [0xfff59e0b, 0xffb45309],
  [0xff7c3aed, 0xff6d28d9],
  [0xff2563eb, 0xff0b6fd4],
]);

/** The deeper brand shade of a fill; any other colour maps to itself. */
export function darkerCompanionColour(c: Argb): Argb {
  return COMPANIONS.get(c >>> 0) ?? c;
}

/** The colour with its lightness lowered until it reads on the colour itself. */
export function readableShadeOf(c: Argb): Argb {
  return darkenToContrast(c, c, 4.5);
}

export function isDarkColour(c: Argb): boolean {
  const l = relativeLuminance(c);
  return (l + 0.05) * (l + 0.05) <= 0.15;
}

/**
 * White on dark fills where it reaches 4.5:1; else the fill's deeper companion, or a darker shade
 * of it; near-black ink when no shade gets there.
 */
export function readableOnColour(c: Argb): Argb {
  if (isDarkColour(c) && contrastRatio(WHITE, c) >= 4.5) return WHITE;
  const d = darkerCompanionColour(c);
  if (contrastRatio(d, c) >= 4.5) return d;
  const shade = readableShadeOf(c);
  return contrastRatio(shade, c) >= 4.5 ? shade : inkFor(c);
}

export interface ChipColours {
  background: Argb;
  text: Argb;
}

/**
 * A chip's fill with its ink; a fill on which no ink reaches 4.5:1 (a mid red) is deepened until
 * white does.
 */
export function readableChip(background: Argb): ChipColours {
  const text = readableOnColour(background);
  if (contrastRatio(text, background) >= 4.5) return { background, text };
  return { background: darkenToContrast(background, WHITE, 4.5), text: WHITE };
}

/** Label chips by type; "category", "custom" and others keep the card's colours. */
export function labelChipColours(type: string, palette: AppPalette, background: Argb, text: Argb): ChipColours {
  let bg: Argb;
  switch (type) {
    case 'sale':
    case 'out':
      bg = palette.danger;
      break;
    case 'stock':
      bg = palette.success;
      break;
    case 'tag':
      bg = GOLD;
      break;
    default:
      bg = background;
  }
  return bg === background ? { background: bg, text } : readableChip(bg);
}

export function statusChipColours(type: string, palette: AppPalette): ChipColours {
  const bg = type === 'promo' ? palette.danger : type === 'new' ? palette.success : palette.primary;
  return readableChip(bg);
}

export function rankChipColours(): ChipColours {
  return readableChip(GOLD);
}

export interface CornerRadii {
  topLeft: number;
  topRight: number;
  bottomLeft: number;
  bottomRight: number;
}

/** The first chip hugs the card's corner; the one below it has a square left side. */
export function chipCornerShape(inCorner: boolean, r: number): CornerRadii {
  return inCorner ? { topLeft: r, topRight: 0, bottomLeft: 0, bottomRight: 12 } : { topLeft: 0, topRight: 12, bottomLeft: 0, bottomRight: 12 };
}

export function cornerRadiiCss(c: CornerRadii): string {
  return `${c.topLeft}px ${c.topRight}px ${c.bottomRight}px ${c.bottomLeft}px`;
}
