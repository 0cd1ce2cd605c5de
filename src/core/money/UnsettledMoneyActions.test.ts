import { JsonDiskCache } from '../cache/JsonDiskCache';
import { FakeFiles } from '../../platform/fakeFiles';
import { UnsettledMoneyActions } from './UnsettledMoneyActions';

function setup(now = () => 1_000_000) {
  const files = new FakeFiles();
  const cache = new JsonDiskCache(files);
  return { files, cache, store: new UnsettledMoneyActions(cache, now) };
}

const payment = { kind: 'wallet_payment', userId: 7, key: '1-1', scope: 'session' as const, data: { expected_total: '150.50' } };

describe('UnsettledMoneyActions', () => {
  it('survives a restart and is never offered to another customer', async () => {
    const { cache, store } = setup();
    await store.put(payment);
    const reopened = new UnsettledMoneyActions(cache, () => 1_000_000);
    expect(await reopened.get('wallet_payment', 7)).toMatchObject({ key: '1-1', data: { expected_total: '150.50' }, createdAt: 1_000_000 });
    expect(await reopened.get('wallet_payment', 8)).toBeNull();
    expect(await reopened.get('transfer', 7)).toBeNull();
  });

  it('keeps one action per kind and customer, replaced by the next put', async () => {
    const { store } = setup();
    await store.put(payment);
    await store.put({ ...payment, key: '2-2' });
    await store.put({ ...payment, userId: 8, key: '3-3' });
    expect((await store.get('wallet_payment', 7))?.key).toBe('2-2');
    expect((await store.get('wallet_payment', 8))?.key).toBe('3-3');
  });

  it('settles only the key it was told, and counts an old action as none past its age', async () => {
    let now = 1_000_000;
    const { store } = setup(() => now);
    await store.put(payment);
    await store.settle('wallet_payment', 7, 'other-key');
    expect(await store.get('wallet_payment', 7)).not.toBeNull();
    now += 15 * 60_000 + 1;
    expect(await store.get('wallet_payment', 7, { maxAgeMs: 15 * 60_000 })).toBeNull();
    await store.settle('wallet_payment', 7, '1-1');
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
    await cache.writeCacheEntry('pavonel_unsettled_money_v1', { actions: [{ kind: 'x' }, 5, null, { kind: 'transfer', user_id: '3', key: 'k' }] });
    const broken = new UnsettledMoneyActions(cache);
    expect(await broken.get('x', 0)).toBeNull();
    expect((await broken.get('transfer', 3))?.key).toBe('k');
  });
});
