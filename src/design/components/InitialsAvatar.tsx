import { blendOnCard } from '../palette/AppPalette';
import { cssColor, type Argb } from '../palette/argb';
import { useAppPalette } from '../theme/themeContext';

export interface InitialsAvatarProps {
  initials: string;
  size: number;
  textColor?: Argb | null;
  /** The size by default (a circle). */
  radius?: number | null;
  weight?: 800 | 900;
}

/** Initials on a soft diagonal tint of the palette's primary colour. */
export function InitialsAvatar({ initials, size, textColor = null, radius = null, weight = 800 }: InitialsAvatarProps) {
  const palette = useAppPalette();
  return (
    <span
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: radius ?? size,
        background: `linear-gradient(to bottom right, ${cssColor(blendOnCard(palette, palette.primary, 0.16))}, ${cssColor(blendOnCard(palette, palette.primary, 0.06))})`,
        color: cssColor(textColor ?? palette.accentText),
        fontSize: 0.34 * size,
        fontWeight: weight,
        lineHeight: 1,
        userSelect: 'none',
      }}
    >
      {initials}
    </span>
  );
}
