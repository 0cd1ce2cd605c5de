import { useLayoutEffect, useRef } from 'react';

/**
 * A canvas that fills its box at the device's pixel density and repaints when its size or `key`
 * changes. `paint` gets the context in device pixels along with the logical size and the ratio.
 * Sizing and painting happen outside React: a canvas never costs its component a second render.
 */
export function useCanvas(key: string, paint: (ctx: CanvasRenderingContext2D, width: number, height: number, ratio: number) => void) {
  const ref = useRef<HTMLCanvasElement>(null);
  const painter = useRef(paint);
  useLayoutEffect(() => {
    painter.current = paint;
  });
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    let painted = '';
    const draw = () => {
      const width = canvas.offsetWidth;
      const height = canvas.offsetHeight;
      const ratio = window.devicePixelRatio || 1;
      const signature = `${width}x${height}@${ratio}`;
      if (width <= 0 || height <= 0 || signature === painted) return;
      painted = signature;
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      painter.current(ctx, width, height, ratio);
    };
    draw();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(draw);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [key]);
  return ref;
}
