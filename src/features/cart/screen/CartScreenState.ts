/*
 * Holds what the cart screen shows and decides which asynchronous results may still change it.
 * Changes join a promise chain that runs one at a time; a success replaces the cart with the
 * server's answer, a failure leads to a rollback, a cart sent with the error, the site's page or a
 * message. Loads run outside that chain and give way to it: each takes a number from `generation`,
 * and its answer is dropped once a change or a newer load has raised it. Controller notifications
 * drive the account and badge checks, which can start loads themselves.
 */
import type { ApiClient } from '../../../core/api/ApiClient';
import { ApiError } from '../../../core/api/ApiError';
import type { AppController } from '../../../core/controller/AppController';
import { ChangeNotifier } from '../../../core/controller/ChangeNotifier';
import type { JsonMap } from '../../../core/json/readers';
import { Cart } from '../models/Cart';
import type { CartLine } from '../models/CartLine';
import type { SnackAction } from '../../../shell/messenger/Messenger';

export const TEXT_CART_NO_ROUTE = 'Le panier est momentanément indisponible dans l’application.';
export const TEXT_CART_LOAD_FAILED = 'Panier indisponible. Vérifiez votre connexion.';
export const TEXT_NO_CONNECTION = 'Pas de connexion. Réessayez.';
export const TEXT_ITEM_GONE = 'Cet article n’est plus dans votre panier.';
export const TEXT_UNDO = 'Annuler';
export const CART_SITE_PATH = '/panier/';
export const CART_SITE_TITLE = 'Panier';
/** The wait before a change the shop refused as busy is sent once more. */
export const CART_BUSY_RETRY_MS = 900;

/**
 * Coupon and clear changes share pendingKeys with the line keys, so these fixed names let one
 * coupon change at a time be queued.
 */
export const COUPON_KEY = '__coupon';
export const CLEAR_KEY = '__clear';
/**
 * Keeps an undo apart from the line's own key, which may still be pending from the removal: `a`
 * becomes `restore:a`.
 */
const RESTORE_PREFIX = 'restore:';
/**
 * For these the line is already off the server, so the message is a plain one and the removal is
 * not rolled back.
 */
const GONE_CODES = new Set(['pavonel_item_not_found', 'pavonel_item_gone']);

/** The text of the undo snack bar of a removed line. */
export function removedLineText(name: string): string {
  return `« ${name} » retiré du panier`;
}

/** Ends a change without any message. */
export class CartChangeCancelled extends Error {
  constructor() {
    super('cart change cancelled');
    this.name = 'CartChangeCancelled';
  }
}

/** The cart calls the screen makes; the real ones are in `cartOperations`. */
export interface CartCalls {
  getCart(api: ApiClient, options?: { keepRecent?: boolean }): Promise<Cart>;
  setCartItemQuantity(api: ApiClient, key: string, quantity: number): Promise<Cart>;
  removeCartItem(api: ApiClient, key: string): Promise<Cart>;
  restoreCartItem(api: ApiClient, key: string): Promise<Cart>;
  addToCart(api: ApiClient, line: { productId: number; variationId: number; quantity: number; fields: JsonMap }): Promise<Cart>;
  applyCoupon(api: ApiClient, code: string, options?: { remove?: boolean }): Promise<Cart>;
  clearCart(api: ApiClient): Promise<Cart>;
  /**
   * Null means that the error carries no cart, and the caller then chooses between its own message
   * and a rollback.
   */
  cartFromError(error: ApiError): Cart | null;
}

export type CartController = Pick<
  AppController,
  'api' | 'user' | 'accountScopeKey' | 'cartCount' | 'setCartCount' | 'signOut' | 'refreshBadges' | 'subscribe'
>;

