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

/** Folder of the downloaded package, relative to the app's data directory. */
export const UPDATE_DIR = 'update';

// The port's limit covers the whole body, not just the headers: room for a large package on a slow line.
const DOWNLOAD_TIMEOUT_MS = 600_000;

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

export interface DownloadDeps {
  createHttp: () => HttpPort;
  files: FilesPort;
}

/**
 * Fetches the package into `update/pavonel-<build>.apk` and returns that path. The HTTP port
 * refuses redirects, so the host check cannot be side-stepped by one.
 */
export async function downloadUpdateApk(
  deps: DownloadDeps,
  update: AppUpdateConfig,
  onProgress: (received: number, total: number) => void,
  shopBaseUrl: string,
): Promise<string> {
  if (!isTrustedUpdateUrl(update.url, shopBaseUrl)) throw new UpdateException('untrusted_url');
  await deps.files.mkdir(UPDATE_DIR);
  const path = updateApkPath(update.build);
  const http = deps.createHttp();
  try {
    const response = await http.send({ method: 'GET', url: update.url, headers: {}, timeoutMs: DOWNLOAD_TIMEOUT_MS });
    if (response.status !== 200) throw new UpdateException(`http_${response.status}`);
    const total = contentLength(response.headers) || update.size;
    onProgress(response.body.length, total);
    await deps.files.writeBytes(path, response.body);
    return path;
  } finally {
    http.dispose();
  }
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
 * Checks the file on disk against the published digest and only then hands it to the installer:
 * the app does not rely on the native side alone for the check.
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
  return callInstallApk(native, path, sha256);
}

export async function openInstallPermissionSettings(native: NativeSecurePort): Promise<void> {
  try {
    await native.openInstallPermission();
  } catch {
    // nothing opened: the sheet stays where it is
  }
}
