import { alphaBlend, withAlpha, type Argb } from './argb';
import { contrastRatio, darkenToContrast, fromHsl, INK, toHsl } from './colorHelpers';

/** The colour with its lightness lowered until it reads on the colour itself. */
export function readableShadeOf(c: Argb): Argb {
  return darkenToContrast(c, c, 4.5);
}

/** The strongest tint of a status colour that its own text sits on (pills, banners, soft cards). */
export const STATUS_TINT = 0.18;

/**
 * Status text (success, danger, warning) for the light palette: the colour darkened until it reads
 * at 4.5:1 on its own strongest tint over the surface, so also on the bare surface. Fills keep the
 * token colour; only the text is deepened, and it keeps its hue.
 */
export function readableStatusText(text: Argb, fill: Argb, surface: Argb): Argb {
  return darkenToContrast(text, alphaBlend(withAlpha(fill, STATUS_TINT), surface), 4.5);
}

/** Light text on dark surfaces: lightness raised in small steps until it reads at the target on the background. */
export function lightenToContrast(c: Argb, against: Argb, target: number): Argb {
  let hsl = toHsl(c);
  for (let i = 0; i < 48; i++) {
    const colour = fromHsl(hsl);
    if (contrastRatio(colour, against) >= target || hsl.l >= 0.96) return colour;
    hsl = { ...hsl, l: Math.min(0.96, hsl.l + 0.02) };
  }
  return fromHsl(hsl);
}

/**
 * A brand fill for the dark palette that near-black ink reads on at 4.5:1. Mid colours (luminance
 * about 0.15–0.25) reach 4.5 with neither white nor ink; lifting them keeps the hue and the fill
 * bright on dark surfaces.
 */
export function inkReadableFill(fill: Argb): Argb {
  if (contrastRatio(fill, 0xffffffff) >= 4.5) return fill;
  return lightenToContrast(fill, INK, 4.5);
}
