/*
 * Stands in for the shop, the account and the screen, so that cart logic can be tested without
 * network or user interface. The fake calls hold a server cart, change it after a delay and record
 * what was asked. The fake controller and host count or collect what the code under test does to
 * them. A test sets answers and queues failures first, runs the code on fake time, then reads the
 * records.
 */
import type { ApiClient } from '../../../core/api/ApiClient';
import { ApiError } from '../../../core/api/ApiError';
import { ChangeNotifier } from '../../../core/controller/ChangeNotifier';
import type { JsonMap } from '../../../core/json/readers';
import { Cart } from '../models/Cart';
import type { CartCalls, CartController, CartScreenHost } from './CartScreenState';
import type { SnackAction } from '../../../shell/messenger/Messenger';

/** A cart answer with lines named by key ("a", "b"…), 100 HTG each. */
export function cartOf(...lines: (string | { key: string; quantity?: number; productId?: number; max?: number; single?: boolean })[]): Cart {
  // cartOf('a', { key: 'b', quantity: 2 }) gives product ids 10 and 11, line totals of 100 and
  // 200, a count of 3 and a total of 300.
  const items = lines.map((l, i) => {
    const spec = typeof l === 'string' ? { key: l } : l;
    const quantity = spec.quantity ?? 1;
    return {
      key: spec.key,
      product_id: spec.productId ?? 10 + i,
      variation_id: 0,
      name: `Produit ${spec.key.toUpperCase()}`,
      quantity,
      line_total: { amount: 100 * quantity, display: `HTG ${100 * quantity}.00` },
      fields: { player_id: `ID-${spec.key}` },
      max_qty: spec.max ?? 0,
      sold_individually: spec.single ?? false,
    };
  });
  // Counts units, not lines.
  const count = items.reduce((n, i) => n + i.quantity, 0);
  return Cart.fromJson({ items, count, total: { amount: 100 * count, display: `HTG ${100 * count}.00` } });
}

export class FakeCartController extends ChangeNotifier implements CartController {
  readonly api = {} as ApiClient;
  user: CartController['user'] = { id: 7 } as CartController['user'];
  /**
   * Grows at each sign-in and sign-out, so a returning account still gets a new scope key: "7:1",
   * then "0:2" after signOut, then "7:3" after switchAccount(7).
   */
  private generation = 1;
  cartCount = 0;
  badgeRefreshes = 0;
  signOuts = 0;

  get accountScopeKey(): string {
    return `${this.user?.id ?? 0}:${this.generation}`;
  }

  setCartCount(count: number): void {
    // An unchanged count notifies nobody, so a test can tell a real change from a repeated write.
    if (count === this.cartCount) return;
    this.cartCount = count;
    this.notifyUnlessDisposed();
  }

  /** Another account signs in. */
  switchAccount(id: number): void {
    this.user = { id } as CartController['user'];
    this.generation++;
    this.notifyUnlessDisposed();
  }

  async signOut(): Promise<void> {
    this.signOuts++;
    this.user = null;
    this.generation++;
    this.notifyUnlessDisposed();
  }

  /**
   * Wakes the listeners although nothing changed, to test that they cope with an unrelated
   * notification.
   */
  notifyListenersForTest(): void {
    this.notifyUnlessDisposed();
  }

  async refreshBadges(): Promise<void> {
    this.badgeRefreshes++;
  }
}

/**
 * cartFromError answers at once from the error it is given, so it is neither recorded nor able to
 * fail on request.
 */
type CallName = Exclude<keyof CartCalls, 'cartFromError'>;

export interface RecordedCall {
  name: CallName;
  args: unknown[];
}

/**
 * Cart calls that answer after `delayMs` of (fake) time from a server cart, or fail with what the
 * test queued for that call.
 */
export class FakeCartCalls implements CartCalls {
  server: Cart;
  delayMs = 100;
  readonly calls: RecordedCall[] = [];
  /**
   * One queue per call name, used up first in, first out. Calls under other names are not
   * affected.
   */
  private readonly failures = new Map<CallName, unknown[]>();
  /** The next GET /cart answers this instead of the server cart. */
  nextRead: Cart | null = null;

  constructor(server: Cart = Cart.empty) {
    this.server = server;
  }

  failNext(name: CallName, ...errors: unknown[]): void {
    // Appends to what is already queued: failNext('getCart', a, b) makes the next two reads fail,
    // first with a, then with b.
    this.failures.set(name, [...(this.failures.get(name) ?? []), ...errors]);
  }

  names(): CallName[] {
    return this.calls.map((c) => c.name);
  }

