// @vitest-environment node
import assert from 'node:assert/strict';

import { describe, test } from 'vitest';

import { DEMO_PASSWORD, seedState, type DemoState } from '../data.ts';
import { text, type ApiRequest, type JsonObject, type Reply } from '../http.ts';
import { ALL_ROUTES } from './index.ts';
import { createOrder, ordersControl } from './orders.ts';
import { replyNow } from './route.ts';

/**
 * Calls the handler directly, without a server. The path may equal the route's own or satisfy its
 * `matches`, as '/orders/3101' does. The body is null, so this suits only requests that need none.
 */
function call(state: DemoState, method: string, path: string, headers: Record<string, string> = {}, query: Record<string, string> = {}): Reply {
  const found = ALL_ROUTES.find((r) => r.method === method && (r.path === path || (r.matches?.(path) ?? false)));
  assert.ok(found, `no route ${method} ${path}`);
  const req: ApiRequest = { method, api: found.api, route: path, query, headers, body: null };
  return replyNow(found, req, state);
}

/**
 * The reply's status is not checked here, so a refused login shows up only in the calls that use
 * the header.
 */
function login(state: DemoState, email: string) {
  const found = ALL_ROUTES.find((r) => r.method === 'POST' && r.path === '/auth/login')!;
  const answer = replyNow(found, { method: 'POST', api: found.api, route: '/auth/login', query: {}, headers: {}, body: { identity: email, password: DEMO_PASSWORD, two_factor_code: '123456' } }, state)
    .body as JsonObject;
  return { authorization: `Bearer ${text(answer.access_token)}` };
}

const body = (r: Reply) => r.body as JsonObject;
const orderOf = (r: Reply) => body(r).order as JsonObject;
/**
 * An order with an empty delivery state is sent without `delivery`, which reads as '' here.
 */
const deliveryState = (o: JsonObject) => text((o.delivery as JsonObject | undefined)?.state ?? '');

describe('demo shop orders', () => {
  // The count is 35 cycled orders plus 10 special ones, so page 5 holds the last five and ends the
  // loop, as 5 × 10 is not below 45.
  test('the demo customer pages through 45 orders, 10 a page, in every status', () => {
    const state = seedState('https://localhost:9443');
    const auth = login(state, 'demo@pavonel.test');
    const statuses = new Set<string>();
    const numbers: string[] = [];
    let page = 1;
    for (;;) {
      const answer = body(call(state, 'GET', '/orders', auth, { page: String(page) }));
      const orders = answer.orders as JsonObject[];
      assert.ok(orders.length <= 10);
      for (const o of orders) {
        statuses.add(text(o.status));
        numbers.push(text(o.number));
      }
      if (!answer.has_more) break;
      page++;
    }
    assert.equal(numbers.length, 45);
    assert.equal(page, 5);
    // The cycle supplies seven of these statuses; 'checkout-draft' comes from a single special
    // order.
    for (const s of ['pending', 'on-hold', 'processing', 'completed', 'cancelled', 'failed', 'refunded', 'checkout-draft']) assert.ok(statuses.has(`wc-${s}`), s);
    for (const n of ['A-57', '2025/1042', '1042']) assert.ok(numbers.includes(n), n);
  });

  test('another customer’s order is missing; a placed order moves one state per read unless frozen', () => {
    const state = seedState('https://localhost:9443');
    const demo = login(state, 'demo@pavonel.test');
    const other = login(state, 'jean@pavonel.test');
    const mine = orderOf(call(state, 'GET', '/orders/3101', demo));
    assert.equal(mine.id, 3101);
    const refused = call(state, 'GET', '/orders/3101', other);
    assert.equal(refused.status, 404);
    assert.equal(body(refused).order, undefined);

    // Needs both placedAt and 'processing', or the order would never move on.
    const placed = createOrder(state, { userId: 4821, status: 'processing', lines: [], subtotal: 100, fee: 0, discount: 0, paymentMethod: 'Portefeuille Pavonel', reference: '', deliveryState: 'queued', itemStates: [], codes: [], pins: null, metaCode: '', placedAt: Date.now() });
    const read = () => orderOf(call(state, 'GET', `/orders/${placed.id}`, demo));
    // The route counts a read after building its answer, so the three reads see counts 0, 1 and 2:
    // queued, with the supplier, delivered. This assumes they finish within the four seconds after
    // which the clock moves the order too.
    assert.equal(deliveryState(read()), 'queued');
    assert.equal(deliveryState(read()), 'supplier_processing');
    const done = read();
    assert.deepEqual([text(done.status), deliveryState(done)], ['wc-completed', 'delivered']);

    // `placed` is the stored object itself, by now completed and with three reads, hence the reset
    // fields. The copied read count would deliver this order at its first read if it were not
    // frozen.
    const second = createOrder(state, { ...placed, placedAt: Date.now(), status: 'processing', deliveryState: 'queued', codes: [] });
    ordersControl({ id: second.id, frozen: true, listed: false }, state);
    // Four reads are more than the three that delivered the first order.
    for (let i = 0; i < 4; i++) assert.equal(deliveryState(orderOf(call(state, 'GET', `/orders/${second.id}`, demo))), 'queued');
    // As the newest order it would head page 1, so looking at that page is enough.
    const listed = (body(call(state, 'GET', '/orders', demo, { page: '1' })).orders as JsonObject[]).map((o) => o.id);
    assert.ok(!listed.includes(second.id));
    assert.equal(ordersControl({ id: 99999 }, state).status, 404);
  });
});
