import type { ReactNode } from 'react';

import { BottomClearance } from '../layout/BottomClearance';
import styles from './ScreenBackdrop.module.css';

/**
 * The page background; the content is centred, at most 760 px wide, at full height, and ends with
 * the shared bottom clearance (`clearance` px of room below the last row; `false` for none).
 */
export function ScreenBackdrop({ children, clearance = 24 }: { children: ReactNode; clearance?: number | false }) {
  return (
    <div className={styles.backdrop}>
      <div className={styles.content}>
        {children}
        {clearance !== false && <BottomClearance extra={clearance} />}
      </div>
    </div>
  );
}
