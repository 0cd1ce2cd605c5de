/*
 * Drives the update sheet's store without rendering anything, from the first press to the
 * installer's answer or the closing of the sheet. `makeSheet` puts a store on a fake platform
 * whose download reply and installer result the test chooses, which steers it into the wanted
 * phase. The outcome is read from the phase, the view's texts, the recorded requests and native
 * calls, and the files left behind. The later tests cover the store page, postponing, required
 * updates and size texts; one of them switches the shared current language and has to put it back.
 */
import { createFakePlatform, type FakeReply } from '../../platform/fake';
import type { InstallApkResult } from '../../platform/nativeSecure';
import { JsonDiskCache } from '../cache/JsonDiskCache';
import { AppUpdateConfig } from '../config/SiteConfig';
import { AppLanguage } from '../i18n/AppLanguage';
import { loadLanguageTable, setCurrentLanguage } from '../i18n/translate';
import { uiStringsFor } from '../i18n/UiStrings';
import { buildSettings } from '../settings';
import { deferred } from '../../testing/deferred';
import { STORE_WEB_PAGE } from './storeListing';
import { UPDATE_DISMISSAL_KEY } from './updateDismissal';
import { UpdateOfferStore, updateSizeText } from './UpdateOfferStore';
import type { UpdateVerdict } from './updateVerdict';

const fr = uiStringsFor('fr');
/**
 * These are 16 bytes, and the progress table below counts on that length.
 */
const APK = new TextEncoder().encode('PK-pavonel-5.1.0');
// sha256sum of the bytes above
const DIGEST = '29c39ecafe9fa9a256306402c64d8c112364a8a2c10a5d0162b6b2509c569bf5';
/**
 * The same package under two names: this path is relative to the temporary folder, the next is the
 * absolute one the installer receives. Both carry build 63.
 */
const APK_PATH = 'update/pavonel-63.apk';
const APK_ON_DEVICE = '/data/cache/update/pavonel-63.apk';
const NOW = Date.UTC(2026, 11, 21, 10, 0);

/**
 * With no options the result is an optional web update that downloads and installs successfully,
 * so a test names only what differs.
 */
function makeSheet(o: { verdict?: UpdateVerdict; url?: string; size?: number; notes?: string; reply?: FakeReply; install?: InstallApkResult } = {}) {
  const platform = createFakePlatform();
  const url = o.url ?? `${buildSettings.shopBaseUrl}/downloads/pavonel.apk`;
  platform.http.on('GET', '/downloads/pavonel.apk', o.reply ?? { body: APK });
  platform.native.installResult = o.install ?? 'ok';
  const openExternal = vi.fn(async () => true);
  const mediumImpactHaptic = vi.fn();
  // The cache writes to the data folder and packages go to the temporary one, so a test can tell
  // the two apart by looking at the folders.
  const cache = new JsonDiskCache(platform.files);
  const update = new AppUpdateConfig('5.1.0', 63, url, DIGEST, o.notes ?? '', 0, o.size ?? 0);
  // The verdict is handed in rather than computed, so route and requirement do not depend on an
  // installed version.
  const store = new UpdateOfferStore(update, o.verdict ?? { route: 'web', required: false }, {
    native: platform.native,
    tempFiles: platform.tempFiles,
    createHttp: platform.createHttp,
    openExternal,
    mediumImpactHaptic,
    cache,
    now: () => NOW,
  });
  // Functions rather than arrays, so each call reads what has been recorded up to that moment.
  const installs = () => platform.native.calls.filter((c) => c.method === 'installApk');
  const downloads = () => platform.http.requestsTo('/downloads/pavonel.apk');
  return { platform, store, openExternal, mediumImpactHaptic, cache, installs, downloads };
}

