import { ApiError } from '../../../core/api/ApiError';
import type { AppController } from '../../../core/controller/AppController';
import type { CheckoutSummary, PlaceOrderResult } from '../checkout/checkoutCalls';
import { EarlierPaymentFound, type PaymentSheetOutcome } from '../checkout/PaymentSheetState';
import type { Cart } from '../models/Cart';
import { TEXT_NO_CONNECTION, type CartScreenState } from './CartScreenState';

export const PAYMENT_PAGE_NAME = 'Paiement sécurisé';
export const CONFIRMATION_MS = 4_000;

/** A resumed payment turned out to be an earlier order's: that order is named, never as this cart's. */
export function earlierPaymentText(number: string): string {
  return `Votre paiement précédent avait abouti : commande #${number}. Ce panier reste à payer.`;
}

/** "Commande #A-57 confirmée.", or without a number "Commande confirmée.". */
export function orderConfirmedText(number: string): string {
  return number === '' ? 'Commande confirmée.' : `Commande #${number} confirmée.`;
}

export type CheckoutController = Pick<AppController, 'api' | 'accountScopeKey' | 'signOut' | 'markOrdersChanged' | 'refreshWallet' | 'refreshBadges'>;

/** What the checkout needs of the cart screen and the shell. */
export interface CartCheckoutHost {
  /** The cart tab; a pushed cart page gives way to the page it opens. */
  readonly isTab: boolean;
  isMounted(): boolean;
  removeSnackNow(): void;
  showSnack(message: string, options?: { error?: boolean }): void;
  getCheckoutSummary(): Promise<CheckoutSummary>;
  cartFromError(error: ApiError): Cart | null;
  /** The payment sheet for one summary; null when it closed without outcome. */
  showPaymentSheet(summary: CheckoutSummary): Promise<PaymentSheetOutcome | null>;
  /** The site's payment page in the in-app browser; resolves once it was launched (or refused). */
  openPaymentPage(url: string): Promise<void>;
  /** Calls back once the customer leaves the in-app browser; returns the cancel. */
  onBrowserClosed(listener: () => void): () => void;
  /** A page opened from the cart: pushed over the tab, or in place of a pushed cart page. */
  openOrder(orderId: number, followPayment: boolean): Promise<void>;
  openOrders(): Promise<void>;
  /** The confirmation on the app's own snack bar, over the page opened next. */
  showConfirmation(text: string): void;
  /** A notice on the app's own snack bar, over the page opened next. */
  showNotice(text: string): void;
  mediumImpactHaptic(): void;
  showPaymentInReview(message: string, hasOrder: boolean): Promise<void>;
}

/**
 * "Commander": prepares the checkout, shows the payment sheet and acts on how it closed. Results
 * are dropped once the cart screen is gone or another account (or session) came in meanwhile.
 */
export class CartCheckoutFlow {
  private offBrowser: (() => void) | null = null;

  constructor(
    private readonly state: CartScreenState,
    private readonly controller: CheckoutController,
    private readonly host: CartCheckoutHost,
  ) {}

  dispose(): void {
    this.offBrowser?.();
    this.offBrowser = null;
  }

  async onCheckoutPressed(): Promise<void> {
    const state = this.state;
    if (state.checkingOut || !state.isIdle) return;
    this.host.removeSnackNow();
    state.setCheckingOut(true);
    try {
      await this.startCheckout();
    } catch {
      // Never fails: every outcome is shown by the steps themselves.
    } finally {
      if (this.host.isMounted()) state.setCheckingOut(false);
    }
  }

  private current(scope: string): boolean {
    return this.host.isMounted() && this.controller.accountScopeKey === scope;
  }

  private async startCheckout(): Promise<void> {
    const { state, host, controller } = this;
    const scope = controller.accountScopeKey;
    let summary: CheckoutSummary;
    try {
      summary = await host.getCheckoutSummary();
    } catch (e) {
      if (e instanceof ApiError) {
        if (e.isSessionInvalid) {
          await controller.signOut(e.sessionGeneration).catch(() => undefined);
          return;
        }
        if (!this.current(scope)) return;
        host.showSnack(e.message, { error: true });
        const carried = host.cartFromError(e);
        if (carried !== null) state.applyServerCart(carried);
        else if (e.code === 'pavonel_cart_empty') await state.load({ fresh: true, replaceLines: true, background: true });
        return;
      }
      if (host.isMounted()) host.showSnack(TEXT_NO_CONNECTION, { error: true });
      return;
    }
    if (!this.current(scope)) return;

    const outcome = await host.showPaymentSheet(summary);
    if (!this.current(scope)) return;

    if (outcome === null) {
      await state.load({ fresh: true, replaceLines: true, background: true });
      return;
    }
    if (outcome instanceof ApiError) {
      await this.afterError(outcome);
      return;
    }
    if (outcome instanceof EarlierPaymentFound) {
      await this.earlierPayment(outcome);
      return;
    }
    if (outcome.redirect) {
      await this.openPaymentPage(outcome, scope);
      return;
    }
    await this.orderPlaced(outcome);
  }

  private async openPaymentPage(r: PlaceOrderResult, scope: string): Promise<void> {
    const { state, host } = this;
    // The cart is read again when the customer comes back from the payment page too.
    this.offBrowser?.();
    const off = host.onBrowserClosed(() => {
      off();
      if (this.offBrowser === off) this.offBrowser = null;
      if (this.current(scope)) void state.load({ fresh: true, replaceLines: true, background: true });
    });
    this.offBrowser = off;
    await host.openPaymentPage(r.url);
    if (host.isMounted()) await state.load({ replaceLines: true, background: true });
  }

  private async orderPlaced(r: PlaceOrderResult): Promise<void> {
    const { state, host, controller } = this;
    // The order opens at once; the emptied cart is read behind it.
    const opened = r.orderId >= 1 ? host.openOrder(r.orderId, true) : host.openOrders();
    host.mediumImpactHaptic();
    host.showConfirmation(orderConfirmedText(r.number));
    if (host.isTab) void state.load({ fresh: true, replaceLines: true });
    // A pushed cart page gave way to the order: the badge is read on its own.
    else void controller.refreshBadges().catch(() => undefined);
    await opened;
  }

  private async earlierPayment(found: EarlierPaymentFound): Promise<void> {
    const { state, host, controller } = this;
    const opened = host.openOrder(found.orderId, false);
    host.showNotice(earlierPaymentText(found.number === '' ? String(found.orderId) : found.number));
    // The cart keeps its lines: it is read again for the payment still to come.
    if (host.isTab) void state.load({ fresh: true, replaceLines: true, background: true });
    else void controller.refreshBadges().catch(() => undefined);
    await opened;
  }

  private async afterError(e: ApiError): Promise<void> {
    const { state, host, controller } = this;
    if (e.isPaymentInReview) {
      controller.markOrdersChanged();
      void controller.refreshWallet().catch(() => undefined);
      await state.load({ fresh: true, replaceLines: true });
      if (!host.isMounted()) return;
      // Without a message of its own the dialog says not to pay again, never the generic "Réessayez".
      await host.showPaymentInReview(e.specificMessageOr(''), e.orderId >= 1);
      if (!host.isMounted()) return;
      if (e.orderId >= 1) await host.openOrder(e.orderId, false);
      else await host.openOrders();
      return;
    }
    host.showSnack(e.message, { error: true });
    const carried = host.cartFromError(e);
    if (carried !== null) state.applyServerCart(carried);
    else await state.load({ fresh: true, replaceLines: true, background: true });
  }
}
