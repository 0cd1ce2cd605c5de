import type { ApiClient } from '../../../core/api/ApiClient';
import { ApiError } from '../../../core/api/ApiError';
import { ChangeNotifier } from '../../../core/controller/ChangeNotifier';
import { readString } from '../../../core/json/readers';
import { formatMinorUnits, newIdempotencyKey, toMinorUnits, type WalletSummary } from '../../../core/money/moneyActions';
import { classifyMoneyError } from '../../../core/money/moneyOutcome';
import { unsettledStorageMessage, type UnsettledMoneyActions } from '../../../core/money/UnsettledMoneyActions';
import { cartFromError } from '../cartOperations';
import type { Cart } from '../models/Cart';
import { getOrder, getOrders } from '../orders/orderCalls';
import { placeOrder, type CheckoutSummary, type PlaceOrderResult } from './checkoutCalls';

/** An error with one of these codes closes the sheet: the cart screen shows the cart again. */
export const CART_CHANGE_CODES: ReadonlySet<string> = new Set([
  'pavonel_cart_changed',
  'pavonel_cart_empty',
  'pavonel_cart_invalid',
  'pavonel_single_unit_line',
  'pavonel_quantity_not_allowed',
  'pavonel_item_unavailable',
  'pavonel_item_on_hold',
]);

/** An error with one of these codes proves nothing was debited: a new key, no lock. */
export const NO_DEBIT_CODES: ReadonlySet<string> = new Set([
  'pavonel_cart_empty',
  'pavonel_cart_invalid',
  'pavonel_insufficient_balance',
  'pavonel_wallet_unavailable',
  'pavonel_wallet_blocked',
  'pavonel_wallet_only',
  'pavonel_order_failed',
  'pavonel_order_missing',
  'pavonel_debit_failed',
  'pavonel_checkout_reversed',
  'pavonel_checkout_failed',
  'pavonel_app_idempotency_conflict',
]);

export const TEXT_INTERRUPTED = 'Connexion interrompue. Réessayez : ce paiement ne sera pas débité deux fois.';
export const TEXT_IN_PROGRESS = 'Ce paiement est déjà en cours. Vérifiez « Mes commandes » avant de réessayer.';
export const TEXT_CART_CHANGED = 'Votre panier a changé. Réessayez.';
export const TEXT_REFUSED = 'Commande refusée.';
export const TEXT_NO_CONNECTION = 'Pas de connexion. Réessayez.';
/** Two sentences, as the translation table holds them: translate each, then join with a space. */
export const TEXT_REDIRECT_WITHOUT_URL_PARTS = [
  "Commande enregistrée, mais le paiement n'a pas pu être ouvert.",
  'Retrouvez-la dans Mes commandes pour la régler.',
] as const;
export const TEXT_REDIRECT_WITHOUT_URL = TEXT_REDIRECT_WITHOUT_URL_PARTS.join(' ');

/** Kind of the wallet payment in the store of unsettled money actions. */
export const WALLET_PAYMENT_KIND = 'wallet_payment';
/** A payment left unsettled longer than this is not resumed by a new sheet. */
export const UNSETTLED_PAYMENT_MAX_AGE_MS = 15 * 60_000;

/** Codes after which the placement is known not to have gone through. */
const PLACEMENT_REFUSAL_CODES: ReadonlySet<string> = new Set([...NO_DEBIT_CODES, ...CART_CHANGE_CODES]);

/**
 * Whether a placement may have been carried out. Any answer from 500 up counts, unless its code
 * proves no debit or a changed cart: a 500 "internal_server_error" may come after the debit.
 */
export function isPlacementOutcomeUnknown(error: ApiError): boolean {
  return classifyMoneyError(error, PLACEMENT_REFUSAL_CODES) === 'unknown';
}

/** The text the sheet shows for a failed placement. */
export function checkoutFailureMessage(error: ApiError, method: string): string {
  if (error.code === 'pavonel_app_operation_in_progress') return TEXT_IN_PROGRESS;
  if (error.code === 'pavonel_app_idempotency_conflict') return TEXT_CART_CHANGED;
  if (isPlacementOutcomeUnknown(error)) return method === 'wallet' ? TEXT_INTERRUPTED : error.message;
  // The decoder fills a missing message with a generic text, which would invite paying again.
  return error.specificMessageOr(TEXT_REFUSED);
}

