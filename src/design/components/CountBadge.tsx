import { useRef } from 'react';

import { tr } from '../../core/i18n/translate';
import { cssColor } from '../palette/argb';
import { inkFor } from '../palette/colorHelpers';
import { useAppPalette, useTextScale } from '../theme/themeContext';
import hit from '../layout/hitArea.module.css';
import styles from './CountBadge.module.css';
import { Icon } from './Icon';
import { startInkRipple } from './inkRipple';
import { badgeCountText } from './TagPill';

export interface CountBadgeProps {
  tooltip: string;
  icon: string;
  onClick: () => void;
  count?: number;
}

/** Height and minimum width of the count pill for a text scale. */
export function countPillSize(textScale: number): number {
  return 16 + (textScale - 1) * 6;
}

/** A round 40 px icon button with an optional count on its top-right corner. */
export function CountBadge({ tooltip, icon, onClick, count = 0 }: CountBadgeProps) {
  const palette = useAppPalette();
  const scale = useTextScale();
  const circle = useRef<HTMLSpanElement>(null);
  const label = tr(tooltip);
  const pill = countPillSize(scale);
  return (
    <button
      type="button"
      className={styles.target}
      title={label}
      onPointerDown={(e) => circle.current && startInkRipple(circle.current, e.clientX, e.clientY)}
      onClick={onClick}
    >
      {/* Named by its text, so that the name holds what is drawn (the count). */}
      <span className={hit.srOnly}>{count >= 1 ? `${label} (${badgeCountText(count)})` : label}</span>
      <span ref={circle} className={styles.circle}>
        <Icon name={icon} size={20} />
      </span>
      {count >= 1 && (
        <span className={styles.badge} style={{ height: pill, minWidth: pill, color: cssColor(inkFor(palette.eyebrow)) }} aria-hidden="true">
          {badgeCountText(count)}
        </span>
      )}
    </button>
  );
}
