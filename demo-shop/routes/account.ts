/*
 * Answers the signed-in customer's own pages: profile, device list, profile photo and deletion
 * request. Handlers first turn the request's token into an account through authenticate, then work
 * on named areas of the shared DemoState, so what one request changes the next one sees. Listing
 * devices also registers the calling phone, and revoking one remembers it and drops its push
 * registrations. An uploaded photo is kept in memory under a path that becomes part of its
 * address; the image itself is served outside the route table, through serveAvatarImage.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { areaState, userJson, type DemoAccount, type DemoState } from '../data.ts';
import { fail, isObject, ok, text, type ApiRequest, type Json, type Reply } from '../http.ts';
import { authenticate } from './auth.ts';
import { pushRegistrations } from './push.ts';
import type { Route } from './route.ts';

/**
 * Wraps a handler so that it runs only with a known account; otherwise the 401 from authenticate
 * is the answer. The two results are told apart by the "status" key, so DemoAccount must not get a
 * field of that name.
 */
function signedIn(answer: (req: ApiRequest, state: DemoState, account: DemoAccount) => Reply) {
  return (req: ApiRequest, state: DemoState): Reply => {
    const who = authenticate(req, state);
    return 'status' in who ? who : answer(req, state, who);
  };
}

/**
 * A missing body, a list or a bare value reads as an empty object, so handlers can look up fields
 * without checking the body first.
 */
function bodyOf(req: ApiRequest): Record<string, Json> {
  return isObject(req.body) ? req.body : {};
}

const me = signedIn((_req, state, account) => ok({ user: userJson(state, account) }));

// ---- signed-in devices

interface DemoDevice {
  id: number;
  userId: number;
  /** The app's device id (X-Device-ID); seeded phones have one of their own. */
  deviceId: string;
  label: string;
  platform: string;
  appVersion: string;
  lastSeen: string;
  created: string;
}

interface DevicesArea {
  devices: DemoDevice[];
  /**
   * The id for the next device. It only goes up, so the id of a revoked device is not given to
   * another one.
   */
  nextId: number;
  /** "userId:deviceId" of phones disconnected from the list: they are not listed again on sight. */
  revoked: Set<string>;
}

const HOUR = 3_600_000;
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

function seedDevices(state: DemoState): DevicesArea {
  const devices: DemoDevice[] = [];
  let nextId = 31;
  // The id is taken before the counter moves and the deviceId after it, so the first phone has id
  // 31 and deviceId "seed-32".
  const add = (userId: number, label: string, appVersion: string, seenAgo: number, createdAgo: number) =>
    devices.push({ id: nextId++, userId, deviceId: `seed-${nextId}`, label, platform: 'android', appVersion, lastSeen: ago(seenAgo), created: ago(createdAgo) });
  // The phones go to the first two accounts of the state, in that order; an account that is not
  // there is skipped.
  const [marie, jean] = state.accounts;
  if (marie) {
    add(marie.id, 'Samsung Galaxy A14', '5.0.1', 3 * HOUR, 90 * 24 * HOUR);
    add(marie.id, 'Tecno Spark 10 Pro', '4.9.0', 4 * 24 * HOUR, 200 * 24 * HOUR);
    add(marie.id, '', '4.7.2', 26 * 24 * HOUR, 400 * 24 * HOUR);
  }
  if (jean) add(jean.id, 'Infinix Hot 30', '5.0.2', 20 * 60_000, 30 * 24 * HOUR);
  return { devices, nextId, revoked: new Set() };
}

function devicesArea(state: DemoState): DevicesArea {
  return areaState(state, 'devices', seedDevices);
}

/** The calling phone is listed as soon as it asks (the site registers it with its first push token). */
function noteCallingDevice(req: ApiRequest, state: DemoState, account: DemoAccount): void {
  const area = devicesArea(state);
  const deviceId = (req.headers['x-device-id'] ?? '').trim();
  // A phone that sends no id cannot be recognised later, so it is not listed. The revoked key
  // holds the account id as well, so a phone disconnected from one account can still appear under
  // another.
  if (deviceId === '' || area.revoked.has(`${account.id}:${deviceId}`)) return;
  const known = area.devices.find((d) => d.userId === account.id && d.deviceId === deviceId);
  // Only the time moves on a repeat visit; label, platform and version stay as they were first
  // seen.
  if (known) {
    known.lastSeen = new Date().toISOString();
    return;
  }
  area.devices.push({
    id: area.nextId++,
    userId: account.id,
    deviceId,
    label: (req.headers['x-device-name'] ?? '').trim(),
    platform: (req.headers['x-platform'] ?? 'android').trim(),
    appVersion: (req.headers['x-pavonel-app-version'] ?? '').trim(),
    lastSeen: new Date().toISOString(),
    created: new Date().toISOString(),
  });
}

