/*
 * Exercises the device list from raw JSON up to the store that the controller owns. Parsing and
 * label cases call the pure functions directly, with a fixed clock for the labels. Most store
 * cases go through storeOver, which builds a controller over a fake shop, so a request passes
 * through the real client and its error mapping before the store sees it. The store's public
 * state, its notifications and the number of requests sent are then compared with what each answer
 * should leave behind.
 */
import type { JsonMap } from '../../../core/json/readers';
import type { FakeReply } from '../../../platform/fakeHttp';
import { makeController, storeSession } from '../../../testing/controllerHarness';
import { DeviceEntry, lastSeenLabel, parseDeviceList } from './DeviceEntry';
import { deviceStoreOf, DeviceListStore } from './DeviceListStore';

/**
 * Built from local time parts because the label prints the local day and month; month 11 is
 * December. The expected texts therefore hold in whatever time zone the tests run.
 */
const NOW = new Date(2026, 11, 21, 12, 0, 0).getTime();
const MIN = 60_000;

/**
 * `extra` is spread last, so a case can override any default. The empty last_seen parses to null.
 */
const device = (id: number, extra: JsonMap = {}) => ({ id, label: `Phone ${id}`, app_version: '5.0.2', last_seen: '', current: false, ...extra });

describe('device list answer', () => {
  it('drops elements without a usable id and keeps the order', () => {
    // A missing id reads below 1 and is dropped like 0 and -2, while the string '9' is accepted as
    // the number 9.
    const list = parseDeviceList({ items: [device(3), { id: 0 }, { id: -2 }, { label: 'no id' }, 'junk', device(1), { id: '9', label: '  Tecno  ' }] });
    expect(list.map((d) => d.id)).toEqual([3, 1, 9]);
    expect(list[2].label).toBe('Tecno');
  });

  it('names an unlabelled device and reads the other fields', () => {
    const [d] = parseDeviceList({ items: [{ id: 4, label: '', app_version: ' 4.9.0 ', current: 1, platform: 'android', created: 'x' }] });
    expect(d).toMatchObject({ displayName: 'Appareil Pavonel', appVersion: '4.9.0', current: true, lastSeen: null });
  });

  // A time with an offset is converted: 10:00 at +02:00 is 08:00 UTC. One without a zone is taken
  // as local. The bare number is refused both as a string and as a number, since the value is
  // turned into text before the numeric check.
  it.each([
    ['2026-12-21T10:00:00Z', Date.UTC(2026, 11, 21, 10, 0, 0)],
    ['2026-12-21T10:00:00', new Date(2026, 11, 21, 10, 0, 0).getTime()],
    [' 2026-12-21 10:00:00+02:00 ', Date.UTC(2026, 11, 21, 8, 0, 0)],
    ['', null],
    ['hier', null],
    ['1766300000', null],
    [1766300000, null],
  ])('last_seen %j reads as %s', (value, expected) => {
    expect(DeviceEntry.fromJson({ id: 1, last_seen: value })?.lastSeen).toBe(expected);
  });

  it('an answer without a list is empty', () => {
    expect(parseDeviceList({ items: 'none' })).toEqual([]);
    expect(parseDeviceList({})).toEqual([]);
  });
});

describe('lastSeenLabel', () => {
  const tenDaysAgo = new Date(2026, 11, 11, 9, 30).getTime();
  // The rows sit on the edges of each unit, where truncation decides: 1 ms short of 2 min counts
  // as 1 minute and still reads as just now, and 90 min is 1.5 h, shown as 1 h. A date 30 s ahead
  // gives a negative age, which also falls under the 2 minute limit.
  it.each([
    ['30 s ahead of the phone', NOW + 30_000, 'Vu à l’instant'],
    ['just under 2 min', NOW - 2 * MIN + 1, 'Vu à l’instant'],
    ['2 min', NOW - 2 * MIN, 'Vu il y a 2 min'],
    ['59 min', NOW - 59 * MIN, 'Vu il y a 59 min'],
    ['90 min', NOW - 90 * MIN, 'Vu il y a 1 h'],
    ['23 h 59', NOW - (24 * 60 - 1) * MIN, 'Vu il y a 23 h'],
    ['6 days', NOW - 6 * 24 * 60 * MIN, 'Vu il y a 6 j'],
    ['10 days', tenDaysAgo, 'Vu le 11 décembre'],
    ['no date', null, ''],
  ])('%s', (_name, lastSeen, label) => {
    expect(lastSeenLabel({ lastSeen }, NOW)).toBe(label);
  });
});

