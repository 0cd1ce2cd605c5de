/*
 * Turns a theme into the `--pv-*` custom properties that stylesheets read, and writes them to an
 * element. One function builds the whole map as text; the other sets it on the document root,
 * while the provider can spread the same map on a wrapper instead. Only the two card shadows
 * depend on the motion tier. The set of names is the same for light and dark, so applying another
 * theme overwrites the earlier values.
 */
import type { MotionTier } from '../../core/motion/motionTier';
import { cssColor, withAlpha } from '../palette/argb';
import type { AppPalette } from '../palette/AppPalette';
import { clearestInkOn } from '../palette/colorHelpers';
import { boxShadowCss, cardShadows, raisedCardShadows } from '../surfaces/surfaceStyles';
import { barGradientCss, buyGradientCss, ctaGradientCss, FONT_FAMILY, softGradientCss, type AppTheme, type TextStyleName } from './DesignTheme';

/**
 * `surfaceSoft` becomes `surface-soft`; a name starting with a capital would gain a leading dash.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * A palette colour gets a variable only when listed here. The compiler rejects names the palette
 * lacks, but does not report a field left out.
 */
const PALETTE_COLOURS = [
  'background', 'backgroundDeep', 'surface', 'surfaceSoft', 'surfaceInput', 'surfaceRaised', 'border', 'borderStrong',
  'text', 'textBody', 'textMuted', 'textFaint', 'primary', 'accentText', 'primarySoft', 'ink', 'success', 'successText',
  'danger', 'dangerText', 'warning', 'warningText', 'eyebrow', 'eyebrowText',
] as const satisfies readonly (keyof AppPalette)[];

// Text styles point at palette variables, so a nested scope recolours them too.
const TEXT_COLOUR_VAR: Readonly<Record<TextStyleName, string>> = {
  displaySmall: 'text', headlineMedium: 'text', headlineSmall: 'text', titleLarge: 'text', titleMedium: 'text', titleSmall: 'text',
  bodyLarge: 'text-body', bodyMedium: 'text-body', bodySmall: 'text-muted', labelLarge: 'text', labelMedium: 'text', labelSmall: 'text-muted',
};

/**
 * Custom properties of a theme for stylesheets: `--pv-<palette field>`, `--pv-scheme-<role>`, the text
 * styles (`--pv-font-<style>`, `--pv-ls-<style>`, `--pv-color-<style>`) and the tier-dependent shadows.
 */
export function themeCssVariables(theme: AppTheme, tier: MotionTier): Record<string, string> {
  const p = theme.design.palette;
  const vars: Record<string, string> = {};
  for (const key of PALETTE_COLOURS) vars[`--pv-${kebab(key)}`] = cssColor(p[key]);
  vars['--pv-card-radius'] = `${p.cardRadius}px`;
  vars['--pv-cta-gradient'] = ctaGradientCss(p);
  vars['--pv-buy-gradient'] = buyGradientCss(p);
  vars['--pv-soft-gradient'] = softGradientCss(p);
  vars['--pv-bar-gradient'] = barGradientCss(p);
  for (const [role, value] of Object.entries(theme.scheme)) {
    // Skips `brightness`, whose value is text and not a colour.
    if (typeof value === 'number') vars[`--pv-scheme-${kebab(role)}`] = cssColor(value);
  }
  vars['--pv-font-family'] = FONT_FAMILY;
  for (const [name, s] of Object.entries(theme.textTheme) as [TextStyleName, AppTheme['textTheme'][TextStyleName]][]) {
    const k = kebab(name);
    // The `font` shorthand: weight, size/line height, family. Rounding to four decimals turns 24 /
    // 19 into 1.2632. Letter spacing and colour cannot be part of the shorthand, so they get their
    // own variables.
    vars[`--pv-font-${k}`] = `${s.weight} ${s.size}px/${Math.round(s.height * 10000) / 10000} ${FONT_FAMILY}`;
    vars[`--pv-ls-${k}`] = `${s.letterSpacing}px`;
    vars[`--pv-color-${k}`] = `var(--pv-${TEXT_COLOUR_VAR[name]})`;
  }
  // Text on a fill of the palette's own primary (the scheme's primary is the brand on light themes).
  vars['--pv-on-primary'] = cssColor(clearestInkOn([p.primary]));
  vars['--pv-outlined-border'] = cssColor(withAlpha(p.primary, 0.55));
  // A light palette uses its text colour as the fill, which sets the snackbar off from the page.
  vars['--pv-snackbar-bg'] = cssColor(p.brightness === 'dark' ? p.surfaceRaised : p.text);
  // Without shadows this is the text "none", so the property is still set and replaces an earlier
  // shadow.
  vars['--pv-card-shadow'] = boxShadowCss(cardShadows(p, tier));
  vars['--pv-raised-card-shadow'] = boxShadowCss(raisedCardShadows(p, tier));
  return vars;
}

/** Sets the theme's custom properties on the document root (or another element). */
export function applyPaletteToDocument(theme: AppTheme, tier: MotionTier, root: HTMLElement = document.documentElement): void {
  const vars = themeCssVariables(theme, tier);
  // Custom properties must go through setProperty; assigning them as fields of `style` does not
  // set them.
  for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
  // Follows the palette, not the scheme, so native controls turn dark under a light theme with a
  // dark home page.
  root.style.colorScheme = theme.design.palette.brightness;
  root.dataset.theme = theme.design.palette.brightness;
}
