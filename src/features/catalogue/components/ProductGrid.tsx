import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

import { useElementSize } from '../../../design/layout/useElementSize';
import { useAppPalette, useTextScale } from '../../../design/theme/themeContext';
import { cssColor } from '../../../design/palette/argb';
import type { Product } from '../models/Product';
import { PRODUCT_GRID_GAP, productGridLayout } from './cardSizes';
import styles from './ProductGrid.module.css';

export interface VisibleRows {
  first: number;
  /** Exclusive. */
  last: number;
}

/** The rows to build: those on screen plus two rows' height (and a gap) either side. */
export function visibleGridRows(o: { scrollTop: number; viewport: number; gridTop: number; rowHeight: number; rows: number }): VisibleRows {
  const stride = o.rowHeight + PRODUCT_GRID_GAP;
  const extent = 2 * o.rowHeight + PRODUCT_GRID_GAP;
  const top = o.scrollTop - o.gridTop - extent;
  const bottom = o.scrollTop - o.gridTop + o.viewport + extent;
  const first = Math.max(0, Math.floor(top / stride));
  const last = Math.min(o.rows, Math.max(first, Math.ceil(bottom / stride)));
  return { first, last };
}

export interface ProductGridProps {
  products: readonly Product[];
  /** The scrolling element the grid lives in. */
  scrollRef: RefObject<HTMLElement | null>;
  renderCard: (product: Product, width: number) => ReactNode;
  /** One extra row of placeholders while the next page loads. */
  loadingMore?: boolean;
}

/** A grid of fixed-height product cells, built lazily around the visible area. */
export function ProductGrid({ products, scrollRef, renderCard, loadingMore = false }: ProductGridProps) {
  const palette = useAppPalette();
  const textScale = useTextScale();
  const hostRef = useRef<HTMLDivElement>(null);
  const host = useElementSize(hostRef);
  const layout = productGridLayout(host.width, textScale);
  const rows = Math.ceil(products.length / layout.columns);
  const [range, setRange] = useState<VisibleRows>({ first: 0, last: 6 });

  useEffect(() => {
    const scroller = scrollRef.current;
    const grid = hostRef.current;
    if (!scroller || !grid) return;
    const update = () => {
      const gridTop = grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const next = visibleGridRows({ scrollTop: scroller.scrollTop, viewport: scroller.clientHeight, gridTop, rowHeight: layout.cellHeight, rows });
      setRange((r) => (r.first === next.first && r.last === next.last ? r : next));
    };
    update();
    scroller.addEventListener('scroll', update, { passive: true });
    window.addEventListener('resize', update);
    return () => {
      scroller.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, [scrollRef, layout.cellHeight, rows]);

  const stride = layout.cellHeight + PRODUCT_GRID_GAP;
  const totalRows = rows + (loadingMore ? 1 : 0);
  const height = totalRows > 0 ? totalRows * stride - PRODUCT_GRID_GAP : 0;
  const cells: ReactNode[] = [];
  if (host.width > 0) {
    for (let row = range.first; row < Math.min(range.last, rows); row++) {
      for (let col = 0; col < layout.columns; col++) {
        const product = products[row * layout.columns + col];
        if (!product) break;
        cells.push(
          <div key={product.id} role="listitem" className={styles.cell} style={{ top: row * stride, left: col * (layout.cardWidth + PRODUCT_GRID_GAP), width: layout.cardWidth, height: layout.cellHeight }}>
            {renderCard(product, layout.cardWidth)}
          </div>,
        );
      }
    }
    if (loadingMore) {
      for (let col = 0; col < layout.columns; col++) {
        cells.push(
          <div
            key={`more-${col}`}
            className={styles.placeholder}
            data-testid="grid-loading-more"
            style={{
              top: rows * stride,
              left: col * (layout.cardWidth + PRODUCT_GRID_GAP),
              width: layout.cardWidth,
              height: layout.cellHeight,
              background: cssColor(palette.surfaceSoft),
              borderRadius: palette.cardRadius,
            }}
          />,
        );
      }
    }
  }
  return (
    <div ref={hostRef} className={styles.host}>
      <div className={styles.grid} style={{ height }} data-columns={layout.columns} role="list">
        {cells}
      </div>
    </div>
  );
}
