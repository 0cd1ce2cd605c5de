import type { NativeAppInfo, NativeSecurePort } from '../../platform/nativeSecure';
import { APP_INFO_LIMIT_MS, appBuildNumber, appVersion } from '../appVersion';
import type { AppUpdateConfig } from '../config/SiteConfig';

/** How an offered update is obtained. */
export const UpdateRoute = {
  none: 'none',
  play: 'play',
  web: 'web',
} as const;

export type UpdateRoute = (typeof UpdateRoute)[keyof typeof UpdateRoute];

export interface UpdateVerdict {
  readonly route: UpdateRoute;
  readonly required: boolean;
}

export const NO_UPDATE: UpdateVerdict = { route: UpdateRoute.none, required: false };

export interface InstalledAppInfo {
  readonly versionName: string;
  readonly versionCode: number;
  /** Package that installed the app. */
  readonly installer: string;
  readonly selfUpdate: boolean;
}

export const EMPTY_INSTALLED_APP_INFO: InstalledAppInfo = { versionName: '', versionCode: 0, installer: '', selfUpdate: false };

export const STORE_INSTALLER = 'com.android.vending';

/**
 * The installed app's facts from the native channel, waited for as long as the start-up probe
 * waits. When the channel answers nothing in time (the web build, a native failure, a native side
 * that never answers) the app's own version stands in, without self-update, so a configured offer
 * still reaches the store route.
 */
export async function readInstalledAppInfo(native: NativeSecurePort, limitMs = APP_INFO_LIMIT_MS): Promise<InstalledAppInfo> {
  let info: NativeAppInfo | null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), limitMs);
  });
  try {
    info = await Promise.race([native.appInfo(), timeout]);
  } catch {
    info = null;
  } finally {
    clearTimeout(timer);
  }
  if (!info) return { ...EMPTY_INSTALLED_APP_INFO, versionName: appVersion(), versionCode: appBuildNumber() };
  return {
    versionName: info.versionName,
    versionCode: Number.isFinite(info.versionCode) ? Math.trunc(info.versionCode) : 0,
    installer: info.installer,
    selfUpdate: info.selfUpdate === true,
  };
}

function digitGroups(version: string): number[] {
  return (version.match(/\d+/g) ?? []).map(Number);
}

/** Negative, zero or positive as a is lower than, equal to or higher than b (by digit groups). */
function compareVersions(a: string, b: string): number {
  const pa = digitGroups(a);
  const pb = digitGroups(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** Version codes of split builds carry a prefix in the thousands; the build is the rest. */
function buildOfCode(code: number): number {
  return code >= 1000 ? code % 1000 : code;
}

function isSha256Hex(text: string): boolean {
  return /^[0-9a-f]{64}$/.test(text);
}

export function computeUpdateVerdict(update: AppUpdateConfig, installed: InstalledAppInfo): UpdateVerdict {
  if (update.version === '' || update.build <= 0 || installed.versionName === '') return NO_UPDATE;
  const order = compareVersions(update.version, installed.versionName);
  const installedBuild = buildOfCode(installed.versionCode);
  const offered = order > 0 || (order === 0 && update.build > installedBuild);
  if (!offered) return NO_UPDATE;
  const required = update.minBuild > 0 && installedBuild < update.minBuild;
  const storeOnly = installed.installer === STORE_INSTALLER || !installed.selfUpdate;
  // A digest that is not 64 hex digits could never be verified: the download would be wasted.
  const downloadable = update.url !== '' && isSha256Hex(update.sha256);
  return { route: !storeOnly && downloadable ? UpdateRoute.web : UpdateRoute.play, required };
}
