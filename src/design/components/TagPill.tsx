/*
 * Draws a small coloured pill around a translated text and formats the counts shown in badges.
 */
import { tr } from '../../core/i18n/translate';
import { cssColor, type Argb } from '../palette/argb';
import styles from './TagPill.module.css';

export interface TagPillProps {
  text: string;
  color: Argb;
  fill: Argb;
}

export function TagPill({ text, color, fill }: TagPillProps) {
  return (
    <span className={styles.pill} style={{ color: cssColor(color), background: cssColor(fill) }}>
      {tr(text)}
    </span>
  );
}

/** The count as badges show it: "99+" from 100 up. */
export function badgeCountText(count: number): string {
  // Zero and negative counts are printed as they are; a caller that wants no badge for them leaves
  // it out itself.
  return count >= 100 ? '99+' : String(count);
}
