/*
 * Keeps the list of notification registrations and answers the two POST routes that add to it and
 * take from it. Both handlers go through `signedIn`, so a call that fails authentication is
 * answered before its body is looked at. Each then builds a filtered copy and writes it back into
 * the one list that all customers share through `state`.
 */
import { areaState, type DemoAccount, type DemoState } from '../data.ts';
import { fail, isObject, ok, text, type ApiRequest, type Reply } from '../http.ts';
import { authenticate } from './auth.ts';
import type { Route } from './route.ts';

export interface PushRegistration {
  userId: number;
  deviceId: string;
  token: string;
  platform: string;
  device: string;
  registeredAt: string;
}

/** The messaging tokens the shop would send notifications to. */
export function pushRegistrations(state: DemoState): PushRegistration[] {
  return areaState(state, 'push', () => [] as PushRegistration[]);
}

function signedIn(answer: (req: ApiRequest, state: DemoState, account: DemoAccount) => Reply) {
  return (req: ApiRequest, state: DemoState): Reply => {
    const who = authenticate(req, state);
    // `authenticate` gives either a reply or an account, told apart by the `status` key alone. An
    // account type that gained a `status` field would be sent out as the answer.
    return 'status' in who ? who : answer(req, state, who);
  };
}

const register = signedIn((req, state, account) => {
  const body = isObject(req.body) ? req.body : {};
  const token = text(body.token).trim();
  if (token === '') return fail(400, 'rest_missing_callback_param', 'Paramètre(s) manquant(s) : token');
  const list = pushRegistrations(state);
  // A token belongs to one phone: a new sign-in on it takes the token over.
  const kept = list.filter((r) => r.token !== token);
  kept.push({
    userId: account.id,
    deviceId: req.headers['x-device-id'] ?? '',
    token,
    platform: text(body.platform).trim() || 'android',
    device: text(body.device).trim(),
    registeredAt: new Date().toISOString(),
  });
  // Replaces the contents in place: `list` is the array obtained from `areaState`, and pointing
  // the variable at `kept` would store nothing.
  list.splice(0, list.length, ...kept);
  return ok({ success: true, registered: true });
});

/** With a token, that token; with an empty one, every token of the calling device. */
const unregister = signedIn((req, state, account) => {
  const body = isObject(req.body) ? req.body : {};
  const token = text(body.token).trim();
  const deviceId = req.headers['x-device-id'] ?? '';
  const list = pushRegistrations(state);
  // Both forms also require the caller's own user id. With neither a token nor a device header
  // nothing matches, so `removed` is 0 and the reply still reports success.
  const gone = (r: PushRegistration) =>
    r.userId === account.id && (token !== '' ? r.token === token : deviceId !== '' && r.deviceId === deviceId);
  const kept = list.filter((r) => !gone(r));
  const removed = list.length - kept.length;
  list.splice(0, list.length, ...kept);
  return ok({ success: true, removed });
});

export const pushRoutes: Route[] = [
  { api: 'app', method: 'POST', path: '/push/register', handle: register },
  { api: 'app', method: 'POST', path: '/push/unregister', handle: unregister },
];
