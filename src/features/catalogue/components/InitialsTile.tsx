/*
 * Draws initials centred on a soft diagonal gradient mixed from the primary colour and the card.
 * It is hidden from screen readers, so whatever it stands for has to be named elsewhere.
 */
import { blendOnCard } from '../../../design/palette/AppPalette';
import { cssColor, type Argb } from '../../../design/palette/argb';
import { useAppPalette } from '../../../design/theme/themeContext';

export interface InitialsTileProps {
  initials: string;
  side: number;
  textColor?: Argb | null;
  /** The side by default (a circle). */
  radius?: number | null;
}

/**
 * The type grows with the tile: a side of 50 gives 17 px text. Only a null or undefined radius
 * falls back to the side, so a radius of 0 keeps square corners.
 */
export function InitialsTile({ initials, side, textColor = null, radius = null }: InitialsTileProps) {
  const palette = useAppPalette();
  return (
    <span
      aria-hidden="true"
      style={{
        width: side,
        height: side,
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: radius ?? side,
        background: `linear-gradient(to bottom right, ${cssColor(blendOnCard(palette, palette.primary, 0.16))}, ${cssColor(blendOnCard(palette, palette.primary, 0.06))})`,
        color: cssColor(textColor ?? palette.accentText),
        fontSize: 0.34 * side,
        fontWeight: 800,
        lineHeight: 1,
      }}
    >
      {initials}
    </span>
  );
}

export { InitialsTile as InitialsAvatar };
