/*
 * Runs the image cache against fake files and a fake HTTP client, so that tests can count
 * requests, read the stored files and make single operations fail. setup wires these together,
 * seed plants a disk copy of a chosen age, and the clock is set by hand because freshness and
 * pruning depend on it. A lookup's disk write and prune go on after its promise settles, so tests
 * that look for their results poll or wait.
 */
import { FakeFiles, FakeHttp } from '../../platform/fake';
import type { FilesPort } from '../../platform/files';
import { fnv1a64Hex } from './fnv1a64Hex';
import { ImageByteCache, imageObjectUrl, isShopHostUrl, sniffImageType } from './ImageByteCache';

const SHOP = 'https://shop.test';
const MiB = 1024 * 1024;
const DAY = 24 * 60 * 60 * 1000;
const START = Date.UTC(2026, 11, 21, 12, 0, 0);

const img = (name: string) => `${SHOP}/img/${name}.png`;
const fileOf = (url: string) => `pavonel_cache/${fnv1a64Hex(url)}.img`;

/**
 * port differs from files only where a test overrides stat; seeding and assertions still use files
 * itself.
 */
function setup(files = new FakeFiles(), port: FilesPort = files) {
  const http = new FakeHttp();
  // Date is looked up at each call, so the cache follows the clock even after a test restores the
  // real one.
  const cache = new ImageByteCache(port, http, () => Date.now(), { shopBaseUrl: SHOP });
  const serve = (name: string, size: number, fill = 1) => http.on('GET', `/img/${name}.png`, { body: new Uint8Array(size).fill(fill) });
  const downloads = (name?: string) => http.requests.filter((r) => !name || r.url === img(name)).length;
  return { files, http, cache, serve, downloads };
}

/**
 * Writes straight into the map to choose the mtime. The cache has not measured such a file, so a
 * prune must read its bytes to learn the size.
 */
async function seed(files: FakeFiles, url: string, bytes: Uint8Array, mtime: number) {
  await files.mkdir('pavonel_cache');
  files.files.set(fileOf(url), { bytes, mtime });
}

beforeEach(() => {
  // Only Date is faked: setTimeout stays real for the 20 ms wait in the prune interval test.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('isShopHostUrl', () => {
  it.each([
    ['https://shop.test/a.png', true],
    ['https://WWW.Shop.Test/a.png', true],
    ['http://shop.test/a.png', false],
    ['https://cdn.example/a.png', false],
    ['https://shop.test.evil/a.png', false],
    ['https://shop.test:8443/a.png', false],
    ['not a url', false],
  ])('%s → %s', (url, ok) => {
    expect(isShopHostUrl(url, SHOP)).toBe(ok);
  });
});

