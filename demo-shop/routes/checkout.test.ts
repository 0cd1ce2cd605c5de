// @vitest-environment node
import assert from 'node:assert/strict';

import { describe, test } from 'vitest';

import { DEMO_PASSWORD, seedState, type DemoState } from '../data.ts';
import { text, type ApiRequest, type Json, type JsonObject, type Reply } from '../http.ts';
import { shopControl, shopStateJson } from '../shopControl.ts';
import { ALL_ROUTES } from './index.ts';
import { replyNow } from './route.ts';

/**
 * Takes the first entry of ALL_ROUTES with this method whose path is equal or whose matches
 * accepts it, so a concrete order path can reach a parameter route. The assertion names the method
 * and path instead of letting the test fail later on undefined.
 */
function route(method: string, path: string) {
  const found = ALL_ROUTES.find((r) => r.method === method && (r.path === path || (r.matches?.(path) ?? false)));
  assert.ok(found, `no route ${method} ${path}`);
  return found;
}

/**
 * Passes the concrete path on as route. Header names must be lower case, since begin looks up
 * 'idempotency-key' as a plain object key.
 */
function call(state: DemoState, method: string, path: string, body: Json = null, headers: Record<string, string> = {}, query: Record<string, string> = {}): Reply {
  const found = route(method, path);
  return replyNow(found, { method, api: found.api, route: path, query, headers, body }, state);
}

/**
 * Seeds a state at each call, so a test does not work on the cart or balance another test has
 * changed. customer is a function so that each use reads the state anew.
 */
function signedIn(email = 'demo@pavonel.test') {
  const state = seedState('https://localhost:9443');
  const answer = call(state, 'POST', '/auth/login', { identity: email, password: DEMO_PASSWORD, two_factor_code: '123456' }).body as JsonObject;
  const auth = { authorization: `Bearer ${text(answer.access_token)}` };
  const customer = () => (shopStateJson(state) as { customers: Record<string, { balance_minor: number; orders: number }> }).customers;
  return { state, auth, customer };
}

const data = (reply: Reply) => reply.body as JsonObject;
const code = (reply: Reply) => text(data(reply).code);

