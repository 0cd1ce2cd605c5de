import type { Argb } from '../palette/argb';
import { paintSpotGlow } from './glowGeometry';
import styles from './Painters.module.css';
import { useCanvas } from './useCanvas';

export interface SpotGlowPainterProps {
  color: Argb;
  opacity: number;
  dots?: boolean;
  dotColor?: Argb;
}

/** One glow towards the top right and a diamond of dots; fills its positioned parent. */
export function SpotGlowPainter({ color, opacity, dots = false, dotColor = 0 }: SpotGlowPainterProps) {
  const ref = useCanvas(`${color}|${opacity}|${dots}|${dotColor}`, (ctx, w, h, ratio) => {
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintSpotGlow(ctx, w, h, { color, opacity, dots, dotColor });
  });
  return <canvas ref={ref} className={styles.fill} aria-hidden="true" />;
}
