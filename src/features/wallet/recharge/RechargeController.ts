import { ApiError } from '../../../core/api/ApiError';
import { ChangeNotifier } from '../../../core/controller/ChangeNotifier';
import { UNKNOWN_OUTCOME_MAX_AGE_MS, unsettledStorageMessage, type UnsettledMoneyAction, type UnsettledMoneyActions } from '../../../core/money/UnsettledMoneyActions';
import { newIdempotencyKey } from '../../../core/money/moneyActions';
import { classifyMoneyError } from '../../../core/money/moneyOutcome';
import { readDouble, readInt, readString, type JsonMap } from '../../../core/json/readers';
import { Poller, settlingDelay } from '../../../core/polling/Poller';
import { creditKeyOf, isDone, isPending, methodLabel as methodLabelOf, type RechargeConfig, type RechargeMethod, type RechargeRequest, type RechargeSubmitResult } from './rechargeModels';
import type { RechargeProofVault } from './rechargeProofVault';
import { proofTail } from './transCode';

export const RECHARGE_KIND = 'recharge';
/** How long a request whose answer never came is offered again. */
export const RECHARGE_RECORD_MAX_AGE_MS = UNKNOWN_OUTCOME_MAX_AGE_MS;
/** Waits between credit checks while nothing changes; the last one repeats. */
export const POLL_DELAYS_MS = [8_000, 8_000, 15_000, 30_000, 60_000] as const;
/** A pending request is followed this long after it was submitted here or created. */
export const WATCH_WINDOW_MS = 30 * 60_000;
export const STANDARD_PRESETS = [500, 1000, 2000, 5000, 10000] as const;

export const TEXT_LOAD_FAILED = 'Chargement impossible. Vérifiez votre connexion.';
export const TEXT_SEND_FAILED = 'Envoi impossible. Vérifiez votre connexion et réessayez.';
export const TEXT_INVALID_AMOUNT = 'Entrez un montant valide.';
export const TEXT_NEED_SENDER = 'Entrez le numéro Natcash expéditeur.';
export const TEXT_NEED_TRANS_CODE = 'Entrez le TransCode / Txn ID.';
export const TEXT_REQUEST_SAVED = 'Demande enregistrée.';
export const TEXT_OTHER_PENDING = 'Une demande envoyée sans réponse attend encore : réessayez-la ou abandonnez-la.';
/** The request waits for an answer, but this device no longer holds its proof (another page, a refused key store). */
export const proofAgainText = (tail: string) => `Cet appareil n’a plus le TransCode ou le numéro de cette demande : saisissez-le de nouveau (il se termine par ${tail}).`;

/** What the screen needs of the app. */
export interface RechargeHost {
  /** The signed-in customer's id, 0 when none. */
  userId(): number;
  fetchConfig(): Promise<RechargeConfig>;
  fetchRequests(): Promise<RechargeRequest[]>;
  submit(key: string, methodId: string, senderNumber: string, transCode: string, amount: number): Promise<RechargeSubmitResult>;
  announceCredit(key: string, amount: number): void;
  refreshWallet(): Promise<void>;
  unsettled: Pick<UnsettledMoneyActions, 'get' | 'put' | 'settle'>;
  proofs: RechargeProofVault;
  /** Mounted, its route on top and the app in the foreground. */
  isVisible(): boolean;
  now?(): number;
}

/** What the screen shows on the controller's behalf. */
export interface RechargeUi {
  showCodeDialog(code: string, message: string): Promise<void>;
  showSnack(text: string, credited: boolean): void;
  focusAmount(): void;
  /** Asks whether to give up the request whose answer never came; true only for "Abandonner". */
  confirmAbandon(request: { amount: number; methodLabel: string }): Promise<boolean>;
}

/**
 * A request sent without a settling answer: the form stays locked on it, and only the same request
 * goes out again, under its key.
 */
