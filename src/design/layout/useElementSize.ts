import { useLayoutEffect, useState, type RefObject } from 'react';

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
