import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useEffect, useImperativeHandle, useRef, type AriaRole, type CSSProperties, type ReactNode, type Ref } from 'react';

import { useOffsetInScroller } from './useOffsetInScroller';

/**
 * Before the scroller is measured (the first render, and always in a test where nothing has a size)
 * the window is a phone's viewport, so that render already has rows.
 */
export const FIRST_RECT = { width: 412, height: 915 } as const;

/** The scroller's size, or the first window while it has none (not laid out yet, or in a test). */
export function observeScrollerRect(instance: Virtualizer<HTMLElement, Element>, onRect: (rect: { width: number; height: number }) => void): void | (() => void) {
  return observeElementRect(instance, (rect) => onRect(rect.height > 0 ? rect : FIRST_RECT));
}

export interface WindowedListHandle {
  /** Brings the last row's end into view. */
  scrollToEnd(): void;
}

export interface WindowedListProps<T> {
  items: readonly T[];
  /** Stable across renders: a row's measured height follows its key. */
  itemKey: (item: T, index: number) => string | number;
  /** A guess until the row is drawn and measured. */
  estimateSize: (item: T, index: number) => number;
  renderItem: (item: T, index: number) => ReactNode;
  /** The element that scrolls: the page's column around the list, or the list's own outer box. */
  scrollElement: () => HTMLElement | null;
  /** Rows built beyond each edge of the viewport. */
  overscan: number;
  /** On the box that holds the rows (it takes the list's full height). */
  className?: string;
  attrs?: { [name: `data-${string}`]: string | boolean | undefined };
  rowClassName?: string;
  rowRole?: AriaRole;
  rowStyle?: (item: T, index: number) => CSSProperties | undefined;
  /** The window moved or a row changed size. */
  onChange?: () => void;
  ref?: Ref<WindowedListHandle>;
}

/**
 * A vertical list that builds only the rows near the viewport, each measured as drawn. Paging needs
 * nothing here: a list whose last row asks for the next page asks when that row enters the window.
 */
export function WindowedList<T>({ items, itemKey, estimateSize, renderItem, scrollElement, overscan, className, attrs, rowClassName, rowRole, rowStyle, onChange, ref }: WindowedListProps<T>) {
  const boxRef = useRef<HTMLDivElement>(null);
  // The list's offset in its scroller, measured for every list (content above it, the scroller's
  // padding), so the window matches what is on screen and a scroll to a row lands on it.
  const margin = useOffsetInScroller(boxRef, scrollElement);
  // The virtualizer is one mutable instance read anew on every render; this component is left
  // unmemoised by the compiler, which is what it needs.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: scrollElement,
    estimateSize: (i) => estimateSize(items[i], i),
    getItemKey: (i) => itemKey(items[i], i),
    overscan,
    scrollMargin: margin,
    initialRect: FIRST_RECT,
    observeElementRect: observeScrollerRect,
    onChange: onChange && (() => onChange()),
  });
  // A parent's scroller mounted in the same commit has its ref only after the layout effects.
  useEffect(() => virtualizer._willUpdate());
  useImperativeHandle(
    ref,
    () => ({
      scrollToEnd: () => {
        const count = virtualizer.options.count;
        if (count > 0) virtualizer.scrollToIndex(count - 1, { align: 'end' });
      },
    }),
    [virtualizer],
  );
  return (
    <div ref={boxRef} className={className} style={{ position: 'relative', height: virtualizer.getTotalSize() }} {...attrs}>
      {virtualizer.getVirtualItems().map((v) => (
        <div
          key={v.key}
          data-index={v.index}
          ref={virtualizer.measureElement}
          className={rowClassName}
          role={rowRole}
          style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${v.start - margin}px)`, ...rowStyle?.(items[v.index], v.index) }}
        >
          {renderItem(items[v.index], v.index)}
        </div>
      ))}
    </div>
  );
}
