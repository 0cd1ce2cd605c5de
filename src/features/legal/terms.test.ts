/*
 * Checks the terms record through a JsonDiskCache built on a FakeFiles double, which lets a test
 * make a chosen file operation fail underneath the cache. Each test gets its own pair from setup,
 * so no record carries over.
 */
import { JsonDiskCache } from '../../core/cache/JsonDiskCache';
import { FakeFiles } from '../../platform/fakeFiles';
import { acceptTerms, TERMS_CACHE_KEY, termsAccepted } from './terms';

function setup() {
  const files = new FakeFiles();
  return { files, cache: new JsonDiskCache(files) };
}

describe('terms consent record', () => {
  it('is not accepted on a first start, and is once accepted', async () => {
    const { cache } = setup();
    expect(await termsAccepted(cache)).toBe(false);
    // The fractional clock value ends up floored: 1767225600123.9 is stored as 1767225600123.
    await acceptTerms(cache, 1_767_225_600_123.9);
    expect(await termsAccepted(cache)).toBe(true);
    expect((await cache.readCacheEntry(TERMS_CACHE_KEY))?.data).toEqual({ version: 1, at: 1_767_225_600_123 });
  });

  // Acceptance needs the number 1 exactly; the strict comparison also rejects the text, null and
  // the boolean.
  it.each([[2], ['1'], [null], [true]])('asks again for a record of version %j', async (version) => {
    const { cache } = setup();
    await cache.writeCacheEntry(TERMS_CACHE_KEY, { version, at: 1 });
    expect(await termsAccepted(cache)).toBe(false);
  });

  it('treats an unreadable record as not accepted', async () => {
    const { cache, files } = setup();
    await acceptTerms(cache);
    files.failNext('readText');
    expect(await termsAccepted(cache)).toBe(false);
  });

  it('does not fail when the record cannot be written', async () => {
    const { cache, files } = setup();
    files.failNext('mkdir');
    await expect(acceptTerms(cache)).resolves.toBeUndefined();
    expect(await termsAccepted(cache)).toBe(false);
  });
});
