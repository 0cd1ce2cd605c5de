import { registerPlugin, WebPlugin } from '@capacitor/core';

/** The app's own native channel ("pavonel/secure"); its Android side ships with the native project. */
interface PavonelSecurePlugin {
  appInfo(): Promise<Record<string, unknown>>;
  installApk(options: { path: string; sha256: string }): Promise<{ result?: unknown }>;
  openInstallPermission(): Promise<void>;
  protect(options: { on: boolean }): Promise<void>;
  copySensitive(options: { text: string; label: string; keepMs: number }): Promise<void>;
}

/** The browser has no native side: every call is a negative answer. */
class PavonelSecureWeb extends WebPlugin implements PavonelSecurePlugin {
  async appInfo(): Promise<Record<string, unknown>> {
    throw this.unavailable('appInfo is not available on web');
  }
  async installApk(): Promise<{ result?: unknown }> {
    throw this.unavailable('installApk is not available on web');
  }
  async openInstallPermission(): Promise<void> {
    throw this.unavailable('openInstallPermission is not available on web');
  }
  async protect(): Promise<void> {
    throw this.unavailable('protect is not available on web');
  }
  async copySensitive(): Promise<void> {
    throw this.unavailable('copySensitive is not available on web');
  }
}

const PavonelSecure = registerPlugin<PavonelSecurePlugin>('PavonelSecure', {
  web: () => new PavonelSecureWeb(),
});

export interface NativeAppInfo {
  versionName: string;
  versionCode: number;
  installer: string;
  selfUpdate: boolean;
}

export type InstallApkResult = 'ok' | 'needs_permission' | 'sha_mismatch' | 'failed';

/** Typed calls; every failure is the negative answer, never a rejection. */
export interface NativeSecurePort {
  /** The installed app's version information, or null when the channel gave none. */
  appInfo(): Promise<NativeAppInfo | null>;
  installApk(path: string, sha256: string): Promise<InstallApkResult>;
  openInstallPermission(): Promise<void>;
  /** True when the protection switch was applied. */
  protect(on: boolean): Promise<boolean>;
  /** True when the native side took the copy (and will clear it after keepMs). */
  copySensitive(text: string, label: string, keepMs: number): Promise<boolean>;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

function integer(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v.trim()) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

export function readNativeAppInfo(raw: unknown): NativeAppInfo | null {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const m = raw as Record<string, unknown>;
  return {
    versionName: text(m.versionName),
    versionCode: integer(m.versionCode),
    installer: text(m.installer),
    selfUpdate: m.selfUpdate === true,
  };
}

const INSTALL_RESULTS: readonly InstallApkResult[] = ['ok', 'needs_permission', 'sha_mismatch', 'failed'];

export class CapacitorNativeSecure implements NativeSecurePort {
  async appInfo(): Promise<NativeAppInfo | null> {
    try {
      return readNativeAppInfo(await PavonelSecure.appInfo());
    } catch {
      return null;
    }
  }

  async installApk(path: string, sha256: string): Promise<InstallApkResult> {
    try {
      const answer = await PavonelSecure.installApk({ path, sha256 });
      const result = typeof answer === 'string' ? answer : answer?.result;
      return INSTALL_RESULTS.find((r) => r === result) ?? 'failed';
    } catch {
      return 'failed';
    }
  }

  async openInstallPermission(): Promise<void> {
    try {
      await PavonelSecure.openInstallPermission();
    } catch {
      // Nothing to open: the caller stays on its screen.
    }
  }

  async protect(on: boolean): Promise<boolean> {
    try {
      await PavonelSecure.protect({ on });
      return true;
    } catch {
      return false;
    }
  }

  async copySensitive(text: string, label: string, keepMs: number): Promise<boolean> {
    try {
      await PavonelSecure.copySensitive({ text, label, keepMs });
      return true;
    } catch {
      return false;
    }
  }
}
