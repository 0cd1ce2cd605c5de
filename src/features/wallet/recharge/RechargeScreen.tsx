/*
 * Owns the recharge page: it wraps the app's services and the shell's dialogs, snacks and focus in
 * two adapters, hands them to a RechargeController and starts it in an effect. The body then draws
 * from the controller's fields and sends choices, retries and refreshes back to its methods. In
 * the other direction the controller reaches the page through the ui adapter alone, so it needs no
 * React of its own here. The amount field's ref is created by the screen and passed down to the
 * form that stays, which lets the controller focus a field it never sees. Disposal is tied to the
 * effect's cleanup.
 */
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';

import { AppScope } from '../../../core/controller/AppScope';
import { AppTopBar } from '../../../design/components/AppTopBar';
import { CountBadge } from '../../../design/components/CountBadge';
import { EmptyState } from '../../../design/components/EmptyState';
import { PullToRefresh } from '../../../design/components/PullToRefresh';
import { ScreenBackdrop } from '../../../design/components/ScreenBackdrop';
import { BottomClearance } from '../../../design/layout/BottomClearance';
import { SecureLoadingView } from '../../../design/components/SecureLoadingView';
import { SectionHeading } from '../../../design/components/SectionHeading';
import { MessengerContext } from '../../../shell/messenger/SnackBarHost';
import { useNavigator } from '../../../shell/navigator/NavigatorHost';
import { usePlatform } from '../../../shell/PlatformContext';
import { useScreenVisible } from '../../../shell/useScreenVisible';
import { formatGroupedAmount } from '../../../design/format/formatGroupedAmount';
import { AbandonDialog } from '../AbandonDialog';
import { RechargeController, type RechargeHost, type RechargeUi } from './RechargeController';
import { secureProofVault } from './rechargeProofVault';
import { RechargeCodeDialog, RechargeForm } from './RechargeForm';
import { fetchRechargeConfig, fetchRechargeRequests, methodLabel, submitRecharge, type RechargeMethod } from './rechargeModels';
import { RechargeHeader, RechargeMethodPicker, RechargeRequestRow, RechargeSecureBadge } from './RechargeViews';
import styles from './recharge.module.css';
import { useStore } from '../../../core/hooks/useStore';

const SNACK_MS = 4_000;

/** Asks before the request whose answer never came is given up; names its amount and method. */
export function AbandonRechargeDialog({ amount, methodLabel: label, onClose }: { amount: number; methodLabel: string; onClose: (yes: boolean) => void }) {
  return (
    <AbandonDialog
      name="abandon-recharge-dialog"
      title="Abandonner cette demande ?"
      rows={[
        ['Montant', `${formatGroupedAmount(amount)} HTG`],
        ['Méthode de paiement', label],
      ]}
      text="Cette demande ne vous sera plus proposée. Si elle figure dans vos demandes récentes, elle a bien été enregistrée : ne la refaites pas."
      onClose={onClose}
    />
  );
}
/** The forms of two methods cross over in this time: one leaves while the other enters. */
export const FORM_CROSSOVER_MS = 260;

/**
 * The form slot: the form of the method chosen enters, and the one of the method left stays for the
 * cross-over, drawn over it, untouchable and hidden from assistive technology.
 */
function FormCrossOver({ methodId, method, render }: { methodId: string; method: RechargeMethod; render: (method: RechargeMethod, leaving: boolean) => ReactNode }) {
  // The method object is kept beside its id because the parent passes only the new method after a
  // change; the old one must still be at hand to draw the leaving form.
  const [shown, setShown] = useState({ id: methodId, method });
  const [leaving, setLeaving] = useState<{ id: string; method: RechargeMethod } | null>(null);
  // State is set during render, so React renders again before painting and no frame lacks the
  // leaving form, as one would with an effect. Going from "moncash" to "natcash" makes moncash
  // leaving and natcash shown; the ids then match, so the next pass stops here and there is no
  // loop.
  if (shown.id !== methodId) {
    setLeaving(shown);
    setShown({ id: methodId, method });
  } else if (shown.method !== method) {
    // The same id with a new method object, as after a config reload, is swapped in without a
    // cross-over. It keeps the stored copy current for the day this form leaves.
    setShown({ id: methodId, method });
  }
  // A quick second change puts a new object in leaving, so the cleanup cancels the first timer and
  // the second form gets its full 260 ms. Without that, the older timer would cut it short.
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), FORM_CROSSOVER_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  // The leaving form is mounted afresh under its "out:" key, so state held inside the form
  // component does not carry over to it. The key on methodId likewise remounts the entering form
  // for each method.
  return (
    <div className={styles.formSlot}>
      <div key={methodId} className={styles.formIn}>
        {render(method, false)}
      </div>
      {leaving !== null && leaving.id !== methodId && (
        <div key={`out:${leaving.id}`} className={styles.formOut} aria-hidden="true" inert data-leaving-form>
          {render(leaving.method, true)}
        </div>
      )}
    </div>
  );
}

