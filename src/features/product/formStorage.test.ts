import { JsonDiskCache } from '../../core/cache/JsonDiskCache';
import { FakeFiles } from '../../platform/fakeFiles';

// Both stores keep module state per run: each test starts a new run.
async function newRun() {
  vi.resetModules();
  const remembered = await import('./rememberedFields');
  const accounts = await import('./gameAccounts');
  return { remembered, accounts, cache: new JsonDiskCache(new FakeFiles()) };
}

describe('names kept out of stored values', () => {
  it('re-filters stored records when read', async () => {
    const { remembered, accounts, cache } = await newRun();
    await cache.writeCacheEntry(remembered.REMEMBERED_FIELDS_KEY, { entries: { '5': [{ label: '123', values: { player_id: '123', cvv: '999' }, at: 1 }] } });
    await cache.writeCacheEntry(accounts.GAME_ACCOUNTS_KEY, { users: { '7': { accounts: [{ nickname: 'A', values: { uid: '1', token: 't' }, at: 1 }] } } });
    expect((await remembered.rememberedSetsFor(cache, 5))[0].values).toEqual({ player_id: '123' });
    expect((await accounts.loadGameAccounts(cache, 7))[0].values).toEqual({ uid: '1' });
  });
});

describe('remembered sets and saved accounts run whole, one after the other', () => {
  it('keeps both of a remember and a forget started together', async () => {
    const { remembered, cache } = await newRun();
    await remembered.rememberFieldValues(cache, 5, { player_id: 'A' }, []);
    await Promise.all([remembered.rememberFieldValues(cache, 5, { player_id: 'B' }, []), remembered.forgetRememberedSet(cache, 5, 'A')]);
    expect((await remembered.rememberedSetsFor(cache, 5)).map((s) => s.label)).toEqual(['B']);
  });

  it('drops a change whose account is no longer the current one', async () => {
    const { remembered, accounts, cache } = await newRun();
    let scope = 'user-7';
    const made = scope;
    const still = { scopeStillCurrent: () => scope === made };
    const remember = remembered.rememberFieldValues(cache, 5, { player_id: 'A' }, [], [], still);
    const save = accounts.addGameAccount(cache, 7, 'Mon compte', { player_id: 'A' }, still);
    scope = 'user-0';
    await Promise.all([remember, save]);
    expect(await remembered.rememberedSetsFor(cache, 5)).toEqual([]);
    expect(await accounts.loadGameAccounts(cache, 7)).toEqual([]);
  });

  it('keeps both of a save and a removal started together', async () => {
    const { accounts, cache } = await newRun();
    await accounts.addGameAccount(cache, 7, 'Vieux', { uid: '1' });
    await Promise.all([accounts.addGameAccount(cache, 7, 'Neuf', { uid: '2' }), accounts.removeGameAccount(cache, 7, ' VIEUX ')]);
    expect((await accounts.loadGameAccounts(cache, 7)).map((a) => a.nickname)).toEqual(['Neuf']);
  });
});

describe('saved game accounts', () => {
  it('are kept per customer, never offered to another one or to a signed-out phone', async () => {
    const { accounts, cache } = await newRun();
    await accounts.addGameAccount(cache, 7, 'Mon compte', { player_id: '1' });
    await accounts.addGameAccount(cache, 0, 'Invité', { player_id: '2' });
    expect((await accounts.loadGameAccounts(cache, 7)).map((a) => a.nickname)).toEqual(['Mon compte']);
    expect((await accounts.loadGameAccounts(cache, 8)).map((a) => a.nickname)).toEqual([]);
    expect((await accounts.loadGameAccounts(cache, 0)).map((a) => a.nickname)).toEqual(['Invité']);
  });

  it('replace a name written in other letters, keep 20, and save nothing blank or sensitive', async () => {
    const { accounts, cache } = await newRun();
    for (let i = 0; i < 21; i++) await accounts.addGameAccount(cache, 7, `Compte ${i}`, { uid: String(i) });
    let list = await accounts.addGameAccount(cache, 7, 'compte 20', { uid: 'new' });
    expect(list).toHaveLength(20);
    expect(list[0]).toMatchObject({ nickname: 'compte 20', values: { uid: 'new' } });
    expect(list.map((a) => a.nickname)).not.toContain('Compte 0');
    list = await accounts.addGameAccount(cache, 7, '   ', { uid: '1' });
    expect(list).toHaveLength(20);
    list = await accounts.addGameAccount(cache, 7, 'PIN', { pin_code: '1234' });
    expect(list.map((a) => a.nickname)).not.toContain('PIN');
  });

  it('keep a field the shop named "__proto__" like any other, through a reload', async () => {
    const { accounts, cache } = await newRun();
    const values = JSON.parse('{"__proto__": "EU", "player_id": "77"}') as Record<string, string>;
    await accounts.addGameAccount(cache, 7, 'Compte', values);
    const [entry] = await accounts.loadGameAccounts(cache, 7);
    expect(Object.entries(entry.values)).toEqual([['__proto__', 'EU'], ['player_id', '77']]);
  });
});