/** A store over a fake shop; `devices` answers GET /devices. */
async function storeOver(answer: () => FakeReply = () => ({ json: { items: [device(1, { current: true }), device(2)] } })) {
  // deviceStoreOf throws unless the controller's service is a DeviceListStore, so the factory must
  // build the real class.
  const h = makeController({ services: { createDeviceList: (api) => new DeviceListStore(api) } });
  storeSession(h.platform);
  await h.controller.api.loadSession();
  // A 401 makes the client try a refresh first; the shop refuses it as well.
  h.http.on('POST', '/mobile/refresh', { status: 401, json: { code: 'invalid_refresh', message: 'x' } });
  h.http.on('GET', '/devices', () => answer());
  const store = deviceStoreOf(h.controller);
  const notified = vi.fn();
  store.subscribe(notified);
  return { ...h, store, notified };
}

describe('DeviceListStore.load', () => {
  it('takes the list, then answers from it until forced', async () => {
    const h = await storeOver();
    expect(h.store).toMatchObject({ available: null, loaded: false, loading: false });
    const run = h.store.load();
    // load() runs synchronously up to its first await, so the flag is already set before the
    // request is answered.
    expect(h.store.loading).toBe(true);
    await run;
    expect(h.store).toMatchObject({ available: true, loaded: true, loading: false, errorText: '' });
    expect(h.store.items.map((d) => d.id)).toEqual([1, 2]);
    await h.store.load();
    expect(h.http.requestsTo('/devices')).toHaveLength(1);
    await h.store.load(true);
    expect(h.http.requestsTo('/devices')).toHaveLength(2);
  });

  it('shares one request between concurrent callers', async () => {
    const h = await storeOver(() => ({ json: { items: [device(1)] }, delayMs: 5 }));
    const a = h.store.load(true);
    const b = h.store.load(true);
    // The very same promise comes back: a pending load is checked before `force`, so forcing does
    // not start a second request.
    expect(b).toBe(a);
    await Promise.all([a, b]);
    expect(h.http.requestsTo('/devices')).toHaveLength(1);
  });

  // Only the rest_no_route code settles `available` to false; the other failures leave it null,
  // because they say nothing about the route. `loaded` stays false in each row, so a later
  // unforced load asks again.
  it.each([
    ['a missing route', { status: 404, json: { code: 'rest_no_route', message: 'x' } }, { available: false, errorText: '' }],
    ['a server refusal', { status: 500, json: { code: 'boom', message: 'Le serveur a refusé.' } }, { available: null, errorText: 'Le serveur a refusé.' }],
    ['an invalid session', { status: 401, json: { code: 'pavonel_app_unauthorized', message: 'x' } }, { available: null, errorText: '' }],
    ['no network', { fail: 'network' as const }, { available: null, errorText: 'Pas de connexion. Vérifiez votre réseau.' }],
  ])('%s', async (_name, reply, state) => {
    const h = await storeOver(() => reply);
    await h.store.load();
    expect(h.store).toMatchObject({ ...state, loaded: false, loading: false });
    expect(h.store.items).toEqual([]);
  });

  it('a failure that is not an API error reads as no connection', async () => {
    const store = new DeviceListStore({ get: () => Promise.reject(new TypeError('bad')), post: () => Promise.reject(new TypeError('bad')) });
    await store.load();
    expect(store.errorText).toBe('Pas de connexion. Vérifiez votre réseau.');
  });

  it('a failure after a list was shown keeps the list with the message', async () => {
    const h = await storeOver();
    await h.store.load();
    // Replaces the answer for the forced load only. That failure sets the error text and leaves
    // the list and `loaded` alone.
    h.http.once('GET', '/devices', { status: 503, json: { code: 'busy', message: 'Réessayez plus tard.' } });
    await h.store.load(true);
    expect(h.store).toMatchObject({ loaded: true, errorText: 'Réessayez plus tard.' });
    expect(h.store.items).toHaveLength(2);
  });
});

