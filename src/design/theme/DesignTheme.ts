/*
 * Builds the light and dark themes from design tokens. A palette is derived first; the colour
 * scheme and text styles are then read from it, and all are bundled with the tokens. themesFor is
 * the cached way in and returns both themes, from which the provider picks one, while
 * fallbackAppTheme serves views outside any provider. The gradient functions turn the palette's
 * colour lists into CSS text for the stylesheet variables.
 */
import { DesignTokens } from '../tokens/DesignTokens';
import { cssColor, type Argb } from '../palette/argb';
import {
  blendOnCard,
  brandColourOf,
  builtInDarkPalette,
  builtInLightPalette,
  darkPaletteFrom,
  lightPaletteFrom,
  type AppPalette,
  type Brightness,
} from '../palette/AppPalette';
import { accentTone, deepTone, inkFor } from '../palette/colorHelpers';

/** The tokens and the palette a theme was built from. */
export interface DesignTheme {
  readonly tokens: DesignTokens;
  readonly palette: AppPalette;
}

/** The colour roles the standard controls read. */
export interface ColorScheme {
  /**
   * The one field that is not a colour. themeCssVariables writes only numeric fields, so this one
   * gets no custom property.
   */
  readonly brightness: Brightness;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb;
  readonly onPrimaryContainer: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb;
  readonly onSecondaryContainer: Argb;
  readonly tertiary: Argb;
  readonly onTertiary: Argb;
  readonly tertiaryContainer: Argb;
  readonly onTertiaryContainer: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly surfaceContainerLow: Argb;
  readonly surfaceContainerHigh: Argb;
  readonly surfaceContainerHighest: Argb;
  readonly onSurfaceVariant: Argb;
  readonly outline: Argb;
  readonly outlineVariant: Argb;
}

/**
 * Each name also becomes part of CSS variable names in kebab case, and needs a colour entry in
 * TEXT_COLOUR_VAR in themeCss.ts.
 */
export type TextStyleName =
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export interface TextStyle {
  /** Logical pixels. */
  readonly size: number;
  readonly weight: number;
  /**
   * Pixels, not a multiple of the size: -0.9 is written out as `-0.9px`.
   */
  readonly letterSpacing: number;
  /** Line height as a multiple of the size. */
  readonly height: number;
  readonly color: Argb;
}

export type TextTheme = Readonly<Record<TextStyleName, TextStyle>>;

// Roboto is the phones' font; Liberation Sans has nearly its widths where Roboto is missing (the
// journeys' machines), so that what is measured there is what a phone draws.
export const FONT_FAMILY = "Roboto, 'Liberation Sans', system-ui, sans-serif";

/** One theme of the app: its colour scheme, text styles and the design it came from. */
export interface AppTheme {
  readonly scheme: ColorScheme;
  readonly textTheme: TextTheme;
  readonly design: DesignTheme;
}

/**
 * Heights written as fractions give whole-pixel lines: 24 / 19 at size 19 is exactly 24 pixels.
 * The colours chosen here are repeated as variable names in themeCss.ts, which the stylesheets
 * use, so change both together.
 */
export function buildTextTheme(p: AppPalette): TextTheme {
  const s = (size: number, weight: number, letterSpacing: number, height: number, color: Argb): TextStyle => ({ size, weight, letterSpacing, height, color });
  return {
    displaySmall: s(28, 800, -0.9, 1.1, p.text),
    headlineMedium: s(22, 800, -0.5, 1.15, p.text),
    headlineSmall: s(20, 800, -0.4, 1.2, p.text),
    titleLarge: s(19, 800, -0.3, 24 / 19, p.text),
    titleMedium: s(15.5, 700, -0.1, 1.25, p.text),
    titleSmall: s(13, 700, 0, 16 / 13, p.text),
    bodyLarge: s(16, 500, 0, 1.45, p.textBody),
    bodyMedium: s(14, 500, 0, 20 / 14, p.textBody),
    bodySmall: s(12.5, 500, 0, 1.4, p.textMuted),
    labelLarge: s(14, 700, 0, 1.2, p.text),
    labelMedium: s(12, 700, 0, 1.2, p.text),
    labelSmall: s(10.5, 800, 1.4, 1.2, p.textMuted),
  };
}

/**
 * Primary is the brand colour of the tokens, not the palette's own primary. Containers are mixed
 * on the card of the palette passed in, which is a dark one when the tokens ask for a dark home
 * page.
 */
function lightScheme(p: AppPalette, tokens: DesignTokens): ColorScheme {
  const primary = brandColourOf(tokens);
  const secondary = tokens.secondary;
  return {
    brightness: 'light',
    primary,
    onPrimary: inkFor(primary),
    primaryContainer: blendOnCard(p, primary, 0.12),
    onPrimaryContainer: p.accentText,
    secondary,
    onSecondary: inkFor(secondary),
    secondaryContainer: blendOnCard(p, secondary, 0.12),
    onSecondaryContainer: deepTone(secondary),
    tertiary: p.eyebrow,
    onTertiary: inkFor(p.eyebrow),
    tertiaryContainer: blendOnCard(p, p.eyebrow, 0.14),
    onTertiaryContainer: p.eyebrowText,
    error: p.danger,
    onError: inkFor(p.danger),
    surface: p.surface,
    onSurface: p.text,
    surfaceContainerLow: p.surfaceInput,
    surfaceContainerHigh: p.surfaceSoft,
    surfaceContainerHighest: p.surfaceSoft,
    onSurfaceVariant: p.textMuted,
    outline: p.borderStrong,
    outlineVariant: p.border,
  };
}

