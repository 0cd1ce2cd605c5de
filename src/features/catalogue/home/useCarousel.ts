import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { dotScrollTarget, firstVisibleIndex } from './railMetrics';

const DOT_SCROLL_MS = 260;

/** Solves x(t) of the cubic curve for the time fraction and gives its y: CSS's cubic-bezier. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

const EASE_OUT_CUBIC = cubicBezier(0.215, 0.61, 0.355, 1);

/**
 * A sideways carousel's position: the card it rests on, and a move to a dot's card. The scroller
 * is the first child of the element that `attach` is given to.
 */
export function useCarousel(itemExtent: number, count: number) {
  const scroller = useRef<HTMLElement | null>(null);
  const [index, setIndex] = useState(0);
  const animation = useRef(0);
  const metrics = useRef({ itemExtent, count });
  useLayoutEffect(() => {
    metrics.current = { itemExtent, count };
  }, [itemExtent, count]);

  // The listener is wired when the element is, with no state of its own: attaching costs the rail
  // no second render.
  const attach = useCallback((node: HTMLElement | null) => {
    const child = node?.firstElementChild;
    const el = child instanceof HTMLElement ? child : null;
    scroller.current = el;
    if (!el) return;
    const onScroll = () => setIndex(firstVisibleIndex(el.scrollLeft, metrics.current.itemExtent, metrics.current.count));
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      if (scroller.current === el) scroller.current = null;
    };
  }, []);

  useEffect(() => () => cancelAnimationFrame(animation.current), []);

  const scrollToIndex = useCallback(
    (k: number) => {
      const el = scroller.current;
      // Nothing happens while the list is not attached.
      if (!el || itemExtent <= 0) return;
      const from = el.scrollLeft;
      const to = dotScrollTarget(k, itemExtent, el.scrollWidth - el.clientWidth);
      cancelAnimationFrame(animation.current);
      // Snapping would pull every intermediate frame back to a card; it comes back at the end.
      el.style.scrollSnapType = 'none';
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, Math.max(0, (now - start) / DOT_SCROLL_MS));
        el.scrollLeft = from + (to - from) * EASE_OUT_CUBIC(t);
        if (t < 1) animation.current = requestAnimationFrame(step);
        else el.style.scrollSnapType = '';
      };
      animation.current = requestAnimationFrame(step);
    },
    [itemExtent],
  );

  return { attach, index: Math.min(Math.max(0, count - 1), index), scrollToIndex };
}
