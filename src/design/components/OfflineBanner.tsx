/*
 * Shows a translated status line with an icon, using either the caller's message or the default
 * offline text.
 */
import { tr } from '../../core/i18n/translate';
import { Icon } from './Icon';
import styles from './OfflineBanner.module.css';

export const OFFLINE_TEXT = 'Mode hors ligne. Les prix affichés datent de votre dernière connexion.';

/** The bar that says the screen shows cached data. */
export function OfflineBanner({ message }: { message?: string }) {
  // An empty message counts as none, so it gets the default text and the `cloud_off` icon.
  const own = message !== undefined && message !== '';
  return (
    <div className={styles.banner} role="status">
      <Icon name={own ? 'info_outline' : 'cloud_off'} size={18} />
      <p className={styles.text}>{tr(own ? message : OFFLINE_TEXT)}</p>
    </div>
  );
}
