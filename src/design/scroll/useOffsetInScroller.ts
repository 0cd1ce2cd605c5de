import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

/**
 * Where `list` starts in the scrolled content of the element `scrollElement` returns (its scroll
 * margin). Measured on mount and again when the scroller or its content changes size, never on a
 * scroll, so a scroll forces no layout.
 */
export function useOffsetInScroller(listRef: RefObject<HTMLElement | null>, scrollElement: () => HTMLElement | null): number {
  const [offset, setOffset] = useState(0);
  const watched = useRef<{ scroller: HTMLElement; list: HTMLElement; stop: () => void } | null>(null);
  // Every commit, and again after it: the scroller may be a parent's element, whose ref is set only
  // after this component's layout effects when both mount together, or one that changes later.
  const watch = () => {
    const scroller = scrollElement();
    const list = listRef.current;
    const w = watched.current;
    if (w && w.scroller === scroller && w.list === list) return;
    w?.stop();
    watched.current = null;
    if (!scroller || !list) return;
    const measure = () => setOffset(Math.round(list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop));
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(scroller);
    if (scroller.firstElementChild) observer?.observe(scroller.firstElementChild);
    window.addEventListener('resize', measure);
    watched.current = {
      scroller,
      list,
      stop: () => {
        observer?.disconnect();
        window.removeEventListener('resize', measure);
      },
    };
  };
  useLayoutEffect(watch);
  useEffect(watch);
  useLayoutEffect(
    () => () => {
      watched.current?.stop();
      watched.current = null;
    },
    [],
  );
  return offset;
}
