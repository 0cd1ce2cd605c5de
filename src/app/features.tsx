/*
 * Turns the shell's requests into feature screens and actions. The lazy wrappers are created once
 * at module level, so their identity stays the same across renders, and createFeatureTable maps
 * each table entry to one of them with its props. Actions that are not screens import their code
 * inside the entry. The platform is held in closures, and the pending update check is the one
 * piece of state that changes between calls.
 */
import type { ReviewFormSheetProps } from '../features/catalogue/reviews/ReviewFormSheet';
import type { LiveSale } from '../features/catalogue/liveSales/LiveSalesFeed';
import type { CreditedSheetProps } from '../features/wallet/CreditedSheet';
import type { CodesSheetProps } from '../features/loyalty/CodesSheet';
import type { LoyaltyScreenProps } from '../features/loyalty/LoyaltyScreen';
import type { ProductScreenProps } from '../features/product/page/ProductScreen';
import { productCartPort } from './productCartPort';
import type { OrderDetailScreenProps } from '../features/cart/orders/OrderDetailScreen';
import type { CartScreenProps } from '../features/cart/screen/CartScreen';
import { isTestMode } from '../core/settings';
import type { ShopScreenOptions } from '../core/links/LinkHost';
import { openStoreListing } from '../core/update/storeListing';
import type { ShowUpdateSheet, UpdateCheck } from '../core/update/UpdateCheck';
import { HomeTab } from '../features/catalogue/home/HomeTab';
import { TERMS_DIALOG_LABEL, termsGate } from '../features/legal/terms';
import type { Platform } from '../platform';
import { defineFeatureTable, type FeatureTable } from '../shell/featureTable';
import { placeholderScreens, type ProductCardViewProps, type WalletBalanceCardProps } from '../shell/screens';
import { lazyScreen } from '../shell/lazyScreen';

// Each feature's screens are their own chunk; only the home tab is in the first one.
const shop = lazyScreen<ShopScreenOptions>(() => import('../features/catalogue/shop/ShopScreen').then((m) => m.ShopScreen));
/**
 * The same module as the shop page in a second wrapper, because a tab is not pushed. Both share
 * one download.
 */
const shopTab = lazyScreen<ShopScreenOptions>(() => import('../features/catalogue/shop/ShopScreen').then((m) => m.ShopScreen), { pushed: false });
const favourites = lazyScreen<object>(() => import('../features/catalogue/FavouritesScreen').then((m) => m.FavouritesScreen));
const accountTab = lazyScreen<object>(() => import('../features/account/AccountScreen').then((m) => m.AccountScreen), { pushed: false });
const login = lazyScreen<object>(() => import('../features/account/signIn/LoginScreen').then((m) => m.LoginScreen));
const liveSaleToasts = lazyScreen<{ onOpen: (sale: LiveSale) => void }>(() => import('../features/catalogue/liveSales/LiveSaleToastHost').then((m) => m.LiveSaleToasts), {
  frame: false,
});
const reviewSheet = lazyScreen<ReviewFormSheetProps>(() => import('../features/catalogue/reviews/ReviewFormSheet').then((m) => m.ReviewFormSheet), {
  frame: false,
});
// The cart: tab 3, and a page of its own.
const cartTab = lazyScreen<CartScreenProps>(() => import('../features/cart/screen/CartScreen').then((m) => m.CartScreen), { pushed: false });
/**
 * The pushed form of the cart tab's module; loading either one also brings the code of the other.
 */
const cartPage = lazyScreen<CartScreenProps>(() => import('../features/cart/screen/CartScreen').then((m) => m.CartScreen));
const notifications = lazyScreen<object>(() => import('../features/notifications/NotificationsScreen').then((m) => m.NotificationsScreen));
const alertSettings = lazyScreen<object>(() => import('../features/notifications/AlertSettingsScreen').then((m) => m.AlertSettingsScreen));
const legalDocuments = lazyScreen<object>(() => import('../features/legal/LegalScreens').then((m) => m.LegalDocumentsScreen));
/**
 * Comes from the same module as the document list, so opening a document from that list needs no
 * further fetch.
 */
