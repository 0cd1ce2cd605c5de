import type { ReactNode } from 'react';

import { BottomClearance } from '../layout/BottomClearance';
import styles from './ScreenBackdrop.module.css';

/**
 * The page background; the content is centred, at most 760 px wide, at full height, and ends with
 * the shared bottom clearance (`clearance` px of room below the last row; `false` for none). The
 * backdrop grows with its content inside a scrolling page; `fill` holds it to the page's height
 * for a page that scrolls a column of its own (which then ends with a `BottomClearance`).
 */
export function ScreenBackdrop({ children, clearance = 24, fill = false }: { children: ReactNode; clearance?: number | false; fill?: boolean }) {
  return (
    <div className={fill ? `${styles.backdrop} ${styles.fill}` : styles.backdrop}>
      <div className={styles.content}>
        {children}
        {clearance !== false && <BottomClearance extra={clearance} />}
      </div>
    </div>
  );
}
