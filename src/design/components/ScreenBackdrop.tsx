import type { ReactNode } from 'react';

import styles from './ScreenBackdrop.module.css';

/** The page background; the content is centred, at most 760 px wide, at full height. */
export function ScreenBackdrop({ children }: { children: ReactNode }) {
  return (
    <div className={styles.backdrop}>
      <div className={styles.content}>{children}</div>
    </div>
  );
}
