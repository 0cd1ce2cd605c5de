import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

import { toPortError } from './errors';

export interface FileEntry {
  /** Last path segment. */
  name: string;
  /** Path relative to the app's data directory. */
  path: string;
  type: 'file' | 'directory';
}

export interface FileStat {
  /** Size in bytes. */
  size: number;
  /** Modification time, epoch milliseconds. */
  mtime: number;
}

/**
 * One of the app's private directories: its data directory ("application support" on the platform)
 * or its temporary one. Every path is relative to it, uses "/" and never starts with "/". Failures
 * reject with a PortError.
 */
export interface FilesPort {
  mkdir(path: string): Promise<void>;
  /** The file's UTF-8 text, or null when it does not exist. */
  readText(path: string): Promise<string | null>;
  /**
   * With `flush`, for records whose loss matters: the text replaces the file in one step, so that a
   * crash or a power cut leaves the whole previous content or the whole new one, never a part.
   */
  writeText(path: string, text: string, options?: { flush?: boolean }): Promise<void>;
  /** The file's bytes, or null when it does not exist. */
  readBytes(path: string): Promise<Uint8Array | null>;
  writeBytes(path: string, bytes: Uint8Array, options?: { flush?: boolean }): Promise<void>;
  /** Adds the bytes at the end of the file, which is created when missing. */
  appendBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's path on the device, for the app's native side. */
  absolutePath(path: string): Promise<string>;
  /** Moves a file over the target (replacing it). */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** Entries directly inside a directory; rejects when the directory does not exist. */
  list(dir: string): Promise<FileEntry[]>;
  /** Size and modification time, or null when it does not exist. */
  stat(path: string): Promise<FileStat | null>;
}

// Engines with the built-in codec (current Chromium) convert without a JavaScript loop: pictures
// are written and read while the grid scrolls.
interface Base64Bytes {
  toBase64?: () => string;
}
const fromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array }).fromBase64;

function bytesToBase64(bytes: Uint8Array): string {
  const codec = bytes as Base64Bytes;
  if (typeof codec.toBase64 === 'function') return codec.toBase64();
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  if (typeof fromBase64 === 'function') return fromBase64.call(Uint8Array, text);
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function isMissing(e: unknown): boolean {
  const message = e instanceof Error ? e.message : String(e);
  return /does not exist|not exist|no such file|ENOENT|not found/i.test(message);
}

/**
 * Filesystem-backed port. On the web the plugin is an IndexedDB emulation where parallel writes
 * lose data, so every mutation runs through one queue.
 */
export class CapacitorFiles implements FilesPort {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly directory: Directory;
  private readonly native: boolean;
  private tempCount = 0;

  constructor(options: { directory?: Directory; native?: boolean } = {}) {
    this.directory = options.directory ?? Directory.Data;
    this.native = options.native ?? Capacitor.isNativePlatform();
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task, task);
    this.tail = run.catch(() => undefined);
    return run;
  }

  mkdir(path: string): Promise<void> {
    return this.serial(async () => {
      try {
        await Filesystem.mkdir({ path, directory: this.directory, recursive: true });
      } catch (e) {
        if (/exist/i.test(e instanceof Error ? e.message : String(e))) return;
        throw toPortError(e);
      }
    });
  }

  async readText(path: string): Promise<string | null> {
    try {
      const r = await Filesystem.readFile({ path, directory: this.directory, encoding: Encoding.UTF8 });
      return typeof r.data === 'string' ? r.data : await r.data.text();
    } catch (e) {
      if (isMissing(e)) return null;
      throw toPortError(e);
    }
  }

  writeText(path: string, text: string, options: { flush?: boolean } = {}): Promise<void> {
    return this.write(path, { data: text, encoding: Encoding.UTF8 }, options.flush === true);
  }

  writeBytes(path: string, bytes: Uint8Array, options: { flush?: boolean } = {}): Promise<void> {
    return this.write(path, { data: bytesToBase64(bytes) }, options.flush === true);
  }

  /**
   * A flushed write on the device goes to a file beside the target that then takes its place: a
   * rename is atomic on Android's file systems, a write over the file is not. The plugin has no call
   * that syncs a file to the disk, so this is as far as the app can go from here. On the web a write
   * is one IndexedDB transaction, and a rename would be four.
   */
  private write(path: string, content: { data: string; encoding?: Encoding }, flush: boolean): Promise<void> {
    return this.serial(async () => {
      const target = flush && this.native ? `${path}.${Date.now()}-${++this.tempCount}.tmp` : path;
      try {
        await Filesystem.writeFile({ path: target, ...content, directory: this.directory, recursive: true });
        if (target !== path) await Filesystem.rename({ from: target, to: path, directory: this.directory, toDirectory: this.directory });
      } catch (e) {
        if (target !== path) await Filesystem.deleteFile({ path: target, directory: this.directory }).catch(() => undefined);
        throw toPortError(e);
      }
    });
  }

  appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.serial(async () => {
      try {
        await Filesystem.appendFile({ path, data: bytesToBase64(bytes), directory: this.directory });
      } catch (e) {
        throw toPortError(e);
      }
    });
  }

  async absolutePath(path: string): Promise<string> {
    try {
      const { uri } = await Filesystem.getUri({ path, directory: this.directory });
      return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
    } catch (e) {
      throw toPortError(e);
    }
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    try {
      const r = await Filesystem.readFile({ path, directory: this.directory });
      if (typeof r.data === 'string') return base64ToBytes(r.data);
      return new Uint8Array(await r.data.arrayBuffer());
    } catch (e) {
      if (isMissing(e)) return null;
      throw toPortError(e);
    }
  }

  rename(from: string, to: string): Promise<void> {
    return this.serial(async () => {
      try {
        await Filesystem.rename({ from, to, directory: this.directory, toDirectory: this.directory });
      } catch (e) {
        throw toPortError(e);
      }
    });
  }

  remove(path: string): Promise<void> {
    return this.serial(async () => {
      try {
        await Filesystem.deleteFile({ path, directory: this.directory });
      } catch (e) {
        if (isMissing(e)) return;
        throw toPortError(e);
      }
    });
  }

  async list(dir: string): Promise<FileEntry[]> {
    try {
      const r = await Filesystem.readdir({ path: dir, directory: this.directory });
      return r.files.map((f) => ({ name: f.name, path: `${dir}/${f.name}`, type: f.type === 'directory' ? 'directory' : 'file' }));
    } catch (e) {
      throw toPortError(e);
    }
  }

  async stat(path: string): Promise<FileStat | null> {
    try {
      const r = await Filesystem.stat({ path, directory: this.directory });
      return { size: Number(r.size) || 0, mtime: Number(r.mtime) || 0 };
    } catch (e) {
      if (isMissing(e)) return null;
      throw toPortError(e);
    }
  }
}
