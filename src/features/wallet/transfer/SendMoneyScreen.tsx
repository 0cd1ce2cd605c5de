/*
 * Runs the send-money screen, from entering a recipient and an amount to confirming and seeing the
 * result. The screen creates a controller in an effect and hands it four callbacks, through which
 * the controller asks for confirmation, asks about abandoning a transfer, runs the step-up check
 * and reports success. The form keeps almost no state of its own: it draws what the controller
 * holds and sends edits and taps back to it. Sheets and dialogs answer through the navigator as
 * promises of a boolean. Once a success arrives, it replaces the form until the route is removed.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { AppScope } from '../../../core/controller/AppScope';
import { tr } from '../../../core/i18n/translate';
import { AppTopBar } from '../../../design/components/AppTopBar';
import { ErrorNotice } from '../../../design/components/ErrorNotice';
import { GradientPillButton } from '../../../design/components/GradientPillButton';
import { HeroHeader } from '../../../design/components/HeroHeader';
import { Icon } from '../../../design/components/Icon';
import { IconTile } from '../../../design/components/IconTile';
import { ScreenBackdrop } from '../../../design/components/ScreenBackdrop';
import { BottomClearance } from '../../../design/layout/BottomClearance';
import { SectionCard } from '../../../design/components/SectionCard';
import { SectionHeading } from '../../../design/components/SectionHeading';
import { StaggeredEntrance } from '../../../design/components/StaggeredEntrance';
import { SuccessCheckBadge } from '../../../design/components/SuccessCheckBadge';
import { clampedTextScale } from '../../../design/format/sizes';
import { applyAmountInput } from '../../../design/input/AmountInputFormatter';
import { useAppPalette, useTextScale } from '../../../design/theme/themeContext';
import { useNavigator, useRouteId } from '../../../shell/navigator/NavigatorHost';
import { usePlatform } from '../../../shell/PlatformContext';
import { RecipientScanner } from '../qr/RecipientScanner';
import { confirmStepUp } from '../../../core/stepUp/stepUp';
import { formatMoneyMinor, groupThousands } from './recipientRules';
import { AbandonButton, AbandonDialog, DetailRows } from '../AbandonDialog';
import { trWallet } from '../walletTexts';
import styles from './SendMoneyScreen.module.css';
import { quickTransferAmounts, SendMoneyController, type SendMoneyUi, type TransferConfirmation, type TransferSuccess } from './SendMoneyController';
import { QuickAmountPill, RecentOperationsCard, SelectedGlowFrame, TransferRecipientCard } from './TransferParts';
import { useStore } from '../../../core/hooks/useStore';

/**
 * Amounts arrive as integers in minor units, so the total is a plain integer sum formatted only at
 * the end. The sheet decides nothing itself: the cancel button closes it with false and the send
 * button with true, and the caller interprets that answer.
 */
