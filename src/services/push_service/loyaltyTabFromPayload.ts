import type { LoyaltyConfig } from '../../core/config/SiteConfig';
import type { BonTaliroTab } from '../../core/links/siteUrls';
import type { PushPayload } from '../../core/controller/services';

const WORDS: ReadonlyMap<string, BonTaliroTab> = new Map([
  ['rewards', 'bonus'],
  ['reward', 'bonus'],
  ['bonus', 'bonus'],
  ['rewards_program', 'bonus'],
  ['meilleur_client', 'classement'],
  ['meilleur-client', 'classement'],
  ['classement', 'classement'],
  ['leaderboard', 'classement'],
  ['bon_taliro', 'classement'],
]);

const KEYS = ['type', 'screen', 'route'] as const;

/**
 * The loyalty tab a payload points to, when that tab is switched on. Values that are not tab words
 * are read as site links by `tabFromLink` (the links module's reading of loyalty pages).
 */
export function loyaltyTabFromPayload(
  payload: PushPayload,
  loyalty: LoyaltyConfig,
  tabFromLink: (text: string) => BonTaliroTab | null,
): BonTaliroTab | null {
  let tab: BonTaliroTab | null = null;
  for (const key of KEYS) {
    const value = (Object.hasOwn(payload, key) ? payload[key] : '').trim().toLowerCase();
    if (!value) continue;
    tab = WORDS.get(value) ?? tabFromLink(value);
    if (tab) break;
  }
  if (tab === 'bonus') return loyalty.rewardsEnabled ? tab : null;
  if (tab === 'classement') return loyalty.leaderboardEnabled ? tab : null;
  return null;
}
