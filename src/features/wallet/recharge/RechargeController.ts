import { ApiError } from '../../../core/api/ApiError';
import { ChangeNotifier } from '../../../core/controller/ChangeNotifier';
import { unsettledStorageMessage, type UnsettledMoneyActions } from '../../../core/money/UnsettledMoneyActions';
import { newIdempotencyKey } from '../../../core/money/moneyActions';
import { classifyMoneyError } from '../../../core/money/moneyOutcome';
import { readDouble, readString } from '../../../core/json/readers';
import { Poller, settlingDelay } from '../../../core/polling/Poller';
import { creditKeyOf, isDone, isPending, type RechargeConfig, type RechargeMethod, type RechargeRequest, type RechargeSubmitResult } from './rechargeModels';

export const RECHARGE_KIND = 'recharge';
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
  /** Mounted, its route on top and the app in the foreground. */
  isVisible(): boolean;
  now?(): number;
}

/** What the screen shows on the controller's behalf. */
export interface RechargeUi {
  showCodeDialog(code: string, message: string): Promise<void>;
  showSnack(text: string, credited: boolean): void;
  focusAmount(): void;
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
    let stored;
    try {
      stored = await this.host.unsettled.get(RECHARGE_KIND, userId);
    } catch (e) {
      // Not "nothing pending": say so; a submit checks the device again before anything leaves.
      if (!this.shown) return false;
      this.errorText = unsettledStorageMessage(e);
      this.changed();
      return true;
    }
    if (!stored || !this.shown) return false;
    const d = stored.data;
    const method = readString(d.method);
    const amount = readDouble(d.amount, NaN);
    if (method === '' || !Number.isFinite(amount) || readDouble(d.account) !== userId) return false;
    this.idempotencyKey = stored.key;
    this.selectedMethodId = method;
    this.amountText = String(amount);
    this.proofText = readString(d.proof);
    this.errorText = TEXT_SEND_FAILED;
    this.changed();
    return true;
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
    if (method.id === this.selectedMethodId) return;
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
    this.resetIdempotencyKey();
    this.amountText = String(preset);
    this.errorText = '';
    this.changed();
  }

  chooseCustomAmount(): void {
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
    if (text === this.amountText) return;
    this.resetIdempotencyKey();
    this.amountText = text;
    this.errorText = '';
    this.changed();
  }

  /** Only a change of the proof's text drops the key; a caret move or a focus change does not. */
  onProofChanged(text: string): void {
    if (text === this.proofText) return;
    this.resetIdempotencyKey();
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
    const key = this.idempotencyKey;
    const userId = this.host.userId();
    try {
      // On the device before the request leaves: a reload resumes under this key.
      await this.host.unsettled.put({ kind: RECHARGE_KIND, userId, key, scope: 'account', data: { method: method.id, amount, proof, account: userId } });
    } catch (e) {
      // Not on the device, so not sent: a lost answer could not be resumed under this key.
      if (!this.shown) return;
      this.submitting = false;
      this.errorText = unsettledStorageMessage(e);
      this.changed();
      return;
    }
    if (!this.shown) return;
    let result: RechargeSubmitResult;
    try {
      result = await this.host.submit(key, method.id, method.requiresSender ? proof : '', method.requiresTransCode ? proof : '', amount);
    } catch (e) {
      const unknown = classifyMoneyError(e) === 'unknown';
      // A refusal is an answer: nothing was filed under this key.
      if (!unknown && e instanceof ApiError && !e.isSessionInvalid) this.settleStored(userId, key);
      if (!this.shown) return;
      this.submitting = false;
      this.errorText = e instanceof ApiError ? e.message : TEXT_SEND_FAILED;
      this.changed();
      if (e instanceof ApiError && e.code === 'method_retired') await this.refresh({ keepError: true });
      // The request may have been filed: the list shows it if so.
      else if (unknown) await this.refresh({ keepError: true });
      return;
    }
    if (!result.settled) {
      // A 2xx that names no request may still have filed one: the key, the record and the form stay.
      if (!this.shown) return;
      this.submitting = false;
      this.errorText = TEXT_SEND_FAILED;
      this.changed();
      await this.refresh({ keepError: true });
      return;
    }
    this.settleStored(userId, key);
    if (!this.shown) return;
    if (this.idempotencyKey === key) this.idempotencyKey = '';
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

  private fail(text: string): void {
    this.errorText = text;
    this.changed();
  }

  private settleStored(userId: number, key: string): void {
    if (userId > 0) void this.host.unsettled.settle(RECHARGE_KIND, userId, key).catch(() => undefined);
  }
}
