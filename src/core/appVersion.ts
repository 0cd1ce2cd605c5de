import { buildSettings } from './settings';

/** How long the native side may take to tell the installed version before the built-in one stands. */
export const APP_INFO_LIMIT_MS = 2_000;

// Process-wide: the built-in values until start-up reads the installed ones.
let versionText: string = buildSettings.builtInAppVersion;
let buildNumber: number = buildSettings.builtInBuildNumber;

/** The version sent in every request header and identity body. */
export function appVersion(): string {
  return versionText;
}

export function appBuildNumber(): number {
  return buildNumber;
}

export function setAppVersion(version: string, build: number): void {
  versionText = version;
  buildNumber = build;
}
