import { createContext, useContext, useSyncExternalStore } from 'react';

import { tr } from '../../core/i18n/translate';
import { Icon } from '../../design/components/Icon';
import type { Messenger } from './Messenger';
import styles from './SnackBarHost.module.css';

export const MessengerContext = createContext<Messenger | null>(null);

export function useMessenger(): Messenger {
  const m = useContext(MessengerContext);
  if (!m) throw new Error('useMessenger: no messenger above this component');
  return m;
}

export function SnackBarHost({ messenger, bottomInset, className }: { messenger: Messenger; bottomInset: string; className?: string }) {
  useSyncExternalStore(messenger.subscribe, messenger.getVersion);
  const m = messenger.current;
  if (!m) return null;
  return (
    <div className={className ? `${styles.host} ${className}` : styles.host} style={{ bottom: bottomInset }} role="status" aria-live="polite">
      <div key={m.id} className={styles.snack} data-tone={m.tone} data-look={m.look}>
        {m.icon && <Icon name={m.icon} size={20} />}
        <span className={styles.text}>{tr(m.text)}</span>
        {m.action && (
          <button
            type="button"
            className={styles.action}
            onClick={() => messenger.runAction(m.id)}
          >
            {tr(m.action.label)}
          </button>
        )}
      </div>
    </div>
  );
}
