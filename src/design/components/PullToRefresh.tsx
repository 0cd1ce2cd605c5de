import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

import styles from './PullToRefresh.module.css';
import { CircularProgress } from './SecureLoadingView';

const ARM_DISTANCE = 64;
const MAX_PULL = 96;

/** How each indicator follows the finger and where it rests while the refresh runs. */
const INDICATORS = {
  /** A disc floating over the top of the content. */
  overlay: { drag: 0.5, resting: 40 },
  /** A band that opens above the content and pushes it down. */
  inline: { drag: 0.6, resting: 48 },
} as const;

export type PullIndicator = keyof typeof INDICATORS;

export interface PullToRefreshProps {
  /** The scrolling element; the pull starts at its top. */
  scrollRef: RefObject<HTMLElement | null>;
  onRefresh: () => Promise<unknown>;
  indicator?: PullIndicator;
  children: ReactNode;
}

/**
 * Pulling the list down from its top runs the refresh; the indicator stays until it ends. Touch only:
 * mouse users have the page's own refresh action.
 */
export function PullToRefresh({ scrollRef, onRefresh, indicator = 'overlay', children }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);
  const { drag, resting } = INDICATORS[indicator];

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let live = true;
    let startY = -1;
    let distance = 0;
    let running = false;
    const reset = () => {
      startY = -1;
      distance = 0;
      setPull(0);
    };
    const onStart = (e: TouchEvent) => {
      startY = !running && el.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0].clientY : -1;
    };
    const onMove = (e: TouchEvent) => {
      if (startY < 0) return;
      const dy = e.touches[0].clientY - startY;
      if (dy <= 0 || el.scrollTop > 0) {
        if (distance !== 0) setPull((distance = 0));
        return;
      }
      // The list does not scroll while the indicator follows the finger.
      if (e.cancelable) e.preventDefault();
      distance = Math.min(MAX_PULL, dy * drag);
      setPull(distance);
    };
    const onEnd = () => {
      const armed = startY >= 0 && distance >= ARM_DISTANCE;
      reset();
      if (!armed || running) return;
      running = true;
      setRefreshing(true);
      void refresh
        .current()
        .catch(() => undefined)
        .finally(() => {
          running = false;
          if (live) setRefreshing(false);
        });
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    // The system took the touch: no release, so no refresh.
    el.addEventListener('touchcancel', reset);
    return () => {
      live = false;
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', reset);
    };
  }, [scrollRef, drag]);

  const visible = refreshing || pull > 0;
  const spinner = <CircularProgress size={24} stroke={2.5} />;
  if (indicator === 'inline') {
    return (
      <div className={styles.area}>
        {visible && (
          <div
            className={styles.band}
            style={{ height: refreshing ? resting : pull, opacity: refreshing ? 1 : Math.min(1, pull / ARM_DISTANCE) }}
            role="progressbar"
            aria-busy={refreshing}
          >
            {spinner}
          </div>
        )}
        {children}
      </div>
    );
  }
  return (
    <>
      {visible && (
        <div className={styles.disc} style={{ transform: `translate(-50%, ${refreshing ? resting : pull - 8}px)` }} role="progressbar" aria-busy={refreshing}>
          {spinner}
        </div>
      )}
      {children}
    </>
  );
}
