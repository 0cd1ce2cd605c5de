import type { ReactNode } from 'react';

import type { AppController } from '../core/controller/AppController';
import type { TabIndex } from '../core/controller/TabSwitcher';
import { tr } from '../core/i18n/translate';
import type { LinkHost, ShopScreenOptions } from '../core/links/LinkHost';
import type { LinkTarget } from '../core/links/LinkTarget';
import type { WalletSummary } from '../core/money/moneyActions';
import type { DeliveredPin } from '../core/protection/CodesSheetState';
import type { CartSnapshot } from '../core/cart/CartSnapshot';
import type { Product } from '../core/catalog/Product';
import type { Messenger } from './messenger/Messenger';
import { SectionCard } from '../design/components/SectionCard';
import type { Navigator } from './navigator/Navigator';
import { PlaceholderPage } from './PlaceholderPage';
import type { BonTaliroTab } from '../core/links/siteUrls';

/** What a tapped live-sale toast opens: the product, else its link. */
export interface LiveSaleLink {
  readonly productId: number;
  readonly title: string;
  readonly target: LinkTarget;
}

/** Where a tab offers the shop's announcement. */
export interface AnnouncementContext {
  readonly controller: AppController;
  readonly navigator: Navigator;
  readonly linkHost: LinkHost;
  /** Still shown after a wait. */
  readonly isShown: () => boolean;
}

/**
 * The pages the shell opens by name. The app's feature table (`src/app/`) gives each entry; an entry
 * it leaves out is a page with the screen's title.
 */
export interface ScreenRegistry {
  tabPage(index: TabIndex): ReactNode;
  notifications(): ReactNode;
  /**
   * The support chat with what the customer was looking at (`screen`, `order_id` and `product_id`
   * as numbers, `title`) and an action the assistant answers at once ("order_center", "product_context").
   */
  supportChat(context: Record<string, string | number>, openingAction?: string): ReactNode;
  product(productId: number, options?: ProductScreenOptions): ReactNode;
  orderDetail(orderId: number, followPayment: boolean): ReactNode;
  orders(): ReactNode;
  loyalty(tab: BonTaliroTab): ReactNode;
  recharge(): ReactNode;
  /** The shop as a page of its own (category, search, sort key). */
  shop(options: ShopScreenOptions): ReactNode;
  /** The sign-in page; it closes itself once the customer is signed in. */
  login(): ReactNode;
  /** The live-sale toasts along the bottom of the tab pages; a tap hands the sale to `onOpen`. */
  liveSaleToastHost(onOpen: (sale: LiveSaleLink) => void): ReactNode;
  /** The review sheet's content, for one product or (0) the shop in general. */
  reviewSheet(productId?: number, productName?: string): ReactNode;
  /** Offers the shop's announcement once, after the home or shop tab opened. */
  offerAnnouncement(place: 'home' | 'shop', context: AnnouncementContext): void;
  /** The cart as a page of its own (from a pushed shop, or the product page's add and buy now). */
  cart(options?: CartScreenOptions): ReactNode;
  /** The customer's favourites ("Mes favoris"). */
  favourites(): ReactNode;
  sendMoney(): ReactNode;
  receiveMoney(): ReactNode;
  savedGameAccounts(): ReactNode;
  rewardsHub(): ReactNode;
  /** "Mes codes & PIN": the customer's delivered codes (a sheet's content). */
  codesSheet(pins: readonly DeliveredPin[], openOrder: (orderId: number) => void): ReactNode;
  legalDocuments(): ReactNode;
  /** The reader of one legal document ("conditions", "privacy"); the site path opens when the app cannot show it. */
  legalDocument(key: string, title: string, fallbackPath?: string): ReactNode;
  /** "Alertes": whether push alerts reach this phone, with a test. */
  alertSettings(): ReactNode;
  /** The wallet's balance card, as the wallet tab shows it (a view, not a page). */
  walletBalanceCard(props: WalletBalanceCardProps): ReactNode;
  /** A catalogue card without buy box, labels or heart (the product page's related products). */
  productCardView(props: ProductCardViewProps): ReactNode;
  /** Flips a product's heart; refusals are reported through the host while it is mounted. */
  toggleFavourite(controller: AppController, productId: number, host: FloatingMessageHost | null): void;
}

/** What the product page is opened with besides its id. */
export interface ProductScreenOptions {
  /** A product the caller already holds, shown before anything is fetched. */
  product?: Product | null;
  /** Shared-element tag of the tapped image. */
  imageTag?: string | null;
  /** Selected once, at the first product applied; 0 for none. */
  initialVariationId?: number;
  /** Put into the form once; none rather than an empty map. */
  initialValues?: Readonly<Record<string, string | readonly string[]>> | null;
}