/** What identifies the cart a payment was for: lines, quantities, amounts and coupons. */
export function cartSignature(cart: Cart): string {
  return JSON.stringify([
    toMinorUnits(cart.total.amount),
    toMinorUnits(cart.totalRaw),
    cart.lines.map((l) => [l.key, l.productId, l.variationId, l.quantity, toMinorUnits(l.lineTotal.amount)]),
    [...cart.coupons],
  ]);
}

/**
 * A resumed payment's answer named an order placed before this sheet opened: that earlier payment
 * went through, and the cart of this sheet is still to be paid, under a new key.
 */
export class EarlierPaymentFound {
  constructor(
    readonly orderId: number,
    readonly number: string,
  ) {}
}

/** The value the sheet closes with; none when the customer closed it. */
export type PaymentSheetOutcome = PlaceOrderResult | ApiError | EarlierPaymentFound;

/** Ids of the orders the shop lists now; none when it cannot tell. */
function listedOrderIds(api: ApiClient): Promise<ReadonlySet<number>> {
  return getOrders(api, 1).then(
    (page) => new Set(page.orders.map((o) => o.id)),
    () => new Set<number>(),
  );
}

/** What the sheet needs of the app controller. */
export interface PaymentSheetHost {
  readonly api: ApiClient;
  readonly user: { readonly id: number } | null;
  readonly unsettledMoney: UnsettledMoneyActions;
  setWalletSummary(summary: WalletSummary): void;
  refreshWallet(): Promise<void>;
  markOrdersChanged(): void;
  signOut(sessionGeneration?: number | null): Promise<void>;
}

export interface PaymentSheetOptions {
  /** Called once when the sheet closes, with its outcome or null. */
  onClose?: (outcome: PaymentSheetOutcome | null) => void;
  now?: () => number;
}

/**
 * State of one open payment sheet. The idempotency key is drawn when it opens and kept while the
 * same payment is retried; a wallet payment is stored as unsettled before it is sent, so that a
 * closed sheet or a restart resumes it under the same key. Disposal is "the sheet is gone".
 */
export class PaymentSheetState extends ChangeNotifier {
  readonly summary: CheckoutSummary;
  idempotencyKey: string;
  chosenMethod: string;
  lockedMethod = '';
  readonly disabledMethods = new Map<string, string>();
  busy = false;
  errorText = '';
  /** The sheet resumed a wallet payment whose outcome is still unknown. */
  resumedUnsettled = false;
  /** Set once the sheet closed; `outcome` is what it closed with. */
  closed = false;
  outcome: PaymentSheetOutcome | null = null;
  /** Resolves once a stored unsettled payment was looked up (and resumed when it fits). */
  readonly ready: Promise<void>;

  private readonly host: PaymentSheetHost;
  private readonly onClose?: (outcome: PaymentSheetOutcome | null) => void;
  private readonly now: () => number;
  private expectedTotalValue: string | null = null;
  /** The resumed key, when the sheet resumed one; its answer may be the replay of an earlier order. */
  private resumedKey: string | null = null;
  private readonly openedAt: number;
  private listedBefore: Promise<ReadonlySet<number>> = Promise.resolve(new Set());

  constructor(host: PaymentSheetHost, summary: CheckoutSummary, options: PaymentSheetOptions = {}) {
    super();
    this.host = host;
    this.summary = summary;
    this.onClose = options.onClose;
    this.now = options.now ?? Date.now;
    this.openedAt = this.now();
    this.idempotencyKey = newIdempotencyKey(this.now());
    this.chosenMethod = summary.methodOffered('wallet') ? 'wallet' : summary.methodOffered('web') ? 'web' : '';
    this.ready = this.resumeUnsettled().catch(() => undefined);
  }

  /** A sheet whose unsettled payment, if any, is already resumed. */
  static async open(host: PaymentSheetHost, summary: CheckoutSummary, options: PaymentSheetOptions = {}): Promise<PaymentSheetState> {
    const state = new PaymentSheetState(host, summary, options);
    await state.ready;
    return state;
  }

  private async resumeUnsettled(): Promise<void> {
    const userId = this.host.user?.id ?? 0;
    if (userId <= 0) return;
    const store = this.host.unsettledMoney;
    const stored = await store.get(WALLET_PAYMENT_KIND, userId);
    if (stored === null || this.disposed || this.closed) return;
    const fresh = this.now() - stored.createdAt <= UNSETTLED_PAYMENT_MAX_AGE_MS;
    if (!fresh || readString(stored.data.cart_signature) !== cartSignature(this.summary.cart)) {
      // Too old, or the shop shows another cart: that payment no longer stands for this one.
      await store.settle(WALLET_PAYMENT_KIND, userId, stored.key);
      return;
    }
    // A pay tapped meanwhile waits for this before it reads the key.
    if (!this.summary.methodOffered('wallet')) return;
    this.idempotencyKey = stored.key;
    this.resumedKey = stored.key;
    // Taken before the key goes out again: an order listed now was placed before this sheet.
    this.listedBefore = listedOrderIds(this.host.api);
    const expected = readString(stored.data.expected_total);
    if (expected !== '') this.expectedTotalValue = expected;
    this.lockedMethod = 'wallet';
    this.chosenMethod = 'wallet';
    this.errorText = TEXT_INTERRUPTED;
    this.resumedUnsettled = true;
    this.notifyUnlessDisposed();
  }