export function TransferConfirmSheet({ sheet, onClose }: { sheet: TransferConfirmation; onClose: (yes: boolean) => void }) {
  const palette = useAppPalette();
  const rows: [string, string][] = [['Destinataire', sheet.recipient.name]];
  // A recipient without a code gets no row at all, rather than a label with a blank value.
  if (sheet.recipient.code !== '') rows.push(['Code client', sheet.recipient.code]);
  rows.push(['Montant', formatMoneyMinor(sheet.amountMinor, sheet.currency)]);
  // With no fee the total equals the amount, so both rows are left out. With amountMinor 500000
  // and feeMinor 2500, the sheet shows the two values and a total of 502500 minor units.
  if (sheet.feeMinor > 0) {
    rows.push(['Frais', formatMoneyMinor(sheet.feeMinor, sheet.currency)]);
    rows.push(['Total débité', formatMoneyMinor(sheet.amountMinor + sheet.feeMinor, sheet.currency)]);
  }
  // The fee notice appears only when the controller sets feeUpdated, and its "status" role lets
  // screen readers announce it. The note is passed as a child of DetailRows instead of joining the
  // rows array, and is skipped when empty.
  return (
    <div className={styles.sheet} data-confirm-sheet>
      <span className={styles.handle} aria-hidden="true" />
      <div className={styles.sheetHead}>
        <IconTile icon="send" side={44} iconSize={22} />
        <div>
          <h2 className={styles.sheetTitle}>{tr('Confirmer le transfert')}</h2>
          <p className={styles.sheetSubtitle}>{tr('Vérifiez avant d’envoyer')}</p>
        </div>
      </div>
      {sheet.feeUpdated && (
        <div className={styles.feeNotice} role="status">
          <Icon name="info" size={18} color={palette.warningText} />
          <span>{trWallet('Les frais ont été mis à jour. Vérifiez le total avant d’envoyer.')}</span>
        </div>
      )}
      <DetailRows rows={rows}>
        {sheet.note !== '' && (
          <div className={styles.noteBlock} data-row="Note">
            <dt>{tr('Note')}</dt>
            <dd>{sheet.note}</dd>
          </div>
        )}
      </DetailRows>
      <div className={styles.sheetButtons}>
        <button type="button" className={styles.outlined} onClick={() => onClose(false)}>
          {tr('Annuler')}
        </button>
        <div className={styles.grow}>
          <SelectedGlowFrame selected>
            <GradientPillButton label="Envoyer" leadingIcon="send" height={48} radius={14} stretch onPress={() => onClose(true)} />
          </SelectedGlowFrame>
        </div>
      </div>
    </div>
  );
}

/** Asks before a transfer whose answer never came is given up; names what is given up. */
export function AbandonTransferDialog({ amountText, recipientName, onClose }: { amountText: string; recipientName: string; onClose: (yes: boolean) => void }) {
  // Both row values are ready-made text, so unlike the confirmation sheet no money formatting
  // happens here. The answer travels back through onClose to whoever opened the dialog.
  return (
    <AbandonDialog
      name="abandon-transfer-dialog"
      title="Abandonner ce transfert ?"
      rows={[
        ['Montant', amountText],
        ['Destinataire', recipientName],
      ]}
      text="Ce transfert ne vous sera plus proposé. S’il figure dans vos dernières opérations, il a bien été effectué : ne le refaites pas."
      onClose={onClose}
    />
  );
}

/**
 * The top bar has its back control turned off, so the button calling onDone is the way out that
 * this view offers. The new balance line is drawn only if the wallet is loaded; otherwise it is
 * omitted instead of showing a placeholder.
 */
export function TransferSuccessView({ success, onDone }: { success: TransferSuccess; onDone: () => void }) {
  return (
    <div className={styles.page} data-screen="transfer-success">
      <ScreenBackdrop>
        <AppTopBar showBack={false} title={<span className={styles.barTitle}>{tr('Transfert envoyé')}</span>} />
        <div className={styles.successBody}>
          <StaggeredEntrance>
            <SectionCard padding={24} style={{ maxWidth: 380, width: '100%', boxSizing: 'border-box' }}>
              <div className={styles.successCard}>
                <SuccessCheckBadge />
                <span className={styles.successAmount}>{success.amountText}</span>
                <span className={styles.successTo}>{tr(`envoyé à ${success.recipientName}`)}</span>
                {success.wallet.loaded && <span className={styles.successBalance}>{tr(`Nouveau solde : ${success.wallet.balance.display}`)}</span>}
                <div className={styles.successButton}>
                  <SelectedGlowFrame selected>
                    <GradientPillButton label="Retour au portefeuille" height={52} radius={14} stretch onPress={onDone} />
                  </SelectedGlowFrame>
                </div>
              </div>
            </SectionCard>
          </StaggeredEntrance>
        </div>
      </ScreenBackdrop>
    </div>
  );
}

