import type { Argb } from '../palette/argb';
import { paintGlowBackground } from './glowGeometry';
import styles from './Painters.module.css';
import { useCanvas } from './useCanvas';

export interface GlowBackgroundPainterProps {
  colors: readonly Argb[];
  opacity: number;
  dots?: boolean;
  dotColor?: Argb;
}

/** Soft glows in the corners and an optional dot grid; fills its positioned parent, ignores touches. */
export function GlowBackgroundPainter({ colors, opacity, dots = false, dotColor = 0 }: GlowBackgroundPainterProps) {
  const key = `${colors.slice(0, 4).join(',')}|${opacity}|${dots}|${dotColor}`;
  const ref = useCanvas(key, (ctx, w, h, ratio) => {
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintGlowBackground(ctx, w, h, { colors, opacity, dots, dotColor });
  });
  return <canvas ref={ref} className={styles.fill} aria-hidden="true" />;
}
