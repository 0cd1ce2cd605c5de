// @vitest-environment node
import assert from 'node:assert/strict';

import { describe, test } from 'vitest';

import { DEMO_PASSWORD, seedState, type DemoState } from './data.ts';
import { advanceDemoClock, demoNow } from './demoClock.ts';
import { text, type ApiRequest, type Json, type JsonObject, type Reply } from './http.ts';
import { ALL_ROUTES } from './routes/index.ts';
import { notificationStore } from './routes/notifications.ts';
import { createOrder, orderTotalMinor, ordersOf } from './routes/orders.ts';
import { replyNow } from './routes/route.ts';
import { historyOf, WALLET_METHOD } from './wallet/ledger.ts';

/**
 * Runs a request straight through the route table, without a server. The first route with the
 * right method wins, by exact path or by its own matches function, which is how "/orders/<id>" is
 * found. An unknown route fails the test here instead of giving a 404 reply.
 */
function call(state: DemoState, method: string, route: string, body: Json = null, headers: Record<string, string> = {}, query: Record<string, string> = {}): Reply {
  const found = ALL_ROUTES.find((r) => r.method === method && (r.path === route || (r.matches?.(route) ?? false)));
  assert.ok(found, `no route ${method} ${route}`);
  return replyNow(found, { method, api: found.api, route, query, headers, body } satisfies ApiRequest, state);
}

/**
 * Returns headers ready to pass to call. The two-step code is sent for any account, so the same
 * helper also suits the seeded account that asks for one.
 */
function signIn(state: DemoState, email = 'demo@pavonel.test'): Record<string, string> {
  const answer = call(state, 'POST', '/auth/login', { identity: email, password: DEMO_PASSWORD, two_factor_code: '123456' }).body as JsonObject;
  return { authorization: `Bearer ${text(answer.access_token)}` };
}

/** The app's money text: "HTG 1 250.00", groups of three split by a plain space. */
const APP_MONEY = /^HTG -?\d{1,3}( \d{3})*\.\d{2}$/;
/**
 * Keeps only digits, dot and minus, so "HTG 1 250.00" becomes "1250.00" and then the number 1250,
 * comparable with the machine-readable amount.
 */
const figureOf = (display: Json) => Number(text(display).replace(/[^\d.-]/g, ''));

/**
 * Takes the card data of the newest message, relying on the thread being in time order with the
 * answer at its end.
 */
const lastCard = (r: Reply) => ((r.body as { thread: { messages: { meta: JsonObject }[] } }).thread.messages.at(-1)!.meta);

