import type { AppController } from '../core/controller/AppController';
import type { PushPayload } from '../core/controller/services';
import { Tab, type TabIndex } from '../core/controller/TabSwitcher';
import { isLiteMotion, prefersReducedMotion } from '../core/motion/motionTier';
import type { Platform } from '../platform';
import type { BackDispatcher } from './navigator/BackDispatcher';
import type { Navigator } from './navigator/Navigator';
import { routeForPayload } from './notificationRouting';
import { screens } from './screens';
import { shellGates } from './shellGates';
import { ShellTabs } from './tabs/ShellTabs';

/**
 * What the tab shell does, apart from drawing: tab selection with its refreshes and the wallet
 * lock, the back key, tapped notifications, credit notices and the first-frame gates.
 */
export class ShellController {
  readonly tabs = new ShellTabs();
  private mounted = false;
  private routing = false;
  constructor(
    private readonly controller: AppController,
    private readonly navigator: Navigator,
    private readonly platform: Platform,
    private readonly backDispatcher: BackDispatcher,
    /** Plays the slide-in of the page just selected. */
    private readonly onSlideIn: () => void = () => {},
  ) {}

  get isMounted(): boolean {
    return this.mounted;
  }

  /** The one-time wiring when the shell is shown; returns its undoing. */
  start(): () => void {
    this.mounted = true;
    const { controller, navigator } = this;
    const detachTabs = controller.tabSwitcher.attach((i) => this.selectTab(i));
    if (!controller.user) void controller.push.start();
    const offPayloads = controller.push.payloads.subscribe((p) => this.openFromNotification(p));
    const offCredit = controller.creditNotice.subscribe(() => {
      const notice = controller.creditNotice.value;
      if (notice && this.mounted) shellGates.showCreditNotice(navigator, notice);
    });
    const offController = controller.subscribe(() => shellGates.checkForUpdate(controller, navigator, () => this.mounted));
    const firstFrame = requestAnimationFrame(() => {
      void shellGates.runStartupGates(controller, navigator, () => this.mounted);
      const pending = controller.push.takePendingPayload();
      if (pending) this.openFromNotification(pending);
    });
    const offLifecycle = this.platform.appLifecycle.onStateChange((active) => this.onAppLifecycleChange(active));
    const offBack = this.backDispatcher.register(() => this.onBack());
    return () => {
      this.mounted = false;
      cancelAnimationFrame(firstFrame);
      detachTabs();
      offPayloads();
      offCredit();
      offController();
      offLifecycle();
      offBack();
      if (controller.hasLiveSales) controller.liveSales.setEnabled(false);
    };
  }

  onAppLifecycleChange(active: boolean): void {
    if (!this.mounted) return;
    this.controller.liveSales.setAppResumed(active);
    if (active) void this.controller.syncWithServer();
  }

  /** Pushed pages first, then the tab history; false lets the app close. */
  onBack(): boolean {
    if (this.navigator.canPop) return this.navigator.back();
    if (this.tabs.mayClose) return false;
    return this.tabs.goBack();
  }

  /** The bar, the rail and the TabSwitcher come through here. */
  selectTab(index: TabIndex): void {
    if (!this.mounted) return;
    if (index === this.tabs.currentTab) {
      this.tabs.ensureTabPage(index);
      return;
    }
    if (index === Tab.wallet && this.controller.walletLock) {
      void shellGates.unlockWalletTab({ isMounted: () => this.mounted, switchTab: () => this.switchTab(Tab.wallet) });
      return;
    }
    this.switchTab(index);
  }

  switchTab(index: TabIndex): void {
    shellGates.selectionClickHaptic();
    if (!this.mounted || index === this.tabs.currentTab) return;
    this.tabs.switchTab(index);
    if (index === Tab.wallet) void this.controller.refreshWallet();
    if (index === Tab.cart || index === Tab.account) void this.controller.syncWithServer();
    if (!prefersReducedMotion() && !isLiteMotion()) this.onSlideIn();
  }

  openFromNotification(payload: PushPayload): void {
    if (!this.mounted || this.routing) return;
    this.routing = true;
    const { controller, navigator } = this;
    try {
      controller.push.forgetLaunchPayload(payload);
      navigator.popUntilFirst();
      const route = routeForPayload(payload, controller.config.loyalty, shellGates.loyaltyTabFromPayload);
      switch (route.kind) {
        case 'notifications':
          void navigator.pushPage(() => screens.notifications(), { name: 'notifications' });
          break;
        case 'chat':
          void navigator.pushPage(() => screens.supportChat({}), { name: 'chat' });
          break;
        case 'product':
          void navigator.pushPage(() => screens.product(route.productId), { name: 'product' });
          break;
        case 'orderDetail':
          void navigator.pushPage(() => screens.orderDetail(route.orderId, false), { name: 'order' });
          break;
        case 'loyalty':
          void navigator.pushPage(() => screens.loyalty(route.tab), { name: 'loyalty' });
          break;
        case 'orders':
          void navigator.pushPage(() => screens.orders(), { name: 'orders' });
          break;
        case 'wallet':
          if (this.tabs.currentTab === Tab.wallet) void controller.refreshWallet();
          else this.selectTab(Tab.wallet);
          break;
        case 'recharge':
          this.selectTab(Tab.wallet);
          void navigator.pushPage(() => screens.recharge(), { name: 'recharge' });
          break;
      }
    } finally {
      this.routing = false;
    }
  }
}
