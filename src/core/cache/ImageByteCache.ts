import type { FilesPort } from '../../platform/files';
import type { HttpPort } from '../../platform/http';
import { isShopUrl } from '../links/siteUrls';
import { buildSettings } from '../settings';
import { fnv1a64Hex } from './fnv1a64Hex';

const MiB = 1024 * 1024;
const DAY_MS = 24 * 60 * 60 * 1000;

export const IMAGE_CACHE_LIMITS = {
  /** Largest image kept in memory or on disk. */
  maxImageBytes: 4 * MiB,
  memoryEntries: 64,
  memoryBytes: 12 * MiB,
  diskBytes: 32 * MiB,
  /** A disk copy younger than this is used without a download. */
  freshMs: 14 * DAY_MS,
  downloadTimeoutMs: 15_000,
  oversizedUrls: 256,
  pruneIntervalMs: 300_000,
} as const;

// The JSON cache's directory; its purge leaves ".img" files alone.
const CACHE_DIR = 'pavonel_cache';
const IMAGE_EXTENSION = '.img';

/** The shop's own addresses only (the app's one rule for them). */
export function isShopHostUrl(text: string, shopBaseUrl: string = buildSettings.shopBaseUrl): boolean {
  return isShopUrl(text, shopBaseUrl);
}

export interface ImageByteCacheOptions {
  /** The shop's base URL; the build setting unless a test gives another. */
  shopBaseUrl?: string;
}

/**
 * Bytes of the shop's images from memory, disk or the network, so pictures show at once on the next
 * visit. One instance per process, with an HTTP client of its own (no session headers). Nothing
 * here rejects: every failure is "no image".
 */
export class ImageByteCache {
  private readonly memory = new Map<string, Uint8Array>();
  private memoryTotal = 0;
  private readonly inFlight = new Map<string, Promise<Uint8Array | null>>();
  private readonly oversized = new Set<string>();
  private lastPrune: number | null = null;
  private directory: Promise<void> | null = null;
  // On the web a file's reported size is its base64 text length, so sizes are measured here.
  private readonly knownSizes = new Map<string, number>();
  private readonly shopBaseUrl: string;

  constructor(
    private readonly files: FilesPort,
    private readonly http: HttpPort,
    private readonly now: () => number = Date.now,
    options: ImageByteCacheOptions = {},
  ) {
    this.shopBaseUrl = options.shopBaseUrl ?? buildSettings.shopBaseUrl;
  }

  get memoryBytes(): number {
    return this.memoryTotal;
  }

  get memoryUrls(): string[] {
    return [...this.memory.keys()];
  }

  fileOf(url: string): string {
    return `${CACHE_DIR}/${fnv1a64Hex(url)}${IMAGE_EXTENSION}`;
  }

  /** The image's bytes, or null when the address is not the shop's or the image cannot be had. */
  lookup(url: string): Promise<Uint8Array | null> {
    if (!isShopHostUrl(url, this.shopBaseUrl)) return Promise.resolve(null);
    const cached = this.memory.get(url);
    if (cached) {
      this.memory.delete(url);
      this.memory.set(url, cached);
      return Promise.resolve(cached);
    }
    const running = this.inFlight.get(url);
    if (running) return running;
    const load: Promise<Uint8Array | null> = this.load(url)
      .then(
        (bytes) => {
          if (bytes) this.remember(url, bytes);
          return bytes;
        },
        () => null,
      )
      .finally(() => {
        if (this.inFlight.get(url) === load) this.inFlight.delete(url);
      });
    this.inFlight.set(url, load);
    return load;
  }

  private async load(url: string): Promise<Uint8Array | null> {
    const path = this.fileOf(url);
    try {
      const stat = await this.files.stat(path);
      if (stat && this.now() - stat.mtime < IMAGE_CACHE_LIMITS.freshMs) {
        const bytes = await this.files.readBytes(path);
        if (bytes && bytes.length > 0) {
          this.knownSizes.set(path, bytes.length);
          return bytes;
        }
      }
    } catch {
      // an unreadable copy: download it again
    }
    if (this.oversized.has(url)) return null;
    try {
      const res = await this.http.send({ method: 'GET', url, headers: {}, timeoutMs: IMAGE_CACHE_LIMITS.downloadTimeoutMs });
      if (res.status !== 200 || res.body.length === 0) return null;
      if (res.body.length > IMAGE_CACHE_LIMITS.maxImageBytes) {
        if (this.oversized.size >= IMAGE_CACHE_LIMITS.oversizedUrls) this.oversized.clear();
        this.oversized.add(url);
        return null;
      }
      void this.writeDisk(path, res.body);
      return res.body;
    } catch {
      return null;
    }
  }

