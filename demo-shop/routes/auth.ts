/*
 * Signs customers in, renews their sessions and tells other routes who is calling. Login and
 * registration start a token family, a random name shared by the access and refresh tokens that
 * descend from one sign-in. A refresh token works once and hands out a new pair in the same
 * family, while a logout or a second use of a refresh token removes the whole family from the
 * state. Other routes pass their request to authenticate, which gives back either the account or a
 * ready 401 reply.
 */
import { randomBytes } from 'node:crypto';
import { addAccount, userJson, type DemoAccount, type DemoState } from '../data.ts';
import { fail, isObject, ok, text, type ApiRequest, type Reply } from '../http.ts';
import type { Route } from './route.ts';

/**
 * One reply object shared by the requests that get it, so callers must not change it.
 */
const UNAUTHORIZED = fail(401, 'pavonel_app_unauthorized', 'Connexion requise.');

/**
 * 32 random bytes become 43 characters that need no escaping in a header or an address. Family
 * names are made the same way.
 */
function token(): string {
  return randomBytes(32).toString('base64url');
}

function presentedToken(req: ApiRequest): string {
  const bearer = /^Bearer\s+(.+)$/i.exec(req.headers.authorization ?? '');
  // A Bearer header wins over the two custom headers. An authorization header with another scheme
  // does not match, so the custom ones are still tried.
  return (bearer?.[1] ?? req.headers['x-pavonel-token'] ?? req.headers['x-pavonel-identity-token'] ?? '').trim();
}

/** The signed-in account of a request, or the 401 to answer. */
export function authenticate(req: ApiRequest, state: DemoState): DemoAccount | Reply {
  const session = state.accessTokens.get(presentedToken(req));
  // A token stops working at the very millisecond of expiresAt, not after it.
  if (!session || session.expiresAt <= Date.now()) return UNAUTHORIZED;
  return state.accounts.find((a) => a.id === session.userId) ?? UNAUTHORIZED;
}

/** Public routes still refuse a token that is presented but no longer valid, as the site does. */
export function rejectStaleToken(req: ApiRequest, state: DemoState): Reply | undefined {
  if (presentedToken(req) === '') return undefined;
  const who = authenticate(req, state);
  return 'status' in who ? who : undefined;
}

/**
 * Adds a new pair without touching older tokens of the family: after a refresh, the previous
 * access token keeps working until it expires.
 */
function issueTokens(state: DemoState, account: DemoAccount, family: string): Reply {
  const access = token();
  const refresh = token();
  state.accessTokens.set(access, {
    userId: account.id,
    family,
    expiresAt: Date.now() + state.accessTtlSeconds * 1000,
  });
  state.refreshTokens.set(refresh, { userId: account.id, family, used: false });
  return ok({
    user: userJson(state, account),
    access_token: access,
    refresh_token: refresh,
    token_type: 'Bearer',
    expires_in: state.accessTtlSeconds,
  });
}

function revokeFamily(state: DemoState, family: string): void {
  // Deleting entries while looping over a Map is allowed in JavaScript and skips none of the
  // others.
  for (const [key, t] of state.accessTokens) if (t.family === family) state.accessTokens.delete(key);
  for (const [key, t] of state.refreshTokens) if (t.family === family) state.refreshTokens.delete(key);
}

function login(req: ApiRequest, state: DemoState): Reply {
  const body = isObject(req.body) ? req.body : {};
  // The fallbacks apply when a field is missing or null, not when it is empty. The input is put in
  // lower case, so stored e-mails and usernames must be in lower case to be found.
  const identity = text(body.identity ?? body.email ?? body.username).trim().toLowerCase();
  const password = text(body.password);
  if (identity === '' || password === '') {
    return fail(400, 'rest_missing_callback_param', 'Paramètre(s) manquant(s) : identity, password');
  }
  const account = state.accounts.find((a) => a.email === identity || a.username === identity);
  // An unknown account and a wrong password get the same answer.
  if (!account || account.password !== password) {
    return fail(401, 'authentication_failed', 'Identifiant ou mot de passe incorrect.');
  }
  // Reached only after the password matched. An app sends the login without a code, gets
  // two_factor_required, then sends identity and password again together with the code.
  if (account.twoFactorCode !== undefined) {
    const code = text(body.two_factor_code).trim();
    if (code === '') {
      return fail(401, 'two_factor_required', 'Entrez le code à 6 chiffres de votre application d’authentification.');
    }
    if (code !== account.twoFactorCode) return fail(401, 'two_factor_invalid', 'Code de vérification incorrect.');
  }
  return issueTokens(state, account, token());
}