export interface PendingRecharge {
  readonly key: string;
  readonly methodId: string;
  readonly amount: number;
  /** The end of the proof that was sent ("" when the method sends none). */
  readonly proofTail: string;
  /** The proof itself while this device holds it; null: the customer types it again. */
  readonly proof: string | null;
  /** Requests of the same method, amount and proof end listed before it went out: never this one. */
  readonly listedIds: readonly number[];
}

/** The request list shows the pending request: same method, amount to the cent and proof end, listed since. */
export function isListedAs(r: RechargeRequest, p: Pick<PendingRecharge, 'methodId' | 'amount' | 'proofTail' | 'listedIds'>): boolean {
  if (r.id <= 0 || p.listedIds.includes(r.id) || r.method !== p.methodId) return false;
  if (Math.round(r.amount * 100) !== Math.round(p.amount * 100)) return false;
  return proofTail(r.transCodeShown) === p.proofTail || proofTail(r.senderShown) === p.proofTail;
}

/** The shop's idempotency conflict says the key already carried a request: what became of it is not known. */
function isOutcomeUnknown(e: unknown): boolean {
  return (e instanceof ApiError && e.code === 'pavonel_app_idempotency_conflict') || classifyMoneyError(e) === 'unknown';
}

const sendsProof = (m: RechargeMethod) => m.requiresSender || m.requiresTransCode;

/** What the file cache keeps of a pending request: never the proof, only its end. */
function recordData(p: PendingRecharge, userId: number): JsonMap {
  return { method: p.methodId, amount: p.amount, proof_tail: p.proofTail, listed_ids: [...p.listedIds], account: userId };
}

function readIds(value: unknown): number[] {
  return Array.isArray(value) ? value.map((v) => readInt(v)).filter((id) => id > 0) : [];
}

/**
 * The typed amount as a plain decimal number ("1500,50" → 1500.5); NaN for anything else ("1e5",
 * "1 500", and "12.345": an amount has cents at most, and a third decimal is never rounded away).
 */
export function readTypedAmount(text: string): number {
  const t = text.replaceAll(',', '.').trim();
  if (!/^(\d+(\.\d{0,2})?|\.\d{1,2})$/.test(t)) return NaN;
  return Number(t);
}

/** The preset amounts the maximum allows (all while no configuration is held). */
export function presetAmounts(config: RechargeConfig | null): number[] {
  return STANDARD_PRESETS.filter((p) => config === null || p <= config.maxAmount);
}

/**
 * The recharge screen's state: configuration and recent requests, the selected method, the form's
 * texts and its idempotency key, the polling of pending requests and the submission.
 */
export class RechargeController extends ChangeNotifier {
  private readonly host: RechargeHost;
  private readonly ui: RechargeUi;
  private readonly now: () => number;

  config: RechargeConfig | null = null;
  requests: readonly RechargeRequest[] = [];
  selectedMethodId = '';
  loading = true;
  submitting = false;
  errorText = '';
  idempotencyKey = '';
  amountText = '';
  proofText = '';
  unchangedPolls = 0;
  loadGeneration = 0;
  readonly submittedAt = new Map<number, number>();
  /** The request whose answer never came; the form is locked on it. */
  pending: PendingRecharge | null = null;

  private readonly poller = new Poller(() => this.poll(), {
    nextDelay: () => (this.shown && this.requests.some((r) => this.isWatched(r)) ? settlingDelay(POLL_DELAYS_MS, this.unchangedPolls) : null),
    // Covered or in the background: the wait runs on, nothing is sent and the count stays.
    canRun: () => this.host.isVisible(),
    repeat: 'after-run',
  });
  private checkInFlight = false;
  private refreshSeq = 0;
  private appliedRefreshSeq = 0;
  private started = false;

  constructor(host: RechargeHost, ui: RechargeUi) {
    super();
    this.host = host;
    this.ui = ui;
    this.now = host.now ? () => host.now?.() ?? Date.now() : Date.now;
  }

  private get shown(): boolean {
    return !this.disposed;
  }

  private changed(): void {
    this.notifyUnlessDisposed();
  }

  get selectedMethod(): RechargeMethod | null {
    return this.config?.methods.find((m) => m.id === this.selectedMethodId) ?? null;
  }