/** The page on which a customer files a recharge request and follows it until credited. */
export function RechargeScreen() {
  const app = AppScope.read();
  const platform = usePlatform();
  const navigator = useNavigator();
  const messenger = useContext(MessengerContext);
  const isVisible = useScreenVisible();
  const amountRef = useRef<HTMLInputElement>(null);
  // Null until the effect has run, so the first render shows the loading view.
  const [ctrl, setCtrl] = useState<RechargeController | null>(null);

  // A change in any dependency disposes the controller and builds another, losing what it held in
  // memory. Values added to the list must therefore keep their identity between renders.
  useEffect(() => {
    const host: RechargeHost = {
      // Read at the time of the call, not captured when the host is built; 0 stands for no
      // signed-in user.
      userId: () => app.user?.id ?? 0,
      fetchConfig: () => fetchRechargeConfig(app.api),
      fetchRequests: () => fetchRechargeRequests(app.api),
      submit: (key, method, sender, transCode, amount) => submitRecharge(app.api, key, method, sender, transCode, amount),
      announceCredit: (key, amount) => app.announceCredit(key, amount),
      refreshWallet: () => app.refreshWallet(),
      unsettled: app.unsettledMoney,
      proofs: secureProofVault(platform.secureStorage),
      isVisible,
    };
    const ui: RechargeUi = {
      // Settles only once the dialog has its result, so the controller can wait for the customer
      // to close the code before going on.
      showCodeDialog: async (code, message) => {
        await navigator.open('dialog', (close) => <RechargeCodeDialog code={code} message={message} onClose={() => close()} />, {
          name: 'recharge-code',
          barrierLabel: 'Fermer',
          bare: true,
        }).result;
      },
      showSnack: (text, credited) => messenger?.show({ text, tone: credited ? 'success' : 'info', look: credited ? 'credited' : undefined, durationMs: SNACK_MS }),
      // Does nothing while no form is mounted, since the ref is then null.
      focusAmount: () => amountRef.current?.focus(),
      confirmAbandon: async (request) => {
        const answer = navigator.open<boolean>('dialog', (close) => <AbandonRechargeDialog {...request} onClose={close} />, { name: 'abandon-recharge', barrierLabel: 'Annuler' });
        // Only an explicit true gives the request up; a dialog closed without an answer counts as
        // no.
        return (await answer.result) === true;
      },
    };
    // The controller is put in state before its start is awaited by anyone, so the body can show
    // its loading phase while the first requests run.
    const c = new RechargeController(host, ui);
    setCtrl(c);
    void c.start();
    return () => c.dispose();
  }, [app, platform, navigator, messenger, isVisible]);

  return (
    <div className={styles.page} data-screen="recharge">
      <ScreenBackdrop fill clearance={false}>
        <AppTopBar actions={<RechargeSecureBadge />} />
        {ctrl ? <RechargeBody ctrl={ctrl} amountRef={amountRef} /> : <SecureLoadingView />}
      </ScreenBackdrop>
    </div>
  );
}

function RechargeBody({ ctrl, amountRef }: { ctrl: RechargeController; amountRef: React.RefObject<HTMLInputElement | null> }) {
  useStore(ctrl);
  const platform = usePlatform();
  const messenger = useContext(MessengerContext);
  const scrollRef = useRef<HTMLDivElement>(null);
  // The leaving form must not take the amount field's ref from the form that stays.
  const leavingAmountRef = useRef<HTMLInputElement>(null);
  // The hooks stay above this return: React needs the same hooks in the same order on each render,
  // loading or not.
  if (ctrl.loading) return <SecureLoadingView />;
  // Null, when there is no config, leads the picker to the same unavailable panel as an empty
  // list.
  const methods = ctrl.config?.methods ?? null;
  const method = ctrl.selectedMethod;
  const instructions = {
    clipboard: platform.clipboard,
    browser: platform.browser,
    snack: (text: string) => messenger?.show({ text, durationMs: SNACK_MS }),
  };
  // Without a selected method the form slot is left out, but the picker and the recent requests
  // remain. Request keys join id and index because ids can repeat: one that can't be read becomes
  // 0.
  return (
    <div className={styles.scroll} ref={scrollRef}>
      <PullToRefresh scrollRef={scrollRef} onRefresh={() => ctrl.refresh()}>
        <div className={styles.list}>
          <RechargeHeader />
          <RechargeMethodPicker methods={methods} selectedId={ctrl.selectedMethodId} error={ctrl.errorText} onSelect={(m) => ctrl.selectMethod(m)} onRetry={() => void ctrl.retryLoad()} locked={ctrl.locked} />
          {method && (
            <FormCrossOver
              methodId={ctrl.selectedMethodId}
              method={method}
              render={(m, leaving) => (
                <RechargeForm ctrl={ctrl} method={m} amountRef={leaving ? leavingAmountRef : amountRef} instructions={instructions} readClipboard={() => platform.clipboard.read()} />
              )}
            />
          )}
          <div className={styles.headingRow}>
            <SectionHeading title="Demandes récentes" trailing={<CountBadge tooltip="Actualiser" icon="refresh" onClick={() => void ctrl.refresh()} />} />
          </div>
          <div data-requests>
            {ctrl.requests.length === 0 ? (
              <EmptyState icon="history" title="Aucune recharge" />
            ) : (
              ctrl.requests.map((r, i) => <RechargeRequestRow key={`${r.id}:${i}`} request={r} label={methodLabel(ctrl.config, r.method)} />)
            )}
          </div>
        </div>
      </PullToRefresh>
      <BottomClearance />
    </div>
  );
}
