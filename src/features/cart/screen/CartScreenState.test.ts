/*
 * Exercises CartScreenState with fake controller, host and server calls under fake timers, so
 * queue order, busy waits and late answers can be stepped through by the millisecond. Tests start
 * from setup, for a state that has not loaded, or from loaded, for one whose server cart has
 * arrived and whose call log is empty again. They start a change or load, run the timers, then
 * compare the shown lines, badge, snack bars and recorded calls. A load awaited before the timers
 * advance would hang, which is why it is paired with runAllTimersAsync in Promise.all.
 */
import { CartScreenState, clearCartText, TEXT_CART_NO_ROUTE, TEXT_ITEM_GONE, TEXT_NO_CONNECTION } from './CartScreenState';
import { apiError, cartOf, FakeCartCalls, FakeCartController, FakeCartHost } from './cartTestKit';

/**
 * Without `initial` the state starts in its first load with an empty cart; with it, lines can be
 * shown before any request. `server` is what the fake calls start from and can differ from what is
 * shown.
 */
function setup(options: { isTab?: boolean; server?: ReturnType<typeof cartOf>; initial?: ReturnType<typeof cartOf> } = {}) {
  const controller = new FakeCartController();
  const host = new FakeCartHost(options.isTab ?? true);
  const calls = new FakeCartCalls(options.server ?? cartOf('a', 'b', 'c'));
  // The badge already shows what the screen was opened with.
  controller.cartCount = options.initial?.count ?? 0;
  const state = new CartScreenState(controller, host, calls, options.initial);
  // The account and badge tests depend on this subscription: switchAccount and setCartCount reach
  // the state through it.
  state.attach();
  return { controller, host, calls, state };
}

/** Loads the server cart and lets every timer run. */
async function loaded(options: Parameters<typeof setup>[0] = {}) {
  const s = setup(options);
  // Not awaited, because the answer arrives on a fake timer that the next statement has to run.
  void s.state.load({ fresh: true, replaceLines: true });
  await vi.runAllTimersAsync();
  // Drops the getCart of this first load, so a test can compare the whole log with just its own
  // requests.
  s.calls.calls.length = 0;
  return s;
}

const keys = (state: CartScreenState) => state.cart.lines.map((l) => l.key);
/**
 * The key must be in the shown cart: after a removal this gives undefined in spite of the `!`.
 */
const line = (state: CartScreenState, key: string) => state.cart.lines.find((l) => l.key === key)!;

