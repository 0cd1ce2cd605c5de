/*
 * Draws the cart's two dialogs: the question before emptying it and the notice of a payment under
 * verification. Neither closes itself; a button just calls the callback it was given.
 */
import { tr } from '../../../core/i18n/translate';
import styles from './CartDialogs.module.css';
import { clearCartText } from './CartScreenState';

/**
 * Annuler answers false and Vider true. CartScreen passes the dialog's close function as onAnswer,
 * so the answer becomes the result it awaits.
 */
export function ClearCartDialog({ count, onAnswer }: { count: number; onAnswer: (yes: boolean) => void }) {
  return (
    <div className={styles.dialog}>
      <h2 className={styles.title}>{tr('Vider le panier ?')}</h2>
      <p className={styles.text}>{tr(clearCartText(count))}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => onAnswer(false)}>
          {tr('Annuler')}
        </button>
        <button type="button" className={`${styles.filledButton} ${styles.danger}`} onClick={() => onAnswer(true)}>
          {tr('Vider')}
        </button>
      </div>
    </div>
  );
}

/** A payment the shop checks before the order goes on. */
export function PaymentInReviewDialog({ message, hasOrder, onClose }: { message: string; hasOrder: boolean; onClose: () => void }) {
  // An empty message selects the built-in text. hasOrder changes the button's label only; the
  // checkout flow opens the page once the dialog has closed.
  return (
    <div className={styles.dialog}>
      <h2 className={styles.title}>{tr('Commande en vérification')}</h2>
      <p className={styles.text}>{tr(message === '' ? 'Votre paiement est en vérification. Ne repassez pas la commande.' : message)}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.filledButton} onClick={onClose}>
          {tr(hasOrder ? 'Voir la commande' : 'Mes commandes')}
        </button>
      </div>
    </div>
  );
}
