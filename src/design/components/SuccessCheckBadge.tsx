/*
 * Draws a round badge with a check and plays one elastic scale animation on it when it mounts.
 * Reduced motion or the lite tier leaves it still. It is hidden from screen readers, so the
 * success itself must be told by other text.
 */
import { useLayoutEffect, useRef } from 'react';

import { useMotionTier, usePrefersReducedMotion } from '../../core/motion/motionTier';
import { surfaceCss, surfaceStyleFor } from '../surfaces/surfaceStyles';
import { useAppPalette } from '../theme/themeContext';
import { Icon } from './Icon';
import { elasticOut, sampleCurve } from './motionCurves';

const POP_MS = 520;
/**
 * Computed once when the module loads. The elastic shape is already in the sampled scales, so the
 * animation must run with linear easing; another easing would bend the curve a second time.
 */
const POP_FRAMES = sampleCurve((t) => elasticOut(t, 0.4), 40).map((v) => ({ transform: `scale(${v})` }));

/** A round badge with a check that pops in. */
export function SuccessCheckBadge() {
  const palette = useAppPalette();
  const tier = useMotionTier();
  const reduceMotion = usePrefersReducedMotion();
  const ref = useRef<HTMLSpanElement>(null);
  const still = reduceMotion || tier === 'lite';

  // A layout effect starts the animation before the browser paints, so the badge does not flash at
  // full size first.
  useLayoutEffect(() => {
    const el = ref.current;
    if (still || !el || typeof el.animate !== 'function') return;
    el.animate(POP_FRAMES, { duration: POP_MS, easing: 'linear' });
    // Pops once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const style = surfaceStyleFor(palette, tier, 'accentTile', palette.surface, palette.success);
  return (
    <span
      ref={ref}
      aria-hidden="true"
      data-animated={still ? 'false' : 'true'}
      style={{
        ...surfaceCss(style),
        boxSizing: 'border-box',
        width: 72,
        height: 72,
        borderRadius: '50%',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <Icon name="check" size={38} color={palette.success} />
    </span>
  );
}
