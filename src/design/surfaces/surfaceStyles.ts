/*
 * Works out how cards and tiles are decorated, first as plain data and then as CSS text. A role,
 * the palette's brightness and the motion tier together select border, fill, tint and shadows, and
 * surfaceCss turns the result into style properties. Plain card shadows take a separate path
 * through shadowsForTier, which needs no role. Colours stay ARGB numbers until the CSS step, so
 * they can still be blended and compared. Nothing is kept between calls.
 */
import type { CSSProperties } from 'react';

import type { MotionTier } from '../../core/motion/motionTier';
import { alphaBlend, cssColor, TRANSPARENT, withAlpha, withAlphaByte, type Argb } from '../palette/argb';
import { isDarkPalette, type AppPalette } from '../palette/AppPalette';

/** The decoration role of a card or tile, in declaration order. */
export const GLOW_ROLES = ['selected', 'cta', 'accentTile', 'rank', 'none'] as const;
export type GlowRole = (typeof GLOW_ROLES)[number];

export function glowRoleText(role: GlowRole): string {
  return `GlowRole.${role}`;
}

export interface BoxShadow {
  readonly color: Argb;
  readonly dx: number;
  readonly dy: number;
  readonly blur: number;
}

/** A radial tint from `center` in the middle to `edge` at half the shorter side. */
export interface RadialTint {
  readonly center: Argb;
  readonly edge: Argb;
}

/**
 * A border width of 0 means no border and null shadows mean none. When a gradient is set,
 * surfaceCss paints it instead of `background`, which then only serves readers of the plain data.
 */
export interface SurfaceStyle {
  readonly borderColor: Argb;
  readonly borderWidth: number;
  readonly background: Argb;
  readonly gradient: RadialTint | null;
  readonly shadows: readonly BoxShadow[] | null;
}

const AMBER: Argb = 0xffd97706;
const SHADOW_INK: Argb = 0xff0b1a2b;

export function surfaceStyleFor(
  palette: AppPalette,
  tier: MotionTier,
  role: GlowRole,
  background?: Argb | null,
  glow?: Argb | null,
): SurfaceStyle {
  // Null and undefined both fall back to the palette, but a colour of 0 is kept because `??` does
  // not treat it as absent.
  const b = background ?? palette.surface;
  const g = glow ?? (role === 'rank' ? palette.warning : palette.primary);
  const dark = isDarkPalette(palette);
  // Lays the glow over the background at fraction `a` and gives one finished colour, so
  // blend(0.16) is 16 % glow on `b`.
  const blend = (a: number) => alphaBlend(withAlpha(g, a), b);
  const tint = (a: number): RadialTint => ({ center: blend(a), edge: b });
  // A list of one shadow with no sideways offset. The colour defaults to the glow; the light rank
  // passes amber instead.
  const shadow = (a: number, dy: number, blur: number, color = g): BoxShadow[] => [{ color: withAlpha(color, a), dx: 0, dy, blur }];
  const style = (borderColor: Argb, borderWidth: number, fill: Argb, gradient: RadialTint | null, shadows: BoxShadow[] | null): SurfaceStyle => ({
    borderColor,
    borderWidth,
    background: fill,
    gradient,
    shadows,
  });

  switch (role) {
    // As the tier drops, the shadow weakens and then goes, while the fill grows stronger: 0.16,
    // 0.2, 0.26 on dark. On lite the wider border and the fill alone mark the selection.
    case 'selected':
      if (dark) {
        if (tier === 'full') return style(g, 1, blend(0.16), null, shadow(0.38, 0, 12));
        if (tier === 'reduced') return style(g, 1, blend(0.2), null, shadow(0.28, 0, 8));
        return style(g, 1.5, blend(0.26), null, null);
      }
      if (tier === 'full') return style(withAlpha(g, 0.55), 1, blend(0.08), null, shadow(0.18, 4, 12));
      if (tier === 'reduced') return style(withAlpha(g, 0.65), 1, blend(0.1), null, shadow(0.12, 3, 8));
      return style(withAlpha(g, 0.8), 1.5, blend(0.12), null, null);
    // The glow reaches only the shadow here; the fill is the background as given, so on lite no
    // decoration is left.
    case 'cta': {
      let shadows: BoxShadow[] | null = null;
      if (tier === 'full') shadows = dark ? shadow(0.34, 3, 12) : shadow(0.16, 4, 12);
      else if (tier === 'reduced') shadows = dark ? shadow(0.22, 3, 8) : shadow(0.1, 3, 8);
      return style(TRANSPARENT, 0, b, null, shadows);
    }
    case 'accentTile': {
      const border = dark ? g : withAlpha(g, 0.5);
      if (dark) {
        // The tint runs from 22 % glow in the middle to the bare background, and it is what
        // surfaceCss draws; the 12 % fill stays in the data.
        if (tier === 'full') return style(border, 1, blend(0.12), tint(0.22), shadow(0.32, 0, 10));
        if (tier === 'reduced') return style(border, 1, blend(0.16), tint(0.22), null);
        return style(border, 1.5, blend(0.2), null, null);
      }
      if (tier === 'full') return style(border, 1, blend(0.07), tint(0.14), shadow(0.14, 3, 10));
      if (tier === 'reduced') return style(border, 1, blend(0.09), tint(0.14), null);
      return style(border, 1.5, blend(0.11), null, null);
    }
    case 'rank':
      // Reduced and lite share one look for ranks: no shadow, and a border of 1.5 instead of 1.
      if (dark) return tier === 'full' ? style(g, 1, b, null, shadow(0.3, 0, 12)) : style(g, 1.5, b, null, null);
      // The light palette always draws ranks in amber, whatever glow was asked for.
      return tier === 'full'
        ? style(withAlpha(AMBER, 0.6), 1, b, null, shadow(0.14, 3, 12, AMBER))
        : style(withAlpha(AMBER, 0.6), 1.5, b, null, null);
    case 'none':
      // A glow passed with this role has no effect, since the border comes from the palette.
      return style(palette.border, 1, b, null, null);
  }
}

