import { ApiError } from '../../../core/api/ApiError';
import type { AppController } from '../../../core/controller/AppController';
import { ChangeNotifier } from '../../../core/controller/ChangeNotifier';
import { newIdempotencyKey, toMinorUnits, type WalletSummary } from '../../../core/money/moneyActions';
import { UNKNOWN_OUTCOME_MAX_AGE_MS, unsettledStorageMessage, type UnsettledMoneyAction } from '../../../core/money/UnsettledMoneyActions';
import { fetchWalletTransactions } from '../history/WalletTransaction';
import type { WalletTransaction } from '../history/WalletTransaction';
import { StepUpVerdict, type StepUpResult } from '../../../core/stepUp/stepUp';
import {
  amountLimitNotice,
  extractRecipientCode,
  formatMoneyMinor,
  isFullLengthCode,
  isOwnRecipientCode,
  lookupRecipient,
  TransferFeeQuote,
  transferFeeMinor,
  type TransferRecipient,
} from './recipientRules';
import {
  isDefinitiveTransferError,
  isTransferOutcomeUnknown,
  submitTransfer,
  transferBody,
  transferFeeChangeOf,
  TransferRequest,
  type TransferResult,
} from './transferSubmission';

export const TRANSFER_KIND = 'transfer';
/** How long a transfer whose answer never came is offered again. */
export const TRANSFER_RECORD_MAX_AGE_MS = UNKNOWN_OUTCOME_MAX_AGE_MS;
export const LOOKUP_DELAY_MS = 420;
export const WALLET_FRESH_MS = 30_000;
export const RECENT_OPERATIONS = 4;
export const quickTransferAmounts = [250, 500, 1000, 2500, 5000] as const;

export const TEXT_UNKNOWN_OUTCOME = 'La réponse n’est pas arrivée : ce transfert a peut-être été effectué. Vérifiez vos dernières opérations avant de réessayer.';
export const TEXT_LOOKUP_RUNNING = 'Vérification du destinataire en cours…';
export const TEXT_NO_RECIPIENT = 'Indiquez le code client du destinataire.';
export const TEXT_NO_AMOUNT = 'Indiquez un montant.';
export const TEXT_LOW_BALANCE = 'Solde insuffisant, veuillez recharger votre compte.';
export const TEXT_LOW_BALANCE_FEE = 'Solde insuffisant pour le montant et les frais.';
export const TEXT_REFUSED = 'Transfert refusé.';
export const TEXT_SESSION_EXPIRED = 'Session expirée. Reconnectez-vous.';
export const TEXT_OWN_CODE = 'Vous ne pouvez pas vous envoyer de l’argent.';

/** What the confirmation sheet shows. */
export interface TransferConfirmation {
  recipient: TransferRecipient;
  amountMinor: number;
  currency: string;
  note: string;
  feeMinor: number;
  feeUpdated: boolean;
}

export interface TransferSuccess {
  recipientName: string;
  amountText: string;
  wallet: WalletSummary;
}

/** The screen's side of the flow: the sheet, the device check and the success view. */
export interface SendMoneyUi {
  /** Opens the confirmation sheet; true only when the user pressed "Envoyer". */
  confirm(sheet: TransferConfirmation): Promise<boolean>;
  /** Asks whether to give up the transfer whose answer never came; true only for "Abandonner". */
  confirmAbandon(transfer: { amountText: string; recipientName: string }): Promise<boolean>;
  stepUp(): Promise<StepUpResult>;
  /** Puts the success view in the form's place. */
  showSuccess(success: TransferSuccess): void;
}

/** The amount field's text read as HTG in minor units; 0 when it is not a positive number. */
export function typedAmountMinor(text: string): number {
  const t = text.trim().replace(/,/g, '.');
  if (t === '' || !/^[+]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) && n > 0 ? toMinorUnits(n) : 0;
}

/** Refreshes the wallet unless a summary read from the server is at most 30 s old. */
export async function refreshWalletIfStale(app: AppController, now: () => number = Date.now): Promise<void> {
  if (!app.api.isSignedIn) return;
  const at = app.walletUpdatedAt;
  if (app.walletSummary.loaded && at !== null && now() - at <= WALLET_FRESH_MS) return;
  await app.refreshWallet();
}

/**
 * The send money screen's state: recipient lookup while typing, validation, confirmation, device
 * check and the transfer under an idempotency key that is stored on the device before the request
 * leaves and forgotten only once an answer settled it.
 */