  get presets(): number[] {
    return presetAmounts(this.config);
  }

  get pollArmed(): boolean {
    return this.poller.armed;
  }

  /** Brings back a request of this account sent without an answer, then loads. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const restored = await this.restore();
    if (!this.shown) return;
    await this.refresh({ keepError: restored });
  }

  private async restore(): Promise<boolean> {
    const userId = this.host.userId();
    if (userId <= 0) return false;
    let stored: UnsettledMoneyAction | null;
    try {
      stored = await this.host.unsettled.get(RECHARGE_KIND, userId);
    } catch (e) {
      // Not "nothing pending": say so; a submit checks the device again before anything leaves.
      if (!this.shown) return false;
      this.errorText = unsettledStorageMessage(e);
      this.changed();
      return true;
    }
    if (!this.shown) return false;
    if (stored && this.now() - stored.createdAt > RECHARGE_RECORD_MAX_AGE_MS) {
      this.endRecord(userId, stored.key);
      stored = null;
    }
    if (!stored) {
      void this.host.proofs.forget(userId).catch(() => undefined);
      return false;
    }
    return this.takeRecord(stored);
  }

  /** Locks the form on a stored request: its key, method, amount and, where this device holds it, its proof. */
  private async takeRecord(stored: UnsettledMoneyAction): Promise<boolean> {
    const userId = this.host.userId();
    const d = stored.data;
    const methodId = readString(d.method);
    const amount = readDouble(d.amount, NaN);
    if (methodId === '' || !Number.isFinite(amount) || amount <= 0 || readDouble(d.account) !== userId) return false;
    // Records of earlier versions kept the proof itself: it moves to the key store.
    const legacy = readString(d.proof).trim();
    let proof: string | null = legacy !== '' ? legacy : null;
    if (proof === null) {
      try {
        const kept = await this.host.proofs.read(userId);
        if (kept?.key === stored.key) proof = kept.proof;
      } catch {
        // Typed again, checked against its end.
      }
      if (!this.shown) return false;
    }
    const pending: PendingRecharge = {
      key: stored.key,
      methodId,
      amount,
      proofTail: legacy !== '' ? proofTail(legacy) : readString(d.proof_tail),
      proof,
      listedIds: readIds(d.listed_ids),
    };
    if (legacy !== '') void this.rewriteLegacy(userId, stored, pending, legacy);
    this.pending = pending;
    this.idempotencyKey = stored.key;
    this.selectedMethodId = methodId;
    this.amountText = String(amount);
    this.proofText = proof ?? '';
    this.errorText = this.needsProofAgain ? proofAgainText(pending.proofTail) : TEXT_SEND_FAILED;
    this.changed();
    return true;
  }

  private async rewriteLegacy(userId: number, stored: UnsettledMoneyAction, pending: PendingRecharge, proof: string): Promise<void> {
    await this.host.proofs.write(userId, stored.key, proof).catch(() => undefined);
    const record = { kind: RECHARGE_KIND, userId, key: stored.key, scope: 'account' as const, createdAt: stored.createdAt, data: recordData(pending, userId) };
    await this.host.unsettled.put(record, { keepPending: { maxAgeMs: RECHARGE_RECORD_MAX_AGE_MS } }).catch(() => undefined);
  }

  /** The form is locked on a request whose answer never came. */
  get locked(): boolean {
    return this.pending !== null;
  }

  /** The pending request's proof must be typed again before it can go out. */
  get needsProofAgain(): boolean {
    return this.pending !== null && this.pending.proof === null && this.pending.proofTail !== '';
  }

  override dispose(): void {
    this.poller.dispose();
    super.dispose();
  }

  resetIdempotencyKey(): void {
    this.idempotencyKey = '';
  }

