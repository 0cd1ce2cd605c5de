import type { Product } from '../../../core/catalog/Product';
import { parseColor, readString } from '../../../core/json/readers';
import { isDarkPalette, type AppPalette } from '../../../design/palette/AppPalette';
import { alphaBlend, withAlpha, type Argb } from '../../../design/palette/argb';
import { accentTone, deepTone } from '../../../design/palette/colorHelpers';
import type { DesignTokens } from '../../../design/tokens/DesignTokens';

const BUILT_IN_PRODUCT_PRIMARY: Argb = 0xff6846ff;

/** A colour text as drawn on this palette: bright enough on dark ones. */
export function resolveAccentColour(palette: AppPalette, text: string, fallback: Argb): Argb {
  const c = parseColor(text, fallback);
  return isDarkPalette(palette) ? accentTone(c) : c;
}

/** Accent-coloured text and icons: the colour itself on dark palettes, a deeper tone on light ones. */
export function readableAccent(palette: AppPalette, colour: Argb): Argb {
  return isDarkPalette(palette) ? colour : deepTone(colour);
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
