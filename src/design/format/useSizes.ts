import { useMotionTier } from '../../core/motion/motionTier';
import { motionDuration } from './sizes';

/** An animation length in ms for the current tier. */
export function useMotionDuration(ms: number): number {
  return motionDuration(ms, useMotionTier());
}
