/*
 * These tests hold the store of unfinished money actions to its contract: what it returns,
 * replaces, removes and refuses. They run it on a real JsonDiskCache over fake files, with a clock
 * the test controls. Building a second store over the same cache or files stands for a restart or
 * another tab, so what it finds must have come from storage and not from the first store's memory.
 */
import { JsonDiskCache } from '../cache/JsonDiskCache';
import { FakeFiles } from '../../platform/fakeFiles';
import { defaultRecordsLock, MSG_NOT_READ, MSG_NOT_STORED, UnsettledMoneyActions, UnsettledStorageError } from './UnsettledMoneyActions';

/**
 * Returns all three layers because tests step in at different depths: `files` to make storage fail
 * or to share it between caches, `cache` to reopen a store or write raw records. The clock is a
 * function, so a test can move time after the store is built.
 */
function setup(now = () => 1_000_000) {
  const files = new FakeFiles();
  const cache = new JsonDiskCache(files);
  return { files, cache, store: new UnsettledMoneyActions(cache, now) };
}

/**
 * `as const` keeps the scope a literal type; otherwise it would widen to string here and in every
 * object spread from this one.
 */
const payment = { kind: 'wallet_payment', userId: 7, key: '1-1', scope: 'session' as const, data: { expected_total: '150.50' } };

