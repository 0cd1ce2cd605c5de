/*
 * Lays out a centred placeholder card from an icon, a title and optional parts. It holds no state:
 * each optional part is drawn only when its text is not empty, and taps go straight to the
 * caller's callbacks.
 */
import { tr } from '../../core/i18n/translate';
import styles from './EmptyState.module.css';
import { IconTile } from './IconTile';
import { startInkRipple } from './inkRipple';
import { SectionCard } from './SectionCard';

export interface EmptyStateProps {
  icon: string;
  /**
   * Passed through tr here, like the message and both button labels, so callers give the
   * untranslated text.
   */
  title: string;
  message?: string;
  actionLabel?: string;
  /**
   * The label alone decides whether the button appears, so pass both together; a callback without
   * a label is never reachable.
   */
  onAction?: () => void;
  /** A second, quieter action below the first. */
  secondaryLabel?: string;
  onSecondary?: () => void;
  /** Outer spacing: px, or CSS padding text. */
  margin?: number | string;
}

/**
 * The margin is applied as padding on the outer wrapper: 16 becomes 16px, while a string such as
 * "8px 16px" is used as it is.
 */
export function EmptyState({ icon, title, message = '', actionLabel, onAction, secondaryLabel, onSecondary, margin = 0 }: EmptyStateProps) {
  return (
    <div className={styles.outer} style={{ padding: margin }}>
      <div className={styles.box}>
        <SectionCard padding={24}>
          <div className={styles.column}>
            <IconTile icon={icon} side={56} iconSize={26} shadow />
            <h3 className={styles.title}>{tr(title)}</h3>
            {message !== '' && <p className={styles.message}>{tr(message)}</p>}
            {actionLabel && (
              <button type="button" className={styles.action} onPointerDown={(e) => startInkRipple(e.currentTarget, e.clientX, e.clientY)} onClick={onAction}>
                {tr(actionLabel)}
              </button>
            )}
            {secondaryLabel && (
              <button type="button" className={styles.secondary} onClick={onSecondary}>
                {tr(secondaryLabel)}
              </button>
            )}
          </div>
        </SectionCard>
      </div>
    </div>
  );
}
