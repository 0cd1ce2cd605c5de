/*
 * Exercises the store of remembered purchase-form values against in-memory files: which values may
 * be stored, how a set gets its label, the limits per product and in total, and what reset leaves
 * behind. Because the module keeps its entries, its queues and its purge flag in module variables,
 * a test gets a new module instance from `newRun` and may hand it the files of an earlier run to
 * act as a restart. Results are read either through the module, which shows its memory, or through
 * the cache, which shows what reached the files.
 */
import { fnv1a64Hex, JsonDiskCache } from '../../core/cache/JsonDiskCache';
import type { JsonMap } from '../../core/json/readers';
import { FakeFiles } from '../../platform/fakeFiles';
import { deferred } from '../../testing/deferred';
import {
  findPlayerIdField,
  REMEMBERED_FIELDS_KEY,
  RememberedFieldSet,
  type FieldValue,
  type FieldValues,
  type RememberableField,
} from './rememberedFields';

/**
 * The cache names a file by the hash of its key; the path is rebuilt here so a test can look at
 * the file without going through the cache.
 */
const LEGACY_FILE = `pavonel_cache/${fnv1a64Hex('pavonel_remembered_fields_v1')}.json`;
const T0 = Date.UTC(2026, 0, 10, 12, 0, 0);

/**
 * The label defaults to the key, so a case that sets no label puts the same text through both name
 * checks.
 */
const field = (key: string, type = 'text', label = key): RememberableField => ({ key, label, type });
/**
 * `Object.entries` lists integer-like keys first, so a test that depends on form order builds its
 * Map directly instead.
 */
const valuesOf = (values: Record<string, FieldValue>): FieldValues => new Map(Object.entries(values));

/** The module holds one map per run: each test starts a new run, optionally on the same files. */
async function newRun(files = new FakeFiles()) {
  // Must come before the import: it drops the loaded instance, so the memory, the generation and
  // the purge flag start from their initial values.
  vi.resetModules();
  const remembered = await import('./rememberedFields');
  return { remembered, files, cache: new JsonDiskCache(files) };
}

/**
 * Goes past the module's in-memory copy, so a change that never reached the files would show up.
 */
async function storedEntries(cache: JsonDiskCache): Promise<unknown> {
  return (await cache.readCacheEntry(REMEMBERED_FIELDS_KEY))?.data.entries;
}

beforeEach(() => {
  // Only `Date` is faked: sets get a known `at`, while real timers keep serving the awaited work.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('findPlayerIdField', () => {
  // In the second case the order of the form decides, not that of the word list: "uid" stands
  // before "roleid" in the list, yet `Role ID` comes first among the values and gives 55.
  it.each<[string, JsonMap, string]>([
    ['the player uid after a server', { server: 'EU', player_uid: ' 8812 ' }, '8812'],
    ['the first entry with a player word, not the first word', { 'Role ID': '55', uid: '66' }, '55'],
    ['a blank player id skipped', { player_id: ' ', zone: ' 12 ' }, '12'],
    ['the first non-blank value without a player key', { note: '', server: ' Asia ' }, 'Asia'],
    ['never a sensitive value', { pin: '1234', server: 'EU' }, 'EU'],
    ['a list value written out', { joueur: ['a', 'b'] }, '[a, b]'],
    ['nothing', { server: '  ' }, ''],
  ])('gives %s', (_, values, label) => {
    expect(findPlayerIdField(new Map(Object.entries(values)))).toBe(label);
  });
});

describe('RememberedFieldSet.fromJson', () => {
  // The time 9e15 is an integer but lies beyond 8.64e15, the largest a JS Date can hold, so the
  // whole set goes instead of falling back to 0.
  it.each<[string, unknown]>([
    ['a blank label', { label: ' ', values: { uid: '1' }, at: 1 }],
    ['values that are not an object', { label: 'x', values: ['1'], at: 1 }],
    ['only sensitive keys', { label: 'x', values: { password: 'p', pin: '1' }, at: 1 }],
    ['a time out of range', { label: 'x', values: { uid: '1' }, at: 9e15 }],
    ['not an object', 'x'],
  ])('drops a set with %s', (_, json) => {
    expect(RememberedFieldSet.fromJson(json)).toBeNull();
  });

  it('keeps a set whose time is not an integer, as of 1970', () => {
    // The numeric label 7 becomes the text "7", the time 12.5 falls back to 0, and `pin` is
    // removed on reading even though it was stored.
    const set = RememberedFieldSet.fromJson({ label: 7, values: { uid: '7', packs: ['a', 'b'], pin: '0' }, at: 12.5 });
    expect(set).toEqual(new RememberedFieldSet('7', valuesOf({ uid: '7', packs: ['a', 'b'] }), 0));
  });
});

