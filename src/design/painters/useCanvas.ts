import { useLayoutEffect, useRef } from 'react';

import { useElementSize } from '../layout/useElementSize';

/**
 * A canvas that fills its box at the device's pixel density and repaints when its size or `key`
 * changes. `paint` gets the context in device pixels along with the logical size and the ratio.
 */
export function useCanvas(key: string, paint: (ctx: CanvasRenderingContext2D, width: number, height: number, ratio: number) => void) {
  const ref = useRef<HTMLCanvasElement>(null);
  const { width, height } = useElementSize(ref);
  const painter = useRef(paint);
  useLayoutEffect(() => {
    painter.current = paint;
  });
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas || width <= 0 || height <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    painter.current(ctx, width, height, ratio);
  }, [key, width, height]);
  return ref;
}
