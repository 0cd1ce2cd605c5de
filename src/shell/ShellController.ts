import type { AppController } from '../core/controller/AppController';
import type { PushPayload } from '../core/controller/services';
import { Tab, type TabIndex } from '../core/controller/TabSwitcher';
import type { LinkHost } from '../core/links/LinkHost';
import { openInWalletTab, openLinkTarget } from '../core/links/openLinkTarget';
import { isLiteMotion, prefersReducedMotion } from '../core/motion/motionTier';
import type { Platform } from '../platform';
import type { Messenger } from './messenger/Messenger';
import type { BackDispatcher } from './navigator/BackDispatcher';
import type { Navigator } from './navigator/Navigator';
import { routeForPayload } from './notificationRouting';
import { placeholderFeatures, runStartupGates, type FeatureTable } from './featureTable';
import type { LiveSaleLink } from './screens';
import { ShellTabs } from './tabs/ShellTabs';
import { createLinkHost } from './useLinkHost';

const NOT_TEXT_INPUTS = new Set(['button', 'checkbox', 'color', 'file', 'hidden', 'image', 'radio', 'range', 'reset', 'submit']);
// The window shrinks by at least this much when Android resizes the view for the keyboard.
const RESIZED_FOR_KEYBOARD_PX = 100;
const tallestAtWidth = new Map<number, number>();

/** Runs `task` when the main thread is idle (or after a second where the browser has no idle signal). */
function whenIdle(task: () => void): number {
  if (typeof requestIdleCallback === 'function') return requestIdleCallback(task, { timeout: 3000 });
  return window.setTimeout(task, 1000);
}

function cancelIdle(handle: number): void {
  if (handle === 0) return;
  if (typeof cancelIdleCallback === 'function') cancelIdleCallback(handle);
  else clearTimeout(handle);
}

function isTextField(el: Element | null): boolean {
  if (el instanceof HTMLTextAreaElement) return !el.readOnly;
  if (el instanceof HTMLInputElement) return !el.readOnly && !NOT_TEXT_INPUTS.has(el.type);
  return el instanceof HTMLElement && el.isContentEditable;
}

/**
 * The height the on-screen keyboard takes from the bottom of the view; 0 when it is closed. A web
 * view either shrinks its visual viewport over the layout, or (Android's resize mode) the whole
 * window: that second form counts only while a text field has the focus.
 */
export function viewBottomInset(win: Window = window): number {
  const height = win.innerHeight;
  const tallest = Math.max(tallestAtWidth.get(win.innerWidth) ?? 0, height);
  tallestAtWidth.set(win.innerWidth, tallest);
  const vv = win.visualViewport;
  // A pinch zoom shrinks the visual viewport too.
  const overlaid = vv && vv.scale <= 1.01 ? Math.round(height - vv.offsetTop - vv.height) : 0;
  if (overlaid > 0) return overlaid;
  return tallest - height >= RESIZED_FOR_KEYBOARD_PX && isTextField(win.document.activeElement) ? tallest - height : 0;
}

/** Calls back when the view's size or the focused field changes. */
export function watchViewMetrics(onChange: () => void, win: Window = window): () => void {
  // Focus moves before the keyboard opens or closes; read it once the move is over.
  const onFocus = () => setTimeout(onChange, 0);
  win.addEventListener('resize', onChange);
  win.visualViewport?.addEventListener('resize', onChange);
  win.document.addEventListener('focusin', onFocus);
  win.document.addEventListener('focusout', onFocus);
  return () => {
    win.removeEventListener('resize', onChange);
    win.visualViewport?.removeEventListener('resize', onChange);
    win.document.removeEventListener('focusin', onFocus);
    win.document.removeEventListener('focusout', onFocus);
  };
}

/**
 * What the tab shell does, apart from drawing: tab selection with its refreshes and the wallet
 * lock, the back key, tapped notifications, credit notices and the first-frame gates.
 */
