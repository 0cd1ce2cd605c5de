import type { ReactNode, Ref } from 'react';

import { ScreenBackdrop } from '../../../design/components/ScreenBackdrop';
import { BottomClearance } from '../../../design/layout/BottomClearance';
import styles from './AccountPage.module.css';

export interface AccountPageProps {
  /** The page's `data-screen` name. */
  screen: string;
  topBar: ReactNode;
  scrollRef?: Ref<HTMLDivElement>;
  children: ReactNode;
}

/** The frame of an account page: a backdrop, its top bar and the scrolling column below. */
export function AccountPage({ screen, topBar, scrollRef, children }: AccountPageProps) {
  return (
    <div className={styles.page} data-screen={screen}>
      <ScreenBackdrop fill clearance={false}>
        {topBar}
        <div className={styles.scroll} ref={scrollRef} data-scroll>
          {children}
          <BottomClearance />
        </div>
      </ScreenBackdrop>
    </div>
  );
}
