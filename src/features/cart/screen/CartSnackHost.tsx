
/*
 * Draws the message that the messenger holds as current, with a button when that message carries
 * an action. The messenger owns the message: a click hands its id back through runAction, and the
 * bar is drawn again when the store subscription fires.
 */
import { tr } from '../../../core/i18n/translate';
import type { Messenger } from '../../../shell/messenger/Messenger';
import styles from './CartSnackHost.module.css';
import { useStore } from '../../../core/hooks/useStore';

/** The cart screen's own snack bar, over its page, so that its messages stay with it. */
export function CartSnackHost({ messenger, bottom }: { messenger: Messenger; bottom: string }) {
  // Called for the subscription alone: reading messenger.current does not by itself make React
  // render again.
  useStore(messenger);
  const m = messenger.current;
  if (!m) return null;
  return (
    <div className={styles.host} style={{ bottom }} role="status" aria-live="polite" data-testid="cart-snack">
      <div key={m.id} className={styles.snack} data-tone={m.tone}>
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
