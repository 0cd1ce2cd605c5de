/*
 * Runs CartCheckoutFlow from the checkout tap to the screen that follows, with the cart server,
 * controller and host replaced by fakes. The host's callbacks write what they are asked to do into
 * one steps list, so a test can check both what happened and in which order. Each test chooses
 * what the preparation or the payment sheet answers, taps checkout, then reads the steps, the
 * calls made to the cart server and the cart state. Cart reloads may still be running when the
 * tap's promise ends, so several tests wait for them.
 */
import { ApiError } from '../../../core/api/ApiError';
import type { JsonMap } from '../../../core/json/readers';
import { CheckoutSummary, PlaceOrderResult } from '../checkout/checkoutCalls';
import { EarlierPaymentFound, type PaymentSheetOutcome } from '../checkout/PaymentSheetState';
import { CartCheckoutFlow, orderConfirmedText, type CartCheckoutHost, type CheckoutController } from './CartCheckoutFlow';
import { CartScreenState } from './CartScreenState';
import { apiError, cartOf, FakeCartCalls, FakeCartController, FakeCartHost } from './cartTestKit';

type Step = string;

/**
 * By default the preparation succeeds with lines a and b, and the sheet closes with null, as if
 * nothing was paid. A test replaces only the part it is about.
 */
function setup(options: { isTab?: boolean; sheet?: (summary: CheckoutSummary) => Promise<PaymentSheetOutcome | null>; prepare?: () => Promise<CheckoutSummary> } = {}) {
  const controller = new FakeCartController();
  const cartHost = new FakeCartHost(options.isTab ?? true);
  const calls = new FakeCartCalls(cartOf('a', 'b'));
  calls.delayMs = 0;
  const state = new CartScreenState(controller, cartHost, calls, cartOf('a', 'b'));
  state.attach();
  const steps: Step[] = [];
  const browserListeners: (() => void)[] = [];
  let prepares = 0;
  // Object.assign adds to the same fake controller and returns it, so a sign-out made by a test
  // through controller is also seen by the flow.
  const checkoutController: CheckoutController = Object.assign(controller, {
    markOrdersChanged: () => void steps.push('markOrdersChanged'),
    refreshWallet: () => {
      steps.push('refreshWallet');
      return Promise.resolve();
    },
  });
  const host: CartCheckoutHost = {
    isTab: options.isTab ?? true,
    isMounted: () => cartHost.mounted,
    removeSnackNow: () => void steps.push('removeSnack'),
    // The "!" marks a message shown as an error, so a plain message with the same text would not
    // match.
    showSnack: (message, o = {}) => void steps.push(`snack${o.error ? '!' : ''}:${message}`),
    getCheckoutSummary: () => {
      prepares++;
      return options.prepare ? options.prepare() : Promise.resolve(CheckoutSummary.fromResponse({ cart: cartOf('a', 'b').toJson(), wallet_covers: true }));
    },
    cartFromError: (e) => calls.cartFromError(e),
    showPaymentSheet: (summary) => {
      steps.push('sheet');
      return options.sheet ? options.sheet(summary) : Promise.resolve(null);
    },
    openPaymentPage: (url) => {
      steps.push(`browser:${url}`);
      return Promise.resolve();
    },
    onBrowserClosed: (listener) => {
      browserListeners.push(listener);
      // Hands back the function that removes this listener, which lets a test see from the list's
      // length whether the flow stopped listening.
      return () => browserListeners.splice(browserListeners.indexOf(listener), 1);
    },
    openOrder: (id, follow) => {
      steps.push(`order:${id}:${follow}`);
      return Promise.resolve();
    },
    openOrders: () => {
      steps.push('orders');
      return Promise.resolve();
    },
    showConfirmation: (text) => void steps.push(`confirm:${text}`),
    showNotice: (text) => void steps.push(`notice:${text}`),
    mediumImpactHaptic: () => void steps.push('haptic'),
    showPaymentInReview: (message, hasOrder) => {
      steps.push(`review:${message}:${hasOrder}`);
      return Promise.resolve();
    },
  };
  const flow = new CartCheckoutFlow(state, checkoutController, host);
  return { flow, state, calls, steps, cartHost, controller, browserListeners, prepares: () => prepares };
}

