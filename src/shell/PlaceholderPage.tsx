import { tr } from '../core/i18n/translate';
import { AppTopBar } from '../design/components/AppTopBar';
import { EmptyState } from '../design/components/EmptyState';
import { ScreenBackdrop } from '../design/components/ScreenBackdrop';
import styles from './PlaceholderPage.module.css';

/** Stands for a screen that a later version of the app brings; it shows only its title. */
export function PlaceholderPage({ title, icon = 'hourglass_empty', showBack = true }: { title: string; icon?: string; showBack?: boolean }) {
  return (
    <div className={styles.page} data-placeholder={title}>
      <ScreenBackdrop>
        <AppTopBar showBack={showBack} title={<h1 className={styles.title}>{tr(title)}</h1>} />
        <EmptyState icon={icon} title={title} margin={16} />
      </ScreenBackdrop>
    </div>
  );
}
