/*
 * Drives the disk cache through a fake file port and checks stored text, results and the order of
 * file calls. Each test builds its own cache and fake, so the call log, queued failures and
 * remembered directory do not pass from one test to the next. Failures are queued on the fake
 * before the call under test. Outcomes are then read back through the cache or straight from the
 * fake's file map, which also shows leftover temp files.
 */
import { FakeFiles } from '../../platform/fakeFiles';
import { durableCacheFileName, JsonDiskCache } from './JsonDiskCache';

const DIR = 'pavonel_cache';
/**
 * Spelt out instead of computed, so a change in hashing or naming fails here; files already on
 * disk would no longer be found after such a change.
 */
const ABC_FILE = `${DIR}/-18e05de6fabea8b5.json`;
/**
 * The clock stands still at this value, so stamps can differ only through the cache's own counter.
 */
const MICROS = 1_700_000_000_000_000;

function setup() {
  const files = new FakeFiles();
  const cache = new JsonDiskCache(files, () => MICROS);
  // Places a file without going through the cache, so a test can store text the cache would never
  // write itself.
  const put = async (path: string, text: string) => {
    await files.mkdir(path.slice(0, path.lastIndexOf('/')));
    await files.writeText(path, text);
    // Emptied so that later call counts cover only the cache's own operations, not this
    // preparation.
    files.calls.length = 0;
  };
  return { files, cache, put };
}

describe('durableCacheFileName', () => {
  it('names the file by the hash of the key', () => {
    expect(durableCacheFileName('abc')).toBe('-18e05de6fabea8b5.json');
  });
});

describe('writeCacheEntry', () => {
  it('writes the envelope through a temp file and reads it back', async () => {
    const { files, cache } = setup();
    await cache.writeCacheEntry('abc', { a: 1 }, { etag: 'W/"x"' });

    expect(files.peek(ABC_FILE)).toBe('{"_pavonel_cache_v":2,"etag":"W/\\"x\\"","data":{"a":1}}');
    const temp = `${DIR}/-18e05de6fabea8b5.${MICROS}.tmp`;
    // The mkdir of the first write is left out. A rename is logged under its source, hence the
    // temp path in both rows.
    expect(files.calls.filter((c) => c.op !== 'mkdir').map((c) => [c.op, c.path])).toEqual([
      ['writeText', temp],
      ['rename', temp],
    ]);
    expect([...files.files.keys()]).toEqual([ABC_FILE]);
    expect(await cache.readCacheEntry('abc')).toEqual({ data: { a: 1 }, etag: 'W/"x"' });
  });

  it('creates the directory once and gives every write of a key its own temp file', async () => {
    const { files, cache } = setup();
    // Both writes start before either finishes. With the fixed clock the first stamp is MICROS and
    // the second is max(MICROS, MICROS + 1), so the temp names differ by one.
    await Promise.all([cache.writeCacheEntry('abc', { a: 1 }), cache.writeCacheEntry('abc', { a: 2 })]);

    // The directory promise is stored before mkdir settles, so the second write waits on the same
    // one.
    expect(files.calls.filter((c) => c.op === 'mkdir')).toHaveLength(1);
    const writes = files.calls.filter((c) => c.op === 'writeText').map((c) => c.path);
    expect(writes).toHaveLength(2);
    expect(new Set(writes).size).toBe(2);
    expect(writes.every((p) => p.endsWith('.tmp'))).toBe(true);
    // No lock orders writes to one key; the rename that finishes last decides what stays.
    expect((await cache.readCacheEntry('abc'))?.data).toEqual({ a: 2 });
  });

  it.each([
    ['pavonel_display_v1', true],
    ['products', false],
  ])('flushes the write of %j: %s', async (key, flush) => {
    const { files, cache } = setup();
    await cache.writeCacheEntry(key, { a: 1 });
    // The first writeText is the one to the temp file. Flush depends only on the key being in
    // DURABLE_CACHE_KEYS.
    expect(files.calls.find((c) => c.op === 'writeText')?.flush).toBe(flush);
  });

  it('uses the extension for the file name', async () => {
    const { files, cache } = setup();
    await cache.writeCacheEntry('abc', { a: 1 }, { extension: 'doc' });
    expect(files.peek(`${DIR}/-18e05de6fabea8b5.doc`)).toContain('"data":{"a":1}');
    // The extension is part of the path, so one key can hold separate "json" and "doc" entries,
    // and a read must name the extension used for the write.
    expect(await cache.readCacheEntry('abc')).toBeNull();
    expect(await cache.readCacheEntry('abc', { extension: 'doc' })).not.toBeNull();
  });

  it.each(['writeText', 'rename'] as const)('falls back to a direct write when the temp %s fails', async (op) => {
    const { files, cache } = setup();
    // The pattern limits the failure to the temp path, so the direct write that follows can
    // succeed. It fits the rename too, as that is logged under its temp source.
    files.failNext(op, /\.tmp$/);
    await cache.writeCacheEntry('pavonel_display_v1', { a: 1 });

    const direct = `${DIR}/${durableCacheFileName('pavonel_display_v1')}`;
    expect([...files.files.keys()]).toEqual([direct]);
    // The direct write comes last, after the temp file is removed, and keeps the flush setting of
    // the first attempt.
    expect(files.calls.at(-1)).toEqual({ op: 'writeText', path: direct, flush: true });
    expect(files.calls.some((c) => c.op === 'remove' && c.path.endsWith('.tmp'))).toBe(true);
  });

  it('keeps the previous entry and resolves when every write fails', async () => {
    const { files, cache } = setup();
    await cache.writeCacheEntry('abc', { a: 1 });
    // The failures are used up in this order: temp write, temp removal, direct write. The failed
    // removal is swallowed, so the direct write is still tried; unless that failed too, { a: 2 }
    // would replace the old entry.
    files.failNext('writeText');
    files.failNext('remove');
    files.failNext('writeText');

    await expect(cache.writeCacheEntry('abc', { a: 2 })).resolves.toBeUndefined();
    expect((await cache.readCacheEntry('abc'))?.data).toEqual({ a: 1 });
  });

  it('retries the directory after a failed creation', async () => {
    const { files, cache } = setup();
    // The write stops before any file is touched. The failed promise is dropped, so the second
    // write calls mkdir again; if it were kept, every later write would fail with it.
    files.failNext('mkdir');
    await expect(cache.writeCacheEntry('abc', { a: 1 })).resolves.toBeUndefined();
    expect(files.files.size).toBe(0);

    await cache.writeCacheEntry('abc', { a: 1 });
    expect(files.peek(ABC_FILE)).toBeDefined();
  });
});

