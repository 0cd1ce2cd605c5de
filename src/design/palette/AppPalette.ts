/*
 * Turns design tokens into the set of colours, gradients and card radius that views draw with, by
 * one builder for light and one for dark. Both first go through the token readers, where the
 * built-in set swaps in its own brand, gradients and dark base. The light builder takes its card
 * surface from the tokens and darkens text until it reads there; the dark builder derives its
 * surfaces from one hue at fixed lightnesses and brightens the accents. Both return a new object
 * and share no state, and the two built-in palettes are constants.
 */
import { isBuiltInTokens, type DesignTokens } from '../tokens/DesignTokens';
import { alphaBlend, withAlpha, withAlphaByte, type Argb } from './argb';
import { accentTone, contrastRatio, darkenToContrast, deepTone, fromHsl, INK, primaryLightness, toHsl, type Hsl } from './colorHelpers';
import { inkReadableFill, lightenToContrast, readableStatusText } from './readableShade';

export type Brightness = 'light' | 'dark';

/** The colour set of the current theme; every view names its colours by these fields. */
export interface AppPalette {
  /**
   * Describes the palette itself, which can be dark while the theme's scheme is light.
   */
  readonly brightness: Brightness;
  readonly background: Argb;
  readonly backgroundDeep: Argb;
  readonly surface: Argb;
  readonly surfaceSoft: Argb;
  readonly surfaceInput: Argb;
  /**
   * Equal to the card surface in the light palettes, a step lighter than it in the dark ones.
   */
  readonly surfaceRaised: Argb;
  readonly border: Argb;
  readonly borderStrong: Argb;
  readonly text: Argb;
  readonly textBody: Argb;
  readonly textMuted: Argb;
  readonly textFaint: Argb;
  readonly primary: Argb;
  /**
   * The brand as text. It is kept apart from the primary fill because text is held to a higher
   * contrast, 5:1 against 4:1 in the light builder.
   */
  readonly accentText: Argb;
  /**
   * Translucent, so what it looks like depends on the surface below it.
   */
  readonly primarySoft: Argb;
  readonly ink: Argb;
  readonly success: Argb;
  /**
   * Darkened for reading in the light palettes; in the dark ones the fill is bright enough to
   * serve as text too.
   */
  readonly successText: Argb;
  readonly danger: Argb;
  readonly dangerText: Argb;
  readonly warning: Argb;
  readonly warningText: Argb;
  readonly eyebrow: Argb;
  readonly eyebrowText: Argb;
  readonly ctaGradient: readonly Argb[];
  readonly buyGradient: readonly Argb[];
  readonly softGradient: readonly Argb[];
  readonly barGradient: readonly Argb[];
  readonly cardRadius: number;
}

/** The opaque colour of `color` at `opacity` laid over the palette's card colour. */
export function blendOnCard(palette: AppPalette, color: Argb, opacity: number): Argb {
  // An alpha already in the colour is replaced, not multiplied. Black at 0.5 over a white card
  // gets alpha 128 and gives 0xff7f7f7f.
  return alphaBlend(withAlpha(color, opacity), palette.surface);
}

export function isDarkPalette(palette: AppPalette): boolean {
  return palette.brightness === 'dark';
}

/**
 * The freeze covers the fields; the gradient arrays inside rely on their readonly type. The alpha
 * byte 20 of the soft primary matches the opacity 0.08 of the light builder.
 */
export const builtInLightPalette: AppPalette = Object.freeze({
  brightness: 'light',
  background: 0xfff3f6fa,
  backgroundDeep: 0xffe8eef6,
  surface: 0xffffffff,
  surfaceSoft: 0xffedf2f8,
  surfaceInput: 0xffffffff,
  surfaceRaised: 0xffffffff,
  border: 0xffdce6f0,
  borderStrong: 0xffc3d2e0,
  text: 0xff0b1a2b,
  textBody: 0xff16283a,
  textMuted: 0xff52637a,
  textFaint: 0xff66768a,
  primary: 0xff0284c7,
  accentText: 0xff0b6fd4,
  primarySoft: withAlphaByte(0xff0284c7, 20),
  ink: INK,
  success: 0xff0f9f6e,
  successText: 0xff0b7a55,
  danger: 0xffdc3d4f,
  dangerText: 0xffb42335,
  warning: 0xffffbf2f,
  warningText: 0xffb45309,
  eyebrow: 0xffff5a2b,
  eyebrowText: 0xffb8400f,
  ctaGradient: [0xff3b9eff, 0xff0d53d6],
  buyGradient: [0xff38bdf8, 0xff0d53d6],
  softGradient: [0xff5b5bd6, 0xffe0407f],
  barGradient: [0xffff5a2b, 0xff6675ff],
  cardRadius: 14,
});

