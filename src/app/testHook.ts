// Test mode only: what the built app hands the journeys on `window.__pavonelTest`. The journeys
// compile under another configuration and must not load the app, so this file imports nothing;
// main.tsx assigns the real objects to it, which keeps the shape honest.

/** The registered screens a journey pushes (the feature table's own, by name). */
export interface TestScreens {
  login(): unknown;
  cart(options?: { initialCart?: unknown; checkoutOnOpen?: boolean }): unknown;
  product(productId: number): unknown;
  orders(): unknown;
  orderDetail(orderId: number, followPayment: boolean): unknown;
  favourites(): unknown;
  loyalty(tab: 'bonus' | 'classement'): unknown;
  savedGameAccounts(): unknown;
  supportChat(context: Record<string, string | number>, openingAction?: string): unknown;
  reviewSheet(productId?: number, productName?: string): unknown;
  notifications(): unknown;
  recharge(): unknown;
  sendMoney(): unknown;
  receiveMoney(): unknown;
  rewardsHub(): unknown;
  legalDocuments(): unknown;
  alertSettings(): unknown;
}

export interface TestPaymentSheet {
  readonly idempotencyKey: string;
  readonly lockedMethod: string;
  readonly errorText: string;
  readonly busy: boolean;
  readonly closed: boolean;
  readonly outcome: { readonly orderId?: number; readonly code?: string } | null;
  pay(): Promise<void>;
}

/** The data layer's money calls, loaded on demand (see moneyTestHooks). */
export interface TestMoneyCalls {
  addToCart(api: unknown, line: { productId: number; variationId: number; quantity: number; fields: Record<string, string>; clientRequestId?: string }): Promise<{ readonly count: number; readonly lines: readonly unknown[] }>;
  getCart(api: unknown, options?: { keepRecent?: boolean }): Promise<{ readonly count: number }>;
  getCheckoutSummary(api: unknown): Promise<unknown>;
  getOrders(api: unknown, page: number): Promise<{ readonly orders: readonly { readonly id: number }[]; readonly hasMore: boolean }>;
  getOrder(api: unknown, orderId: number): Promise<{ readonly status: string; readonly delivery: { readonly state: string } | null; readonly codes: readonly unknown[] }>;
  PaymentSheetState: { open(host: unknown, summary: unknown): Promise<TestPaymentSheet> };
  KeptClientRequest: new () => { idFor(fingerprint: string): string; failed(error: unknown, sentId: string, fingerprint: string): void };
  purchaseFingerprint(productId: number, variationId: number, quantity: number, fields: Record<string, string>): string;
}

export interface TestApi {
  get(path: string, options?: object): Promise<Record<string, unknown>>;
  post(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>>;
  applyAuthResult(answer: Record<string, unknown>, options?: { newSession?: boolean }): Promise<unknown>;
  readonly recentPlacedOrders: Map<number, number>;
}

export interface TestController {
  readonly api: TestApi;
  readonly user: { readonly id: number; readonly email: string; readonly name: string } | null;
  readonly isSignedIn: boolean;
  readonly generation: number;
  readonly walletSummary: { readonly balance: { readonly display: string } };
  readonly designTokensJson: string;
  /** The push service; journeys reach its tap handler behind the narrow interface. */
  readonly push: object;
  setUser(user: unknown): void;
  saveCachedUser(user: unknown, generation: number): Promise<void>;
  setLanguage(language: 'fr' | 'ht' | 'en' | 'es'): Promise<void>;
  setThemeMode(mode: 'system' | 'light' | 'dark'): void;
  setMotionOverride(override: 'lite' | 'full' | null): void;
  setWalletLock(on: boolean): void;
  setCartCount(count: number): void;
  signOut(): Promise<void>;
  refreshWallet(): Promise<void>;
  refreshBadges(): Promise<void>;
}

export interface EntryOptionsForTests {
  name?: string;
}

export interface PavonelTestHook {
  controller: TestController;
  api: TestApi;
  cache: { readCacheEntry(key: string): Promise<{ readonly data: Record<string, unknown> } | null> };
  navigator: {
    pushPage(render: () => unknown, options?: EntryOptionsForTests): Promise<unknown>;
    open(kind: 'page' | 'sheet' | 'dialog', render: () => unknown, options?: EntryOptionsForTests): { readonly id: number; readonly result: Promise<unknown>; close(result?: unknown): void };
    pop(): boolean;
  };
  links: {
    open(target: unknown, fallbackTitle?: string): Promise<void>;
    openSitePage(path: string, title: string): Promise<void>;
  };
  screens: TestScreens;
  /** The phone's device check (the wallet lock, the transfer step-up): "web" answers as a browser does. */
  deviceCheck: { answer: 'web' | 'confirm' | 'refuse' };
  money(): Promise<TestMoneyCalls>;
  /**
   * Shows the update sheet of the configuration's offer with this verdict: a browser cannot install
   * packages, so the offer it makes itself is always the store's.
   */
  updateSheet(verdict: { route: 'web' | 'play'; required: boolean }): Promise<void>;
}

declare global {
  interface Window {
    __pavonelTest?: PavonelTestHook;
  }
}
