import { useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';

import styles from './SnapScroller.module.css';
import { snapTarget } from './snapTarget';

export interface SnapScrollerProps {
  children: ReactNode;
  /** Card width plus gap; 0 or less scrolls freely. */
  extent: number;
  gap?: number;
  /** Space before the first and after the last item. */
  padding?: number;
  className?: string;
  style?: CSSProperties;
  label?: string;
}

interface Drag {
  id: number;
  startX: number;
  startScroll: number;
  lastX: number;
  lastT: number;
  velocity: number;
}

/**
 * A horizontal carousel that comes to rest on item boundaries. Touch scrolling uses the platform's
 * own scroll snapping; a mouse drags it and is released by the same rule.
 */
export function SnapScroller({ children, extent, gap = 0, padding = 0, className, style, label }: SnapScrollerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [dragging, setDragging] = useState(false);
  // Snapping stays off while the released carousel glides, or the platform would cut the glide short.
  const [settling, setSettling] = useState(false);
  const snaps = extent > 0;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType !== 'mouse' || e.button !== 0 || !ref.current) return;
    drag.current = { id: e.pointerId, startX: e.clientX, startScroll: ref.current.scrollLeft, lastX: e.clientX, lastT: e.timeStamp, velocity: 0 };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = ref.current;
    if (!d || d.id !== e.pointerId || !el) return;
    if (!dragging && Math.abs(e.clientX - d.startX) > 4) {
      setDragging(true);
      el.setPointerCapture(e.pointerId);
    }
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.velocity = (-(e.clientX - d.lastX) / dt) * 1000;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    el.scrollLeft = d.startScroll - (e.clientX - d.startX);
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = ref.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId || !el || !dragging) return;
    setDragging(false);
    const ratio = window.devicePixelRatio || 1;
    const decision = snapTarget({
      offset: el.scrollLeft,
      // A pause before the release means no fling.
      velocity: e.timeStamp - d.lastT > 100 ? 0 : d.velocity,
      extent,
      min: 0,
      max: el.scrollWidth - el.clientWidth,
      toleranceVelocity: 1 / (0.05 * ratio),
      toleranceDistance: 1 / ratio,
    });
    if (decision.kind !== 'spring') return;
    setSettling(true);
    let done = false;
    const settle = () => {
      if (done) return;
      done = true;
      el.removeEventListener('scrollend', settle);
      setSettling(false);
    };
    el.addEventListener('scrollend', settle);
    setTimeout(settle, 800);
    el.scrollTo({ left: decision.target, behavior: 'smooth' });
  };

  const classes = [styles.scroller, snaps && !dragging && !settling ? styles.snapping : '', dragging ? styles.dragging : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <div
      ref={ref}
      className={classes}
      style={{ ...style, gap, paddingInline: padding, scrollPaddingInline: padding }}
      role="group"
      aria-label={label}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      {children}
    </div>
  );
}
