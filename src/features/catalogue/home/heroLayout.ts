import { tr } from '../../../core/i18n/translate';
import { LabelSanitizer } from '../../../design/category/LabelSanitizer';
import { alphaBlend, WHITE, withAlpha, type Argb } from '../../../design/palette/argb';
import type { AppPalette } from '../../../design/palette/AppPalette';
import { fromHsl, toHsl } from '../../../design/palette/colorHelpers';
import type { SectionItem } from '../models/homeSections';

/** Ink of texts on the hero's accent (the eyebrow pill and the call to action). */
export const HERO_INK: Argb = 0xff04121f;

export function heroHeight(screenWidth: number): number {
  return Math.min(230, Math.max(150, screenWidth / 2.4));
}

export function heroTextSize(screenWidth: number): number {
  return Math.min(15, Math.max(12, 0.04 * screenWidth));
}

/** The accent and the same colour 0.18 darker (HSL lightness, not below 0), left to right. */
export function heroAccentGradient(accent: Argb): readonly Argb[] {
  const hsl = toHsl(accent);
  return [accent, fromHsl({ ...hsl, l: Math.max(0, hsl.l - 0.18) })];
}

export interface HeroInks {
  readonly title: Argb;
  readonly text: Argb;
  readonly outline: Argb;
  readonly chipFill: Argb;
}

/** White inks over a photo; the palette's inks over the gradient. */
export function heroInks(palette: AppPalette, hasBackdropImage: boolean): HeroInks {
  if (hasBackdropImage) {
    return { title: WHITE, text: withAlpha(WHITE, 0.9), outline: withAlpha(WHITE, 0.24), chipFill: withAlpha(WHITE, 0.16) };
  }
  return { title: palette.text, text: palette.textBody, outline: palette.border, chipFill: alphaBlend(withAlpha(palette.primary, 0.14), palette.surface) };
}

export type TitleRuns = { readonly plain: string } | { readonly before: string; readonly highlight: string; readonly after: string };

/** The title cut at the first occurrence of the highlight (case-sensitive, both cleaned of emoji). */
export function titleRuns(title: string, highlight: string): TitleRuns {
  const t = LabelSanitizer.cleanLabel(title);
  const h = LabelSanitizer.cleanLabel(highlight);
  const at = h === '' ? -1 : t.indexOf(h);
  if (at < 0) return { plain: t };
  return { before: t.slice(0, at), highlight: h, after: t.slice(at + h.length) };
}

/** The left-to-right darkening over a photo: strong at the left, light at 55 %, none at the right. */
export function backdropOverlayStops(overlay: number): readonly [number, number, number] {
  return [Math.max(0.85, overlay), Math.min(0.25, overlay * 0.25), 0];
}

/** Colours of the panel's gradient; on a dark palette each is a 10 % tint of the surface. */
export function heroGradient(palette: AppPalette, colours: readonly Argb[]): readonly Argb[] {
  if (palette.brightness !== 'dark') return colours;
  return colours.map((c) => alphaBlend(withAlpha(c, 0.1), palette.surface));
}

export type BenefitLayout = { readonly kind: 'badges'; readonly line: string } | { readonly kind: 'chips'; readonly perRow: number; readonly chipWidth: number };

/** Narrow screens get the badges and one joined line; others wrap chips 2 or all per row. */
export function benefitLayout(benefits: readonly SectionItem[], screenWidth: number, availableWidth: number): BenefitLayout {
  // Each title is looked up before the cleaning, whose no-break spaces the table does not hold.
  if (screenWidth < 340) return { kind: 'badges', line: benefits.map((b) => LabelSanitizer.cleanLabel(tr(b.title))).join(' · ') };
  const perRow = screenWidth < 380 ? 2 : Math.max(1, benefits.length);
  return { kind: 'chips', perRow, chipWidth: Math.max(0, (availableWidth - (perRow - 1) * 8) / perRow) };
}

export function heroBenefits(benefits: readonly SectionItem[]): readonly SectionItem[] {
  return benefits.slice(0, 3);
}

export function searchBarHeight(textScale: number): number {
  return Math.max(46, textScale * 18.9 + 22);
}

export function heroButtonHeight(textScale: number): number {
  return (textScale - 1) * 14 + 50;
}
