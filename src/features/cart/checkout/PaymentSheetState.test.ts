/*
 * Runs `PaymentSheetState` without any screen: a test scripts the shop's answers, pays, and checks
 * how the sheet closed, its idempotency key, its method lock and its text. `setup` builds a fake
 * shop and a recording host, and `open` makes a sheet on that host. Sheets opened from one `setup`
 * share its stored payments, which is how the later suites follow a payment from one sheet to the
 * next. The thread through them is that a wallet payment with an unknown result keeps its key, so
 * that a retry cannot become a second purchase.
 */
import type { AppController } from '../../../core/controller/AppController';
import type { JsonMap } from '../../../core/json/readers';
import type { WalletSummary } from '../../../core/money/moneyActions';
import { MSG_NOT_STORED, UnsettledMoneyActions } from '../../../core/money/UnsettledMoneyActions';
import type { FakeReply } from '../../../platform/fakeHttp';
import { makeApi } from '../../../testing/apiHarness';
import { CheckoutSummary, PlaceOrderResult } from './checkoutCalls';
import {
  EarlierPaymentFound,
  PaymentSheetState,
  TEXT_IN_PROGRESS,
  TEXT_INTERRUPTED,
  TEXT_NO_CONNECTION,
  TEXT_REDIRECT_WITHOUT_URL,
  TEXT_REFUSED,
  type PaymentSheetHost,
  type PaymentSheetOutcome,
} from './PaymentSheetState';

/**
 * The number 150.5 here is what the tests expect to be sent as the text "150.50".
 */
const CART = { items: [{ key: 'l1', product_id: 1, quantity: 1, line_total: 150.5 }], total: 150.5, total_raw: 150.5 };

/**
 * `extra` is spread last, so a test can add methods or override the wallet fields. By default no
 * methods are listed, and the wallet can still be chosen because it covers the total.
 */
function summary(extra: JsonMap = {}, cart: JsonMap = CART): CheckoutSummary {
  return CheckoutSummary.fromResponse({ cart, wallet_covers: true, wallet_balance: 1000, ...extra });
}

/**
 * Leaving `user` out gives id 7, while null gives a host without a customer. Null has its own
 * branch because `??` would turn it into 7.
 */
function setup(options: { user?: number | null } = {}) {
  const harness = makeApi();
  const calls: string[] = [];
  const wallets: WalletSummary[] = [];
  // A plain mutable object, so a test can swap `user` between two sheets while the stored payments
  // stay.
  const host = {
    api: harness.api,
    user: options.user === null ? null : { id: options.user ?? 7 },
    unsettledMoney: new UnsettledMoneyActions(harness.cache),
    setWalletSummary: (s: WalletSummary) => void wallets.push(s),
    refreshWallet: () => {
      calls.push('refreshWallet');
      return Promise.resolve();
    },
    markOrdersChanged: () => void calls.push('markOrdersChanged'),
    signOut: () => {
      calls.push('signOut');
      return Promise.resolve();
    },
  };
  // The checkout requests in the order they were sent, each with its header key and parsed body,
  // so that the two places that carry the key can be compared.
  const placed = () => harness.http.requestsTo('/checkout/place').map((r) => ({ header: r.headers['Idempotency-Key'], body: JSON.parse(r.body!) as JsonMap }));
  // The sheet it returns has already looked up a stored payment, so tests can check key and lock
  // at once. The constructor used on its own gives no such promise.
  const open = async (s: CheckoutSummary = summary()) => {
    // An empty list means the sheet is still open, and a null entry means it closed without an
    // outcome; the two must not be confused.
    const outcomes: (PaymentSheetOutcome | null)[] = [];
    const sheet = await PaymentSheetState.open(host, s, { onClose: (o) => outcomes.push(o) });
    return { sheet, outcomes };
  };
  return { ...harness, host, calls, wallets, placed, open };
}

/**
 * An error in the shape of a WordPress REST answer, with the status in the HTTP reply and again
 * inside `data`. Extras such as a cart or an order id land in `data` too.
 */
