import { useCallback, useRef, type ReactNode, type RefObject } from 'react';

import { useElementWidth, useWidthHint } from '../../../design/layout/useElementSize';
import { WindowedGrid, type GridBox } from '../../../design/scroll/WindowedGrid';
import { useAppPalette, useTextScale } from '../../../design/theme/themeContext';
import { cssColor } from '../../../design/palette/argb';
import type { Product } from '../../../core/catalog/Product';
import { PRODUCT_GRID_GAP, productGridLayout } from './cardSizes';
import styles from './ProductGrid.module.css';

export interface ProductGridProps {
  products: readonly Product[];
  /** The scrolling element the grid lives in. */
  scrollRef: RefObject<HTMLElement | null>;
  renderCard: (product: Product, width: number) => ReactNode;
  /** One extra row of placeholders while the next page loads. */
  loadingMore?: boolean;
}

const productKey = (p: Product) => p.id;

/**
 * A grid of fixed-height product cells, built lazily around the visible area. Pass a stable
 * `renderCard` (useCallback): cells are memoised on it.
 */
export function ProductGrid({ products, scrollRef, renderCard, loadingMore = false }: ProductGridProps) {
  const palette = useAppPalette();
  const textScale = useTextScale();
  const hostRef = useRef<HTMLDivElement>(null);
  // The host spans its page (its padding is inside its width).
  const hostWidth = useElementWidth(hostRef, useWidthHint());
  const layout = productGridLayout(hostWidth, textScale);
  const placeholder = useCallback(
    (_column: number, box: GridBox) => (
      <div className={styles.placeholder} data-testid="grid-loading-more" style={{ ...box, background: cssColor(palette.surfaceSoft), borderRadius: palette.cardRadius }} />
    ),
    [palette],
  );
  return (
    <div ref={hostRef} className={styles.host}>
      <WindowedGrid
        items={products}
        itemKey={productKey}
        columns={layout.columns}
        cellWidth={hostWidth > 0 ? layout.cardWidth : 0}
        cellHeight={layout.cellHeight}
        gap={PRODUCT_GRID_GAP}
        scrollElement={() => scrollRef.current}
        renderCell={renderCard}
        renderTrailingCell={loadingMore ? placeholder : undefined}
        attrs={{ 'data-columns': layout.columns }}
      />
    </div>
  );
}
