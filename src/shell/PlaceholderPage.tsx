import { tr } from '../core/i18n/translate';
import { AppTopBar } from '../design/components/AppTopBar';
import { EmptyState } from '../design/components/EmptyState';
import { ScreenBackdrop } from '../design/components/ScreenBackdrop';
import styles from './PlaceholderPage.module.css';

/**
 * Stands for a screen that a later version of the app brings; it shows its title, and what it was
 * opened with (`detail`, `data-*` attributes) so that journeys can check it.
 */
export function PlaceholderPage({
  title,
  icon = 'hourglass_empty',
  showBack = true,
  detail = '',
  data = {},
}: {
  title: string;
  icon?: string;
  showBack?: boolean;
  detail?: string;
  data?: Readonly<Record<string, string>>;
}) {
  const attributes = Object.fromEntries(Object.entries(data).map(([k, v]) => [`data-${k}`, v]));
  return (
    <div className={styles.page} data-placeholder={title} {...attributes}>
      <ScreenBackdrop>
        <AppTopBar showBack={showBack} title={<h1 className={styles.title}>{tr(title)}</h1>} />
        <EmptyState icon={icon} title={title} message={detail} margin={16} />
      </ScreenBackdrop>
    </div>
  );
}
