import type { CSSProperties } from 'react';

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
  /** A ring of this colour; the circle is then filled with it at 16 % over the card. */
  ringColor?: Argb | null;
  ringWidth?: number;
}

/** Initials on a soft diagonal tint of the palette's primary colour. */
export function InitialsAvatar({ initials, size, textColor = null, radius = null, weight = 800, ringColor = null, ringWidth = 1 }: InitialsAvatarProps) {
  const palette = useAppPalette();
  const base: CSSProperties = {
    width: size,
    height: size,
    flex: 'none',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius ?? size,
    color: cssColor(textColor ?? palette.accentText),
    fontWeight: weight,
    lineHeight: 1,
    userSelect: 'none',
  };
  if (ringColor !== null) {
    // Long initials shrink to stay inside the ring.
    const chars = Math.max(1, [...initials].length);
    return (
      <span
        aria-hidden="true"
        style={{
          ...base,
          boxSizing: 'border-box',
          background: cssColor(blendOnCard(palette, ringColor, 0.16)),
          border: `${ringWidth}px solid ${cssColor(ringColor)}`,
          fontSize: Math.min(0.36 * size, (size - 2 * ringWidth) / (chars * 0.62)),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
        }}
      >
        {initials}
      </span>
    );
  }
  return (
    <span
      aria-hidden="true"
      style={{
        ...base,
        background: `linear-gradient(to bottom right, ${cssColor(blendOnCard(palette, palette.primary, 0.16))}, ${cssColor(blendOnCard(palette, palette.primary, 0.06))})`,
        fontSize: 0.34 * size,
      }}
    >
      {initials}
    </span>
  );
}
