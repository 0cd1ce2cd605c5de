import type { MotionTier } from '../../core/motion/motionTier';

/** Title size for the window width; callers may ask for a smaller one, never a larger one. */
export function responsiveTitleSize(windowWidth: number, requested = 0): number {
  const size = windowWidth >= 600 ? 22 : windowWidth >= 430 ? 20 : 18;
  return requested > 0 && requested <= size ? requested : size;
}

export function heroTitleSize(width: number): number {
  return Math.min(27, Math.max(23, 0.072 * width));
}

/** The user's text scale as layouts may assume it: never smaller than designed, at most 30 % larger. */
export function clampedTextScale(scale: number | null | undefined): number {
  const s = scale !== null && scale !== undefined && Number.isFinite(scale) ? scale : 1;
  return Math.min(1.3, Math.max(1, s));
}

/** Animation length in ms, cut to 70 % on the lite tier. */
export function motionDuration(ms: number, tier: MotionTier): number {
  return tier === 'lite' ? Math.round(ms * 0.7) : ms;
}

/**
 * Height of one product-grid cell for a card width: the card with its buy button plus 1 px.
 * The text scale is clamped to 1.0..1.4 here.
 */
export function productCardHeight(cardWidth: number, textScale: number): number {
  const s = Math.min(1.4, Math.max(1, Number.isFinite(textScale) ? textScale : 1));
  return cardWidth + Math.ceil(s * 10.45) + Math.max(Math.ceil(s * 19.8), 44) + 10;
}

/** Grid columns for a usable width (the width less its 16 px side margins). */
export function productGridColumns(usableWidth: number): number {
  return usableWidth >= 720 ? 4 : usableWidth >= 480 ? 3 : 2;
}

/** A small text size, capped on narrow screens. */
export function compactFontSize(windowWidth: number, size: number): number {
  if (windowWidth < 340) return Math.min(size, 12);
  if (windowWidth < 430) return Math.min(size, 13);
  return size;
}
