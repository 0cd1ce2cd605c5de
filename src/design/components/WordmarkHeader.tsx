import { useRef } from 'react';

import { tr } from '../../core/i18n/translate';
import { useElementSize } from '../layout/useElementSize';
import { useTextScale } from '../theme/themeContext';
import { Icon } from './Icon';
import styles from './WordmarkHeader.module.css';

/** Below this available width only the controller icon is shown; 0 or less means unbounded. */
export function wordmarkIconOnly(availableWidth: number, compact: boolean, textScale: number): boolean {
  if (!(availableWidth > 0) || !Number.isFinite(availableWidth)) return false;
  const icon = compact ? 16 : 18;
  return availableWidth < (compact ? 78 : 86) * textScale + icon + 12;
}

export interface WordmarkHeaderProps {
  compact?: boolean;
  /** The room it is given; measured from the parent when absent. */
  availableWidth?: number;
}

/** The store's wordmark: "PAVONEL" and the controller icon over "STORE HAITI". */
export function WordmarkHeader({ compact = false, availableWidth }: WordmarkHeaderProps) {
  const scale = useTextScale();
  const ref = useRef<HTMLDivElement>(null);
  const parent = useElementSize(ref, true);
  const width = availableWidth ?? parent.width;
  const icon = compact ? 16 : 18;
  if (wordmarkIconOnly(width, compact, scale)) {
    return (
      <div ref={ref} className={styles.iconOnly}>
        <Icon name="sports_esports" size={icon + 4} />
      </div>
    );
  }
  return (
    <div ref={ref} className={styles.root}>
      <div className={styles.line}>
        <span className={styles.brand} style={{ fontSize: compact ? 12.5 : 14 }}>
          {tr('PAVONEL')}
        </span>
        <Icon name="sports_esports" size={icon} className={styles.brandIcon} />
      </div>
      {/* Read as two words, not "PAVONELSTORE". */}{' '}
      <span className={styles.tagline} style={{ fontSize: compact ? 9 : 10 }}>
        {tr('STORE HAITI')}
      </span>
    </div>
  );
}
