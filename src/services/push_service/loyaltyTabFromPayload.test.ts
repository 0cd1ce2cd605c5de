/*
 * Checks which loyalty tab a push payload opens, using a stubbed link reader and configs with one
 * or both tabs switched on.
 */
import { LoyaltyConfig } from '../../core/config/SiteConfig';
import type { BonTaliroTab } from '../../core/links/siteUrls';
import { loyaltyTabFromPayload } from './loyaltyTabFromPayload';

/**
 * The first flag switches on 'bonus', the second 'classement'.
 */
const BOTH = new LoyaltyConfig(true, true, false);
const links = (text: string): BonTaliroTab | null => (text.includes('/program-bon-taliro/') ? 'classement' : null);

describe('loyaltyTabFromPayload', () => {
  // Keys are tried in the order type, screen, route: 'order' matches nothing, so route decides,
  // while 'meilleur-client' in type wins over 'rewards' in screen.
  it.each([
    [{ type: 'order', route: 'classement' }, BOTH, 'classement'],
    [{ type: 'order', route: 'classement' }, new LoyaltyConfig(true, false, false), null],
    [{ type: ' Rewards ' }, BOTH, 'bonus'],
    [{ type: 'bonus' }, new LoyaltyConfig(false, true, false), null],
    [{ type: '', screen: 'LEADERBOARD' }, BOTH, 'classement'],
    [{ type: 'promo', screen: 'https://shop.test/program-bon-taliro/' }, BOTH, 'classement'],
    [{ type: 'meilleur-client', screen: 'rewards' }, BOTH, 'classement'],
    [{ type: 'order' }, BOTH, null],
    [{}, BOTH, null],
  ])('%j → %s', (payload, config, tab) => {
    expect(loyaltyTabFromPayload(payload, config, links)).toBe(tab);
  });
});
