import { Children, Fragment, type ReactNode } from 'react';

import { SectionCard } from './SectionCard';
import styles from './SettingsRows.module.css';

/** A card of settings rows with hairlines between them, under the text rather than the icons. */
export function SettingsGroup({ children }: { children: ReactNode }) {
  const rows = Children.toArray(children);
  return (
    <SectionCard padding={0}>
      <div className={styles.group}>
        {rows.map((row, i) => (
          <Fragment key={i}>
            {i > 0 && <div className={styles.divider} role="separator" />}
            {row}
          </Fragment>
        ))}
      </div>
    </SectionCard>
  );
}