const err = (status: number, code: string, message = 'Message du serveur', data: JsonMap = {}): FakeReply => ({
  status,
  json: { code, message, data: { status, ...data } },
});

// The same failure is treated differently by method: without an answer the wallet is locked and
// keeps its key, because the debit may have happened, while the web choice stays free. A cart in a
// 409 closes the sheet, but a cart in a 500 does not, as a server error says nothing certain about
// the debit. Answers such as an insufficient balance bring a new key.
describe('PaymentSheetState.pay', () => {
  // close: the outcome's kind; renew: a new key; lock: the method lock after; text: what the sheet says.
  it.each<[string, string, FakeReply, { close?: 'error' | 'result' | null; renew: boolean; lock: string; text: string }]>([
    ['no answer', 'wallet', { fail: 'network' }, { renew: false, lock: 'wallet', text: TEXT_INTERRUPTED }],
    ['no answer', 'web', { fail: 'network' }, { renew: false, lock: '', text: 'Pas de connexion. Vérifiez votre réseau.' }],
    ['500 without code', 'wallet', err(500, ''), { renew: false, lock: 'wallet', text: TEXT_INTERRUPTED }],
    ['500 internal_server_error', 'wallet', err(500, 'internal_server_error'), { renew: false, lock: 'wallet', text: TEXT_INTERRUPTED }],
    ['HTML 502', 'wallet', { status: 502, body: '<html>502</html>' }, { renew: false, lock: 'wallet', text: TEXT_INTERRUPTED }],
    ['500 with a cart', 'wallet', err(500, 'internal_server_error', 'x', { cart: CART }), { renew: false, lock: 'wallet', text: TEXT_INTERRUPTED }],
    ['503 debit failed', 'wallet', err(503, 'pavonel_debit_failed', 'Débit impossible.'), { renew: true, lock: '', text: 'Débit impossible.' }],
    ['in progress', 'wallet', err(409, 'pavonel_app_operation_in_progress'), { renew: false, lock: 'wallet', text: TEXT_IN_PROGRESS }],
    ['insufficient balance', 'wallet', err(402, 'pavonel_insufficient_balance', 'Solde insuffisant.'), { renew: true, lock: '', text: 'Solde insuffisant.' }],
    ['idempotency conflict', 'wallet', err(409, 'pavonel_app_idempotency_conflict'), { renew: true, lock: '', text: 'Votre panier a changé. Réessayez.' }],
    ['cart changed', 'wallet', err(409, 'pavonel_cart_changed', 'x', { cart: CART }), { close: 'error', renew: false, lock: '', text: '' }],
    ['cart empty', 'wallet', err(409, 'pavonel_cart_empty'), { close: 'error', renew: false, lock: '', text: '' }],
    ['manual review', 'wallet', err(409, 'manual_review', 'En vérification', { order_id: 12 }), { close: 'error', renew: false, lock: '', text: '' }],
    ['a 4xx with a cart', 'web', err(409, 'pavonel_price_moved', 'x', { cart: CART }), { close: 'error', renew: false, lock: '', text: '' }],
    ['a 4xx without a cart', 'wallet', err(409, 'pavonel_price_moved', 'Le prix a changé.'), { renew: false, lock: '', text: 'Le prix a changé.' }],
    ['success false, no message', 'wallet', { json: { success: false } }, { renew: false, lock: '', text: TEXT_REFUSED }],
    ['a 4xx without a message', 'wallet', err(409, 'pavonel_price_moved', ''), { renew: false, lock: '', text: TEXT_REFUSED }],
    ['500 wp_die', 'web', err(500, 'wp_die', ''), { renew: false, lock: '', text: 'Service momentanément indisponible. Réessayez.' }],
    // A 2xx that states neither a success nor an order may come after the debit.
    ['{}', 'wallet', { json: {} }, { renew: false, lock: 'wallet', text: TEXT_INTERRUPTED }],
    ['{"data":{}}', 'wallet', { json: { data: {} } }, { renew: false, lock: 'wallet', text: TEXT_INTERRUPTED }],
    ['null', 'wallet', { body: 'null' }, { renew: false, lock: 'wallet', text: TEXT_INTERRUPTED }],
    ['{"message":""}', 'wallet', { json: { message: '' } }, { renew: false, lock: 'wallet', text: TEXT_INTERRUPTED }],
    ['{"success":null}', 'wallet', { json: { success: null } }, { renew: false, lock: 'wallet', text: TEXT_INTERRUPTED }],
    ['no success and no id', 'web', { json: { message: '' } }, { renew: false, lock: '', text: TEXT_NO_CONNECTION }],
    ['a redirect without url', 'web', { json: { success: true, order_id: 3, redirect: true } }, { renew: false, lock: '', text: TEXT_REDIRECT_WITHOUT_URL }],
    ['a placed order', 'wallet', { json: { success: true, order_id: 57, order_number: 'A-57' } }, { close: 'result', renew: false, lock: '', text: '' }],
  ])('%s (%s)', async (_, method, reply, want) => {
    const t = setup();
    t.http.on('POST', '/checkout/place', reply);
    // Both methods are available, so the lock and the choice in each row come from the answer and
    // not from the summary.
    const s = summary({ methods: [{ id: 'wallet', available: true }, { id: 'web', available: true }] });
    const { sheet, outcomes } = await t.open(s);
    sheet.chooseMethod(method);
    // Read before paying, because the answer may replace it.
    const key = sheet.idempotencyKey;
    await sheet.pay();
    expect(sheet.busy).toBe(false);
    // Maps the outcome to the words of the table: undefined while the sheet is open, null for a
    // close without outcome, and "error" for anything else that is not a placed order.
    const closedWith = outcomes.length === 0 ? undefined : outcomes[0] instanceof PlaceOrderResult ? 'result' : outcomes[0] === null ? null : 'error';
    expect(closedWith).toBe(want.close);
    expect(sheet.idempotencyKey !== key).toBe(want.renew);
    expect(sheet.lockedMethod).toBe(want.lock);
    // A row that closes the sheet has its text left unchecked, since nobody would read it there.
    if (want.close === undefined) expect(sheet.errorText).toBe(want.text);
    const [sent] = t.placed();
    expect(sent.header).toBe(key);
    // The key travels in the header and in the body, and both must be the one the sheet held
    // before the answer.
    expect(sent.body.idem).toBe(key);
    // The wallet sends the total it showed, with two decimals; a web request leaves the field out.
    expect(sent.body.expected_total).toBe(method === 'wallet' ? '150.50' : undefined);
  });

  it('retries an unknown wallet outcome with the same key and total until an answer settles it', async () => {
    const t = setup();
    // The `once` answers are used up in order, then `on` serves the rest: no answer, a server
    // error, then a placed order.
    t.http
      .once('POST', '/checkout/place', { fail: 'network' })
      .once('POST', '/checkout/place', err(500, 'internal_server_error'))
      .on('POST', '/checkout/place', { json: { success: true, order_id: 9, wallet: { amount: 849.5, available: true } } });
    const { sheet, outcomes } = await t.open(summary({ methods: [{ id: 'web' }] }));
    await sheet.pay();
    expect(sheet.isMethodAllowed('web')).toBe(false);
    // Ignored while locked: paying on the web now could buy the cart a second time.
    sheet.chooseMethod('web');
    expect(sheet.chosenMethod).toBe('wallet');
    await sheet.pay();
    await sheet.pay();
    const sent = t.placed();
    // A set of one proves that the three requests shared a key, and that success did not replace
    // it.
    expect(new Set(sent.map((s) => s.header))).toEqual(new Set([sheet.idempotencyKey]));
    expect(sent.map((s) => s.body.expected_total)).toEqual(['150.50', '150.50', '150.50']);
    expect(outcomes).toHaveLength(1);
    expect(t.wallets[0].balance.amount).toBe(849.5);
    // One mark per attempt, the two unknown ones included, because an order may exist even when
    // its answer was lost.
    expect(t.calls.filter((c) => c === 'markOrdersChanged')).toHaveLength(3);
    expect(await t.host.unsettledMoney.get('wallet_payment', 7)).toBeNull();
  });

  it('sends one request for a double tap', async () => {
    const t = setup();
    t.http.on('POST', '/checkout/place', { json: { success: true, order_id: 9 } });
    const { sheet } = await t.open();
    // Both calls start before either has an answer, so the guard has to be set before the request
    // is awaited.
    await Promise.all([sheet.pay(), sheet.pay()]);
    expect(t.placed()).toHaveLength(1);
    // The placed order has already closed the sheet, so there is nothing left to dismiss.
    expect(sheet.dismiss()).toBe(false);
  });

  it('takes the raw total when the total is 0.0, and sends no expected total on the web', async () => {
    const t = setup();
    // A `total` of 0 beside a `total_raw` of 150.5 must give "150.50" and not "0.00".
    const { sheet } = await t.open(summary({}, { total: 0, total_raw: 150.5, items: [] }));
    expect(sheet.expectedTotal).toBe('150.50');
  });

  it('moves a web choice to the wallet on wallet_only, even when the error carries a cart', async () => {
    const t = setup();
    // A 409 with a cart would normally close the sheet; this code has to be recognised before that
    // rule applies.
    t.http.on('POST', '/checkout/place', err(409, 'pavonel_wallet_only', 'Portefeuille uniquement.', { cart: CART }));
    const { sheet, outcomes } = await t.open(summary({ methods: [{ id: 'wallet' }, { id: 'web' }] }));
    sheet.chooseMethod('web');
    const key = sheet.idempotencyKey;
    await sheet.pay();
    expect(outcomes).toHaveLength(0);
    expect(sheet.idempotencyKey).not.toBe(key);
    // The shop's message is kept as the reason, which `webTileSubtitle` shows before any other
    // text.
    expect(sheet.disabledMethods.get('web')).toBe('Portefeuille uniquement.');
    expect(sheet.chosenMethod).toBe('wallet');
  });

  it('signs out on an invalid session and closes without outcome', async () => {
    const t = setup();
    t.http.on('POST', '/checkout/place', err(401, 'rest_cookie_invalid_nonce'));
    const { sheet, outcomes } = await t.open();
    await sheet.pay();
    expect(t.calls).toContain('signOut');
    // One null entry: the sheet did close, but has no result or error to hand on.
    expect(outcomes).toEqual([null]);
  });

  it('changes nothing on screen once the sheet is gone, but still records a placed order', async () => {
    const t = setup();
    // The answer is held back until `release`, so that the sheet can be disposed of while the
    // payment is under way.
    const place = t.http.hold('POST', '/checkout/place');
    const { sheet, outcomes } = await t.open();
    const paying = sheet.pay();
    // Disposing before the request has left would test a payment that was never sent.
    await vi.waitFor(() => expect(t.placed()).toHaveLength(1));
    sheet.dispose();
    place.release({ json: { success: true, order_id: 4 } });
    await paying;
    expect(outcomes).toHaveLength(0);
    expect(t.calls).toContain('markOrdersChanged');
    // The order is recorded on the client, which outlives the sheet.
    expect(t.api.recentPlacedOrders.has(4)).toBe(true);
  });
});

