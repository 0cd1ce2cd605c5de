/*
 * Checks which reactions to a money POST settle the action and which leave it open. Failed answers
 * pass through the real response decoder before classification, so the cases depend on the errors
 * it builds as well as on the classifier. For 2xx answers, the flag reader and the answer
 * classifier are run as a chain.
 */
import { describe, expect, it } from 'vitest';

import { ApiError } from '../api/ApiError';
import { decodeResponse } from '../api/decoding';
import { classifyMoneyAnswer, classifyMoneyError, readStatedFlag } from './moneyOutcome';

/** The error the client raises for this answer, as the decoder builds it. */
function errorOf(status: number, body: string): unknown {
  try {
    decodeResponse({ status, body: new TextEncoder().encode(body) });
  } catch (e) {
    return e;
  }
  // The case table calls this while the suite is being collected, so a body the decoder accepts
  // stops the suite there and never becomes a case with an undefined error.
  throw new Error('no error');
}

describe('classifyMoneyError', () => {
  // The feature's own refusal codes are looked up before the status: a 503 with this code is
  // refused, while other 5xx answers stay unknown. A 409 is below 500 and so normally a refusal;
  // the operation-in-progress code has to be recognised earlier.
  const refusals = new Set(['pavonel_debit_failed']);
  it.each<[string, unknown, 'refused' | 'unknown']>([
    ['no answer', ApiError.fromException(new Error('socket')), 'unknown'],
    ['a failure that is no ApiError', new TypeError('boom'), 'unknown'],
    ['500 without code', errorOf(500, '{"code":"","message":""}'), 'unknown'],
    ['500 internal_server_error', errorOf(500, '{"code":"internal_server_error","message":"Erreur"}'), 'unknown'],
    ['500 wp_die', errorOf(500, '{"code":"wp_die","message":""}'), 'unknown'],
    ['502 HTML page', errorOf(502, '<html><body>Bad gateway</body></html>'), 'unknown'],
    ['504 with a code', errorOf(504, '{"code":"gateway_timeout"}'), 'unknown'],
    ['503 maintenance', errorOf(503, '{"code":"pavonel_app_maintenance","message":"Maintenance"}'), 'unknown'],
    ['200 unreadable', errorOf(200, 'oops'), 'unknown'],
    ['409 operation in progress', errorOf(409, '{"code":"pavonel_app_operation_in_progress"}'), 'unknown'],
    ['503 with a refusal code of the feature', errorOf(503, '{"code":"pavonel_debit_failed"}'), 'refused'],
    ['402 refusal', errorOf(402, '{"code":"pavonel_insufficient_balance"}'), 'refused'],
    ['409 without code', errorOf(409, '{}'), 'refused'],
    ['401', errorOf(401, '{"code":"pavonel_app_unauthorized"}'), 'refused'],
  ])('%s → %s', (_name, e, want) => expect(classifyMoneyError(e, refusals)).toBe(want));
});

describe('what a 2xx states', () => {
  it.each<[unknown, boolean | null]>([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    ['true', true],
    [' FALSE ', false],
    ['1', true],
    ['0', false],
    [null, null],
    [undefined, null],
    ['', null],
    ['yes please', null],
    [{}, null],
    [Number.NaN, null],
  ])('%j → %s', (value, want) => {
    expect(readStatedFlag(value)).toBe(want);
    // Null must not slide into false: a refusal settles the action, while unknown keeps its key
    // for the same request again.
    expect(classifyMoneyAnswer(readStatedFlag(value))).toBe(want === null ? 'unknown' : want ? 'success' : 'refused');
  });
});
