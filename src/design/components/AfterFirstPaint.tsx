import { useEffect, useState, type ReactNode } from 'react';

/**
 * Renders its children only once the page around it has been painted: what is below the fold
 * stays out of a page's first build, so a first tap paints sooner. Tests see it after one frame.
 */
export function AfterFirstPaint({ children }: { children: ReactNode }) {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer = 0;
    // The frame callback runs before that paint; the task after it runs once it is on screen.
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted ? children : null;
}