/** What the state needs of the screen that shows it. */
export interface CartScreenHost {
  readonly isTab: boolean;
  /** Mounted: results are applied only then. */
  isMounted(): boolean;
  /** Mounted, on top and the app in the foreground. */
  isVisible(): boolean;
  showSnack(message: string, options?: { error?: boolean; action?: SnackAction }): void;
  /** Removes the screen's snack bar at once, without its closing animation. */
  removeSnackNow(): void;
  /** Hides the screen's snack bar when it still shows this message. */
  dismissSnack(message: string): void;
  openSitePage(path: string, title: string): Promise<void>;
  selectionClick(): void;
  /** The "Vider le panier ?" dialog; true for "Vider". */
  confirmClear(count: number): Promise<boolean>;
}

export interface LoadOptions {
  fresh?: boolean;
  /**
   * Lets an empty answer replace a cart that shows lines.
   */
  replaceLines?: boolean;
  background?: boolean;
  /**
   * Turns a background failure on an empty cart, otherwise silent, into an error snack bar.
   */
  reportFailure?: boolean;
}

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * Runs a cart change; when the shop says the cart is busy, once more after 900 ms, unless the
 * change no longer belongs to the current account.
 */
export async function runWithCartBusyRetry<T>(task: () => Promise<T>, stillCurrent: () => boolean): Promise<T> {
  try {
    return await task();
  } catch (e) {
    // Busy is the one failure that earns a second try; the others go straight to the caller.
    if (!(e instanceof ApiError) || e.code !== 'pavonel_cart_busy') throw e;
  }
  await wait(CART_BUSY_RETRY_MS);
  // The account can change during the wait, and the resend would then go out for a cart that is no
  // longer shown.
  if (!stillCurrent()) throw new CartChangeCancelled();
  // A second busy is not caught here, so there are at most two tries and the caller reports it.
  return task();
}

/**
 * The cart screen's state: the cart shown, its loads, and one serial queue of changes. Every
 * asynchronous result is checked against the screen still being mounted, `generation`, the
 * changes queued for the current account and the account scope key.
 */
export class CartScreenState extends ChangeNotifier {
  cart: Cart;
  firstLoad: boolean;
  refreshing = false;
  pageError = '';
  bannerError = '';
  offerWebCart = false;
  /**
   * Keys with a change queued or running; a second change under the same key is refused.
   */
  readonly pendingKeys = new Set<string>();
  /**
   * Lines hidden ahead of their own answer. Answers to other changes can still list them, so they
   * are filtered out until their removal ends.
   */
  readonly removingKeys = new Set<string>();
  /**
   * Removals made so far by line key. A rollback or a restore does not lower the number; another
   * account clears it.
   */
  readonly removalCounts = new Map<string, number>();
  private queueTail: Promise<void> = Promise.resolve();
  /**
   * One entry for each unfinished change, duplicates intended: two changes of one account make two
   * equal entries, and each takes one out when it ends.
   */
  private readonly queuedScopes: string[] = [];
  /**
   * Raised by a load, by a change when it is queued, starts and ends, and by a cart that came with
   * a failure. A load's answer is applied only while this is still the load's own number.
   */
  generation = 0;
  checkingOut = false;
  private scopeSeen = false;
  private lastScopeKey = '';
  /**
   * Changes do not raise this one, so a load overtaken by a change can still switch its loader
   * off.
   */
  private latestLoadId = 0;
  /**
   * The badge count last acted on; -1 matches no real count, so the first mismatch gets through.
   */
  private lastBadgeCount = -1;
  /**
   * Counts requests in flight, including an older one whose loader flags a newer load has already
   * switched off.
   */
  private loadsRunning = 0;
  /** The badge reload waits for the screen's own first load. */
  private loadStarted = false;
  couponInput = '';
  /** The message of the last refused coupon, which an accepted one takes off the screen. */
  private couponRefusal = '';

  readonly controller: CartController;
  private readonly host: CartScreenHost;
  private readonly calls: CartCalls;
  private offController: (() => void) | null = null;

  constructor(controller: CartController, host: CartScreenHost, calls: CartCalls, initialCart?: Cart) {
    super();
    this.controller = controller;
    this.host = host;
    this.calls = calls;
    this.cart = initialCart ?? Cart.empty;
    this.firstLoad = initialCart === undefined;
    this.scopeSeen = true;
    // Stored before attach, whose first redraw compares it: an unchanged account keeps the initial
    // cart, one switched in between is noticed.
    this.lastScopeKey = controller.accountScopeKey;
  }

