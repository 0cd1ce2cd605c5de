import type { NativeSecurePort } from '../platform/nativeSecure';
import { APP_INFO_LIMIT_MS, appBuildNumber, appVersion, setAppVersion } from './appVersion';
import type { JsonDiskCache } from './cache/JsonDiskCache';
import { CRASH_DSN_KEY } from './controller/AppController';
import { isAcceptedCrashDsn, scrubBreadcrumb, scrubCrashEvent } from './crashScrub';
import { readString } from './json/readers';

const VERSION_NAME = /^\d+(\.\d+){1,3}$/;

/** The installed version name is taken only when it reads as two to four dotted numbers. */
export function acceptedVersionName(name: string): string | null {
  const t = name.trim();
  return VERSION_NAME.test(t) ? t : null;
}

/** A version code above 0 replaces the build number, taken modulo 1000 from 1000 on. */
export function buildNumberFromCode(code: number, fallback: number): number {
  const c = Math.trunc(code);
  if (!(c > 0)) return fallback;
  return c >= 1000 ? c % 1000 : c;
}

/** Asks the native channel for the installed version, waiting at most 2 s. */
export async function probeAppInfo(native: NativeSecurePort, limitMs = APP_INFO_LIMIT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), limitMs);
  });
  try {
    const info = await Promise.race([native.appInfo(), timeout]);
    if (!info) return;
    const name = acceptedVersionName(info.versionName) ?? appVersion();
    setAppVersion(name, buildNumberFromCode(info.versionCode, appBuildNumber()));
  } catch {
    // the built-in version stays
  } finally {
    clearTimeout(timer);
  }
}

/** The crash-report address saved by the previous run ("" when none or unreadable). */
export async function readCrashDsn(cache: JsonDiskCache): Promise<string> {
  try {
    const entry = await cache.readCacheEntry(CRASH_DSN_KEY);
    return entry ? readString(entry.data.dsn).trim() : '';
  } catch {
    return '';
  }
}

/**
 * Starts error tracking only with an https address (the address comes from the server); a
 * failing start runs the app plainly. Reports leave without bodies, secrets or shop queries.
 */
export async function runWithCrashReporting(dsn: string, run: () => void): Promise<void> {
  if (dsn !== '' && isAcceptedCrashDsn(dsn)) {
    try {
      const [sentry, sentryReact] = await Promise.all([import('@sentry/capacitor'), import('@sentry/react')]);
      sentry.init(
        {
          dsn,
          environment: 'production',
          beforeSend: (event) => scrubCrashEvent(event),
          beforeBreadcrumb: (crumb) => scrubBreadcrumb(crumb),
        },
        sentryReact.init,
      );
    } catch (e) {
      console.debug(`[crash] reporting unavailable: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  run();
}