/**
 * The alpha byte 41 of the soft primary is 0.16 × 255 rounded, the opacity the dark builder uses.
 */
export const builtInDarkPalette: AppPalette = Object.freeze({
  brightness: 'dark',
  background: 0xff000e1c,
  backgroundDeep: 0xff00070f,
  surface: 0xff07182a,
  surfaceSoft: 0xff0c2033,
  surfaceInput: 0xff0b1f32,
  surfaceRaised: 0xff102a3e,
  border: 0xff16283a,
  borderStrong: 0xff22384e,
  text: 0xffffffff,
  textBody: 0xffe6eef6,
  textMuted: 0xff94a3b8,
  textFaint: 0xff6f7e90,
  primary: 0xff38bdf8,
  accentText: 0xff7dd3fc,
  primarySoft: withAlphaByte(0xff38bdf8, 41),
  ink: INK,
  success: 0xff22c55e,
  successText: 0xff22c55e,
  danger: 0xffff6b7a,
  dangerText: 0xffff6b7a,
  warning: 0xffffbf2f,
  warningText: 0xffffbf2f,
  eyebrow: 0xffff5a2b,
  eyebrowText: 0xffff5a2b,
  ctaGradient: [0xff3b9eff, 0xff0d53d6],
  buyGradient: [0xff38bdf8, 0xff0d53d6],
  softGradient: [0xff5b5bd6, 0xffe0407f],
  barGradient: [0xffff5a2b, 0xff6675ff],
  cardRadius: 14,
});

// Token readers: the built-in set brings its own sky-blue brand instead of the builder's colours.
export function brandColourOf(tokens: DesignTokens): Argb {
  return isBuiltInTokens(tokens) ? 0xff2ca7fd : tokens.navActive;
}

export function ctaGradientOf(tokens: DesignTokens): readonly Argb[] {
  return isBuiltInTokens(tokens) ? [0xff3b9eff, 0xff0d53d6] : tokens.ctaGradient;
}

export function buyGradientOf(tokens: DesignTokens): readonly Argb[] {
  return isBuiltInTokens(tokens) ? [0xff38bdf8, 0xff0d53d6] : tokens.buyGradient;
}

export function darkBaseColourOf(tokens: DesignTokens): Argb {
  // The dark builder takes only hue and saturation from this colour; its lightness is dropped.
  return isBuiltInTokens(tokens) ? 0xff07182a : tokens.cardDark;
}

/** The hue and saturation that dark tones are built on; greys get a blue-grey instead. */
export function darkToneBase(c: Argb): Hsl {
  const hsl = toHsl(c);
  // Below this saturation the hue says little: a pure grey reports hue 0, which is red. So #202020
  // becomes hue 208 at saturation 0.25, while its lightness and alpha stay.
  return hsl.s < 0.04 ? { ...hsl, h: 208, s: 0.25 } : hsl;
}

export function toneAt(base: Hsl, lightness: number, saturationCap: number): Argb {
  // The cap only lowers the saturation: a base of 0.25 stays 0.25 under a cap of 0.71 and drops to
  // 0.2 under one of 0.2. The result is opaque whatever alpha the base had.
  return fromHsl({ h: base.h, s: Math.min(saturationCap, base.s), l: lightness, a: 255 });
}

function cardRadiusOf(tokens: DesignTokens): number {
  // The lower bound holds up to a token radius of 15.625, the upper one from 28.125 on.
  return Math.min(18, Math.max(10, tokens.radius * 0.64));
}

/**
 * Named because the muted text is measured against it as well as painted on it.
 */
const LIGHT_BACKGROUND_DEEP: Argb = 0xffe8eef6;