const legalDocument = lazyScreen<{ docKey: string; title: string; fallbackPath: string }>(() =>
  import('../features/legal/LegalScreens').then((m) => m.LegalDocumentViewer),
);
// Loyalty programme, rewards hub and the codes sheet: one chunk.
const loyalty = lazyScreen<LoyaltyScreenProps>(() => import('../features/loyalty/LoyaltyScreen').then((m) => m.LoyaltyScreen));
const rewardsHub = lazyScreen<object>(() => import('../features/loyalty/RewardsHubScreen').then((m) => m.RewardsHubScreen));
const codesSheet = lazyScreen<CodesSheetProps>(() => import('../features/loyalty/CodesSheet').then((m) => m.CodesSheet), { frame: false });
const sendMoney = lazyScreen<object>(() => import('../features/wallet/transfer/SendMoneyScreen').then((m) => m.SendMoneyScreen));
const receiveMoney = lazyScreen<object>(() => import('../features/wallet/receive/ReceiveMoneyScreen').then((m) => m.ReceiveMoneyScreen));
const walletBalanceCard = lazyScreen<WalletBalanceCardProps>(() => import('../features/wallet/balance/WalletBalanceCard').then((m) => m.WalletBalanceCard), {
  frame: false,
});
const walletTab = lazyScreen<object>(() => import('../features/wallet/tab/WalletScreen').then((m) => m.WalletScreen), { pushed: false });
const recharge = lazyScreen<object>(() => import('../features/wallet/recharge/RechargeScreen').then((m) => m.RechargeScreen));
// The product page and its saved game accounts.
const product = lazyScreen<ProductScreenProps>(() => import('../features/product/page/ProductScreen').then((m) => m.ProductScreen));
const savedGameAccounts = lazyScreen<object>(() => import('../features/product/page/SavedGameAccountsScreen').then((m) => m.SavedGameAccountsScreen));
const orders = lazyScreen<object>(() => import('../features/cart/orders/OrdersScreen').then((m) => m.OrdersScreen));
const orderDetail = lazyScreen<OrderDetailScreenProps>(() => import('../features/cart/orders/OrderDetailScreen').then((m) => m.OrderDetailScreen));
const supportChat = lazyScreen<{ context: Record<string, string | number>; openingAction: string }>(() =>
  import('../features/support/SupportChatScreen').then((m) => m.SupportChatScreen),
);
// The first-run consent: its own chunk, fetched only on a start that must show it.
const termsConsent = lazyScreen<{ onClose: () => void }>(() => import('../features/legal/TermsConsentScreen').then((m) => m.TermsConsentScreen), {
  frame: 'modal',
  title: TERMS_DIALOG_LABEL,
});
const creditedSheet = lazyScreen<CreditedSheetProps>(() => import('../features/wallet/CreditedSheet').then((m) => m.CreditedSheet), { frame: false });

// A catalogue card without buy box, labels or heart, for the product page's related products.
const relatedCard = lazyScreen<ProductCardViewProps>(() => import('../features/catalogue/components/RelatedProductCard').then((m) => m.RelatedProductCard), { frame: false });
/** Resolves when the main thread is next idle: code that no first frame needs is fetched then. */
function atIdle(): Promise<void> {
  // The 2-second timeout makes the promise resolve even when the main thread stays busy. Browsers
  // without requestIdleCallback get a fixed 200 ms delay instead.
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2_000 });
    else setTimeout(resolve, 200);
  });
}

/** The chunks of the other tabs, fetched at idle once the home is drawn so a first tap does not wait. */
const idleChunks = [shopTab, accountTab, cartTab];

/**
 * The one table that connects the features to the shell: pages, sheets and gates. The shell never
 * imports a feature; it opens what this table gives.
 */
