/*
 * Shows the shop's categories as one row of tiles and glides the tapped one towards the middle. A
 * tap does two things in order: the wrapper starts the scroll, then the tile reports its slug
 * through onSelect. The selection lives in the parent and comes back as selectedSlug; a change
 * made there highlights a tile but does not scroll the row.
 */
import { useRef } from 'react';

import { tr } from '../../../core/i18n/translate';
import { useMotionTier } from '../../../core/motion/motionTier';
import { motionDuration } from '../../../design/format/sizes';
import { useTextScale } from '../../../design/theme/themeContext';
import { categoryTileHeight } from '../components/cardSizes';
import { CategoryTile } from '../components/CategoryTile';
import { shopChipIconKeyword } from '../../../design/components/keywordIcons';
import type { CategoryRef } from '../../../core/catalog/CategoryRef';
import styles from './CategoryChipRow.module.css';

/** The ease-out curve (0.215, 0.61, 0.355, 1) at time t of 0..1. */
export function easeOutCubicBezier(t: number): number {
  const [x1, y1, x2, y2] = [0.215, 0.61, 0.355, 1];
  // One coordinate of the curve at parameter s. The end points are fixed at 0 and 1, so the term
  // for the start point vanishes.
  const bezier = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // Solve x(s) = t by bisection; 20 steps are far below a pixel.
  let lo = 0;
  let hi = 1;
  // Bisection works because x only grows with s when x1 and x2 lie within 0..1.
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return bezier(y1, y2, (lo + hi) / 2);
}

function scrollToCentre(row: HTMLElement, chip: HTMLElement, durationMs: number): void {
  // Clamped to the scrollable range. In a 300 px row with 800 px of content, a tile 80 px wide at
  // 400 gives 400 + 40 - 150 = 290, while the first tile gives -110 and becomes 0.
  const target = Math.max(0, Math.min(row.scrollWidth - row.clientWidth, chip.offsetLeft + chip.offsetWidth / 2 - row.clientWidth / 2));
  const from = row.scrollLeft;
  // A zero duration must leave here, since the animation divides by it.
  if (durationMs <= 0 || Math.abs(target - from) < 1 || typeof requestAnimationFrame !== 'function') {
    row.scrollLeft = target;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs);
    row.scrollLeft = from + (target - from) * easeOutCubicBezier(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export interface CategoryChipRowProps {
  categories: readonly CategoryRef[];
  selectedSlug: string;
  onSelect: (slug: string) => void;
}

/** "Tout" and one tile per category, in one row that scrolls sideways. */
export function CategoryChipRow({ categories, selectedSlug, onSelect }: CategoryChipRowProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const duration = motionDuration(220, useMotionTier());
  const height = categoryTileHeight(useTextScale(), 2) + 12;
  // The empty slug stands for no category, so "Tout" is selected when selectedSlug is empty.
  const chips = [{ slug: '', name: 'Tout', icon: 'store' }, ...categories.map((c) => ({ slug: c.slug, name: c.name, icon: shopChipIconKeyword(c.slug, c.name) }))];
  return (
    <div ref={rowRef} className={styles.row} style={{ height }} role="toolbar" aria-label={tr('Catégories')}>
      {chips.map((chip, i) => (
        <div
          key={`${i}-${chip.slug}`}
          className={styles.chip}
          onClickCapture={(e) => {
            // The capture phase runs before the tile's own handler, and currentTarget is the
            // wrapper, not the inner element that was hit.
            if (rowRef.current) scrollToCentre(rowRef.current, e.currentTarget, duration);
          }}
        >
          <CategoryTile categoryKey={chip.slug} label={chip.name} iconKey={chip.icon} selected={chip.slug === selectedSlug} lines={2} onTap={() => onSelect(chip.slug)} />
        </div>
      ))}
    </div>
  );
}
