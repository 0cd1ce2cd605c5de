import { Tab, type TabIndex } from '../controller/TabSwitcher';
import { showErrorSnack, type LinkHost } from './LinkHost';
import type { LinkTarget } from './LinkTarget';
import { attempt, openSitePage } from './openSitePage';
import { loyaltyTabForPage } from './siteUrls';

// Only these leave the app: any other scheme (intent:, javascript:, file:, content:…) could make
// the phone run or read something that server content must not reach.
const EXTERNAL_SCHEMES: ReadonlySet<string> = new Set(['https:', 'http:', 'tel:', 'mailto:', 'whatsapp:']);

export const TEXT_CANNOT_OPEN_LINK = 'Impossible d’ouvrir ce lien.';

/** Opens an address in another application (browser, dialler, mail, messaging). */
export async function openExternalLink(host: LinkHost, url: string): Promise<void> {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    // Not an address at all (no scheme): nothing to open, nothing to say.
    return;
  }
  if (!EXTERNAL_SCHEMES.has(parsed.protocol.toLowerCase())) {
    showErrorSnack(host, TEXT_CANNOT_OPEN_LINK);
    return;
  }
  if ((await attempt(() => host.browser.openExternal(parsed.href))) !== 'opened') showErrorSnack(host, TEXT_CANNOT_OPEN_LINK);
}

function switchTab(host: LinkHost, index: TabIndex): void {
  host.popUntilFirst();
  host.controller.tabSwitcher.select(index);
}

/**
 * The one way into the wallet for links and tapped notifications: closes the pages above the
 * tabs, selects the wallet tab (its lock applies) and opens `page` on it only once the customer is
 * in. A refused device check leaves the customer on the tab they were on, with nothing opened.
 */
export async function openInWalletTab(host: LinkHost, page?: 'recharge'): Promise<void> {
  host.popUntilFirst();
  const entered = await host.controller.tabSwitcher.enter(Tab.wallet);
  if (entered && page !== undefined) await host.pushScreen(page);
}

/**
 * Acts on a link of server content: a tab, a pushed page, an external address or a site page.
 * Completes when a pushed page is closed, or at once; never fails.
 */
export async function openLinkTarget(host: LinkHost, target: LinkTarget, fallbackTitle = ''): Promise<void> {
  switch (target.kind) {
    case 'home':
      switchTab(host, Tab.home);
      return;
    case 'shop':
      if (target.category !== '' || target.orderby !== '') {
        await host.pushScreen('shop', { categorySlug: target.category, sortKey: target.orderby, pushed: true });
      } else {
        switchTab(host, Tab.shop);
      }
      return;
    case 'category':
      await host.pushScreen('shop', { categorySlug: target.slug, title: target.name || fallbackTitle, pushed: true });
      return;
    case 'search':
      await host.pushScreen('shop', { searchText: target.query, pushed: true });
      return;
    case 'product':
      if (target.id >= 1) await host.pushScreen('product', target.id);
      return;
    case 'wallet':
      await openInWalletTab(host, target.recharge ? 'recharge' : undefined);
      return;
    case 'cart':
    case 'checkout':
      switchTab(host, Tab.cart);
      return;
    case 'account':
      switchTab(host, Tab.account);
      return;
    case 'whatsapp':
    case 'url':
      await openExternalLink(host, target.url);
      return;
    case 'page': {
      const tab = loyaltyTabForPage(target.url, host.controller.config.loyalty);
      if (tab) {
        await host.pushScreen('loyalty', tab);
        return;
      }
      await openSitePage(host, target.url, target.name || fallbackTitle || 'Pavonel Store', { loyaltyInApp: false });
      return;
    }
    default:
      // "none" and kinds this version does not know.
      return;
  }
}
