import type { ApiClient } from '../api/ApiClient';
import type { JsonDiskCache } from '../cache/JsonDiskCache';
import type { UserProfile } from '../session/UserProfile';
import type { Listener } from './ChangeNotifier';
import { ValueNotifier } from './ValueNotifier';

/**
 * The services the controller owns but that live in feature folders. Core never imports
 * features: the app root hands their factories in, tests hand in fakes.
 */
export interface CatalogService {
  ensureLoaded(): Promise<void>;
  refresh(): Promise<void>;
  dispose(): void;
}

export interface HomeService {
  ensureLoaded(): Promise<void>;
  load(): Promise<void>;
  /** JSON text of the design tokens in use; the app theme follows it. */
  designTokensJson(): string;
  /** Takes up the stored design tokens, if any, before the first frame is drawn. */
  restoreCachedTokens?(): Promise<void>;
  subscribe(listener: Listener): () => void;
  dispose(): void;
}

export type PushPayload = Record<string, string>;

export interface PayloadStream {
  subscribe(listener: (payload: PushPayload) => void): () => void;
}

/** The phone's answer to the notification permission request. */
export type PushPermissionAnswer = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface PushServiceApi {
  start(): Promise<void>;
  /** true or false once the phone answered; null while it has not been asked. */
  readonly permissionGranted: boolean | null;
  /** Empty when all is well, else why this phone is not registered. */
  readonly diagnostic: ValueNotifier<string>;
  /** The messaging start-up has begun (false again after it failed). */
  readonly started: boolean;
  readonly messagingSetUp: boolean;
  /** Asks the phone again; may reject. */
  requestPermission(): Promise<PushPermissionAnswer>;
  setPermissionGranted(value: boolean): void;
  setDiagnostic(text: string): void;
  /** Cancels the registration retry timer and its count. */
  cancelRetry(): void;
  registerToken(): Promise<void>;
  setUpMessaging(): Promise<void>;
  /**
   * Forgets the token on this device; with unregister (the default) the server is told first.
   * True when the server confirmed.
   */
  signOut(options?: { unregister?: boolean }): Promise<boolean>;
  /** The device token held, if any. */
  readonly token: string | null;
  loadLaunchDetails(): Promise<void>;
  /** Drops the pending launch payload and every notification shown; never rejects. */
  cancelAllNotifications(): Promise<void>;
  /** Taps on notifications and the message that opened the app (the shell routes them). */
  readonly payloads: PayloadStream;
  /** Data of messages received while the app is in the foreground. */
  readonly foregroundMessages: PayloadStream;
  takePendingPayload(): PushPayload | null;
  forgetLaunchPayload(payload: PushPayload): void;
  setChangeCallback(callback: (() => void) | null): void;
  dispose(): void;
}

/** The Google part of the identity interface's capabilities. */
export interface GoogleAuthConfig {
  readonly enabled: boolean;
  /** The site's OAuth server client id the ID token is issued for; "" when absent. */
  readonly serverClientId: string;
  /** "" when absent; not used on Android. */
  readonly iosClientId: string;
}

export interface GoogleIdToken {
  readonly idToken: string;
}

export interface GoogleSignInApi {
  /** The chosen account's ID token; failures are the service's own (shown as they are). */
  obtainIdToken(iosClientId: string, serverClientId: string): Promise<GoogleIdToken>;
  /** Clears the credential state when the facility was set up during this run. */
  signOut(): Promise<void>;
}

/** The sign-in requests; each stores the session the server answers with. */
export interface SignInRequests {
  loginWithPassword(api: ApiClient, identity: string, password: string, code: string | null): Promise<UserProfile>;
  registerAccount(api: ApiClient, email: string, name: string, password: string, phone: string): Promise<UserProfile>;
  fetchGoogleAuthConfig(api: ApiClient): Promise<GoogleAuthConfig>;
}

/** What the tab shell reports to the live-sales toasts. */
export interface LiveSalesScreenContext {
  /** The tab shown; -1 when no shell is shown. */
  tabIndex: number;
  /** The shell's own route is the top route. */
  routeCurrent: boolean;
  appResumed: boolean;
  keyboardOpen: boolean;
  /** A screen reader is on. */
  accessibleNavigation: boolean;
}

export interface LiveSalesApi {
  setEnabled(enabled: boolean): void;
  setAppResumed(resumed: boolean): void;
  updateScreen(context: LiveSalesScreenContext): void;
  /** The shell went away: timers off, the sale on screen forgotten. */
  stop(): void;
  dispose(): void;
}

/** The account's signed-in devices (the account feature's store). */
export interface DeviceListApi {
  /** False once the shop answered that it has no devices route; null until known. */
  readonly available: boolean | null;
  /** Empties the list at sign-out; whether the shop has the route is kept. */
  reset(): void;
  dispose(): void;
}

