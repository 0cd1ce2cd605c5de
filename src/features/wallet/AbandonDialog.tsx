import type { ReactNode } from 'react';

import { tr } from '../../core/i18n/translate';
import { cssColor, WHITE } from '../../design/palette/argb';
import { darkenToContrast } from '../../design/palette/colorHelpers';
import { useAppPalette } from '../../design/theme/themeContext';
import styles from './walletDialog.module.css';

/**
 * Asks before a money action whose answer never came is given up, naming what is given up; only
 * "Abandonner" answers yes.
 */
export function AbandonDialog({
  name,
  title,
  rows,
  text,
  onClose,
}: {
  /** The dialog's `data-screen`. */
  name: string;
  title: string;
  /** French label and the value shown beside it. */
  rows: readonly (readonly [string, string])[];
  text: string;
  onClose: (yes: boolean) => void;
}) {
  // White on the danger red as the palette gives it may read below 4.5:1.
  const danger = darkenToContrast(useAppPalette().danger, WHITE, 4.5);
  return (
    <div className={styles.dialog} data-screen={name}>
      <h2 className={styles.title}>{tr(title)}</h2>
      <DetailRows rows={rows} />
      <p className={styles.text}>{tr(text)}</p>
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} onClick={() => onClose(false)}>
          {tr('Annuler')}
        </button>
        <button type="button" className={styles.danger} style={{ background: cssColor(danger) }} onClick={() => onClose(true)}>
          {tr('Abandonner')}
        </button>
      </div>
    </div>
  );
}

/** A box of rows, each a French label and the value beside it; `children` come last inside it. */
export function DetailRows({ rows, children }: { rows: readonly (readonly [string, string])[]; children?: ReactNode }) {
  return (
    <dl className={styles.rows}>
      {rows.map(([label, value]) => (
        <div key={label} className={styles.row} data-row={label}>
          <dt>{tr(label)}</dt>
          <dd>{value}</dd>
        </div>
      ))}
      {children}
    </dl>
  );
}

/** The button under a locked form that opens the dialog above. */
export function AbandonButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.abandonButton} onClick={onClick}>
      {tr(label)}
    </button>
  );
}