function deviceItems(req: ApiRequest, state: DemoState, account: DemoAccount): Json {
  const caller = (req.headers['x-device-id'] ?? '').trim();
  return devicesArea(state)
    .devices.filter((d) => d.userId === account.id)
    .map((d) => ({
      id: d.id,
      label: d.label,
      platform: d.platform,
      app_version: d.appVersion,
      last_seen: d.lastSeen,
      created: d.created,
      current: caller !== '' && d.deviceId === caller,
    }));
}

/**
 * The phone is noted before the list is built, so it finds itself in its very first answer.
 */
const listDevices = signedIn((req, state, account) => {
  noteCallingDevice(req, state, account);
  return ok({ items: deviceItems(req, state, account) });
});

const revokeDevice = signedIn((req, state, account) => {
  const raw = bodyOf(req).id;
  // Accepts 31 as well as "31". A missing id becomes 0 and fails the test below.
  const id = typeof raw === 'number' ? raw : Number(text(raw));
  if (!Number.isInteger(id) || id < 1) return fail(400, 'rest_missing_callback_param', 'Paramètre(s) manquant(s) : id');
  const area = devicesArea(state);
  // The owner is part of the search, so the id of another account's device gets the same 404 as an
  // unknown one.
  const device = area.devices.find((d) => d.id === id && d.userId === account.id);
  if (!device) return fail(404, 'pavonel_app_device_not_found', 'Cet appareil n’est plus enregistré.');
  area.devices = area.devices.filter((d) => d !== device);
  // Without this entry the phone would be back in the list the next time it asked for it.
  area.revoked.add(`${account.id}:${device.deviceId}`);
  // The phone no longer receives the account's notifications.
  const registrations = pushRegistrations(state);
  // The array is changed in place because it is the one the push area holds. The filtered copy is
  // made before splice empties the array, so the registrations to keep are not lost.
  registrations.splice(0, registrations.length, ...registrations.filter((r) => !(r.userId === account.id && r.deviceId === device.deviceId)));
  return ok({ success: true, items: deviceItems(req, state, account) });
});

// ---- profile photo

export const AVATAR_PATH_PREFIX = '/demo-avatars/';
const MAX_AVATAR_BYTES = 600 * 1024;
/**
 * The accepted types, with the file extension and a test of the first bytes, so that the declared
 * type has to match the content. WebP has RIFF at bytes 0 to 3 and WEBP at bytes 8 to 11, with the
 * size in between.
 */