beforeEach(() => {
  // Comes before a test builds its state, because the busy wait and the deferred reloads both use
  // setTimeout.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the change queue', () => {
  it('sends one request for two quick taps on the same line; the row stays veiled until the answer', async () => {
    const { state, calls } = await loaded();
    const first = state.setLineQuantity(line(state, 'a'), 2);
    const second = state.setLineQuantity(line(state, 'a'), 3);
    // The second tap is refused at once because key `a` is pending, so it resolves before any
    // timer moves and quantity 3 is not sent.
    await expect(second).resolves.toBe(false);
    expect(state.pendingKeys.has('a')).toBe(true);
    expect(state.isIdle).toBe(false);
    await vi.runAllTimersAsync();
    await expect(first).resolves.toBe(true);
    expect(calls.calls).toEqual([{ name: 'setCartItemQuantity', args: ['a', 2] }]);
    expect(line(state, 'a').quantity).toBe(2);
    expect(state.isIdle).toBe(true);
  });

  it('hides two removals at once, sends them in order, and an answer does not bring back a line still being removed', async () => {
    const { state, calls, controller } = await loaded();
    state.removeLine(line(state, 'a'));
    state.removeLine(line(state, 'b'));
    // Both lines leave the cart before either request is answered, and the badge goes from 3 to 1
    // with them.
    expect(keys(state)).toEqual(['c']);
    expect(controller.cartCount).toBe(1);
    // The fake answers after 100 ms, so here A's removal is done while B's is still on its way.
    await vi.advanceTimersByTimeAsync(100);
    // A's answer still lists B on the server: B stays hidden.
    expect(keys(state)).toEqual(['c']);
    await vi.runAllTimersAsync();
    expect(calls.calls.map((c) => c.args[0])).toEqual(['a', 'b']);
    expect(keys(state)).toEqual(['c']);
    // Row identity comes from the key and its number of removals, so a newly built line with key
    // `a` gives `a~1` too.
    expect(state.rowKey(cartOf('a').lines[0])).toBe('a~1');
  });

  it('resends once 900 ms after the shop said busy; a second busy shows its message as an error', async () => {
    const { state, calls, host } = await loaded();
    calls.failNext('setCartItemQuantity', apiError({ code: 'pavonel_cart_busy', status: 409, message: 'Panier occupé.' }));
    void state.setLineQuantity(line(state, 'a'), 2);
    // 100 ms until the busy answer plus 899 ms of the wait: still one call. The next millisecond
    // completes the 900 and sends the second.
    await vi.advanceTimersByTimeAsync(100 + 899);
    expect(calls.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.calls).toHaveLength(2);
    await vi.runAllTimersAsync();
    expect(line(state, 'a').quantity).toBe(2);

    // Two busy answers use up the first try and the single resend, so the message reaches the host
    // and the quantity stays at the 2 accepted before.
    calls.failNext('setCartItemQuantity', ...[1, 2].map(() => apiError({ code: 'pavonel_cart_busy', status: 409, message: 'Panier occupé.' })));
    void state.setLineQuantity(line(state, 'a'), 3);
    await vi.runAllTimersAsync();
    expect(host.lastSnack).toMatchObject({ message: 'Panier occupé.', error: true });
    expect(line(state, 'a').quantity).toBe(2);
  });

  it('cancels a busy change without a message when another account signs in during the wait', async () => {
    const { state, calls, host, controller } = await loaded();
    calls.failNext('setCartItemQuantity', apiError({ code: 'pavonel_cart_busy', status: 409 }));
    void state.setLineQuantity(line(state, 'a'), 2);
    // The busy answer came at 100 ms, so the switch falls 400 ms into the wait. When the wait
    // ends, the scope check cancels the change in place of a resend.
    await vi.advanceTimersByTimeAsync(500);
    controller.switchAccount(8);
    await vi.runAllTimersAsync();
    // The switch also loads the new account's cart, so the log is filtered by name rather than
    // compared whole.
    expect(calls.names().filter((n) => n === 'setCartItemQuantity')).toHaveLength(1);
    expect(host.snacks.filter((s) => s.error)).toEqual([]);
  });

  it('a running checkout refuses every change', async () => {
    const { state, calls } = await loaded();
    // The flag is tested before a line is hidden or a key is marked pending, so neither the cart
    // nor the call log moves.
    state.setCheckingOut(true);
    state.removeLine(line(state, 'a'));
    await expect(state.setLineQuantity(line(state, 'b'), 2)).resolves.toBe(false);
    expect(keys(state)).toEqual(['a', 'b', 'c']);
    expect(calls.calls).toEqual([]);
  });
});

describe('a failed removal', () => {
  // The last column tells whether the cart is read again. A plain refusal or a network failure
  // just rolls back; the transient 503 leaves open whether the server removed the line, so a read
  // follows.
  it.each([
    ['an error of the shop', apiError({ status: 400, message: 'Refusé.' }), 'Refusé.', false],
    ['no answer', new TypeError('Failed to fetch'), TEXT_NO_CONNECTION, false],
    ['an unknown outcome', apiError({ status: 503, transient: true, message: 'Service indisponible.' }), 'Service indisponible.', true],
  ])('%s puts the line back at its place, with the badge, and shows the error', async (_case, error, text, reloads) => {
    const { state, calls, controller, host } = await loaded();
    calls.failNext('removeCartItem', error);
    state.removeLine(line(state, 'b'));
    // The badge drops to 2 before the answer and returns to 3 with the rollback.
    expect(controller.cartCount).toBe(2);
    await vi.runAllTimersAsync();
    expect(keys(state)).toEqual(['a', 'b', 'c']);
    expect(controller.cartCount).toBe(3);
    expect(host.lastSnack).toMatchObject({ message: text, error: true });
    expect(calls.names().includes('getCart')).toBe(reloads);
  });

  it('shows the cart a refusal carries, plain for a line already gone', async () => {
    const { state, calls, host } = await loaded();
    // The cart in the error data replaces the shown one, so no rollback runs, and the gone code
    // makes the snack bar a plain one.
    calls.failNext('removeCartItem', apiError({ code: 'pavonel_item_gone', message: 'Déjà retiré.', data: { cart: cartOf('a', 'c').toJson() } }));
    state.removeLine(line(state, 'b'));
    await vi.runAllTimersAsync();
    expect(keys(state)).toEqual(['a', 'c']);
    expect(host.lastSnack).toMatchObject({ message: 'Déjà retiré.', error: false });

    // No cart comes with this refusal, so the state shows its own text instead of the error's.
    calls.failNext('removeCartItem', apiError({ code: 'pavonel_item_not_found' }));
    state.removeLine(line(state, 'a'));
    await vi.runAllTimersAsync();
    expect(host.lastSnack).toMatchObject({ message: TEXT_ITEM_GONE, error: false });
    // No roll-back, and the cart is read again behind the change.
    expect(calls.names().at(-1)).toBe('getCart');
  });

  it('a missing route rolls back and opens the site cart', async () => {
    const { state, calls, host } = await loaded();
    calls.failNext('removeCartItem', apiError({ code: 'rest_no_route', status: 404 }));
    state.removeLine(line(state, 'a'));
    await vi.runAllTimersAsync();
    expect(keys(state)).toEqual(['a', 'b', 'c']);
    expect(host.sitePages).toEqual(['/panier/']);
  });
});

