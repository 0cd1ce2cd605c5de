/*
 * Runs the Capacitor file port against a mocked plugin whose disk is a map, checking which plugin
 * calls a write makes and what it leaves behind. The mock logs writes, renames, deletes and
 * appends in order, and a switch makes a write store half its data and then fail. That shared
 * state is reset before each test. One test puts the JSON cache on top, to show that a failed
 * write leaves the earlier entry readable.
 */
import { JsonDiskCache } from '../core/cache/JsonDiskCache';
import { CapacitorFiles } from './files';

// The plugin as a disk: what each call did, in order, and a disk that can be torn mid-write (the
// phone loses power while the bytes go out).
const disk = vi.hoisted(() => ({
  files: new Map<string, string>(),
  calls: [] as string[],
  tornWrites: false,
}));

// Vitest lifts this call above the imports, so the state it uses has to come from `vi.hoisted`.
vi.mock('@capacitor/filesystem', () => {
  // The directory is part of the key, as in "DATA/a.json", so equal paths in the two directories
  // stay apart.
  const key = (o: { path: string; directory?: string }) => `${o.directory ?? ''}/${o.path}`;
  return {
    Directory: { Data: 'DATA', Cache: 'CACHE' },
    Encoding: { UTF8: 'utf8' },
    Filesystem: {
      mkdir: async () => undefined,
      writeFile: async (o: { path: string; data: string; directory?: string }) => {
        disk.calls.push(`write ${o.path}`);
        if (disk.tornWrites) {
          // Half the length, rounded down: the 7 characters of {"v":2} leave 3. They are stored
          // before the throw, so the damage stays under whichever path was being written.
          disk.files.set(key(o), o.data.slice(0, o.data.length >> 1));
          throw new Error('I/O error');
        }
        disk.files.set(key(o), o.data);
        return { uri: key(o) };
      },
      rename: async (o: { from: string; to: string; directory?: string }) => {
        disk.calls.push(`rename ${o.from} -> ${o.to}`);
        const from = key({ path: o.from, directory: o.directory });
        const data = disk.files.get(from);
        if (data === undefined) throw new Error('File does not exist');
        disk.files.delete(from);
        disk.files.set(key({ path: o.to, directory: o.directory }), data);
      },
      deleteFile: async (o: { path: string; directory?: string }) => {
        disk.calls.push(`delete ${o.path}`);
        // `Map.delete` returns false for an absent key; the message is one the port recognises as
        // a missing file.
        if (!disk.files.delete(key(o))) throw new Error('File does not exist');
      },
      readFile: async (o: { path: string; directory?: string }) => {
        const data = disk.files.get(key(o));
        if (data === undefined) throw new Error('File does not exist');
        return { data };
      },
      appendFile: async (o: { path: string; data: string; directory?: string }) => {
        disk.calls.push(`append ${o.path}`);
        // Padding keeps base64 texts from simply being joined, so both are decoded first: "AQI="
        // (1, 2) and "Aw==" (3) become "AQID".
        disk.files.set(key(o), btoa(atob(disk.files.get(key(o)) ?? '') + atob(o.data)));
      },
      // Encodes the path as a URI, turning a space into %20, so the port has to decode it again.
      getUri: async (o: { path: string; directory?: string }) => ({ uri: `file:///data/user/0/app/${o.directory === 'CACHE' ? 'cache' : 'files'}/${encodeURI(o.path)}` }),
    },
  };
});

beforeEach(() => {
  disk.files.clear();
  disk.calls.length = 0;
  disk.tornWrites = false;
});

/** The calls with the temporary names' time and count made stable. */
const calls = () => disk.calls.map((c) => c.replace(/\.\d+-\d+\.tmp/g, '.N.tmp'));

describe('CapacitorFiles writes', () => {
  it.each<[string, boolean, boolean, string[]]>([
    ['on the device, flushed: beside the file, then over it', true, true, ['write pavonel_cache/display.json.N.tmp', 'rename pavonel_cache/display.json.N.tmp -> pavonel_cache/display.json']],
    ['on the device, not flushed: straight to the file', true, false, ['write pavonel_cache/display.json']],
    ['on the web, flushed: straight to the file (a web rename is four steps)', false, true, ['write pavonel_cache/display.json']],
  ])('%s', async (_label, native, flush, want) => {
    // `native` is passed in, so both branches run without a device.
    const files = new CapacitorFiles({ native });
    await files.writeText('pavonel_cache/display.json', '{"v":2}', { flush });
    expect(calls()).toEqual(want);
    expect(disk.files.get('DATA/pavonel_cache/display.json')).toBe('{"v":2}');
    // The target must be the sole file left, which also proves that no temporary one remains.
    expect([...disk.files.keys()]).toEqual(['DATA/pavonel_cache/display.json']);
  });

  it('a failed rename leaves the old record whole and takes its temporary file away', async () => {
    const files = new CapacitorFiles({ native: true });
    disk.files.set('DATA/pavonel_cache/display.json', 'old');
    // The rejection replaces the mock's own rename once, so that rename is neither logged nor
    // carried out, and the next call in the log is the cleanup delete.
    const rename = vi.spyOn((await import('@capacitor/filesystem')).Filesystem, 'rename').mockRejectedValueOnce(new Error('I/O error'));
    await expect(files.writeText('pavonel_cache/display.json', 'new', { flush: true })).rejects.toMatchObject({ name: 'PortError' });
    expect(calls()).toEqual(['write pavonel_cache/display.json.N.tmp', 'delete pavonel_cache/display.json.N.tmp']);
    expect([...disk.files]).toEqual([['DATA/pavonel_cache/display.json', 'old']]);
    rename.mockRestore();
  });

  it('a durable record survives a write torn by a power cut: the cache keeps the previous entry', async () => {
    const files = new CapacitorFiles({ native: true });
    const cache = new JsonDiskCache(files);
    await cache.writeCacheEntry('pavonel_unsettled_money_v1', { transfer: 'key-1' });
    // The second write stores half its data and throws. Nothing here catches an error from the
    // cache, so the test also needs `writeCacheEntry` to resolve despite the failed disk.
    disk.tornWrites = true;
    await cache.writeCacheEntry('pavonel_unsettled_money_v1', { transfer: 'key-1', recharge: 'key-2' });
    disk.tornWrites = false;
    expect((await cache.readCacheEntry('pavonel_unsettled_money_v1'))?.data).toEqual({ transfer: 'key-1' });
    // The torn temporary files end in ".tmp": the next purge deletes them.
    expect([...disk.files.keys()].filter((k) => !k.endsWith('.tmp'))).toHaveLength(1);
  });
});

describe('CapacitorFiles in the temporary directory', () => {
  it('appends bytes and names the file by its place on the device', async () => {
    // The text equals the mocked `Directory.Cache`; the cast gets it past the enum type.
    const files = new CapacitorFiles({ native: true, directory: 'CACHE' as never });
    await files.writeBytes('update/pavonel 63.apk', new Uint8Array([1, 2]));
    await files.appendBytes('update/pavonel 63.apk', new Uint8Array([3]));
    expect(await files.readBytes('update/pavonel 63.apk')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await files.absolutePath('update/pavonel 63.apk')).toBe('/data/user/0/app/cache/update/pavonel 63.apk');
  });
});
