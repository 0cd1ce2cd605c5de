/*
 * Drives the controller's password, registration and Google sign-ins through the real request
 * functions and Google service, over fakes for HTTP, the platform and the Google facility. Each
 * test builds its own set with `setUp`, scripts server answers by method and path, calls the
 * controller, then reads the recorded requests and the state left behind. Replies held behind a
 * promise let a test look at a sign-in still under way, or let an old answer arrive late. The
 * checks cover what the caller sees, such as error codes and French messages, and what must not
 * happen, such as a second account prompt.
 */
import { ApiError } from '../../../core/api/ApiError';
import { IdlePushService } from '../../../core/controller/services';
import type { JsonMap } from '../../../core/json/readers';
import { FakeGoogleSignIn } from '../../../platform/fakeGoogleSignIn';
import type { FakeReply } from '../../../platform/fakeHttp';
import { authAnswer, makeController, storeSession } from '../../../testing/controllerHarness';
import { GoogleSignInFailure, GoogleSignInService } from './GoogleSignInService';
import { signInRequests } from './signInRequests';

const JEAN = { id: 9, email: 'jean@pavonel.test', name: 'Jean Baptiste' };
/**
 * Expected for a 401 whose own message is 'refused', so a match shows that the server's text was
 * replaced.
 */
const REFUSED_GOOGLE =
  'Le site a refusé cette connexion Google. Réessayez, ou utilisez l’e-mail et le mot de passe de votre compte client. (Réf. S401)';

/**
 * Counts `start` calls and inherits the rest of its behaviour from the idle service.
 */
class RecordingPush extends IdlePushService {
  starts = 0;
  /** A registration that never ends must not hold the sign-in up. */
  override start(): Promise<void> {
    this.starts++;
    // The executor ignores its resolver, so this stays pending for good and code that awaited it
    // would hang until the test timed out.
    return new Promise(() => {});
  }
}

/**
 * A promise the test settles by hand. Used as a reply, it keeps a request unanswered while the
 * state in between is checked.
 */
