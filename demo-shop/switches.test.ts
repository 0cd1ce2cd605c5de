// @vitest-environment node
import assert from 'node:assert/strict';

import { describe, test } from 'vitest';

import { parseSwitch, takeSwitch, type Switch } from './switches.ts';

describe('demo shop switches', () => {
test('an exact path wins over "*", and a later switch over an earlier one', () => {
  // For `/config` the search picks index 0, skips the "*" because an exact match is already held,
  // then moves to index 2. `/me` matches only the "*".
  const switches: Switch[] = [
    { path: '/config', status: 503 },
    { path: '*', status: 426 },
    { path: '/config', delayMs: 10 },
  ];
  assert.equal(takeSwitch(switches, 'GET', '/config')?.delayMs, 10);
  assert.equal(takeSwitch(switches, 'GET', '/me')?.status, 426);
});

test('a counted switch is used up by the requests it applies to, and only by those', () => {
  // The POST and the `/config` request match nothing and leave the count at 2. The two matching
  // requests take it to 1 and then 0, where the switch is removed from this same array.
  const switches: Switch[] = [{ path: '/me', method: 'GET', drop: true, times: 2 }];
  assert.equal(takeSwitch(switches, 'POST', '/me'), undefined);
  assert.equal(takeSwitch(switches, 'GET', '/config'), undefined);
  assert.equal(takeSwitch(switches, 'GET', '/me')?.drop, true);
  assert.equal(takeSwitch(switches, 'GET', '/me')?.drop, true);
  assert.equal(takeSwitch(switches, 'GET', '/me'), undefined);
  assert.deepEqual(switches, []);
});

test('a switch is read from a control body, full interface paths included', () => {
  // The empty `code` must survive as an explicit value, not be treated as absent.
  assert.deepEqual(parseSwitch({ path: '/wp-json/pavonel-identity/v1/mobile/refresh', status: 401, code: '' }), {
    path: '/mobile/refresh',
    status: 401,
    code: '',
  });
  // A refusal is a text, so checking the type leaves its wording free. 0 and 42 pass the general
  // number check and fail the narrower ranges for `times` and `status`.
  assert.equal(typeof parseSwitch({ path: '/me', times: 0 }), 'string');
  assert.equal(typeof parseSwitch({ path: '/me', status: 42 }), 'string');
  assert.equal(typeof parseSwitch({ path: '/me', drop: 'yes' }), 'string');
  assert.equal(typeof parseSwitch({ delayMs: 5 }), 'string');
});

test('the faults after acting, HTML pages, holds, carts in errors, cut answers and replaced bodies are read', () => {
  // `cut: false` stays in the result because only undefined fields are skipped.
  assert.deepEqual(
    parseSwitch({ path: '/checkout/place', status: 502, afterActing: true, html: true, holdMs: 100, withCart: true, cut: false, body: { success: true } }),
    { path: '/checkout/place', status: 502, afterActing: true, html: true, holdMs: 100, withCart: true, cut: false, body: { success: true } },
  );
  // Flags are not coerced: 1 does not count as true.
  assert.equal(typeof parseSwitch({ path: '/cart', afterActing: 1 }), 'string');
  assert.equal(typeof parseSwitch({ path: '/cart', holdMs: -1 }), 'string');
});
});
