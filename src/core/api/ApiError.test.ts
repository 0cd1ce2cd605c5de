/*
 * Builds errors by hand, with no client or HTTP involved, and checks what ApiError concludes from
 * status, code and flags. A table covers the predicates that decide on a retry, an unknown
 * outcome, maintenance and sign-out. The remaining tests cover the conversion of foreign
 * exceptions, the choice between the error's own text and a fallback, and copying an error with a
 * session generation.
 */
import { ApiError } from './ApiError';

describe('ApiError predicates', () => {
  const cases: [string, ApiError, { retry: boolean; unknown: boolean; maintenance?: boolean; session?: boolean; signOut?: boolean }][] = [
    ['503 maintenance code', new ApiError({ message: 'm', status: 503, code: 'pavonel_app_maintenance' }), { retry: false, unknown: false, maintenance: true }],
    ['502 without code', new ApiError({ message: 'm', status: 502 }), { retry: true, unknown: true }],
    ['400 operation in progress', new ApiError({ message: 'm', status: 400, code: 'pavonel_app_operation_in_progress' }), { retry: false, unknown: true }],
    ['403 blocked', new ApiError({ message: 'm', status: 403, code: 'pavonel_app_blocked' }), { retry: false, unknown: false, session: true, signOut: true }],
    ['403 rest_forbidden', new ApiError({ message: 'm', status: 403, code: 'rest_forbidden' }), { retry: false, unknown: false, session: false, signOut: false }],
    ['401', new ApiError({ message: 'm', status: 401, code: 'x' }), { retry: false, unknown: false, session: true, signOut: true }],
    ['429', new ApiError({ message: 'm', status: 429, code: 'rate_limited' }), { retry: true, unknown: false }],
    ['200 unreadable', new ApiError({ message: 'm', status: 200, transient: true }), { retry: true, unknown: true }],
    ['500 with a code', new ApiError({ message: 'm', status: 500, code: 'internal_server_error' }), { retry: true, unknown: false }],
  ];
  it.each(cases)('%s', (_name, e, want) => {
    // Retryable and unknown are separate answers: a 500 with a code is retryable yet its outcome
    // counts as known, while a 502 without a code is both.
    expect(e.isRetryable).toBe(want.retry);
    expect(e.isOutcomeUnknown).toBe(want.unknown);
    // A row that omits an optional expectation asserts nothing about that predicate; it does not
    // mean false.
    if (want.maintenance !== undefined) expect(e.isMaintenance).toBe(want.maintenance);
    if (want.session !== undefined) expect(e.isSessionInvalid).toBe(want.session);
    if (want.signOut !== undefined) expect(e.requiresSignOut).toBe(want.signOut);
  });

  it('a time-out is a retryable unknown outcome without an answer', () => {
    const timeout = new Error('slow');
    // fromException recognises a time-out by this name alone, so a plain Error is enough.
    timeout.name = 'HttpTimeoutError';
    const e = ApiError.fromException(timeout);
    expect(e).toMatchObject({ status: 0, timedOut: true, message: 'Pas de connexion. Vérifiez votre réseau.' });
    expect(e.isRetryable && e.isOutcomeUnknown).toBe(true);
    expect(ApiError.fromException(new Error('refused')).timedOut).toBe(false);
  });

  // The generic texts must equal the constants in ApiError.ts, because they are compared as whole
  // strings.
  it.each<[string, ApiError, string]>([
    ['a message of its own', new ApiError({ message: 'Classement fermé.', status: 409 }), 'Classement fermé.'],
    ['the decoder\'s text for a 4xx without message', new ApiError({ message: 'Une erreur est survenue. Réessayez.', status: 400 }), 'repli'],
    ['the decoder\'s text for a 5xx', new ApiError({ message: 'Service momentanément indisponible. Réessayez.', status: 500, code: 'internal_server_error' }), 'repli'],
    ['no answer', new ApiError({ message: 'Pas de connexion. Vérifiez votre réseau.', network: true }), 'repli'],
  ])('userMessageOr: %s', (_name, e, want) => expect(e.userMessageOr('repli')).toBe(want));

  it('withGeneration keeps every other field', () => {
    // These values differ from the constructor defaults, so a field lost in copying would fall
    // back, for example orderId to 0, and fail the comparison.
    const e = new ApiError({ message: 'm', status: 422, code: 'c', data: { a: 1 }, transient: true, timedOut: true, orderId: 3 });
    const s = ApiError.withGeneration(e, 4);
    expect(s.sessionGeneration).toBe(4);
    expect({ ...s.fields(), sessionGeneration: null }).toEqual(e.fields());
  });
});