function gate<T>(): { promise: Promise<T>; open: (value: T) => void } {
  // The no-op only satisfies the type checker: a Promise runs its executor at once, so the real
  // resolver is in place before the return.
  let open: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * Scripts a password login as Jean and a site with Google on. Tests add other routes themselves,
 * and a later `on` for the same route replaces the one given here.
 */
function setUp() {
  const facility = new FakeGoogleSignIn();
  const push = new RecordingPush();
  const harness = makeController({
    services: {
      signIn: signInRequests,
      // The facility is created outside the factory so that the test scripts the same instance the
      // service talks to.
      createGoogle: () => new GoogleSignInService(facility, () => {}),
      createPush: () => push,
    },
  });
  harness.http.on('POST', '/auth/login', { json: authAnswer('tok-b', 'ref-b', 900, JEAN) });
  harness.http.on('GET', '/mobile/capabilities', { json: { google_auth: { enabled: true, server_client_id: 'srv' } } });
  return { ...harness, facility, push };
}

/**
 * The index goes to `Array.at`: -1 is the latest POST to the path, 0 the first. A missing request
 * reads as {}, so a `toMatchObject` check fails with a plain difference instead of a parse error.
 */
function body(http: ReturnType<typeof setUp>['http'], path: string, index = -1): JsonMap {
  return JSON.parse(http.requestsTo(path, 'POST').at(index)?.body ?? '{}') as JsonMap;
}

/**
 * Turns an expected failure into a value, so that several checks can run on the same error.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      // The second handler of the same `then` does not catch this, so an unexpected success still
      // fails the test.
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

describe('completion steps of a sign-in', () => {
  it('applies and caches the user, and completes only once the wallet and the sync pass are done', async () => {
    const { controller, http, platform, push } = setUp();
    const syncAnswer = gate<FakeReply>();
    http.on('GET', '/sync', () => syncAnswer.promise);
    const listener = vi.fn();
    controller.subscribe(listener);
    const generation = controller.generation;

    let done = false;
    // Not awaited, because the sign-in cannot end before the gate opens further down. The code of
    // three blanks trims to nothing and must be left out of the login body.
    const run = controller.signInWithPassword('jean@pavonel.test', 'Demo1234!', '   ').then(() => (done = true));
    await vi.waitFor(() => expect(http.requestsTo('/sync')).toHaveLength(1));
    expect(controller.walletSummary.loaded).toBe(true);
    // The sync request is out but unanswered; a true value here would mean the sign-in had not
    // waited for it.
    expect(done).toBe(false);

    syncAnswer.open({ json: { sync: { orders_revision: 4, identity_revision: 2, server_time: 10 } } });
    await run;
    expect(controller.generation).toBe(generation + 1);
    expect(controller.user?.id).toBe(9);
    expect(controller.lastRevisions.orders).toBe(4);
    // A missing cache entry parses to {} and fails the match.
    expect(JSON.parse(platform.secureStorage.values.get('pavonel_cached_user') ?? '{}')).toMatchObject({ id: 9, email: 'jean@pavonel.test' });
    expect(http.requestsTo('/wishlist')).toHaveLength(1);
    // The push start never settles, yet `run` has ended: it was called once and not waited for.
    expect(push.starts).toBe(1);
    // The user was just read: no second /me for the identity revision.
    expect(http.requestsTo('/me')).toHaveLength(0);
    expect(listener).toHaveBeenCalled();
    expect(body(http, '/auth/login')).not.toHaveProperty('two_factor_code');
  });

  it('drops the answer of a user refresh that started before the sign-in, and its retry', async () => {
    // Fake timers let the test pass the retry delay without really waiting.
    vi.useFakeTimers();
    try {
      const { controller, http, platform } = setUp();
      storeSession(platform);
      await controller.api.loadSession();
      const oldMe = gate<FakeReply>();
      // One-time replies are used in order: the first /me read is held open, the second fails.
      http.once('GET', '/me', () => oldMe.promise);
      http.once('GET', '/me', { fail: 'network' });
      const stale = controller.refreshUser();
      // Makes sure the old read has left before the sign-in starts; otherwise nothing stale would
      // be in flight.
      await vi.waitFor(() => expect(http.requestsTo('/me')).toHaveLength(1));

      await controller.signInWithPassword('jean', 'Demo1234!');
      // The answer for user 7 comes after user 9 was applied, so keeping 9 shows that it was
      // dropped.
      oldMe.open({ json: { user: { id: 7, email: 'marie@pavonel.test' } } });
      await stale;
      expect(controller.user?.id).toBe(9);

      // A failed refresh schedules a retry; a sign-in cancels it.
      await controller.refreshUser();
      await controller.signInWithPassword('jean', 'Demo1234!');
      // Counted after the sign-in, so the check below sees only reads made in the two minutes that
      // follow.
      const reads = http.requestsTo('/me').length;
      await vi.advanceTimersByTimeAsync(120_000);
      expect(http.requestsTo('/me')).toHaveLength(reads);
    } finally {
      // Restored even when a check fails, or the tests after this one would run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('empties the notice of a blocked account', async () => {
    const { controller, http, platform } = setUp();
    storeSession(platform);
    await controller.api.loadSession();
    await controller.forceSignOut(new ApiError({ message: 'Compte suspendu.', status: 403, code: 'pavonel_app_blocked', sessionGeneration: controller.sessionGeneration }));
    // Checked first, so that the empty notice at the end proves a change.
    expect(controller.signInNotice).toBe('Compte suspendu.');
    http.on('GET', '/sync', { json: { sync: {} } });
    await controller.signInWithPassword('jean', 'Demo1234!');
    expect(controller.signInNotice).toBe('');
  });

  it('a registration that needs an activation ends with its error and nothing stored', async () => {
    const { controller, http } = setUp();
    http.on('POST', '/auth/register', { status: 403, json: { code: 'pavonel_app_account_pending', message: '' } });
    // `registerAccount` applies the answer only after the post succeeds, so a refused post leaves
    // no session or user.
    await expect(controller.register('a@b.ht', 'A B', '12345678', '')).rejects.toMatchObject({ code: 'pavonel_app_account_pending' });
    expect(controller.isSignedIn).toBe(false);
    expect(controller.user).toBeNull();
  });
});

describe('Google sign-in with a two-step code', () => {
  it('keeps the token the server asked a code for, and sends it again with the code', async () => {
    const { controller, http, facility } = setUp();
    facility.tokenNext('id-token-1');
    // The three answers are taken in order: code required, code wrong, then the standing success.
    http.once('POST', '/mobile/google', { status: 401, json: { code: 'two_factor_required', message: 'Code ?' } });
    http.once('POST', '/mobile/google', { status: 401, json: { code: 'two_factor_invalid', message: '' } });
    http.on('POST', '/mobile/google', { json: authAnswer('tok-g', 'ref-g', 900, JEAN) });

    await expect(controller.signInWithGoogle()).rejects.toMatchObject({
      code: 'two_factor_required',
      message: 'Entrez le code de vérification envoyé ou affiché dans votre application d’authentification.',
    });
    expect(controller.pendingGoogleIdToken).toBe('id-token-1');

    // The blanks around the code are trimmed before sending. A wrong code keeps the token, as the
    // third request shows.
    await expect(controller.signInWithGoogle(' 000000 ')).rejects.toMatchObject({ code: 'two_factor_invalid', message: 'Code de vérification incorrect.' });
    await controller.signInWithGoogle('123456');

    // Three calls, but one account prompt and one capabilities read: an attempt with a kept token
    // skips both.
    expect(facility.count('authenticate')).toBe(1);
    expect(http.requestsTo('/mobile/capabilities')).toHaveLength(1);
    expect(body(http, '/mobile/google', 0)).not.toHaveProperty('two_factor_code');
    expect(body(http, '/mobile/google', 1)).toMatchObject({ id_token: 'id-token-1', two_factor_code: '000000' });
    expect(body(http, '/mobile/google', 2)).toMatchObject({
      id_token: 'id-token-1',
      platform: 'android',
      device_name: 'Pavonel Android',
      two_factor_code: '123456',
      device_id: controller.api.deviceId,
    });
    expect(controller.pendingGoogleIdToken).toBeNull();
    expect(controller.user?.id).toBe(9);
  });

  it('with a code but no kept token asks the site and Google first, then sends the new token with the code', async () => {
    const { controller, http, facility } = setUp();
    facility.tokenNext('fresh-token');
    http.on('POST', '/mobile/google', { json: authAnswer('tok-g', '', 900, JEAN) });
    await controller.signInWithGoogle('123456');
    expect(http.requestsTo('/mobile/capabilities')).toHaveLength(1);
    expect(facility.calls.map((c) => c.method)).toEqual(['initialize', 'authenticate']);
    expect(body(http, '/mobile/google')).toMatchObject({ id_token: 'fresh-token', two_factor_code: '123456' });
  });

  it('any other answer drops the kept token', async () => {
    const { controller, http } = setUp();
    // This first answer makes the controller keep a token, which the 429 after it must then clear.
    http.once('POST', '/mobile/google', { status: 401, json: { code: 'two_factor_required' } });
    http.once('POST', '/mobile/google', { status: 429, json: { code: 'rate_limited' } });
    await rejection(controller.signInWithGoogle());
    await expect(controller.signInWithGoogle('123456')).rejects.toMatchObject({ message: 'Trop de tentatives. Réessayez dans quelques minutes.' });
    expect(controller.pendingGoogleIdToken).toBeNull();
  });

  it.each([
    ['authentication_failed', REFUSED_GOOGLE],
    ['invalid_token', 'Connexion Google invalide. Réessayez.'],
  ])('a 401 %s from the site shows %s', async (code, message) => {
    const { controller, http } = setUp();
    http.on('POST', '/mobile/google', { status: 401, json: { code, message: 'refused', data: { status: 401 } } });
    const e = await rejection(controller.signInWithGoogle());
    expect(e).toBeInstanceOf(ApiError);
    expect(e).toMatchObject({ status: 401, code, message });
    expect(controller.isSignedIn).toBe(false);
  });

  it('refuses locally a token longer than 8,192 characters and when Google is off', async () => {
    const { controller, http, facility } = setUp();
    // One character over the limit of 8,192.
    facility.tokenNext('t'.repeat(8193));
    // Status 0 with an empty code marks an error raised in the app, not one read from a reply.
    await expect(controller.signInWithGoogle()).rejects.toMatchObject({ message: 'Connexion Google invalide. Réessayez.', status: 0, code: '' });
    expect(http.requestsTo('/mobile/google')).toHaveLength(0);

    // Uses the other accepted shape: `readGoogleAuthConfig` steps into `data`, then finds the
    // block under `google` instead of `google_auth`.
    http.on('GET', '/mobile/capabilities', { json: { data: { google: { enabled: false, server_client_id: 'srv' } } } });
    await expect(controller.signInWithGoogle()).rejects.toMatchObject({ message: 'La connexion Google n’est pas encore activée sur le site.', status: 0, code: '' });
    // Still 1 from the first attempt, so a disabled site stops the flow before the account prompt.
    expect(facility.count('authenticate')).toBe(1);
  });

  it('passes the Google step’s own failures through unchanged', async () => {
    const { controller, facility } = setUp();
    facility.failAccountStep('canceled');
    const e = await rejection(controller.signInWithGoogle());
    // The class is checked because wrapping the failure in an ApiError would lose its `quiet`
    // flag.
    expect(e).toBeInstanceOf(GoogleSignInFailure);
    expect(e).toMatchObject({ quiet: true, message: 'Connexion Google annulée.' });
  });
});