  /** Reloads the configuration and the requests; an answer older than the last one applied is dropped. */
  async refresh(options: { keepError?: boolean } = {}): Promise<void> {
    const seq = ++this.refreshSeq;
    let config: RechargeConfig;
    let list: RechargeRequest[];
    try {
      [config, list] = await Promise.all([this.host.fetchConfig(), this.host.fetchRequests()]);
    } catch (e) {
      if (!this.shown || seq < this.appliedRefreshSeq) return;
      this.errorText = e instanceof ApiError ? e.message : TEXT_LOAD_FAILED;
      this.loading = false;
      this.changed();
      return;
    }
    if (!this.shown || seq < this.appliedRefreshSeq) return;
    this.appliedRefreshSeq = seq;
    const hasSelection = config.methods.some((m) => m.id === this.selectedMethodId);
    if (!hasSelection && this.selectedMethodId !== '') {
      // A retired method takes no request any more, the pending one's resend included.
      if (this.pending) {
        this.endRecord(this.host.userId(), this.pending.key);
        this.errorText = '';
      }
      this.pending = null;
      this.resetIdempotencyKey();
      this.proofText = '';
    }
    this.loadGeneration += 1;
    this.config = config;
    this.requests = list;
    if (!hasSelection) this.selectedMethodId = config.methods[0]?.id ?? '';
    this.loading = false;
    if (!options.keepError) this.errorText = '';
    this.changed();
    this.settleFromList();
    this.schedulePoll(true);
  }

  /** "Réessayer" of the unavailable state: the loading view, then a refresh. */
  retryLoad(): Promise<void> {
    this.loading = true;
    this.errorText = '';
    this.changed();
    return this.refresh();
  }

  selectMethod(method: RechargeMethod): void {
    if (method.id === this.selectedMethodId || this.pending) return;
    this.resetIdempotencyKey();
    this.selectedMethodId = method.id;
    this.proofText = '';
    this.errorText = '';
    this.changed();
  }

  isPresetSelected(preset: number): boolean {
    return readTypedAmount(this.amountText) === preset;
  }

  selectPreset(preset: number): void {
    if (this.pending) return;
    this.resetIdempotencyKey();
    this.amountText = String(preset);
    this.errorText = '';
    this.changed();
  }

  chooseCustomAmount(): void {
    if (this.pending) return;
    if (STANDARD_PRESETS.some((p) => this.isPresetSelected(p))) {
      this.resetIdempotencyKey();
      this.amountText = '';
      this.errorText = '';
      this.changed();
    }
    this.ui.focusAmount();
  }

  /** A typed edit of the amount. */
  onAmountChanged(text: string): void {
    if (text === this.amountText || this.pending) return;
    this.resetIdempotencyKey();
    this.amountText = text;
    this.errorText = '';
    this.changed();
  }

  /** Only a change of the proof's text drops the key; a caret move or a focus change does not. */
  onProofChanged(text: string): void {
    if (text === this.proofText) return;
    if (this.pending) {
      // Only a proof this device no longer holds is typed, and the request keeps its key.
      if (this.pending.proof !== null) return;
    } else {
      this.resetIdempotencyKey();
    }
    this.proofText = text;
    this.changed();
  }

  isWatched(r: RechargeRequest): boolean {
    if (!isPending(r)) return false;
    const now = this.now();
    const sent = this.submittedAt.get(r.id);
    if (sent !== undefined && now - sent <= WATCH_WINDOW_MS) return true;
    return r.createdAt !== null && now - r.createdAt <= WATCH_WINDOW_MS;
  }

  schedulePoll(reset = false): void {
    if (reset) this.unchangedPolls = 0;
    this.poller.schedule();
  }

  private async poll(): Promise<void> {
    const changed = await this.checkCredited();
    if (!this.shown) return;
    this.unchangedPolls = changed ? 0 : this.unchangedPolls + 1;
  }

