import type { JsonDiskCache } from '../cache/JsonDiskCache';
import type { AppUpdateConfig } from '../config/SiteConfig';
import { readInt } from '../json/readers';
import { UpdateRoute, type UpdateVerdict } from './updateVerdict';

/** The postponed build and when it was postponed. */
export const UPDATE_DISMISSAL_KEY = 'pavonel_update_v1';

const POSTPONE_MS = 86_400_000;

/** False only for a postponed optional offer of the same build within the last 24 hours. */
export async function shouldOfferUpdate(
  cache: JsonDiskCache,
  update: AppUpdateConfig,
  verdict: UpdateVerdict,
  now: number = Date.now(),
): Promise<boolean> {
  if (verdict.route === UpdateRoute.none) return false;
  if (verdict.required) return true;
  let data: Record<string, unknown> = {};
  try {
    data = (await cache.readCacheEntry(UPDATE_DISMISSAL_KEY))?.data ?? {};
  } catch {
    // unreadable counts as missing
  }
  const build = readInt(data.build, -1);
  const elapsed = now - readInt(data.at, 0);
  // A stamp in the future (the clock was wrong when postponing) must not silence the offer for good.
  return !(build === update.build && elapsed >= 0 && elapsed < POSTPONE_MS);
}

export async function rememberUpdateDismissal(cache: JsonDiskCache, update: AppUpdateConfig, now: number = Date.now()): Promise<void> {
  try {
    await cache.writeCacheEntry(UPDATE_DISMISSAL_KEY, { build: update.build, at: now });
  } catch {
    // the offer simply comes back at the next start
  }
}