  private answer(name: CallName, args: unknown[], apply: () => Cart): Promise<Cart> {
    // Recorded when the call is made, before the delay, so a test can check a request that is
    // still pending.
    this.calls.push({ name, args });
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        // Looked up when the delay ends, not when the call starts: a failure queued meanwhile
        // still hits the pending call.
        const queued = this.failures.get(name);
        if (queued && queued.length > 0) {
          const failure = queued.shift();
          // Returning before apply leaves the server cart untouched on failure. A value that is
          // not an Error is wrapped in one.
          reject(failure instanceof Error ? failure : new Error(String(failure)));
          return;
        }
        resolve(apply());
      }, this.delayMs);
    });
  }

  getCart(_api: ApiClient, options?: { keepRecent?: boolean }): Promise<Cart> {
    return this.answer('getCart', [options], () => {
      // nextRead serves one successful read and is then cleared; a read that fails does not use it
      // up.
      const read = this.nextRead ?? this.server;
      this.nextRead = null;
      return read;
    });
  }

  setCartItemQuantity(_api: ApiClient, key: string, quantity: number): Promise<Cart> {
    // The assignment both stores the new server cart and answers with it. It runs after the delay,
    // so overlapping calls build on each other's result.
    return this.answer('setCartItemQuantity', [key, quantity], () => (this.server = withQuantity(this.server, key, quantity)));
  }

  removeCartItem(_api: ApiClient, key: string): Promise<Cart> {
    return this.answer('removeCartItem', [key], () => (this.server = this.server.withoutLine(key)));
  }

  restoreCartItem(_api: ApiClient, key: string): Promise<Cart> {
    // The line is rebuilt from its key alone, with cartOf's defaults: quantity 1 and product id
    // 10, whatever it had before removal.
    return this.answer('restoreCartItem', [key], () => (this.server = this.server.withLineAt(cartOf(key).lines[0], 0)));
  }

  addToCart(_api: ApiClient, line: { productId: number; variationId: number; quantity: number; fields: JsonMap }): Promise<Cart> {
    // Only the record shows the added line; the server cart stays as it is, so a test that needs
    // the line sets server itself.
    return this.answer('addToCart', [line], () => this.server);
  }

  applyCoupon(_api: ApiClient, code: string, options?: { remove?: boolean }): Promise<Cart> {
    return this.answer('applyCoupon', [code, options], () => this.server);
  }

  clearCart(): Promise<Cart> {
    return this.answer('clearCart', [], () => (this.server = Cart.empty));
  }

  cartFromError(error: ApiError): Cart | null {
    // The null check is needed because typeof null is also 'object'.
    const cart = error.data.cart;
    return typeof cart === 'object' && cart !== null ? Cart.fromResponse(cart as JsonMap) : null;
  }
}

function withQuantity(cart: Cart, key: string, quantity: number): Cart {
  // Goes through JSON so that the count is computed again from all lines. A key that no line has
  // changes no quantity.
  const lines = cart.lines.map((l) => (l.key === key ? { ...l.toJson(), quantity } : l.toJson()));
  return Cart.fromJson({ items: lines, count: lines.reduce((n, l) => n + Number(l.quantity), 0) });
}

export interface ShownSnack {
  message: string;
  error: boolean;
  action?: SnackAction;
}

export class FakeCartHost implements CartScreenHost {
  mounted = true;
  visible = true;
  readonly snacks: ShownSnack[] = [];
  readonly sitePages: string[] = [];
  clearAnswer = true;
  clearAsked: number[] = [];
  snackRemovals = 0;

  constructor(readonly isTab: boolean = true) {}

  isMounted(): boolean {
    return this.mounted;
  }

  isVisible(): boolean {
    // An unmounted screen is never visible, even with visible left true.
    return this.mounted && this.visible;
  }

  showSnack(message: string, options: { error?: boolean; action?: SnackAction } = {}): void {
    this.snacks.push({ message, error: options.error ?? false, action: options.action });
  }

  removeSnackNow(): void {
    this.snackRemovals++;
  }

  readonly dismissed: string[] = [];

  dismissSnack(message: string): void {
    this.dismissed.push(message);
  }

  async openSitePage(path: string): Promise<void> {
    this.sitePages.push(path);
  }

  selectionClick(): void {}

  async confirmClear(count: number): Promise<boolean> {
    this.clearAsked.push(count);
    return this.clearAnswer;
  }

  get lastSnack(): ShownSnack | undefined {
    return this.snacks.at(-1);
  }
}

export function apiError(fields: { code?: string; status?: number; message?: string; data?: JsonMap; transient?: boolean }): ApiError {
  // The given fields are spread last and win over the defaults: apiError({ code: 'x' }) has status
  // 400 and the default message.
  return new ApiError({ message: fields.message ?? 'Erreur du serveur.', status: fields.status ?? 400, ...fields });
}