describe('coupons', () => {
  it('a refused code stays in the field with its error; an accepted one takes that error off the screen', async () => {
    const { state, calls, host } = await loaded();
    // This refusal also carries a cart but still shows as an error, because its code is not one of
    // the two gone codes.
    calls.failNext('applyCoupon', apiError({ status: 400, code: 'pavonel_coupon_invalid', message: 'Ce code promo n’est pas valide.', data: { cart: cartOf('a', 'b', 'c').toJson() } }));
    state.setCouponInput('BONUS5');
    void state.applyCouponCode();
    await vi.runAllTimersAsync();
    expect(host.lastSnack).toMatchObject({ message: 'Ce code promo n’est pas valide.', error: true });
    // The field is cleared after the call succeeds, so a thrown refusal leaves BONUS5 there to be
    // corrected.
    expect(state.couponInput).toBe('BONUS5');
    expect(host.dismissed).toEqual([]);

    state.setCouponInput('BONUS10');
    void state.applyCouponCode();
    await vi.runAllTimersAsync();
    expect(state.couponInput).toBe('');
    expect(host.dismissed).toEqual(['Ce code promo n’est pas valide.']);
  });

  it('an accepted code after a failed removal leaves that removal’s message alone', async () => {
    const { state, calls, host } = await loaded();
    // Only a failure under the coupon key is remembered for dismissal, so this message is not
    // mistaken for a coupon refusal.
    calls.failNext('removeCartItem', apiError({ status: 400, message: 'Refusé.' }));
    state.removeLine(line(state, 'b'));
    await vi.runAllTimersAsync();
    state.setCouponInput('BONUS10');
    void state.applyCouponCode();
    await vi.runAllTimersAsync();
    expect(host.dismissed).toEqual([]);
  });
});

describe('undo', () => {
  it('waits for the removal; the line comes back under a new row identity', async () => {
    const { state, calls, host } = await loaded();
    const a = line(state, 'a');
    state.removeLine(a);
    expect(host.lastSnack).toMatchObject({ message: '« Produit A » retiré du panier', action: { label: 'Annuler' } });
    // Undo is tapped while the removal is still queued. The restore joins the queue behind it
    // under a key of its own, so it is not refused as a second change of line `a`.
    host.lastSnack!.action!.run();
    await vi.runAllTimersAsync();
    expect(calls.names()).toEqual(['removeCartItem', 'restoreCartItem']);
    expect(keys(state)).toContain('a');
    // A restore does not lower the removal count, so the row keeps the new identity.
    expect(state.rowKey(line(state, 'a'))).toBe('a~1');
  });

  it('sends nothing when the removal failed, and reloads', async () => {
    const { state, calls, host } = await loaded();
    calls.failNext('removeCartItem', apiError({ status: 400 }));
    state.removeLine(line(state, 'a'));
    // The undo task awaits the removal's result, gets false and cancels itself. The getCart is the
    // reload that follows a restore without success; the rollback itself reads nothing.
    host.snacks.find((s) => s.action)!.action!.run();
    await vi.runAllTimersAsync();
    expect(calls.names()).toEqual(['removeCartItem', 'getCart']);
  });

  it.each([['rest_no_route'], ['pavonel_restore_unavailable']])('without the restore (%s) adds the line again as it was', async (code) => {
    const { state, calls, host } = await loaded();
    const b = line(state, 'b');
    calls.failNext('restoreCartItem', apiError({ code, status: code === 'rest_no_route' ? 404 : 409 }));
    state.removeLine(b);
    host.lastSnack!.action!.run();
    await vi.runAllTimersAsync();
    // The line object was taken before the removal, so its quantity and its fields, here
    // player_id, can still be sent.
    expect(calls.calls.at(-1)).toEqual({
      name: 'addToCart',
      args: [{ productId: b.productId, variationId: 0, quantity: 1, fields: { player_id: 'ID-b' } }],
    });
  });

  it('does nothing for a removal made under another account', async () => {
    const { state, calls, host, controller } = await loaded();
    state.removeLine(line(state, 'a'));
    await vi.runAllTimersAsync();
    // The undo action keeps the scope of the moment of removal and returns early when the current
    // one differs. The new account's own load still runs, hence the check for the restore call
    // alone.
    controller.switchAccount(9);
    host.snacks.find((s) => s.action)!.action!.run();
    await vi.runAllTimersAsync();
    expect(calls.names().includes('restoreCartItem')).toBe(false);
  });
});