  /** Follows the controller while the screen is mounted; returns the detach. */
  attach(): () => void {
    // A second attach drops the earlier subscription, so a notification is not handled twice.
    this.offController?.();
    const off = this.controller.subscribe(() => this.onRedraw());
    this.offController = off;
    this.onRedraw();
    return () => {
      off();
      // A late detach of an earlier attach must not clear the handle of a newer one.
      if (this.offController === off) this.offController = null;
    };
  }

  override dispose(): void {
    this.offController?.();
    super.dispose();
  }

  get signedIn(): boolean {
    return this.controller.user !== null;
  }

  /** Changes queued or running for the current account. */
  get queuedCount(): number {
    const scope = this.controller.accountScopeKey;
    // Changes left over from a former account are not counted, so they do not hold back the new
    // account's loads.
    return this.queuedScopes.filter((s) => s === scope).length;
  }

  get isIdle(): boolean {
    // removingKeys counts as well, because removeLine fills it and redraws before its change is in
    // the queue.
    return this.queuedCount === 0 && this.pendingKeys.size === 0 && this.removingKeys.size === 0;
  }

  /** The checkout bar and "Commander" are ready. */
  get ready(): boolean {
    return this.isIdle && !this.checkingOut;
  }

  /** Identity of a line's row: a line removed and brought back is a new row. */
  rowKey(line: CartLine): string {
    // The first removal of `a` gives `a~1`, the second `a~2`; a line not removed so far keeps its
    // plain key.
    const n = this.removalCounts.get(line.key) ?? 0;
    return n > 0 ? `${line.key}~${n}` : line.key;
  }

  setCouponInput(text: string): void {
    this.couponInput = text;
    this.changed();
  }

  setCheckingOut(value: boolean): void {
    this.checkingOut = value;
    this.changed();
  }

  /** A redraw of the state; the controller's notifications come here too. */
  protected changed(): void {
    this.notifyUnlessDisposed();
    this.onRedraw();
  }

  private onRedraw(): void {
    if (this.disposed) return;
    // The account goes first: on a switch it empties the cart and sets firstLoad, which keeps the
    // badge check from starting a second load.
    this.checkAccount();
    this.checkBadge();
  }

  private checkAccount(): void {
    const key = this.controller.accountScopeKey;
    if (!this.scopeSeen) {
      this.scopeSeen = true;
      this.lastScopeKey = key;
      return;
    }
    if (key === this.lastScopeKey) return;
    // Stored before the notification below, so a redraw caused by it finds the key unchanged and
    // stops here.
    this.lastScopeKey = key;
    this.cart = Cart.empty;
    this.pageError = '';
    this.bannerError = '';
    this.offerWebCart = false;
    // Only the marks of the former account's changes go. The changes stay in the chain, where
    // runCartChange compares scopes and keeps them from touching the new cart.
    this.removingKeys.clear();
    this.pendingKeys.clear();
    this.removalCounts.clear();
    this.lastBadgeCount = -1;
    this.firstLoad = this.signedIn;
    this.notifyUnlessDisposed();
    // Deferred because this runs inside a notification; the screen may be gone by then, hence the
    // check.
    setTimeout(() => {
      if (!this.host.isMounted() || this.disposed) return;
      this.host.removeSnackNow();
      this.couponInput = '';
      this.notifyUnlessDisposed();
      if (this.signedIn) void this.load({ fresh: true, replaceLines: true });
    }, 0);
  }