describe('update sheet, route web', () => {
  it('downloads, verifies, installs, plays the haptic and asks to close', async () => {
    const { store, installs, mediumImpactHaptic } = makeSheet();
    const phases: string[] = [];
    store.subscribe(() => phases.push(store.phase));
    await store.start();
    expect(phases).toContain('downloading');
    // Success requests the close without changing the phase, so the store stays busy and its
    // buttons stay disabled until the sheet is gone.
    expect(phases.at(-1)).toBe('installing');
    expect(installs()).toEqual([{ method: 'installApk', args: [APK_ON_DEVICE, DIGEST] }]);
    expect(mediumImpactHaptic).toHaveBeenCalledTimes(1);
    expect(store.closeRequested).toBe(true);
  });

  // The two flags tell whether the file exists after `start` and after `dispose`. On `ok` the
  // store gives up its hold on the file, so `dispose` has nothing to delete and the installer can
  // go on reading.
  it.each<[string, InstallApkResult, FakeReply | undefined, boolean, boolean]>([
    ['handed to the installer: it stays while the installer reads it, also once the sheet is gone', 'ok', undefined, true, true],
    ['waiting for the permission: kept for the next start, gone with the sheet', 'needs_permission', undefined, true, false],
    ['refused by the installer: gone at once', 'failed', undefined, false, false],
    ['not the published package: gone at once', 'ok', { body: new TextEncoder().encode('tampered') }, false, false],
  ])('the downloaded package, %s', async (_label, install, reply, afterStart, afterClose) => {
    const { store, platform } = makeSheet({ install, reply });
    await store.start();
    // Deleting is started but not awaited by the store, so the file may outlast `start` for a
    // moment and has to be polled.
    await vi.waitFor(() => expect(platform.tempFiles.files.has(APK_PATH)).toBe(afterStart));
    store.dispose();
    await vi.waitFor(() => expect(platform.tempFiles.files.has(APK_PATH)).toBe(afterClose));
    expect(platform.files.files.size).toBe(0);
  });

  it('tells the sheet once per whole percent, however many pieces the package comes in', async () => {
    // Each piece is 0.1 % of the package, so one notification per piece would give 1000 instead of
    // about a hundred.
    const pieces = Array.from({ length: 1000 }, () => new Uint8Array(1));
    const { store } = makeSheet({ reply: { chunks: pieces, headers: { 'content-length': '1000' } }, install: 'failed' });
    const fractions: (number | null)[] = [];
    store.subscribe(() => {
      if (store.phase === 'downloading') fractions.push(store.progress);
    });
    await store.start();
    const reported = fractions.filter((f) => f !== null);
    // Whole percents run from 0 to 100, which makes 101 the upper limit. The last piece moves the
    // value from 99 to 100, so the final 1 is still reported.
    expect(reported.length).toBeLessThanOrEqual(101);
    expect(reported.at(-1)).toBe(1);
  });

  it('after the install permission, the next start installs the held file without downloading again', async () => {
    const { store, platform, installs, downloads } = makeSheet({ install: 'needs_permission' });
    // The first press downloads the package, and the installer's answer leaves it held while the
    // button turns into "allow".
    await store.pressMain();
    expect(store.phase).toBe('needsPermission');
    expect(store.view(fr).main).toMatchObject({ label: fr.text('update.allow'), icon: 'lock_open' });
    expect(store.view(fr).permissionText).toBe(fr.text('update.permission'));

    // This press only opens the system setting and returns to idle; installing needs one more
    // press.
    await store.pressMain();
    expect(platform.native.calls.map((c) => c.method)).toContain('openInstallPermission');
    expect(store.phase).toBe('idle');

    platform.native.installResult = 'ok';
    await store.pressMain();
    // Two install attempts on one download show that the held file was used again.
    expect(downloads()).toHaveLength(1);
    expect(installs()).toHaveLength(2);
    expect(store.closeRequested).toBe(true);
  });

  // In the first row the scripted installer would answer `ok`, so `update.corrupt` has to come
  // from comparing the bytes with the digest. In the second the installer itself reports the
  // mismatch.
  it.each<[string, FakeReply, InstallApkResult, string]>([
    ['a package that does not match the published digest', { body: new TextEncoder().encode('tampered') }, 'ok', 'update.corrupt'],
    ['the installer’s own digest refusal', { body: APK }, 'sha_mismatch', 'update.corrupt'],
    ['an installer failure', { body: APK }, 'failed', 'update.failed'],
  ])('%s fails and the next start downloads again', async (_label, reply, install, errorKey) => {
    const { store, downloads } = makeSheet({ reply, install });
    await store.start();
    expect(store.phase).toBe('failed');
    expect(store.view(fr).errorText).toBe(fr.text(errorKey));
    // Dropping the file is what makes the next `start` download again; a kept one would be handed
    // over a second time.
    expect(store.hasFile).toBe(false);
    await store.start();
    expect(downloads()).toHaveLength(2);
  });

  // The number is how many requests go out. A wrong scheme or host is refused before sending,
  // while a 206 is refused on arrival even though its body is complete.
  it.each<[string, { url?: string; reply?: FakeReply }, number]>([
    ['an http address', { url: `http://${buildSettings.shopHost}/downloads/pavonel.apk` }, 0],
    ['another host', { url: 'https://downloads.example/downloads/pavonel.apk' }, 0],
    ['status 206', { reply: { status: 206, body: APK } }, 1],
    ['a lost connection', { reply: { fail: 'network' } }, 1],
  ])('%s ends in the failed phase with update.failed', async (_label, o, requests) => {
    const { store, installs, downloads } = makeSheet(o);
    await store.start();
    expect(store.phase).toBe('failed');
    expect(store.view(fr).errorText).toBe(fr.text('update.failed'));
    expect(downloads()).toHaveLength(requests);
    expect(installs()).toHaveLength(0);
  });

  it('a sheet closed while downloading is not changed when the download ends, and leaves no file', async () => {
    const { store, platform, installs, downloads } = makeSheet();
    // The held reply keeps the download open, so the sheet can be disposed while the request is
    // under way.
    const apk = platform.http.hold('GET', '/downloads/pavonel.apk');
    const run = store.start();
    await vi.waitFor(() => expect(downloads()).toHaveLength(1));
    store.dispose();
    apk.release({ body: APK });
    await run;
    // The phase stays where `dispose` found it, because the store ignores changes from then on,
    // including the failure of a stopped download.
    expect(store.phase).toBe('downloading');
    expect(installs()).toHaveLength(0);
    expect(platform.tempFiles.files.size).toBe(0);
  });

  // With 16 bytes received, a total of 32 gives 0.5, a configured size of 64 gives 0.25, and 16 of
  // 3 is cut to 1. Without a total the fraction stays null.
  it.each<[string, Record<string, string>, number, number | null, string]>([
    ['content length', { 'content-length': String(APK.length * 2) }, 0, 0.5, `${fr.text('update.downloading')} 50 %`],
    ['configured size when no content length', {}, APK.length * 4, 0.25, `${fr.text('update.downloading')} 25 %`],
    ['clamped to the whole', { 'content-length': '3' }, 0, 1, `${fr.text('update.downloading')} 100 %`],
    ['neither: indeterminate, no percentage', {}, 0, null, fr.text('update.downloading')],
  ])('progress from the %s', async (_label, headers, size, fraction, text) => {
    const { store, platform } = makeSheet({ size, reply: { body: APK, headers } });
    // Blocking the file write keeps the store in the downloading phase long enough to read its
    // progress; otherwise it would move on to the installer.
    const written = deferred();
    // Bound before the spy replaces the method, since calling it through the platform afterwards
    // would reach the spy again.
    const append = platform.tempFiles.appendBytes.bind(platform.tempFiles);
    vi.spyOn(platform.tempFiles, 'appendBytes').mockImplementation(async (path, bytes) => {
      await written.promise;
      return append(path, bytes);
    });
    const run = store.start();
    await vi.waitFor(() => expect(platform.http.requests).toHaveLength(1));
    await vi.waitFor(() => expect(store.view(fr).progress).toEqual({ fraction, text }));
    expect(store.view(fr).main.disabled).toBe(true);
    expect(store.view(fr).later?.disabled).toBe(true);
    // Lets the write finish so that `run` settles inside this test.
    written.resolve();
    await run;
  });
});

