/*
 * Turns a rating into five star icons, drawn in the palette's warning colour unless another is
 * given. The row is exposed as one image whose label gives the rating to one decimal.
 */
import { tr } from '../../core/i18n/translate';
import { Icon } from './Icon';
import type { Argb } from '../palette/argb';
import { useAppPalette } from '../theme/themeContext';

export type StarKind = 'full' | 'half' | 'empty';

/** Five stars for a rating of 0 to 5: full from 0.75 of a star, half from 0.25. */
export function starKinds(rating: number): StarKind[] {
  return Array.from({ length: 5 }, (_, i) => {
    // The part of star `i` that is filled, held within 0 to 1. For 3.6, star 3 gets 0.6 and is a
    // half, while star 4 would get -0.4 and becomes 0, so empty.
    const f = Math.min(1, Math.max(0, rating - i));
    return f >= 0.75 ? 'full' : f >= 0.25 ? 'half' : 'empty';
  });
}

const ICONS: Record<StarKind, string> = { full: 'star', half: 'star_half', empty: 'star_border' };

export function StarRating({ rating, size = 16, color, gap = 2 }: { rating: number; size?: number; color?: Argb; gap?: number }) {
  const palette = useAppPalette();
  const c = color ?? palette.warning;
  return (
    <span role="img" aria-label={`${rating.toFixed(1)} / 5 ${tr('étoiles')}`} style={{ display: 'inline-flex', gap }}>
      {starKinds(rating).map((kind, i) => (
        <Icon key={i} name={ICONS[kind]} size={size} color={c} />
      ))}
    </span>
  );
}
