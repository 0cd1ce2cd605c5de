/*
 * Draws a settings option as one large button made of a div, with the click, the keyboard and the
 * touch ripple handled on the row itself. The texts are translated here, and the colours follow
 * the palette and the destructive flag. The row may hold a control of its own at its end, which is
 * why its key handler looks at where the event started.
 */
import type { KeyboardEvent, ReactNode } from 'react';

import { tr } from '../../core/i18n/translate';
import { cssColor, type Argb } from '../palette/argb';
import { useAppPalette } from '../theme/themeContext';
import { Icon } from './Icon';
import { IconTile } from './IconTile';
import { startInkRipple } from './inkRipple';
import styles from './SettingsRows.module.css';
import { badgeCountText, TagPill, type TagPillProps } from './TagPill';

export interface SettingsRowProps {
  icon: string;
  title: string;
  subtitle?: string;
  /**
   * A click on a control in `trailing` bubbles up and runs this too, unless that control stops the
   * event.
   */
  onTap: () => void;
  iconColor?: Argb;
  destructive?: boolean;
  /**
   * The badge appears from 1 up, so 0 or a negative count shows none; 120 reads "99+".
   */
  count?: number;
  pill?: TagPillProps;
  /** Replaces the chevron. */
  trailing?: ReactNode;
}

/** A tappable option row: icon tile, title and subtitle, count, and a chevron or a control. */
export function SettingsRow({ icon, title, subtitle = '', onTap, iconColor, destructive = false, count = 0, pill, trailing }: SettingsRowProps) {
  const palette = useAppPalette();
  // `destructive` wins over a given `iconColor`.
  const glow = destructive ? palette.dangerText : (iconColor ?? palette.accentText);
  const onKeyDown = (e: KeyboardEvent) => {
    // Keys pressed inside a trailing control bubble up to the row; without the target check, Enter
    // on that control would also run the row's action. Preventing the default keeps Space from
    // scrolling the page.
    if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
      e.preventDefault();
      onTap();
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      className={`${styles.row} ${styles.tappable}`}
      style={{ padding: `13px ${trailing ? 9 : 15}px 13px 15px` }}
      onPointerDown={(e) => startInkRipple(e.currentTarget, e.clientX, e.clientY)}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      <IconTile icon={icon} glow={glow} side={40} iconSize={20} />
      <div className={styles.texts}>
        <div className={styles.titleLine}>
          <span className={styles.title} style={{ color: cssColor(destructive ? palette.dangerText : palette.text) }}>
            {tr(title)}
          </span>
          {pill && <TagPill {...pill} />}
        </div>
        {subtitle !== '' && <span className={styles.subtitle}>{tr(subtitle)}</span>}
      </div>
      {count >= 1 && (
        <span className={styles.count} data-testid="settings-count">
          <TagPill text={badgeCountText(count)} color={palette.ink} fill={palette.danger} />
        </span>
      )}
      {trailing ? <div className={styles.trailing}>{trailing}</div> : <Icon name="chevron_right" size={20} className={styles.chevron} />}
    </div>
  );
}
