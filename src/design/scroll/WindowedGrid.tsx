import { elementScroll, observeElementOffset, Virtualizer, type VirtualizerOptions } from '@tanstack/react-virtual';
import { Fragment, startTransition, useDeferredValue, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

import { memo } from '../../core/i18n/memo';
import { nextBuiltRows, sameRows, type RowSpan } from './gridRows';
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
/** New cells built per frame: a fling on a slow phone adds a row or two a frame, never a whole screen in one task. */
const CELLS_PER_FRAME = 4;

/**
 * A grid of fixed-size cells built by rows around the viewport. The virtualizer only finds the rows;
 * the built rows follow them a few cells a frame, each step in a transition, the rows on screen
 * first: a fling is never held up by building a whole screen of cells in one task. The first screen
 * (nothing built yet) comes whole. Nothing above the grid renders on a scroll.
 */
export function WindowedGrid<T>({ items: latestItems, itemKey, columns, cellWidth, cellHeight, gap, scrollElement, renderCell, renderTrailingCell, attrs }: WindowedGridProps<T>) {
  // A page of items that arrives is built in a transition too: the store's update stays a small
  // commit, and the new cells are built in slices between frames.
  const items = useDeferredValue(latestItems);
  const gridRef = useRef<HTMLDivElement>(null);
  const margin = useOffsetInScroller(gridRef, scrollElement);
  const rows = columns > 0 ? Math.ceil(items.length / columns) : 0;
  const [built, setBuilt] = useState<RowSpan | null>(null);
  const [stepper] = useState(() => new RowStepper((rows) => startTransition(() => setBuilt(rows))));
  const stepRows = Math.max(1, Math.floor(CELLS_PER_FRAME / Math.max(1, columns)));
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
    onChange: (v) => stepper.next(v, stepRows),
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
  // scroll brought into reach come with the steps.
  const rowsShown = built ?? wantedRows(virtualizer);
  const { first, last } = rowsShown;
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
  const builtCells = cells.length;
  useLayoutEffect(() => stepper.committed(rowsShown, builtCells));
  // Every commit looks again: rows still missing come on the next frame.
  useEffect(() => stepper.next(virtualizer, stepRows));
  useEffect(() => () => stepper.stop(), [stepper]);
  return (
    <div ref={gridRef} className={styles.grid} style={{ height: totalRows > 0 ? totalRows * stride - gap : 0 }} role="list" {...attrs}>
      {cells}
    </div>
  );
}

/**
 * Moves the built rows toward the wanted ones, one step a frame. A step in flight is never replaced:
 * its commit looks again, so a scroll's frames cannot keep throwing away the cells being built.
 */
class RowStepper {
  private frame = 0;
  private shown: { rows: RowSpan; cells: number } | null = null;
  private applied: RowSpan | null = null;

  constructor(private readonly apply: (rows: RowSpan) => void) {}

  committed(rows: RowSpan, cells: number): void {
    this.shown = { rows, cells };
    if (this.applied && sameRows(this.applied, rows)) this.applied = null;
  }

  /** Drops rows and builds a first screen at once; new rows wait for the next frame. */
  next(v: Virtualizer<HTMLElement, Element>, stepRows: number): void {
    if (this.applied) return;
    const rows = this.rowsAfter(v, stepRows);
    if (!rows) return;
    const shown = this.shown;
    if (!shown || shown.cells === 0 || (rows.first >= shown.rows.first && rows.last <= shown.rows.last)) {
      this.hand(rows);
      return;
    }
    if (this.frame !== 0) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      if (this.applied) return;
      const later = this.rowsAfter(v, stepRows);
      if (later) this.hand(later);
    });
  }

  stop(): void {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private hand(rows: RowSpan): void {
    this.applied = rows;
    this.apply(rows);
  }

  /** The next rows to build, or null when the built ones are already right. */
  private rowsAfter(v: Virtualizer<HTMLElement, Element>, stepRows: number): RowSpan | null {
    const shown = this.shown;
    const wanted = wantedRows(v);
    // Nothing on screen yet: the first screen comes whole.
    const rows = shown && shown.cells > 0 ? nextBuiltRows(shown.rows, wanted, visibleRows(v, wanted), stepRows) : wanted;
    return shown && sameRows(rows, shown.rows) ? null : rows;
  }
}

/** The rows the virtualizer wants built: the screen and its margin. */
function wantedRows(v: Virtualizer<HTMLElement, Element>): RowSpan {
  const rows = v.getVirtualIndexes();
  return rows.length === 0 ? { first: 0, last: 0 } : { first: rows[0], last: rows[rows.length - 1] + 1 };
}

/** The rows on screen (the wanted ones until the virtualizer has measured). */
function visibleRows(v: Virtualizer<HTMLElement, Element>, wanted: RowSpan): RowSpan {
  return v.range ? { first: v.range.startIndex, last: v.range.endIndex + 1 } : wanted;
}