function registrationOpen(state: DemoState): boolean {
  // The setting may be a boolean, a number or a text; other values, including a missing one, keep
  // registration closed.
  const v = state.config.registration_open;
  return v === true || v === 1 || v === '1' || v === 'true';
}

/** A new customer account, signed in at once (the demo site asks for no e-mail activation). */
function register(req: ApiRequest, state: DemoState): Reply {
  if (!registrationOpen(state)) {
    return fail(403, 'registration_closed', 'La création de compte est désactivée pour le moment. Connectez-vous avec un compte existant.');
  }
  const body = isObject(req.body) ? req.body : {};
  const name = text(body.name).trim();
  const email = text(body.email).trim().toLowerCase();
  const password = text(body.password);
  const phone = text(body.phone).trim();
  if (name === '' || email === '' || password === '') {
    return fail(400, 'rest_missing_callback_param', 'Paramètre(s) manquant(s) : name, email, password');
  }
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) || password.length < 8) {
    return fail(400, 'rest_invalid_param', 'Paramètre(s) non valide(s) : email, password');
  }
  // Usernames are compared too, since login looks for the identity in both fields and must not
  // find two accounts.
  if (state.accounts.some((a) => a.email === email || a.username === email)) {
    return fail(409, 'email_exists', 'Un compte existe déjà avec cette adresse. Connectez-vous avec votre e-mail et votre mot de passe.');
  }
  return issueTokens(state, addAccount(state, { name, email, password, phone }), token());
}

function refresh(req: ApiRequest, state: DemoState): Reply {
  const body = isObject(req.body) ? req.body : {};
  // Checked before the token is looked up, so a request without a device id does not use the token
  // up.
  if (text(body.device_id).trim() === '') {
    return fail(400, 'device_required', 'Identifiant d’appareil manquant.');
  }
  const presented = text(body.refresh_token).trim();
  const known = state.refreshTokens.get(presented);
  if (!known) return fail(401, 'invalid_refresh', 'Jeton de renouvellement inconnu ou expiré.');
  // Used tokens stay in the map so that a second use can be recognised. Once the family is gone, a
  // third try gets invalid_refresh instead.
  if (known.used) {
    // A second use means the token leaked or an answer was lost: end the whole session.
    revokeFamily(state, known.family);
    return fail(401, 'refresh_replayed', 'Ce jeton de renouvellement a déjà été utilisé.');
  }
  const account = state.accounts.find((a) => a.id === known.userId);
  if (!account) return fail(401, 'invalid_refresh', 'Compte introuvable.');
  // Set after the checks that can still fail, so a refused request does not spend the token.
  known.used = true;
  return issueTokens(state, account, known.family);
}

function logout(req: ApiRequest, state: DemoState): Reply {
  // Looks the session up without testing its expiry, so an expired access token still ends its
  // family. An unknown token changes nothing and gets the same success answer.
  const session = state.accessTokens.get(presentedToken(req));
  if (session) revokeFamily(state, session.family);
  return ok({ success: true });
}

/**
 * Both interfaces use the same logout handler, so an app may sign out through either one.
 */
export const authRoutes: Route[] = [
  { api: 'app', method: 'POST', path: '/auth/login', handle: login },
  { api: 'app', method: 'POST', path: '/auth/register', handle: register },
  { api: 'app', method: 'POST', path: '/auth/logout', handle: logout },
  { api: 'identity', method: 'POST', path: '/mobile/refresh', handle: refresh },
  { api: 'identity', method: 'POST', path: '/mobile/logout', handle: logout },
  // Google sign-in is not part of the demo: the site says so.
  {
    api: 'identity',
    method: 'GET',
    path: '/mobile/capabilities',
    handle: () => ok({ google_auth: { enabled: false, server_client_id: '', ios_client_id: '' } }),
  },
];
