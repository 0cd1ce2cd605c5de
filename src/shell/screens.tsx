import type { ReactNode } from 'react';

import type { TabIndex } from '../core/controller/TabSwitcher';
import type { LoyaltyTab } from './notificationRouting';
import { PlaceholderPage } from './PlaceholderPage';

/**
 * The pages the shell opens by name. Each feature replaces its entry when it lands; until then a
 * page with the screen's title stands in.
 */
export interface ScreenRegistry {
  tabPage(index: TabIndex): ReactNode;
  notifications(): ReactNode;
  supportChat(context: Record<string, string>): ReactNode;
  product(productId: number): ReactNode;
  orderDetail(orderId: number, followPayment: boolean): ReactNode;
  orders(): ReactNode;
  loyalty(tab: LoyaltyTab): ReactNode;
  recharge(): ReactNode;
}

const TAB_TITLES: Record<TabIndex, string> = { 0: 'Accueil', 1: 'Portefeuille', 2: 'Boutique', 3: 'Panier', 4: 'Compte' };
const TAB_ICONS: Record<TabIndex, string> = { 0: 'home', 1: 'account_balance_wallet', 2: 'storefront', 3: 'shopping_cart', 4: 'person' };

export const screens: ScreenRegistry = {
  tabPage: (index) => <PlaceholderPage title={TAB_TITLES[index]} icon={TAB_ICONS[index]} showBack={false} />,
  notifications: () => <PlaceholderPage title="Notifications" icon="notifications" />,
  supportChat: () => <PlaceholderPage title="Assistant Pavonel" icon="support_agent" />,
  product: () => <PlaceholderPage title="Produit" icon="sports_esports" />,
  orderDetail: () => <PlaceholderPage title="Commande" icon="receipt_long" />,
  orders: () => <PlaceholderPage title="Commandes" icon="receipt_long" />,
  loyalty: () => <PlaceholderPage title="Bon Taliro" icon="workspace_premium" />,
  recharge: () => <PlaceholderPage title="Recharger" icon="add_card" />,
};