  private checkBadge(): void {
    if (!this.host.isTab || !this.signedIn) return;
    const count = this.controller.cartCount;
    if (count === this.cart.count || count === this.lastBadgeCount) return;
    // While a load or change is under way a mismatch can settle with its answer. Returning before
    // the count is stored leaves it open for a later redraw.
    if (!this.loadStarted || this.firstLoad || this.refreshing || !this.isIdle) return;
    // Without this, a reload that failed or was dropped would start again at each redraw.
    this.lastBadgeCount = count;
    setTimeout(() => {
      // Checked again because a change or a load may have begun since the timer was set.
      if (!this.host.isMounted() || this.disposed || !this.isIdle || this.loadsRunning > 0) return;
      void this.load({ fresh: true, replaceLines: true, background: true });
    }, 0);
  }

  // ---- loads

  async load(options: LoadOptions = {}): Promise<void> {
    if (!this.host.isMounted() || this.disposed) return;
    const c = this.controller;
    if (c.user === null) {
      this.cart = Cart.empty;
      this.firstLoad = false;
      this.refreshing = false;
      this.pageError = '';
      this.bannerError = '';
      this.changed();
      return;
    }
    // One step does two things: it outdates the loads already running and gives this one its
    // number.
    const id = ++this.generation;
    this.latestLoadId = id;
    this.loadStarted = true;
    const scope = c.accountScopeKey;
    if (options.background) {
      this.firstLoad = false;
      this.refreshing = true;
    } else {
      // With lines on screen the load counts as a refresh and they stay; with none it counts as a
      // first load.
      const hasLines = this.cart.lines.length > 0;
      this.firstLoad = !hasLines;
      this.refreshing = hasLines;
      this.pageError = '';
    }
    this.loadsRunning++;
    this.changed();
    // If this load took 5 and a quantity change raised the generation to 6, the answer is dropped,
    // since it may predate the change.
    const counts = () => this.host.isMounted() && !this.disposed && this.generation === id && this.queuedCount === 0 && c.accountScopeKey === scope;
    // Switches the loaders off even for a dropped answer, unless a newer load has taken them over.
    const endStep = () => {
      if (this.latestLoadId !== id) return;
      this.firstLoad = false;
      this.refreshing = false;
    };
    let cart: Cart;
    try {
      cart = await this.calls.getCart(c.api, { keepRecent: !options.fresh });
    } catch (e) {
      this.loadsRunning--;
      // Comes before counts(), so an invalid session signs out even when the answer itself is
      // outdated.
      if (e instanceof ApiError && e.isSessionInvalid) {
        if (this.host.isMounted()) {
          endStep();
          this.changed();
        }
        await c.signOut(e.sessionGeneration).catch(() => undefined);
        return;
      }
      if (!counts()) {
        endStep();
        this.changed();
        return;
      }
      this.showLoadFailure(e, options);
      return;
    }
    this.loadsRunning--;
    if (!counts()) {
      endStep();
      this.changed();
      return;
    }
    // A load without replaceLines never empties a cart that shows lines.
    if (options.replaceLines || cart.lines.length > 0 || this.cart.lines.length === 0) this.cart = cart;
    this.firstLoad = false;
    this.refreshing = false;
    this.pageError = '';
    this.bannerError = '';
    this.offerWebCart = false;
    // Takes the count of the shown cart, which differs from the answer's when an empty answer was
    // ignored.
    c.setCartCount(this.cart.count);
    this.changed();
  }

  /**
   * A missing route takes the page error in any case. Otherwise shown lines get the banner and an
   * empty cart the page error, except that a background failure with no page error up stays silent
   * or becomes a snack bar.
   */
  private showLoadFailure(e: unknown, options: LoadOptions): void {
    const missingRoute = e instanceof ApiError && e.isNoRoute;
    const message = missingRoute ? TEXT_CART_NO_ROUTE : e instanceof ApiError ? e.message : TEXT_CART_LOAD_FAILED;
    this.offerWebCart = missingRoute;
    this.firstLoad = false;
    this.refreshing = false;
    const hasLines = this.cart.lines.length > 0;
    if (hasLines && !missingRoute) {
      this.bannerError = message;
    } else if (options.background && !missingRoute && this.pageError === '' && !hasLines) {
      if (options.reportFailure) this.host.showSnack(message, { error: true });
    } else {
      this.pageError = message;
    }
    this.changed();
  }

