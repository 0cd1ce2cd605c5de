/*
 * Hooks that join the current palette and motion tier with the surface style functions, so
 * components pass only a role and colours. Style and shadow objects are built anew on each call,
 * so they are not stable memo or effect dependencies.
 */
import { useMotionTier } from '../../core/motion/motionTier';
import type { Argb } from '../palette/argb';
import { useAppPalette } from '../theme/themeContext';
import { cardShadows, raisedCardShadows, surfaceStyleFor, type BoxShadow, type GlowRole, type SurfaceStyle } from './surfaceStyles';

/** The decoration of a role for the current palette and motion tier. */
export function useSurfaceStyle(role: GlowRole, background?: Argb | null, glow?: Argb | null): SurfaceStyle {
  return surfaceStyleFor(useAppPalette(), useMotionTier(), role, background, glow);
}

export function useCardShadows(): readonly BoxShadow[] | null {
  return cardShadows(useAppPalette(), useMotionTier());
}

export function useRaisedCardShadows(): readonly BoxShadow[] | null {
  return raisedCardShadows(useAppPalette(), useMotionTier());
}