/** No shadows on a dark palette or the lite tier; one light shadow on the reduced tier. */
export function shadowsForTier(palette: AppPalette, tier: MotionTier, shadows: readonly BoxShadow[]): readonly BoxShadow[] | null {
  if (isDarkPalette(palette)) return null;
  if (tier === 'full') return shadows;
  // The caller's list is ignored on this tier, so plain and raised cards look the same.
  if (tier === 'reduced') return [{ color: withAlphaByte(SHADOW_INK, 13), dx: 0, dy: 2, blur: 6 }];
  return null;
}

export function cardShadows(palette: AppPalette, tier: MotionTier): readonly BoxShadow[] | null {
  return shadowsForTier(palette, tier, [{ color: withAlphaByte(SHADOW_INK, 18), dx: 0, dy: 4, blur: 12 }]);
}

/** The stronger shadow of bars and raised cards. */
export function raisedCardShadows(palette: AppPalette, tier: MotionTier): readonly BoxShadow[] | null {
  return shadowsForTier(palette, tier, [{ color: withAlphaByte(SHADOW_INK, 23), dx: 0, dy: 8, blur: 16 }]);
}

/** CSS `box-shadow` text; "none" for no shadow. */
export function boxShadowCss(shadows: readonly BoxShadow[] | null | undefined): string {
  // An empty list also gives "none"; joining it would give an empty string.
  if (!shadows || shadows.length === 0) return 'none';
  return shadows.map((s) => `${s.dx}px ${s.dy}px ${s.blur}px 0 ${cssColor(s.color)}`).join(', ');
}

/** Border, fill (or radial tint) and shadows of a style; the corner radius is the caller's. */
export function surfaceCss(style: SurfaceStyle, withShadows = true): CSSProperties {
  // A light accent tile on full gets a 1px border at half alpha, a gradient from 14 % glow to the
  // background, and one shadow. Passing false for `withShadows` changes only the last of these.
  return {
    border: style.borderWidth > 0 ? `${style.borderWidth}px solid ${cssColor(style.borderColor)}` : 'none',
    background: style.gradient
      ? `radial-gradient(circle closest-side at 50% 50%, ${cssColor(style.gradient.center)}, ${cssColor(style.gradient.edge)})`
      : cssColor(style.background),
    boxShadow: withShadows ? boxShadowCss(style.shadows) : 'none',
  };
}
