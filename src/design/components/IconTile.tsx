/*
 * Resolves one accent colour, asks the surface styles for an `accentTile` in the current palette
 * and motion tier, and centres an icon of that accent in the resulting square.
 */
import { useMotionTier } from '../../core/motion/motionTier';
import type { Argb } from '../palette/argb';
import { surfaceCss, surfaceStyleFor } from '../surfaces/surfaceStyles';
import { useAppPalette } from '../theme/themeContext';
import { Icon } from './Icon';

export interface IconTileProps {
  icon: string;
  /** `primary` by default; also the icon's colour. */
  glow?: Argb;
  /**
   * The corner radius follows this side (40 gives 9.6 px), but `iconSize` does not, so a caller
   * that changes one sets the other too.
   */
  side?: number;
  iconSize?: number;
  shadow?: boolean;
  /** `surface` by default. */
  background?: Argb;
  variant?: 'round' | 'outlined';
}

/** A rounded square tinted with a glow colour around a centred icon. */
export function IconTile({ icon, glow, side = 40, iconSize = 20, shadow = false, background, variant }: IconTileProps) {
  const palette = useAppPalette();
  const tier = useMotionTier();
  // One value feeds both the surface style and the icon, which keeps the tile's tint and its glyph
  // in the same hue.
  const g = glow ?? palette.primary;
  const style = surfaceStyleFor(palette, tier, 'accentTile', background ?? palette.surface, g);
  return (
    <span
      aria-hidden="true"
      style={{
        ...surfaceCss(style, shadow),
        boxSizing: 'border-box',
        width: side,
        height: side,
        flex: 'none',
        borderRadius: 0.24 * side,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name={icon} size={iconSize} color={g} variant={variant} />
    </span>
  );
}
