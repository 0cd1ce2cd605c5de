import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { AppUpdateConfig } from '../config/SiteConfig';
import { downloadUpdateApk, installUpdateApk, isTrustedUpdateUrl, UpdateException } from './selfUpdate';

const SHOP = 'https://shop.test';
const APK = new TextEncoder().encode('PK-pavonel-5.1.0');
// sha256sum of the bytes above
const DIGEST = '29c39ecafe9fa9a256306402c64d8c112364a8a2c10a5d0162b6b2509c569bf5';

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

  const download = (cfg: AppUpdateConfig, onProgress: (r: number, t: number) => void = () => {}) =>
    downloadUpdateApk({ createHttp: platform.createHttp, files: platform.files }, cfg, onProgress, SHOP);

  it('writes the package under update/ and reports the bytes against the content length', async () => {
    platform.http.on('GET', '/apk', { body: APK, headers: { 'Content-Length': '200' } });
    const progress = vi.fn();
    await expect(download(update('https://shop.test/apk', 999), progress)).resolves.toBe('update/pavonel-63.apk');
    expect(platform.files.files.get('update/pavonel-63.apk')?.bytes).toEqual(APK);
    expect(progress).toHaveBeenCalledWith(APK.length, 200);
    expect(platform.http.requests[0]?.headers).toEqual({});
    expect(platform.http.disposed).toBe(true);
  });

  it('falls back to the configured size without a content length', async () => {
    platform.http.on('GET', '/apk', { body: APK });
    const progress = vi.fn();
    await download(update('https://shop.test/apk', 4096), progress);
    expect(progress).toHaveBeenCalledWith(APK.length, 4096);
  });

  it('refuses an untrusted address before any request', async () => {
    await expect(download(update('http://shop.test/apk'))).rejects.toMatchObject({ code: 'untrusted_url' });
    expect(platform.http.requests).toHaveLength(0);
    expect(platform.files.calls).toHaveLength(0);
  });

  it.each([206, 302, 404, 500])('status %i fails with http_%i and writes nothing', async (status) => {
    platform.http.on('GET', '/apk', { status, body: APK });
    const error = await download(update('https://shop.test/apk')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UpdateException);
    expect(String(error)).toBe(`UpdateException(http_${status})`);
    expect(platform.files.files.size).toBe(0);
    expect(platform.http.disposed).toBe(true);
  });
});

describe('installUpdateApk', () => {
  let platform: FakePlatform;
  beforeEach(async () => {
    platform = createFakePlatform();
    await platform.files.mkdir('update');
    await platform.files.writeBytes('update/pavonel-63.apk', APK);
    platform.native.installResult = 'ok';
  });

  const install = (sha = DIGEST) => installUpdateApk(platform.files, platform.native, 'update/pavonel-63.apk', sha);

  it('hands a matching file to the installer and passes its answer on', async () => {
    platform.native.installResult = 'needs_permission';
    await expect(install()).resolves.toBe('needs_permission');
    expect(platform.native.calls).toEqual([{ method: 'installApk', args: ['update/pavonel-63.apk', DIGEST] }]);
  });

  it.each([
    ['a file that does not match the digest', 'sha_mismatch', () => platform.files.writeBytes('update/pavonel-63.apk', new TextEncoder().encode('tampered')), DIGEST],
    ['a missing file', 'failed', () => platform.files.remove('update/pavonel-63.apk'), DIGEST],
    ['a digest that is not 64 hex digits', 'failed', async () => {}, DIGEST.toUpperCase()],
  ])('%s is never handed to the installer (%s)', async (_label, want, arrange, sha) => {
    await arrange();
    await expect(install(sha)).resolves.toBe(want);
    expect(platform.native.calls).toHaveLength(0);
  });
});
