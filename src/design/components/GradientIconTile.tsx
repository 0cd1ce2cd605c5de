/*
 * Draws a decorative icon tile whose gradient and shadow both come from one colour, with the
 * palette supplying the dark end. It is hidden from assistive technology, so the meaning of the
 * icon has to be given in text nearby.
 */
import { useMotionTier } from '../../core/motion/motionTier';
import { cssColor, lerpColor, type Argb } from '../palette/argb';
import { boxShadowCss, surfaceStyleFor } from '../surfaces/surfaceStyles';
import { useAppPalette } from '../theme/themeContext';
import styles from './GradientIconTile.module.css';
import { Icon } from './Icon';

export interface GradientIconTileProps {
  icon: string;
  color: Argb;
  /**
   * Corner radius and shine scale with this side, but iconSize does not: a caller changing one
   * usually has to set the other.
   */
  side?: number;
  iconSize?: number;
}

/** A tile filled with a diagonal gradient of the colour, a soft shine in its corner and a white icon. */
export function GradientIconTile({ icon, color, side = 40, iconSize = 20 }: GradientIconTileProps) {
  const palette = useAppPalette();
  const tier = useMotionTier();
  const shadows = surfaceStyleFor(palette, tier, 'cta', null, color).shadows;
  // The shine is placed partly outside the corner. For a side of 40 it is 26 px wide, 10 px above
  // the top edge and 8 px past the right one.
  const shine = 0.65 * side;
  return (
    <span
      className={styles.tile}
      aria-hidden="true"
      style={{
        width: side,
        height: side,
        borderRadius: 0.24 * side,
        background: `linear-gradient(to bottom right, ${cssColor(color)}, ${cssColor(lerpColor(color, palette.backgroundDeep, 0.45))})`,
        boxShadow: boxShadowCss(shadows),
      }}
    >
      <span className={styles.shine} style={{ width: shine, height: shine, top: -0.25 * side, right: -0.2 * side }} />
      <Icon name={icon} size={iconSize} color="#ffffff" className={styles.icon} />
    </span>
  );
}
