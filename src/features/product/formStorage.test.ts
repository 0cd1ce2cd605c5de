/*
 * Exercises the remembered field sets and the saved game accounts against a JsonDiskCache over
 * fake files. Each test takes fresh module instances from newRun, writes through the stores' own
 * functions or straight into the cache, then reads back what a later screen would get. The cases
 * cover filtering of sensitive fields, changes started together, changes whose account scope has
 * moved on, the limits of the account list, and field order across a restart.
 */
import { JsonDiskCache } from '../../core/cache/JsonDiskCache';
import { FakeFiles } from '../../platform/fakeFiles';
import type { FieldValue, FieldValues } from './rememberedFields';

/**
 * Object.entries lists whole-number keys first, so a test that depends on the order of such a
 * field builds its Map directly instead.
 */
const valuesOf = (values: Record<string, FieldValue>): FieldValues => new Map(Object.entries(values));

// Both stores keep module state per run: each test starts a new run.
async function newRun(files = new FakeFiles()) {
  // Must run before the imports: it makes them evaluate both modules again, with a new promise
  // chain. Passing the files of an earlier run imitates an app restart, where memory is lost but
  // the disk stays.
  vi.resetModules();
  const remembered = await import('./rememberedFields');
  const accounts = await import('./gameAccounts');
  return { remembered, accounts, files, cache: new JsonDiskCache(files) };
}

describe('names kept out of stored values', () => {
  it('re-filters stored records when read', async () => {
    const { remembered, accounts, cache } = await newRun();
    // Written straight into the cache, past the filter applied on saving, so only the read can be
    // what removes cvv here and token below.
    await cache.writeCacheEntry(remembered.REMEMBERED_FIELDS_KEY, { entries: { '5': [{ label: '123', values: { player_id: '123', cvv: '999' }, at: 1 }] } });
    await cache.writeCacheEntry(accounts.GAME_ACCOUNTS_KEY, { users: { '7': { accounts: [{ nickname: 'A', values: { uid: '1', token: 't' }, at: 1 }] } } });
    expect([...(await remembered.rememberedSetsFor(cache, 5))[0].values]).toEqual([['player_id', '123']]);
    expect([...(await accounts.loadGameAccounts(cache, 7))[0].values]).toEqual([['uid', '1']]);
  });
});

describe('remembered sets and saved accounts run whole, one after the other', () => {
  it('keeps both of a remember and a forget started together', async () => {
    const { remembered, cache } = await newRun();
    await remembered.rememberFieldValues(cache, 5, valuesOf({ player_id: 'A' }), []);
    // Each call reads the stored list, changes it and writes it back. If they overlapped, the
    // later write would rest on a list read too early, and either A would return or B would be
    // lost.
    await Promise.all([remembered.rememberFieldValues(cache, 5, valuesOf({ player_id: 'B' }), []), remembered.forgetRememberedSet(cache, 5, 'A')]);
    expect((await remembered.rememberedSetsFor(cache, 5)).map((s) => s.label)).toEqual(['B']);
  });

  it('drops a change whose account is no longer the current one', async () => {
    const { remembered, accounts, cache } = await newRun();
    let scope = 'user-7';
    const made = scope;
    const still = { scopeStillCurrent: () => scope === made };
    const remember = remembered.rememberFieldValues(cache, 5, valuesOf({ player_id: 'A' }), [], [], still);
    const save = accounts.addGameAccount(cache, 7, 'Mon compte', valuesOf({ player_id: 'A' }), still);
    // addGameAccount runs its work behind a promise, so this assignment happens before the scope
    // is checked. By then scope is 'user-0' and made is still 'user-7', so the save is dropped.
    scope = 'user-0';
    await Promise.all([remember, save]);
    expect(await remembered.rememberedSetsFor(cache, 5)).toEqual([]);
    expect(await accounts.loadGameAccounts(cache, 7)).toEqual([]);
  });

  it('keeps both of a save and a removal started together', async () => {
    const { accounts, cache } = await newRun();
    await accounts.addGameAccount(cache, 7, 'Vieux', valuesOf({ uid: '1' }));
    // The removal trims and lower-cases its name, so ' VIEUX ' matches the stored 'Vieux'.
    await Promise.all([accounts.addGameAccount(cache, 7, 'Neuf', valuesOf({ uid: '2' })), accounts.removeGameAccount(cache, 7, ' VIEUX ')]);
    expect((await accounts.loadGameAccounts(cache, 7)).map((a) => a.nickname)).toEqual(['Neuf']);
  });
});

