/*
 * Fills the shell's two shared registries, screens and shellGates, with the features' components
 * and actions. Screen entries are functions that build an element when called, and gate entries
 * close over the platform or the update check made here. The tab pages are layered, each new
 * function handling one index and passing the others to the one before. It has to run before the
 * shell uses these entries.
 */
import { buildSettings } from '../core/settings';
import { openStoreWebPage } from '../core/update/storeListing';
import { UpdateCheck, type ShowUpdateSheet } from '../core/update/UpdateCheck';
import { AccountScreen } from '../features/account/AccountScreen';
import { LoginScreen } from '../features/account/signIn/LoginScreen';
import { offerAnnouncement } from '../features/catalogue/announcement/AnnouncementDialog';
import { LiveSaleToasts } from '../features/catalogue/liveSales/LiveSaleToastHost';
import { ReviewFormSheet } from '../features/catalogue/reviews/ReviewFormSheet';
import { FavouritesScreen } from '../features/catalogue/FavouritesScreen';
import { HomeTab } from '../features/catalogue/home/HomeTab';
import { ShopScreen } from '../features/catalogue/shop/ShopScreen';
import { WalletBalanceCard } from '../features/wallet/balance/WalletBalanceCard';
import { CreditedSheet } from '../features/wallet/CreditedSheet';
import { ReceiveMoneyScreen } from '../features/wallet/receive/ReceiveMoneyScreen';
import { SendMoneyScreen } from '../features/wallet/transfer/SendMoneyScreen';
import { unlockWalletTab } from '../features/wallet/stepUp';
import type { Platform } from '../platform';
import { screens } from '../shell/screens';
import { shellGates } from '../shell/shellGates';

/**
 * Hands the features to the shell: the shell only knows its registries, so that it never imports
 * a feature; this is the one place that connects them.
 */
export function wireFeatures(platform: Platform): void {
  shellGates.haptics = platform.haptics;
  screens.login = () => <LoginScreen />;
  screens.liveSaleToastHost = (onOpen) => <LiveSaleToasts onOpen={onOpen} />;
  screens.reviewSheet = (productId = 0, productName = '') => <ReviewFormSheet productId={productId} productName={productName} />;
  screens.offerAnnouncement = offerAnnouncement;
  // Captured before the property is replaced, since a wrapper that called screens.tabPage itself
  // would recurse without end. Binding keeps screens as its this when it is called as a plain
  // function.
  const tabPage = screens.tabPage.bind(screens);
  screens.tabPage = (index) => (index === 2 ? <ShopScreen /> : tabPage(index));
  const beforeHome = screens.tabPage.bind(screens);
  screens.tabPage = (index) => (index === 0 ? <HomeTab /> : beforeHome(index));
  const beforeAccount = screens.tabPage.bind(screens);
  // The outermost layer: index 4 stops here, 0 falls one layer to the home, 2 falls two layers to
  // the shop, and any other index reaches the page registered before this function ran.
  screens.tabPage = (index) => (index === 4 ? <AccountScreen /> : beforeAccount(index));
  screens.shop = (options) => <ShopScreen {...options} />;
  screens.favourites = () => <FavouritesScreen />;
  // End-to-end tests push registered pages before a screen of the app offers them.
  if (buildSettings.testMode) Object.assign(window, { __pavonelScreens: screens });
  const openExternal = async (url: string) => (await platform.browser.openExternal(url)) === 'opened';
  const updateCheck = new UpdateCheck({
    native: platform.native,
    files: platform.files,
    createHttp: () => platform.createHttp(),
    openExternal,
    // Wrapped so that the gate is looked up at each call, and a function assigned to it later is
    // the one used.
    mediumImpactHaptic: () => shellGates.mediumImpactHaptic(),
  });
  shellGates.checkForUpdate = (controller, navigator, isMounted) => {
    const show: ShowUpdateSheet = (request) => {
      // showSheet returns a promise for the closing, not an id, so the id is read from topId
      // straight after opening. Nothing may open in between, or the wrong entry would be removed.
      // The close callback reads id when called, by which time it is set.
      let id = 0;
      const closed = navigator.showSheet(() => request.render(() => navigator.remove(id)), { dismissible: request.dismissible, name: 'update' });
      id = navigator.topId;
      return closed;
    };
    // Started without waiting, so the caller goes on while the check runs.
    void updateCheck.run(controller, show, isMounted);
  };
  shellGates.openStoreListing = () => void openStoreWebPage(openExternal);
  shellGates.unlockWalletTab = (shell) => unlockWalletTab(platform.biometric, shell);
  shellGates.showCreditNotice = (navigator, notice) => {
    shellGates.mediumImpactHaptic();
    let id = 0;
    // Removes this dialog by its id instead of popping the top entry, so something opened over it
    // is not closed by mistake. As with the update sheet, the id is filled in right after opening.
    const close = () => navigator.remove(id);
    void navigator.showDialog(() => <CreditedSheet amount={notice.amount} onClose={close} />, {
      barrierLabel: 'Fermer',
      barrierOpacity: 0.45,
      name: 'credited',
      bare: true,
    });
    id = navigator.topId;
  };

  // Wallet: sending money, the receive code and the balance card.
  screens.sendMoney = () => <SendMoneyScreen />;
  screens.receiveMoney = () => <ReceiveMoneyScreen />;
  screens.walletBalanceCard = (props) => <WalletBalanceCard {...props} />;
}
