import type { ReactNode } from 'react';

import { useDesignServices } from '../services/DesignServices';
import styles from './AppTopBar.module.css';
import { CountBadge } from './CountBadge';
import { HomeLogoButton } from './HomeLogoButton';

export interface AppTopBarProps {
  showBack?: boolean;
  /** The wordmark button when absent. */
  title?: ReactNode;
  actions?: ReactNode;
}

/** The top bar of pushed pages: back button, title at the start, trailing actions. */
export function AppTopBar({ showBack = true, title, actions }: AppTopBarProps) {
  const services = useDesignServices();
  return (
    <header className={styles.bar}>
      {showBack && (
        <div className={styles.leading}>
          <CountBadge tooltip="Retour" icon="arrow_back" onClick={() => services.onBack()} />
        </div>
      )}
      <div className={styles.title} style={{ paddingLeft: showBack ? 4 : 16 }}>
        {title ?? <HomeLogoButton />}
      </div>
      <div className={styles.actions}>{actions}</div>
    </header>
  );
}