  /** One look at the requests: announces those that turned credited and refreshes the wallet. */
  async checkCredited(): Promise<boolean> {
    if (this.checkInFlight) return false;
    this.checkInFlight = true;
    const generation = this.loadGeneration;
    try {
      const fetched = await this.host.fetchRequests();
      if (!this.shown || this.loadGeneration !== generation) return false;
      const known = new Map<number, RechargeRequest>();
      for (const r of this.requests) known.set(r.id, r);
      let changed = false;
      let walletChanged = false;
      for (const r of fetched) {
        const previous = known.get(r.id);
        if (previous && previous.status === r.status && previous.walletCredited === r.walletCredited) continue;
        changed = true;
        if (!isDone(r)) continue;
        if (!previous || !isDone(previous)) {
          if (previous) this.host.announceCredit(creditKeyOf(r.id), r.amount);
          walletChanged = true;
        }
      }
      const fetchedIds = new Set(fetched.map((r) => r.id));
      const kept = this.requests.filter((r) => this.submittedAt.has(r.id) && !fetchedIds.has(r.id));
      this.requests = [...kept, ...fetched];
      this.changed();
      this.settleFromList();
      if (walletChanged) await this.host.refreshWallet();
      return changed;
    } catch {
      return false;
    } finally {
      this.checkInFlight = false;
    }
  }

  /** Checks the form, then sends the request once per key; the key is stored before it leaves. */
  async submit(): Promise<void> {
    if (this.submitting) return;
    if (this.pending) return this.resend(this.pending);
    const amount = readTypedAmount(this.amountText);
    const method = this.selectedMethod;
    if (!method || !Number.isFinite(amount) || amount <= 0) return this.fail(TEXT_INVALID_AMOUNT);
    if (this.config && amount > this.config.maxAmount) return this.fail(`Montant maximal : ${Math.round(this.config.maxAmount)} HTG.`);
    const proof = this.proofText.trim();
    if (proof === '') return this.fail(method.requiresSender ? TEXT_NEED_SENDER : TEXT_NEED_TRANS_CODE);
    this.submitting = true;
    this.errorText = '';
    this.changed();
    if (this.idempotencyKey === '') this.idempotencyKey = newIdempotencyKey(this.now());
    const request = { key: this.idempotencyKey, methodId: method.id, amount, proofTail: sendsProof(method) ? proofTail(proof) : '', proof, listedIds: [] };
    const listedIds = this.requests.filter((r) => isListedAs(r, request)).map((r) => r.id);
    await this.send(method, { ...request, listedIds }, false);
  }

  /** "Réessayer la même demande": the pending request again, under its key, with the proof it was sent with. */
  private async resend(p: PendingRecharge): Promise<void> {
    const method = this.selectedMethod;
    if (!method || method.id !== p.methodId) return;
    let proof = p.proof;
    if (proof === null) {
      proof = this.proofText.trim();
      if (sendsProof(method) && (proof === '' || proofTail(proof) !== p.proofTail)) return this.fail(proofAgainText(p.proofTail));
    }
    this.submitting = true;
    this.errorText = '';
    this.changed();
    await this.send(method, { ...p, proof }, true);
  }

