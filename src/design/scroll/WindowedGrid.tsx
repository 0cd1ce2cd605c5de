import { elementScroll, observeElementOffset, Virtualizer, type VirtualizerOptions } from '@tanstack/react-virtual';
import { Fragment, memo, startTransition, useDeferredValue, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

import { useOffsetInScroller } from './useOffsetInScroller';
import { FIRST_RECT, observeScrollerRect } from './WindowedList';
import styles from './WindowedGrid.module.css';

export interface GridBox {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface WindowedGridProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string | number;
  columns: number;
  cellWidth: number;
  /** Every cell has this height: rows are never measured. */
  cellHeight: number;
  gap: number;
  scrollElement: () => HTMLElement | null;
  /** Pass a stable function (useCallback): cells are memoised on it. */
  renderCell: (item: T, width: number) => ReactNode;
  /** One more row after the items, always built (placeholders while a page loads). */
  renderTrailingCell?: (column: number, box: GridBox) => ReactNode;
  attrs?: { [name: `data-${string}`]: string | number | boolean | undefined };
}

interface GridCellProps<T> extends GridBox {
  item: T;
  renderCell: (item: T, width: number) => ReactNode;
}

/** A cell already built is not built again when the window of rows moves (given a stable `renderCell`). */
const GridCell = memo(function GridCell<T>({ item, top, left, width, height, renderCell }: GridCellProps<T>) {
  return (
    <div role="listitem" className={styles.cell} style={{ top, left, width, height }}>
      {renderCell(item, width)}
    </div>
  );
}) as <T>(props: GridCellProps<T>) => ReactNode;

/** Rows built either side of the viewport. */
const OVERSCAN_ROWS = 2;

/**
 * A grid of fixed-size cells built by rows around the viewport. The virtualizer only finds the rows;
 * the grid renders again when that window of rows changes, and then in a transition, so a fling is
 * not held up by building the rows that come into reach. Nothing above the grid renders on a scroll.
 */
export function WindowedGrid<T>({ items: latestItems, itemKey, columns, cellWidth, cellHeight, gap, scrollElement, renderCell, renderTrailingCell, attrs }: WindowedGridProps<T>) {
  // A page of items that arrives is built in a transition too: the store's update stays a small
  // commit, and the new cells are built in slices between frames.
  const items = useDeferredValue(latestItems);
  const gridRef = useRef<HTMLDivElement>(null);
  const margin = useOffsetInScroller(gridRef, scrollElement);
  const rows = columns > 0 ? Math.ceil(items.length / columns) : 0;
  const [, setWindow] = useState('');
  const options: VirtualizerOptions<HTMLElement, Element> = {
    count: rows,
    getScrollElement: scrollElement,
    estimateSize: () => cellHeight,
    gap,
    overscan: OVERSCAN_ROWS,
    scrollMargin: margin,
    initialRect: FIRST_RECT,
    observeElementRect: observeScrollerRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    onChange: (v) => {
      const key = windowKey(v);
      startTransition(() => setWindow(key));
    },
  };
  const [virtualizer] = useState(() => new Virtualizer(options));
  virtualizer.setOptions(options);
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());
  // A parent's scroller mounted in the same commit has its ref only after the layout effects.
  useEffect(() => virtualizer._willUpdate());
  // Rows are never measured, so a new cell height is a new size for every row.
  const sized = useRef(cellHeight);
  useLayoutEffect(() => {
    if (sized.current === cellHeight) return;
    sized.current = cellHeight;
    virtualizer.measure();
  }, [virtualizer, cellHeight]);

  const stride = cellHeight + gap;
  // An urgent render (a page arriving, a flag of the screen) keeps the rows last built; the rows a
  // scroll brought into reach come with the transition.
  const [first, last] = useDeferredValue(windowKey(virtualizer)).split(':').map(Number);
  const totalRows = rows + (renderTrailingCell ? 1 : 0);
  const cells: ReactNode[] = [];
  // Not laid out yet: no cell is built at a width of zero.
  for (let row = first; cellWidth > 0 && row < Math.min(last, rows); row++) {
    for (let col = 0; col < columns; col++) {
      const item = items[row * columns + col];
      if (item === undefined) break;
      cells.push(<GridCell key={itemKey(item)} item={item} top={row * stride} left={col * (cellWidth + gap)} width={cellWidth} height={cellHeight} renderCell={renderCell} />);
    }
  }
  if (renderTrailingCell && cellWidth > 0) {
    for (let col = 0; col < columns; col++) {
      cells.push(<Fragment key={`more-${col}`}>{renderTrailingCell(col, { top: rows * stride, left: col * (cellWidth + gap), width: cellWidth, height: cellHeight })}</Fragment>);
    }
  }
  return (
    <div ref={gridRef} className={styles.grid} style={{ height: totalRows > 0 ? totalRows * stride - gap : 0 }} role="list" {...attrs}>
      {cells}
    </div>
  );
}

/** The rows to build, as "first:last" (last excluded). */
function windowKey(v: Virtualizer<HTMLElement, Element>): string {
  const rows = v.getVirtualIndexes();
  return rows.length === 0 ? '0:0' : `${rows[0]}:${rows[rows.length - 1] + 1}`;
}
