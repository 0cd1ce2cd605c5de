import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

export interface LazySectionProps {
  /** Built at once (the top of the feed). */
  eager: boolean;
  /** The scrolling element the section lives in. */
  scrollRoot: RefObject<HTMLElement | null>;
  /** Room held before the section is built. */
  placeholderHeight: number;
  children: ReactNode;
}

/** Builds its section when it comes near the viewport, then keeps it (carousels, open answers, typed text). */
export function LazySection({ eager, scrollRoot, placeholderHeight, children }: LazySectionProps) {
  const [built, setBuilt] = useState(eager);
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (built) return;
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') {
      setBuilt(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          observer.disconnect();
          setBuilt(true);
        }
      },
      { root: scrollRoot.current, rootMargin: '100% 0px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [built, scrollRoot]);

  return built ? <>{children}</> : <div ref={ref} style={{ height: placeholderHeight }} aria-hidden="true" />;
}