  private async send(method: RechargeMethod, p: PendingRecharge & { proof: string }, wasPending: boolean): Promise<void> {
    const { key, amount, proof } = p;
    const userId = this.host.userId();
    const record = { kind: RECHARGE_KIND, userId, key, scope: 'account' as const, data: recordData(p, userId) };
    try {
      // On the device before the request leaves: a reload resumes under this key. A request that
      // another page sent without an answer stays, and this page takes it up instead.
      const stored = await this.host.unsettled.put(record, { keepPending: { maxAgeMs: RECHARGE_RECORD_MAX_AGE_MS } });
      if (stored.key !== key) {
        this.submitting = false;
        if (await this.takeRecord(stored)) {
          if (!this.needsProofAgain) this.errorText = TEXT_OTHER_PENDING;
          this.changed();
          return;
        }
        if (!this.shown) return;
        this.submitting = true;
        await this.host.unsettled.put(record);
      }
    } catch (e) {
      // Not on the device, so not sent: a lost answer could not be resumed under this key.
      if (!this.shown) return;
      this.submitting = false;
      this.errorText = unsettledStorageMessage(e);
      this.changed();
      return;
    }
    // A key store that refuses only costs a retyped proof after a reload; the record above holds the key.
    if (sendsProof(method)) await this.host.proofs.write(userId, key, proof).catch(() => undefined);
    if (!this.shown) return;
    let result: RechargeSubmitResult;
    try {
      result = await this.host.submit(key, method.id, method.requiresSender ? proof : '', method.requiresTransCode ? proof : '', amount);
    } catch (e) {
      // An answered refusal means nothing was filed under this key. A lapsed session after an
      // earlier send without answer says nothing of that first send.
      const answered = !isOutcomeUnknown(e) && e instanceof ApiError && !(e.isSessionInvalid && wasPending);
      if (answered) this.endRecord(userId, key);
      if (!this.shown) return;
      this.submitting = false;
      this.pending = answered ? null : p;
      this.errorText = e instanceof ApiError ? e.message : TEXT_SEND_FAILED;
      this.changed();
      if (e instanceof ApiError && e.code === 'method_retired') await this.refresh({ keepError: true });
      // The request may have been filed: the list shows it if so.
      else if (!answered) await this.refresh({ keepError: true });
      return;
    }
    if (!result.settled) {
      // A 2xx that names no request may still have filed one: the key, the record and the lock stay.
      if (!this.shown) return;
      this.submitting = false;
      this.pending = p;
      this.errorText = TEXT_SEND_FAILED;
      this.changed();
      await this.refresh({ keepError: true });
      return;
    }
    this.endRecord(userId, key);
    if (!this.shown) return;
    if (this.idempotencyKey === key) this.idempotencyKey = '';
    this.pending = null;
    const id = result.request.id;
    if (id > 0) this.submittedAt.set(id, this.now());
    this.requests = [result.request, ...this.requests.filter((r) => !(id > 0 && r.id === id))];
    this.amountText = '';
    this.proofText = '';
    this.submitting = false;
    this.changed();
    if (result.credited) await this.host.refreshWallet();
    else this.schedulePoll(true);
    if (!this.shown) return;
    if (result.code !== '') await this.ui.showCodeDialog(result.code, result.message);
    else this.ui.showSnack(result.message !== '' ? result.message : TEXT_REQUEST_SAVED, result.credited);
  }

  /** The list shows the pending request filed: it is settled, and the form opens empty. */
  private settleFromList(): void {
    const p = this.pending;
    if (p === null || this.submitting || !this.requests.some((r) => isListedAs(r, p))) return;
    this.endRecord(this.host.userId(), p.key);
    this.openEmpty(p);
    this.ui.showSnack(TEXT_REQUEST_SAVED, false);
  }

  /** The pending request is settled or given up: the lock goes, and the form opens empty. */
  private openEmpty(p: PendingRecharge): void {
    this.pending = null;
    if (this.idempotencyKey === p.key) this.idempotencyKey = '';
    this.amountText = '';
    this.proofText = '';
    this.errorText = '';
    this.changed();
  }

  /**
   * "Abandonner cette demande": after the customer confirmed, the pending request is forgotten and the
   * form opens empty. Kept when the device cannot forget it.
   */
  async abandonRequest(): Promise<void> {
    const p = this.pending;
    if (p === null || this.submitting) return;
    const yes = await this.ui.confirmAbandon({ amount: p.amount, methodLabel: methodLabelOf(this.config, p.methodId) });
    if (!yes || !this.shown || this.pending !== p || this.submitting) return;
    const userId = this.host.userId();
    try {
      await this.host.unsettled.settle(RECHARGE_KIND, userId, p.key);
    } catch (e) {
      if (!this.shown) return;
      this.errorText = unsettledStorageMessage(e);
      this.changed();
      return;
    }
    void this.host.proofs.forget(userId, p.key).catch(() => undefined);
    if (this.shown) this.openEmpty(p);
  }

  private fail(text: string): void {
    this.errorText = text;
    this.changed();
  }

  /** The request is settled (or given up): its record and its proof go. */
  private endRecord(userId: number, key: string): void {
    if (userId <= 0) return;
    void this.host.unsettled.settle(RECHARGE_KIND, userId, key).catch(() => undefined);
    void this.host.proofs.forget(userId, key).catch(() => undefined);
  }
}