export class SendMoneyController extends ChangeNotifier {
  private readonly app: AppController;
  private readonly ui: SendMoneyUi;
  private readonly now: () => number;

  recipientText = '';
  amountText = '';
  noteText = '';

  recipient: TransferRecipient | null = null;
  resolvedRecipientCode = '';
  recipientLookupError = '';
  lookingUp = false;
  lookupGeneration = 0;
  private lookupTimer: ReturnType<typeof setTimeout> | null = null;

  idempotencyKey: string | null = null;
  lastRequest: TransferRequest | null = null;
  outcomeUnknown = false;
  recentOperations: readonly WalletTransaction[] = [];
  recentLoading = false;
  feeQuote: TransferFeeQuote | null = null;
  submitting = false;
  checking = false;
  notice = '';
  /** The stored attempt of an earlier visit is being read; the form waits for it. */
  restoring = true;
  /** A continue is between its first check and the sheet's answer. */
  private confirming = false;
  /** The key of a transfer taken up as another page left it pending: it may have gone through. */
  private adoptedKey: string | null = null;

  constructor(app: AppController, ui: SendMoneyUi, now: () => number = Date.now) {
    super();
    this.app = app;
    this.ui = ui;
    this.now = now;
  }

  private get shown(): boolean {
    return !this.disposed;
  }

  private changed(): void {
    this.notifyUnlessDisposed();
  }

  get locked(): boolean {
    return this.outcomeUnknown || this.submitting || this.checking || this.restoring;
  }

  get busy(): boolean {
    return this.submitting || this.checking;
  }

  get currency(): string {
    return this.app.walletSummary.balance.currency || 'HTG';
  }

  get amountMinor(): number {
    return typedAmountMinor(this.amountText);
  }

  private userId(): number {
    return this.app.user?.id ?? 0;
  }

  /** Brings back a transfer of this account whose answer never came (a reload, a closed screen, another tab). */
  async restore(): Promise<void> {
    const userId = this.userId();
    let stored: UnsettledMoneyAction | null = null;
    let readFailed = '';
    try {
      stored = userId > 0 ? await this.app.unsettledMoney.get(TRANSFER_KIND, userId) : null;
    } catch (e) {
      // Not "nothing pending": the send itself checks again and refuses while the device cannot say.
      readFailed = unsettledStorageMessage(e);
    }
    if (!this.shown) return;
    this.restoring = false;
    if (stored && this.now() - stored.createdAt > TRANSFER_RECORD_MAX_AGE_MS) {
      void this.app.unsettledMoney.settle(TRANSFER_KIND, userId, stored.key).catch(() => undefined);
      stored = null;
    }
    const request = stored ? TransferRequest.fromJson(stored.data.transfer) : null;
    if (!stored || !request) {
      this.notice = readFailed;
      this.changed();
      return;
    }
    await this.takeStored(stored.key, request);
  }

  /** Shows a stored transfer as the one attempted: its key, its fields, the unknown outcome. */
  private async takeStored(key: string, request: TransferRequest): Promise<void> {
    this.cancelLookupTimer();
    this.lookupGeneration++;
    this.lookingUp = false;
    this.idempotencyKey = key;
    this.recipientText = request.recipientCode;
    this.amountText = plainAmount(request.amountMinor);
    this.noteText = request.note;
    this.recipient = request.recipient;
    this.resolvedRecipientCode = request.recipientCode;
    await this.markOutcomeUnknown(request);
  }

  /**
   * "Abandonner ce transfert": after the customer confirmed, the stored transfer is forgotten and the
   * form opens empty. Kept when the device cannot forget it.
   */
  async abandonTransfer(): Promise<void> {
    const request = this.lastRequest;
    if (!this.outcomeUnknown || this.submitting || request === null) return;
    const yes = await this.ui.confirmAbandon({ amountText: formatMoneyMinor(request.amountMinor, this.currency), recipientName: request.recipient.name });
    if (!yes || !this.shown || !this.outcomeUnknown || this.submitting) return;
    const key = this.idempotencyKey;
    const userId = this.userId();
    try {
      if (key !== null && userId > 0) await this.app.unsettledMoney.settle(TRANSFER_KIND, userId, key);
    } catch (e) {
      if (!this.shown) return;
      this.notice = unsettledStorageMessage(e);
      this.changed();
      return;
    }
    if (!this.shown) return;
    this.resetAttempt();
    this.recipientText = '';
    this.amountText = '';
    this.noteText = '';
    this.recipient = null;
    this.resolvedRecipientCode = '';
    this.recipientLookupError = '';
    this.notice = '';
    this.changed();
  }