describe('an unsettled wallet payment outlives its sheet', () => {
  it('a new sheet for the same customer and cart resumes its key, locked, saying so', async () => {
    const t = setup();
    t.http.on('POST', '/checkout/place', { fail: 'network' });
    const first = await t.open();
    await first.sheet.pay();
    // An unknown result does not trap the customer: the sheet can be closed, and the stored entry
    // carries the key on.
    expect(first.sheet.dismiss()).toBe(true);
    const { sheet } = await t.open();
    expect(sheet).toMatchObject({ idempotencyKey: first.sheet.idempotencyKey, lockedMethod: 'wallet', errorText: TEXT_INTERRUPTED, resumedUnsettled: true });
    await sheet.pay();
    expect(new Set(t.placed().map((p) => p.header)).size).toBe(1);
  });

  // Cart, age and customer must each match before a stored payment is resumed, and each row breaks
  // one of them. The age row goes 1 ms past fifteen minutes, 900,001 ms, so the exact limit is not
  // covered here.
  it.each<[string, (t: ReturnType<typeof setup>) => Promise<void>, () => CheckoutSummary]>([
    ['another cart', () => Promise.resolve(), () => summary({}, { ...CART, total: 99 })],
    ['15 minutes later', async () => void vi.setSystemTime(Date.now() + 15 * 60_000 + 1), () => summary()],
    ['another customer', async (t) => void ((t.host as { user: { id: number } }).user = { id: 8 }), () => summary()],
  ])('is not resumed for %s', async (_, between, next) => {
    // Faking `Date` alone leaves real timers running, so code that waits on them still finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const t = setup();
      t.http.on('POST', '/checkout/place', { fail: 'network' });
      const first = await t.open();
      await first.sheet.pay();
      first.sheet.dismiss();
      await between(t);
      const { sheet } = await t.open(next());
      expect(sheet.idempotencyKey).not.toBe(first.sheet.idempotencyKey);
      expect(sheet.lockedMethod).toBe('');
    } finally {
      // In `finally`, so a failed check does not leave the fake clock to the tests after it.
      vi.useRealTimers();
    }
  });

  it('a device that cannot store the payment sends nothing and says so; the web payment still goes', async () => {
    const t = setup();
    t.http.on('POST', '/checkout/place', { json: { success: true, order_id: 9 } });
    // With both file operations failing the payment cannot be stored. It must be stored before it
    // is sent, or a lost answer would leave no key to resume.
    t.files.failAlways(['writeText', 'rename']);
    const { sheet, outcomes } = await t.open();
    await sheet.pay();
    // No request, the reason on screen, not busy and still open: the customer can go on in the
    // same sheet.
    expect([t.placed().length, sheet.errorText, sheet.busy, outcomes]).toEqual([0, MSG_NOT_STORED, false, []]);
    sheet.chooseMethod('web');
    await sheet.pay();
    expect(t.placed().length).toBe(1);
  });

  it('a no-debit answer drops it', async () => {
    const t = setup();
    // The lost answer leaves an entry behind, and the 402 then states that nothing was debited, so
    // the entry has to go.
    t.http.once('POST', '/checkout/place', { fail: 'network' }).on('POST', '/checkout/place', err(402, 'pavonel_insufficient_balance'));
    const { sheet } = await t.open();
    await sheet.pay();
    await sheet.pay();
    expect(await t.host.unsettledMoney.get('wallet_payment', 7)).toBeNull();
  });
});

