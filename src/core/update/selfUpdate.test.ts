/*
 * Follows an update package from the address check, through the streamed download, to the digest
 * check and the hand-over to the installer, and covers the clean-up of the update folder. The real
 * functions run against a fake platform whose responses and failures are arranged first and whose
 * files, requests and native calls are inspected afterwards. One short package and its SHA-256
 * digest link the suites: the download has to store exactly those bytes, and the installer may be
 * called only when the stored bytes give that digest.
 */
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { AppUpdateConfig } from '../config/SiteConfig';
import { HttpNetworkError } from '../../platform/http';
import { clearUpdateDownloads, downloadUpdateApk, installUpdateApk, isTrustedUpdateUrl, UpdateException } from './selfUpdate';

const SHOP = 'https://shop.test';
/**
 * Sixteen ASCII bytes. Changing the text also means changing the digest below, and the pieces, the
 * Content-Length and the progress counts in the streaming test.
 */
const APK = new TextEncoder().encode('PK-pavonel-5.1.0');
// sha256sum of the bytes above
const DIGEST = '29c39ecafe9fa9a256306402c64d8c112364a8a2c10a5d0162b6b2509c569bf5';

/**
 * The download reads only the address, the build and the size from this: build 63 gives the file
 * name, and size 0 leaves the progress total at 0 when the response has no length.
 */
function update(url: string, size = 0): AppUpdateConfig {
  return new AppUpdateConfig('5.1.0', 63, url, DIGEST, '', 0, size);
}

describe('isTrustedUpdateUrl', () => {
  it.each([
    ['https://shop.test/apk/pavonel.apk', SHOP, true],
    ['https://SHOP.test/apk', SHOP, true],
    ['https://www.shop.test/apk', SHOP, true],
    ['https://shop.test:8443/apk', 'https://shop.test:8443', true],
    ['https://shop.test:8443/apk', SHOP, false],
    ['https://shop.test/apk', 'https://shop.test:8443', false],
    ['https://www.www.shop.test/apk', SHOP, false],
    ['http://shop.test/apk', SHOP, false],
    ['https://cdn.shop.test/apk', SHOP, false],
    ['https://evilshop.test/apk', SHOP, false],
    ['https://shop.test.evil.example/apk', SHOP, false],
    ['https://other.example/apk', SHOP, false],
    ['https://shop.test/apk', '', false],
    ['not a url', SHOP, false],
  ])('%s for the shop "%s": %s', (url, shop, want) => {
    expect(isTrustedUpdateUrl(url, shop)).toBe(want);
  });
});

describe('downloadUpdateApk', () => {
  let platform: FakePlatform;
  beforeEach(() => {
    platform = createFakePlatform();
  });

  // Reads `platform` when called, not when defined, because beforeEach replaces it before each
  // test. It passes no abort signal, so the abort test calls the function directly.
  const download = (cfg: AppUpdateConfig, onProgress: (r: number, t: number) => void = () => {}) =>
    downloadUpdateApk({ createHttp: platform.createHttp, tempFiles: platform.tempFiles }, cfg, onProgress, SHOP);
  const piece = (text: string) => new TextEncoder().encode(text);

  it('streams the package into update/ of the temporary directory, reporting each piece against the content length', async () => {
    // The pieces are 6, 6 and 4 bytes long, 16 together. The configured size of 999 differs on
    // purpose: the header has to win over it.
    platform.http.on('GET', '/apk', { chunks: [piece('PK-pav'), piece('onel-5'), piece('.1.0')], headers: { 'Content-Length': '16' } });
    const progress = vi.fn();
    await expect(download(update('https://shop.test/apk', 999), progress)).resolves.toBe('update/pavonel-63.apk');
    expect(platform.tempFiles.files.get('update/pavonel-63.apk')?.bytes).toEqual(APK);
    // The platform has a second file store beside the temporary one; the package must not end up
    // there.
    expect(platform.files.files.size).toBe(0);
    // Progress is cumulative and comes once per piece, although the bytes are written in batches:
    // 16 bytes stay below the batch size, so the file gets them in one append after the last
    // piece.
    expect(progress.mock.calls).toEqual([[6, 16], [12, 16], [16, 16]]);
    expect(platform.http.requests[0]).toMatchObject({ headers: {}, timeoutMs: 30_000 });
    expect(platform.http.disposed).toBe(true);
  });

  it('falls back to the configured size without a content length, and overwrites a file left by an earlier attempt', async () => {
    await platform.tempFiles.mkdir('update');
    // At 32 bytes this is twice as long as the new package, so appending to it or overwriting only
    // its beginning would leave a visible remainder.
    await platform.tempFiles.writeBytes('update/pavonel-63.apk', piece('an older, longer, broken package'));
    platform.http.on('GET', '/apk', { body: APK });
    const progress = vi.fn();
    await download(update('https://shop.test/apk', 4096), progress);
    expect(progress).toHaveBeenCalledWith(APK.length, 4096);
    expect(platform.tempFiles.files.get('update/pavonel-63.apk')?.bytes).toEqual(APK);
  });

  it('refuses an untrusted address before any request', async () => {
    await expect(download(update('http://shop.test/apk'))).rejects.toMatchObject({ code: 'untrusted_url' });
    expect(platform.http.requests).toHaveLength(0);
    // Not even the folder is created: the address check comes before mkdir and before an HTTP port
    // is made.
    expect(platform.tempFiles.calls).toHaveLength(0);
  });

  // Only 200 is accepted. A 206 carries just part of a package, and a 302 is reported instead of
  // followed. The status is checked before the empty target file is created, so there is nothing
  // to take away.
  it.each([206, 302, 404, 500])('status %i fails with http_%i and writes nothing', async (status) => {
    platform.http.on('GET', '/apk', { status, body: APK });
    const error = await download(update('https://shop.test/apk')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UpdateException);
    expect(String(error)).toBe(`UpdateException(http_${status})`);
    expect(platform.tempFiles.files.size).toBe(0);
    expect(platform.http.disposed).toBe(true);
  });

  // The arrangements are functions because the table is built before beforeEach has assigned
  // `platform`. In both cases the empty target file already exists when the failure comes: in the
  // first while the body is being read, in the second at the single append after the loop. The
  // file count of 0 therefore shows that the catch branch removed it.
  it.each<[string, () => void]>([
    ['a stream that breaks off', () => platform.http.on('GET', '/apk', { chunks: [piece('PK-'), piece('pav')], breakAfter: 1 })],
    ['a write that fails (a full disk)', () => (platform.http.on('GET', '/apk', { body: APK }), platform.tempFiles.failNext('appendBytes'))],
  ])('%s fails and leaves no file behind', async (_label, arrange) => {
    arrange();
    await expect(download(update('https://shop.test/apk'))).rejects.toBeInstanceOf(Error);
    expect(platform.tempFiles.files.size).toBe(0);
    expect(platform.http.disposed).toBe(true);
  });

  it('an abort stops the reading and takes the partial file away', async () => {
    platform.http.on('GET', '/apk', { chunks: [piece('PK-'), piece('pav'), piece('onel')] });
    const abort = new AbortController();
    // The progress callback aborts as soon as the first piece is reported, so the download is cut
    // off midway with its file already created. The network error has to reach the caller
    // unchanged after the clean-up.
    const run = downloadUpdateApk({ createHttp: platform.createHttp, tempFiles: platform.tempFiles }, update('https://shop.test/apk'), () => abort.abort(), SHOP, abort.signal);
    await expect(run).rejects.toBeInstanceOf(HttpNetworkError);
    expect(platform.tempFiles.files.size).toBe(0);
  });
});

