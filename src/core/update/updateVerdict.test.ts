/*
 * Pins down two steps: reading the details of the installed app, and deciding from them whether an
 * update is offered, by which route and whether it is required. The decision is tested with tables
 * whose rows change only the fields that matter against common defaults. The reading is tested
 * with a fake native side that answers, has no answer, fails or never settles; in the last three
 * cases the version set through setAppVersion, which is shared module state, has to come back.
 */
import { FakeNativeSecure } from '../../platform/fake';
import type { NativeSecurePort } from '../../platform/nativeSecure';
import { setAppVersion } from '../appVersion';
import { AppUpdateConfig } from '../config/SiteConfig';
import { computeUpdateVerdict, readInstalledAppInfo, type InstalledAppInfo, type UpdateVerdict } from './updateVerdict';

/**
 * Has only the form of a digest; no file is hashed in these tests.
 */
const DIGEST = 'a'.repeat(64);

/**
 * By default the offer beats the installed 5.0.2 with code 61, requires nothing, and has neither
 * address nor digest, which leaves the store as its route.
 */
function offer(o: { version?: string; build?: number; url?: string; sha256?: string; minBuild?: number } = {}): AppUpdateConfig {
  return new AppUpdateConfig(o.version ?? '5.1.0', o.build ?? 63, o.url ?? '', o.sha256 ?? '', '', o.minBuild ?? 0, 0);
}

function installed(o: Partial<InstalledAppInfo> = {}): InstalledAppInfo {
  return { versionName: '5.0.2', versionCode: 61, installer: '', selfUpdate: false, ...o };
}

const none: UpdateVerdict = { route: 'none', required: false };
const play: UpdateVerdict = { route: 'play', required: false };
const web: UpdateVerdict = { route: 'web', required: false };
/**
 * Meets both conditions that the installed app contributes to the web route: an installer other
 * than the store, and self-update being possible.
 */
const sideloaded = { installer: 'org.fdroid.fdroid', selfUpdate: true };

describe('computeUpdateVerdict', () => {
  // The version decides first, and the build only between equal versions: 5.0.1 with build 99
  // loses to 5.0.2, while 5.0 equals 5.0.0, so build 62 against 61 settles it. Groups compare as
  // numbers, so 5.0.10 is above 5.0.9. Installed codes count modulo 1000: 1061 becomes 61, which
  // is below a minimum of 62 and makes the update required, and 1060 becomes 60, which is below
  // build 61.
  it.each<[string, AppUpdateConfig, InstalledAppInfo, UpdateVerdict]>([
    ['a higher version is offered', offer(), installed(), play],
    ['minimum build above the installed build: required', offer({ minBuild: 62 }), installed(), { route: 'play', required: true }],
    ['minimum build equal to the installed build: optional', offer({ minBuild: 61 }), installed(), play],
    ['the minimum build compares with the code modulo 1000', offer({ minBuild: 62 }), installed({ versionCode: 1061 }), { route: 'play', required: true }],
    ['same version, same build: nothing', offer({ version: '5.0.2', build: 61 }), installed(), none],
    ['same version, code 1060 counts as 60', offer({ version: '5.0.2', build: 61 }), installed({ versionCode: 1060 }), play],
    ['same version, lower build: nothing', offer({ version: '5.0.2', build: 60 }), installed(), none],
    ['a lower version is never offered, whatever its build', offer({ version: '5.0.1', build: 99 }), installed(), none],
    ['letters around the digits are ignored', offer({ version: 'v5.0.3' }), installed(), play],
    ['digit groups compare as numbers', offer({ version: '5.0.10' }), installed({ versionName: '5.0.9' }), play],
    ['a missing group counts as 0', offer({ version: '5.0', build: 62 }), installed({ versionName: '5.0.0' }), play],
    ['empty offered version', offer({ version: '' }), installed(), none],
    ['offered build 0', offer({ build: 0 }), installed(), none],
    ['unknown installed version', offer(), installed({ versionName: '' }), none],
  ])('%s', (_label, update, app, want) => {
    expect(computeUpdateVerdict(update, app)).toEqual(want);
  });

  // The web route needs everything at once: another installer, self-update, an address and a
  // digest of 64 hex digits. When one of them is lacking, the offer is kept and goes to the store
  // instead of disappearing.
  it.each<[string, AppUpdateConfig, Partial<InstalledAppInfo>, UpdateVerdict]>([
    ['installed from the store', offer({ url: 'https://x/a.apk', sha256: DIGEST }), { installer: 'com.android.vending', selfUpdate: true }, play],
    ['self-update not possible', offer({ url: 'https://x/a.apk', sha256: DIGEST }), { installer: 'org.fdroid.fdroid', selfUpdate: false }, play],
    ['installed otherwise, url and 64-character digest', offer({ url: 'https://x/a.apk', sha256: DIGEST }), sideloaded, web],
    ['63-character digest', offer({ url: 'https://x/a.apk', sha256: DIGEST.slice(1) }), sideloaded, play],
    ['64 characters that are not hex digits', offer({ url: 'https://x/a.apk', sha256: 'z'.repeat(64) }), sideloaded, play],
    ['no download url', offer({ sha256: DIGEST }), sideloaded, play],
  ])('route: %s', (_label, update, app, want) => {
    expect(computeUpdateVerdict(update, installed(app))).toEqual(want);
  });
});

describe('readInstalledAppInfo', () => {
  // The app version outlives a test, so it is put back to keep later tests from seeing 5.0.4.
  afterEach(() => setAppVersion('5.0.2', 61));

  it('takes the native answer as it is', async () => {
    const native = new FakeNativeSecure();
    // The code 1061 has to come back unreduced; the modulo belongs to the verdict, not to the
    // reading.
    native.info = { versionName: '5.0.2', versionCode: 1061, installer: 'com.android.vending', selfUpdate: true };
    await expect(readInstalledAppInfo(native)).resolves.toEqual(native.info);
  });

  it.each<[string, NativeSecurePort]>([
    ['no answer', new FakeNativeSecure()],
    ['a failing channel', Object.assign(new FakeNativeSecure(), { appInfo: () => Promise.reject(new Error('boom')) })],
  ])('%s: the app’s own version stands in, without self-update', async (_label, native) => {
    // Differs from the version restored after each test, so the expected result can only come from
    // this call.
    setAppVersion('5.0.4', 63);
    await expect(readInstalledAppInfo(native)).resolves.toEqual({ versionName: '5.0.4', versionCode: 63, installer: '', selfUpdate: false });
  });

  it('a native side that never answers gives the app’s own version after 2 s', async () => {
    // The fake clock has to be in place before the read starts, or its timeout would run on the
    // real one and advancing the time would not trigger it.
    vi.useFakeTimers();
    try {
      setAppVersion('5.0.4', 63);
      const native = Object.assign(new FakeNativeSecure(), { appInfo: () => new Promise<never>(() => {}) });
      const read = readInstalledAppInfo(native);
      await vi.advanceTimersByTimeAsync(2_000);
      await expect(read).resolves.toEqual({ versionName: '5.0.4', versionCode: 63, installer: '', selfUpdate: false });
    } finally {
      // Restored even when the expectation fails, so that later tests do not hang on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});