describe('DeviceListStore.revoke', () => {
  it('takes the remaining list from the answer', async () => {
    const h = await storeOver();
    await h.store.load();
    h.http.on('POST', '/devices/revoke', { json: { items: [device(1, { current: true })] } });
    const run = h.store.revoke(2);
    expect(h.store.revokingId).toBe(2);
    expect(await run).toBe(true);
    expect(JSON.parse(h.http.requestsTo('/devices/revoke')[0].body ?? '')).toEqual({ id: 2 });
    expect(h.store.items.map((d) => d.id)).toEqual([1]);
    expect(h.store.revokingId).toBe(0);
  });

  it('refuses a bad id and a second revocation while one runs, without a request', async () => {
    const h = await storeOver();
    // The delay keeps the first revocation in flight while the second is tried. An empty remaining
    // list still counts as success, since the result depends on the request not failing.
    h.http.on('POST', '/devices/revoke', { json: { items: [] }, delayMs: 5 });
    expect(await h.store.revoke(0)).toBe(false);
    const first = h.store.revoke(1);
    expect(await h.store.revoke(2)).toBe(false);
    expect(await first).toBe(true);
    expect(h.http.requestsTo('/devices/revoke')).toHaveLength(1);
  });

  it('a device the server no longer knows reloads the list and shows no message', async () => {
    const h = await storeOver();
    await h.store.load();
    h.http.on('POST', '/devices/revoke', { status: 404, json: { code: 'pavonel_app_device_not_found', message: 'Inconnu.' } });
    h.http.on('GET', '/devices', { json: { items: [device(1)] } });
    expect(await h.store.revoke(2)).toBe(false);
    expect(h.store.errorText).toBe('');
    // revoke() starts the reload without awaiting it, so it returns false before the new list
    // arrives and the test has to poll.
    await vi.waitFor(() => expect(h.store.items.map((d) => d.id)).toEqual([1]));
    expect(h.http.requestsTo('/devices')).toHaveLength(2);
  });

  // Both rows expect revokingId back at 0; left set, it would block each later revocation.
  it.each([
    ['a refusal', { status: 403, json: { code: 'forbidden', message: 'Action refusée.' } }, 'Action refusée.'],
    ['an invalid session', { status: 401, json: { code: 'pavonel_app_unauthorized', message: 'x' } }, ''],
  ])('%s is reported in errorText', async (_name, reply, text) => {
    const h = await storeOver();
    h.http.on('POST', '/devices/revoke', reply);
    expect(await h.store.revoke(2)).toBe(false);
    expect(h.store).toMatchObject({ errorText: text, revokingId: 0 });
  });
});

describe('DeviceListStore at sign-out', () => {
  it('empties the list but remembers that the shop has no route', async () => {
    const h = await storeOver(() => ({ status: 404, json: { code: 'rest_no_route', message: 'x' } }));
    await h.store.load();
    // The reset clears the list, the flags and the error, but `available` describes the shop
    // rather than the account, so it survives.
    await h.controller.resetAppState();
    expect(h.store).toMatchObject({ available: false, loaded: false, errorText: '', revokingId: 0 });
  });

  it('drops an answer of the signed-out account that lands after the reset', async () => {
    const h = await storeOver(() => ({ json: { items: [device(1), device(2)] }, delayMs: 5 }));
    const running = h.store.load(true);
    // The reset raises the generation while the request is under way. The late answer then finds
    // its own number outdated and returns without touching the state; `loading` was already
    // lowered by the reset.
    await h.controller.resetAppState();
    await running;
    expect(h.store).toMatchObject({ loaded: false, loading: false });
    expect(h.store.items).toEqual([]);
    // A new sign-in's screen loads again instead of sharing the old request.
    h.http.on('GET', '/devices', { json: { items: [device(5)] } });
    await h.store.load();
    expect(h.store.items.map((d) => d.id)).toEqual([5]);
  });

  it('notifies at every change, never after disposal', async () => {
    const h = await storeOver();
    await h.store.load();
    // One load notifies twice: when it starts and when it ends.
    expect(h.notified).toHaveBeenCalledTimes(2);
    h.controller.dispose();
    expect(h.store.disposed).toBe(true);
    // Clearing after disposal still empties the fields but notifies nobody, so the count stays at
    // 2.
    h.store.clear();
    expect(h.notified).toHaveBeenCalledTimes(2);
  });
});
