import { useRef } from 'react';

import { productCardHeight, productGridColumns } from '../format/sizes';
import { useElementSize } from '../layout/useElementSize';
import { useAppPalette, useTextScale } from '../theme/themeContext';
import styles from './ProductGridSkeleton.module.css';

export interface SkeletonLayout {
  columns: number;
  cellWidth: number;
  cellHeight: number;
  imageHeight: number;
  /** Side of the square block (the price placeholder); 0 for none. */
  square: number;
  barWidth: number;
  barHeight: number;
}

/** Cells of the placeholder grid for an available width, by the shop grid's column rule. */
export function productGridSkeletonLayout(width: number, textScale: number): SkeletonLayout {
  const usable = width - 32;
  const columns = productGridColumns(usable);
  // The 12 px gaps lie between columns, so there is one fewer than columns. At width 360 with 2
  // columns, usable is 328 and a cell is (328 - 12) / 2 = 158.
  const a = (usable - 12 * (columns - 1)) / columns;
  const e = productCardHeight(a, textScale);
  // The image is a square 2 px narrower than the cell, cut to the card's height when that is
  // smaller. For a 158 cell 250 high it is 156, which leaves t = 92 below it.
  const r = Math.max(0, Math.min(e - 2, a - 2));
  const t = e - 2 - r;
  // The square takes a third of the cell's width less 20, or the space under the image less 18,
  // whichever is smaller: min(46, 74) = 46 here. The bar then gets (158 - 20 - 46 - 8) * 0.62,
  // about 52 px.
  const q = Math.max(0, Math.min((a - 20) / 3, t - 18));
  return {
    columns,
    cellWidth: a,
    cellHeight: e,
    imageHeight: r,
    square: q,
    barWidth: Math.max(0, (a - 20 - q - 8) * 0.62),
    barHeight: Math.min(q, 14),
  };
}

const ROWS = 3;

/** The static placeholder of a product grid while its first page loads. */
export function ProductGridSkeleton({ width }: { width?: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const measured = useElementSize(ref);
  const palette = useAppPalette();
  const scale = useTextScale();
  const w = width ?? measured.width;
  // 32 px is what the layout subtracts first, so a width up to that would leave no room for cells.
  const layout = w > 32 ? productGridSkeletonLayout(w, scale) : null;
  // Height under the image, used to centre both blocks: with 92 left, a 46 px square starts 23 px
  // below the image and a 14 px bar 39 px below.
  const rest = layout ? layout.cellHeight - 2 - layout.imageHeight : 0;
  const imageRadius = Math.max(0, palette.cardRadius - 1);
  return (
    <div ref={ref} className={styles.root} aria-hidden="true" data-testid="product-grid-skeleton">
      {layout && (
        <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${layout.columns}, ${layout.cellWidth}px)` }}>
          {Array.from({ length: layout.columns * ROWS }, (_, i) => (
            <div key={i} className={styles.cell} style={{ height: layout.cellHeight }} data-cell>
              {layout.imageHeight > 0 && (
                <div className={styles.image} style={{ height: layout.imageHeight, borderRadius: `${imageRadius}px ${imageRadius}px 0 0` }} />
              )}
              {layout.square > 0 && (
                <div className={styles.block} style={{ width: layout.square, height: layout.square, right: 10, top: layout.imageHeight + (rest - layout.square) / 2 }} />
              )}
              {layout.barWidth > 0 && layout.barHeight > 0 && (
                <div
                  className={styles.block}
                  style={{ width: layout.barWidth, height: layout.barHeight, left: 10, top: layout.imageHeight + (rest - layout.barHeight) / 2 }}
                />
              )}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
