// @vitest-environment node
import assert from 'node:assert/strict';

import { describe, test } from 'vitest';

import { DEMO_PASSWORD, seedState, type DemoState } from '../data.ts';
import { text, type ApiRequest, type Json, type JsonObject, type Reply } from '../http.ts';
import { ALL_ROUTES } from '../routes/index.ts';
import { replyNow } from '../routes/route.ts';

/**
 * Runs a route's handler directly, without a server. Header names must be given in lower case, as
 * the handlers look them up that way.
 */
function call(state: DemoState, method: string, route: string, body: Json = null, headers: Record<string, string> = {}): Reply {
  const found = ALL_ROUTES.find((r) => r.method === method && r.path === route);
  assert.ok(found, `no route ${method} ${route}`);
  return replyNow(found, { method, api: found.api, route, query: {}, headers, body } satisfies ApiRequest, state);
}

/**
 * Signs in through the login route itself and returns the header to spread into later calls.
 */
function signIn(state: DemoState, email: string): Record<string, string> {
  const answer = call(state, 'POST', '/auth/login', { identity: email, password: DEMO_PASSWORD, two_factor_code: '123456' }).body as JsonObject;
  return { authorization: `Bearer ${text(answer.access_token)}` };
}

/**
 * Two filings can fall in the same millisecond; the counter keeps their keys apart, so none gets
 * the stored answer of another.
 */
let keys = 0;
const file = (state: DemoState, who: Record<string, string>, code: string) => {
  // The same key goes into the body and the header, since the route refuses a filing where they
  // differ.
  const key = `${Date.now()}-${++keys}`;
  return call(state, 'POST', '/recharge', { method: 'moncash', amount: 500, idem: key, trans_code: code, sender_number: '' }, { ...who, 'idempotency-key': key });
};
const codeOf = (r: Reply) => text((r.body as JsonObject).code);

describe('demo shop recharge TransCode', () => {
  test.each([
    ['a zero-width space', 'MC88\u200b1234'],
    ['full-width letters and digits', 'ＭＣ８８１２３４'],
    ['an inner space', 'MC88 1234'],
    ['lower case', 'mc881234'],
    ['a no-break space and a soft hyphen', '\u00a0MC\u00ad881234\u00a0'],
  ])('the same code with %s is refused as used, by any customer', (_, variant) => {
    const state = seedState('');
    const marie = signIn(state, 'demo@pavonel.test');
    assert.equal(file(state, marie, 'MC881234').status, 200);
    // The second customer shows that the check spans all accounts. Each try has a new key, so the
    // 409 comes from the code and not from the idempotency check.
    for (const who of [marie, signIn(state, 'jean@pavonel.test')]) {
      const again = file(state, who, variant);
      assert.deepEqual([again.status, codeOf(again)], [409, 'trans_code_used']);
    }
  });

  test('a variant is stored in its one form; a code of invisible characters only is no code', () => {
    const state = seedState('');
    const marie = signIn(state, 'demo@pavonel.test');
    // The full-width letters, the zero-width space and the inner space all reduce to `MC7701`,
    // which the next filing then collides with.
    assert.equal(file(state, marie, 'ｍｃ\u200b77 01').status, 200);
    assert.equal(codeOf(file(state, marie, 'MC7701')), 'trans_code_used');
    // This code normalises to an empty text, which MonCash refuses because it requires a code.
    assert.equal(codeOf(file(state, marie, '\u200b\u2060 ')), 'trans_code_required');
  });
});

describe('demo shop recharge list', () => {
  test('shows each proof by its last four letters or digits only', () => {
    const state = seedState('');
    const marie = signIn(state, 'demo@pavonel.test');
    assert.equal(file(state, marie, 'MC88-4410').status, 200);
    // Built by hand because `file` files only MonCash requests with an empty sender.
    const key = `${Date.now()}-${++keys}`;
    const body = { method: 'natcash_auto', amount: 750, idem: key, trans_code: '', sender_number: '+509 4100-5678' };
    assert.equal(call(state, 'POST', '/recharge', body, { ...marie, 'idempotency-key': key }).status, 200);
    const listed = (call(state, 'GET', '/recharge', null, marie).body as JsonObject).recharges as JsonObject[];
    // The list is newest first, so the Natcash request leads and the seeded ones fall outside the
    // slice.
    assert.deepEqual(
      listed.slice(0, 2).map((r) => [r.trans_code, r.sender_number]),
      [
        ['', '••••5678'],
        ['••••4410', ''],
      ],
    );
    // Searches the whole answer, so the hidden leading part may not turn up in another field
    // either.
    assert.ok(!JSON.stringify(listed).includes('4100') && !JSON.stringify(listed).includes('MC88'));
  });
});