export interface CartScreenOptions {
  /** The cart a change just returned, shown before the cart is loaded. */
  initialCart?: CartSnapshot | null;
  /** Starts the checkout as soon as the page opens (buy now). */
  checkoutOnOpen?: boolean;
}

export interface ProductCardViewProps {
  product: Product;
  width: number;
  onOpen: () => void;
}

export interface FloatingMessageHost {
  readonly messenger: Messenger;
  isMounted(): boolean;
}

export interface WalletBalanceCardProps {
  /** Empty for none. */
  title: string;
  summary: WalletSummary;
  onRecharge: () => void;
  onSend: () => void;
}

const placeholderButton = {
  padding: '8px 14px',
  borderRadius: 12,
  border: '1px solid var(--pv-border)',
  background: 'var(--pv-surface-soft)',
  color: 'var(--pv-text)',
  font: '700 13px var(--pv-font-family)',
} as const;

function WalletCardPlaceholder({ title, summary, onRecharge, onSend }: WalletBalanceCardProps) {
  return (
    <SectionCard>
      <div data-placeholder="wallet-card" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {title !== '' && <strong>{tr(title)}</strong>}
        <span style={{ fontSize: 26, fontWeight: 800 }}>{summary.loaded ? summary.balance.display : '—'}</span>
        <div style={{ display: 'flex', gap: 10 }}>
          <button type="button" onClick={onRecharge} style={placeholderButton}>
            {tr('Recharger')}
          </button>
          <button type="button" onClick={onSend} style={placeholderButton}>
            {tr('Envoyer')}
          </button>
        </div>
      </div>
    </SectionCard>
  );
}

const TAB_TITLES: Record<TabIndex, string> = { 0: 'Accueil', 1: 'Portefeuille', 2: 'Boutique', 3: 'Panier', 4: 'Compte' };
const TAB_ICONS: Record<TabIndex, string> = { 0: 'home', 1: 'account_balance_wallet', 2: 'storefront', 3: 'shopping_cart', 4: 'person' };

/** What the shell shows for an entry that no feature gives. */
export const placeholderScreens: ScreenRegistry = {
  tabPage: (index) => <PlaceholderPage title={TAB_TITLES[index]} icon={TAB_ICONS[index]} showBack={false} />,
  notifications: () => <PlaceholderPage title="Notifications" icon="notifications" />,
  supportChat: () => <PlaceholderPage title="Assistant Pavonel" icon="support_agent" />,
  product: () => <PlaceholderPage title="Produit" icon="sports_esports" />,
  // Until the order screens come: what they were opened with, for the journeys.
  orderDetail: (orderId, followPayment) => (
    <PlaceholderPage title="Commande" icon="receipt_long" detail={`#${orderId}`} data={{ 'order-id': String(orderId), 'follow-payment': String(followPayment) }} />
  ),
  orders: () => <PlaceholderPage title="Commandes" icon="receipt_long" data={{ orders: 'list' }} />,
  loyalty: () => <PlaceholderPage title="Bon Taliro" icon="workspace_premium" />,
  recharge: () => <PlaceholderPage title="Recharger" icon="add_card" />,
  shop: (options) => <PlaceholderPage title={options.title || 'Boutique'} icon="storefront" />,
  login: () => <PlaceholderPage title="Connexion" icon="login" />,
  liveSaleToastHost: () => null,
  reviewSheet: () => <PlaceholderPage title="Ton avis sur Pavonel Store" icon="rate_review" showBack={false} />,
  offerAnnouncement: () => {},
  cart: () => <PlaceholderPage title="Panier" icon="shopping_cart" />,
  favourites: () => <PlaceholderPage title="Mes favoris" icon="favorite" />,
  sendMoney: () => <PlaceholderPage title="Envoyer" icon="send" />,
  receiveMoney: () => <PlaceholderPage title="Mon code" icon="qr_code_2" />,
  savedGameAccounts: () => <PlaceholderPage title="Mes comptes de jeu" icon="sports_esports" />,
  rewardsHub: () => <PlaceholderPage title="Récompenses" icon="card_giftcard" />,
  codesSheet: () => <PlaceholderPage title="Mes codes & PIN" icon="key" showBack={false} />,
  legalDocuments: () => <PlaceholderPage title="Informations légales" icon="gavel" />,
  legalDocument: (_key, title) => <PlaceholderPage title={title} icon="description" />,
  alertSettings: () => <PlaceholderPage title="Alertes" icon="settings" />,
  walletBalanceCard: (props) => <WalletCardPlaceholder {...props} />,
  productCardView: () => null,
  toggleFavourite: () => {},
};