describe('readCacheEntry', () => {
  // Only version 2 is unwrapped. With version 4 the whole object, version key included, becomes
  // the data. Data that is a list reads as an empty map, and an empty map counts as no entry.
  it.each([
    ['a bare object as the whole data', '{"a":1,"b":"x"}', { data: { a: 1, b: 'x' }, etag: '' }],
    ['a null tag as empty', '{"_pavonel_cache_v":2,"etag":null,"data":{"a":1}}', { data: { a: 1 }, etag: '' }],
    ['a tag verbatim', '{"_pavonel_cache_v":2,"etag":"\\"a&amp;b\\"","data":{"a":1}}', { data: { a: 1 }, etag: '"a&amp;b"' }],
    ['another envelope version as a bare object', '{"_pavonel_cache_v":4,"data":{"a":1}}', { data: { _pavonel_cache_v: 4, data: { a: 1 } }, etag: '' }],
    ['data that is a list as no entry', '{"_pavonel_cache_v":2,"etag":"e","data":[1]}', null],
    ['empty data as no entry', '{"_pavonel_cache_v":2,"etag":"e","data":{}}', null],
    ['an empty object as no entry', '{}', null],
    ['a list as no entry', '[{"a":1}]', null],
    ['text that is not JSON as no entry', '{"a":', null],
  ])('reads %s', async (_, text, want) => {
    const { cache, put } = setup();
    await put(ABC_FILE, text);
    expect(await cache.readCacheEntry('abc')).toEqual(want);
  });

  it('gives null when the file cannot be read', async () => {
    const { files, cache, put } = setup();
    await put(ABC_FILE, '{"a":1}');
    // readCacheEntry turns the storage error into null, so here it looks the same as a missing
    // entry; readCacheEntryOrFail would reject.
    files.failNext('readText');
    expect(await cache.readCacheEntry('abc')).toBeNull();
  });
});

describe('readCachedJson and readCacheFallback', () => {
  it('give a marked copy of the data', async () => {
    const { cache } = setup();
    await cache.writeCacheEntry('abc', { a: 1 });

    const cached = await cache.readCachedJson('abc');
    expect(cached).toEqual({ a: 1, _from_cache: true });
    expect(await cache.readCacheFallback('abc', 'json')).toEqual({ a: 1, _from_cache: true });
    // The mark is added to a spread copy and never written, so the stored entry stays without it.
    expect((await cache.readCacheEntry('abc'))?.data).toEqual({ a: 1 });
  });

  it('give null for a missing key without creating anything', async () => {
    const { files, cache } = setup();
    expect(await cache.readCachedJson('nope')).toBeNull();
    expect(await cache.readCacheFallback('nope', 'json')).toBeNull();
    // One read per call and no mkdir: the read path uses the directory name directly instead of
    // appCacheDirectory.
    expect(files.calls.map((c) => c.op)).toEqual(['readText', 'readText']);
    expect(files.files.size + files.dirs.size).toBe(0);
  });
});

describe('purgeCache', () => {
  it('deletes catalogue entries and temp files, keeping durable records and other files', async () => {
    const { files, cache, put } = setup();
    const display = `${DIR}/${durableCacheFileName('pavonel_display_v1')}`;
    const terms = `${DIR}/${durableCacheFileName('pavonel_terms_v1')}`;
    const products = `${DIR}/${durableCacheFileName('products')}`;
    // Two durable records, one file with another extension, and one in a subdirectory, which the
    // purge does not descend into.
    const kept = [display, terms, `${DIR}/abc.img`, `${DIR}/sub/x.json`];
    for (const path of [...kept, products, `${DIR}/-18e05de6fabea8b5.1.tmp`, ABC_FILE]) await put(path, '{"a":1}');
    // The failed removal leaves the products file in place, but the loop must still go on to the
    // remaining entries.
    files.failNext('remove', products);

    await cache.purgeCache();

    expect([...files.files.keys()].sort()).toEqual([...kept, products].sort());
    // Products, the temp file and the "abc" entry. The failed attempt counts as well.
    expect(files.calls.filter((c) => c.op === 'remove')).toHaveLength(3);
  });

  it('ends quietly without a cache directory', async () => {
    const { files, cache } = setup();
    await expect(cache.purgeCache()).resolves.toBeUndefined();
    // The purge lists the directory without creating it first.
    expect(files.dirs.size).toBe(0);
  });
});
