/*
 * Turns a downward touch drag on the element in `scrollRef` into a refresh. The touch listeners
 * keep the gesture in plain variables inside one effect and copy only what is drawn, the pull
 * distance and the refreshing flag, into state. Releasing far enough calls the latest `onRefresh`,
 * and the indicator rests at a fixed offset until its promise settles.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

import { CircularProgress } from '../../../design/components/SecureLoadingView';
import styles from './PullToRefresh.module.css';

/**
 * Compared with the damped distance, which is half the finger's travel: a 128 px drag arms the
 * refresh, and from 192 px on the indicator stops at `MAX_PULL`.
 */
const ARM_DISTANCE = 64;
const MAX_PULL = 96;
const RESTING_OFFSET = 40;

export interface PullToRefreshProps {
  /** The scrolling element; the pull starts at its top. */
  scrollRef: RefObject<HTMLElement | null>;
  /**
   * A rejection is swallowed here, so the callback has to report its own errors.
   */
  onRefresh: () => Promise<void>;
  children: ReactNode;
}

/** Pulling the list down from its top runs the refresh; the indicator stays until it ends. */
export function PullToRefresh({ scrollRef, onRefresh, children }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Holding the callback in a ref lets a new `onRefresh` take effect without rebinding the
  // listeners, which would drop a gesture in progress.
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let live = true;
    let startY = -1;
    let distance = 0;
    let running = false;
    const onStart = (e: TouchEvent) => {
      // -1 means no pull is tracked. A second finger also lands here and cancels the pull, because
      // `onEnd` needs `startY >= 0` to arm.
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
      distance = Math.min(MAX_PULL, dy * 0.5);
      setPull(distance);
    };
    const onEnd = () => {
      const armed = startY >= 0 && distance >= ARM_DISTANCE;
      startY = -1;
      distance = 0;
      setPull(0);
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
    // Must stay non-passive, otherwise `preventDefault` in `onMove` has no effect and the list
    // scrolls along with the pull.
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      live = false;
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [scrollRef]);

  const visible = refreshing || pull > 0;
  const offset = refreshing ? RESTING_OFFSET : pull - 8;
  return (
    <>
      {visible && (
        <div className={styles.indicator} style={{ transform: `translate(-50%, ${offset}px)` }} role="progressbar" aria-busy={refreshing}>
          <CircularProgress size={24} stroke={2.5} />
        </div>
      )}
      {children}
    </>
  );
}
