/*
 * Centres the given initials in a circle, decorative only and hidden from screen readers, with
 * every dimension derived from `size`.
 */
import { cssColor, withAlpha } from '../../../design/palette/argb';
import { useAppPalette } from '../../../design/theme/themeContext';

/** A round tile with initials on a soft diagonal tint of the palette's primary colour. */
export function InitialsAvatar({ text, size }: { text: string; size: number }) {
  // The tint fades from 16% to 6% primary over a solid surface layer. Text is 0.34 of the size, so
  // a 50 pixel tile gets 17 pixel initials.
  const palette = useAppPalette();
  return (
    <span
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        borderRadius: size,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: `linear-gradient(to bottom right, ${cssColor(withAlpha(palette.primary, 0.16))}, ${cssColor(withAlpha(palette.primary, 0.06))}), ${cssColor(palette.surface)}`,
        color: cssColor(palette.accentText),
        font: `900 ${0.34 * size}px/1 var(--pv-font-family)`,
        userSelect: 'none',
      }}
    >
      {text}
    </span>
  );
}
