import type { NativeSecurePort } from '../platform/nativeSecure';
import { APP_INFO_LIMIT_MS, appBuildNumber, appVersion, setAppVersion } from './appVersion';
import type { JsonDiskCache } from './cache/JsonDiskCache';
import { CRASH_DSN_KEY, type AppController } from './controller/AppController';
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

/** Errors thrown before error tracking is up, handed to it once it starts. */
export interface EarlyErrors {
  drain(): unknown[];
  stop(): void;
}

const EARLY_ERRORS_KEPT = 20;

export function bufferEarlyErrors(target: Pick<Window, 'addEventListener' | 'removeEventListener'>): EarlyErrors {
  const kept: unknown[] = [];
  const keep = (error: unknown) => {
    if (kept.length < EARLY_ERRORS_KEPT) kept.push(error);
  };
  const onError = (e: Event) => keep((e as ErrorEvent).error ?? (e as ErrorEvent).message);
  const onRejection = (e: Event) => keep((e as PromiseRejectionEvent).reason);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return {
    drain: () => kept.splice(0, kept.length),
    stop: () => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
    },
  };
}

export interface CrashClient {
  capture(error: unknown): void;
}

export type StartCrashClient = (dsn: string) => Promise<CrashClient>;

/** The error-tracking client; its code is a chunk of its own, fetched only with an address. */
export const startSentry: StartCrashClient = async (dsn) => {
  const [sentry, sentryReact] = await Promise.all([import('@sentry/capacitor'), import('@sentry/react')]);
  sentry.init(
    {
      dsn,
      environment: 'production',
      // Reports leave without bodies, secrets or shop queries.
      beforeSend: (event) => scrubCrashEvent(event),
      beforeBreadcrumb: (crumb) => scrubBreadcrumb(crumb),
    },
    sentryReact.init,
  );
  return { capture: (error) => void sentry.captureException(error) };
};

/**
 * Starts error tracking only with an https address (it comes from the server), handing it what
 * failed before; a failing start leaves the app running without it.
 */
export async function startCrashReporting(dsn: string, early: EarlyErrors, start: StartCrashClient = startSentry): Promise<void> {
  try {
    if (dsn === '' || !isAcceptedCrashDsn(dsn)) return;
    const client = await start(dsn);
    for (const error of early.drain()) client.capture(error);
  } catch (e) {
    console.debug(`[crash] reporting unavailable: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    early.stop();
  }
}

/**
 * Resolves once the boot has left the splash and that screen is drawn, at idle (or after
 * `latestMs` at most): work that must not delay the first screens waits for it.
 */
export function afterBootFrame(controller: Pick<AppController, 'bootStatus' | 'subscribe'>, latestMs = 10_000): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      unsubscribe();
      clearTimeout(latest);
      requestAnimationFrame(() => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2_000 });
        else setTimeout(resolve, 0);
      });
    };
    const unsubscribe = controller.subscribe(() => {
      if (controller.bootStatus !== 'loading') finish();
    });
    const latest = setTimeout(finish, latestMs);
    if (controller.bootStatus !== 'loading') finish();
  });
}