  /** The customer's reload (pull to refresh, "Réessayer"). */
  reload(options: { background?: boolean } = {}): Promise<void> {
    const background = options.background ?? true;
    if (this.queuedCount > 0) return this.queueReload({ background, reportFailure: true });
    return this.load({ fresh: true, replaceLines: true, reportFailure: true, background });
  }

  /** A reload behind the changes queued so far; it does not become the tail. */
  queueReload(options: { background?: boolean; reportFailure?: boolean } = {}): Promise<void> {
    const background = options.background ?? true;
    // Chained on the tail as it is now, so changes queued later do not wait for it. Code inside a
    // running change must not await this: the tail includes that change, and each would wait for
    // the other.
    return this.queueTail.then(() => this.load({ fresh: true, replaceLines: true, background, reportFailure: options.reportFailure ?? false }));
  }

  refreshOnResume(): void {
    if (!this.host.isVisible() || this.firstLoad || this.refreshing || this.queuedCount > 0) return;
    void this.load({ fresh: true, replaceLines: true, background: true });
  }

  /** The cart a failure answer carries, with the lines still being removed kept hidden. */
  applyServerCart(cart: Cart): void {
    const shown = this.hideRemovedLines(cart);
    // The badge is set even when the screen has gone; the cart is replaced only while it is
    // mounted.
    this.controller.setCartCount(shown.count);
    if (!this.host.isMounted() || this.disposed) return;
    // Outdates the loads already running, whose answers could be older than this cart.
    this.generation++;
    this.cart = shown;
    this.pageError = '';
    this.bannerError = '';
    this.changed();
  }

  /**
   * With `b` being removed, an answer of `b` and `c` is shown as `c`.
   */
  hideRemovedLines(cart: Cart): Cart {
    let shown = cart;
    for (const key of this.removingKeys) shown = shown.withoutLine(key);
    return shown;
  }

  // ---- changes

  enqueueCartChange(key: string, task: () => Promise<Cart>, rollback?: () => void, removalKey?: string): Promise<boolean> {
    // A refusal does not run the rollback, so a caller that alters the cart beforehand must test
    // both conditions itself, as removeLine does.
    if (this.pendingKeys.has(key) || this.checkingOut) return Promise.resolve(false);
    const scope = this.controller.accountScopeKey;
    this.pendingKeys.add(key);
    this.queuedScopes.push(scope);
    this.generation++;
    this.changed();
    const run = this.queueTail.then(() => this.runCartChange(key, scope, task, rollback, removalKey));
    // Handled failures resolve to false instead of rejecting, so a failed change still lets the
    // next one start.
    this.queueTail = run.then(() => undefined);
    return run;
  }

  private async runCartChange(key: string, scope: string, task: () => Promise<Cart>, rollback?: () => void, removalKey?: string): Promise<boolean> {
    const c = this.controller;
    try {
      // The account changed while this change waited its turn, so nothing is sent.
      if (c.accountScopeKey !== scope) return false;
      this.generation++;
      const cart = await runWithCartBusyRetry(task, () => c.accountScopeKey === scope);
      // A change of the former account must not drop the new account's load.
      if (c.accountScopeKey !== scope) return true;
      this.generation++;
      // Leaves the set before the filter runs, while lines whose removals still wait stay hidden.
      if (removalKey !== undefined) this.removingKeys.delete(removalKey);
      const shown = this.hideRemovedLines(cart);
      c.setCartCount(shown.count);
      if (this.host.isMounted() && !this.disposed) {
        this.cart = shown;
        this.pageError = '';
        this.bannerError = '';
        if (key === COUPON_KEY && this.couponRefusal !== '') {
          this.host.dismissSnack(this.couponRefusal);
          this.couponRefusal = '';
        }
      }
      return true;
    } catch (e) {
      if (e instanceof CartChangeCancelled) return false;
      // A failure for a former account brings no message and no rollback, as its cart is no longer
      // shown.
      if (c.accountScopeKey === scope) {
        this.generation++;
        if (e instanceof ApiError) {
          if (key === COUPON_KEY) this.couponRefusal = e.message;
          await this.handleChangeError(e, rollback, removalKey);
        } else if (!this.host.isMounted()) {
          // There is no screen to roll back, but a removal has already lowered the badge, so the
          // badges are refreshed.
          void c.refreshBadges().catch(() => undefined);
        } else {
          this.rollBack(rollback, removalKey);
          this.host.showSnack(TEXT_NO_CONNECTION, { error: true });
        }
      }
      return false;
    } finally {
      // Runs on each outcome, early returns included, and takes out one entry; equal ones belong
      // to changes still waiting.
      const at = this.queuedScopes.indexOf(scope);
      if (at >= 0) this.queuedScopes.splice(at, 1);
      this.pendingKeys.delete(key);
      this.changed();
    }
  }

