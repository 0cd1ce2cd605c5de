import type { LinkHost } from './LinkHost';
import { openSitePage } from './openSitePage';
import type { BonTaliroTab } from './siteUrls';

const LOYALTY_FALLBACK: Record<BonTaliroTab, { path: string; title: string }> = {
  bonus: { path: '/rewards-program/', title: 'Récompenses' },
  classement: { path: '/program-bon-taliro/', title: 'Meilleur client' },
};

/** The loyalty screen on a tab when that half of the programme is on, else the site's page. */
export async function openLoyaltyProgramme(host: LinkHost, tab: BonTaliroTab, url = '', title = ''): Promise<void> {
  const loyalty = host.controller.config.loyalty;
  const on = tab === 'bonus' ? loyalty.rewardsEnabled : loyalty.leaderboardEnabled;
  if (on) {
    await host.pushScreen('loyalty', tab);
    return;
  }
  const fallback = LOYALTY_FALLBACK[tab];
  await openSitePage(host, url || fallback.path, title || fallback.title, { loyaltyInApp: false });
}