describe('loads', () => {
  it('drops an answer that arrives after a change was queued, but the loader still stops', async () => {
    const { state, calls } = setup({ initial: cartOf('a') });
    calls.server = cartOf('a');
    calls.nextRead = cartOf('a', 'z');
    void state.load({ background: true });
    expect(state.refreshing).toBe(true);
    // Queuing the change raises the generation past the number this load took, so its answer with
    // `z` no longer counts. It is still the latest load, so it may switch its loader off.
    void state.setLineQuantity(line(state, 'a'), 2);
    await vi.runAllTimersAsync();
    expect(calls.names()).toEqual(['getCart', 'setCartItemQuantity']);
    expect(keys(state)).toEqual(['a']);
    expect(state.refreshing).toBe(false);
    expect(state.firstLoad).toBe(false);
  });

  it('never empties shown lines without replaceLines', async () => {
    const { state, calls } = setup({ initial: cartOf('a') });
    calls.server = cartOf();
    // The empty answer is ignored because `a` is shown and replaceLines is not set. The second
    // load sets it, and the same answer empties the cart.
    await Promise.all([state.load({ background: true }), vi.runAllTimersAsync()]);
    expect(keys(state)).toEqual(['a']);
    await Promise.all([state.load({ fresh: true, replaceLines: true, background: true }), vi.runAllTimersAsync()]);
    expect(keys(state)).toEqual([]);
  });

  // Shown lines keep a failure to the banner, except for a missing route, which takes the page
  // error even over lines. The empty cart gets the page error because this load is not a
  // background one.
  it.each([
    ['lines shown: a banner, the lines stay', cartOf('a'), apiError({ status: 500, message: 'Panne.' }), { bannerError: 'Panne.', pageError: '', offerWebCart: false }],
    ['a missing route: the page error offers the site', cartOf('a'), apiError({ code: 'rest_no_route', status: 404 }), { pageError: TEXT_CART_NO_ROUTE, offerWebCart: true }],
    ['empty cart, no answer', cartOf(), new TypeError('x'), { pageError: 'Panier indisponible. Vérifiez votre connexion.', bannerError: '' }],
  ])('failure with %s', async (_case, shown, error, want) => {
    const { state, calls } = setup({ initial: shown });
    calls.failNext('getCart', error);
    await Promise.all([state.load({ fresh: true }), vi.runAllTimersAsync()]);
    expect(state).toMatchObject({ firstLoad: false, refreshing: false, ...want });
  });

  it('a background failure on an empty cart changes nothing; the customer’s reload reports it as a snack', async () => {
    const { state, calls, host } = setup({ initial: cartOf() });
    // The first failure meets the silent background load, the second the reload. Both run in the
    // background; the difference is reportFailure, which reload sets.
    calls.failNext('getCart', apiError({ status: 500, message: 'Panne.' }), apiError({ status: 500, message: 'Panne.' }));
    await Promise.all([state.load({ background: true }), vi.runAllTimersAsync()]);
    expect(state.pageError).toBe('');
    expect(host.snacks).toEqual([]);
    await Promise.all([state.reload(), vi.runAllTimersAsync()]);
    expect(state.pageError).toBe('');
    expect(host.lastSnack).toMatchObject({ message: 'Panne.', error: true });
  });

  it('a reload asked while changes run waits behind them', async () => {
    const { state, calls } = await loaded();
    void state.setLineQuantity(line(state, 'a'), 2);
    // One change is queued, so the reload chains onto the queue's tail. A getCart sent now would
    // have its answer dropped when the change starts.
    void state.reload();
    await vi.runAllTimersAsync();
    expect(calls.names()).toEqual(['setCartItemQuantity', 'getCart']);
  });

  it('an invalid session signs out', async () => {
    const { state, calls, controller } = setup();
    // The session check comes before the ordinary failure handling: the loader stops, then signOut
    // is called, and no error text is set.
    calls.failNext('getCart', apiError({ status: 401 }));
    await Promise.all([state.load(), vi.runAllTimersAsync()]);
    expect(controller.signOuts).toBe(1);
    expect(state.firstLoad).toBe(false);
  });

  it('returning to the foreground with a change queued starts no load', async () => {
    const { state, calls } = await loaded();
    void state.setLineQuantity(line(state, 'a'), 2);
    // Returns at once because of the queued change; the same call after the queue has emptied does
    // load.
    state.refreshOnResume();
    await vi.runAllTimersAsync();
    expect(calls.names()).toEqual(['setCartItemQuantity']);
    state.refreshOnResume();
    await vi.runAllTimersAsync();
    expect(calls.names()).toEqual(['setCartItemQuantity', 'getCart']);
  });
});

