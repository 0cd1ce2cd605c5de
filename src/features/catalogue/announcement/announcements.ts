import type { ApiClient } from '../../../core/api/ApiClient';
import type { JsonDiskCache } from '../../../core/cache/JsonDiskCache';
import type { UserProfile } from '../../../core/session/UserProfile';
import { AnnouncementSpec } from './AnnouncementSpec';

export const ANNOUNCEMENT_SEEN_KEY = 'announcement_seen';
const DAY_SECONDS = 86_400;
const OTHER_FREQUENCY_SECONDS = 43_200;

export type AnnouncementPlace = 'home' | 'shop';

// For the whole run, shared by every caller: one popup waits or shows at a time, and a signature
// is shown at most once.
let announcementShowing = false;
const shownAnnouncementSignatures = new Set<string>();

/** A new run (tests). */
export function resetAnnouncementRun(): void {
  announcementShowing = false;
  shownAnnouncementSignatures.clear();
}

export async function fetchAnnouncement(api: ApiClient): Promise<AnnouncementSpec | null> {
  return AnnouncementSpec.fromAnswer(await api.get('/announcement'));
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** Never rejects: a failing write only lets the popup come back sooner. */
export async function recordAnnouncementSeen(cache: JsonDiskCache, spec: AnnouncementSpec): Promise<void> {
  if (spec.frequency === 'always') return;
  const span = spec.frequency === 'days' ? spec.days * DAY_SECONDS : OTHER_FREQUENCY_SECONDS;
  await cache.writeCacheEntry(ANNOUNCEMENT_SEEN_KEY, { signature: spec.signature, until: nowSeconds() + span });
}

async function seenRecently(cache: JsonDiskCache, spec: AnnouncementSpec): Promise<boolean> {
  const entry = await cache.readCacheEntry(ANNOUNCEMENT_SEEN_KEY);
  if (!entry) return false;
  const signature = typeof entry.data.signature === 'string' ? entry.data.signature : '';
  if (signature !== spec.signature) return false;
  if (spec.frequency === 'session') return true;
  const until = typeof entry.data.until === 'number' ? Math.trunc(entry.data.until) : 0;
  return until > nowSeconds();
}

/** Whether this customer, at this place, may be offered the announcement at all. */
export function announcementFits(spec: AnnouncementSpec, place: AnnouncementPlace, signedIn: boolean): boolean {
  if (spec.audience === 'guests' && signedIn) return false;
  if (spec.audience === 'members' && !signedIn) return false;
  if (spec.scope === 'home' && place !== 'home') return false;
  return true;
}

export interface AnnouncementOffer {
  readonly api: ApiClient;
  readonly cache: JsonDiskCache;
  readonly user: () => UserProfile | null;
  /** The offering screen is still shown. */
  readonly isShown: () => boolean;
  /** Opens the popup and completes when it is closed. */
  readonly show: (spec: AnnouncementSpec) => Promise<void>;
}

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * Offers the shop's announcement once the home or shop tab has opened: audience, place, what was
 * already seen, then the announcement's delay. Quiet about every failure before the popup opens.
 */
export async function maybeShowAnnouncement(offer: AnnouncementOffer, place: AnnouncementPlace): Promise<void> {
  let spec: AnnouncementSpec | null;
  try {
    spec = await fetchAnnouncement(offer.api);
  } catch {
    return;
  }
  if (!spec || !offer.isShown()) return;
  if (!announcementFits(spec, place, offer.user() !== null)) return;
  if (spec.frequency !== 'always' && (await seenRecently(offer.cache, spec))) return;
  if (announcementShowing || shownAnnouncementSignatures.has(spec.signature)) return;
  // Both are set before the wait, so that the other tab asking meanwhile stays quiet.
  announcementShowing = true;
  shownAnnouncementSignatures.add(spec.signature);
  await wait(spec.delayMs);
  if (!offer.isShown()) {
    announcementShowing = false;
    return;
  }
  try {
    await offer.show(spec);
  } finally {
    announcementShowing = false;
  }
  await recordAnnouncementSeen(offer.cache, spec);
}