export function lightPaletteFrom(tokens: DesignTokens): AppPalette {
  const surface = tokens.surface;
  const brand = brandColourOf(tokens);
  // The lightness is clamped to 0.34 to 0.5 first, so a pale brand starts from a strong tone. The
  // 4:1 is a goal and not a guarantee: the darkening stops above lightness 0.06 even when the
  // surface makes it unreachable.
  const primary = darkenToContrast(primaryLightness(brand), surface, 4.0);
  // Status fills keep the token colours as they are; only their text partners are shifted, so a
  // badge and its label can differ in shade.
  return {
    brightness: 'light',
    background: 0xfff3f6fa,
    backgroundDeep: LIGHT_BACKGROUND_DEEP,
    surface,
    surfaceSoft: tokens.pageTint,
    surfaceInput: surface,
    surfaceRaised: surface,
    border: 0xffdce6f0,
    borderStrong: 0xffc3d2e0,
    text: contrastRatio(tokens.heading, surface) >= 7 ? tokens.heading : 0xff0b1a2b,
    textBody: alphaBlend(withAlpha(tokens.heading, 0.88), surface),
    // Read also on the deep end of the page backdrop.
    textMuted: contrastRatio(tokens.subtitle, surface) >= 4.5 && contrastRatio(tokens.subtitle, LIGHT_BACKGROUND_DEEP) >= 4.5 ? tokens.subtitle : 0xff52637a,
    // Faint captions also sit on the tinted sheets.
    textFaint: darkenToContrast(0xff66768a, tokens.pageTint, 4.5),
    primary,
    accentText: darkenToContrast(deepTone(brand), surface, 5.0),
    primarySoft: withAlpha(primary, 0.08),
    ink: INK,
    success: tokens.success,
    successText: readableStatusText(deepTone(tokens.success), tokens.success, surface),
    danger: tokens.danger,
    dangerText: readableStatusText(deepTone(tokens.danger), tokens.danger, surface),
    warning: tokens.stars,
    warningText: readableStatusText(0xffb45309, tokens.stars, surface),
    eyebrow: tokens.eyebrow,
    eyebrowText: readableStatusText(deepTone(tokens.eyebrow), tokens.eyebrow, surface),
    ctaGradient: ctaGradientOf(tokens),
    buyGradient: buyGradientOf(tokens),
    softGradient: tokens.softGradient,
    barGradient: tokens.barGradient,
    cardRadius: cardRadiusOf(tokens),
  };
}

export function darkPaletteFrom(tokens: DesignTokens): AppPalette {
  // One base gives every surface and border the same hue. For the built-in colour 0xff07182a,
  // lightness 0.096 with the cap of 0.71 gives exactly that colour back as the card surface.
  const base = darkToneBase(darkBaseColourOf(tokens));
  // Only the hue and saturation of the heading are used, so a heading made for light pages still
  // turns near-white at lightness 0.978.
  const heading = darkToneBase(tokens.heading);
  const subtitle = darkToneBase(tokens.subtitle);
  // The order matters: the accent tone clamps lightness to at most 0.72 and could undo a lift made
  // for the ink if it ran second.
  const brand = inkReadableFill(accentTone(brandColourOf(tokens)));
  const success = accentTone(tokens.success);
  const danger = accentTone(tokens.danger);
  // Computed ahead of the palette because the faint text and the accent text are both measured
  // against it.
  const surfaceRaised = toneAt(base, 0.153, 0.59);
  // Lightness rises from the deep background (0.029) through background, card, input, soft and
  // raised surfaces to the strong border (0.22). Keep that order when changing a value, or layers
  // stop standing out from each other.
  return {
    brightness: 'dark',
    background: toneAt(base, 0.055, 1.0),
    backgroundDeep: toneAt(base, 0.029, 1.0),
    surface: toneAt(base, 0.096, 0.71),
    surfaceSoft: toneAt(base, 0.124, 0.62),
    surfaceInput: toneAt(base, 0.12, 0.64),
    surfaceRaised,
    border: toneAt(base, 0.157, 0.45),
    borderStrong: toneAt(base, 0.22, 0.39),
    text: toneAt(heading, 0.978, 0.45),
    textBody: toneAt(heading, 0.933, 0.47),
    textMuted: toneAt(subtitle, 0.651, 0.2),
    textFaint: lightenToContrast(0xff6f7e90, surfaceRaised, 4.5),
    primary: brand,
    // Also read on the selected tint (the brand at 0.22 over the raised surface).
    accentText: lightenToContrast(fromHsl({ ...toHsl(brand), l: 0.74 }), alphaBlend(withAlpha(brand, 0.22), surfaceRaised), 4.5),
    primarySoft: withAlpha(brand, 0.16),
    ink: INK,
    success,
    successText: success,
    danger,
    dangerText: danger,
    warning: tokens.stars,
    warningText: tokens.stars,
    eyebrow: tokens.eyebrow,
    eyebrowText: tokens.eyebrow,
    ctaGradient: ctaGradientOf(tokens),
    buyGradient: buyGradientOf(tokens),
    softGradient: tokens.softGradient,
    barGradient: tokens.barGradient,
    cardRadius: cardRadiusOf(tokens),
  };
}
