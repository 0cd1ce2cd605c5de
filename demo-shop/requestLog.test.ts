// @vitest-environment node
import assert from 'node:assert/strict';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, test } from 'vitest';

import { DEMO_PASSWORD } from './data.ts';
import type { Json } from './http.ts';
import { loggedBody, loggedHeaders, loggedQuery, MAX_LOGGED_DEPTH, REDACTED } from './requestLog.ts';
import { createDemoShop, type DemoShop } from './server.ts';

/**
 * Builds the JSON as text, so that no deep object has to be serialised first: nested(2) gives
 * {"a":{"a":1}}.
 */
const nested = (depth: number): string => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

describe('the request log’s copy of a request', () => {
  test('secrets are masked wherever they stand; what the journeys read stays', () => {
    // Covers names that match in full and names that merely contain a secret word, such as
    // account_password inside a nested object. trans_code stays because "code" is masked only as a
    // whole name, and empty_password stays because an empty value has nothing to hide.
    const body = loggedBody({
      identity: 'demo@pavonel.test',
      password: DEMO_PASSWORD,
      two_factor_code: '123456',
      refresh_token: 'r-secret',
      token: 'fcm-secret',
      idem: 'k-1',
      client_request_id: 'c-1',
      trans_code: 'TC1',
      fields: { player_id: '5123', account_password: 'hunter2' },
      empty_password: '',
    });
    assert.deepEqual(body, {
      identity: 'demo@pavonel.test',
      password: REDACTED,
      two_factor_code: REDACTED,
      refresh_token: REDACTED,
      token: REDACTED,
      idem: 'k-1',
      client_request_id: 'c-1',
      trans_code: 'TC1',
      fields: { player_id: '5123', account_password: REDACTED },
      empty_password: '',
    });
    // The word Bearer survives in front of the mask; a header without a known scheme is replaced
    // as a whole.
    assert.deepEqual(
      loggedHeaders({ authorization: 'Bearer abc.def', cookie: 'wp=1', 'x-pavonel-token': 't', 'x-wp-nonce': 'n', 'idempotency-key': 'k-1', 'x-device-id': 'd-1' }),
      { authorization: `Bearer ${REDACTED}`, cookie: REDACTED, 'x-pavonel-token': REDACTED, 'x-wp-nonce': REDACTED, 'idempotency-key': 'k-1', 'x-device-id': 'd-1' },
    );
    assert.deepEqual(loggedQuery({ page: '2', access_token: 'a', pavonel_webview: 'w' }), { page: '2', access_token: REDACTED, pavonel_webview: REDACTED });
  });

  test('an upload’s file, a 20,000-deep body and a huge list are kept small and always serialise', () => {
    const upload = loggedBody({ file: 'A'.repeat(4_000_000), mime: 'application/pdf', name: 'preuve.pdf' }) as Record<string, string>;
    // The file is far over the 2,000 characters of MAX_LOGGED_TEXT, so its length stands in for
    // it. It costs the budget a single unit, which leaves room for the fields after it.
    assert.equal(upload.file, '[4000000 characters not kept]');
    assert.deepEqual([upload.mime, upload.name], ['application/pdf', 'preuve.pdf']);

    const deep = loggedBody(JSON.parse(nested(20_000)) as Json);
    let levels = 0;
    // Walks down the "a" keys until it meets the text that replaces the 33rd object, so the count
    // is the number of objects kept: depths 0 to 31, or 32 levels.
    for (let v: unknown = deep; typeof v === 'object' && v !== null; v = (v as { a: unknown }).a) levels++;
    assert.equal(levels, MAX_LOGGED_DEPTH);
    assert.doesNotThrow(() => JSON.stringify(deep));

    // An item costs its length plus one, so "item-1234" takes 10 of the 64,000 units. The copy
    // stops after roughly 6,500 items, which is below 100,000 characters even with quotes and
    // commas.
    const many = JSON.stringify(loggedBody(Array.from({ length: 500_000 }, (_, i) => `item-${i}`)));
    assert.ok(many.length < 100_000, `${many.length} characters`);
    // JSON.parse makes "__proto__" an ordinary key of the object. A plain assignment in the copy
    // would set the prototype instead, and the key would be missing from the output.
    assert.equal(JSON.stringify(loggedBody(JSON.parse('{"__proto__":{"polluted":true}}') as Json)), '{"__proto__":{"polluted":true}}');
  });
});

describe('GET /__demo/requests on a running shop', () => {
  let shop: DemoShop;
  beforeAll(async () => {
    // Port 0 asks the system for a free port, so requests go to shop.url instead of a fixed
    // address.
    shop = await createDemoShop({ port: 0, distDir: join(tmpdir(), 'pavonel-no-dist'), certDir: join(tmpdir(), 'pavonel-demo-cert-test') });
  });
  afterAll(() => shop.close());

  // Resolves for whatever status the shop answers and rejects only on a connection error, so a
  // test checks the status itself where it matters.
  const send = (method: string, path: string, body?: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; text: string }>((done, failed) => {
      const req = request(`${shop.url}${path}`, { method, rejectUnauthorized: false, headers: { 'content-type': 'application/json', ...headers } }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => done({ status: res.statusCode ?? 0, text }));
      });
      req.on('error', failed);
      req.end(body);
    });

  test('after a sign-in and a 20,000-deep body the log answers, without the password or the tokens', async () => {
    const login = await send('POST', '/wp-json/pavonel-app/v1/auth/login', JSON.stringify({ identity: 'demo@pavonel.test', password: DEMO_PASSWORD }));
    assert.equal(login.status, 200);
    const { access_token: access, refresh_token: refresh } = JSON.parse(login.text) as Record<string, string>;
    await send('POST', '/wp-json/pavonel-app/v1/cart', nested(20_000), { authorization: `Bearer ${access}` });
    // Without a device_id the refresh route answers 400 before it looks at the token. That is
    // enough here, since the request only has to put a refresh token in front of the log.
    await send('POST', '/wp-json/pavonel-identity/v1/mobile/refresh', JSON.stringify({ refresh_token: refresh }));

    const log = await send('GET', '/__demo/requests');
    assert.equal(log.status, 200);
    for (const secret of [DEMO_PASSWORD, access, refresh]) assert.ok(!log.text.includes(secret), 'a secret is in the log');
    const paths = (JSON.parse(log.text) as { requests: { route: string; status: number }[] }).requests.map((r) => r.route);
    // The log lists requests oldest first and leaves out the request that reads it.
    assert.deepEqual(paths, ['/auth/login', '/cart', '/mobile/refresh']);
  });
});