export interface LegalStoreApi {
  /** Null while unknown, true once documents were loaded, false when the site has no legal route. */
  readonly available: boolean | null;
  /** Loads the index (shared while one runs); never rejects. */
  loadIndex(force?: boolean): Promise<void>;
  /** Makes sure a document is loaded or loading; never rejects. */
  ensureDocument(key: string, force?: boolean): Promise<void>;
  subscribe(listener: Listener): () => void;
  dispose(): void;
}

export interface ChatStatusSummary {
  available: boolean;
  unread: number;
}

export interface AppServices {
  createCatalog(api: ApiClient, cache: JsonDiskCache): CatalogService;
  createHome(api: ApiClient, catalog: CatalogService, cache: JsonDiskCache): HomeService;
  createPush(api: ApiClient): PushServiceApi;
  createGoogle(): GoogleSignInApi;
  createLiveSales(api: ApiClient): LiveSalesApi;
  createLegalStore(api: ApiClient): LegalStoreApi;
  createDeviceList(api: ApiClient): DeviceListApi;
  /** GET /cart (keeping a recent non-empty cart); the cart's item count. */
  fetchCartItemCount(api: ApiClient): Promise<number>;
  /** First page of notifications; its unread count. */
  fetchUnreadNotifications(api: ApiClient): Promise<number>;
  /** GET /chat/status; availability and unread count of the support thread. */
  fetchChatStatus(api: ApiClient): Promise<ChatStatusSummary>;
  /** Empties the remembered purchase-form values (sign-out). */
  resetRememberedFields(cache: JsonDiskCache): Promise<void>;
  signIn: SignInRequests;
}

class IdleCatalog implements CatalogService {
  async ensureLoaded(): Promise<void> {}
  async refresh(): Promise<void> {}
  dispose(): void {}
}

class IdleHome implements HomeService {
  async ensureLoaded(): Promise<void> {}
  async load(): Promise<void> {}
  designTokensJson(): string {
    return '';
  }
  subscribe(): () => void {
    return () => {};
  }
  dispose(): void {}
}

const silentStream: PayloadStream = { subscribe: () => () => {} };

/** Push that never registers (tests that do not exercise messages). */
export class IdlePushService implements PushServiceApi {
  readonly token = null;
  readonly permissionGranted = null;
  readonly diagnostic = new ValueNotifier<string>('');
  readonly started = false;
  readonly messagingSetUp = false;
  requestPermission(): Promise<PushPermissionAnswer> {
    return Promise.reject(new Error('push messaging unavailable'));
  }
  setPermissionGranted(): void {}
  setDiagnostic(): void {}
  cancelRetry(): void {}
  async registerToken(): Promise<void> {}
  async setUpMessaging(): Promise<void> {}
  readonly payloads = silentStream;
  readonly foregroundMessages = silentStream;
  async start(): Promise<void> {}
  async signOut(): Promise<boolean> {
    return false;
  }
  async loadLaunchDetails(): Promise<void> {}
  async cancelAllNotifications(): Promise<void> {}
  takePendingPayload(): PushPayload | null {
    return null;
  }
  forgetLaunchPayload(): void {}
  setChangeCallback(): void {}
  dispose(): void {}
}

function notWired(what: string): Error {
  return new Error(`${what} is not wired in these services`);
}

/** Services that do nothing; tests replace the ones they exercise. */
export function idleServices(overrides: Partial<AppServices> = {}): AppServices {
  return {
    createCatalog: () => new IdleCatalog(),
    createHome: () => new IdleHome(),
    createPush: () => new IdlePushService(),
    createGoogle: () => ({ obtainIdToken: () => Promise.reject(notWired('Google sign-in')), signOut: async () => {} }),
    createLiveSales: () => ({ setEnabled: () => {}, setAppResumed: () => {}, updateScreen: () => {}, stop: () => {}, dispose: () => {} }),
    createLegalStore: () => ({ available: null, loadIndex: async () => {}, ensureDocument: async () => {}, subscribe: () => () => {}, dispose: () => {} }),
    createDeviceList: () => ({ available: null, reset: () => {}, dispose: () => {} }),
    fetchCartItemCount: async () => 0,
    fetchUnreadNotifications: async () => 0,
    fetchChatStatus: async () => ({ available: false, unread: 0 }),
    resetRememberedFields: async () => {},
    signIn: {
      loginWithPassword: () => Promise.reject(notWired('sign-in')),
      registerAccount: () => Promise.reject(notWired('registration')),
      fetchGoogleAuthConfig: () => Promise.reject(notWired('Google capabilities')),
    },
    ...overrides,
  };
}
