/*
 * Pins down how SessionStore loads, migrates, writes and clears a session, along with the cached
 * user, the storage task chain, profile parsing and random tokens. Tests put raw strings into a
 * fake secure storage, run the store and compare both its fields and what is stored afterwards. A
 * storage delay opens a gap in which loads and writes can overlap, and a failure armed for one key
 * shows what survives a storage error.
 */
import { FakeSecureStorage } from '../../platform/fake';
import { loadCachedUser, SessionStore, StorageTaskChain } from './SessionStore';
import { randomUrlToken } from './randomUrlToken';
import { UserProfile } from './UserProfile';

/**
 * Without an argument each call builds its own storage, so two stores in one test share nothing.
 * The clock is fixed at the start of 2026 UTC.
 */
function store(storage = new FakeSecureStorage()) {
  return { storage, session: new SessionStore(storage, () => {}, () => Date.UTC(2026, 0, 1)) };
}

describe('device identifiers', () => {
  it('writes the drawn ids on first start', async () => {
    const { storage, session } = store();
    await session.loadSession();
    expect(storage.values.get('pavonel_device_id')).toBe(session.deviceId);
    // 32 and 43 characters are also the lengths randomUrlToken gives for 24 and 32 in the last
    // tests.
    expect(session.deviceId).toHaveLength(32);
    expect(storage.values.get('pavonel_installation_id')).toHaveLength(43);
  });

  // The limit lies between 7 and 8 characters: a shorter stored id is replaced, one of exactly 8
  // is kept. The installation id is judged separately and survives in both rows.
  it.each([
    ['1234567', false],
    ['12345678', true],
  ])('a stored device id %s is kept: %s', async (stored, kept) => {
    const { storage, session } = store();
    storage.values.set('pavonel_device_id', stored);
    storage.values.set('pavonel_installation_id', 'i'.repeat(16));
    await session.loadSession();
    expect(session.deviceId === stored).toBe(kept);
    expect(session.installationId).toBe('i'.repeat(16));
  });
});

describe('session load', () => {
  // The padded " t " comes back trimmed. In the second store the empty token decides: the refresh
  // token "r" is discarded with it although it was stored.
  it('reads the stored session; an empty expiry gives none; a refresh without a token is dropped', async () => {
    const a = store();
    a.storage.values.set('pavonel_session_v2', JSON.stringify({ token: ' t ', refresh_token: 'r', expires_at: '', email: 'e@x.ht' }));
    await a.session.loadSession();
    expect(a.session).toMatchObject({ accessToken: 't', refreshToken: 'r', tokenExpiry: null, email: 'e@x.ht' });

    const b = store();
    b.storage.values.set('pavonel_session_v2', JSON.stringify({ token: '', refresh_token: 'r', expires_at: '2026-01-01T00:00:00.000Z' }));
    await b.session.loadSession();
    expect(b.session.isSignedIn).toBe(false);
    expect(b.session.refreshToken).toBeNull();
  });

  it('migrates the legacy keys and deletes them', async () => {
    const { storage, session } = store();
    storage.values.set('pavonel_token', 'old');
    storage.values.set('pavonel_email', 'e@x.ht');
    storage.values.set('pavonel_identity_refresh_token', 'oldref');
    storage.values.set('pavonel_identity_access_expiry', '2026-02-01T00:00:00Z');
    await session.loadSession();
    // Awaited before storage is inspected, so the checks do not depend on loadSession having
    // waited for its own writes.
    await session.queuePersist();
    // Four separate legacy values end up in one record, and the expiry is rewritten with
    // milliseconds, from 00:00:00Z to 00:00:00.000Z.
    expect(JSON.parse(storage.values.get('pavonel_session_v2')!)).toEqual({
      token: 'old',
      refresh_token: 'oldref',
      expires_at: '2026-02-01T00:00:00.000Z',
      email: 'e@x.ht',
    });
    for (const k of ['pavonel_token', 'pavonel_email', 'pavonel_identity_refresh_token', 'pavonel_identity_access_expiry']) {
      expect(storage.values.has(k)).toBe(false);
    }
  });

  // A token of two spaces counts as empty, so there is no session to migrate and the e-mail key
  // must not be deleted.
  it('leaves legacy keys with an empty token alone', async () => {
    const { storage, session } = store();
    storage.values.set('pavonel_token', '  ');
    storage.values.set('pavonel_email', 'e@x.ht');
    await session.loadSession();
    expect(session.isSignedIn).toBe(false);
    expect(storage.values.has('pavonel_email')).toBe(true);
  });

  it('a sign-in that completes during the load keeps the new session', async () => {
    const { storage, session } = store();
    storage.values.set('pavonel_session_v2', JSON.stringify({ token: 'stale', refresh_token: '', expires_at: '', email: '' }));
    // The delay keeps the load unfinished while update runs. Without a guard, the late read would
    // put "stale" over the session that has just been signed in.
    storage.delayMs = 1;
    const load = session.loadSession();
    await session.update('fresh', 'n@x.ht', 900, 'r2');
    await load;
    expect(session.accessToken).toBe('fresh');
    expect(JSON.parse(storage.values.get('pavonel_session_v2')!)).toMatchObject({ token: 'fresh' });
  });

  it('reads the session as empty when storage fails', async () => {
    const { storage, session } = store();
    storage.values.set('pavonel_session_v2', JSON.stringify({ token: 't' }));
    // The stored record holds a usable token, so being signed out afterwards can only come from
    // the failed read. The load itself must resolve, not reject.
    storage.failNext('get', 'pavonel_session_v2');
    await session.loadSession();
    expect(session.isSignedIn).toBe(false);
  });
});