/**
 * Unlike the light scheme, primary comes from the palette. Container mixes use 0.22 instead of
 * 0.12 to 0.14, and the highest container is the raised surface, not the soft one.
 */
function darkScheme(p: AppPalette, tokens: DesignTokens): ColorScheme {
  // Only the foreground roles use this toned colour; the container below mixes the raw token
  // colour.
  const secondary = accentTone(tokens.secondary);
  return {
    brightness: 'dark',
    primary: p.primary,
    onPrimary: inkFor(p.primary),
    primaryContainer: blendOnCard(p, p.primary, 0.22),
    onPrimaryContainer: p.accentText,
    secondary,
    onSecondary: inkFor(secondary),
    secondaryContainer: blendOnCard(p, tokens.secondary, 0.22),
    onSecondaryContainer: accentTone(tokens.secondary),
    tertiary: p.eyebrow,
    onTertiary: inkFor(p.eyebrow),
    tertiaryContainer: blendOnCard(p, p.eyebrow, 0.22),
    onTertiaryContainer: accentTone(p.eyebrow),
    error: p.danger,
    onError: inkFor(p.danger),
    surface: p.surface,
    onSurface: p.text,
    surfaceContainerLow: p.surfaceInput,
    surfaceContainerHigh: p.surfaceSoft,
    surfaceContainerHighest: p.surfaceRaised,
    onSurfaceVariant: p.textMuted,
    outline: p.borderStrong,
    outlineVariant: p.border,
  };
}

function buildAppTheme(scheme: ColorScheme, palette: AppPalette, tokens: DesignTokens): AppTheme {
  return { scheme, textTheme: buildTextTheme(palette), design: { tokens, palette } };
}

/**
 * The light theme; a dark home page (`homepage_mode` dark) gives it the dark palette while its
 * scheme still declares light brightness.
 */
export function buildLightTheme(tokens: DesignTokens): AppTheme {
  // With a dark home page both themes get a dark palette and differ only in their scheme. Code
  // that must know how the page looks should therefore read the palette's brightness, as the
  // provider does for `data-theme`.
  const palette = tokens.homepageDark ? darkPaletteFrom(tokens) : lightPaletteFrom(tokens);
  return buildAppTheme(lightScheme(palette, tokens), palette, tokens);
}

export function buildDarkTheme(tokens: DesignTokens): AppTheme {
  const palette = darkPaletteFrom(tokens);
  return buildAppTheme(darkScheme(palette, tokens), palette, tokens);
}

/**
 * These pair the built-in tokens with ready palettes, so the fallback theme needs no palette
 * derived from tokens.
 */
export const builtInLightDesignTheme: DesignTheme = { tokens: DesignTokens.builtIn, palette: builtInLightPalette };
export const builtInDarkDesignTheme: DesignTheme = { tokens: DesignTokens.builtIn, palette: builtInDarkPalette };

/** The theme used outside any provider: the built-in palette of the given brightness. */
export function fallbackAppTheme(brightness: Brightness): AppTheme {
  const design = brightness === 'dark' ? builtInDarkDesignTheme : builtInLightDesignTheme;
  // The scheme builder must match the palette's brightness, so both choices test the same
  // argument.
  const scheme = brightness === 'dark' ? darkScheme(design.palette, design.tokens) : lightScheme(design.palette, design.tokens);
  return buildAppTheme(scheme, design.palette, design.tokens);
}

/**
 * One slot, holding the last pair only: going from tokens A to B and back to A builds three times.
 * Handing back the same objects matters, because the provider's memos and layout effect depend on
 * theme identity.
 */
let cachedThemes: { key: string; light: AppTheme; dark: AppTheme } | null = null;
// Tokens are immutable: one text form per object is enough.
const jsonTextOf = new WeakMap<DesignTokens, string>();

/** Both themes of the tokens; an unchanged text form of the tokens reuses the last pair. */
export function themesFor(tokens: DesignTokens): { light: AppTheme; dark: AppTheme } {
  // The text is made once per tokens object, so repeated renders cost one lookup. A different
  // object with equal text still hits the cache, and its themes then carry the earlier tokens
  // object.
  let key = jsonTextOf.get(tokens);
  if (key === undefined) {
    key = tokens.jsonText;
    jsonTextOf.set(tokens, key);
  }
  // On the first call the slot is null, so the comparison fails and the pair is built.
  if (cachedThemes?.key !== key) cachedThemes = { key, light: buildLightTheme(tokens), dark: buildDarkTheme(tokens) };
  return cachedThemes;
}

/**
 * No stop positions are written, so CSS spaces the colours evenly: three colours land at 0, 50 and
 * 100 %.
 */
function gradientCss(direction: string, colors: readonly Argb[]): string {
  return `linear-gradient(${direction}, ${colors.map(cssColor).join(', ')})`;
}

/** Left-to-right, colours evenly spaced. */
export function ctaGradientCss(p: AppPalette): string {
  return gradientCss('to right', p.ctaGradient);
}

export function buyGradientCss(p: AppPalette): string {
  return gradientCss('to right', p.buyGradient);
}

/** Top-to-bottom. */
export function barGradientCss(p: AppPalette): string {
  return gradientCss('to bottom', p.barGradient);
}

/**
 * "to right" is a physical direction in CSS, so the gradient does not mirror in right-to-left
 * layouts.
 */
export function softGradientCss(p: AppPalette): string {
  return gradientCss('to right', p.softGradient);
}
