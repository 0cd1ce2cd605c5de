/*
 * Turns a downward drag that starts at the top of a scrolling element into a refresh. The touch
 * start records the finger position, moves turn it into a damped pull height, and the release
 * compares that height with the trigger.
 */
import { useRef, useState, type ReactNode, type RefObject } from 'react';

import { CircularProgress } from '../../../design/components/SecureLoadingView';
import styles from './PullToRefresh.module.css';

/**
 * Compared with the damped pull, not the finger travel: at a factor of 0.6, 107 px of travel gives
 * 64.2 and arms the refresh, and 160 px reaches the 96 px cap.
 */
const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;

/**
 * A pull down from the top of `scroller` runs `onRefresh`. Touch only: mouse users have the
 * page's refresh action.
 */
export function PullToRefresh({ scroller, onRefresh, children }: { scroller: RefObject<HTMLElement | null>; onRefresh: () => Promise<unknown>; children: ReactNode }) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);

  const end = () => {
    const armed = pull >= TRIGGER_PX;
    start.current = null;
    setPull(0);
    if (!armed || refreshing) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <div
      className={styles.area}
      onTouchStart={(e) => {
        // Null marks a touch that began further down the content; its moves are ignored.
        start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        const dy = e.touches[0].clientY - start.current;
        setPull(dy > 0 ? Math.min(MAX_PULL_PX, dy * 0.6) : 0);
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      {(pull > 0 || refreshing) && (
        <div className={styles.indicator} style={{ height: refreshing ? 48 : pull, opacity: refreshing ? 1 : Math.min(1, pull / TRIGGER_PX) }} aria-hidden="true">
          <CircularProgress size={24} stroke={2.5} />
        </div>
      )}
      {children}
    </div>
  );
}