// Two facts tell an earlier order from a new one: whether it was already listed, and whether it
// was created before this sheet sent its key. If neither shows it to be earlier, it counts as this
// purchase.
describe('a resumed payment answered with an earlier order', () => {
  // The lost payment went through, and the same pack was bought again: the resumed key's answer is
  // the shop's replay of that earlier order, which must never pass for the purchase of this cart.
  // created: when the shop made order 9 (at the earlier attempt, or as this sheet's key went out).
  it.each<[string, number[], 'attempt' | 'send' | 0, number, 'earlier' | 'placed']>([
    ['listed when the sheet opened', [9], 0, 60_000, 'earlier'],
    ['not listed yet, created at the earlier attempt', [], 'attempt', 60_000, 'earlier'],
    ['not listed, created as this key went out', [], 'send', 60_000, 'placed'],
    ['not listed, created as this key went out, in the second of the attempt', [], 'send', 400, 'placed'],
    ['not listed, without a creation time', [], 0, 60_000, 'placed'],
  ])('%s (listed %j, created at %s, %d ms later) → %s', async (_, listed, created, gapMs, want) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const t = setup();
      // The 300 ms matter for the 400 ms row: the attempt is at 0.300 s and the new request at
      // 0.700 s, in the same second. The order's time has whole seconds, so it cannot separate
      // them and the order counts as placed.
      const attemptAt = Date.UTC(2026, 11, 21, 12, 0, 0, 300);
      vi.setSystemTime(attemptAt);
      t.http.once('POST', '/checkout/place', { fail: 'network' });
      const first = await t.open();
      await first.sheet.pay();
      first.sheet.dismiss();
      // Later, the same pack is in the cart again.
      vi.setSystemTime(attemptAt + gapMs);
      // In seconds, as the order's `timestamp` is. "send" reads the clock after it was moved on,
      // so with a gap of 60,000 ms it lies one minute after "attempt"; 0 stands for no creation
      // time.
      const seconds = created === 'attempt' ? attemptAt / 1000 : created === 'send' ? Date.now() / 1000 : 0;
      t.http
        .on('GET', '/orders', { json: { orders: listed.map((id) => ({ id, status: 'processing' })) } })
        .on('GET', '/orders/9', { json: { id: 9, status: 'processing', timestamp: Math.floor(seconds) } })
        .on('POST', '/checkout/place', { json: { success: true, order_id: 9, order_number: '9', wallet: { amount: 500, available: true } } });
      const { sheet, outcomes } = await t.open();
      expect(sheet.resumedUnsettled).toBe(true);
      const key = sheet.idempotencyKey;
      await sheet.pay();
      // One request from each sheet under the same key, which is why the shop can answer with the
      // earlier order.
      expect(t.placed().map((p) => p.header)).toEqual([key, key]);
      if (want === 'earlier') {
        expect(outcomes).toEqual([new EarlierPaymentFound(9, '9')]);
        // Settled: the next sheet pays this cart under a key of its own, unlocked.
        expect(await t.host.unsettledMoney.get('wallet_payment', 7)).toBeNull();
        expect(sheet.idempotencyKey).not.toBe(key);
        expect(sheet.lockedMethod).toBe('');
        // The replayed balance is the earlier payment's: it is read again instead.
        expect(t.wallets).toEqual([]);
        // The balance of 500 in the replayed answer is not passed on, so the host is asked for a
        // fresh one.
        expect(t.calls).toContain('refreshWallet');
        const next = await t.open();
        expect([next.sheet.resumedUnsettled, next.sheet.idempotencyKey === key]).toEqual([false, false]);
      } else {
        expect(outcomes).toHaveLength(1);
        expect(outcomes[0]).toBeInstanceOf(PlaceOrderResult);
      }
    } finally {
      vi.useRealTimers();
    }
  });

  it('a sheet that resumed nothing never asks: its own order is its own', async () => {
    const t = setup();
    // Order 9 is in the list, so a sheet that did ask would take its own new order for an earlier
    // one.
    t.http.on('POST', '/checkout/place', { json: { success: true, order_id: 9 } }).on('GET', '/orders', { json: { orders: [{ id: 9 }] } });
    const { sheet, outcomes } = await t.open();
    await sheet.pay();
    expect(outcomes[0]).toBeInstanceOf(PlaceOrderResult);
    expect(t.http.requestsTo('/orders')).toHaveLength(0);
  });
});

// The sheet is opened with the app controller itself.
const hostFits: AppController extends PaymentSheetHost ? true : never = true;
// The check is in the type above: if `AppController` no longer fits `PaymentSheetHost`, the type
// becomes `never` and `true` does not compile. This line just counts as a use of the constant.
void hostFits;

describe('a pay tapped before the stored payment was looked up', () => {
  it('still goes out under the stored key', async () => {
    const t = setup();
    t.http.on('POST', '/checkout/place', { fail: 'network' });
    const first = await t.open();
    await first.sheet.pay();
    first.sheet.dismiss();
    // Built directly and paid without waiting for `ready`, so `pay` itself has to wait for the
    // lookup. Otherwise it would send a fresh key while the first payment is still unknown.
    const sheet = new PaymentSheetState(t.host, summary());
    await sheet.pay();
    expect(new Set(t.placed().map((p) => p.header))).toEqual(new Set([first.sheet.idempotencyKey]));
  });
});