describe('update sheet, other routes and buttons', () => {
  it('route play opens the store page and stays as it is', async () => {
    const { store, openExternal, downloads } = makeSheet({ verdict: { route: 'play', required: false } });
    expect(store.view(fr).main).toMatchObject({ label: fr.text('update.play'), icon: 'storefront' });
    // The store page is the whole action on this route, so the sheet stays open and idle and the
    // button can be pressed again.
    await store.pressMain();
    expect(openExternal).toHaveBeenCalledWith(STORE_WEB_PAGE);
    expect(downloads()).toHaveLength(0);
    expect([store.phase, store.closeRequested]).toEqual(['idle', false]);
  });

  it('"later" postpones this build and asks to close', async () => {
    const { store, cache } = makeSheet();
    await store.later();
    expect((await cache.readCacheEntry(UPDATE_DISMISSAL_KEY))?.data).toEqual({ build: 63, at: NOW });
    expect(store.closeRequested).toBe(true);
  });

  it('a required update has no "later", no handle and says why', async () => {
    const { store, cache } = makeSheet({ verdict: { route: 'web', required: true } });
    const view = store.view(fr);
    expect([view.later, view.showHandle, view.requiredText, store.dismissible]).toEqual([null, false, fr.text('update.required'), false]);
    // Called directly although the view offers no button: the store itself must refuse, neither
    // closing nor storing a dismissal.
    await store.later();
    expect(store.closeRequested).toBe(false);
    expect(await cache.readCacheEntry(UPDATE_DISMISSAL_KEY)).toBeNull();
  });

  it('the version line carries the size only when there is one', () => {
    // 25,000,000 / 1,048,576 is about 23.84, shown with one decimal.
    expect(makeSheet({ size: 25_000_000 }).store.view(fr).versionLine).toBe('Version 5.1.0 (build 63) · 23.8 Mo');
    expect(makeSheet().store.view(fr).versionLine).toBe('Version 5.1.0 (build 63)');
  });

  it.each([
    [AppLanguage.en, 25_000_000, 'Version 5.1.0 (build 63) · 23.8 MB'],
    [AppLanguage.es, 1536, 'Versión 5.1.0 (compilación 63) · 2 KB'],
    [AppLanguage.es, 0, 'Versión 5.1.0 (compilación 63)'],
  ])('the version line in %s is one sentence (%d bytes)', async (language, size, line) => {
    // The version line is translated through the current language, not through the strings passed
    // to `view`, so both have to be set to the same language.
    await loadLanguageTable(language);
    setCurrentLanguage(language);
    try {
      expect(makeSheet({ size }).store.view(uiStringsFor(language)).versionLine).toBe(line);
    } finally {
      // The current language is shared by the tests in this module, and others expect French
      // units, so it is restored even when the expectation fails.
      setCurrentLanguage(AppLanguage.fr);
    }
  });

  // The unit is chosen before rounding: 1,048,575 bytes is still below the limit and reads 1024
  // Ko, and one byte more reads 1.0 Mo. A single byte rounds down to 0 Ko, while anything below
  // one byte gives no text.
  it.each([
    [0, ''],
    [0.5, ''],
    [1, '0 Ko'],
    [1536, '2 Ko'],
    [1_048_575, '1024 Ko'],
    [1_048_576, '1.0 Mo'],
    [25_000_000, '23.8 Mo'],
  ])('size %d bytes reads "%s"', (bytes, text) => {
    expect(updateSizeText(bytes)).toBe(text);
  });
});