export class ShellController {
  readonly tabs = new ShellTabs();
  private mounted = false;
  private routing = false;
  /** The last notification tapped while an entry that may not be closed was open. */
  private heldPayload: PushPayload | null = null;
  private heldRoute = 0;
  // What the live-sale toasts are told about the screen.
  private appResumed: boolean;
  private keyboardOpen = false;
  private contextReportPending = false;
  private contextFrame = 0;
  readonly linkHost: LinkHost;
  constructor(
    private readonly controller: AppController,
    private readonly navigator: Navigator,
    private readonly platform: Platform,
    private readonly backDispatcher: BackDispatcher,
    /** Plays the slide-in of the page just selected. */
    private readonly onSlideIn: () => void = () => {},
    messenger: Messenger | null = null,
    private readonly features: FeatureTable = placeholderFeatures,
  ) {
    this.appResumed = platform.appLifecycle.isActive !== false;
    this.linkHost = createLinkHost({ controller, platform, navigator, messenger, screens: features.screens, isMounted: () => this.mounted });
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** The one-time wiring when the shell is shown; returns its undoing. */
  start(): () => void {
    this.mounted = true;
    const { controller, navigator } = this;
    const detachTabs = controller.tabSwitcher.attach((i) => this.enterTab(i));
    if (!controller.user) void controller.push.start();
    const offPayloads = controller.push.payloads.subscribe((p) => this.openFromNotification(p));
    const offCredit = controller.creditNotice.subscribe(() => {
      const notice = controller.creditNotice.value;
      if (notice && this.mounted) this.features.gates.showCreditNotice(navigator, notice);
    });
    const offController = controller.subscribe(() => this.features.gates.checkForUpdate(controller, navigator, () => this.mounted));
    let idle = 0;
    const firstFrame = requestAnimationFrame(() => {
      void runStartupGates(this.features.gates, controller, navigator, () => this.mounted);
      const pending = controller.push.takePendingPayload();
      if (pending) this.openFromNotification(pending);
      idle = whenIdle(() => this.features.preloadAtIdle());
    });
    const offLifecycle = this.platform.appLifecycle.onStateChange((active) => this.onAppLifecycleChange(active));
    const offBack = this.backDispatcher.register(() => this.onBack());
    // The first use creates the live-sales controller, switched by the configuration.
    void controller.liveSales;
    this.keyboardOpen = viewBottomInset() > 0;
    const offNavigator = navigator.subscribe(() => {
      this.scheduleContextReport();
      this.routeHeldPayload();
    });
    const offTabs = this.tabs.subscribe(() => this.scheduleContextReport());
    const offScreenReader = this.platform.screenReader.onChange(() => this.scheduleContextReport());
    const offMetrics = watchViewMetrics(() => this.onMetricsChanged());
    this.scheduleContextReport();
    return () => {
      this.mounted = false;
      cancelAnimationFrame(firstFrame);
      cancelIdle(idle);
      cancelAnimationFrame(this.contextFrame);
      this.contextReportPending = false;
      clearTimeout(this.heldRoute);
      this.heldPayload = null;
      offNavigator();
      offTabs();
      offScreenReader();
      offMetrics();
      detachTabs();
      offPayloads();
      offCredit();
      offController();
      offLifecycle();
      offBack();
      if (controller.hasLiveSales) controller.liveSales.stop();
    };
  }

  onAppLifecycleChange(active: boolean): void {
    if (!this.mounted) return;
    this.appResumed = active;
    this.controller.liveSales.setAppResumed(active);
    this.reportLiveSalesContext();
    if (active) void this.controller.syncWithServer();
  }

  /** The keyboard opening or closing changes what the toasts may do. */
  onMetricsChanged(): void {
    if (!this.mounted) return;
    const open = viewBottomInset() > 0;
    if (open === this.keyboardOpen) return;
    this.keyboardOpen = open;
    this.reportLiveSalesContext();
  }

  /** At most once per frame, after it: the shell redraws, its tab or its route changed. */
  scheduleContextReport(): void {
    if (this.contextReportPending || !this.mounted) return;
    this.contextReportPending = true;
    this.contextFrame = requestAnimationFrame(() => {
      this.contextReportPending = false;
      this.reportLiveSalesContext();
    });
  }

  reportLiveSalesContext(): void {
    if (!this.mounted) return;
    this.controller.liveSales.updateScreen({
      tabIndex: this.tabs.currentTab,
      // The shell is the navigator's root screen: any page, sheet or dialog covers it.
      routeCurrent: this.navigator.depth === 0,
      appResumed: this.appResumed,
      keyboardOpen: this.keyboardOpen,
      accessibleNavigation: this.platform.screenReader.enabled,
    });
  }

  /** A tapped live-sale toast: the product page, else the sale's link; nothing is closed first. */
  openLiveSale(sale: LiveSaleLink): void {
    if (!this.mounted) return;
    if (sale.productId >= 1) {
      void this.navigator.pushPage(() => this.features.screens.product(sale.productId), { name: 'product' });
    } else if (sale.target.kind !== 'none' && sale.target.kind !== '') {
      void openLinkTarget(this.linkHost, sale.target, sale.title);
    }
  }

  /** Pushed pages first, then the tab history; false lets the app close. */
  onBack(): boolean {
    if (this.navigator.canPop) return this.navigator.back();
    if (this.tabs.mayClose) return false;
    return this.tabs.goBack();
  }

  /** The bar and the rail come through here. */
  selectTab(index: TabIndex): void {
    void this.enterTab(index);
  }

  /**
   * Every selection of a tab (the bar, the rail, the TabSwitcher): true once the tab is the one
   * shown, false when the wallet lock's device check kept the customer out or the shell is gone.
   */
  enterTab(index: TabIndex): Promise<boolean> {
    if (!this.mounted) return Promise.resolve(false);
    if (index === this.tabs.currentTab) {
      this.tabs.ensureTabPage(index);
      return Promise.resolve(true);
    }
    if (index === Tab.wallet && this.controller.walletLock) return this.unlockWalletTab();
    this.switchTab(index);
    return Promise.resolve(this.tabs.currentTab === index);
  }

  /** The device check of the wallet lock; true once the wallet tab is the current one. */
  private async unlockWalletTab(): Promise<boolean> {
    await this.features.gates.unlockWalletTab({ isMounted: () => this.mounted, switchTab: () => this.switchTab(Tab.wallet) });
    return this.mounted && this.tabs.currentTab === Tab.wallet;
  }

  switchTab(index: TabIndex): void {
    this.features.gates.selectionClickHaptic();
    if (!this.mounted || index === this.tabs.currentTab) return;
    this.tabs.switchTab(index);
    if (index === Tab.wallet) void this.controller.refreshWallet();
    if (index === Tab.cart || index === Tab.account) void this.controller.syncWithServer();
    if (!prefersReducedMotion() && !isLiteMotion()) this.onSlideIn();
  }

  /** Whether an open entry may not be closed now (the first-run terms, a sheet placing an order). */
  private heldOpen(): boolean {
    return this.navigator.entries.some((entry) => !this.navigator.mayClose(entry));
  }

  /** Routes the held notification once nothing that may not be closed is open any more. */
  private routeHeldPayload(): void {
    if (this.heldPayload === null || this.heldRoute !== 0 || this.heldOpen()) return;
    // After the change that let it through: the entry's own closing finishes first.
    this.heldRoute = window.setTimeout(() => {
      this.heldRoute = 0;
      const payload = this.heldPayload;
      this.heldPayload = null;
      if (payload !== null) this.openFromNotification(payload);
    }, 0);
  }

  openFromNotification(payload: PushPayload): void {
    if (!this.mounted || this.routing) return;
    if (this.heldOpen()) {
      // Routing closes what is open: it waits until the entries that may not be closed are gone.
      this.heldPayload = payload;
      return;
    }
    this.routing = true;
    const { controller, navigator } = this;
    const { screens } = this.features;
    try {
      controller.push.forgetLaunchPayload(payload);
      navigator.popUntilFirst();
      const route = routeForPayload(payload, controller.config.loyalty, this.features.gates.loyaltyTabFromPayload);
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
          // As a link into the wallet: the page opens only once the wallet lock let the customer in.
          void openInWalletTab(this.linkHost, 'recharge');
          break;
      }
    } finally {
      this.routing = false;
    }
  }
}