describe('lookup', () => {
  it('gives nothing for foreign addresses without any request', async () => {
    const t = setup();
    expect(await t.cache.lookup('http://shop.test/img/a.png')).toBeNull();
    expect(await t.cache.lookup('https://cdn.example/img/a.png')).toBeNull();
    expect(t.downloads()).toBe(0);
  });

  it('downloads without app headers, stores the file and serves the next lookups from memory', async () => {
    const t = setup();
    t.serve('a', 10, 7);

    const bytes = await t.cache.lookup(img('a'));
    expect(bytes).toEqual(new Uint8Array(10).fill(7));
    expect(t.http.requests[0]).toMatchObject({ method: 'GET', headers: {}, timeoutMs: 15_000 });
    await vi.waitFor(() => expect(t.files.files.get(fileOf(img('a')))?.bytes).toEqual(bytes));

    t.files.calls.length = 0;
    // toBe, not toEqual: memory hands out the stored array itself, so a caller that changed it
    // would change the cached image.
    expect(await t.cache.lookup(img('a'))).toBe(bytes);
    expect(t.downloads()).toBe(1);
    expect(t.files.calls).toEqual([]);
  });

  it('shares one download between lookups of the same address', async () => {
    const t = setup();
    t.http.on('GET', '/img/a.png', { body: new Uint8Array(3), delayMs: 10 });
    vi.useRealTimers();
    // The first call registers its promise before it returns, so the second finds it and both get
    // the same array.
    const [x, y] = await Promise.all([t.cache.lookup(img('a')), t.cache.lookup(img('a'))]);
    expect(x).toEqual(new Uint8Array(3));
    expect(x).toBe(y);
    expect(t.downloads()).toBe(1);
  });

  it('keeps an image of exactly 4 MiB; one byte more is neither kept nor fetched again', async () => {
    const t = setup();
    t.serve('max', 4 * MiB);
    t.serve('big', 4 * MiB + 1);

    expect((await t.cache.lookup(img('max')))?.length).toBe(4 * MiB);
    expect(t.cache.memoryUrls).toEqual([img('max')]);
    await vi.waitFor(() => expect(t.files.files.has(fileOf(img('max')))).toBe(true));

    // The first lookup downloads the image and records its address as too large; the second stops
    // there, after the disk check and before any request.
    expect(await t.cache.lookup(img('big'))).toBeNull();
    expect(await t.cache.lookup(img('big'))).toBeNull();
    expect(t.downloads('big')).toBe(1);
    expect(t.cache.memoryUrls).toEqual([img('max')]);
    expect(t.files.files.has(fileOf(img('big')))).toBe(false);
  });

  it.each([
    ['13 days', 13 * DAY, false],
    ['15 days', 15 * DAY, true],
  ])('uses a disk copy %s old only when fresh', async (_age, ageMs, downloaded) => {
    // Fresh means strictly under 14 days: 13 gives the stored [1, 2], 15 downloads five bytes and
    // overwrites the same file with a new mtime.
    const files = new FakeFiles();
    const t = setup(files);
    await seed(files, img('a'), new Uint8Array([1, 2]), START - ageMs);
    t.serve('a', 5, 9);

    const bytes = await t.cache.lookup(img('a'));
    expect(t.downloads()).toBe(downloaded ? 1 : 0);
    expect(bytes).toEqual(downloaded ? new Uint8Array(5).fill(9) : new Uint8Array([1, 2]));
    if (downloaded) await vi.waitFor(() => expect(files.files.get(fileOf(img('a')))?.mtime).toBe(START));
  });

  it('downloads again when the disk copy is empty or unreadable', async () => {
    const files = new FakeFiles();
    const t = setup(files);
    await seed(files, img('a'), new Uint8Array(), START);
    await seed(files, img('b'), new Uint8Array([1]), START);
    // The read error is swallowed by the load and leads to a download; the empty file gets there
    // through the length check.
    files.failNext('readBytes', fileOf(img('b')));
    t.serve('a', 2);
    t.serve('b', 2);
    expect(await t.cache.lookup(img('a'))).toHaveLength(2);
    expect(await t.cache.lookup(img('b'))).toHaveLength(2);
    expect(t.downloads()).toBe(2);
  });

  it.each([
    ['a 404', { status: 404, body: 'missing' }],
    ['an empty body', { status: 200, body: '' }],
    ['a lost answer', { fail: 'network' as const }],
  ])('gives nothing and writes nothing for %s', async (_name, reply) => {
    const t = setup();
    t.http.on('GET', '/img/a.png', reply);
    expect(await t.cache.lookup(img('a'))).toBeNull();
    expect(t.files.files.size).toBe(0);
    // Not remembered as a failure: the next lookup asks again.
    await t.cache.lookup(img('a'));
    expect(t.downloads()).toBe(2);
  });

  it('still gives the bytes when the disk write fails', async () => {
    const files = new FakeFiles();
    const t = setup(files);
    // A rejection escaping the unawaited write would be unhandled; the cache catches it and lookup
    // still resolves.
    files.failNext('writeBytes');
    t.serve('a', 4);
    expect(await t.cache.lookup(img('a'))).toHaveLength(4);
  });
});

describe('memory', () => {
  it('evicts the oldest of 65 images; a lookup makes an old entry the newest', async () => {
    const t = setup();
    for (let i = 0; i < 64; i++) {
      t.serve(`p${i}`, 1);
      await t.cache.lookup(img(`p${i}`));
    }
    // Deleting and setting p0 again moves it to the end of the Map, so p1 is the oldest when p64
    // needs room.
    await t.cache.lookup(img('p0'));
    t.serve('p64', 1);
    await t.cache.lookup(img('p64'));

    expect(t.cache.memoryUrls).toHaveLength(64);
    expect(t.cache.memoryUrls).not.toContain(img('p1'));
    expect(t.cache.memoryUrls.slice(-2)).toEqual([img('p0'), img('p64')]);
    expect(t.cache.memoryBytes).toBe(64);
  });

  it('stays within 12 MiB', async () => {
    const t = setup();
    // Three images fill 12 MiB exactly and all stay, since only a larger total evicts. One more
    // byte pushes out a, leaving 8 MiB + 1.
    for (const name of ['a', 'b', 'c']) {
      t.serve(name, 4 * MiB);
      await t.cache.lookup(img(name));
    }
    t.serve('d', 1);
    await t.cache.lookup(img('d'));
    expect(t.cache.memoryUrls).toEqual([img('b'), img('c'), img('d')]);
    expect(t.cache.memoryBytes).toBe(8 * MiB + 1);
  });
});