describe('rememberFieldValues', () => {
  // Each case leaves no value after filtering, so the call returns before it queues anything. The
  // last one has neither fields nor excluded keys and rests on the key names alone.
  it.each<[string, JsonMap, RememberableField[], string[]]>([
    ['a password field', { code: 'x' }, [field('code', 'password')], []],
    ['a secret field', { token: 'x' }, [field('token')], ['token']],
    ['a hidden field', { ref: 'x' }, [field('ref', 'HIDDEN')], []],
    ['a field labelled like a PIN', { f1: 'x' }, [field('f1', 'text', 'Code PIN')], []],
    ['values keyed like secrets', { mot_de_passe: 'x', otp_code: 'y', passport_number: 'z', Pin: '1' }, [], []],
  ])('remembers nothing of %s', async (_, values, fields, never) => {
    const { remembered, cache } = await newRun();
    await remembered.rememberFieldValues(cache, 5, valuesOf(values as Record<string, string>), fields, never);
    expect(await remembered.rememberedSetsFor(cache, 5)).toEqual([]);
  });

  it('stores the allowed values under the product, labelled by the player id', async () => {
    const { remembered, cache } = await newRun();
    // `Pin` is dropped but `spinner` stays, although it contains the same letters. The label is
    // trimmed to "8812" while the stored value keeps its spaces.
    const values = valuesOf({ server: 'EU', player_uid: ' 8812 ', Pin: '0000', spinner: 'x', packs: ['a'] });
    await remembered.rememberFieldValues(cache, 5, values, [field('server')]);
    expect(await storedEntries(cache)).toEqual({
      5: [{ label: '8812', values: { server: 'EU', player_uid: ' 8812 ', spinner: 'x', packs: ['a'] }, order: ['server', 'player_uid', 'spinner', 'packs'], at: T0 }],
    });
  });

  it('labels a set by the first value in form order, integer-like keys included', async () => {
    const { remembered, cache } = await newRun();
    // Neither key holds a player word, so the first value that is not blank labels the set. A
    // plain object would put "2" first and give "abc".
    await remembered.rememberFieldValues(cache, 5, new Map([['zone', 'EU'], ['2', 'abc']]), [field('zone'), field('2')]);
    expect(await remembered.rememberedSetsFor(cache, 5)).toMatchObject([{ label: 'EU' }]);
  });

  it('stores nothing for a product id of 0', async () => {
    const { remembered, cache, files } = await newRun();
    await remembered.rememberFieldValues(cache, 0, valuesOf({ uid: '1' }), []);
    expect(await remembered.rememberedSetsFor(cache, 0)).toEqual([]);
    // An id of 0 has no product key, so the call ends before the load and the write.
    expect(files.calls.some((c) => c.op === 'writeText')).toBe(false);
  });

  it('keeps five sets per product, newest first, one per exact label', async () => {
    const { remembered, cache } = await newRun();
    // After six saves the list is 6, 5, 4, 3, 2. The second 3 replaces its older set and moves to
    // the front, then `Ab` and `aB` enter as two labels because case counts, pushing out 2 and 4.
    for (const uid of ['1', '2', '3', '4', '5', '6', '3', 'Ab', 'aB']) {
      vi.advanceTimersByTime(1_000);
      await remembered.rememberFieldValues(cache, 9, valuesOf({ uid, note: `n${uid}` }), []);
    }
    const sets = await remembered.rememberedSetsFor(cache, 9);
    expect(sets.map((s) => s.label)).toEqual(['aB', 'Ab', '3', '6', '5']);
    // The clock moves one second before each save and the second 3 is the seventh, so its time
    // replaces the one from the third save.
    expect(sets[2].at).toBe(T0 + 7_000);
  });

  it('keeps 40 products, dropping the one whose newest set is the oldest', async () => {
    const { remembered, cache } = await newRun();
    const entries: JsonMap = {};
    // Product 17 gets time 1, the others lie between T0 - 999 and T0 - 960. Age must decide here,
    // as 17 is neither the lowest nor the highest id.
    for (let id = 1; id <= 40; id++) entries[id] = [{ label: 'x', values: { uid: 'x' }, at: id === 17 ? 1 : T0 - 1000 + id }];
    // This also fills the module's memory, so the next call starts from these 40 products without
    // reading a file.
    await remembered.writeRememberedEntries(cache, entries);
    await remembered.rememberFieldValues(cache, 41, valuesOf({ uid: 'y' }), []);
    const stored = (await storedEntries(cache)) as JsonMap;
    expect(Object.keys(stored)).toHaveLength(40);
    expect(stored).not.toHaveProperty('17');
    expect(stored).toHaveProperty('41');
  });
});

describe('forgetRememberedSet', () => {
  it('removes the product member with its last set', async () => {
    const { remembered, cache } = await newRun();
    await remembered.rememberFieldValues(cache, 3, valuesOf({ uid: 'a' }), []);
    await remembered.rememberFieldValues(cache, 3, valuesOf({ uid: 'b' }), []);
    await remembered.forgetRememberedSet(cache, 3, 'a');
    expect((await remembered.rememberedSetsFor(cache, 3)).map((s) => s.label)).toEqual(['b']);
    await remembered.forgetRememberedSet(cache, 3, 'b');
    // The product key itself must go: an empty list left behind would still count towards the 40
    // products.
    expect(await storedEntries(cache)).toEqual({});
  });
});

