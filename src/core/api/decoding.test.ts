/*
 * Checks how a raw status and body become a map or an ApiError, and which French text that error
 * shows. Successes call decodeResponse directly, while most failures go through decodeError, which
 * turns the throw into a value to match. The errorMessageFor table skips the body and passes
 * message, status and code by hand, so its rows can aim at single steps: exact codes, then
 * prefixes, then the cleaned server text, then a fallback.
 */
import { ApiError } from './ApiError';
import { decodeResponse, errorMessageFor, recoverJsonFromNoise } from './decoding';

const enc = (s: string) => new TextEncoder().encode(s);

/**
 * A string body is sent as it stands, anything else as JSON, so broken or noisy text can be passed
 * too. An exception of another type is rethrown, and a success fails the test.
 */
function decodeError(status: number, body: unknown, identity = false): ApiError {
  try {
    decodeResponse({ status, body: enc(typeof body === 'string' ? body : JSON.stringify(body)) }, { identity });
  } catch (e) {
    if (e instanceof ApiError) return e;
    throw e;
  }
  throw new Error('expected an ApiError');
}

describe('decodeResponse', () => {
  it('wraps a list under data and reads a bare value as an empty map', () => {
    expect(decodeResponse({ status: 200, body: enc('[1,2]') })).toEqual({ data: [1, 2] });
    expect(decodeResponse({ status: 200, body: enc('"hello"') })).toEqual({});
  });

  it('rescues JSON behind PHP notices only on success', () => {
    // Recovery needs a known marker at the start; the first "{" then opens the JSON. With status
    // 500 it is not tried, so the same bytes count as unreadable.
    const noisy = 'Notice: Undefined index: x in /var/www/a.php on line 3\n{"ok":true}';
    expect(decodeResponse({ status: 200, body: enc(noisy) })).toEqual({ ok: true });
    expect(decodeError(500, noisy)).toMatchObject({ status: 500, transient: true, message: 'Service momentanément indisponible. Réessayez.' });
  });

  // Status 200 does not save the first and last rows: neither body starts with a noise marker, so
  // recovery returns null.
  it.each([
    ['an HTML page', 200, '<html><body>oops</body></html>'],
    ['an empty 404', 404, ''],
    ['malformed UTF-8', 200, new Uint8Array([0x7b, 0xff, 0x7d])],
  ])('%s is a transient unavailable error', (_n, status, body) => {
    const bytes = typeof body === 'string' ? enc(body) : body;
    try {
      decodeResponse({ status, body: bytes });
      // Lands in the catch below, where a plain Error has no status and so fails the match.
      throw new Error('no error');
    } catch (e) {
      expect(e).toMatchObject({ status, transient: true, message: 'Service momentanément indisponible. Réessayez.' });
    }
  });

  it('reads error fields from data first, then the top level', () => {
    // order_id comes from data (55, not 66); resource_id is null there, so the top level's 7
    // counts; minimum_version is missing there and also comes from the top.
    const e = decodeError(409, { code: 'c', message: 'Déjà payé', data: { order_id: 55, resource_id: null }, order_id: 66, resource_id: 7, minimum_version: '5.1' });
    expect(e).toMatchObject({ status: 409, code: 'c', message: 'Déjà payé', orderId: 55, resourceId: 7, minimumVersion: '5.1' });
    expect(e.data).toEqual({ order_id: 55, resource_id: null });
  });

  it('skips noise candidates that are not objects', () => {
    // Parsing from the first "{" fails at "broken", so the second is tried and yields the whole
    // outer object.
    expect(recoverJsonFromNoise(enc('<br />{broken {"a":{"b":1}}'))).toEqual({ a: { b: 1 } });
    expect(recoverJsonFromNoise(enc('text {"a":1}'))).toBeNull();
  });
});

describe('errorMessageFor', () => {
  const long = 'x'.repeat(200);
  // Lengths count code points: 160 emoji are 320 UTF-16 units yet pass uncut, while 161 keep 157
  // plus "…", 158 in all.
  it.each([
    ['known code', '', 404, 'rest_no_route', false, 'Ce service n’est pas disponible pour le moment.'],
    ['unknown deletion code', '', 400, 'pavonel_deletion_other', false, 'La demande de suppression n’a pas pu être traitée. Réessayez plus tard.'],
    ['bold tag', 'Un <b>mot</b>', 422, 'x', false, 'Service momentanément indisponible. Réessayez.'],
    ['critical error', 'There has been a critical error on this website.', 500, 'x', false, 'Service momentanément indisponible. Réessayez.'],
    ['spacing tidied', 'Un  mot ', 422, 'x', false, 'Un mot'],
    ['angle brackets that are no tag become a space', 'Solde <1> requis', 422, 'x', false, 'Solde requis'],
    ['the blanked run starts at the first "<"', 'a <<1> b', 422, 'x', false, 'a b'],
    ['a "<" without ">" stays', '1 < 2 > 0 < 5', 422, 'x', false, '1 0 < 5'],
    ['long message cut', long, 400, 'x', false, `${'x'.repeat(157)}…`],
    ['an emoji at the cut stays whole', `${'x'.repeat(156)}😀${'y'.repeat(10)}`, 400, 'x', false, `${'x'.repeat(156)}😀…`],
    ['160 emoji are 160 characters: not cut', '😀'.repeat(160), 400, 'x', false, '😀'.repeat(160)],
    ['161 emoji: 157 of them and "…"', '😀'.repeat(161), 400, 'x', false, `${'😀'.repeat(157)}…`],
    ['nothing below 500', '', 400, '', false, 'Une erreur est survenue. Réessayez.'],
    ['nothing from 500', '', 502, '', false, 'Service momentanément indisponible. Réessayez.'],
    ['identity fallback with message', 'Patientez', 409, 'identity_busy', true, 'Patientez'],
    ['identity fallback without message', '', 409, 'identity_busy', true, 'Une connexion pour ce compte est déjà en cours. Patientez un instant puis réessayez.'],
    ['identity unknown code', 'Autre chose', 400, 'weird', true, 'Connexion impossible pour le moment. Réessayez.'],
    ['identity table only for identity', 'Session perdue', 401, 'session_not_found', false, 'Session perdue'],
    ['identity table', '', 401, 'session_not_found', true, 'Votre session a expiré. Reconnectez-vous.'],
    ['privileged account', '', 403, 'privileged_admin', true, 'Ce compte (équipe Pavonel) ne peut pas être utilisé dans l’application. Connectez-vous sur le site.'],
  ])('%s', (_n, message, status, code, identity, want) => {
    expect(errorMessageFor(message, status, code, identity)).toBe(want);
  });

  it('cleans a 1 MB message of "<" without ">" in a scan, and cuts it', () => {
    expect(decodeError(400, { code: 'x', message: '<'.repeat(1_000_000) }).message).toBe(`${'<'.repeat(157)}…`);
  });

  it('sees a tag written with character references', () => {
    // errorMessageFor matches only literal "<" and ">", so the references must already be decoded
    // when the message reaches it.
    expect(decodeError(422, { code: 'x', message: 'Un &lt;b&gt;mot&lt;/b&gt;' }).message).toBe('Service momentanément indisponible. Réessayez.');
  });
});