  // Recipient lookup

  onRecipientChanged(text: string): void {
    if (this.outcomeUnknown || this.restoring) return;
    const code = extractRecipientCode(text);
    this.recipientText = code !== text.trim() ? code : text;
    this.cancelLookupTimer();
    this.lookupGeneration++;
    this.recipient = null;
    this.resolvedRecipientCode = '';
    this.recipientLookupError = '';
    this.notice = '';
    this.lookingUp = false;
    this.changed();
    if (code.length >= 4) {
      this.lookupTimer = setTimeout(() => {
        this.lookupTimer = null;
        void this.lookupRecipientNow(code);
      }, LOOKUP_DELAY_MS);
    }
  }

  get lookupPending(): boolean {
    return this.lookupTimer !== null;
  }

  private cancelLookupTimer(): void {
    if (this.lookupTimer !== null) clearTimeout(this.lookupTimer);
    this.lookupTimer = null;
  }

  private refuseOwnCode(): void {
    this.lookingUp = false;
    this.recipient = null;
    this.resolvedRecipientCode = '';
    this.recipientLookupError = TEXT_OWN_CODE;
    this.notice = TEXT_OWN_CODE;
    this.changed();
  }

  async lookupRecipientNow(code: string): Promise<void> {
    this.cancelLookupTimer();
    const g = ++this.lookupGeneration;
    const ownCode = this.app.user?.userCode ?? '';
    if (isOwnRecipientCode(code, ownCode)) {
      this.refuseOwnCode();
      return;
    }
    this.lookingUp = true;
    this.changed();
    try {
      const found = await lookupRecipient(this.app.api, code);
      if (!this.shown || this.lookupGeneration !== g) return;
      // Another spelling of one's own code (a link, a lower-case code) comes back as it.
      if (isOwnRecipientCode(found.code, ownCode)) {
        this.refuseOwnCode();
        return;
      }
      this.recipient = found;
      this.resolvedRecipientCode = code;
      this.lookingUp = false;
      this.changed();
    } catch (e) {
      if (!this.shown || this.lookupGeneration !== g) return;
      this.lookingUp = false;
      if (e instanceof ApiError) {
        this.recipientLookupError = e.message;
        // A code still being typed does not show "not found" at once.
        this.notice = e.status === 404 && !isFullLengthCode(code) ? '' : e.message;
      }
      this.changed();
    }
  }

  setAmountText(text: string): void {
    if (this.locked) return;
    this.amountText = text;
    this.changed();
  }

  setNoteText(text: string): void {
    if (this.locked) return;
    this.noteText = text.slice(0, 120);
    this.changed();
  }

  pickQuickAmount(value: number): void {
    if (this.locked) return;
    this.amountText = String(value);
    this.changed();
  }

  quotedFeeFor(code: string, amountMinor: number): number | null {
    return this.feeQuote?.matches(code, amountMinor) ? this.feeQuote.feeMinor : null;
  }

  // Continue, confirm, check

  async continueToConfirm(): Promise<void> {
    if (this.outcomeUnknown || this.checking || this.submitting || this.restoring || this.confirming) return;
    const recipient = this.recipient;
    if (!recipient) {
      if (this.lookingUp || this.lookupTimer !== null) this.notice = TEXT_LOOKUP_RUNNING;
      else this.notice = this.recipientLookupError !== '' ? this.recipientLookupError : TEXT_NO_RECIPIENT;
      this.changed();
      return;
    }
    const amountMinor = this.amountMinor;
    if (amountMinor === 0) {
      this.notice = TEXT_NO_AMOUNT;
      this.changed();
      return;
    }
    if (recipient.rules) {
      const limit = amountLimitNotice(recipient.rules, amountMinor, this.currency);
      if (limit !== '') {
        this.notice = limit;
        this.changed();
        return;
      }
    }
    const code = this.resolvedRecipientCode !== '' ? this.resolvedRecipientCode : extractRecipientCode(this.recipientText);
    const quoted = this.quotedFeeFor(code, amountMinor);
    const fee = quoted ?? (recipient.rules ? transferFeeMinor(recipient.rules, amountMinor) : 0);
    const feeKnown = quoted !== null || recipient.rules !== null;
    const request = new TransferRequest(recipient, code, amountMinor, fee, feeKnown, this.noteText.trim());
    this.confirming = true;
    try {
      await this.confirmTransfer(request, false);
    } finally {
      this.confirming = false;
    }
  }

