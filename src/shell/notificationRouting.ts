/*
 * Turns a push payload into a plain description of the screen to open. Its texts are parsed once,
 * then tested in a fixed order, with the notification list as the last resort. The loyalty lookup
 * is passed in and runs only when no earlier rule matched.
 */
import type { LoyaltyConfig } from '../core/config/SiteConfig';
import type { PushPayload } from '../core/controller/services';
import type { BonTaliroTab } from '../core/links/siteUrls';

export type NotificationRoute =
  | { kind: 'notifications' }
  | { kind: 'chat' }
  | { kind: 'product'; productId: number }
  | { kind: 'orderDetail'; orderId: number }
  | { kind: 'loyalty'; tab: BonTaliroTab }
  | { kind: 'orders' }
  | { kind: 'wallet' }
  | { kind: 'recharge' };

/** The decimal integer a payload text holds; 0 when missing or not a number. */
function idOf(text: string | undefined): number {
  // The whole text must be digits after an optional sign: '12abc' gives 0, where parseInt alone
  // would read 12. '-5' gives -5, which the >= 1 checks below turn away.
  const t = (text ?? '').trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/** Which screen a tapped notification opens: the first rule that matches decides. */
export function routeForPayload(
  payload: PushPayload,
  loyalty: LoyaltyConfig,
  loyaltyTabFromPayload: (payload: PushPayload, loyalty: LoyaltyConfig) => BonTaliroTab | null,
): NotificationRoute {
  const kind = (payload.type ?? '').toLowerCase();
  const words = `${kind} ${payload.screen ?? ''} ${payload.route ?? ''}`;
  // An empty product_id falls back to product; one like 'abc' does not, and gives id 0.
  const productText = payload.product_id !== undefined && payload.product_id !== '' ? payload.product_id : payload.product;
  const productId = idOf(productText);
  const orderId = idOf(payload.order_id);

  if (kind === 'announcement' || kind === 'test') return { kind: 'notifications' };
  if (words.includes('chat')) return { kind: 'chat' };
  if (productId >= 1) return { kind: 'product', productId };
  if (orderId >= 1) return { kind: 'orderDetail', orderId };
  const tab = loyaltyTabFromPayload(payload, loyalty);
  if (tab) return { kind: 'loyalty', tab };
  if (words.includes('order')) return { kind: 'orders' };
  // A type of exactly 'recharge' goes to the wallet; a promo whose screen is 'recharge' reaches
  // the next rule.
  if (kind === 'recharge' || words.includes('wallet')) return { kind: 'wallet' };
  if (words.includes('recharge')) return { kind: 'recharge' };
  return { kind: 'notifications' };
}