describe('session writes', () => {
  it('run in order and leave the latest state', async () => {
    const { storage, session } = store();
    storage.delayMs = 1;
    // Neither update is awaited before the next starts. Both writes must still take place, the
    // older first, or "a" could land last and stay in storage.
    const first = session.update('a', 'a@x.ht', 900, '');
    const second = session.update('b', 'b@x.ht', 900, 'rb');
    await Promise.all([first, second]);
    const sets = storage.calls.filter((c) => c.op === 'set' && c.key === 'pavonel_session_v2');
    expect(sets).toHaveLength(2);
    expect(JSON.parse(storage.values.get('pavonel_session_v2')!)).toMatchObject({ token: 'b', refresh_token: 'rb' });
  });

  it('clear changes the generation, drops session-bound state and deletes the stored session', async () => {
    const storage = new FakeSecureStorage();
    const onClear = vi.fn();
    const session = new SessionStore(storage, onClear);
    await session.update('a', 'a@x.ht', 900, 'r');
    await session.clear();
    // Read after one update and one clear; the single onClear call below covers both steps too.
    expect(session.generation).toBe(1);
    expect(onClear).toHaveBeenCalledOnce();
    expect(storage.values.has('pavonel_session_v2')).toBe(false);
  });

  it('a failed session write keeps the legacy keys', async () => {
    const { storage, session } = store();
    storage.values.set('pavonel_token', 'old');
    storage.failNext('set', 'pavonel_session_v2');
    // The update must resolve although its write is refused. The legacy token then stays in
    // storage, where a later load can still migrate it.
    await session.update('a', 'a@x.ht', 900, '');
    expect(storage.values.get('pavonel_token')).toBe('old');
  });
});

describe('cached user and storage chain', () => {
  // The last column is the id expected back, null for no user. Readable JSON is not enough: an id
  // of 0 and a list are turned down just like broken text.
  it.each([
    ['id 0', JSON.stringify({ id: 0, email: 'x' }), null],
    ['not JSON', '{oops', null],
    ['a list', '[1]', null],
    ['valid', JSON.stringify(new UserProfile(5, 'e', 'n', 'u', 'p', 'a', 'c', 'r', true).toJson()), 5],
  ])('%s', async (_n, text, id) => {
    const storage = new FakeSecureStorage();
    storage.values.set('pavonel_cached_user', text);
    expect((await loadCachedUser(storage))?.id ?? null).toBe(id);
  });

  it('the chain runs tasks in order and survives a failing one', async () => {
    const chain = new StorageTaskChain();
    const order: number[] = [];
    // The first task is slow on purpose: if tasks ran side by side, 3 would be pushed before 1.
    void chain.queue(async () => {
      await new Promise((r) => setTimeout(r, 2));
      order.push(1);
    });
    // The returned promise is dropped here, so it must not reject, or Vitest would report an
    // unhandled rejection.
    void chain.queue(() => Promise.reject(new Error('disk')));
    await chain.queue(async () => order.push(3));
    expect(order).toEqual([1, 3]);
  });
});

describe('UserProfile and randomUrlToken', () => {
  it('reads loose JSON and round-trips', () => {
    expect(UserProfile.fromJson({ display_name: 'Dee' }).name).toBe('Dee');
    // An empty name that is present wins over display_name; the fallback applies only when name is
    // missing.
    expect(UserProfile.fromJson({ name: '', display_name: 'Dee' }).name).toBe('');
    const u = UserProfile.fromJson({ id: '42', avatar_custom: '1', user_code: 'PV-1', receive_url: 'https://s/x' });
    expect(u).toMatchObject({ id: 42, avatarCustom: true, userCode: 'PV-1' });
    expect(UserProfile.fromJson(u.toJson())).toEqual(u);
    // The comparison also fixes the order of the keys, since Object.keys lists them as they were
    // inserted.
    expect(Object.keys(u.toJson())).toEqual(['id', 'email', 'name', 'username', 'phone', 'avatar', 'user_code', 'receive_url', 'avatar_custom']);
  });

  it('randomUrlToken is URL-safe without padding', () => {
    const t = randomUrlToken(24);
    expect(t).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // Padded Base64 of 32 bytes would have 44 characters; 43 means the trailing sign is left off.
    expect(randomUrlToken(32)).toHaveLength(43);
  });
});

describe('device ids before the session', () => {
  it('are in place before the session keys are read', async () => {
    const { storage, session } = store();
    storage.values.set('pavonel_device_id', 'stored-device-id');
    storage.values.set('pavonel_installation_id', 'stored-installation-id');
    storage.delayMs = 1;
    const load = session.loadSession();
    // The load is still running here. Code that needs only the ids can go on at this point without
    // waiting for the session.
    await session.awaitDeviceIds();
    expect(session.deviceId).toBe('stored-device-id');
    expect(session.isSignedIn).toBe(false);
    // Lets the delayed reads finish inside this test.
    await load;
  });
});
