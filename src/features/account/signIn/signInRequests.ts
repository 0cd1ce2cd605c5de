import type { ApiClient } from '../../../core/api/ApiClient';
import { ApiError } from '../../../core/api/ApiError';
import { decodeResponse } from '../../../core/api/decoding';
import type { GoogleAuthConfig, SignInRequests } from '../../../core/controller/services';
import { firstPresent, nonEmptyMap, readBool, readString, type JsonMap } from '../../../core/json/readers';
import type { UserProfile } from '../../../core/session/UserProfile';

export const DEVICE_LABEL = 'Pavonel Android';
export const PLATFORM = 'android';
const CAPABILITIES_TIMEOUT_MS = 20_000;

export const MSG_GOOGLE_MISSING = 'La connexion Google est indisponible pour le moment. Utilisez votre e-mail et votre mot de passe.';

/** Log-in with an e-mail address or user name; a code of blanks is not sent. */
export async function loginWithPassword(api: ApiClient, identity: string, password: string, code: string | null): Promise<UserProfile> {
  const body: JsonMap = { identity: identity.trim(), password, device: DEVICE_LABEL, platform: PLATFORM };
  const trimmedCode = (code ?? '').trim();
  if (trimmedCode !== '') body.two_factor_code = trimmedCode;
  const answer = await api.post('/auth/login', body);
  return api.applyAuthResult(answer, { newSession: true });
}

/** A new customer account; the phone key is always sent, empty when none was given. */
export async function registerAccount(api: ApiClient, email: string, name: string, password: string, phone: string): Promise<UserProfile> {
  const body: JsonMap = {
    name: name.trim(),
    email: email.trim(),
    password,
    phone: phone.trim(),
    device: DEVICE_LABEL,
    platform: PLATFORM,
  };
  const answer = await api.post('/auth/register', body);
  return api.applyAuthResult(answer, { newSession: true });
}

/** The Google block of a capabilities answer, wherever the site put it. */
export function readGoogleAuthConfig(answer: JsonMap): GoogleAuthConfig {
  const level = nonEmptyMap(answer.data) ?? answer;
  const google = nonEmptyMap(firstPresent(level, ['google_auth', 'google'])) ?? level;
  return {
    enabled: readBool(google.enabled),
    serverClientId: readString(firstPresent(google, ['server_client_id', 'web_client_id'])),
    iosClientId: readString(firstPresent(google, ['ios_client_id', 'client_id_ios'])),
  };
}

/** Whether the site has Google sign-in on, and for which client ids. */
export async function fetchGoogleAuthConfig(api: ApiClient, now: () => number = Date.now): Promise<GoogleAuthConfig> {
  await api.awaitSessionLoaded();
  try {
    // The time stamp keeps caches in between from answering.
    const url = api.identityUri('/mobile/capabilities', { _ts: String(now()) });
    let res;
    try {
      res = await api.http.send({ method: 'GET', url, headers: api.buildHeaders(false), timeoutMs: CAPABILITIES_TIMEOUT_MS });
    } catch (e) {
      throw e instanceof ApiError ? e : ApiError.fromException(e);
    }
    return readGoogleAuthConfig(decodeResponse(res, { identity: true }));
  } catch (e) {
    if (e instanceof ApiError && (e.status === 404 || e.isNoRoute)) {
      // A site without the mobile identity routes: Google is simply not there.
      throw new ApiError({ message: MSG_GOOGLE_MISSING, status: 503, code: 'pavonel_identity_mobile_missing' });
    }
    throw e;
  }
}

export const signInRequests: SignInRequests = {
  loginWithPassword,
  registerAccount,
  fetchGoogleAuthConfig: (api) => fetchGoogleAuthConfig(api),
};