/** The page on which a signed-in customer sends money to another customer. */
export function SendMoneyScreen() {
  const app = AppScope.of();
  const platform = usePlatform();
  const navigator = useNavigator();
  const routeId = useRouteId();
  // Stays null during the first render because the controller is created in the effect, where its
  // disposal can be paired with its creation.
  const [ctrl, setCtrl] = useState<SendMoneyController | null>(null);
  const [success, setSuccess] = useState<TransferSuccess | null>(null);

  // Each run of this effect owns exactly one controller. If app, navigator or platform changes
  // identity, the old controller is disposed and a new one takes its place, so text held by the
  // old one does not carry over by itself.
  useEffect(() => {
    const ui: SendMoneyUi = {
      // The strict comparison with true means that a sheet closed without an answer counts as a
      // refusal. Only an explicit press on the send button confirms the transfer.
      confirm: async (sheet) =>
        (await navigator.open<boolean>('sheet', (close) => <TransferConfirmSheet sheet={sheet} onClose={close} />, { name: 'transfer-confirm', barrierLabel: 'Fermer' }).result) === true,
      // The same rule applies here: anything but true keeps the transfer. The spread supplies
      // amountText and recipientName, so the controller must pass an object with those two fields.
      confirmAbandon: async (transfer) => {
        const answer = navigator.open<boolean>('dialog', (close) => <AbandonTransferDialog {...transfer} onClose={close} />, {
          name: 'abandon-transfer',
          barrierLabel: 'Annuler',
        });
        return (await answer.result) === true;
      },
      stepUp: () => confirmStepUp(platform.biometric, app.transferStepUp),
      // Setting this state is what swaps the form for the success view; no new route is opened, so
      // the route id used for leaving remains that of this screen.
      showSuccess: (s) => setSuccess(s),
    };
    const c = new SendMoneyController(app, ui);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- one controller per mounted screen (strict mode mounts twice)
    setCtrl(c);
    // Runs without being awaited, so the form can appear while restoring is still under way.
    // During that time the form gives its main button no action, which prevents a new transfer
    // from starting before the restored state is known.
    void c.restore();
    // Disposal also tells late callbacks to stop: the scanner handler in the form checks the
    // disposed flag before it writes a code.
    return () => c.dispose();
  }, [app, navigator, platform]);

  // Success is tested before the controller because the controller still exists at this point and
  // would otherwise bring the form back. Leaving removes this screen by its own route id.
  if (success) return <TransferSuccessView success={success} onDone={() => navigator.remove(routeId)} />;
  // Before the effect has run there is nothing to draw, so an empty page with the same class and
  // data-screen value holds the place.
  if (!ctrl) return <div className={styles.page} data-screen="send-money" />;
  return <SendMoneyForm ctrl={ctrl} />;
}

/**
 * Being a separate component lets it subscribe with a controller that is never null; hooks could
 * not be called conditionally in the parent. Every field is controlled, so typed text shows up
 * only after the controller has accepted it and the store triggers a new render.
 */
