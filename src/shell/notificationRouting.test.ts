/*
 * Checks the order of the routing rules, with several payloads that could match more than one. The
 * table runs with a resolver that finds no loyalty tab, so its rows exercise the other rules
 * alone.
 */
import { LoyaltyConfig } from '../core/config/SiteConfig';
import { routeForPayload } from './notificationRouting';

const noLoyalty = () => null;

describe('routeForPayload', () => {
  // A chat type wins over product 9 and an announcement over product 5; 'abc' reads as id 0 and
  // falls through to the list.
  it.each([
    [{ type: 'order', order_id: '512' }, { kind: 'orderDetail', orderId: 512 }],
    [{ type: 'order' }, { kind: 'orders' }],
    [{ type: 'new_chat_reply', product_id: '9' }, { kind: 'chat' }],
    [{ type: 'wallet' }, { kind: 'wallet' }],
    [{ type: 'recharge' }, { kind: 'wallet' }],
    [{ type: 'promo', screen: 'recharge' }, { kind: 'recharge' }],
    [{ type: 'ANNOUNCEMENT', product_id: '5' }, { kind: 'notifications' }],
    [{ type: 'test' }, { kind: 'notifications' }],
    [{ type: 'promo', product_id: 'abc' }, { kind: 'notifications' }],
    [{ type: 'promo', product: '44' }, { kind: 'product', productId: 44 }],
    [{}, { kind: 'notifications' }],
  ])('%j', (payload, route) => {
    expect(routeForPayload(payload, LoyaltyConfig.off, noLoyalty)).toEqual(route);
  });

  it('a loyalty tab comes after products and orders, before the orders list', () => {
    const bonus = () => 'bonus' as const;
    expect(routeForPayload({ type: 'rewards' }, LoyaltyConfig.off, bonus)).toEqual({ kind: 'loyalty', tab: 'bonus' });
    // The resolver would answer here too, but order id 3 returns first.
    expect(routeForPayload({ type: 'rewards', order_id: '3' }, LoyaltyConfig.off, bonus)).toEqual({ kind: 'orderDetail', orderId: 3 });
  });
});
