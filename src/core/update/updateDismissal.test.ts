/*
 * Checks when a postponed offer comes back. Before each test a postponement of build 63 at 10:00
 * UTC is stored through a JsonDiskCache over fake files; the tests then ask again with other
 * times, builds and verdicts, or after damaging the stored entry. Times are passed in as numbers,
 * so nothing depends on the real clock.
 */
import { FakeFiles } from '../../platform/fake';
import { JsonDiskCache } from '../cache/JsonDiskCache';
import { fnv1a64Hex } from '../cache/fnv1a64Hex';
import { AppUpdateConfig } from '../config/SiteConfig';
import { rememberUpdateDismissal, shouldOfferUpdate, UPDATE_DISMISSAL_KEY } from './updateDismissal';
import type { UpdateVerdict } from './updateVerdict';

const HOUR = 3_600_000;
const TEN_AM = Date.UTC(2026, 11, 21, 10, 0);
const optional: UpdateVerdict = { route: 'play', required: false };
const required: UpdateVerdict = { route: 'play', required: true };

function build(n: number): AppUpdateConfig {
  return new AppUpdateConfig('5.1.0', n, '', '', '', 0, 0);
}

/**
 * Has to match the place where the cache keeps this entry. Otherwise the damaged text would land
 * beside the good entry from beforeEach, and the offer would stay silenced.
 */
function entryPath(): string {
  return `pavonel_cache/${fnv1a64Hex(UPDATE_DISMISSAL_KEY)}.json`;
}

describe('postponing an update', () => {
  let files: FakeFiles;
  let cache: JsonDiskCache;
  beforeEach(async () => {
    files = new FakeFiles();
    cache = new JsonDiskCache(files);
    await rememberUpdateDismissal(cache, build(63), TEN_AM);
  });

  // The limit is 86,400,000 ms. Ten hours are 36,000,000, so the offer stays hidden; a day and a
  // minute are 86,460,000, so it returns. A stamp one hour ahead gives a negative elapsed time,
  // which does not count as recent.
  it.each<[string, number, number, UpdateVerdict, boolean]>([
    ['same build at 20:00: not shown', 63, TEN_AM + 10 * HOUR, optional, false],
    ['same build the next day at 10:01: shown', 63, TEN_AM + 24 * HOUR + 60_000, optional, true],
    ['a newer build at once: shown', 64, TEN_AM + 10 * HOUR, optional, true],
    ['a required update right after: shown', 63, TEN_AM + 1, required, true],
    ['a postponement stamped in the future does not silence it', 63, TEN_AM - HOUR, optional, true],
    ['no update at all: never shown', 63, TEN_AM + 48 * HOUR, { route: 'none', required: false }, false],
  ])('%s', async (_label, offered, now, verdict, want) => {
    await expect(shouldOfferUpdate(cache, build(offered), verdict, now)).resolves.toBe(want);
  });

  it('stores the build and the time', async () => {
    expect((await cache.readCacheEntry(UPDATE_DISMISSAL_KEY))?.data).toEqual({ build: 63, at: TEN_AM });
  });

  // A missing build reads as -1 and matches no offer; a missing time reads as 0, which puts the
  // postponement decades back. The question comes one hour after postponing, when an intact entry
  // would still hide the offer.
  it.each([
    ['an unreadable entry', '{not json'],
    ['an entry without a build', JSON.stringify({ _pavonel_cache_v: 2, etag: '', data: { at: TEN_AM } })],
    ['an entry without a time', JSON.stringify({ _pavonel_cache_v: 2, etag: '', data: { build: 63 } })],
  ])('%s counts as no postponement', async (_label, text) => {
    await files.writeText(entryPath(), text);
    await expect(shouldOfferUpdate(cache, build(63), optional, TEN_AM + HOUR)).resolves.toBe(true);
  });
});