describe('demo data in the app’s formats and consistent with itself', () => {
  test('wallet and chat amounts read as the app writes them', () => {
    const state = seedState('');
    const marie = signIn(state);
    const history = (call(state, 'GET', '/wallet/transactions', null, marie).body as { data: { amount: JsonObject; balance: JsonObject }[] }).data;
    for (const e of history) {
      // Each figure is checked twice: its text must have the app's layout, and the number read
      // back from it must equal the separate amount field.
      for (const m of [e.amount, e.balance]) {
        assert.match(text(m.display), APP_MONEY);
        assert.equal(figureOf(m.display), Number(m.amount));
      }
    }
    // Without a figure of at least 1000 the pattern would pass with no grouping ever tried, and an
    // empty history would pass the loop above unnoticed.
    assert.ok(history.some((e) => Number(e.balance.amount) >= 1000), 'a four-figure balance shows the grouping');
    const balance = lastCard(call(state, 'POST', '/chat/quick', { action: 'balance' }, marie));
    assert.equal(balance.value, 'HTG 1 250.00');
    const order = lastCard(call(state, 'POST', '/chat/quick', { action: 'last_order' }, marie));
    // Sorts a copy, because sort works in place and would otherwise reorder the array that
    // ordersOf returned.
    const newest = [...ordersOf(state, 4821)].sort((x, y) => y.createdAt - x.createdAt)[0];
    assert.equal(order.title, `Commande #${newest.id}`);
    assert.match(text(order.total), APP_MONEY);
    // Order sums are in hundredths: a subtotal of 14000 with no fee or discount must show as
    // 140.00.
    assert.equal(figureOf(order.total), (newest.subtotal + newest.fee - newest.discount) / 100);
  });

  test('leaderboard prizes and winners are diamonds written one way', () => {
    const state = seedState('');
    const board = call(state, 'GET', '/loyalty/leaderboard', null, signIn(state)).body as { prizes: { amount: Json }[]; winners: { prize: Json }[] };
    const amounts = [...board.prizes.map((p) => p.amount), ...board.winners.map((w) => w.prize)];
    // A value that is not text is turned into JSON first, so an object fails the pattern with its
    // content visible. "2500" fails too, since the thousands need a space. The exact comparison
    // below also requires the prizes to be strings.
    for (const a of amounts) assert.match(typeof a === 'string' ? a : JSON.stringify(a), /^\d{1,3}( \d{3})*$/);
    assert.deepEqual(board.prizes.map((p) => p.amount), ['2 500', '1 000', '500', '50']);
  });

  test('a timeline gives times to reached steps only, never past the demo clock, as an order moves on', () => {
    const state = seedState('');
    const marie = signIn(state);
    const placed = createOrder(state, { userId: 4821, status: 'processing', lines: [], subtotal: 100, fee: 0, discount: 0, paymentMethod: 'Portefeuille Pavonel', reference: '', deliveryState: 'queued', itemStates: [], codes: [], pins: null, metaCode: '', placedAt: demoNow(state) });
    // Returns the done flags so that callers can also compare progress. A reached step needs a
    // numeric time no later than now; an unreached one must have no time at all.
    const check = (o: JsonObject) => {
      // The demo clock counts milliseconds and timeline stamps count seconds, so the clock is
      // rounded down to the same unit before comparing.
      const now = Math.floor(demoNow(state) / 1000);
      const steps = o.timeline as JsonObject[];
      for (const s of steps) {
        if (s.done === true) assert.ok(typeof s.timestamp === 'number' && s.timestamp <= now, `order ${text(o.id)}: ${text(s.title)} at ${text(s.timestamp)}, now ${now}`);
        else assert.equal(s.timestamp, undefined, `order ${text(o.id)}: ${text(s.title)} not reached but timed`);
      }
      return steps.map((s) => s.done);
    };
    // Goes through the list pages before any single order is opened. The first detail read below
    // still expects just three reached steps after this.
    for (let page = 1; page <= 5; page++) {
      for (const o of (call(state, 'GET', '/orders', null, marie, { page: String(page) }).body as { orders: JsonObject[] }).orders) check(o);
    }
    // Reading one order's detail moves it on, so the three identical calls below expect different
    // flags. Adding, removing or reordering a read shifts the later expectations.
    const read = () => check((call(state, 'GET', `/orders/${placed.id}`, null, marie).body as { order: JsonObject }).order);
    assert.deepEqual(read(), [true, true, true, false, false, false]);
    assert.deepEqual(read(), [true, true, true, true, false, false]);
    assert.deepEqual(read(), [true, true, true, true, true, true]);
    // Moves the demo clock on by ten minutes and reads again, so the time rules inside check are
    // applied to the finished order at a later moment.
    advanceDemoClock(state, 600_000);
    read();
  });

  test('order notifications name the customer’s own orders, placed before them, in a status they fit', () => {
    const state = seedState('');
    // Lists the order statuses that suit each event. An event that is not listed is accepted with
    // any status, through the fallback to true in the check below.
    const fits = new Map([
      ['code_ready', ['completed']],
      ['delivered', ['completed']],
      ['refunded', ['refunded']],
      ['cancelled', ['cancelled']],
      ['failed', ['failed']],
      ['verification', ['on-hold']],
    ]);
    const orderNotes = notificationStore(state).filter((n) => n.body.kind === 'order');
    // Guards the loop, which would pass without checking anything if the store held no order
    // notifications.
    assert.ok(orderNotes.length > 40);
    for (const n of orderNotes) {
      // Searches only the orders of the notification's own user, so a number belonging to another
      // customer counts as not found.
      const order = ordersOf(state, n.userId).find((o) => o.id === n.body.order_id);
      assert.ok(order, `notification ${text(n.body.id)} names order ${text(n.body.order_id)}`);
      // Both sides are in milliseconds, and a notification dated at the very moment of the order
      // is allowed.
      assert.ok(order.createdAt <= Date.parse(text(n.body.date)));
      assert.ok(fits.get(text(n.body.event))?.includes(order.status) ?? true, `${text(n.body.event)} about a ${order.status} order`);
      assert.ok(text(n.body.message).includes(`#${order.id}`));
    }
  });

  test('each order the wallet history names is that order’s one purchase: its lines, total and time, paid from the wallet', () => {
    const state = seedState('');
    // Counts the debits per order id; refunds are left out, so a purchase and its refund do not
    // look like a double charge.
    const named = new Map<number, number>();
    const history = historyOf(state, 4821);
    for (const e of history) {
      // "Commande #12 · A, B" yields id 12 and the names "A, B". The names are optional in the
      // pattern, but a debit without them fails the later comparison, because undefined never
      // equals the joined text.
      const debit = /^Commande #(\d+)(?: · (.*))?$/.exec(e.details);
      const refund = /^Remboursement commande #(\d+)$/.exec(e.details);
      // Rows matching neither pattern get 0 and are skipped, as they name no order.
      const id = Number((debit ?? refund)?.[1] ?? 0);
      if (id === 0) continue;
      const order = ordersOf(state, 4821).find((o) => o.id === id);
      assert.ok(order, `${e.details}: no such order`);
      assert.equal(order.paymentMethod, WALLET_METHOD, e.details);
      // Applies to debits and refunds alike: both must carry the order's full total with the same
      // sign, so a refund is for the whole order.
      assert.equal(e.amountMinor, orderTotalMinor(order), e.details);
      if (debit) {
        assert.equal(debit[2], order.lines.map((l) => l.name).join(', '), e.details);
        assert.equal(e.at, order.createdAt, e.details);
        // A refunded order is allowed here because its original debit stays in the history beside
        // the refund.
        assert.ok(['processing', 'completed', 'refunded'].includes(order.status), `${e.details}: a ${order.status} order was debited`);
        named.set(id, (named.get(id) ?? 0) + 1);
      } else {
        assert.equal(order.status, 'refunded', e.details);
      }
    }
    assert.ok(named.size >= 8, 'purchases show in the history');
    // Comparing the filtered pairs with an empty list makes a failure print the order ids and
    // their counts.
    assert.deepEqual([...named].filter(([, n]) => n > 1), [], 'an order debited twice');
    assert.ok(history.every((e) => e.balanceMinor >= 0), 'a balance below zero');
  });

  test('a promo code that a notification advertises is taken at the cart as it says: WEEKEND10, 10 % on recharges', () => {
    const state = seedState('');
    const marie = signIn(state);
    const advertised = notificationStore(state).filter((n) => n.userId === 4821 && text(n.body.code) !== '');
    assert.ok(advertised.length > 0);
    for (const n of advertised) {
      // Codes go into the same cart one after another, so a code advertised twice must be accepted
      // again. The check on coupons below then requires it to be held once.
      const reply = call(state, 'POST', '/cart/coupon', { code: text(n.body.code) }, marie);
      assert.equal(reply.status, 200, `${text(n.body.code)}: ${JSON.stringify(reply.body)}`);
    }
    // The seeded cart: a Free Fire top-up (140), two Digicel recharges (100) and a gift card (450).
    const cart = (call(state, 'GET', '/cart', null, marie).body as { cart: { discount: JsonObject; total: JsonObject; coupons: string[] } }).cart;
    assert.deepEqual(cart.coupons, ['WEEKEND10']);
    // Ten per cent applies to the top-up and recharges only: 140 + 100 = 240, giving 24. The gift
    // card's 450 earns nothing, so the total is 690 - 24 = 666.
    assert.equal(cart.discount.amount, 24);
    assert.equal(cart.total.amount, 666);
    // A cart without any recharge is refused the code.
    call(state, 'POST', '/cart/clear', null, marie);
    // The cart has to be cleared first, since the seeded recharges would make the code acceptable.
    // This product is then the sole item, and the lower-case spelling of the code must bring the
    // not-applicable answer.
    call(state, 'POST', '/cart', { product_id: 1221, quantity: 1 }, marie);
    assert.equal(text((call(state, 'POST', '/cart/coupon', { code: 'weekend10' }, marie).body as JsonObject).code), 'pavonel_coupon_not_applicable');
  });
});
