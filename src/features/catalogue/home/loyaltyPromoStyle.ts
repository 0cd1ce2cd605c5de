import { builtInDarkPalette, builtInLightPalette, type AppPalette } from '../../../design/palette/AppPalette';
import { relativeLuminance } from '../../../design/palette/colorHelpers';
import type { Argb } from '../../../design/palette/argb';
import { heroTitleSize } from '../../../design/format/sizes';
import type { LinkTarget } from '../../../core/links/LinkTarget';
import type { LoyaltyPromoSection } from '../models/homeSections';
import { isNoneLink } from './homeLinks';

export const PROMO_LIME: Argb = 0xffd6ff3f;
export const PROMO_INK: Argb = 0xff04121f;

/** Dark when (L + 0.05)² ≤ 0.15, L the colour's relative luminance. */
export function isDarkColour(c: Argb): boolean {
  const l = relativeLuminance(c) + 0.05;
  return l * l <= 0.15;
}

/** The current palette with the dark look forced: the built-in dark one over a light palette. */
export function paletteWithDarkOverride(palette: AppPalette, forceDark: boolean): AppPalette {
  return forceDark && palette.brightness === 'light' ? builtInDarkPalette : palette;
}

export interface PromoColours {
  readonly panel: Argb;
  readonly outline: Argb;
  readonly mainInk: Argb;
  readonly mutedInk: Argb;
  readonly accent: Argb;
  readonly eyebrow: Argb;
  readonly buttonLabel: Argb;
  readonly glow: Argb;
  readonly title: Argb;
  readonly subtitle: Argb;
}

/** A dark panel unless the server paints it light; its inks follow the fill, not the app's theme. */
export function promoColours(section: LoyaltyPromoSection, palette: AppPalette): PromoColours {
  const promo = paletteWithDarkOverride(palette, true);
  const panel = section.panelBackground ?? promo.backgroundDeep;
  const inks = isDarkColour(panel) ? builtInDarkPalette : builtInLightPalette;
  return {
    panel,
    outline: section.panelBorder ?? inks.borderStrong,
    mainInk: inks.text,
    mutedInk: inks.textMuted,
    accent: section.buttonBackground ?? PROMO_LIME,
    eyebrow: section.eyebrowColor ?? PROMO_LIME,
    buttonLabel: section.buttonTextColor ?? PROMO_INK,
    glow: section.glowColor ?? promo.primary,
    title: section.titleColor ?? inks.text,
    subtitle: section.subtitleColor ?? inks.textMuted,
  };
}

/** The link of a tap on the panel: the button's, else the second button's. */
export function primaryLink(section: LoyaltyPromoSection): { target: LinkTarget; label: string } {
  return isNoneLink(section.buttonTarget)
    ? { target: section.button2Target, label: section.button2Text }
    : { target: section.buttonTarget, label: section.buttonText };
}

/** The smaller of the section's size and the hero size; unset uses the hero size. */
export function promoTitleSize(titleSize: number, screenWidth: number): number {
  const hero = heroTitleSize(screenWidth);
  return titleSize > 0 ? Math.min(titleSize, hero) : hero;
}

export function promoRadius(radius: number): number {
  return Math.min(20, Math.max(12, radius));
}
