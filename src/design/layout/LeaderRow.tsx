/*
 * Measures the row and its two children in the browser, feeds those sizes to leaderRowLayout, and
 * uses the result for the children's top margins and the line's position. The first render works
 * with zero sizes; the measurements then trigger another one with the real layout.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

import { cssColor, type Argb } from '../palette/argb';
import { useElementSize } from './useElementSize';
import { leaderRowLayout } from './leaderRowLayout';
import styles from './LeaderRow.module.css';

export interface LeaderRowProps {
  main: ReactNode;
  trailing?: ReactNode;
  /** Height of the main child's first line. */
  referenceLineHeight: number;
  lineColor: Argb;
}

/** A heading and its trailing badge or link on one row, joined by a thin line when there is room. */
export function LeaderRow({ main, trailing, referenceLineHeight, lineColor }: LeaderRowProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const mainRef = useRef<HTMLDivElement>(null);
  // This element is rendered even without a trailing child, since useElementSize looks up its node
  // when its effect runs, not on later renders.
  const trailingRef = useRef<HTMLDivElement>(null);
  const row = useElementSize(rowRef);
  const mainSize = useElementSize(mainRef);
  const trailingSize = useElementSize(trailingRef);
  const [rtl, setRtl] = useState(false);

  // Direction comes from computed style, so it is read after mounting and again when the row's
  // width changes.
  useLayoutEffect(() => {
    const el = rowRef.current;
    if (el) setRtl(getComputedStyle(el).direction === 'rtl');
  }, [row.width]);

  const hasTrailing = trailing !== undefined && trailing !== null && trailing !== false;
  const layout = leaderRowLayout({
    maxWidth: row.width,
    // Both callbacks ignore the offered maximum and return what the browser already laid out.
    layoutTrailing: () => (hasTrailing ? trailingSize : { width: 0, height: 0 }),
    layoutMain: () => mainSize,
    referenceLineHeight,
    rtl,
  });
  // Until the row has a width, margins stay 0 and the line is withheld.
  const measured = row.width > 0;

  return (
    <div ref={rowRef} className={styles.row}>
      <div ref={mainRef} className={styles.main} style={{ marginTop: measured ? layout.main.y : 0 }}>
        {main}
      </div>
      {/* A trailing child of no width gets neither gap nor line. */}
      {hasTrailing && (trailingSize.width > 0 || !measured) && <div className={styles.spacer} />}
      <div ref={trailingRef} className={styles.trailing} style={{ marginTop: measured ? layout.trailing.y : 0 }}>
        {hasTrailing ? trailing : null}
      </div>
      {measured && layout.showLine && (
        <div
          className={styles.line}
          aria-hidden="true"
          style={{ left: layout.lineStart, width: layout.lineLength, top: layout.lineY - 0.5, background: cssColor(lineColor) }}
        />
      )}
    </div>
  );
}