  async confirmTransfer(request: TransferRequest, feeUpdated: boolean): Promise<void> {
    this.checking = true;
    this.notice = '';
    this.changed();
    await refreshWalletIfStale(this.app, this.now);
    if (!this.shown) return;
    const wallet = this.app.walletSummary;
    if (wallet.loaded && toMinorUnits(wallet.balance.amount) < request.amountMinor + request.feeMinor) {
      this.checking = false;
      this.notice = request.feeMinor === 0 ? TEXT_LOW_BALANCE : TEXT_LOW_BALANCE_FEE;
      this.changed();
      return;
    }
    this.checking = false;
    this.changed();
    const yes = await this.ui.confirm({
      recipient: request.recipient,
      amountMinor: request.amountMinor,
      currency: this.currency,
      note: request.note,
      feeMinor: request.feeMinor,
      feeUpdated,
    });
    if (!yes || !this.shown) return;
    if (!feeUpdated && !(await this.runStepUp())) return;
    await this.send(request, !feeUpdated);
  }

  /** The device check; false only for a refused verdict. */
  async runStepUp(): Promise<boolean> {
    this.checking = true;
    this.notice = '';
    this.changed();
    const result = await this.ui.stepUp();
    if (!this.shown) return false;
    this.checking = false;
    if (result.verdict === StepUpVerdict.refused) this.notice = result.message;
    this.changed();
    return result.verdict !== StepUpVerdict.refused;
  }

  // Sending

  resetAttempt(): void {
    this.adoptedKey = null;
    this.idempotencyKey = null;
    this.lastRequest = null;
    this.outcomeUnknown = false;
    this.recentOperations = [];
    this.recentLoading = false;
  }

  /** An answer settled the attempt: its stored key goes, so that the next transfer draws a new one. */
  private settleStored(userId: number, key: string | null): void {
    if (key === null || userId <= 0) return;
    void this.app.unsettledMoney.settle(TRANSFER_KIND, userId, key).catch(() => undefined);
  }

  async send(request: TransferRequest, allowFeeRequote = true): Promise<void> {
    if (!this.shown || this.submitting) return;
    /** The key of this screen's own last attempt: its record may be replaced, another one may not. */
    const ownKey = this.idempotencyKey;
    if (this.idempotencyKey !== null && this.lastRequest !== null && !this.lastRequest.sameAs(request)) {
      if (this.outcomeUnknown) {
        this.notice = TEXT_UNKNOWN_OUTCOME;
        this.changed();
        return;
      }
      this.idempotencyKey = null;
    }
    const key = this.idempotencyKey ?? newIdempotencyKey(this.now());
    // A send under a key whose earlier send got no answer says nothing of that one.
    const mayHaveMoved = this.outcomeUnknown || key === this.adoptedKey;
    this.idempotencyKey = key;
    this.lastRequest = request;
    this.submitting = true;
    this.notice = '';
    this.changed();

    const userId = this.userId();
    const fee = request.feeKnown ? request.feeMinor : null;
    const amount = request.amountMinor / 100;
    const record = (k: string) => ({
      kind: TRANSFER_KIND,
      userId,
      key: k,
      scope: 'account' as const,
      data: { request: transferBody(fee, k, request.note, request.recipientCode, amount), transfer: request.toJson(), account_id: userId },
    });
    let pending: TransferRequest | null = null;
    let pendingKey = '';
    try {
      // On the device before the request leaves: a reload or a closed screen resumes under this key.
      // A transfer left pending by another tab or an earlier visit stays, and this screen takes it up.
      const stored = await this.app.unsettledMoney.put(record(key), { keepPending: { maxAgeMs: TRANSFER_RECORD_MAX_AGE_MS } });
      if (stored.key !== key) {
        pending = TransferRequest.fromJson(stored.data.transfer);
        pendingKey = stored.key;
        if (pending === null || stored.key === ownKey) {
          pending = null;
          await this.app.unsettledMoney.put(record(key));
        }
      }
    } catch (e) {
      if (!this.shown) return;
      this.submitting = false;
      this.notice = unsettledStorageMessage(e);
      this.changed();
      return;
    }
    if (!this.shown) return;
    if (pending !== null) {
      if (!pending.sameAs(request)) {
        this.submitting = false;
        await this.takeStored(pendingKey, pending);
        if (!this.shown) return;
        this.notice = TEXT_UNKNOWN_OUTCOME;
        this.changed();
        return;
      }
      // The same transfer, already pending: it goes out as stored, under that key, never a second one.
      this.submitting = false;
      this.idempotencyKey = pendingKey;
      this.adoptedKey = pendingKey;
      this.lastRequest = pending;
      return this.send(pending, allowFeeRequote);
    }

    let result: TransferResult;
    try {
      result = await submitTransfer(this.app.api, fee, key, request.note, request.recipientCode, amount);
    } catch (e) {
      // An answer settles the stored attempt, even when the screen is gone: a definitive refusal always,
      // any other (a 409 with its message, a lapsed session) when no earlier send of the key went unanswered.
      // Only an unknown outcome leaves a transfer pending on the device.
      if (e instanceof ApiError && !isTransferOutcomeUnknown(e) && ((!e.isSessionInvalid && isDefinitiveTransferError(e)) || !mayHaveMoved)) this.settleStored(userId, key);
      if (!this.shown) return;
      await this.onSendFailure(e, request, allowFeeRequote);
      return;
    }
    // A 2xx answer that says neither yes nor no settles nothing; any other answer does, shown or not.
    if (result.success !== null) this.settleStored(userId, key);
    if (!this.shown) return;
    if (result.success === null) {
      await this.markOutcomeUnknown(request);
      return;
    }
    if (!result.success) {
      this.resetAttempt();
      this.submitting = false;
      this.notice = result.message !== '' ? result.message : TEXT_REFUSED;
      this.changed();
      return;
    }
    this.resetAttempt();
    this.feeQuote = null;
    if (result.wallet) this.app.setWalletSummary(result.wallet);
    else await this.app.refreshWallet();
    if (!this.shown) return;
    this.submitting = false;
    this.changed();
    const wallet = this.app.walletSummary;
    this.ui.showSuccess({
      recipientName: result.recipientName !== '' ? result.recipientName : request.recipient.name,
      amountText: result.amount.amount > 0 ? result.amount.display : formatMoneyMinor(request.amountMinor, wallet.balance.currency || 'HTG'),
      wallet,
    });
  }