describe('UnsettledMoneyActions', () => {
  it('survives a restart and is never offered to another customer', async () => {
    const { cache, store } = setup();
    await store.put(payment);
    const reopened = new UnsettledMoneyActions(cache, () => 1_000_000);
    // The record was put without a creation time, so 1_000_000 can only be the store's own stamp
    // from the clock.
    expect(await reopened.get('wallet_payment', 7)).toMatchObject({ key: '1-1', data: { expected_total: '150.50' }, createdAt: 1_000_000 });
    expect(await reopened.get('wallet_payment', 8)).toBeNull();
    expect(await reopened.get('transfer', 7)).toBeNull();
  });

  it('keeps one action per kind and customer, replaced by the next put', async () => {
    const { store } = setup();
    await store.put(payment);
    await store.put({ ...payment, key: '2-2' });
    await store.put({ ...payment, userId: 8, key: '3-3' });
    // The second put replaced key 1-1, while the same kind for customer 8 has its own slot and
    // left this one alone.
    expect((await store.get('wallet_payment', 7))?.key).toBe('2-2');
    expect((await store.get('wallet_payment', 8))?.key).toBe('3-3');
  });

  it('settles only the key it was told, and counts an old action as none past its age', async () => {
    let now = 1_000_000;
    const { store } = setup(() => now);
    await store.put(payment);
    await store.settle('wallet_payment', 7, 'other-key');
    expect(await store.get('wallet_payment', 7)).not.toBeNull();
    // One millisecond past the limit: the age is 900_001 ms against a maximum of 900_000.
    now += 15 * 60_000 + 1;
    expect(await store.get('wallet_payment', 7, { maxAgeMs: 15 * 60_000 })).toBeNull();
    await store.settle('wallet_payment', 7, '1-1');
    // No age limit is passed this time, so null shows the record was removed by settle and not
    // merely judged too old.
    expect(await store.get('wallet_payment', 7)).toBeNull();
  });

  it('drops session-scoped actions at sign-out and keeps account-scoped ones', async () => {
    const { cache, store } = setup();
    await store.put(payment);
    await store.put({ kind: 'transfer', userId: 7, key: '9-9', scope: 'account', data: {} });
    await store.dropSessionScoped();
    const reopened = new UnsettledMoneyActions(cache);
    expect(await reopened.get('wallet_payment', 7)).toBeNull();
    expect((await reopened.get('transfer', 7))?.key).toBe('9-9');
  });

  it('survives a purge of the cache and ignores unreadable records', async () => {
    const { cache, store } = setup();
    await store.put(payment);
    await cache.purgeCache();
    expect((await new UnsettledMoneyActions(cache).get('wallet_payment', 7))?.key).toBe('1-1');
    // Written straight to the cache to bypass put: an entry without customer or key, two that are
    // not objects, and one usable entry whose customer id is text.
    await cache.writeCacheEntry('pavonel_unsettled_money_v1', { actions: [{ kind: 'x' }, 5, null, { kind: 'transfer', user_id: '3', key: 'k' }] });
    const broken = new UnsettledMoneyActions(cache);
    // Customer 0 is asked for because a missing id must not be read as 0 and then match.
    expect(await broken.get('x', 0)).toBeNull();
    // The bad entries before it do not cost the good one, and the stored id '3' is found by the
    // number 3.
    expect((await broken.get('transfer', 3))?.key).toBe('k');
  });

  it('reads the device on every access: another tab’s record is seen, and kept by this tab’s writes', async () => {
    const { files, cache, store: tabA } = setup();
    // A separate cache over the same files, so the two tabs share nothing in memory.
    const tabB = new UnsettledMoneyActions(new JsonDiskCache(files), () => 1_000_000);
    // This early read matters: had tab A kept its empty result, the next read of the transfer
    // would miss tab B's record.
    expect(await tabA.get('transfer', 7)).toBeNull();
    await tabB.put({ kind: 'transfer', userId: 7, key: 'b-1', scope: 'account', data: { amount: 500 } });
    expect((await tabA.get('transfer', 7))?.key).toBe('b-1');
    // Tab A's write must merge with what is stored; writing back only its own records would erase
    // b-1.
    await tabA.put({ kind: 'recharge', userId: 7, key: 'a-1', scope: 'account', data: {} });
    expect((await tabB.get('transfer', 7))?.key).toBe('b-1');
    // Two writes at once from two instances: both survive.
    await Promise.all([tabA.settle('recharge', 7), tabB.put(payment)]);
    const reopened = new UnsettledMoneyActions(cache);
    expect([(await reopened.get('transfer', 7))?.key, (await reopened.get('wallet_payment', 7))?.key, await reopened.get('recharge', 7)]).toEqual(['b-1', '1-1', null]);
  });

  it.each([
    ['a refused write', 'write', MSG_NOT_STORED, (f: FakeFiles) => f.failAlways(['writeText', 'remove'])],
    ['a failed read', 'read', MSG_NOT_READ, (f: FakeFiles) => f.failAlways('readText')],
  ] as const)('%s rejects every change and never replaces what is stored', async (_label, failed, message, breakStorage) => {
    const { files, cache, store } = setup();
    await store.put({ kind: 'transfer', userId: 7, key: 'kept', scope: 'account', data: {} });
    breakStorage(files);
    const broken = new UnsettledMoneyActions(cache);
    // The three changes are an added record, a replacement of the stored one and a removal. They
    // are functions so that each starts only when its own rejection is awaited.
    for (const change of [() => broken.put(payment), () => broken.put({ ...payment, kind: 'transfer' }), () => broken.settle('transfer', 7)]) {
      await expect(change()).rejects.toMatchObject({ name: 'UnsettledStorageError', failed, message });
    }
    if (failed === 'read') await expect(broken.get('transfer', 7)).rejects.toBeInstanceOf(UnsettledStorageError);
    // Storage has to work again before the check below can read what the refused changes left
    // behind.
    files.stopFailing();
    const reopened = new UnsettledMoneyActions(cache);
    expect((await reopened.get('transfer', 7))?.key).toBe('kept');
    expect(await reopened.get('wallet_payment', 7)).toBeNull();
  });

  it('with keepPending leaves another key’s young record in place and gives it back; an old one is replaced', async () => {
    let now = 1_000_000;
    const { store } = setup(() => now);
    await store.put({ kind: 'transfer', userId: 7, key: 'first', scope: 'account', data: {} });
    const keep = { keepPending: { maxAgeMs: 60_000 } };
    // The caller gets back the record that holds the slot, so comparing keys tells it whether its
    // own action was stored.
    expect((await store.put({ kind: 'transfer', userId: 7, key: 'second', scope: 'account', data: {} }, keep)).key).toBe('first');
    // The same key is no rival: its data is updated even though the record is still young.
    expect((await store.put({ kind: 'transfer', userId: 7, key: 'first', scope: 'account', data: { again: true } }, keep)).data).toEqual({ again: true });
    // Takes the record to 60_001 ms, just over the 60_000 limit, so it no longer blocks another
    // key.
    now += 60_001;
    expect((await store.put({ kind: 'transfer', userId: 7, key: 'second', scope: 'account', data: {} }, keep)).key).toBe('second');
    expect((await store.get('transfer', 7))?.key).toBe('second');
  });

  it('never offers the product page’s old add-to-cart records, and drops them at the next write', async () => {
    const { files, cache, store } = setup();
    await cache.writeCacheEntry('pavonel_unsettled_money_v1', {
      actions: [{ kind: 'add_to_cart_5', user_id: 7, key: 'old-id', created_at: 1, scope: 'session', data: { fingerprint: '[5,0,1,{"pin":"1234"}]' } }],
    });
    expect(await store.get('add_to_cart_5', 7)).toBeNull();
    await store.dropSessionScoped();
    // Joins the contents of all the fake files, so the old key may not linger in any of them.
    expect([...files.files.keys()].map((k) => files.peek(k)).join()).not.toContain('old-id');
  });

  it('takes the Web Locks API where the web view has it', async () => {
    const names: string[] = [];
    // Notes the lock's name, then runs the task at once and returns its promise, as the comma
    // expression yields its last value.
    const locks = { request: (name: string, task: () => Promise<unknown>) => (names.push(name), task()) };
    vi.stubGlobal('navigator', { ...navigator, locks });
    try {
      const { cache } = setup();
      // The lock is chosen after navigator is stubbed, so that defaultRecordsLock can find the
      // fake.
      const store = new UnsettledMoneyActions(cache, () => 1, defaultRecordsLock());
      await store.put(payment);
      expect(await store.get('wallet_payment', 7)).not.toBeNull();
      // One entry for the put and one for the get: reads take the lock as well as writes.
      expect(names).toEqual(['pavonel_unsettled_money', 'pavonel_unsettled_money']);
    } finally {
      // In a finally block so that a failed expectation cannot leave the fake navigator to later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});
