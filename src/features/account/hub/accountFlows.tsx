/*
 * Runs the two account-ending flows, log-out and account deletion, as sequences of dialogs opened
 * on the navigator. Each flow awaits the answer its dialog closes with, then checks that the
 * starting screen is still shown before it acts. The dialogs only collect or display; the requests
 * and the clearing of the session happen in `logOut` and `requestAccountDeletion`. Deletion adds a
 * blocking progress dialog, which has to be closed on success and on failure alike.
 */
import { useId, useState } from 'react';

import { ApiError } from '../../../core/api/ApiError';
import type { AppController } from '../../../core/controller/AppController';
import { tr } from '../../../core/i18n/translate';
import { Icon } from '../../../design/components/Icon';
import { CircularProgress } from '../../../design/components/SecureLoadingView';
import { cssColor } from '../../../design/palette/argb';
import { inkFor } from '../../../design/palette/colorHelpers';
import { useAppPalette } from '../../../design/theme/themeContext';
import type { Messenger } from '../../../shell/messenger/Messenger';
import type { Navigator } from '../../../shell/navigator/Navigator';
import { DELETION_WORD, isDeletionConfirmed, requestAccountDeletion } from '../accountDeletion';
import { logOut } from '../logOut';
import styles from './accountFlows.module.css';

/**
 * Shown for failures that are not an `ApiError` and so bring no message meant for the customer.
 */
export const TEXT_DELETION_FAILED = 'Demande impossible. Vérifiez votre connexion.';

/**
 * What a flow needs from its screen. The flows run on after awaits, so they ask `isShown` again
 * each time instead of relying on an earlier answer.
 */
export interface AccountFlowContext {
  controller: AppController;
  navigator: Navigator;
  messenger: Messenger;
  /** Whether the screen that started the flow is still shown. */
  isShown: () => boolean;
}

/**
 * While disabled it gets no inline colours, because they would override the stylesheet's look for
 * a disabled button. When enabled, the text colour is computed from the danger colour it sits on.
 */
function DangerButton({ label, onClick, disabled = false }: { label: string; onClick: () => void; disabled?: boolean }) {
  const palette = useAppPalette();
  return (
    <button
      type="button"
      className={styles.dangerButton}
      disabled={disabled}
      style={disabled ? undefined : { background: cssColor(palette.danger), color: cssColor(inkFor(palette.danger)) }}
      onClick={onClick}
    >
      {tr(label)}
    </button>
  );
}

/**
 * Both buttons answer through the same callback, which the flow wires directly to the dialog's
 * `close`.
 */
function LogOutDialog({ onAnswer }: { onAnswer: (confirmed: boolean) => void }) {
  return (
    <div className={styles.dialog}>
      <h2 className={styles.title}>{tr('Se déconnecter ?')}</h2>
      <p className={styles.text}>{tr('Vous devrez saisir vos identifiants à la prochaine ouverture.')}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => onAnswer(false)}>
          {tr('Annuler')}
        </button>
        <DangerButton label="Déconnexion" onClick={() => onAnswer(true)} />
      </div>
    </div>
  );
}

/** The log-out the customer asked for, after a confirmation. */
export async function runLogOutFlow(ctx: AccountFlowContext): Promise<void> {
  // The result is the value given to `close`: true or false from the buttons.
  const answer = await ctx.navigator.open<boolean>('dialog', (close) => <LogOutDialog onAnswer={close} />, { name: 'logout' }).result;
  // Comparing with true makes a missing answer count as a refusal, just like false.
  if (answer !== true || !ctx.isShown()) return;
  await logOut(ctx.controller);
}

/**
 * Holds the typed text locally and lets the request go only once it matches. `onSend` receives the
 * constant word, not the raw input, so typing "supprimer " still sends `DELETION_WORD`.
 */
