/*
 * Keeps files and directories in two in-memory collections and answers the file operations from
 * them, so code written against the port runs without a device. Each port operation first passes
 * one shared gate, which logs the call and throws a matching scripted failure; a refused call
 * therefore leaves the stored data as it was. Writes and appends need their parent directory to
 * have been made first, while a path without a slash needs none. Bytes are copied on the way in
 * and out, so a caller changing its own array later doesn't alter the stored file.
 */
import { PortError } from './errors';
import type { FileEntry, FilesPort, FileStat } from './files';

type PathMatch = string | RegExp | ((path: string) => boolean);

function pathTest(match: PathMatch): (path: string) => boolean {
  // A string must equal the whole path, while a pattern may match anywhere in it: /\.json/ also
  // accepts "a.json.tmp".
  return typeof match === 'function' ? match : typeof match === 'string' ? (p: string) => p === match : (p: string) => match.test(p);
}

interface FakeFile {
  bytes: Uint8Array;
  mtime: number;
}

/**
 * In-memory file system for tests; `failNext` scripts one failure by operation and path,
 * `failAlways` a storage that keeps refusing (a full disk, a broken read) until `stopFailing`.
 */
export class FakeFiles implements FilesPort {
  readonly files = new Map<string, FakeFile>();
  readonly dirs = new Set<string>();
  readonly calls: { op: string; path: string; flush?: boolean }[] = [];
  private failures: { op: string; match: (path: string) => boolean; sticky: boolean }[] = [];

  /** `root` stands for the directory's place on the device, as `absolutePath` gives it. */
  constructor(private readonly root = '/data/files') {}

  /** The next call of `op` whose path satisfies `match` rejects. */
  failNext(op: keyof FilesPort, match: PathMatch = () => true): void {
    this.failures.push({ op, match: pathTest(match), sticky: false });
  }

  /** Every call of each of `ops` whose path satisfies `match` rejects, until `stopFailing`. */
  failAlways(ops: keyof FilesPort | readonly (keyof FilesPort)[], match: PathMatch = () => true): void {
    // A lone operation name is wrapped first, because looping over a string would go through its
    // letters.
    for (const op of typeof ops === 'string' ? [ops] : ops) this.failures.push({ op, match: pathTest(match), sticky: true });
  }

  stopFailing(): void {
    this.failures = [];
  }

  private check(op: string, path: string, flush?: boolean): void {
    // Logged before failures are looked up, so refused calls appear in the log too.
    this.calls.push({ op, path, flush });
    // The oldest matching entry wins: a sticky failure scripted first keeps a later one-shot for
    // the same path from being used up.
    const i = this.failures.findIndex((f) => f.op === op && f.match(path));
    if (i >= 0) {
      if (!this.failures[i].sticky) this.failures.splice(i, 1);
      throw new PortError('IO', `scripted ${op} failure: ${path}`);
    }
  }

  private parentExists(path: string): boolean {
    // "a/b.txt" needs "a" in the set; "b.txt" gives -1 and passes.
    const slash = path.lastIndexOf('/');
    return slash < 0 || this.dirs.has(path.slice(0, slash));
  }

  async mkdir(path: string): Promise<void> {
    this.check('mkdir', path);
    const parts = path.split('/');
    // "a/b/c" adds "a", "a/b" and "a/b/c", so a file can then be written at each level.
    for (let i = 1; i <= parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
  }

  async readText(path: string): Promise<string | null> {
    this.check('readText', path);
    const f = this.files.get(path);
    return f ? new TextDecoder().decode(f.bytes) : null;
  }

  async writeText(path: string, text: string, options?: { flush?: boolean }): Promise<void> {
    this.check('writeText', path, options?.flush);
    if (!this.parentExists(path)) throw new PortError('IO', `no directory for ${path}`);
    this.files.set(path, { bytes: new TextEncoder().encode(text), mtime: Date.now() });
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    this.check('readBytes', path);
    const f = this.files.get(path);
    return f ? f.bytes.slice() : null;
  }

  async writeBytes(path: string, bytes: Uint8Array, options?: { flush?: boolean }): Promise<void> {
    this.check('writeBytes', path, options?.flush);
    if (!this.parentExists(path)) throw new PortError('IO', `no directory for ${path}`);
    this.files.set(path, { bytes: bytes.slice(), mtime: Date.now() });
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.check('appendBytes', path);
    if (!this.parentExists(path)) throw new PortError('IO', `no directory for ${path}`);
    // A missing file counts as empty, so the first append creates it.
    const before = this.files.get(path)?.bytes ?? new Uint8Array(0);
    const joined = new Uint8Array(before.length + bytes.length);
    joined.set(before);
    joined.set(bytes, before.length);
    this.files.set(path, { bytes: joined, mtime: Date.now() });
  }

  async absolutePath(path: string): Promise<string> {
    this.check('absolutePath', path);
    return `${this.root}/${path}`;
  }

  async rename(from: string, to: string): Promise<void> {
    // Failures are matched against the source path, and the target isn't logged.
    this.check('rename', from);
    const f = this.files.get(from);
    if (!f) throw new PortError('IO', `no file ${from}`);
    // Deleting first matters when both paths are equal: the other order would lose the file. The
    // entry moves whole, keeping its modification time.
    this.files.delete(from);
    this.files.set(to, f);
  }

  async remove(path: string): Promise<void> {
    this.check('remove', path);
    this.files.delete(path);
  }

  async list(dir: string): Promise<FileEntry[]> {
    this.check('list', dir);
    if (!this.dirs.has(dir)) throw new PortError('IO', `no directory ${dir}`);
    const out: FileEntry[] = [];
    const prefix = `${dir}/`;
    for (const path of this.files.keys()) {
      // Keeps direct children only: in "a", "a/b.txt" leaves "b.txt" and is listed, "a/b/c.txt"
      // leaves "b/c.txt" and is skipped.
      if (path.startsWith(prefix) && !path.slice(prefix.length).includes('/')) {
        out.push({ name: path.slice(prefix.length), path, type: 'file' });
      }
    }
    for (const d of this.dirs) {
      if (d.startsWith(prefix) && !d.slice(prefix.length).includes('/')) {
        out.push({ name: d.slice(prefix.length), path: d, type: 'directory' });
      }
    }
    return out;
  }

  async stat(path: string): Promise<FileStat | null> {
    this.check('stat', path);
    // Looks at files alone, so a directory gives null.
    const f = this.files.get(path);
    return f ? { size: f.bytes.length, mtime: f.mtime } : null;
  }

  /** Test helper: the text of a file, without recording a call. */
  peek(path: string): string | undefined {
    const f = this.files.get(path);
    return f ? new TextDecoder().decode(f.bytes) : undefined;
  }
}
