/*
 * Shows a spinner above a translated loading text, in a container whose status role lets screen
 * readers announce it; the spinner itself is hidden from them.
 */
import { tr } from '../../core/i18n/translate';
import styles from './SecureLoadingView.module.css';

/** A circular indicator of the given size and stroke, in `primary` on a `surfaceSoft` track. */
export function CircularProgress({ size = 28, stroke = 2.5 }: { size?: number; stroke?: number }) {
  // The stroke straddles the circle's path, so half of it lies outside `r`. With 28 and 2.5, `r`
  // is 12.75 and the outer edge reaches 14, exactly half the box.
  const r = (size - stroke) / 2;
  return (
    <svg className={styles.spinner} style={{ width: size, height: size }} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      <circle className={styles.track} cx={size / 2} cy={size / 2} r={r} fill="none" strokeWidth={stroke} />
      <circle className={styles.arc} cx={size / 2} cy={size / 2} r={r} fill="none" strokeWidth={stroke} pathLength={100} />
    </svg>
  );
}

export function SecureLoadingView() {
  return (
    <div className={styles.root} role="status">
      <CircularProgress />
      <p className={styles.text}>{tr('Chargement sécurisé…')}</p>
    </div>
  );
}