describe('saved game accounts', () => {
  it('are kept per customer, never offered to another one or to a signed-out phone', async () => {
    const { accounts, cache } = await newRun();
    await accounts.addGameAccount(cache, 7, 'Mon compte', valuesOf({ player_id: '1' }));
    // User 0 stands for signed out and has a list of its own, apart from those of customers 7 and
    // 8.
    await accounts.addGameAccount(cache, 0, 'Invité', valuesOf({ player_id: '2' }));
    expect((await accounts.loadGameAccounts(cache, 7)).map((a) => a.nickname)).toEqual(['Mon compte']);
    expect((await accounts.loadGameAccounts(cache, 8)).map((a) => a.nickname)).toEqual([]);
    expect((await accounts.loadGameAccounts(cache, 0)).map((a) => a.nickname)).toEqual(['Invité']);
  });

  it('replace a name written in other letters, keep 20, and save nothing blank or sensitive', async () => {
    const { accounts, cache } = await newRun();
    // 21 saves give the names 0 to 20, newest first; the cut at 20 drops the oldest, 'Compte 0'.
    for (let i = 0; i < 21; i++) await accounts.addGameAccount(cache, 7, `Compte ${i}`, valuesOf({ uid: String(i) }));
    // Equal to 'Compte 20' once lower-cased, so that entry leaves the list and the new one goes to
    // the front: 1 + 19 is still 20.
    let list = await accounts.addGameAccount(cache, 7, 'compte 20', valuesOf({ uid: 'new' }));
    expect(list).toHaveLength(20);
    expect([list[0].nickname, [...list[0].values]]).toEqual(['compte 20', [['uid', 'new']]]);
    expect(list.map((a) => a.nickname)).not.toContain('Compte 0');
    list = await accounts.addGameAccount(cache, 7, '   ', valuesOf({ uid: '1' }));
    expect(list).toHaveLength(20);
    // With pin_code filtered out no value is left, and an account without values is not saved.
    list = await accounts.addGameAccount(cache, 7, 'PIN', valuesOf({ pin_code: '1234' }));
    expect(list.map((a) => a.nickname)).not.toContain('PIN');
  });

  it('keep a field the shop named "__proto__" like any other, through a reload', async () => {
    const { accounts, cache } = await newRun();
    // JSON.parse creates "__proto__" as an own property. In an object literal the same key would
    // address the prototype, and Object.entries would not list it.
    const values = JSON.parse('{"__proto__": "EU", "player_id": "77"}') as Record<string, string>;
    await accounts.addGameAccount(cache, 7, 'Compte', valuesOf(values));
    const [entry] = await accounts.loadGameAccounts(cache, 7);
    expect([...entry.values]).toEqual([['__proto__', 'EU'], ['player_id', '77']]);
  });
});

describe('stored values keep the form’s order', () => {
  // A form ordered zone, 10, player_id: a plain object would list "10" first.
  const form: FieldValues = new Map([['zone', 'EU'], ['10', 'S1'], ['player_id', 'P42']]);

  it('through a restart, in remembered sets and saved accounts and on the accounts screen', async () => {
    const first = await newRun();
    await first.remembered.rememberFieldValues(first.cache, 5, form, []);
    await first.accounts.addGameAccount(first.cache, 7, 'Moi', form);
    const { remembered, accounts, cache } = await newRun(first.files);
    const [set] = await remembered.rememberedSetsFor(cache, 5);
    // The label comes from player_id although zone is the first field, so order and label are
    // checked independently.
    expect([set.label, [...set.values.keys()]]).toEqual(['P42', ['zone', '10', 'player_id']]);
    const [account] = await accounts.loadGameAccounts(cache, 7);
    expect([...account.values.keys()]).toEqual(['zone', '10', 'player_id']);
    expect(accounts.accountValuesLine(account)).toBe('EU · S1 · P42');
  });

  it('and reads the records stored before the order was kept', async () => {
    const { remembered, accounts, cache } = await newRun();
    await cache.writeCacheEntry(remembered.REMEMBERED_FIELDS_KEY, { entries: { '5': [{ label: 'P42', values: { zone: 'EU', player_id: 'P42' }, at: 1 }] } });
    // This record has no order list, so the object's own key order applies. The numeric key 10
    // comes first there, which is why the line expected below is 'S1 · EU' and not 'EU · S1'.
    await cache.writeCacheEntry(accounts.GAME_ACCOUNTS_KEY, { users: { '7': { accounts: [{ nickname: 'A', values: { zone: 'EU', 10: 'S1' }, at: 1 }] } } });
    expect([...(await remembered.rememberedSetsFor(cache, 5))[0].values]).toEqual([['zone', 'EU'], ['player_id', 'P42']]);
    expect(accounts.accountValuesLine((await accounts.loadGameAccounts(cache, 7))[0])).toBe('S1 · EU');
  });
});
