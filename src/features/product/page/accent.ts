import type { Product } from '../../../core/catalog/Product';
import { parseColor, readString } from '../../../core/json/readers';
import { isDarkPalette, type AppPalette } from '../../../design/palette/AppPalette';
import { alphaBlend, withAlpha, type Argb } from '../../../design/palette/argb';
import { accentTone, deepTone } from '../../../design/palette/colorHelpers';
import { lightenToContrast, readableStatusText } from '../../../design/palette/readableShade';
import type { DesignTokens } from '../../../design/tokens/DesignTokens';

const BUILT_IN_PRODUCT_PRIMARY: Argb = 0xff6846ff;

/** A colour text as drawn on this palette: bright enough on dark ones. */
export function resolveAccentColour(palette: AppPalette, text: string, fallback: Argb): Argb {
  const c = parseColor(text, fallback);
  return isDarkPalette(palette) ? accentTone(c) : c;
}

/**
 * Accent-coloured text and icons: on dark palettes the colour lifted until it reads on the raised
 * surface, on light ones a deeper tone that reads on the colour's own tints.
 */
export function readableAccent(palette: AppPalette, colour: Argb): Argb {
  return isDarkPalette(palette) ? lightenToContrast(colour, palette.surfaceRaised, 4.5) : readableStatusText(deepTone(colour), colour, palette.surface);
}

export function pageAccent(palette: AppPalette, tokens: DesignTokens, product: Product): Argb {
  const token = tokens.product.primary;
  const fallback = token === BUILT_IN_PRODUCT_PRIMARY ? palette.primary : token;
  return resolveAccentColour(palette, readString(product.pageLayout.colors.primary), fallback);
}

/** The colour laid at an opacity over the surface colour. */
export function tint(palette: AppPalette, colour: Argb, opacity: number): Argb {
  return alphaBlend(withAlpha(colour, opacity), palette.surface);
}
