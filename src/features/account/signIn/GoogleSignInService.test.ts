/*
 * Checks the device side of Google sign-in at two levels: the pure mapping from any thrown value
 * to a customer-facing failure plus a log line, and the service that sets up the facility, asks
 * for an account and hands back a token. A fake facility queues tokens and failures and records
 * its calls, so the tests can assert both the result and which calls were made. The log is a spy
 * passed in, which keeps the console out of it.
 */
import { PortError } from '../../../platform/errors';
import { FakeGoogleSignIn } from '../../../platform/fakeGoogleSignIn';
import { GoogleSignInError, UnavailableGoogleSignIn, type GoogleSignInCode } from '../../../platform/googleSignIn';
import { GoogleSignInFailure, GoogleSignInService, logGoogleFailure, mapGoogleSignInError, type GoogleAuthReason } from './GoogleSignInService';

/**
 * The messages are spelled out here instead of imported, so that a changed text in the service
 * makes a test fail.
 */
const CONSOLE_MESSAGE =
  'Google a refusé la connexion pour cette version de l’application (configuration Google incomplète). Utilisez votre e-mail et votre mot de passe.';
const UNKNOWN_MESSAGE = 'Connexion Google impossible sur cet appareil.';

/**
 * Turns a rejection into a value that can be inspected. A promise that resolves becomes null and
 * fails the instance check, so an unexpected success cannot pass unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<GoogleSignInFailure> {
  const e = await promise.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(GoogleSignInFailure);
  return e as GoogleSignInFailure;
}

describe('mapGoogleSignInError', () => {
  // The description is looked at before the code, in lower case. So clientConfigurationError gives
  // G28444 when its text mentions the Developer Console, but G-CONFIG with "bad client", and
  // unknownError with "reauth" gives G-CONFIG too. The canceled row is the one with quiet set and
  // an empty reference.
  it.each<[GoogleSignInCode, string | null, GoogleAuthReason, string, boolean, string]>([
    ['unknownError', 'Error 28444: rejected', 'developerConsole', 'G28444', false, CONSOLE_MESSAGE],
    ['clientConfigurationError', 'Check the Developer Console settings', 'developerConsole', 'G28444', false, CONSOLE_MESSAGE],
    ['unknownError', '[16] Account reauth failed.', 'configuration', 'G-CONFIG', false, CONSOLE_MESSAGE],
    ['canceled', 'closed by user', 'cancelled', '', true, 'Connexion Google annulée.'],
    ['interrupted', null, 'interrupted', 'G-INT', false, 'La connexion Google a été interrompue. Réessayez.'],
    [
      'clientConfigurationError',
      'bad client',
      'configuration',
      'G-CONFIG',
      false,
      'La connexion Google n’est pas encore disponible. Utilisez votre e-mail et votre mot de passe.',
    ],
    [
      'providerConfigurationError',
      null,
      'playServices',
      'G-PLAY',
      false,
      'Les services Google Play de ce téléphone sont absents ou trop anciens. Mettez-les à jour depuis le Play Store.',
    ],
    ['uiUnavailable', null, 'uiUnavailable', 'G-UI', false, 'La fenêtre Google n’a pas pu s’ouvrir. Réessayez.'],
    [
      'unknownError',
      'No credential available',
      'noAccount',
      'G-NOACCOUNT',
      false,
      'Aucun compte Google n’est disponible sur ce téléphone. Ajoutez un compte dans Paramètres > Comptes, puis réessayez.',
    ],
    ['unknownError', 'something else', 'unknown', 'G-UNK', false, UNKNOWN_MESSAGE],
  ])('%s "%s" gives %s %s', (code, description, reason, ref, quiet, message) => {
    const log = vi.fn();
    const failure = mapGoogleSignInError(new GoogleSignInError(code, description), log);
    expect({ reason: failure.reason, code: failure.code, quiet: failure.quiet, message: failure.message }).toEqual({ reason, code: ref, quiet, message });
    // A null description is logged as an empty one, and a quiet cancel is logged like the other
    // failures.
    expect(log).toHaveBeenCalledWith(`[google] code=${code} desc=${description ?? ''}`);
  });

  // For an ordinary error the description is String(e), which is why the type name appears twice
  // in the TypeError line. A port error logs its own code and message instead.
  it('a channel error and any other error give G-UNK, each logged with its type', () => {
    const log = vi.fn();
    expect(mapGoogleSignInError(new PortError('UNAVAILABLE', 'no Google here'), log).code).toBe('G-UNK');
    expect(log).toHaveBeenLastCalledWith('[google] code=PortError desc=UNAVAILABLE no Google here');
    expect(mapGoogleSignInError(new TypeError('x is undefined'), log).message).toBe(UNKNOWN_MESSAGE);
    expect(log).toHaveBeenLastCalledWith('[google] code=TypeError desc=TypeError: x is undefined');
    // A failure that is already mapped comes back as the same object and adds no log line, so the
    // count stays at the two calls above. The service relies on this, because its own failures are
    // thrown inside the try block whose catch maps again.
    const failure = new GoogleSignInFailure('m', 'restart', 'G-CONFIG');
    expect(mapGoogleSignInError(failure, log)).toBe(failure);
    expect(log).toHaveBeenCalledTimes(2);
  });

  it('logs a long description on one line, cut to 200 characters', () => {
    const log = vi.fn();
    // The two newlines and two spaces collapse into one space, giving 150 + 1 + 148 = 299
    // characters. The cut to 200 then leaves 150 + 1 + 49, which shows that collapsing comes
    // before cutting.
    const description = `${'a'.repeat(150)}\n\n  ${'b'.repeat(148)}`;
    logGoogleFailure('unknownError', description, log);
    const line = log.mock.calls[0][0] as string;
    expect(line).toBe(`[google] code=unknownError desc=${'a'.repeat(150)} ${'b'.repeat(49)}`);
  });
});

describe('GoogleSignInService', () => {
  // Each test gets its own service, since the client id it was set up with is remembered for the
  // life of the instance.
  function service() {
    const facility = new FakeGoogleSignIn();
    const log = vi.fn();
    return { facility, log, google: new GoogleSignInService(facility, log) };
  }

  // Three blanks trim to an empty id, which is refused before set-up. The empty call list proves
  // that neither initialize nor authenticate ran.
  it('fails at once on a blank server client id without touching the facility', async () => {
    const { facility, log, google } = service();
    const failure = await failureOf(google.obtainIdToken('ios', '   '));
    expect(failure).toMatchObject({ reason: 'configuration', code: 'G-CONFIG', quiet: false });
    expect(facility.calls).toEqual([]);
    expect(log).toHaveBeenCalledWith('[google] code=no_server_client_id desc=');
  });

  it('initialises once per run, refuses another client id, and trims the token', async () => {
    const { facility, log, google } = service();
    facility.tokenNext('  tok-1  ', 'tok-2');
    // ' srv ' and 'srv' are the same id after trimming, so the second call skips the set-up and
    // goes straight to the account step.
    await expect(google.obtainIdToken('', ' srv ')).resolves.toEqual({ idToken: 'tok-1' });
    await expect(google.obtainIdToken('', 'srv')).resolves.toEqual({ idToken: 'tok-2' });
    expect(facility.calls.filter((c) => c.method === 'initialize')).toEqual([{ method: 'initialize', args: ['srv'] }]);
    const changed = await failureOf(google.obtainIdToken('', 'other'));
    expect(changed).toMatchObject({ reason: 'restart', code: 'G-CONFIG', message: 'La configuration Google a changé. Redémarrez l’application puis réessayez.' });
    expect(log).toHaveBeenCalledWith('[google] code=server_client_id_changed desc=');
    // The refused id never reached the account step: the count is still that of the two successful
    // calls.
    expect(facility.count('authenticate')).toBe(2);
  });

  it('tries a failed initialisation again at the next call', async () => {
    const { facility, google } = service();
    facility.failNext('initialize', new GoogleSignInError('clientConfigurationError', 'bad'));
    expect((await failureOf(google.obtainIdToken('', 'srv'))).code).toBe('G-CONFIG');
    // The id is remembered only after initialize has resolved. If it were stored earlier, the next
    // call would skip the set-up and authenticate against a facility that is not ready.
    expect(google.initialized).toBe(false);
    await expect(google.obtainIdToken('', 'srv')).resolves.toEqual({ idToken: 'google-id-token' });
    expect(facility.count('initialize')).toBe(2);
  });

  it('an account without an ID token, a cancel and a web build each give their failure', async () => {
    const { facility, log, google } = service();
    // A token of blanks counts as no token, because it is trimmed before the check.
    facility.tokenNext('   ');
    expect(await failureOf(google.obtainIdToken('', 'srv'))).toMatchObject({ code: 'G-UNK', message: 'Google n’a pas pu confirmer votre compte. Réessayez.' });
    expect(log).toHaveBeenCalledWith('[google] code=no_id_token desc=');
    facility.failAccountStep('canceled', 'closed');
    expect(await failureOf(google.obtainIdToken('', 'srv'))).toMatchObject({ quiet: true, code: '' });

    // Whatever the unavailable port throws ends in the general fallback, so the customer sees the
    // same text as for an unknown error.
    const web = new GoogleSignInService(new UnavailableGoogleSignIn(), log);
    expect(await failureOf(web.obtainIdToken('', 'srv'))).toMatchObject({ reason: 'unknown', code: 'G-UNK', message: UNKNOWN_MESSAGE });
  });

  it('signs out of Google only after a set-up in this run, ignoring failures', async () => {
    const { facility, google } = service();
    // Without a set-up there is nothing to clear, and the facility is not called at all.
    await google.signOut();
    expect(facility.count('signOut')).toBe(0);
    await google.obtainIdToken('', 'srv');
    facility.failNext('signOut', new GoogleSignInError('unknownError', 'offline'));
    // The facility's failure is swallowed, so signing out never rejects because of Google. The
    // count below shows that the call was really made.
    await expect(google.signOut()).resolves.toBeUndefined();
    expect(facility.count('signOut')).toBe(1);
  });
});
