import type { FileEntry, FilesPort } from '../../platform/files';
import { readMap, type JsonMap } from '../json/readers';
import { fnv1a64Hex } from './fnv1a64Hex';

export { fnv1a64Hex };

export const CACHE_ENVELOPE_VERSION = 2;
export const FROM_CACHE_KEY = '_from_cache';
const CACHE_DIR = 'pavonel_cache';
const VERSION_KEY = '_pavonel_cache_v';

/** Small app records that survive a catalogue purge and are flushed to storage on write. */
export const DURABLE_CACHE_KEYS: readonly string[] = [
  'pavonel_crash_v1',
  'pavonel_terms_v1',
  'favourites_local',
  'announcement_seen',
  'pavonel_remembered_fields_v2',
  'pavonel_display_v1',
  'pavonel_game_accounts_v1',
  'pavonel_unsettled_money_v1',
  'pavonel_chat_pending_v1',
];

const DURABLE_KEYS = new Set(DURABLE_CACHE_KEYS);

export function durableCacheFileName(key: string): string {
  return `${fnv1a64Hex(key)}.json`;
}

let keepOnPurge: ReadonlySet<string> | null = null;

export interface CacheEntry {
  /** Never empty. */
  data: JsonMap;
  /** Entity tag of the answer; empty when none. */
  etag: string;
}

function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function defaultMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/**
 * JSON answers and small app records as files in the app's data directory, one per key, in a
 * versioned envelope with the entity tag. Best effort: nothing here rejects except the `…OrFail`
 * variants, for records whose loss matters. No age limit.
 */
export class JsonDiskCache {
  private readonly files: FilesPort;
  private readonly nowMicros: () => number;
  private directory: Promise<string> | null = null;
  private lastMicros = 0;

  constructor(files: FilesPort, nowMicros: () => number = defaultMicros) {
    this.files = files;
    this.nowMicros = nowMicros;
  }

  /** The cache directory, created on first use. A failed creation is retried on the next call. */
  appCacheDirectory(): Promise<string> {
    this.directory ??= this.files.mkdir(CACHE_DIR).then(
      () => CACHE_DIR,
      (e: unknown) => {
        this.directory = null;
        throw e;
      },
    );
    return this.directory;
  }

  /** Never rejects; callers often do not await it. */
  async writeCacheEntry(key: string, data: JsonMap, options: { etag?: string; extension?: string } = {}): Promise<void> {
    try {
      await this.writeCacheEntryOrFail(key, data, options);
    } catch {
      // best effort: the previous entry (if any) stays
    }
  }

  /** Like `writeCacheEntry`, but rejects when nothing could be written (full disk, quota). */
  async writeCacheEntryOrFail(key: string, data: JsonMap, options: { etag?: string; extension?: string } = {}): Promise<void> {
    const { etag = '', extension = 'json' } = options;
    const text = JSON.stringify({ [VERSION_KEY]: CACHE_ENVELOPE_VERSION, etag, data });
    const dir = await this.appCacheDirectory();
    const hash = fnv1a64Hex(key);
    const path = `${dir}/${hash}.${extension}`;
    const flush = DURABLE_KEYS.has(key);
    const temp = `${dir}/${hash}.${this.tempStamp()}.tmp`;
    try {
      await this.files.writeText(temp, text, { flush });
      await this.files.rename(temp, path);
    } catch {
      await this.files.remove(temp).catch(() => undefined);
      await this.files.writeText(path, text, { flush });
    }
  }

  /** The entry, or null when missing, unreadable, foreign or empty. */
  async readCacheEntry(key: string, options: { extension?: string } = {}): Promise<CacheEntry | null> {
    try {
      return await this.readCacheEntryOrFail(key, options);
    } catch {
      return null;
    }
  }