  /** The total a wallet payment must match, in cents as text; fixed at first use. */
  get expectedTotal(): string {
    if (this.expectedTotalValue === null) {
      const cart = this.summary.cart;
      const x = cart.total.amount === 0 ? cart.totalRaw : cart.total.amount;
      this.expectedTotalValue = formatMinorUnits(toMinorUnits(x));
    }
    return this.expectedTotalValue;
  }

  /** The sheet cannot be closed while it places an order. */
  get canClose(): boolean {
    return !this.busy && !this.closed;
  }

  isMethodAllowed(id: string): boolean {
    if (id === '' || this.disabledMethods.has(id) || !this.summary.methodOffered(id)) return false;
    return this.lockedMethod === '' || id === this.lockedMethod;
  }

  chooseMethod(id: string): void {
    if (this.busy || !this.isMethodAllowed(id)) return;
    this.chosenMethod = id;
    this.errorText = '';
    this.notifyUnlessDisposed();
  }

  /** The customer closes the sheet (close button, back, outside tap); refused while busy. */
  dismiss(): boolean {
    if (!this.canClose) return false;
    this.close(null);
    return true;
  }

  private get gone(): boolean {
    return this.disposed || this.closed;
  }

  private close(outcome: PaymentSheetOutcome | null): void {
    if (this.closed) return;
    this.closed = true;
    this.outcome = outcome;
    this.notifyUnlessDisposed();
    this.onClose?.(outcome);
  }

  private settleStored(key: string): void {
    const userId = this.host.user?.id ?? 0;
    if (userId > 0) void this.host.unsettledMoney.settle(WALLET_PAYMENT_KIND, userId, key).catch(() => undefined);
  }

  /** The pay button. Never throws; every outcome is shown in the sheet or closes it. */
  async pay(): Promise<void> {
    if (this.busy || this.gone || !this.isMethodAllowed(this.chosenMethod)) return;
    this.busy = true;
    this.errorText = '';
    this.notifyUnlessDisposed();
    // A stored payment may still be being resumed: its key must be the one sent.
    await this.ready;
    const m = this.chosenMethod;
    if (this.gone || !this.isMethodAllowed(m)) {
      this.busy = false;
      this.notifyUnlessDisposed();
      return;
    }
    const k = this.idempotencyKey;
    const wallet = m === 'wallet';
    const expected = wallet ? this.expectedTotal : undefined;
    const userId = this.host.user?.id ?? 0;
    if (wallet && userId > 0) {
      // Stored before it goes out: a lost answer or a restart resumes under this key. A device that
      // cannot store it sends nothing: a lost answer could not be resumed.
      try {
        await this.host.unsettledMoney.put({
          kind: WALLET_PAYMENT_KIND,
          userId,
          key: k,
          scope: 'session',
          data: { method: m, expected_total: expected ?? '', cart_signature: cartSignature(this.summary.cart) },
        });
      } catch (e) {
        if (this.gone) return;
        this.busy = false;
        this.errorText = unsettledStorageMessage(e);
        this.notifyUnlessDisposed();
        return;
      }
    }
    const resumed = wallet && k === this.resumedKey;
    if (resumed) await this.listedBefore;
    let result: PlaceOrderResult;
    try {
      result = await placeOrder(this.host.api, m, k, expected);
    } catch (e) {
      await this.failed(e, m, k);
      return;
    }
    if (resumed && result.success && !result.redirect && result.orderId >= 1 && (await this.isEarlierOrder(result.orderId))) {
      this.earlierOrder(result, k);
      return;
    }
    this.answered(result, m, k);
  }

  /**
   * Whether a resumed key's order is an earlier purchase that the shop replays: listed when this
   * sheet opened, or created before it opened. The shop's time is whole seconds: that whole second
   * must have ended before the sheet opened, so an order placed now is never taken for an earlier one.
   */
  private async isEarlierOrder(orderId: number): Promise<boolean> {
    if ((await this.listedBefore).has(orderId)) return true;
    const order = await getOrder(this.host.api, orderId).catch(() => null);
    if (order === null || order.createdAt < 1) return false;
    return (order.createdAt + 1) * 1000 <= this.openedAt;
  }

