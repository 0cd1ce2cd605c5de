/*
 * Draws an error message in a tinted box, with an optional reference line below it. The alert role
 * lets screen readers announce the box when it appears.
 */
import { tr } from '../../core/i18n/translate';
import { cssColor, withAlpha } from '../palette/argb';
import { blendOnCard } from '../palette/AppPalette';
import { useAppPalette } from '../theme/themeContext';
import styles from './ErrorNotice.module.css';
import { Icon } from './Icon';

export interface ErrorNoticeProps {
  /**
   * Translated here through tr, so callers pass the source text.
   */
  message: string;
  /** A support reference; empty for none. */
  reference?: string;
}

/** An inline error box. */
export function ErrorNotice({ message, reference = '' }: ErrorNoticeProps) {
  // Fill, border and icon all derive from the palette's danger colour, the fill and border at low
  // strength, so a palette change carries through to all three.
  const palette = useAppPalette();
  return (
    <div
      role="alert"
      className={styles.box}
      style={{ background: cssColor(blendOnCard(palette, palette.danger, 0.1)), border: `1px solid ${cssColor(withAlpha(palette.danger, 0.22))}` }}
    >
      <Icon name="error_outline" size={20} color={palette.danger} />
      <div className={styles.texts}>
        <p className={styles.message}>{tr(message)}</p>
        {reference !== '' && <p className={styles.reference}>{tr(`Réf. ${reference}`)}</p>}
      </div>
    </div>
  );
}