  /**
   * Like `readCacheEntry`, but rejects when the storage could not be read, so that a caller never
   * takes a failed read for a missing entry. Content that is not a JSON object still reads as null.
   */
  async readCacheEntryOrFail(key: string, options: { extension?: string } = {}): Promise<CacheEntry | null> {
    const { extension = 'json' } = options;
    // No mkdir here: a read must not create anything.
    const text = await this.files.readText(`${CACHE_DIR}/${fnv1a64Hex(key)}.${extension}`);
    if (text === null) return null;
    let root: unknown;
    try {
      root = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isObject(root)) return null;
    let data = root;
    let etag = '';
    if (root[VERSION_KEY] === CACHE_ENVELOPE_VERSION) {
      data = readMap(root.data);
      // Verbatim: an entity tag is not HTML, so no entity decoding.
      const tag = root.etag;
      etag = typeof tag === 'string' ? tag : tag === undefined || tag === null ? '' : JSON.stringify(tag);
    }
    return Object.keys(data).length > 0 ? { data, etag } : null;
  }

  /** A copy of the cached data marked as served from the cache, or null. */
  async readCacheFallback(key: string, extension = 'json'): Promise<JsonMap | null> {
    const entry = await this.readCacheEntry(key, { extension });
    return entry ? { ...entry.data, [FROM_CACHE_KEY]: true } : null;
  }

  /** Same as `readCacheFallback`; screens show it before the network answers. */
  readCachedJson(key: string, options: { extension?: string } = {}): Promise<JsonMap | null> {
    return this.readCacheFallback(key, options.extension);
  }

  /** Deletes an entry's file; never fails. */
  async removeCacheEntry(key: string, options: { extension?: string } = {}): Promise<void> {
    try {
      await this.removeCacheEntryOrFail(key, options);
    } catch {
      // nothing to delete is as good as deleted
    }
  }

  /** Like `removeCacheEntry`, but rejects when the file could not be deleted (a missing file is deleted). */
  async removeCacheEntryOrFail(key: string, options: { extension?: string } = {}): Promise<void> {
    await this.files.remove(`${CACHE_DIR}/${fnv1a64Hex(key)}.${options.extension ?? 'json'}`);
  }

  /** The file name of a key's entry ("<fnv1a64Hex>.<extension>"). */
  static fileNameOf(key: string, extension = 'json'): string {
    return `${fnv1a64Hex(key)}.${extension}`;
  }

  /**
   * The entry files that end in ".<extension>"; null when the cache directory does not exist or
   * cannot be read.
   */
  async listEntryFiles(extension: string): Promise<FileEntry[] | null> {
    let entries: FileEntry[];
    try {
      entries = await this.files.list(CACHE_DIR);
    } catch {
      return null;
    }
    const suffix = `.${extension}`;
    return entries.filter((e) => e.type === 'file' && e.path.endsWith(suffix));
  }

  /** Deletes one listed entry file; rejects when the deletion fails. */
  async deleteEntryFile(entry: FileEntry): Promise<void> {
    await this.files.remove(entry.path);
  }

  /** Deletes every ".json" and ".tmp" entry except the durable records; image files stay. */
  async purgeCache(): Promise<void> {
    let entries: FileEntry[];
    try {
      entries = await this.files.list(CACHE_DIR);
    } catch {
      return; // no cache directory yet, or unreadable
    }
    keepOnPurge ??= new Set(DURABLE_CACHE_KEYS.map(durableCacheFileName));
    for (const entry of entries) {
      if (entry.type !== 'file' || !(entry.path.endsWith('.json') || entry.path.endsWith('.tmp'))) continue;
      if (keepOnPurge.has(entry.name)) continue;
      await this.files.remove(entry.path).catch(() => undefined);
    }
  }

  // Strictly increasing, so two writes of one key in the same microsecond still get their own temp file.
  private tempStamp(): number {
    this.lastMicros = Math.max(this.nowMicros(), this.lastMicros + 1);
    return this.lastMicros;
  }
}