function SendMoneyForm({ ctrl }: { ctrl: SendMoneyController }) {
  useStore(ctrl);
  const app = AppScope.of();
  const platform = usePlatform();
  const navigator = useNavigator();
  const palette = useAppPalette();
  // Sets the height of the quick amount row, which is at least 40. At scale 1 the formula gives
  // 17.55 + 18 = 35.55, so 40 applies; at scale 1.5 it would give 44.325, and the row grows with
  // the text.
  const scale = clampedTextScale(useTextScale());
  const amountRef = useRef<HTMLInputElement>(null);
  const noteRef = useRef<HTMLInputElement>(null);
  // Holds the amount field's text and selection as they were before the next edit, which the
  // amount formatter needs for comparison. It is a ref because changing it must not cause a
  // render. The initial value is used on the first render only; afterwards the focus and change
  // handlers keep it current.
  const previousAmount = useRef({ text: ctrl.amountText, selectionStart: 0, selectionEnd: 0 });
  const wallet = app.walletSummary;
  // Freezes what identifies the transfer: the three inputs become read-only, the quick amounts
  // lose their tap handler and the scan button disappears. Read-only inputs, unlike disabled ones,
  // can still be focused and their text selected.
  const locked = ctrl.locked;
  const busy = ctrl.busy;
  const currency = ctrl.currency;
  // Counted in minor units, while quick amounts are whole units, hence the factor 100 in the
  // comparison below. A quick amount of 5000 is highlighted when this value is 500000, whichever
  // way the amount was entered.
  const amountMinor = ctrl.amountMinor;

  // A scanned code takes the same path as typed text, through onRecipientChanged, so both get
  // identical handling.
  const openScanner = async () => {
    const code = await navigator.open<string>('sheet', (close) => <RecipientScanner scanner={platform.barcodeScanner} onClose={close} />, {
      name: 'recipient-scanner',
      label: 'Scanner le code du destinataire',
      barrierLabel: 'Fermer',
    }).result;
    // The sheet may close without a code, and the screen may be gone by the time the promise
    // settles. Both cases are dropped here, so a disposed controller is not written to.
    if (code && !ctrl.disposed) ctrl.onRecipientChanged(code);
  };

  // One slot serves three states in order of priority: a spinner during lookup, a tick once a
  // recipient is found, otherwise the scan button. When the form is locked with no recipient and
  // no lookup running, the slot stays empty.
  let trailing: ReactNode = null;
  if (ctrl.lookingUp) trailing = <span className={styles.fieldSpinner} aria-label={tr('Vérification du destinataire en cours…')} />;
  else if (ctrl.recipient) trailing = <Icon name="check_circle" size={22} color={palette.success} />;
  else if (!locked)
    trailing = (
      <button type="button" className={styles.iconButton} title={tr('Scanner un code')} aria-label={tr('Scanner un code')} onClick={() => void openScanner()}>
        <Icon name="qr_code_scanner" size={22} />
      </button>
    );

  // The order matters because several flags can hold at once. While a transfer with an unknown
  // outcome is being sent again, the label must report the sending, not offer another retry.
  const label = ctrl.submitting ? 'Envoi…' : ctrl.checking ? 'Vérification…' : ctrl.outcomeUnknown ? 'Réessayer le même transfert' : 'Continuer';
  const icon = busy ? null : ctrl.outcomeUnknown ? 'refresh' : 'send';
  // Undefined means the button has nothing to run, and it also switches off the glow around it.
  // After an unknown outcome the button retries the same transfer instead of going through
  // continueToConfirm, which is the path for a new one.
  const action = busy || ctrl.restoring ? undefined : ctrl.outcomeUnknown ? () => void ctrl.retrySameTransfer() : () => void ctrl.continueToConfirm();

  return (
    <div className={styles.page} data-screen="send-money">
      <ScreenBackdrop fill clearance={false}>
        <AppTopBar title={<span className={styles.barTitle}>{tr('Envoyer')}</span>} />
        <div className={styles.scroll}>
          <div className={styles.column}>
            <HeroHeader icon="send" title="Envoyer de l’argent" subtitle="Transfert instantané entre portefeuilles Pavonel." />
            <SectionCard>
              <div className={styles.balanceRow}>
                <IconTile icon="account_balance_wallet" side={40} />
                <div className={styles.balanceTexts}>
                  <span className={styles.muted}>{tr('Solde disponible')}</span>
                  <span className={styles.balance} data-send-balance>
                    {wallet.loaded ? wallet.balance.display : '—'}
                  </span>
                </div>
              </div>
            </SectionCard>

            <div className={styles.heading}>
              <SectionHeading title="Destinataire" />
            </div>
            <Field label="Code client du destinataire" helper="Le destinataire trouve son code dans « Mon code »." icon="person_search" trailing={trailing}>
              <input
                className={styles.input}
                name="recipient"
                value={ctrl.recipientText}
                readOnly={locked}
                autoCapitalize="characters"
                autoComplete="off"
                autoCorrect="off"
                spellCheck={false}
                enterKeyHint="next"
                onChange={(e) => ctrl.onRecipientChanged(e.currentTarget.value)}
                onKeyDown={(e) => {
                  // Enter moves on to the amount field, and from there to the note, matching the
                  // "next" key shown on touch keyboards. The key's default action is suppressed so
                  // that it only moves the focus.
                  if (e.key === 'Enter') {
                    e.preventDefault();
                    amountRef.current?.focus();
                  }
                }}
              />
            </Field>
            <div className={styles.recipientSlot} data-open={ctrl.recipient !== null || undefined}>
              <div className={styles.recipientInner}>{ctrl.recipient && <TransferRecipientCard recipient={ctrl.recipient} />}</div>
            </div>

            <div className={styles.heading}>
              <SectionHeading title={tr(`Montant (${currency})`)} />
            </div>
            <div className={styles.quickRow} style={{ height: Math.max(40, 17.55 * scale + 18) }}>
              {quickTransferAmounts.map((v) => (
                <QuickAmountPill key={v} label={groupThousands(v)} selected={amountMinor === v * 100} onTap={locked ? undefined : () => ctrl.pickQuickAmount(v)} />
              ))}
            </div>
            <div className={styles.gap12}>
              <Field label="Montant" icon="payments" suffix={currency}>
                <input
                  ref={amountRef}
                  className={styles.input}
                  name="amount"
                  inputMode="decimal"
                  value={ctrl.amountText}
                  readOnly={locked}
                  autoComplete="off"
                  enterKeyHint="next"
                  onFocus={(e) => (previousAmount.current = { text: e.currentTarget.value, selectionStart: 0, selectionEnd: 0 })}
                  onChange={(e) => {
                    // The formatter gets the live element together with the state before this
                    // edit. The selection is read only after it returns, so the stored baseline
                    // describes the field as the formatter left it.
                    const text = applyAmountInput(e.currentTarget, previousAmount.current);
                    previousAmount.current = { text, selectionStart: e.currentTarget.selectionStart ?? 0, selectionEnd: e.currentTarget.selectionEnd ?? 0 };
                    // The controller receives the formatter's result, not the raw input, and that
                    // text returns as the field's value on the next render.
                    ctrl.setAmountText(text);
                  }}
                  onKeyDown={(e) => {
                    if (e.key === 'Enter') {
                      e.preventDefault();
                      noteRef.current?.focus();
                    }
                  }}
                />
              </Field>
            </div>
            <div className={styles.gap16}>
              <Field label="Note (optionnel)" icon="sticky_note_2">
                <input
                  ref={noteRef}
                  className={styles.input}
                  name="note"
                  value={ctrl.noteText}
                  readOnly={locked}
                  maxLength={120}
                  autoCapitalize="sentences"
                  onChange={(e) => ctrl.setNoteText(e.currentTarget.value)}
                />
              </Field>
            </div>
            {ctrl.outcomeUnknown && (
              <div className={styles.gap12}>
                <RecentOperationsCard operations={ctrl.recentOperations} loading={ctrl.recentLoading} onRefresh={() => void ctrl.loadRecentOperations()} />
              </div>
            )}
            {ctrl.notice !== '' && (
              <div className={styles.gap12} data-notice>
                <ErrorNotice message={trWallet(ctrl.notice)} />
              </div>
            )}
            <div className={styles.gap20}>
              <SelectedGlowFrame selected={action !== undefined}>
                <GradientPillButton label={label} leadingIcon={icon} busy={busy} height={52} radius={14} stretch onPress={action} />
              </SelectedGlowFrame>
            </div>
            {ctrl.outcomeUnknown && !busy && (
              <div className={styles.gap12}>
                <AbandonButton label="Abandonner ce transfert" onClick={() => void ctrl.abandonTransfer()} />
              </div>
            )}
            <p className={styles.footer}>{trWallet('Le transfert est immédiat et ne peut pas être annulé. Vérifiez le nom du destinataire avant de confirmer.')}</p>
          </div>
          <BottomClearance />
        </div>
      </ScreenBackdrop>
    </div>
  );
}

/**
 * The whole field is wrapped in a label element, so tapping the icon or caption focuses the input.
 * A label activates its first labelable descendant, and buttons count as such, so the children
 * must stay ahead of the trailing slot that can hold the scan button. Label and helper are
 * translated here and should be passed untranslated, while the suffix is printed as given.
 */
function Field({ label, helper, icon, trailing, suffix, children }: { label: string; helper?: string; icon: string; trailing?: ReactNode; suffix?: string; children: ReactNode }) {
  return (
    <label className={styles.field}>
      <span className={styles.fieldLabel}>{tr(label)}</span>
      <span className={styles.fieldBox}>
        <Icon name={icon} size={22} className={styles.fieldIcon} />
        {children}
        {suffix && <span className={styles.suffix}>{suffix}</span>}
        {trailing}
      </span>
      {helper && <span className={styles.helper}>{tr(helper)}</span>}
    </label>
  );
}