  private rollBack(rollback?: () => void, removalKey?: string): void {
    // Left in the set, the key would make the next answer hide the line that is about to come
    // back.
    if (removalKey !== undefined) this.removingKeys.delete(removalKey);
    if (rollback) {
      rollback();
      // The badge follows the line that came back, not only the title.
      if (removalKey !== undefined) this.controller.setCartCount(this.cart.count);
      this.changed();
    }
  }

  /**
   * The order of the checks matters: an invalid session comes first, then a missing screen, then a
   * cart sent with the error, which takes the place of a rollback.
   */
  private async handleChangeError(e: ApiError, rollback?: () => void, removalKey?: string): Promise<void> {
    const c = this.controller;
    if (e.isSessionInvalid) {
      if (this.host.isMounted()) this.rollBack(rollback, removalKey);
      await c.signOut(e.sessionGeneration).catch(() => undefined);
      return;
    }
    if (!this.host.isMounted() || this.disposed) {
      void c.refreshBadges().catch(() => undefined);
      return;
    }
    const serverCart = this.calls.cartFromError(e);
    if (serverCart !== null) {
      // Without this, applyServerCart would hide the line even if the server still lists it.
      if (removalKey !== undefined) this.removingKeys.delete(removalKey);
      this.applyServerCart(serverCart);
      this.host.showSnack(e.message, { error: !GONE_CODES.has(e.code) });
      return;
    }
    if (GONE_CODES.has(e.code)) {
      if (removalKey !== undefined) this.removingKeys.delete(removalKey);
      this.changed();
      this.host.showSnack(TEXT_ITEM_GONE);
      // Not awaited, because it waits for this very change to end.
      void this.queueReload();
      return;
    }
    if (e.isNoRoute) {
      this.rollBack(rollback, removalKey);
      // Awaited, so the next queued change starts after this promise has settled.
      await this.host.openSitePage(CART_SITE_PATH, CART_SITE_TITLE);
      return;
    }
    this.rollBack(rollback, removalKey);
    this.host.showSnack(e.message, { error: true });
    // The server may have carried out the change after all; the read replaces the rolled-back
    // guess.
    if (e.isOutcomeUnknown) void this.queueReload();
  }

  setLineQuantity(line: CartLine, quantity: number): Promise<boolean> {
    // The removal is queued, but its result is not passed on, so false does not mean failure here.
    if (quantity <= 0) {
      this.removeLine(line);
      return Promise.resolve(false);
    }
    const api = this.controller.api;
    // The shown quantity stays as it is until the answer, so there is nothing to roll back.
    return this.enqueueCartChange(line.key, () => this.calls.setCartItemQuantity(api, line.key, quantity));
  }