describe('clearUpdateDownloads', () => {
  it('deletes every package of the update folder, and is quiet without one', async () => {
    const platform = createFakePlatform();
    // Called before the folder exists, as on a start where nothing was ever downloaded.
    await expect(clearUpdateDownloads(platform.tempFiles)).resolves.toBeUndefined();
    await platform.tempFiles.mkdir('update');
    await platform.tempFiles.writeBytes('update/pavonel-62.apk', APK);
    await platform.tempFiles.writeBytes('update/pavonel-63.apk', APK);
    // A neighbouring folder shows that the deletion stays inside the update folder.
    await platform.tempFiles.mkdir('other');
    await platform.tempFiles.writeBytes('other/keep.bin', APK);
    await clearUpdateDownloads(platform.tempFiles);
    expect([...platform.tempFiles.files.keys()]).toEqual(['other/keep.bin']);
  });
});

describe('installUpdateApk', () => {
  let platform: FakePlatform;
  // Each test starts with a matching package in place and an installer that answers "ok", so a
  // refusal can only come from the checks made before the native call.
  beforeEach(async () => {
    platform = createFakePlatform();
    await platform.tempFiles.mkdir('update');
    await platform.tempFiles.writeBytes('update/pavonel-63.apk', APK);
    platform.native.installResult = 'ok';
  });

  const install = (sha = DIGEST) => installUpdateApk(platform.tempFiles, platform.native, 'update/pavonel-63.apk', sha);

  it('hands a matching file to the installer by its place on the device and passes its answer on', async () => {
    platform.native.installResult = 'needs_permission';
    await expect(install()).resolves.toBe('needs_permission');
    // The relative path is turned into the absolute one on the device, and the digest goes along
    // with it.
    expect(platform.native.calls).toEqual([{ method: 'installApk', args: ['/data/cache/update/pavonel-63.apk', DIGEST] }]);
  });

  // The checks run in order: form of the digest, presence of the file, then comparison. The
  // uppercase digest fails at the first step although it describes the same bytes, because only
  // lowercase digits are accepted; the computed digest is lowercase too, and the two are compared
  // as text.
  it.each([
    ['a file that does not match the digest', 'sha_mismatch', () => platform.tempFiles.writeBytes('update/pavonel-63.apk', new TextEncoder().encode('tampered')), DIGEST],
    ['a missing file', 'failed', () => platform.tempFiles.remove('update/pavonel-63.apk'), DIGEST],
    ['a digest that is not 64 hex digits', 'failed', async () => {}, DIGEST.toUpperCase()],
  ])('%s is never handed to the installer (%s)', async (_label, want, arrange, sha) => {
    await arrange();
    await expect(install(sha)).resolves.toBe(want);
    expect(platform.native.calls).toHaveLength(0);
  });
});