describe('disk prune', () => {
  async function fill(files: FakeFiles, count: number) {
    const bytes = new Uint8Array(4 * MiB);
    for (let i = 0; i < count; i++) await seed(files, img(`old${i}`), bytes, START - (count - i) * 1000);
    // Shares the directory but lacks the .img ending, which is what shields it from the prune.
    await files.writeText('pavonel_cache/-18e05de6fabea8b5.json', '{}');
  }

  it('deletes the oldest image files until 32 MiB or less remain, and nothing else', async () => {
    const files = new FakeFiles();
    const t = setup(files);
    // Ten files of 4 MiB take 40; removing old0 and old1, the two with the earliest mtime, reaches
    // 32, which is within the limit.
    await fill(files, 10);

    await t.cache.pruneDisk();

    const left = [...files.files.keys()];
    expect(left).not.toContain(fileOf(img('old0')));
    expect(left).not.toContain(fileOf(img('old1')));
    expect(left.filter((p) => p.endsWith('.img'))).toHaveLength(8);
    expect(left).toContain('pavonel_cache/-18e05de6fabea8b5.json');
  });

  it('counts bytes, not the size the file system reports', async () => {
    const files = new FakeFiles();
    // The web file system reports the length of the stored base64 text.
    const web: FilesPort = Object.assign(Object.create(files) as FakeFiles, {
      stat: async (path: string) => {
        const s = await files.stat(path);
        // Seven files hold 28 MiB but would report about 37.3, so a prune relying on stat would
        // delete some.
        return s && { ...s, size: Math.ceil(s.size / 3) * 4 };
      },
    });
    const t = setup(files, web);
    await fill(files, 7);
    await t.cache.pruneDisk();
    expect([...files.files.keys()].filter((p) => p.endsWith('.img'))).toHaveLength(7);
  });

  it('skips a file it cannot delete and still counts it', async () => {
    const files = new FakeFiles();
    const t = setup(files);
    await fill(files, 10);
    // The failed removal leaves the total at 40 MiB, so old1 and old2 go instead (36, then 32) and
    // old3 stays.
    files.failNext('remove', fileOf(img('old0')));
    await t.cache.pruneDisk();
    const left = [...files.files.keys()];
    expect(left).toContain(fileOf(img('old0')));
    expect(left).not.toContain(fileOf(img('old1')));
    expect(left).not.toContain(fileOf(img('old2')));
    expect(left).toContain(fileOf(img('old3')));
  });

  it('prunes after a write at most once per 300 s', async () => {
    const files = new FakeFiles();
    const t = setup(files);
    const lists = () => files.calls.filter((c) => c.op === 'list').length;
    // The write of a prunes at 0, b is 1 ms short of the interval, and c, exactly 300,000 ms after
    // the last prune, prunes again.
    for (const [name, at] of [['a', 0], ['b', 299_999], ['c', 300_000]] as const) {
      vi.setSystemTime(START + at);
      t.serve(name, 1);
      await t.cache.lookup(img(name));
      await vi.waitFor(() => expect(files.files.has(fileOf(img(name)))).toBe(true));
    }
    // Lets an unwanted extra prune show up before the lists are counted.
    await new Promise((r) => setTimeout(r, 20));
    expect(lists()).toBe(2);
  });
});

describe('image object URLs', () => {
  // The WebP row needs both bytes 0 to 3 and 8 to 11 to match; the four between are ignored, here
  // zeros. Unknown bytes give an empty type.
  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d], 'image/png'],
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'image/webp'],
    [[...new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>')], 'image/svg+xml'],
    [[1, 2, 3], ''],
  ])('sniffs %j as %j', (bytes, type) => {
    expect(sniffImageType(new Uint8Array(bytes))).toBe(type);
  });

  it('makes a blob URL of the bytes', () => {
    const url = imageObjectUrl(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    expect(url).toMatch(/^blob:/);
    URL.revokeObjectURL(url);
  });
});
