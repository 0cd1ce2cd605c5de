import type { FilesPort } from '../../platform/files';
import type { HttpPort } from '../../platform/http';
import type { InstallApkResult, NativeSecurePort } from '../../platform/nativeSecure';
import type { AppUpdateConfig } from '../config/SiteConfig';
import { isShopUrl } from '../links/siteUrls';

/** A download that did not produce a file: "untrusted_url" or "http_" and the status. */
export class UpdateException extends Error {
  readonly code: string;

  constructor(code: string) {
    super(`UpdateException(${code})`);
    this.name = 'UpdateException';
    this.code = code;
  }

  override toString(): string {
    return `UpdateException(${this.code})`;
  }
}

/** Folder of the downloaded package, relative to the app's temporary directory. */
export const UPDATE_DIR = 'update';

/** How long the shop may take to start answering; the body itself has no limit. */
export const UPDATE_HEADERS_TIMEOUT_MS = 30_000;

// Pieces are gathered to this size before a write: each write crosses to the native side.
const WRITE_BATCH_BYTES = 256 * 1024;

/**
 * HTTPS on the shop's own host and port (or its "www." form), the rule of every shop address:
 * the package may come from nowhere else, not even another port of that host.
 */
export function isTrustedUpdateUrl(url: string, shopBaseUrl: string): boolean {
  return isShopUrl(url, shopBaseUrl);
}

export function updateApkPath(build: number): string {
  return `${UPDATE_DIR}/pavonel-${build}.apk`;
}

function contentLength(headers: Record<string, string>): number {
  const text = (headers['content-length'] ?? '').trim();
  return /^\d+$/.test(text) ? Number(text) : 0;
}

function joined(pieces: readonly Uint8Array[], size: number): Uint8Array {
  if (pieces.length === 1) return pieces[0];
  const out = new Uint8Array(size);
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}

export interface DownloadDeps {
  createHttp: () => HttpPort;
  /** The app's temporary directory. */
  tempFiles: FilesPort;
}

/**
 * Streams the package into `update/pavonel-<build>.apk` of the temporary directory, reporting the
 * bytes received, and returns that path. A download that fails or is aborted leaves no file. The
 * HTTP port refuses redirects, so the host check cannot be side-stepped by one.
 */
export async function downloadUpdateApk(
  deps: DownloadDeps,
  update: AppUpdateConfig,
  onProgress: (received: number, total: number) => void,
  shopBaseUrl: string,
  signal?: AbortSignal,
): Promise<string> {
  if (!isTrustedUpdateUrl(update.url, shopBaseUrl)) throw new UpdateException('untrusted_url');
  const files = deps.tempFiles;
  await files.mkdir(UPDATE_DIR);
  const path = updateApkPath(update.build);
  const http = deps.createHttp();
  let started = false;
  try {
    const response = await http.stream({ url: update.url, headers: {}, headerTimeoutMs: UPDATE_HEADERS_TIMEOUT_MS, signal });
    if (response.status !== 200) throw new UpdateException(`http_${response.status}`);
    const total = contentLength(response.headers) || update.size;
    // A file left by an earlier attempt is overwritten.
    started = true;
    await files.writeBytes(path, new Uint8Array(0));
    let received = 0;
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    for await (const piece of response.body) {
      received += piece.length;
      pending.push(piece);
      pendingBytes += piece.length;
      if (pendingBytes >= WRITE_BATCH_BYTES) {
        await files.appendBytes(path, joined(pending, pendingBytes));
        pending = [];
        pendingBytes = 0;
      }
      onProgress(received, total);
    }
    if (pendingBytes > 0) await files.appendBytes(path, joined(pending, pendingBytes));
    return path;
  } catch (e) {
    if (started) await discardUpdateApk(files, path);
    throw e;
  } finally {
    http.dispose();
  }
}

/** Deletes a downloaded package (it failed, or the sheet that held it closed); never rejects. */
export async function discardUpdateApk(files: FilesPort, path: string): Promise<void> {
  try {
    await files.remove(path);
  } catch {
    // the next download or the next start takes it away
  }
}

/**
 * Deletes every package left in the update folder: one handed to the installer (which reads it after
 * the hand-over, so it stays until the next start), or one a crash left behind.
 */
export async function clearUpdateDownloads(files: FilesPort): Promise<void> {
  let entries;
  try {
    entries = await files.list(UPDATE_DIR);
  } catch {
    return; // no folder: nothing was ever downloaded
  }
  for (const entry of entries) if (entry.type === 'file') await discardUpdateApk(files, entry.path);
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes.slice());
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The native installer; every failure is "failed". */
export async function callInstallApk(native: NativeSecurePort, path: string, sha256: string): Promise<InstallApkResult> {
  try {
    return await native.installApk(path, sha256);
  } catch {
    return 'failed';
  }
}

/**
 * Checks the file on disk against the published digest and only then hands it to the installer, by
 * its place on the device: the app does not rely on the native side alone for the check.
 */
export async function installUpdateApk(files: FilesPort, native: NativeSecurePort, path: string, sha256: string): Promise<InstallApkResult> {
  if (!/^[0-9a-f]{64}$/.test(sha256)) return 'failed';
  let actual: string;
  try {
    const bytes = await files.readBytes(path);
    if (!bytes) return 'failed';
    actual = await sha256Hex(bytes);
  } catch {
    return 'failed';
  }
  if (actual !== sha256) return 'sha_mismatch';
  let onDevice: string;
  try {
    onDevice = await files.absolutePath(path);
  } catch {
    return 'failed';
  }
  return callInstallApk(native, onDevice, sha256);
}

export async function openInstallPermissionSettings(native: NativeSecurePort): Promise<void> {
  try {
    await native.openInstallPermission();
  } catch {
    // nothing opened: the sheet stays where it is
  }
}
