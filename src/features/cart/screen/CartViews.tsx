/*
 * Holds the stateless pieces of the cart page: quantity stepper, remove button, error banner and
 * swipe texts. They keep no cart data; what they show comes in as props, and clicks go straight
 * back to the caller's callbacks. The two width functions tie the stepper's layout to the reader's
 * text scale.
 */
import { tr } from '../../../core/i18n/translate';
import { Icon } from '../../../design/components/Icon';
import styles from './CartViews.module.css';

/** The width reserved for the stepper at a text scale. */
export function stepperWidth(textScale: number): number {
  // At scale 1 this gives 26 + 98 = 124, at 1.3 it gives 131.8. The scaled 26 is also the width of
  // the quantity below, so the two must change together.
  return 26 * clampScale(textScale) + 98;
}

export function clampScale(textScale: number): number {
  // Limits the scale to 1 through 1.3: 0.8 becomes 1 and 2 becomes 1.3.
  return Math.min(1.3, Math.max(1, textScale));
}

export interface CartQuantityStepperProps {
  name: string;
  quantity: number;
  busy: boolean;
  /**
   * When false, plus is disabled, loses its handler and says that the maximum is reached.
   */
  mayIncrease: boolean;
  textScale: number;
  onMinus: () => void;
  onPlus: () => void;
}

/** Minus (a delete icon at 1), the quantity and plus. */
export function CartQuantityStepper({ name, quantity, busy, mayIncrease, textScale, onMinus, onPlus }: CartQuantityStepperProps) {
  // Also true for 0. It changes only the look and the label: onMinus is called either way, so the
  // caller decides whether a click lowers the quantity or removes the line.
  const deletes = quantity < 2;
  const minusLabel = deletes ? tr(`Retirer ${name}`) : tr('Diminuer');
  const plusLabel = tr(mayIncrease ? 'Augmenter' : 'Quantité maximale atteinte');
  return (
    <div className={styles.stepper} data-part="stepper">
      <button type="button" className={styles.stepButton} data-delete={deletes} disabled={busy} title={minusLabel} aria-label={minusLabel} onClick={onMinus}>
        <Icon name={deletes ? 'delete_outline' : 'remove'} size={18} />
      </button>
      <span className={styles.quantity} style={{ width: 26 * clampScale(textScale) }} aria-label={tr('Quantité')}>
        {quantity}
      </span>
      <button type="button" className={styles.stepButton} disabled={busy || !mayIncrease} title={plusLabel} aria-label={plusLabel} onClick={mayIncrease ? onPlus : undefined}>
        <Icon name="add" size={18} />
      </button>
    </div>
  );
}

/** The remove button of a line sold one at a time. */
export function CartRemoveButton({ name, busy, onRemove }: { name: string; busy: boolean; onRemove: () => void }) {
  const label = tr(`Retirer ${name}`);
  return (
    <button type="button" className={styles.removeButton} disabled={busy} title={label} aria-label={label} onClick={onRemove}>
      <Icon name="delete_outline" size={20} />
    </button>
  );
}

/** The error of a load while lines are shown: they stay, with a retry. */
export function CartErrorBanner({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className={styles.banner} role="alert" data-part="cart-error-banner">
      <Icon name="wifi_off" size={18} />
      <span className={styles.bannerText}>{tr(message)}</span>
      <button type="button" className={styles.bannerRetry} onClick={onRetry}>
        {tr('Réessayer')}
      </button>
    </div>
  );
}

export function SwipeToRemoveHint() {
  return (
    <div className={styles.hint}>
      <Icon name="swipe_left" size={15} />
      <span>{tr('Glissez un article vers la gauche pour le retirer')}</span>
    </div>
  );
}

/** What a swipe reveals under the row. */
export function SwipeRemoveBackground() {
  // The block is aria-hidden, so screen readers skip this text, which only accompanies a gesture.
  return (
    <div className={styles.swipeBackground} aria-hidden="true">
      <Icon name="delete_outline" size={22} />
      <span>{tr('Retirer')}</span>
    </div>
  );
}