export function DeletionDialog({ onSend, onCancel }: { onSend: (word: string) => void; onCancel: () => void }) {
  const palette = useAppPalette();
  const [text, setText] = useState('');
  // A generated id links the label to the input without clashing with another element on the page.
  const fieldId = useId();
  // Recomputed at each keystroke, so editing the word afterwards disables sending again.
  const confirmed = isDeletionConfirmed(text);
  return (
    <div className={styles.dialog}>
      <div className={styles.titleRow}>
        <Icon name="person_remove" size={24} color={palette.danger} />
        <h2 className={styles.title}>{tr('Supprimer mon compte')}</h2>
      </div>
      <p className={styles.text}>{tr('Cette action envoie une demande vérifiée de suppression de votre compte et vous déconnecte de cet appareil.')}</p>
      <p className={styles.fineText}>
        {tr('Certaines informations de commande peuvent être conservées pendant la durée imposée par la loi, la prévention de la fraude ou la comptabilité, puis anonymisées.')}
      </p>
      <label className={styles.fieldLabel} htmlFor={fieldId}>
        {tr('Écrivez SUPPRIMER pour confirmer :')}
      </label>
      <div className={styles.field}>
        <Icon name="warning_amber" size={20} color={palette.warningText} />
        <input
          id={fieldId}
          className={styles.input}
          type="text"
          value={text}
          placeholder={DELETION_WORD}
          autoCapitalize="characters"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="send"
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // The button's disabled state does not cover the keyboard, so Enter needs its own
            // check.
            if (e.key === 'Enter' && confirmed) onSend(DELETION_WORD);
          }}
        />
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={onCancel}>
          {tr('Annuler')}
        </button>
        <DangerButton label="Envoyer la demande" disabled={!confirmed} onClick={() => onSend(DELETION_WORD)} />
      </div>
    </div>
  );
}

/**
 * Has no button, since the flow alone decides when it closes; the status role lets screen readers
 * announce the text.
 */
function DeletionProgress() {
  return (
    <div className={styles.progress} role="status">
      <CircularProgress size={24} stroke={2.5} />
      <span className={styles.progressText}>{tr('Envoi sécurisé de votre demande…')}</span>
    </div>
  );
}

/**
 * Displays the message that `requestAccountDeletion` resolved with, passed through `tr`.
 */
function DeletionRecordedDialog({ message, onDone }: { message: string; onDone: () => void }) {
  const palette = useAppPalette();
  return (
    <div className={styles.dialog}>
      <div className={styles.titleRow}>
        <Icon name="mark_email_read" size={24} color={palette.successText} />
        <h2 className={styles.title}>{tr('Demande enregistrée')}</h2>
      </div>
      <p className={styles.text}>{tr(message)}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={onDone}>
          {tr('Terminer')}
        </button>
      </div>
    </div>
  );
}

/**
 * The verified deletion request: the typed confirmation, a progress dialog that cannot be
 * dismissed, then the recorded notice (the device is logged out by then) or the failure's
 * message, in which case the customer stays signed in.
 */
export async function runDeletionFlow(ctx: AccountFlowContext): Promise<void> {
  // Cancelling calls `close` without a value, so the result is undefined; sending closes with the
  // word.
  const word = await ctx.navigator.open<string>('dialog', (close) => <DeletionDialog onSend={(w) => close(w)} onCancel={() => close()} />, { name: 'account-deletion' }).result;
  // Up to this point nothing has been sent, so leaving here has no effect on the account.
  if (word === undefined || !ctx.isShown()) return;

  // The handle is kept because the dialog cannot be dismissed by the customer: each path below
  // must call `progress.close()`, or it would stay on screen.
  const progress = ctx.navigator.open<void>('dialog', () => <DeletionProgress />, {
    dismissible: false,
    name: 'deletion-progress',
    label: 'Envoi sécurisé de votre demande…',
  });
  // Nobody waits for this dialog's answer; the request below decides how the flow continues.
  void progress.result;
  try {
    const message = await requestAccountDeletion(ctx.controller, word);
    // Closed before the `isShown` check, so that the early return cannot leave the progress dialog
    // behind.
    progress.close();
    if (!ctx.isShown()) return;
    void ctx.navigator.open<void>('dialog', (close) => <DeletionRecordedDialog message={message} onDone={() => close()} />, {
      name: 'deletion-recorded',
    }).result;
  } catch (e) {
    progress.close();
    if (e instanceof ApiError) {
      // An `ApiError` carries a text for the customer, shown only while the starting screen is
      // still there.
      if (ctx.isShown()) ctx.messenger.showError(e.message);
    } else {
      ctx.messenger.showError(TEXT_DELETION_FAILED);
    }
  }
}
