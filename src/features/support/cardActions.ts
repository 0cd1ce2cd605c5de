import { Tab, type TabIndex } from '../../core/controller/TabSwitcher';
import { readInt, readString, type JsonMap } from '../../core/json/readers';
import { showErrorSnack, type LinkHost } from '../../core/links/LinkHost';
import { openExternalLink } from '../../core/links/openLinkTarget';
import { openLoyaltyProgramme } from '../../core/links/openLoyaltyProgramme';
import { openInAppBrowser, openSitePage, TEXT_INVALID_SECURE_LINK } from '../../core/links/openSitePage';
import { isShopUrl } from '../../core/links/siteUrls';
import { isWhatsappLink, whatsappChatUrl } from '../../core/links/whatsapp';
import type { CardAction } from './ChatMessage';
import { lookupTable } from '../../core/json/lookup';

export const MSG_COPIED = 'Copié.';
export const MSG_COPY_FAILED = 'Impossible de copier. Réessayez.';
export const MSG_WHATSAPP_UNAVAILABLE = 'WhatsApp indisponible.';

/** What card actions need of the chat screen. */
export interface ChatActionHost {
  readonly link: LinkHost;
  sendQuickAction(id: string): Promise<void>;
  copy(text: string): Promise<void>;
  showNotice(text: string): void;
  /** The support number of the configuration, written any way. */
  supportWhatsapp(): string;
  pushOrder(orderId: number): Promise<void>;
  pushProduct(productId: number): Promise<void>;
}

/** The quick action a card action sends; empty for the other kinds. */
export function quickActionIdFor(action: Pick<CardAction, 'kind' | 'value'>): string {
  switch (action.kind) {
    case 'agent':
      return 'agent';
    case 'guide':
      return `guide_${action.value}`;
    case 'faq':
      return `faq_${action.value}`;
    case 'rate':
      return `rate_${action.value}`;
    case 'quick':
      return action.value;
    default:
      return '';
  }
}

/** The number after a "view-order" segment of the link's path, or null. */
export function orderIdFromLink(url: URL): number | null {
  const segments = url.pathname.split('/').filter((s) => s !== '');
  const at = segments.indexOf('view-order');
  if (at < 0 || at + 1 >= segments.length) return null;
  const next = segments[at + 1];
  return /^\d+$/.test(next) ? Number(next) : null;
}

function switchTab(host: ChatActionHost, index: TabIndex): void {
  host.link.controller.tabSwitcher.select(index);
  host.link.popUntilFirst();
}

const KEYWORD_TABS = lookupTable<TabIndex>({ wallet: Tab.wallet, shop: Tab.shop, account: Tab.account, cart: Tab.cart });

function absoluteLink(target: string): URL | null {
  try {
    // A bare path has no scheme and does not parse on its own.
    return new URL(target);
  } catch {
    return null;
  }
}

/** Opens a link target of a card: a keyword, an absolute link or a site path. */
export async function openTarget(host: ChatActionHost, target: string, title: string): Promise<void> {
  if (target === '') return;
  const tab = KEYWORD_TABS.get(target);
  if (tab !== undefined) {
    switchTab(host, tab);
    return;
  }
  if (target === 'redeem') {
    await openSitePage(host.link, '/free-fire-redeem/', title);
    return;
  }
  if (target === 'rewards') {
    await openLoyaltyProgramme(host.link, 'bonus', '/rewards-program/', title);
    return;
  }
  const url = absoluteLink(target);
  if (url === null) {
    if (host.link.isMounted()) await openSitePage(host.link, target, title);
    return;
  }
  const path = url.pathname.toLowerCase();
  const orderId = orderIdFromLink(url);
  if (orderId !== null) {
    await host.pushOrder(orderId);
    return;
  }
  if (path.includes('/my-wallet')) return switchTab(host, Tab.wallet);
  if (path === '/shop' || path === '/shop/' || path.includes('/boutique')) return switchTab(host, Tab.shop);
  if (path.includes('/my-account') || path.includes('/mon-compte')) return switchTab(host, Tab.account);
  if (path.includes('/cart') || path.includes('/panier')) return switchTab(host, Tab.cart);
  if (!host.link.isMounted()) return;
  if (isWhatsappLink(target)) {
    await openExternalLink(host.link, target);
    return;
  }
  // Server links: the shop's pages in the app's view, other https pages outside, nothing else.
  if (url.protocol === 'https:' && isShopUrl(target)) {
    await openInAppBrowser(host.link, target, title);
  } else if (url.protocol === 'https:') {
    await openExternalLink(host.link, target);
  } else {
    showErrorSnack(host.link, TEXT_INVALID_SECURE_LINK);
  }
}

/** Runs a button, chip or menu row of a card. */
export async function runCardAction(host: ChatActionHost, action: CardAction): Promise<void> {
  const id = quickActionIdFor(action);
  if (id !== '') {
    await host.sendQuickAction(id);
    return;
  }
  if (action.kind === 'copy') {
    try {
      await host.copy(action.value);
    } catch {
      // A refused clipboard copied nothing: never "Copié.".
      host.showNotice(MSG_COPY_FAILED);
      return;
    }
    host.showNotice(MSG_COPIED);
    return;
  }
  if (action.kind === 'whatsapp') {
    // Only a real messaging link is taken from the server; otherwise the shop's own number.
    const link = isWhatsappLink(action.value) ? action.value : whatsappChatUrl(host.supportWhatsapp());
    if (link === '') host.showNotice(MSG_WHATSAPP_UNAVAILABLE);
    else await openExternalLink(host.link, link);
    return;
  }
  await openTarget(host, action.value !== '' ? action.value : action.url, action.label);
}

/** A product row of a card: the product page by id, else its link. */
export async function openProduct(host: ChatActionHost, product: JsonMap): Promise<void> {
  const id = readInt(product.id);
  if (id >= 1) {
    await host.pushProduct(id);
    return;
  }
  await openTarget(host, readString(product.url), readString(product.name, 'Produit'));
}

/** A file of the thread, in another application; https only, anything else is ignored. */
export async function openChatLink(host: Pick<LinkHost, 'browser'>, text: string): Promise<void> {
  const url = absoluteLink(text.trim());
  if (url === null || url.protocol !== 'https:' || url.username !== '' || url.password !== '') return;
  try {
    await host.browser.openExternal(url.href);
  } catch {
    // nothing is shown for a file that cannot be opened
  }
}