  /** The earlier payment went through: its key is settled, and this cart waits for a payment of its own. */
  private earlierOrder(r: PlaceOrderResult, k: string): void {
    this.settleStored(k);
    this.host.markOrdersChanged();
    // The replayed answer's balance is that of the earlier payment.
    void this.host.refreshWallet().catch(() => undefined);
    if (this.gone) return;
    this.busy = false;
    this.idempotencyKey = newIdempotencyKey(this.now());
    this.resumedKey = null;
    this.resumedUnsettled = false;
    this.lockedMethod = '';
    this.errorText = '';
    this.close(new EarlierPaymentFound(r.orderId, r.number));
  }

  private answered(r: PlaceOrderResult, m: string, k: string): void {
    if (!r.settled) {
      this.unsettledAnswer(m);
      return;
    }
    // The shop answered for this key: its outcome is known.
    if (m === 'wallet') this.settleStored(k);
    if (r.success) {
      this.host.markOrdersChanged();
      if (!r.redirect) {
        if (r.wallet) this.host.setWalletSummary(r.wallet);
        else void this.host.refreshWallet().catch(() => undefined);
      }
    }
    if (this.gone) return;
    this.busy = false;
    if (!r.success) {
      this.errorText = r.message === '' ? TEXT_REFUSED : r.message;
    } else if (r.redirect && r.url === '') {
      this.errorText = TEXT_REDIRECT_WITHOUT_URL;
    } else {
      this.close(r);
      return;
    }
    this.notifyUnlessDisposed();
  }

  /**
   * A 2xx that states neither a success nor an order: the shop may have placed it. Like a lost
   * answer, the key and the stored payment stay and the sheet allows only the same payment again.
   */
  private unsettledAnswer(m: string): void {
    const wallet = m === 'wallet';
    if (wallet) {
      this.host.markOrdersChanged();
      void this.host.refreshWallet().catch(() => undefined);
    }
    if (this.gone) return;
    this.busy = false;
    if (wallet) this.lockedMethod = 'wallet';
    this.errorText = wallet ? TEXT_INTERRUPTED : TEXT_NO_CONNECTION;
    this.notifyUnlessDisposed();
  }

  private async failed(e: unknown, m: string, k: string): Promise<void> {
    const wallet = m === 'wallet';
    if (!(e instanceof ApiError)) {
      if (this.gone) return;
      this.busy = false;
      if (wallet) {
        this.lockedMethod = 'wallet';
        this.errorText = TEXT_INTERRUPTED;
      } else {
        this.errorText = TEXT_NO_CONNECTION;
      }
      this.notifyUnlessDisposed();
      return;
    }
    if (e.isSessionInvalid) {
      await this.host.signOut(e.sessionGeneration).catch(() => undefined);
      if (!this.gone) this.close(null);
      return;
    }
    const unknown = isPlacementOutcomeUnknown(e);
    const noDebit = NO_DEBIT_CODES.has(e.code);
    const cartChange = CART_CHANGE_CODES.has(e.code);
    if (wallet && (e.isPaymentInReview || cartChange || noDebit || (!unknown && this.lockedMethod === ''))) this.settleStored(k);
    if (e.isPaymentInReview) this.host.markOrdersChanged();
    if (this.gone) return;
    // An unknown outcome is decided before the cart an error carries: closing on it would drop
    // the key of a payment that may have gone through.
    if (e.isPaymentInReview || cartChange || (!unknown && cartFromError(e) !== null && !e.isWalletOnly)) {
      this.busy = false;
      this.close(e);
      return;
    }
    if (unknown && wallet) {
      this.host.markOrdersChanged();
      void this.host.refreshWallet().catch(() => undefined);
    }
    this.busy = false;
    if (noDebit) {
      this.idempotencyKey = newIdempotencyKey(this.now());
      this.lockedMethod = '';
    } else if (unknown && wallet) {
      this.lockedMethod = 'wallet';
    }
    if (e.isWalletOnly) {
      this.disabledMethods.set('web', e.message);
      if (this.chosenMethod === 'web') this.chosenMethod = this.isMethodAllowed('wallet') ? 'wallet' : '';
    }
    this.errorText = checkoutFailureMessage(e, m);
    this.notifyUnlessDisposed();
  }
}