const AVATAR_TYPES: Record<string, { ext: string; magic: (b: Buffer) => boolean }> = {
  'image/jpeg': { ext: 'jpg', magic: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  'image/png': { ext: 'png', magic: (b) => b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  'image/webp': { ext: 'webp', magic: (b) => b.length > 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP' },
};

interface StoredAvatar {
  mime: string;
  bytes: Buffer;
}

interface AvatarArea {
  files: Map<string, StoredAvatar>;
  /**
   * Counts uploads across all accounts and is not reset when a photo is deleted, so a new photo
   * gets a path not used before.
   */
  version: number;
}

function avatarArea(state: DemoState): AvatarArea {
  return areaState(state, 'avatars', () => ({ files: new Map<string, StoredAvatar>(), version: 0 }));
}

function forgetAvatar(state: DemoState, account: DemoAccount): void {
  const url = account.avatarUrl ?? '';
  // The file map is keyed by path while the account holds the full address, hence the pathname.
  if (url !== '') avatarArea(state).files.delete(new URL(url).pathname);
  account.avatarUrl = undefined;
}

const INVALID_IMAGE = fail(400, 'pavonel_app_avatar_invalid', 'Image invalide. Choisissez une photo JPEG, PNG ou WebP.');

const uploadAvatar = signedIn((req, state, account) => {
  const body = bodyOf(req);
  const mime = text(body.mime).trim().toLowerCase();
  // hasOwn keeps a type such as "constructor" from finding an inherited property of the table.
  const type = Object.hasOwn(AVATAR_TYPES, mime) ? AVATAR_TYPES[mime] : undefined;
  const base64 = text(body.image).trim();
  // Bare base64 is expected: a "data:" prefix or a line break inside the text is refused.
  if (!type || base64 === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return INVALID_IMAGE;
  const bytes = Buffer.from(base64, 'base64');
  // The limit applies to the decoded bytes: 614,400 pass and one more gives 413.
  if (bytes.length > MAX_AVATAR_BYTES) return fail(413, 'pavonel_app_avatar_too_large', 'Photo trop lourde. Choisissez une image plus petite.');
  if (!type.magic(bytes)) return INVALID_IMAGE;
  // The old photo goes only after the new one has passed the checks, so a refused upload leaves it
  // in place.
  forgetAvatar(state, account);
  const area = avatarArea(state);
  area.version++;
  // For account 7, a PNG that brings the counter to 2 is stored as /demo-avatars/7-2.png.
  const path = `${AVATAR_PATH_PREFIX}${account.id}-${area.version}.${type.ext}`;
  area.files.set(path, { mime, bytes });
  account.avatarUrl = `${state.origin}${path}`;
  return ok({ success: true, user: userJson(state, account) });
});

/**
 * Succeeds also when the account has no photo, so it can be repeated.
 */
const deleteAvatar = signedIn((_req, state, account) => {
  forgetAvatar(state, account);
  return ok({ success: true, user: userJson(state, account) });
});

/** The bytes of an uploaded photo, for its shop address; null when there is none. */
export function avatarFile(state: DemoState, path: string): StoredAvatar | null {
  if (!path.startsWith(AVATAR_PATH_PREFIX)) return null;
  return avatarArea(state).files.get(path) ?? null;
}

/** Answers a request for an uploaded photo; false when the path is not one (the caller answers it). */
export function serveAvatarImage(req: IncomingMessage, res: ServerResponse, path: string, state: DemoState): boolean {
  if (!path.startsWith(AVATAR_PATH_PREFIX)) return false;
  // Methods other than GET and HEAD get the same 404 as an unknown photo, and true is still
  // returned because the response has been sent.
  const file = req.method === 'GET' || req.method === 'HEAD' ? avatarFile(state, path) : null;
  if (!file) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not Found');
    return true;
  }
  res.writeHead(200, {
    'content-type': file.mime,
    'content-length': String(file.bytes.length),
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
  });
  // HEAD gets the same headers, including the real length, but no bytes.
  res.end(req.method === 'HEAD' ? undefined : file.bytes);
  return true;
}

// ---- account deletion

const DELETION_WORD = 'SUPPRIMER';

/**
 * Calls authenticate itself instead of using signedIn, because a missing sign-in has its own error
 * code here. The order of checks is sign-in, confirmation word, then earlier request.
 */
const requestDeletion = (req: ApiRequest, state: DemoState): Reply => {
  const who = authenticate(req, state);
  if ('status' in who) return fail(401, 'pavonel_deletion_unauthorized', 'Connectez-vous avant de demander la suppression du compte.');
  // Case counts: " SUPPRIMER " passes after trimming, "supprimer" does not.
  if (text(bodyOf(req).confirmation).trim() !== DELETION_WORD) {
    return fail(400, 'pavonel_deletion_confirmation_required', 'Tapez SUPPRIMER pour confirmer la demande.');
  }
  const requests = areaState(state, 'deletions', () => new Map<number, string>());
  if (requests.has(who.id)) {
    return fail(409, 'pavonel_deletion_already_requested', 'Une demande de suppression est déjà en cours pour ce compte.');
  }
  // Records the time under the account id, which is what makes a second request a 409. The account
  // and its sessions are left as they are.
  requests.set(who.id, new Date().toISOString());
  return ok({ success: true, message: `Votre demande de suppression a été enregistrée. Un e-mail de confirmation a été envoyé à ${who.email}.` });
};

export const accountRoutes: Route[] = [
  { api: 'app', method: 'GET', path: '/me', handle: me },
  { api: 'app', method: 'GET', path: '/devices', handle: listDevices },
  { api: 'app', method: 'POST', path: '/devices/revoke', handle: revokeDevice },
  { api: 'app', method: 'POST', path: '/me/avatar', handle: uploadAvatar },
  { api: 'app', method: 'DELETE', path: '/me/avatar', handle: deleteAvatar },
  { api: 'app', method: 'POST', path: '/account/deletion', handle: requestDeletion },
];