describe('account and badge', () => {
  it('another account empties the cart at once and loads its own; a removal queued for the former sends nothing', async () => {
    const { state, calls, controller, host } = await loaded();
    // The slow answer keeps A's removal in flight, with B's behind it, when the account changes.
    // A's request has already left; B's turn finds another scope and sends nothing.
    calls.delayMs = 1000;
    state.removeLine(line(state, 'a'));
    state.removeLine(line(state, 'b'));
    await vi.advanceTimersByTimeAsync(10);
    calls.server = cartOf('x');
    controller.switchAccount(8);
    // The cart is emptied inside the controller's notification, before any timer runs. Removing
    // the snack bar and loading follow on a 0 ms timer.
    expect(keys(state)).toEqual([]);
    expect(state.firstLoad).toBe(true);
    await vi.runAllTimersAsync();
    expect(calls.names()).toEqual(['removeCartItem', 'getCart']);
    expect(keys(state)).toEqual(['x']);
    expect(host.snackRemovals).toBe(1);
  });

  // A badge of 5 against three lines starts one background read, and only on the tab. That read
  // sets the badge back to 3, and the repeated 5 is ignored because it was already acted on.
  it.each([
    [true, 1],
    [false, 0],
  ])('a new badge count reloads the tab once (tab: %s)', async (isTab, reads) => {
    const { controller, calls } = await loaded({ isTab });
    controller.setCartCount(5);
    await vi.runAllTimersAsync();
    controller.setCartCount(5);
    controller.notifyListenersForTest();
    await vi.runAllTimersAsync();
    expect(calls.names().filter((n) => n === 'getCart')).toHaveLength(reads);
  });

  it('an emptied cart asks "Vider" with the count and sends the clear', async () => {
    const { state, calls, host } = await loaded();
    // The clear is queued after the dialog has answered yes, and its answer empties the cart.
    await Promise.all([state.confirmClear(), vi.runAllTimersAsync()]);
    expect(host.clearAsked).toEqual([3]);
    expect(calls.names()).toEqual(['clearCart']);
    expect(keys(state)).toEqual([]);
  });
});

describe('texts', () => {
  // The values lie on both sides of the switch: 1 has a sentence without a number, 2 and 3 are
  // written into the plural one.
  it.each([
    [1, 'L’article du panier sera retiré, même s’il a été ajouté sur le site.'],
    [2, 'Les 2 articles du panier seront retirés, y compris ceux ajoutés sur le site.'],
    [3, 'Les 3 articles du panier seront retirés, y compris ceux ajoutés sur le site.'],
  ])('clear confirmation for %i', (n, text) => {
    expect(clearCartText(n)).toBe(text);
  });
});