describe('demo shop checkout', () => {
  test('a placement is carried out once per key and replayed; the key with another body conflicts', () => {
    const { state, auth, customer } = signedIn();
    const prepared = data(call(state, 'GET', '/checkout/prepare', null, auth));
    assert.equal(prepared.wallet_covers, true);
    const total = text((prepared.cart as JsonObject).total_raw);
    // The key goes in twice because the route wants the same text in the body's idem and in the
    // header.
    const send = (key: string, body: JsonObject) => call(state, 'POST', '/checkout/place', { idem: key, ...body }, { ...auth, 'idempotency-key': key });
    const before = customer()['4821'];
    const first = send('1-1', { method: 'wallet', expected_total: Number(total).toFixed(2) });
    const again = send('1-1', { method: 'wallet', expected_total: Number(total).toFixed(2) });
    assert.equal(data(first).success, true);
    // The cart is already empty here, so an equal reply has to come from the stored placement;
    // running the checkout again would answer pavonel_cart_empty.
    assert.deepEqual(again, first);
    assert.equal(customer()['4821'].orders, before.orders + 1);
    // Balances are in cents: a total of 690.00 takes off 69000, once, though two requests were
    // sent.
    assert.equal(customer()['4821'].balance_minor, before.balance_minor - Math.round(Number(total) * 100));
    // The key is looked up before the cart, so the other method gives a conflict and not the
    // empty-cart refusal.
    assert.equal(code(send('1-1', { method: 'web' })), 'pavonel_app_idempotency_conflict');
    assert.equal(code(call(state, 'GET', '/checkout/prepare', null, auth)), 'pavonel_cart_empty');
  });

  // In the first row 1.00 reads as 100 cents against a cart of 69000 and fails the total check.
  // The other two stop earlier, at the key check, before a placement is recorded.
  test.each<[string, JsonObject, Record<string, string>, string]>([
    ['another expected total', { method: 'wallet', expected_total: '1.00', idem: 'k' }, { 'idempotency-key': 'k' }, 'pavonel_cart_changed'],
    ['a header key unlike the body', { method: 'wallet', expected_total: '690.00', idem: 'k' }, { 'idempotency-key': 'other' }, 'pavonel_app_idempotency_missing'],
    ['no key', { method: 'wallet', expected_total: '690.00' }, {}, 'pavonel_app_idempotency_missing'],
  ])('refuses %s without debiting', (_, body, headers, want) => {
    const { state, auth, customer } = signedIn();
    const before = customer()['4821'];
    assert.equal(code(call(state, 'POST', '/checkout/place', body, { ...auth, ...headers })), want);
    assert.deepEqual(customer()['4821'], before);
  });

  test('jean’s cart is above his balance', () => {
    const { state, auth } = signedIn('jean@pavonel.test');
    const prepared = data(call(state, 'GET', '/checkout/prepare', null, auth));
    assert.equal(prepared.wallet_covers, false);
    const total = text((prepared.cart as JsonObject).total_raw);
    // The expected total is the right one, so the refusal comes from the balance check, which runs
    // after the total check.
    const reply = call(state, 'POST', '/checkout/place', { method: 'wallet', idem: 'j', expected_total: Number(total).toFixed(2) }, { ...auth, 'idempotency-key': 'j' });
    assert.equal(code(reply), 'pavonel_insufficient_balance');
  });

  test('a repeat while the first is held answers in progress', async () => {
    const { state, auth } = signedIn();
    const found = route('POST', '/checkout/place');
    // Only the first request gets a holdMs. Method and expected total must be equal in both, or
    // the repeat would answer a conflict instead of in progress.
    const req = (holdMs?: number): ApiRequest => ({
      method: 'POST',
      api: 'app',
      route: '/checkout/place',
      query: {},
      headers: { ...auth, 'idempotency-key': 'h' },
      body: { method: 'wallet', idem: 'h', expected_total: '690.00' },
      holdMs,
    });
    // Not awaited yet: handle has recorded the placement as running by the time it returns the
    // promise, and the work itself waits 50 ms.
    const held = found.handle(req(50), state);
    assert.equal(code(call(state, 'POST', '/checkout/place', req().body, req().headers)), 'pavonel_app_operation_in_progress');
    assert.equal(data(await held).success, true);
  });

  test('a web payment leaves an unpaid order and a payment page on the shop’s host', () => {
    const { state, auth } = signedIn();
    // No expected_total is sent, as the web branch returns before that check.
    const reply = data(call(state, 'POST', '/checkout/place', { method: 'web', idem: 'w' }, { ...auth, 'idempotency-key': 'w' }));
    assert.equal(reply.redirect, true);
    assert.match(text(reply.url), /^https:\/\/localhost:9443\/commande\/payer\/\d+\//);
    const order = data(call(state, 'GET', `/orders/${text(reply.order_id)}`, null, auth)).order as JsonObject;
    assert.equal(order.status, 'wc-pending');
  });
});

describe('demo shop cart and orders', () => {
  test('a repeated client request id returns the cart without adding', () => {
    const { state, auth } = signedIn();
    // Both calls send the same client_request_id. The item count is what shows a second add, as a
    // new line or a higher quantity would raise it.
    const add = () => data(call(state, 'POST', '/cart', { product_id: 1117, quantity: 1, fields: {}, client_request_id: 'r1' }, auth));
    const first = add();
    const count = ((first.cart as JsonObject).count as number);
    assert.equal(((add().cart as JsonObject).count as number), count);
  });

  test('a line key is made from product, variation and fields: the same pack bought again has the same key', () => {
    const { state, auth } = signedIn();
    const keyOf = (fields: JsonObject) => {
      // The seeded cart has lines of its own; without clearing, items[0] could be one of them and
      // not the pack just added.
      call(state, 'POST', '/cart/clear', null, auth);
      const items = (data(call(state, 'POST', '/cart', { product_id: 1001, variation_id: 50001, quantity: 1, fields }, auth)).cart as JsonObject).items as JsonObject[];
      return text(items[0].key);
    };
    const first = keyOf({ player_id: '778', zone: '2' });
    // Field order does not count: zone before player_id gives the key of the first call, while
    // player 779 gives another.
    assert.equal(keyOf({ zone: '2', player_id: '778' }), first);
    assert.notEqual(keyOf({ player_id: '779', zone: '2' }), first);
  });

  test('a removed line can be put back within 60 s, then not', () => {
    const { state, auth } = signedIn();
    call(state, 'POST', '/cart/item/remove', { key: 'c4821b' }, auth);
    assert.equal(data(call(state, 'POST', '/cart/item/restore', { key: 'c4821b' }, auth)).success, true);
    // The restore above put the line back, so it is removed again to start a new 60 s window,
    // which 61 000 ms passes by one second.
    call(state, 'POST', '/cart/item/remove', { key: 'c4821b' }, auth);
    shopControl({ clockAdvanceMs: 61_000 }, state);
    assert.equal(code(call(state, 'POST', '/cart/item/restore', { key: 'c4821b' }, auth)), 'pavonel_restore_unavailable');
  });

  test('orders page by 10 and another customer’s order is refused', () => {
    const { state, auth } = signedIn();
    // With 10 orders a page, page 5 starts after 40, so five rows and no further page mean 45
    // orders.
    const page = data(call(state, 'GET', '/orders', null, auth, { page: '5' }));
    assert.equal((page.orders as Json[]).length, 5);
    assert.equal(page.has_more, false);
    const jean = signedIn('jean@pavonel.test');
    const jeans = data(call(jean.state, 'GET', '/orders', null, jean.auth)).orders as JsonObject[];
    assert.equal(jeans.length, 2);
    assert.equal(code(call(state, 'GET', `/orders/${text(jeans[0].id)}`, null, auth)), 'pavonel_order_not_found');
  });
});
