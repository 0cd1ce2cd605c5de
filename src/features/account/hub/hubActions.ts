import type { LinkHost } from '../../../core/links/LinkHost';
import { openSitePage } from '../../../core/links/openSitePage';
import type { BonTaliroTab } from '../../../core/links/siteUrls';

export const TEXT_CANNOT_OPEN_APP = 'Impossible d’ouvrir cette application.';

export { whatsappChatUrl } from '../../../core/links/whatsapp';

/** A "mailto" link; the address is encoded so that it cannot add headers or recipients. */
export function mailtoUrl(address: string): string {
  return `mailto:${encodeURIComponent(address.trim()).replace(/%40/g, '@')}`;
}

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
