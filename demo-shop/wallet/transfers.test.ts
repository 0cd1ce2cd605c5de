// @vitest-environment node
import assert from 'node:assert/strict';

import { describe, test } from 'vitest';

import { DEMO_PASSWORD, seedState, type DemoState } from '../data.ts';
import { text, type ApiRequest, type Json, type JsonObject, type Reply } from '../http.ts';
import { ALL_ROUTES } from '../routes/index.ts';
import { balanceMinor, credit, debit, historyOf } from './ledger.ts';
import { replyNow } from '../routes/route.ts';

/**
 * Runs a route handler directly on the given state, with no server or network. The route must be
 * registered in ALL_ROUTES under exactly this method and path, and its own `api` value is copied
 * into the request. The result is a plain Reply, not a promise.
 */
function call(state: DemoState, method: string, route: string, body: Json = null, headers: Record<string, string> = {}, query: Record<string, string> = {}): Reply {
  const found = ALL_ROUTES.find((r) => r.method === method && r.path === route);
  assert.ok(found, `no route ${method} ${route}`);
  return replyNow(found, { method, api: found.api, route, query, headers, body } satisfies ApiRequest, state);
}

function signIn(state: DemoState, email: string): Record<string, string> {
  const answer = call(state, 'POST', '/auth/login', { identity: email, password: DEMO_PASSWORD, two_factor_code: '123456' }).body as JsonObject;
  return { authorization: `Bearer ${text(answer.access_token)}` };
}

/**
 * `idem` and `note` stand before the spread, so a test body can override them, while the header
 * keeps `key`. That is how the row with `idem: 'other'` makes the two differ.
 */
const transfer = (state: DemoState, who: Record<string, string>, key: string, body: JsonObject) =>
  call(state, 'POST', '/wallet/transfer', { idem: key, note: '', ...body }, { ...who, 'idempotency-key': key });
const code = (r: Reply) => (r.body as JsonObject).code;

describe('demo shop wallet', () => {
  test('replays an answer per customer and key, refuses another body under the key, acts once', () => {
    const state = seedState('https://localhost:1');
    const marie = signIn(state, 'demo@pavonel.test');
    const jean = signIn(state, 'jean@pavonel.test');
    // 500 HTG is 50,000 minor units; at the seeded rate of 10,000 ppm the fee is 500, sent as
    // '5.00'. The lower-case code also shows that case is ignored.
    const body = { recipient: 'pvjb5307', amount: 500, fee: '5.00' };
    const first = transfer(state, marie, 'k1', body);
    assert.equal((first.body as JsonObject).success, true);
    assert.deepEqual(transfer(state, marie, 'k1', body), first);
    // The fee is right for 501 HTG, so this body would pass on its own; only the key's earlier use
    // with another body refuses it.
    assert.equal(code(transfer(state, marie, 'k1', { ...body, amount: 501, fee: '5.01' })), 'pavonel_app_idempotency_conflict');
    // The same key from another customer is another transfer.
    assert.equal((transfer(state, jean, 'k1', { recipient: 'PVMJ4821', amount: 100, fee: '1.00' }).body as JsonObject).success, true);
    // Marie pays 50,000 plus a fee of 500, once despite the replay, and receives 10,000 from Jean,
    // whose fee is not credited to her: 84,500 remain.
    assert.equal(balanceMinor(state, 4821), 125_000 - 50_500 + 10_000);
    assert.equal(historyOf(state, 4821)[0].details, 'Transfert de Jean Baptiste');
    assert.equal(historyOf(state, 4821)[1].balanceMinor, 125_000 - 50_500);
  });

  // Each body breaks one rule and is otherwise acceptable up to that check. 49.99 HTG carries its
  // correct fee of 50 minor units, and 1240 HTG would fit the balance alone, but with the fee it
  // needs 125,240 of 125,000. The unknown code needs no fee because the recipient is looked up
  // first.
  test.each<[string, JsonObject, number, string]>([
    ['a key that differs from idem', { recipient: 'PVJB5307', amount: 100, fee: '1.00', idem: 'other' }, 400, 'pavonel_app_idempotency_key'],
    ['oneself', { recipient: 'pvmj4821', amount: 100, fee: '1.00' }, 400, 'pavonel_transfer_self'],
    ['an unknown code', { recipient: 'PVZZ0000', amount: 100 }, 404, 'pavonel_recipient_not_found'],
    ['below the minimum', { recipient: 'PVJB5307', amount: 49.99, fee: '0.50' }, 400, 'pavonel_transfer_limit'],
    ['another fee', { recipient: 'PVJB5307', amount: 100, fee: '0.50' }, 409, 'pavonel_transfer_fee_changed'],
    ['no fee where one is due', { recipient: 'PVJB5307', amount: 100 }, 409, 'pavonel_transfer_fee_changed'],
    ['more than the balance', { recipient: 'PVJB5307', amount: 1240, fee: '12.40' }, 402, 'pavonel_transfer_failed'],
  ])('refuses %s', (_label, body, status, expected) => {
    const state = seedState('https://localhost:1');
    const reply = transfer(state, signIn(state, 'demo@pavonel.test'), 'k', body);
    assert.equal(reply.status, status);
    assert.equal(code(reply), expected);
    assert.equal(balanceMinor(state, 4821), 125_000);
  });

  test('history pages of 20, newest first, 41 seeded entries; debit refuses an uncovered amount', () => {
    const state = seedState('https://localhost:1');
    const marie = signIn(state, 'demo@pavonel.test');
    // Asks the route again at each call, so a page read after a credit already contains the new
    // entry.
    const page = (n: number) => call(state, 'GET', '/wallet/transactions', null, marie, { page: String(n) }).body as { data: JsonObject[]; has_more: boolean };
    assert.equal(page(1).data.length, 20);
    assert.equal(page(3).data.length, 1);
    assert.equal(page(3).has_more, false);
    assert.equal(page(2).has_more, true);
    assert.equal(debit(state, 4821, 200_000, { details: 'x', kind: 'order' }), null);
    const paid = debit(state, 4821, 25_000, { details: 'Commande #1', kind: 'order' });
    assert.equal(paid?.balanceMinor, 100_000);
    credit(state, 4821, 100, { details: 'Remboursement', kind: 'order' });
    assert.equal(page(1).data[0].details, 'Remboursement');
    // 125,000 − 25,000 + 100 = 100,100 minor units: the account's own decimal string must follow
    // the ledger.
    assert.equal(state.accounts[0].balance, '1001.00');
  });
});
