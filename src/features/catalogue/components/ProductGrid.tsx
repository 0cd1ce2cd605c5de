import { memo, startTransition, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

import { useElementSize } from '../../../design/layout/useElementSize';
import { useAppPalette, useTextScale } from '../../../design/theme/themeContext';
import { cssColor } from '../../../design/palette/argb';
import type { Product } from '../../../core/catalog/Product';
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

interface GridCellProps {
  product: Product;
  top: number;
  left: number;
  width: number;
  height: number;
  renderCard: (product: Product, width: number) => ReactNode;
}

/** A cell already built is not built again when the window of rows moves (given a stable `renderCard`). */
const GridCell = memo(function GridCell({ product, top, left, width, height, renderCard }: GridCellProps) {
  return (
    <div role="listitem" className={styles.cell} style={{ top, left, width, height }}>
      {renderCard(product, width)}
    </div>
  );
});

/**
 * A grid of fixed-height product cells, built lazily around the visible area. Pass a stable
 * `renderCard` (useCallback): cells are memoised on it.
 */
export function ProductGrid({ products, scrollRef, renderCard, loadingMore = false }: ProductGridProps) {
  const palette = useAppPalette();
  const textScale = useTextScale();
  const hostRef = useRef<HTMLDivElement>(null);
  const host = useElementSize(hostRef);
  const layout = productGridLayout(host.width, textScale);
  const rows = Math.ceil(products.length / layout.columns);
  const [range, setRange] = useState<VisibleRows>({ first: 0, last: 6 });

  // Where the grid starts and how tall the viewport is are measured when sizes change; a scroll or a
  // new page of products reads only the offset, so neither forces a layout.
  const metrics = useRef({ gridTop: 0, viewport: 0, rowHeight: layout.cellHeight, rows, update: () => {} });
  useEffect(() => {
    const scroller = scrollRef.current;
    const grid = hostRef.current;
    if (!scroller || !grid) return;
    const m = metrics.current;
    m.update = () => {
      const next = visibleGridRows({ scrollTop: scroller.scrollTop, viewport: m.viewport, gridTop: m.gridTop, rowHeight: m.rowHeight, rows: m.rows });
      // Building the rows that come into reach may yield to the next frames: a fling stays smooth.
      startTransition(() => setRange((r) => (r.first === next.first && r.last === next.last ? r : next)));
    };
    const measure = () => {
      m.gridTop = grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      m.viewport = scroller.clientHeight;
      m.update();
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(scroller);
    if (scroller.firstElementChild) observer?.observe(scroller.firstElementChild);
    const onScroll = () => m.update();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      scroller.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', measure);
      m.update = () => {};
    };
  }, [scrollRef]);
  useEffect(() => {
    const m = metrics.current;
    m.rowHeight = layout.cellHeight;
    m.rows = rows;
    m.update();
  }, [layout.cellHeight, rows]);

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
          <GridCell
            key={product.id}
            product={product}
            top={row * stride}
            left={col * (layout.cardWidth + PRODUCT_GRID_GAP)}
            width={layout.cardWidth}
            height={layout.cellHeight}
            renderCard={renderCard}
          />,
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