describe('loadRememberedEntries', () => {
  it('reads the entry once per run and deletes the legacy file before the first read', async () => {
    const first = await newRun();
    await first.remembered.rememberFieldValues(first.cache, 4, valuesOf({ uid: 'k' }), []);
    // Written after the first run has done its one purge, so the legacy file is still there when
    // the second run starts.
    await first.cache.writeCacheEntry('pavonel_remembered_fields_v1', { entries: { 4: [{ label: 'old', values: { uid: 'old' } }] } });

    const { remembered, cache, files } = await newRun(first.files);
    // Both runs share one call log, so only calls from this point on belong to the second run.
    const earlier = files.calls.length;
    expect((await remembered.rememberedSetsFor(cache, 4)).map((s) => s.label)).toEqual(['k']);
    expect(files.peek(LEGACY_FILE)).toBeUndefined();
    await remembered.loadRememberedEntries(cache);
    // One `readText` for two loads shows that the second was served from memory.
    expect(files.calls.slice(earlier).map((c) => c.op).filter((op) => op === 'readText' || op === 'remove')).toEqual(['remove', 'readText']);
  });

  it.each<[string, JsonMap | string]>([
    ['entries that are not an object', { entries: [1] }],
    ['a product member that is not a list', { entries: { 4: { label: 'k' } } }],
  ])('reads %s as nothing remembered', async (_, data) => {
    const { remembered, cache } = await newRun();
    if (typeof data !== 'string') await cache.writeCacheEntry(REMEMBERED_FIELDS_KEY, data);
    expect(await remembered.rememberedSetsFor(cache, 4)).toEqual([]);
  });

  it('reads a damaged file as nothing remembered', async () => {
    const files = new FakeFiles();
    await files.mkdir('pavonel_cache');
    // Written straight to the path the cache uses for this key, since the cache itself would only
    // write valid JSON.
    await files.writeText(`pavonel_cache/${fnv1a64Hex(REMEMBERED_FIELDS_KEY)}.json`, '{not json');
    const { remembered, cache } = await newRun(files);
    expect(await remembered.loadRememberedEntries(cache)).toEqual({});
  });
});

describe('resetRememberedFields', () => {
  it('empties the memory and the entry, and deletes the legacy file again', async () => {
    const { remembered, cache, files } = await newRun();
    await remembered.rememberFieldValues(cache, 4, valuesOf({ uid: 'k' }), []);
    // The purge flag is already set by the save above, so this file goes only if reset clears the
    // flag before purging.
    await cache.writeCacheEntry('pavonel_remembered_fields_v1', { stale: true });

    await remembered.resetRememberedFields(cache);

    expect(await remembered.rememberedSetsFor(cache, 4)).toEqual([]);
    // Reset overwrites the entry with an empty one instead of removing it.
    expect((await cache.readCacheEntry(REMEMBERED_FIELDS_KEY))?.data).toEqual({ entries: {} });
    expect(files.peek(LEGACY_FILE)).toBeUndefined();
  });

  it('does not fail when the files do', async () => {
    const { remembered, cache, files } = await newRun();
    files.failNext('mkdir');
    files.failNext('mkdir');
    // Memory is emptied before the write starts and a failed write is swallowed in the chain, so
    // the load below still gives an empty map.
    await expect(remembered.resetRememberedFields(cache)).resolves.toBeUndefined();
    expect(await remembered.loadRememberedEntries(cache)).toEqual({});
  });

  it('is not undone by a first read that was still on its way', async () => {
    const previous = await newRun();
    await previous.remembered.rememberFieldValues(previous.cache, 4, valuesOf({ uid: 'k' }), []);
    const { remembered, cache, files } = await newRun(previous.files);
    const gate = deferred();
    // Bound before the spy replaces the method; looked up later, it would call the mock instead of
    // the real read.
    const read = files.readText.bind(files);
    vi.spyOn(files, 'readText').mockImplementationOnce(async (path) => {
      await gate.promise;
      return read(path);
    });

    const load = remembered.rememberedSetsFor(cache, 4);
    // Queued before the reset, this save carries the old generation and waits on the same load as
    // the call above.
    const remember = remembered.rememberFieldValues(cache, 4, valuesOf({ uid: 'other' }), []);
    // Reset must land while the read is under way; called earlier, it would not meet the race this
    // test is about.
    await vi.waitFor(() => expect(files.readText).toHaveBeenCalled());
    await remembered.resetRememberedFields(cache);
    // The held read now delivers the old set `k`, but the generation has moved on, so
    // `readEntries` returns the emptied memory instead.
    gate.resolve();

    expect(await load).toEqual([]);
    // The save has to finish before the checks below, otherwise a late write of "other" could go
    // unnoticed.
    await remember;
    expect(await remembered.rememberedSetsFor(cache, 4)).toEqual([]);
    expect(await storedEntries(cache)).toEqual({});
  });
});
