import { useLayoutEffect, useRef, type ReactNode } from 'react';

import { useMotionTier } from '../../core/motion/motionTier';
import { EASE_OUT_CUBIC } from './motionCurves';

const SLIDE_MS = 220;

/**
 * How far the child has arrived (0..1) for the curved animation value `t`: it waits until `t`
 * passes d / (d + 220), then moves over the last 220 ms.
 */
export function staggerProgress(t: number, delayMs: number): number {
  if (delayMs <= 0) return t;
  return Math.min(1, Math.max(0, (t * (delayMs + SLIDE_MS) - delayMs) / SLIDE_MS));
}

export interface StaggeredEntranceProps {
  children: ReactNode;
  /** Whole milliseconds before the child starts to move. */
  delay?: number;
}

/** Slides the child up 8 px into place when first shown (and fades it in on the full tier). */
export function StaggeredEntrance({ children, delay = 0 }: StaggeredEntranceProps) {
  const tier = useMotionTier();
  const ref = useRef<HTMLDivElement>(null);
  const animate = tier !== 'lite';
  const fade = tier === 'full';

  useLayoutEffect(() => {
    const el = ref.current;
    if (!animate || !el || typeof el.animate !== 'function') return;
    const d = Math.max(0, Math.round(delay));
    // Keyframe offsets apply to the curved progress, so the hold and the slide follow the formula.
    const hold = d / (d + SLIDE_MS);
    const from: Keyframe = { transform: 'translateY(8px)', ...(fade ? { opacity: 0 } : {}) };
    const to: Keyframe = { transform: 'translateY(0)', ...(fade ? { opacity: 1 } : {}) };
    const frames = hold > 0 ? [{ ...from, offset: 0 }, { ...from, offset: hold }, { ...to, offset: 1 }] : [from, to];
    el.animate(frames, { duration: d + SLIDE_MS, easing: EASE_OUT_CUBIC, fill: 'backwards' });
    // One-time entrance: a later tier or delay change does not replay it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div ref={ref} data-entrance={animate ? (fade ? 'slide-fade' : 'slide') : 'none'}>
      {children}
    </div>
  );
}