  private async onSendFailure(e: unknown, request: TransferRequest, allowFeeRequote: boolean): Promise<void> {
    if (!(e instanceof ApiError)) {
      await this.markOutcomeUnknown(request);
      return;
    }
    if (e.isSessionInvalid) {
      this.submitting = false;
      this.notice = TEXT_SESSION_EXPIRED;
      this.changed();
      await this.app.signOut(e.sessionGeneration);
      return;
    }
    if (isTransferOutcomeUnknown(e)) {
      await this.markOutcomeUnknown(request);
      return;
    }
    if (isDefinitiveTransferError(e)) this.resetAttempt();
    const newFee = transferFeeChangeOf(e);
    if (newFee !== null && newFee >= 0) {
      this.feeQuote = new TransferFeeQuote(request.recipientCode, request.amountMinor, newFee);
      if (allowFeeRequote) {
        this.submitting = false;
        this.changed();
        await this.confirmTransfer(request.withFee(newFee), true);
        return;
      }
    }
    this.submitting = false;
    this.notice = e.message;
    this.changed();
  }

  retrySameTransfer(): Promise<void> {
    if (this.lastRequest === null || this.submitting) return Promise.resolve();
    return this.send(this.lastRequest);
  }

  async markOutcomeUnknown(request: TransferRequest): Promise<void> {
    this.lastRequest = request;
    this.outcomeUnknown = true;
    this.submitting = false;
    this.notice = '';
    this.changed();
    await this.loadRecentOperations();
  }

  async loadRecentOperations(): Promise<void> {
    if (this.recentLoading || !this.shown) return;
    this.recentLoading = true;
    this.changed();
    await this.app.refreshWallet();
    let list: readonly WalletTransaction[] | null = null;
    if (this.shown) {
      try {
        list = (await fetchWalletTransactions(this.app.api, 1)).transactions.slice(0, RECENT_OPERATIONS);
      } catch {
        list = null;
      }
    }
    if (!this.shown) return;
    this.recentLoading = false;
    if (list !== null && this.outcomeUnknown) this.recentOperations = list;
    this.changed();
  }

  override dispose(): void {
    this.cancelLookupTimer();
    super.dispose();
  }
}

function plainAmount(minor: number): string {
  return minor % 100 === 0 ? String(minor / 100) : (minor / 100).toFixed(2);
}