export function createFeatureTable(platform: Platform): FeatureTable {
  const haptics = platform.haptics;
  // Test mode is read at each call, not when the table is built, so switching it later takes
  // effect. The vibration is started and not awaited, so it never holds up the tap that caused it.
  const selectionClickHaptic = () => {
    if (!isTestMode()) void haptics.selectionClick();
  };
  const mediumImpactHaptic = () => {
    if (!isTestMode()) void haptics.mediumImpact();
  };
  const lightImpactHaptic = () => {
    if (!isTestMode()) void haptics.lightImpact();
  };
  // Reduces the platform's answer to a boolean: any result other than opened counts as not opened,
  // which lets callers try another address.
  const openExternal = async (url: string) => (await platform.browser.openExternal(url)) === 'opened';
  // The update offer's code is fetched when the shell first asks for it, after the first frame.
  let updateCheck: Promise<UpdateCheck> | null = null;
  // The promise is kept, so repeated calls share one UpdateCheck and whatever it remembers. A
  // failed load stays stored here until checkForUpdate clears it.
  const loadUpdateCheck = () =>
    (updateCheck ??= atIdle().then(() => import('../core/update/UpdateCheck')).then(
      (m) =>
        new m.UpdateCheck({
          native: platform.native,
          files: platform.files,
          tempFiles: platform.tempFiles,
          // Passed as a function, so the check creates its HTTP client when it needs one and not
          // at construction.
          createHttp: () => platform.createHttp(),
          openExternal,
          mediumImpactHaptic,
        }),
    ));

  return defineFeatureTable({
    screens: {
      // The indexes are the tab order of the shell: 0 home, 1 wallet, 2 shop, 3 cart, 4 account.
      // Reordering tabs means changing these cases along with it.
      tabPage: (index) => {
        switch (index) {
          case 0:
            // Rendered directly, without a lazy wrapper, so the first frame does not wait for
            // another download.
            return <HomeTab />;
          case 1:
            return <walletTab.Screen />;
          case 2:
            return <shopTab.Screen />;
          case 3:
            // isTab tells the shared cart screen that it sits in the tab bar; the pushed page
            // below leaves it out.
            return <cartTab.Screen isTab />;
          case 4:
            return <accountTab.Screen />;
          default:
            // An index outside 0 to 4 falls back to the shell's placeholder instead of rendering
            // nothing.
            return placeholderScreens.tabPage(index);
        }
      },
      login: () => <login.Screen />,
      liveSaleToastHost: (onOpen) => <liveSaleToasts.Screen onOpen={onOpen} />,
      reviewSheet: (productId = 0, productName = '') => <reviewSheet.Screen productId={productId} productName={productName} />,
      // Returns at once. The dialog code is fetched after the next idle moment, so the offer never
      // competes with drawing the page it belongs to.
      offerAnnouncement: (place, context) => {
        void atIdle()
          .then(() => import('../features/catalogue/announcement/AnnouncementDialog'))
          .then((m) => m.offerAnnouncement(place, context));
      },
      shop: (options) => <shop.Screen {...options} />,
      favourites: () => <favourites.Screen />,
      loyalty: (tab) => <loyalty.Screen tab={tab} />,
      rewardsHub: () => <rewardsHub.Screen />,
      codesSheet: (pins, openOrder) => <codesSheet.Screen pins={pins} openOrder={openOrder} />,
      // The empty default lets the shell open the cart without options; both props are then
      // undefined.
      cart: (options = {}) => <cartPage.Screen initialCart={options.initialCart} checkoutOnOpen={options.checkoutOnOpen} />,
      sendMoney: () => <sendMoney.Screen />,
      receiveMoney: () => <receiveMoney.Screen />,
      recharge: () => <recharge.Screen />,
      walletBalanceCard: (props) => <walletBalanceCard.Screen {...props} />,
      notifications: () => <notifications.Screen />,
      alertSettings: () => <alertSettings.Screen />,
      legalDocuments: () => <legalDocuments.Screen />,
      legalDocument: (key, title, fallbackPath = '') => <legalDocument.Screen docKey={key} title={title} fallbackPath={fallbackPath} />,
      // Absent options become explicit null or 0, so the screen has one form of "not given" per
      // prop. The cart port is handed in here, which keeps the wiring between product page and
      // cart in this layer.
      product: (productId, options = {}) => (
        <product.Screen
          productId={productId}
          product={options.product ?? null}
          imageTag={options.imageTag ?? null}
          initialVariationId={options.initialVariationId ?? 0}
          initialValues={options.initialValues ?? null}
          cartPort={productCartPort}
        />
      ),
      savedGameAccounts: () => <savedGameAccounts.Screen />,
      productCardView: (props) => <relatedCard.Screen {...props} />,
      // The shell knows only the id, so a minimal product object is built from it. The import is
      // not awaited, and the host goes along so the action can work with the place that asked.
      toggleFavourite: (controller, productId, host) => {
        void import('../features/catalogue/favourites').then((m) => m.toggleFavourite(controller, { id: productId }, host));
      },
      orders: () => <orders.Screen />,
      // The key joins both values, so moving from 12:false to 12:true mounts a new screen. Without
      // it React would keep the old instance and its state when only the props change.
      orderDetail: (orderId, followPayment) => <orderDetail.Screen key={`${orderId}:${followPayment}`} orderId={orderId} followPayment={followPayment} />,
      // The opening action defaults to an empty string, so the screen always receives a string.
      supportChat: (context, openingAction = '') => <supportChat.Screen context={context} openingAction={openingAction} />,
    },
    gates: {
      selectionClickHaptic,
      mediumImpactHaptic,
      lightImpactHaptic,
      // Called by the shell on each notify, so it has to be cheap when repeated: after the first
      // load, only run is executed again.
      checkForUpdate: (controller, navigator, isMounted) => {
        // Adapts the navigator to what the check expects: it draws the request in a sheet and
        // returns the sheet's result. Whether the user may dismiss it comes from the request.
        const show: ShowUpdateSheet = (request) =>
          navigator.open('sheet', (close) => request.render(() => close()), { dismissible: request.dismissible, name: 'update' }).result;
        // The failure handler is the second argument of then, so it covers a failed load and not
        // an error thrown by run. A working check is therefore kept when one run goes wrong.
        void loadUpdateCheck().then(
          (check) => check.run(controller, show, isMounted),
          () => {
            // offline after an update: the next notify tries again
            updateCheck = null;
          },
        );
      },
      // Uses the boolean opener from above, whose false result makes the listing fall through from
      // the app link to the web page.
      openStoreListing: () => void openStoreListing(openExternal),
      // Drawing and preloading are passed as functions, so nothing of the consent screen is
      // fetched until termsGate calls one of them.
      termsGate: (controller, navigator, isMounted) =>
        termsGate(controller.cache, navigator, isMounted, (close) => <termsConsent.Screen onClose={close} />, () => termsConsent.preload()),
      // The step-up code loads on the first unlock. The promise settles after the unlock itself,
      // so the shell can await the outcome, and a failed import rejects it as well.
      unlockWalletTab: async (shell) => {
        const { unlockWalletTab } = await import('../core/stepUp/stepUp');
        await unlockWalletTab(platform.biometric, shell);
      },
      // The vibration starts before the dialog opens, so it is not delayed by loading the sheet's
      // chunk. The result of the dialog is not used.
      showCreditNotice: (navigator, notice) => {
        mediumImpactHaptic();
        navigator.open('dialog', (close) => <creditedSheet.Screen amount={notice.amount} onClose={() => close()} />, {
          barrierLabel: 'Fermer',
          barrierOpacity: 0.45,
          name: 'credited',
          bare: true,
        });
      },
    },
    // allSettled waits for the three tabs whether or not each succeeds: if the cart chunk fails,
    // the product page is still preloaded. The final catch drops a failed product preload, since
    // this is only a head start.
    preloadAtIdle: () => {
      // The product page comes after the tabs, at the next idle: a first card tap then finds its code.
      void Promise.allSettled(idleChunks.map((chunk) => chunk.preload()))
        .then(atIdle)
        .then(() => product.preload())
        .catch(() => undefined);
    },
  });
}