  removeLine(line: CartLine): void {
    const index = this.cart.lines.findIndex((l) => l.key === line.key);
    if (index < 0) return;
    // Tested before the line is hidden: a refusal by the queue afterwards would leave it hidden
    // with no request to follow.
    if (this.pendingKeys.has(line.key) || this.checkingOut) return;
    const scope = this.controller.accountScopeKey;
    this.host.selectionClick();
    // Marked before the redraw below, so isIdle is false and the badge, not yet lowered, does not
    // start a reload.
    this.removingKeys.add(line.key);
    this.removalCounts.set(line.key, (this.removalCounts.get(line.key) ?? 0) + 1);
    this.cart = this.cart.withoutLine(line.key);
    this.changed();
    this.controller.setCartCount(this.cart.count);
    const api = this.controller.api;
    const removed = this.enqueueCartChange(
      line.key,
      () => this.calls.removeCartItem(api, line.key),
      () => {
        // Goes into whatever cart is shown by then, at the old index: `b` of `a, b, c` returns at
        // 1.
        this.cart = this.cart.withLineAt(line, index);
      },
      line.key,
    );
    this.host.showSnack(removedLineText(line.name), {
      action: { label: TEXT_UNDO, run: () => void this.undoRemoval(line, scope, removed) },
    });
  }

  async undoRemoval(line: CartLine, scope: string, removed: Promise<boolean>): Promise<void> {
    const c = this.controller;
    if (!this.host.isMounted() || this.disposed || this.checkingOut || c.accountScopeKey !== scope) return;
    const api = c.api;
    const restored = await this.enqueueCartChange(`${RESTORE_PREFIX}${line.key}`, async () => {
      // The removal was queued earlier and has ended by now. Without its success there is nothing
      // to restore.
      if (!(await removed)) throw new CartChangeCancelled();
      try {
        return await this.calls.restoreCartItem(api, line.key);
      } catch (e) {
        const unavailable = e instanceof ApiError && (e.isNoRoute || e.code === 'pavonel_restore_unavailable');
        // Without a product id the line cannot be added again, so the error takes the usual path.
        if (!unavailable || line.productId <= 0) throw e;
        if (c.accountScopeKey !== scope) throw new CartChangeCancelled();
        // Added again as the customer had it; no client request id, so it can never merge with an earlier add.
        return this.calls.addToCart(api, {
          productId: line.productId,
          variationId: line.variationId,
          quantity: line.quantity,
          fields: { ...line.fields },
        });
      }
    });
    // Covers a cancelled, failed or refused restore; the reload waits behind changes still queued.
    if (!restored && this.host.isMounted() && !this.disposed && c.accountScopeKey === scope) void this.reload({ background: true });
  }

  applyCouponCode(): Promise<boolean> {
    const code = this.couponInput.trim();
    if (code === '' || this.checkingOut) return Promise.resolve(false);
    const api = this.controller.api;
    return this.enqueueCartChange(COUPON_KEY, async () => {
      const cart = await this.calls.applyCoupon(api, code);
      // Reached only once the code was accepted; a refusal throws before it and leaves the text in
      // the field.
      if (this.host.isMounted() && !this.disposed) this.couponInput = '';
      return cart;
    });
  }

  removeCoupon(code: string): Promise<boolean> {
    if (this.pendingKeys.has(COUPON_KEY) || this.checkingOut) return Promise.resolve(false);
    const api = this.controller.api;
    // Shares its key with applying a code, so the two cannot be queued together.
    return this.enqueueCartChange(COUPON_KEY, () => this.calls.applyCoupon(api, code, { remove: true }));
  }

  async confirmClear(): Promise<void> {
    const count = this.cart.count;
    const scope = this.controller.accountScopeKey;
    const yes = await this.host.confirmClear(count);
    // The account may have changed while the dialog was open, and the yes was given for the former
    // cart.
    if (!yes || !this.host.isMounted() || this.disposed || this.controller.accountScopeKey !== scope) return;
    const api = this.controller.api;
    await this.enqueueCartChange(CLEAR_KEY, () => this.calls.clearCart(api));
  }
}

/** The "Vider le panier ?" text, in the singular for one article. */
export function clearCartText(count: number): string {
  // The singular sentence holds no number; other counts are written in, so 3 gives `Les 3 articles
  // du panier`.
  if (count === 1) return 'L’article du panier sera retiré, même s’il a été ajouté sur le site.';
  return `Les ${count} articles du panier seront retirés, y compris ceux ajoutés sur le site.`;
}
