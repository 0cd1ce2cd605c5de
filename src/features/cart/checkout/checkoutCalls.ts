/*
 * Reads the two checkout answers into immutable objects and makes the calls that fetch them. An
 * answer is first stripped of its optional envelopes, then each value is taken from the first
 * alias present. The payment sheet asks the summary which methods may be chosen, and decides from
 * `success`, `redirect` and `settled` whether to close, retry or keep its key. `placeOrder` also
 * updates what `api` remembers, but only once an answer has been read as a success.
 */
import type { ApiClient } from '../../../core/api/ApiClient';
import { firstPresent, nonEmptyMap, readBool, readInt, readMap, readMapList, readString, type JsonMap } from '../../../core/json/readers';
import { Money } from '../../../core/money/Money';
import { WalletSummary } from '../../../core/money/moneyActions';
import { readStatedFlag } from '../../../core/money/moneyOutcome';
import { forgetCart } from '../cartOperations';
import { Cart } from '../models/Cart';

/** One payment method the shop offers at checkout ("wallet", "web"). */
export class PaymentMethodOption {
  constructor(
    readonly id: string,
    readonly available: boolean,
    readonly reason: string,
  ) {}

  /**
   * A method that says nothing about its availability counts as available.
   */
  static fromJson(map: JsonMap): PaymentMethodOption {
    return new PaymentMethodOption(readString(map.id), readBool(map.available, true), readString(map.reason));
  }
}

/** The answer of GET /checkout/prepare. */
export class CheckoutSummary {
  constructor(
    readonly cart: Cart,
    readonly walletBalance: Money,
    readonly walletCovers: boolean,
    readonly shortfall: Money,
    readonly methods: readonly PaymentMethodOption[],
  ) {}

  static fromResponse(answer: JsonMap): CheckoutSummary {
    let o = readMap(answer);
    // Each envelope is optional: when one is missing or empty, `o` stays as it was. So `{data:
    // {checkout: {…}}}`, `{checkout: {…}}` and the bare map all read alike.
    o = nonEmptyMap(o.data) ?? o;
    o = nonEmptyMap(o.checkout) ?? o;
    const methods = readMapList(o.methods)
      .map((m) => PaymentMethodOption.fromJson(m))
      .filter((m) => m.id !== '');
    return new CheckoutSummary(
      Cart.fromResponse(o),
      Money.fromJson(firstPresent(o, ['wallet_balance', 'balance'])),
      readBool(firstPresent(o, ['wallet_covers', 'balance_covers'])),
      Money.fromJson(firstPresent(o, ['shortfall', 'amount_due'])),
      methods,
    );
  }

  findMethod(id: string): PaymentMethodOption | null {
    return this.methods.find((m) => m.id === id) ?? null;
  }

  /** A method the summary does not list: the wallet when it covers the total; any other offered. */
  methodOffered(id: string): boolean {
    // A listed method is judged by its own flag, the wallet included: with `wallet_covers: true`
    // and the wallet listed as unavailable, the result is false.
    const found = this.findMethod(id);
    if (found) return found.available;
    return id === 'wallet' ? this.walletCovers : true;
  }
}

/** The answer of POST /checkout/place. */
export class PlaceOrderResult {
  constructor(
    readonly orderId: number,
    readonly success: boolean,
    readonly redirect: boolean,
    readonly url: string,
    readonly number: string,
    readonly message: string,
    readonly wallet: WalletSummary | null,
    /** The answer states an outcome: a success flag, or an order id. `{}` states none. */
    readonly settled: boolean = true,
  ) {}

  static fromResponse(answer: JsonMap): PlaceOrderResult {
    let o = readMap(answer);
    o = nonEmptyMap(o.data) ?? o;
    o = nonEmptyMap(o.result) ?? o;
    const order = readMap(o.order);
    // The outer map is tried before the nested order, so `{order: {id: 57}}` gives 57 only because
    // no id stands beside `order`.
    const orderId = readInt(firstPresent(o, ['order_id', 'id']) ?? firstPresent(order, ['id', 'order_id']));
    // Stays null when no flag is stated, which is different from false: `{id: 3}` then succeeds
    // through its id, while `{success: false, order_id: 8}` remains a refusal.
    const stated = readStatedFlag(firstPresent(o, ['success', 'ok', 'created']));
    const numberValue = firstPresent(o, ['order_number', 'number']) ?? order.number;
    // An empty map becomes null, which makes the sheet refresh the wallet instead of showing a
    // balance read from nothing.
    const wallet = nonEmptyMap(firstPresent(o, ['wallet', 'wallet_balance']));
    // For `{}` both `success` and `settled` are false, so the sheet treats the outcome as unknown
    // and keeps its key. `{success: false}` is settled, and the sheet shows a refusal.
    return new PlaceOrderResult(
      orderId,
      stated ?? orderId >= 1,
      readBool(firstPresent(o, ['redirect', 'requires_redirect', 'payment_required'])),
      readString(firstPresent(o, ['url', 'redirect_url', 'checkout_url', 'payment_url'])),
      numberValue === undefined ? (orderId >= 1 ? String(orderId) : '') : readString(numberValue),
      readString(firstPresent(o, ['message', 'notice'])),
      wallet ? WalletSummary.fromJson(wallet) : null,
      stated !== null || orderId >= 1,
    );
  }
}

/** GET /checkout/prepare. */
export async function getCheckoutSummary(api: ApiClient): Promise<CheckoutSummary> {
  return CheckoutSummary.fromResponse(await api.get('/checkout/prepare'));
}

/**
 * POST /checkout/place under the payment's idempotency key (header and body). A placed order is
 * remembered for the orders list; without a web redirect the emptied cart is no longer remembered.
 */
export async function placeOrder(
  api: ApiClient,
  method: string,
  idempotencyKey: string,
  expectedTotal?: string,
): Promise<PlaceOrderResult> {
  const body: JsonMap = { method, idem: idempotencyKey };
  const expected = (expectedTotal ?? '').trim();
  if (expected !== '') body.expected_total = expected;
  // If the call throws, the two lines below are skipped: the cart stays remembered and no order is
  // recorded.
  const result = PlaceOrderResult.fromResponse(await api.post('/checkout/place', body, { idempotencyKey }));
  // A success without an id has nothing to record, so both conditions are needed.
  if (result.success && result.orderId >= 1) api.recentPlacedOrders.set(result.orderId, Date.now());
  if (result.success && !result.redirect) forgetCart(api);
  return result;
}
