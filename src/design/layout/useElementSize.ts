import { createContext, useContext, useLayoutEffect, useState, type RefObject } from 'react';

export interface ElementSize {
  width: number;
  height: number;
}

/**
 * The element's border-box size, kept up to date with a ResizeObserver; 0 × 0 until the first
 * measurement. `parent` measures the element's parent instead: the room it is given.
 */
export function useElementSize(ref: RefObject<HTMLElement | null>, parent = false): ElementSize {
  const [size, setSize] = useState<ElementSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const node = parent ? ref.current?.parentElement : ref.current;
    if (!node) return;
    const update = () => {
      let width = node.offsetWidth;
      let height = node.offsetHeight;
      if (parent) {
        // The parent's content box: what a child may fill.
        const cs = getComputedStyle(node);
        width = Math.max(0, node.clientWidth - (parseFloat(cs.paddingLeft) || 0) - (parseFloat(cs.paddingRight) || 0));
        height = Math.max(0, node.clientHeight - (parseFloat(cs.paddingTop) || 0) - (parseFloat(cs.paddingBottom) || 0));
      }
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(node);
    return () => observer.disconnect();
  }, [ref, parent]);
  return size;
}

/**
 * The width a block spanning its page's content will get, known before layout; 0 when unknown.
 * On a phone it is the window's width less the insets around the block, so a block that lays out
 * by its width is built right at once instead of once at 0 and again after measuring.
 */
export const WidthHintContext = createContext(0);

export function useWidthHint(): number {
  return useContext(WidthHintContext);
}

/** The hint inside `inset` pixels of padding on either side. */
export function insetWidthHint(hint: number, inset: number): number {
  return hint > 0 ? Math.max(0, hint - 2 * inset) : 0;
}

/**
 * The element's border-box width, kept up to date; starts from `expected` (0: unknown), so that a
 * right guess costs no second render, and a wrong one is mended before the first paint.
 */
export function useElementWidth(ref: RefObject<HTMLElement | null>, expected = 0): number {
  const [width, setWidth] = useState(expected);
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    const update = () => setWidth(node.offsetWidth);
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(node);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