/**
 * Goes through the decoder on purpose of shape: the cases are written as server answers, not as
 * ready objects.
 */
const placed = (json: JsonMap) => PlaceOrderResult.fromResponse(json);

describe('checkout from the cart', () => {
  it('two quick taps prepare once and open one sheet; changes are refused meanwhile', async () => {
    let close: (o: PaymentSheetOutcome | null) => void = () => {};
    const { flow, state, steps, prepares } = setup({ sheet: () => new Promise((done) => (close = done)) });
    const first = flow.onCheckoutPressed();
    const second = flow.onCheckoutPressed();
    // The second tap must end while the sheet is still open. If it waited for the first, this line
    // would never finish, because the sheet is closed only further down.
    await second;
    expect(prepares()).toBe(1);
    await expect(state.setLineQuantity(state.cart.lines[0], 3)).resolves.toBe(false);
    close(null);
    await first;
    expect(steps.filter((s) => s === 'sheet')).toHaveLength(1);
    expect(state.checkingOut).toBe(false);
  });

  // With no order id in the answer there is no single order to open, so the order list opens and
  // the text leaves the number out.
  it.each([
    [{ order_id: 57, order_number: 'A-57', success: true }, ['order:57:true', 'haptic', 'confirm:Commande #A-57 confirmée.'], true],
    [{ success: true }, ['orders', 'haptic', 'confirm:Commande confirmée.'], true],
    [{ order_id: 57, order_number: 'A-57', success: true }, ['order:57:true', 'haptic', 'confirm:Commande #A-57 confirmée.'], false],
  ])('a placed order %j opens at once, then the cart is read behind it (tab: %s)', async (answer, want, isTab) => {
    const { flow, steps, calls, state, controller } = setup({ isTab, sheet: async () => placed(answer) });
    // The server's cart is emptied before the tap, so lines a and b can leave the screen only
    // through a fresh read.
    calls.server = cartOf();
    await flow.onCheckoutPressed();
    // The two steps dropped include the sheet; what remains must match in full, in order, with the
    // order opened before the haptic and the confirmation.
    expect(steps.slice(2)).toEqual(want);
    await vi.waitFor(() => expect(isTab ? state.cart.lines : []).toHaveLength(0));
    // A pushed cart page gave way to the order: the badge is read instead.
    expect(calls.names().includes('getCart')).toBe(isTab);
    expect(controller.badgeRefreshes).toBe(isTab ? 0 : 1);
  });

  // An empty number falls back to the order id, so both cases announce order 8. The false in the
  // step is the follow flag, which is true for an order just placed.
  it.each([
    ['8', true],
    ['', false],
  ])('an earlier payment found (number "%s", tab: %s): that order opens without claiming this cart, which stays', async (number, isTab) => {
    const { flow, steps, state, controller } = setup({ isTab, sheet: async () => new EarlierPaymentFound(8, number) });
    await flow.onCheckoutPressed();
    expect(steps.slice(2)).toEqual(['order:8:false', 'notice:Votre paiement précédent avait abouti : commande #8. Ce panier reste à payer.']);
    expect(steps.some((s) => s.startsWith('confirm') || s === 'haptic')).toBe(false);
    await vi.waitFor(() => expect(state.checkingOut).toBe(false));
    expect(state.cart.lines.map((l) => l.key)).toEqual(['a', 'b']);
    expect(controller.badgeRefreshes).toBe(isTab ? 0 : 1);
  });

  it('a web payment opens the payment page, reloads, and reloads again once the browser closes', async () => {
    const { flow, steps, calls, browserListeners } = setup({ sheet: async () => placed({ order_id: 9, success: true, redirect: true, url: 'https://shop.test/commande/payer/9/' }) });
    await flow.onCheckoutPressed();
    expect(steps).toContain('browser:https://shop.test/commande/payer/9/');
    // One read so far, keeping recent changes; the read after the browser closes passes false
    // instead, which tells the two apart.
    expect(calls.calls.filter((c) => c.name === 'getCart')).toEqual([{ name: 'getCart', args: [{ keepRecent: true }] }]);
    // Stands for the browser closing. The reload it starts is not awaited here, hence the wait
    // below.
    browserListeners[0]();
    await vi.waitFor(() => expect(calls.calls.at(-1)).toEqual({ name: 'getCart', args: [{ keepRecent: false }] }));
    expect(browserListeners).toHaveLength(0);
  });

  // An order id of 0 means no order is known, so the list opens; 12 opens that order without
  // following it.
  it.each([
    ['no order id', 0, 'orders', ''],
    // The decoder's text for a missing message must not reach the dialog: it says "Réessayez".
    ['order 12, no message of its own', 12, 'order:12:false', 'Une erreur est survenue. Réessayez.'],
  ])('a payment in review (%s): the dialog, then the orders', async (_case, orderId, opened, message) => {
    const { flow, steps } = setup({ sheet: async () => new ApiError({ status: 409, code: 'manual_review', message, orderId }) });
    await flow.onCheckoutPressed();
    expect(steps).toContain('markOrdersChanged');
    // The empty place between the two colons is the message: both cases must reach the dialog
    // without one.
    expect(steps.slice(-2)).toEqual([`review::${orderId >= 1}`, opened]);
  });

  it('an error that closes the sheet shows the cart it carries', async () => {
    const carried = cartOf('b');
    const { flow, steps, state, calls } = setup({ sheet: async () => apiError({ code: 'pavonel_cart_changed', status: 409, message: 'Votre panier a changé.', data: { cart: carried.toJson() } }) });
    await flow.onCheckoutPressed();
    expect(steps).toContain('snack!:Votre panier a changé.');
    expect(state.cart.lines.map((l) => l.key)).toEqual(['b']);
    // The cart that came with the error is used as it is, so the server is not asked again.
    expect(calls.names()).toEqual([]);
  });

  // A refusal by the server leads to a fresh read of the cart. Without a connection, which fetch
  // reports as a TypeError, no read is tried.
  it.each<[string, unknown, string[], boolean]>([
    ['an empty cart', apiError({ code: 'pavonel_cart_empty', status: 409, message: 'Votre panier est vide.' }), ['snack!:Votre panier est vide.'], true],
    ['no answer', new TypeError('offline'), ['snack!:Pas de connexion. Réessayez.'], false],
  ])('a preparation refused with %s shows it and opens no sheet', async (_case, error, want, reloads) => {
    const { flow, steps, calls } = setup({ prepare: () => Promise.reject(error instanceof Error ? error : new Error('x')) });
    await flow.onCheckoutPressed();
    // Only the first step is dropped, so a sheet step would show up here and fail the comparison.
    expect(steps.slice(1)).toEqual(want);
    expect(calls.names().includes('getCart')).toBe(reloads);
  });

  it('drops what the sheet closed with after a sign-out', async () => {
    const { flow, steps, controller } = setup({
      sheet: async () => {
        // The sign-out happens while the sheet is open, so the placed order arrives for a session
        // that has ended.
        await controller.signOut();
        return placed({ order_id: 3, success: true });
      },
    });
    await flow.onCheckoutPressed();
    // The prefix covers both the single order and the order list.
    expect(steps.some((s) => s.startsWith('order'))).toBe(false);
  });
});

describe('orderConfirmedText', () => {
  it.each([
    ['A-57', 'Commande #A-57 confirmée.'],
    ['', 'Commande confirmée.'],
  ])('%s', (n, text) => expect(orderConfirmedText(n)).toBe(text));
});
