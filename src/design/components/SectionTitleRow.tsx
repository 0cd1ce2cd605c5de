/*
 * Draws a translated section title as an h2 and, beside it, a translated text button with an
 * arrow. The button ripples on pointer down and runs the action on click.
 */
import { tr } from '../../core/i18n/translate';
import { Icon } from './Icon';
import { startInkRipple } from './inkRipple';
import styles from './SectionTitleRow.module.css';

export interface SectionTitleRowProps {
  title: string;
  actionLabel?: string;
  /**
   * Reached only through the button, so it has no effect unless `actionLabel` is a non-empty text.
   */
  onAction?: () => void;
}

/** A section's title with an optional text action and arrow. */
export function SectionTitleRow({ title, actionLabel, onAction }: SectionTitleRowProps) {
  return (
    <div className={styles.row}>
      <h2 className={styles.title}>{tr(title)}</h2>
      {actionLabel && (
        <button type="button" className={styles.action} onPointerDown={(e) => startInkRipple(e.currentTarget, e.clientX, e.clientY)} onClick={onAction}>
          {tr(actionLabel)}
          <Icon name="arrow_forward" size={16} color="var(--pv-primary)" />
        </button>
      )}
    </div>
  );
}
