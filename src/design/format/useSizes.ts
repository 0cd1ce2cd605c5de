import { useMotionTier } from '../../core/motion/motionTier';
import { useWindowWidth } from '../theme/themeContext';
import { motionDuration, responsiveTitleSize } from './sizes';

/** A title size for the window: the requested one when the width allows it. */
export function useResponsiveTitleSize(requested = 0): number {
  return responsiveTitleSize(useWindowWidth(), requested);
}

/** An animation length in ms for the current tier. */
export function useMotionDuration(ms: number): number {
  return motionDuration(ms, useMotionTier());
}