  private remember(url: string, bytes: Uint8Array): void {
    const size = bytes.length;
    if (size > IMAGE_CACHE_LIMITS.maxImageBytes) return;
    const previous = this.memory.get(url);
    if (previous) {
      this.memory.delete(url);
      this.memoryTotal -= previous.length;
    }
    while (
      this.memory.size > 0 &&
      (this.memory.size >= IMAGE_CACHE_LIMITS.memoryEntries || this.memoryTotal + size > IMAGE_CACHE_LIMITS.memoryBytes)
    ) {
      const [oldestUrl, oldest] = this.memory.entries().next().value as [string, Uint8Array];
      this.memory.delete(oldestUrl);
      this.memoryTotal -= oldest.length;
    }
    this.memory.set(url, bytes);
    this.memoryTotal += size;
  }

  private ensureDirectory(): Promise<void> {
    this.directory ??= this.files.mkdir(CACHE_DIR).catch((e: unknown) => {
      this.directory = null;
      throw e;
    });
    return this.directory;
  }

  private async writeDisk(path: string, bytes: Uint8Array): Promise<void> {
    try {
      await this.ensureDirectory();
      await this.files.writeBytes(path, bytes, { flush: false });
      this.knownSizes.set(path, bytes.length);
      await this.schedulePrune();
    } catch {
      // the image still shows from memory
    }
  }

  private async schedulePrune(): Promise<void> {
    const now = this.now();
    if (this.lastPrune !== null && now - this.lastPrune < IMAGE_CACHE_LIMITS.pruneIntervalMs) return;
    this.lastPrune = now;
    await this.pruneDisk();
  }

  /** Deletes the oldest image files until they take 32 MiB or less. */
  async pruneDisk(): Promise<void> {
    let entries;
    try {
      entries = await this.files.list(CACHE_DIR);
    } catch {
      return;
    }
    const images: { path: string; mtime: number; size: number }[] = [];
    for (const entry of entries) {
      if (entry.type !== 'file' || !entry.name.endsWith(IMAGE_EXTENSION)) continue;
      try {
        const stat = await this.files.stat(entry.path);
        if (!stat) continue;
        const size = await this.sizeOf(entry.path);
        if (size !== null) images.push({ path: entry.path, mtime: stat.mtime, size });
      } catch {
        // vanished or unreadable: not counted
      }
    }
    let total = images.reduce((sum, f) => sum + f.size, 0);
    if (total <= IMAGE_CACHE_LIMITS.diskBytes) return;
    images.sort((a, b) => a.mtime - b.mtime);
    for (const file of images) {
      if (total <= IMAGE_CACHE_LIMITS.diskBytes) break;
      try {
        await this.files.remove(file.path);
        this.knownSizes.delete(file.path);
        total -= file.size;
      } catch {
        // skipped; its size still counts
      }
    }
  }

  private async sizeOf(path: string): Promise<number | null> {
    const known = this.knownSizes.get(path);
    if (known !== undefined) return known;
    const bytes = await this.files.readBytes(path);
    if (!bytes) return null;
    this.knownSizes.set(path, bytes.length);
    return bytes.length;
  }
}

/** The image type from the first bytes, for a Blob the browser can draw ("" when unknown). */
export function sniffImageType(bytes: Uint8Array): string {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) {
    return 'image/webp';
  }
  const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart();
  if (head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'))) return 'image/svg+xml';
  return '';
}

/** An object URL for an `<img>`; the caller revokes it with `URL.revokeObjectURL` when done. */
export function imageObjectUrl(bytes: Uint8Array): string {
  const copy = new Uint8Array(bytes);
  return URL.createObjectURL(new Blob([copy.buffer], { type: sniffImageType(bytes) }));
}

let shared: ImageByteCache | null = null;

/** The process-wide cache, set once at start. */
export function installImageByteCache(cache: ImageByteCache): void {
  shared = cache;
}

export function imageByteCache(): ImageByteCache | null {
  return shared;
}
