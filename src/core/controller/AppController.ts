/*
 * Holds the state shared by the whole app and notifies listeners when it changes. Boot loads
 * session, preferences and configuration side by side, passes the gates and, for a signed-in user,
 * starts the refreshers; later sync passes compare revision counters and reload what moved.
 * Sign-in, sign-out and dispose raise a generation counter, and requests remember the generation
 * they began under, so a late answer is dropped instead of reaching another account. User, wallet
 * and badge reads go through coalescing runners, and writes of the cached user through one queue.
 * Gate and refused-session answers lead back to the boot status and the sign-out.
 */
import type { Platform } from '../../platform';
import { ApiClient } from '../api/ApiClient';
import { ApiError, MSG_GENERIC_ERROR, MSG_UNAVAILABLE } from '../api/ApiError';
import { appVersion } from '../appVersion';
import { JsonDiskCache } from '../cache/JsonDiskCache';
import { isAppVersionBelow, SiteConfig, SyncRevisions } from '../config/SiteConfig';
import { loadLanguageTable, setCurrentLanguage, settleLanguage } from '../i18n/translate';
import type { AppLanguage } from '../i18n/AppLanguage';
import { pickList, pickMap, readInt, readMap, readMapList, type JsonMap } from '../json/readers';
import { WalletSummary } from '../money/moneyActions';
import { UnsettledMoneyActions } from '../money/UnsettledMoneyActions';
import { setMotionOverride } from '../motion/motionTier';
import { Poller } from '../polling/Poller';
import { isTestMode } from '../settings';
import { CACHED_USER_KEY, loadCachedUser, StorageTaskChain } from '../session/SessionStore';
import type { UserProfile } from '../session/UserProfile';
import { UserProfile as UserProfileClass } from '../session/UserProfile';
import { CoalescingRunner } from './CoalescingRunner';
import { ChangeNotifier } from './ChangeNotifier';
import {
  DEFAULT_DISPLAY_PREFERENCES,
  DISPLAY_PREFERENCES_KEY,
  readDisplayPreferences,
  writeDisplayPreferences,
  type MotionOverride,
  type ThemeMode,
} from './displayPreferences';
import type {
  AppServices,
  CatalogService,
  DeviceListApi,
  GoogleSignInApi,
  HomeService,
  LegalStoreApi,
  LiveSalesApi,
  PushPayload,
  PushServiceApi,
} from './services';
import { TabSwitcher } from './TabSwitcher';
import { ValueNotifier } from './ValueNotifier';

export type BootStatus = 'loading' | 'ready' | 'blocked' | 'updateRequired';

export interface CreditNotice {
  readonly key: string;
  readonly amount: number;
}

export const CRASH_DSN_KEY = 'pavonel_crash_v1';
export const FAVOURITES_LOCAL_KEY = 'favourites_local';

export const TEXT_APP_UNAVAILABLE = 'L’application est temporairement indisponible.';
export const TEXT_MAINTENANCE = 'Maintenance en cours. Revenez dans quelques minutes.';
export const TEXT_SITE_MAINTENANCE = 'Le site est temporairement en maintenance.';
export const TEXT_ACCOUNT_BLOCKED = 'Ce compte ne peut pas utiliser l’application.';

const CONFIG_INTERVAL_OK_MS = 600_000;
const CONFIG_INTERVAL_FAILED_MS = 60_000;
const BADGES_STALE_MS = 60_000;
const USER_RETRY_DELAYS_MS = [5_000, 20_000, 60_000];
const PUSH_REFRESH_FIRST_MS = 2_000;
const PUSH_REFRESH_SPACING_MS = 10_000;
const LAUNCH_DETAILS_WAIT_MS = 1_000;

/** The decoder's stand-ins for an empty server message: no text of the server's own. */
function isGenericMessage(message: string): boolean {
  return message === MSG_UNAVAILABLE || message === MSG_GENERIC_ERROR;
}

/** The text of a maintenance answer, or null for any other error. */
export function maintenanceTextFor(error: ApiError): string | null {
  if (error.status !== 503 || !error.isMaintenance) return null;
  // For a disabled app the server's own message is ignored and the fixed text is shown.
  if (error.code === 'pavonel_app_disabled') return TEXT_APP_UNAVAILABLE;
  // The decoded message falls back to a generic text when the server sent none: that is no
  // usable maintenance text either.
  const message = error.message.trim();
  // The server's text wins unless it is blank, generic or just the word "maintenance" in any
  // letter case. "  Retour à 14 h  " is returned trimmed, while "Maintenance" falls through to the
  // fixed texts chosen by code.
  if (message !== '' && !isGenericMessage(message) && message.toLowerCase() !== 'maintenance') return message;
  if (error.code === 'pavonel_maintenance') return TEXT_SITE_MAINTENANCE;
  return TEXT_MAINTENANCE;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export interface AppControllerDeps {
  platform: Platform;
  services: AppServices;
  /** Shared file cache; created over the platform's files when not given. */
  cache?: JsonDiskCache;
  /** The shop's base URL (tests); the build setting otherwise. */
  baseUrl?: string;
  now?: () => number;
}

/** The one app-wide state holder: services, shared state, boot, sync, refreshers and sign-out. */
export class AppController extends ChangeNotifier {
  // services
  readonly api: ApiClient;
  readonly cache: JsonDiskCache;
  /** Money actions whose outcome is still unknown, kept on disk until an answer settles them. */
  readonly unsettledMoney: UnsettledMoneyActions;
  readonly google: GoogleSignInApi;
  readonly push: PushServiceApi;
  readonly catalog: CatalogService;
  readonly home: HomeService;
  readonly tabSwitcher = new TabSwitcher();
  private readonly services: AppServices;
  private readonly platform: Platform;
  private readonly now: () => number;
  /**
   * Stays null until a screen first asks for live sales. Other methods reach it with ?. so that a
   * status change does not create the service.
   */
  private liveSalesController: LiveSalesApi | null = null;
  private legal: LegalStoreApi | null = null;
  private devices: DeviceListApi | null = null;

  // gate
  private status: BootStatus = 'loading';
  /**
   * Goes with the blocked status and is not cleared when the status changes, so it has meaning
   * only while blocked.
   */
  private blocked = '';
  private siteConfig: SiteConfig = SiteConfig.builtIn;

  // sync
  private revisions: SyncRevisions = SyncRevisions.empty;
  private syncInFlight = false;
  /**
   * A local counter for screens to watch, unrelated in value to the server's revision: a move from
   * 1 to 2 on the server raises it by one.
   */
  private ordersRev = 0;
  private notificationsRev = 0;

  // config refresh
  private lastConfigAttempt: number | null = null;
  private lastConfigFailed = false;
  private configRefreshInFlight = false;

  // account
  private currentUser: UserProfile | null = null;
  private signInNoticeText = '';
  private wallet: WalletSummary = WalletSummary.empty;
  private walletLoadedAt: number | null = null;

  // badges
  private cartCountValue = 0;
  private unreadNotificationsValue = 0;
  private unreadChatValue = 0;
  private lastBadgeRefresh: number | null = null;

  // refreshers
  private userRunner: CoalescingRunner | null = null;
  private walletRunner: CoalescingRunner | null = null;
  private badgeRunner: CoalescingRunner | null = null;
  /**
   * The delay is looked up by the number of the attempt; past the third entry the lookup gives
   * undefined, which becomes null and ends the retries.
   */
  private readonly userRetry = new Poller(() => this.retryUser(), { nextDelay: (n) => USER_RETRY_DELAYS_MS[n] ?? null });
  /**
   * The generation a waiting retry belongs to, compared again when its timer fires.
   */
  private userRetryGen = 0;

  // display
  private theme: ThemeMode = DEFAULT_DISPLAY_PREFERENCES.themeMode;
  private motion: MotionOverride = DEFAULT_DISPLAY_PREFERENCES.motionOverride;
  private stepUp = DEFAULT_DISPLAY_PREFERENCES.transferStepUp;
  private lock = DEFAULT_DISPLAY_PREFERENCES.walletLock;
  private lang: AppLanguage = DEFAULT_DISPLAY_PREFERENCES.language;
  private displayLoad: Promise<void> | null = null;
  private displaySaveChain: Promise<void> = Promise.resolve();

  // design
  private designTokensSignature: string;
  private readonly unlistenHome: () => void;

  // favourites
  private favourites = new Set<number>();
  private wishlistRev = 0;
  /** The last favourite synchronisation started (tap order). */
  favouriteSyncChain: Promise<void> = Promise.resolve();

  // push
  private readonly unsubscribePush: () => void;
  private ordersDirty = false;
  private walletDirty = false;
  private pushRefreshTimer: ReturnType<typeof setTimeout> | null = null;
  private lastPushRefresh: number | null = null;
  readonly creditNotice = new ValueNotifier<CreditNotice | null>(null);
  private readonly seenCreditKeys = new Set<string>();

  // storage and lifecycle
  private readonly storageChain = new StorageTaskChain();
  private gen = 0;
  private signOutRun: Promise<void> | null = null;
  /** Google ID token kept between the two steps of a two-step Google sign-in. */
  pendingGoogleIdToken: string | null = null;

  /**
   * The order of creation matters: the API client takes the cache, the services take the API
   * client, and home also takes the catalogue. The design signature is read before home is
   * subscribed to, so that the first change has something to be compared with.
   */
  constructor(deps: AppControllerDeps) {
    super();
    this.platform = deps.platform;
    this.services = deps.services;
    this.now = deps.now ?? Date.now;
    this.cache = deps.cache ?? new JsonDiskCache(deps.platform.files);
    this.unsettledMoney = new UnsettledMoneyActions(this.cache, this.now);
    this.api = new ApiClient({
      http: deps.platform.createHttp(),
      secureStorage: deps.platform.secureStorage,
      cache: this.cache,
      baseUrl: deps.baseUrl,
      now: this.now,
    });
    this.google = this.services.createGoogle();
    this.push = this.services.createPush(this.api);
    this.catalog = this.services.createCatalog(this.api, this.cache);
    this.home = this.services.createHome(this.api, this.catalog, this.cache);
    this.designTokensSignature = this.home.designTokensJson();
    this.unlistenHome = this.home.subscribe(() => {
      // Home reports changes of any kind; only different design tokens are passed on, so loading
      // products does not redraw the whole app.
      const signature = this.home.designTokensJson();
      if (signature !== this.designTokensSignature) {
        this.designTokensSignature = signature;
        this.notifyUnlessDisposed();
      }
    });
    this.unsubscribePush = this.push.foregroundMessages.subscribe((payload) => this.onPushPayload(payload));
    this.push.setChangeCallback(() => this.notifyUnlessDisposed());
  }

  // ---- read-only state

  get bootStatus(): BootStatus {
    return this.status;
  }
  get blockedText(): string {
    return this.blocked;
  }
  get config(): SiteConfig {
    return this.siteConfig;
  }
  get lastRevisions(): SyncRevisions {
    return this.revisions;
  }
  get ordersRevision(): number {
    return this.ordersRev;
  }
  get notificationsRevision(): number {
    return this.notificationsRev;
  }
  get user(): UserProfile | null {
    return this.currentUser;
  }
  get walletSummary(): WalletSummary {
    return this.wallet;
  }
  get walletUpdatedAt(): number | null {
    return this.walletLoadedAt;
  }
  get cartCount(): number {
    return this.cartCountValue;
  }
  get unreadNotifications(): number {
    return this.unreadNotificationsValue;
  }
  get unreadChatCount(): number {
    return this.unreadChatValue;
  }
  get themeMode(): ThemeMode {
    return this.theme;
  }
  get motionOverride(): MotionOverride {
    return this.motion;
  }
  get transferStepUp(): boolean {
    return this.stepUp;
  }
  get walletLock(): boolean {
    return this.lock;
  }
  get language(): AppLanguage {
    return this.lang;
  }
  /**
   * Takes up the stored design tokens before the first frame, so that the splash already wears the
   * shop's colours; waits at most 400 ms for the disk.
   */
  async restoreDesignTokens(): Promise<void> {
    const restore = this.home.restoreCachedTokens?.();
    if (!restore) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Losing the race only ends the waiting; a slow read is not cancelled and goes on in the
    // background.
    await Promise.race([restore, new Promise<void>((resolve) => (timer = setTimeout(resolve, 400)))]);
    clearTimeout(timer);
  }

  get designTokensJson(): string {
    return this.designTokensSignature;
  }
  get favouriteIds(): ReadonlySet<number> {
    return this.favourites;
  }
  get wishlistRevision(): number {
    return this.wishlistRev;
  }
  /** Grows at every sign-in, sign-out reset and dispose; async work drops results across a change. */
  get generation(): number {
    return this.gen;
  }
  get sessionGeneration(): number {
    return this.api.sessionGeneration;
  }
  get isSignedIn(): boolean {
    return this.api.isSignedIn;
  }
  /** User id and session generation: screens drop results when it changed during a wait. */
  get accountScopeKey(): string {
    // User 7 in session generation 3 gives "7:3", and no user gives 0 as the first part. A new
    // session of the same user changes the key as well.
    return `${this.currentUser?.id ?? 0}:${this.api.sessionGeneration}`;
  }
  get badgesStale(): boolean {
    // Badges that were not read since the last reset count as stale. The comparison is strict, so
    // a read exactly 60 s old is still fresh.
    return this.lastBadgeRefresh === null || this.now() - this.lastBadgeRefresh > BADGES_STALE_MS;
  }

  /** Takes the sign-in notice once (the login screen shows it). */
  takeSignInNotice(): string {
    const text = this.signInNoticeText;
    this.signInNoticeText = '';
    return text;
  }

  get signInNotice(): string {
    return this.signInNoticeText;
  }

  // ---- services created on first use

  get liveSales(): LiveSalesApi {
    if (!this.liveSalesController) {
      this.liveSalesController = this.services.createLiveSales(this.api);
      // The service may be created long after the configuration arrived, so it is given the
      // present setting here. Later changes reach it through boot, applyConfig and setBootStatus.
      this.liveSalesController.setEnabled(this.status === 'ready' && this.siteConfig.liveSales);
    }
    return this.liveSalesController;
  }
  get hasLiveSales(): boolean {
    return this.liveSalesController !== null;
  }
  get legalStore(): LegalStoreApi {
    this.legal ??= this.services.createLegalStore(this.api);
    return this.legal;
  }
  get deviceList(): DeviceListApi {
    this.devices ??= this.services.createDeviceList(this.api);
    return this.devices;
  }

  // ---- setters

  private clampCount(n: number): number {
    // NaN, infinities and negative numbers become 0, and 2.9 becomes 2, so a badge holds a whole
    // number from 0 up.
    return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
  }

  setCartCount(count: number): void {
    const v = this.clampCount(count);
    if (v === this.cartCountValue) return;
    this.cartCountValue = v;
    this.notifyUnlessDisposed();
  }

  setUnreadChatCount(count: number): void {
    const v = this.clampCount(count);
    if (v === this.unreadChatValue) return;
    this.unreadChatValue = v;
    this.notifyUnlessDisposed();
  }

  setUnreadCount(count: number): void {
    const v = this.clampCount(count);
    if (v === this.unreadNotificationsValue) return;
    this.unreadNotificationsValue = v;
    this.notifyUnlessDisposed();
  }

  /** A change made on the notification screens; a badge read under the old revision is dropped. */
  applyNotificationsChange(count: number): void {
    this.notificationsRev++;
    // A negative count leaves the badge as it is, but the revision has been raised already, so a
    // running badge read is dropped all the same.
    if (count >= 0) this.setUnreadCount(count);
  }

  setBootStatus(status: BootStatus): void {
    if (this.disposed) return;
    // Leaving ready turns live sales off. Entering ready does not turn them on here, because that
    // depends on the configuration and is done by boot and applyConfig.
    if (status !== 'ready') this.liveSalesController?.setEnabled(false);
    this.status = status;
    this.notifyUnlessDisposed();
  }

  setBlocked(text: string): void {
    // The text is set before the status, so a listener told about the blocked status finds the
    // matching text.
    this.blocked = text;
    this.setBootStatus('blocked');
  }

  setWalletSummary(summary: WalletSummary): void {
    this.wallet = summary;
    // Only a loaded summary gets a time, so walletUpdatedAt is null whenever there is no real
    // balance.
    this.walletLoadedAt = summary.loaded ? this.now() : null;
    this.notifyUnlessDisposed();
  }

  /** Replaces the held user (profile photo changes and sign-ins). */
  setUser(user: UserProfile | null): void {
    this.currentUser = user;
    this.notifyUnlessDisposed();
  }

  announceCredit(key: string, amount: number): void {
    // Keys are kept for the life of the controller, so one recharge delivered twice is announced
    // once. An empty key is refused because it could not tell two credits apart.
    if (this.disposed || key === '' || this.seenCreditKeys.has(key)) return;
    this.seenCreditKeys.add(key);
    this.creditNotice.value = { key, amount };
  }

  markOrdersChanged(): void {
    this.ordersRev++;
    this.notifyUnlessDisposed();
  }

  setFavouriteIds(ids: Iterable<number>): void {
    // Ids below 1 are dropped and duplicates merge. A new set replaces the old one, so a set
    // handed out earlier by favouriteIds does not change in its holder's hands.
    this.favourites = new Set([...ids].filter((id) => id >= 1));
    this.notifyUnlessDisposed();
  }

  /** A toggle changes the mark at once; the revision lets a reload in flight drop its result. */
  markFavourite(productId: number, on: boolean): void {
    const next = new Set(this.favourites);
    if (on) next.add(productId);
    else next.delete(productId);
    this.favourites = next;
    this.wishlistRev++;
    this.notifyUnlessDisposed();
  }

  isFavourite(productId: number): boolean {
    return this.favourites.has(productId);
  }

  // ---- display preferences

  loadDisplayPreferences(): Promise<void> {
    // The disk is read once and all callers share the promise. A second read, at a repeated boot
    // for example, could put older values over a change made since.
    this.displayLoad ??= this.readDisplayPreferences();
    return this.displayLoad;
  }

  private async readDisplayPreferences(): Promise<void> {
    try {
      // The language is settled afterwards in every case, also when nothing was saved or the
      // controller was disposed during the read.
      await this.applySavedDisplayPreferences();
    } finally {
      // The language on screen is now the user's.
      settleLanguage();
    }
  }

  private async applySavedDisplayPreferences(): Promise<void> {
    try {
      const entry = await this.cache.readCacheEntry(DISPLAY_PREFERENCES_KEY);
      if (this.disposed || !entry) return;
      const p = readDisplayPreferences(entry.data);
      // The saved language's table comes in before anything is drawn in it: no French first.
      await loadLanguageTable(p.language).catch(() => undefined);
      if (this.disposed) return;
      // Worked out before the assignments below, after which every comparison would be equal. The
      // language is compared separately, and either way there is at most one notification.
      const changed = p.themeMode !== this.theme || p.motionOverride !== this.motion || p.transferStepUp !== this.stepUp || p.walletLock !== this.lock;
      this.theme = p.themeMode;
      this.motion = p.motionOverride;
      // The bare name calls the function imported from the motion module, which keeps its own
      // copy, and not the method of this class.
      setMotionOverride(p.motionOverride);
      this.stepUp = p.transferStepUp;
      this.lock = p.walletLock;
      setCurrentLanguage(p.language);
      if (p.language !== this.lang) {
        this.lang = p.language;
        this.notifyUnlessDisposed();
      } else if (changed) {
        this.notifyUnlessDisposed();
      }
    } catch {
      // the preferences keep their values
    }
  }

  private queueDisplaySave(): Promise<void> {
    const theme = this.theme;
    const motion = this.motion;
    const stepUp = this.stepUp;
    // Saves run one after another, so an earlier write cannot land after a later one. Each catches
    // its own failure, because a rejected link would keep all later saves in the chain from
    // running.
    const next = this.displaySaveChain.then(async () => {
      try {
        await this.cache.writeCacheEntry(
          DISPLAY_PREFERENCES_KEY,
          writeDisplayPreferences({ themeMode: theme, motionOverride: motion, transferStepUp: stepUp, walletLock: this.lock, language: this.lang }),
        );
      } catch {
        // the next change writes them again
      }
    });
    this.displaySaveChain = next;
    return next;
  }

  setThemeMode(mode: ThemeMode): void {
    if (mode === this.theme) return;
    this.theme = mode;
    void this.queueDisplaySave();
    this.notifyUnlessDisposed();
  }

  setMotionOverride(override: MotionOverride): void {
    if (override === this.motion) return;
    this.motion = override;
    // The imported function again, so this is no recursion; without it the motion module would go
    // on with the old setting.
    setMotionOverride(override);
    void this.queueDisplaySave();
    this.notifyUnlessDisposed();
  }

  setTransferStepUp(on: boolean): void {
    if (on === this.stepUp) return;
    this.stepUp = on;
    void this.queueDisplaySave();
    this.notifyUnlessDisposed();
  }

  setWalletLock(on: boolean): void {
    if (on === this.lock) return;
    this.lock = on;
    void this.queueDisplaySave();
    this.notifyUnlessDisposed();
  }

  async setLanguage(language: AppLanguage): Promise<void> {
    if (language === this.lang) return;
    this.lang = language;
    // The save is queued before the table is loaded, so the choice is kept even if the table is
    // slow or cannot be fetched.
    const saved = this.queueDisplaySave();
    // The screen changes language once its table is in (offline without it: French, then the table).
    await loadLanguageTable(language).catch(() => undefined);
    // Another language may have been picked while the table was loading. That later call then does
    // the switch, and this one only waits for its own save.
    if (this.lang !== language) return saved;
    setCurrentLanguage(language);
    this.notifyUnlessDisposed();
    await saved;
  }

  // ---- storage tasks

  queueStorageTask(task: () => Promise<unknown>): Promise<void> {
    return this.storageChain.queue(task);
  }

  saveCachedUser(user: UserProfile, generation: number): Promise<void> {
    return this.queueStorageTask(async () => {
      // Checked when the task gets its turn and not when it is queued: a sign-out in between has
      // raised the generation, and the old profile must not be written back. Ids of 0 or below are
      // not stored.
      if (this.gen !== generation || !this.api.isSignedIn || user.id <= 0) return;
      await this.platform.secureStorage.set(CACHED_USER_KEY, JSON.stringify(user.toJson()));
    });
  }

  deleteCachedUser(): Promise<void> {
    // Uses the same queue as saveCachedUser, so it runs after any save queued earlier and the
    // removal has the last word.
    return this.queueStorageTask(() => this.platform.secureStorage.remove(CACHED_USER_KEY));
  }

  // ---- boot and gates

  async boot(): Promise<void> {
    this.setBootStatus('loading');
    // These reads start before the configuration request so that they overlap with it. Each is
    // awaited further down, at the point where its result is needed.
    const sessionLoad = this.api.loadSession();
    const cachedUser = loadCachedUser(this.platform.secureStorage);
    const launchDetails = this.push.loadLaunchDetails().catch(() => undefined);
    const display = this.loadDisplayPreferences();
    void this.catalog.ensureLoaded().catch(() => undefined);
    void this.home.ensureLoaded().catch(() => undefined);
    // Whether the ids come from the server or from the device depends on the session, so this has
    // to wait until the session is loaded.
    void sessionLoad.then(() => this.reloadFavouriteIds());

    let gateText: string | null = null;
    try {
      const config = await this.api.fetchSiteConfig();
      this.siteConfig = config;
      void this.saveCrashDsn(config.crashDsn);
      // These revisions are the baseline for the first sync pass, which then finds only what has
      // changed since this answer.
      this.revisions = config.sync;
      // Boot's own fetch starts the refresh interval, so refreshConfig does not ask again for 600
      // s after a success or 60 s after a failure.
      this.lastConfigAttempt = this.now();
      this.lastConfigFailed = false;
    } catch (e) {
      this.lastConfigAttempt = this.now();
      this.lastConfigFailed = true;
      // The built-in configuration passes all the gates below, so a network failure or an
      // unfamiliar error still opens the app. Only a 426 or a maintenance answer keeps it closed.
      this.siteConfig = SiteConfig.builtIn;
      if (e instanceof ApiError) {
        if (e.status === 426) {
          this.setBootStatus('updateRequired');
          return;
        }
        gateText = maintenanceTextFor(e);
      }
    }
    // Theme, language and the other preferences are in place before the gates below decide which
    // screen comes next.
    await display;
    if (this.disposed) return;

    const config = this.siteConfig;
    // The first match wins: maintenance answer, disabled, maintenance flag, version. With enabled
    // false and minimum version 9.0.0 the app is blocked and does not ask for an update. The
    // fields are assigned directly, so listeners get one notification at the end.
    if (gateText !== null) {
      this.blocked = gateText;
      this.status = 'blocked';
    } else if (!config.enabled) {
      this.blocked = TEXT_APP_UNAVAILABLE;
      this.status = 'blocked';
    } else if (config.maintenance) {
      this.blocked = config.maintenanceText || TEXT_MAINTENANCE;
      this.status = 'blocked';
    } else if (isAppVersionBelow(appVersion(), config.minAppVersion)) {
      this.status = 'updateRequired';
    } else {
      await sessionLoad;
      if (this.api.isSignedIn && !this.currentUser) {
        const cached = await cachedUser;
        // Checked a second time because the session may have ended, or a fresher user may have
        // been set, while the cached one was read.
        if (cached && this.api.isSignedIn && !this.currentUser) this.currentUser = cached;
      }
      // Launch details get at most one second, so a slow answer cannot keep the app from becoming
      // ready. Their failure was caught where they were started and cannot reject the race.
      await Promise.race([launchDetails, delay(LAUNCH_DETAILS_WAIT_MS)]);
      if (this.disposed) return;
      if (this.api.isSignedIn) {
        void this.refreshUser();
        void this.refreshWallet();
        // The user is being read already by the call above, so a changed identity revision needs
        // no second read.
        void this.syncWithServer({ reloadOnIdentityChange: false });
        void this.push.start().catch(() => undefined);
        void this.refreshBadges();
      }
      this.status = 'ready';
      if (this.liveSalesController) this.liveSalesController.setEnabled(config.liveSales);
    }
    if (this.status !== 'ready') this.liveSalesController?.setEnabled(false);
    this.notifyUnlessDisposed();
  }

  /** Only while ready: a maintenance answer closes the app with its text. */
  blockOnMaintenanceError(error: ApiError): boolean {
    // While loading, boot decides about maintenance itself. The return value tells the caller
    // whether the app was closed; refreshUserNow schedules no retry after true.
    if (this.status !== 'ready') return false;
    const text = maintenanceTextFor(error);
    if (text === null) return false;
    this.setBlocked(text);
    return true;
  }

  /**
   * Checks in the same order as boot. The last branch does not set the status, so a closed app is
   * not reopened from here. The revisions are left alone too: taking over config.sync would hide a
   * change from the next sync pass.
   */
  applyConfig(config: SiteConfig): void {
    this.siteConfig = config;
    if (!config.enabled) {
      this.setBlocked(TEXT_APP_UNAVAILABLE);
    } else if (config.maintenance) {
      this.setBlocked(config.maintenanceText || TEXT_MAINTENANCE);
    } else if (isAppVersionBelow(appVersion(), config.minAppVersion)) {
      this.setBootStatus('updateRequired');
    } else {
      this.liveSalesController?.setEnabled(config.liveSales);
      this.notifyUnlessDisposed();
    }
  }

  /** Kept for the next start: a changed address takes effect then. */
  async saveCrashDsn(dsn: string): Promise<void> {
    try {
      await this.cache.writeCacheEntry(CRASH_DSN_KEY, { dsn: dsn.trim() });
    } catch {
      // crash reporting stays as it was
    }
  }

  // ---- sync pass and refreshers

  async syncWithServer(options: { reloadOnIdentityChange?: boolean } = {}): Promise<void> {
    const reloadOnIdentityChange = options.reloadOnIdentityChange ?? true;
    // Comes before the sign-in check, so guests get a refreshed configuration as well.
    void this.refreshConfig();
    // A call during a running pass is dropped and not queued, so two returns to the foreground at
    // once send one request.
    if (!this.api.isSignedIn || this.syncInFlight) return;
    this.syncInFlight = true;
    const g = this.gen;
    try {
      const previous = this.revisions;
      // A revision the answer leaves out keeps the last known one.
      const next = await this.api.fetchSyncRevisions(previous);
      if (this.gen !== g || !this.api.isSignedIn) return;

      // 0 means that no revision was known: going from 0 to 7 purges nothing, going from 7 to 8
      // does. Any difference counts, also a smaller number.
      if (previous.catalog > 0 && next.catalog !== previous.catalog) {
        // The purge must be finished before the reloads start, or it could remove the entries they
        // have just written.
        await this.cache.purgeCache();
        void this.catalog.refresh().catch(() => undefined);
        void this.home.load().catch(() => undefined);
      }

      // One badge refresh serves every reason, so these branches exclude each other. An orders
      // change counts if the earlier snapshot came from a real sync answer or already held an
      // orders revision.
      if ((previous.serverTimeSent || previous.orders >= 1) && next.orders !== previous.orders) {
        this.ordersRev++;
        void this.refreshBadges();
      } else if (previous.serverTimeSent && next.notifications !== previous.notifications) {
        void this.refreshBadges();
      } else if (previous.serverTimeSent || !next.serverTimeSent) {
        // Nothing relevant has moved, so the badges are read again only when more than 60 s old.
        if (this.badgesStale) void this.badgeRunnerFor().run({ rerunIfBusy: false });
      } else {
        // Reached at the first real sync answer, when there is no earlier one to compare with; the
        // badges are read whatever their age.
        void this.badgeRunnerFor().run({ rerunIfBusy: false });
      }

      // Without a real earlier answer a different wallet revision proves nothing; the balance is
      // then fetched only if none is loaded yet.
      if (previous.serverTimeSent && next.wallet !== previous.wallet) {
        void this.refreshWallet();
      } else if (!this.wallet.loaded) {
        void this.walletRunnerFor().run({ rerunIfBusy: false });
      }

      const identityChanged = previous.identity >= 1 && next.identity !== previous.identity;
      if (identityChanged && reloadOnIdentityChange) {
        // A user read already under way may have begun before the change, so another run is asked
        // for. It can also end in a sign-out, hence the check on the next line.
        await this.refreshUser({ rerunIfBusy: true });
        if (this.gen !== g || !this.api.isSignedIn) return;
        await this.refreshWallet();
      } else if (!this.currentUser) {
        // A missing user gets the full set of retries again, even if the earlier ones were used
        // up.
        this.userRetry.restartCount();
        void this.refreshUser();
      }

      if (this.gen !== g) return;
      // Stored last: if the request fails or the account changes first, the old revisions stay,
      // and a later pass can still see the same differences.
      this.revisions = next;
      this.notifyUnlessDisposed();
    } catch (e) {
      if (this.gen !== g) return;
      if (e instanceof ApiError) {
        // An outdated app comes first, then a refused session, then maintenance. Any other error
        // is left to the next pass.
        if (e.status === 426) this.setBootStatus('updateRequired');
        else if (e.requiresSignOut) await this.forceSignOut(e);
        else this.blockOnMaintenanceError(e);
      }
    } finally {
      this.syncInFlight = false;
    }
  }

  async refreshConfig(): Promise<void> {
    // Only a ready app refreshes its configuration, so a blocked one is not reopened from here.
    if (this.configRefreshInFlight || this.disposed || this.status !== 'ready') return;
    if (this.lastConfigAttempt !== null) {
      const interval = this.lastConfigFailed ? CONFIG_INTERVAL_FAILED_MS : CONFIG_INTERVAL_OK_MS;
      if (this.now() - this.lastConfigAttempt < interval) return;
    }
    this.configRefreshInFlight = true;
    try {
      const config = await this.api.fetchSiteConfig();
      // Timed at the arrival of the answer, so a slow request does not use up part of the
      // interval.
      this.lastConfigAttempt = this.now();
      this.lastConfigFailed = false;
      // Another refresher may have closed the app during the request, and its status must not be
      // replaced by this answer.
      if (this.disposed || this.status !== 'ready') return;
      this.applyConfig(config);
    } catch (e) {
      this.lastConfigAttempt = this.now();
      this.lastConfigFailed = true;
      if (this.disposed || this.status !== 'ready') return;
      if (e instanceof ApiError) {
        if (e.status === 426) this.setBootStatus('updateRequired');
        else this.blockOnMaintenanceError(e);
      }
    } finally {
      this.configRefreshInFlight = false;
    }
  }

  private userRunnerFor(): CoalescingRunner {
    // Created once and kept, because calls can only be merged if they all go through the same
    // runner.
    this.userRunner ??= new CoalescingRunner(() => this.refreshUserNow());
    return this.userRunner;
  }
  private walletRunnerFor(): CoalescingRunner {
    this.walletRunner ??= new CoalescingRunner(() => this.refreshWalletNow());
    return this.walletRunner;
  }
  private badgeRunnerFor(): CoalescingRunner {
    this.badgeRunner ??= new CoalescingRunner(() => this.refreshBadgesNow());
    return this.badgeRunner;
  }

  refreshUser(options: { rerunIfBusy?: boolean } = {}): Promise<void> {
    // Unlike wallet and badges, a user read already running is not repeated by default; the sync
    // pass asks for that when the identity revision has moved.
    return this.userRunnerFor().run({ rerunIfBusy: options.rerunIfBusy ?? false });
  }

  refreshWallet(): Promise<void> {
    if (!this.api.isSignedIn) {
      this.wallet = WalletSummary.empty;
      this.walletLoadedAt = null;
      return Promise.resolve();
    }
    return this.walletRunnerFor().run({ rerunIfBusy: true });
  }

  refreshBadges(): Promise<void> {
    return this.badgeRunnerFor().run({ rerunIfBusy: true });
  }

  async fetchCurrentUser(): Promise<UserProfile> {
    const answer = await this.api.get('/me');
    return UserProfileClass.fromJson(pickMap(answer, 'user'));
  }

  async fetchWalletSummary(): Promise<WalletSummary> {
    const answer = await this.api.get('/wallet/balance');
    return WalletSummary.fromJson(pickMap(answer, 'wallet'));
  }

  async refreshUserNow(): Promise<void> {
    if (this.disposed || !this.api.isSignedIn) return;
    const g = this.gen;
    // This read takes the place of a waiting retry; without the cancel that retry would send a
    // further request.
    this.cancelUserRetry();
    try {
      const user = await this.fetchCurrentUser();
      // The account may have changed while the answer was on its way, and an old profile must be
      // neither shown nor cached.
      if (this.gen !== g || !this.api.isSignedIn) return;
      // After a success the next failure starts again at the 5 s delay.
      this.userRetry.restartCount();
      this.currentUser = user;
      this.notifyUnlessDisposed();
      void this.saveCachedUser(user, g);
    } catch (e) {
      if (this.gen !== g || !this.api.isSignedIn) return;
      if (e instanceof ApiError) {
        if (e.status === 426) this.setBootStatus('updateRequired');
        else if (e.requiresSignOut) await this.forceSignOut(e);
        else if (this.blockOnMaintenanceError(e)) {
          // closed by the maintenance gate
        } else if (e.status === 0 || e.status === 408 || e.status === 429 || e.status >= 500) {
          // Repeating may help after a missing answer, a timeout, too many requests or a server
          // error. Another refusal, a 404 for example, is not retried.
          this.scheduleUserRetry(g);
        }
      } else {
        this.scheduleUserRetry(g);
      }
    }
  }

  private cancelUserRetry(): void {
    this.userRetry.cancel();
  }

  private scheduleUserRetry(g: number): void {
    if (this.disposed) return;
    this.userRetryGen = g;
    this.userRetry.schedule();
  }

  private retryUser(): void {
    // The timer may fire after a sign-out or in a later session; the generation it was scheduled
    // under shows this.
    if (this.disposed || this.gen !== this.userRetryGen || !this.api.isSignedIn) return;
    void this.refreshUser();
  }

  async refreshWalletNow(): Promise<void> {
    if (this.disposed || !this.api.isSignedIn) return;
    const g = this.gen;
    try {
      const summary = await this.fetchWalletSummary();
      if (this.gen !== g || !this.api.isSignedIn) return;
      this.wallet = summary;
      this.walletLoadedAt = this.now();
    } catch {
      // A failed read keeps the last summary and its time, so an older balance stays visible.
      // Listeners are still notified as long as the account is the same.
      if (this.gen !== g) return;
    }
    this.notifyUnlessDisposed();
  }

  async refreshBadgesNow(): Promise<void> {
    if (this.disposed) return;
    if (!this.api.isSignedIn) {
      this.setCartCount(0);
      this.setUnreadCount(0);
      this.setUnreadChatCount(0);
      return;
    }
    const g = this.gen;
    // Noted before the requests, so a failed attempt also counts and a sync pass does not ask
    // again within 60 s merely for age.
    this.lastBadgeRefresh = this.now();
    try {
      // Each badge has its own try block, so a failure of the cart count does not keep the
      // notifications from being read.
      const count = await this.services.fetchCartItemCount(this.api);
      if (this.gen === g) this.setCartCount(count);
    } catch {
      // the badge keeps its value
    }
    try {
      // Remembered before the request: if the user reads notifications meanwhile,
      // applyNotificationsChange raises it and the older number is not put back.
      const rev = this.notificationsRev;
      const unread = await this.services.fetchUnreadNotifications(this.api);
      if (this.gen === g && this.notificationsRev === rev) this.setUnreadCount(unread);
    } catch {
      // the badge keeps its value
    }
    if (this.siteConfig.assistant.isPro) {
      try {
        const chat = await this.services.fetchChatStatus(this.api);
        if (this.gen === g) this.setUnreadChatCount(chat.available ? chat.unread : 0);
      } catch {
        // the badge keeps its value
      }
    }
  }

  // ---- favourites

  async reloadFavouriteIds(): Promise<void> {
    const g = this.gen;
    const rev = this.wishlistRev;
    // Decides between the server's list and the device's, and is compared again at the end so that
    // a list from the wrong source is not applied.
    const signedIn = this.api.isSignedIn;
    try {
      let ids: number[];
      if (signedIn) {
        const answer = await this.api.get('/wishlist');
        // An item's id wins over its product_id unless it is absent or null. Unusable ids below 1
        // are filtered out further down.
        ids = readMapList(pickList(answer, ['products', 'items', 'wishlist'])).map((item) =>
          readInt(item.id !== undefined && item.id !== null ? item.id : item.product_id),
        );
      } else {
        const entry = await this.cache.readCacheEntry(FAVOURITES_LOCAL_KEY);
        const raw = entry ? readMap(entry.data).ids : undefined;
        ids = Array.isArray(raw) ? raw.map((v) => readInt(v)) : [];
      }
      // A heart tapped during the read has raised wishlistRev, and the older list must not undo
      // it. A change of account or of the signed-in state makes the list useless as well.
      if (this.disposed || this.gen !== g || this.wishlistRev !== rev || this.api.isSignedIn !== signedIn) return;
      // The same hearts again (a guest without any after a sign-out) redraw nothing.
      const next = ids.filter((id) => id >= 1);
      if (next.length === this.favourites.size && next.every((id) => this.favourites.has(id))) return;
      this.setFavouriteIds(next);
    } catch {
      // favourites stay as they are
    }
  }

  // ---- push

  onPushPayload(payload: PushPayload): void {
    if (this.disposed || !this.api.isSignedIn) return;
    const type = (payload.type ?? '').toLowerCase();
    // Matches by part of the type, so "order_update" counts, and any payload with an order id
    // marks the orders whatever its type is.
    if (type.includes('order') || (payload.order_id ?? '') !== '') this.ordersDirty = true;
    if (type.includes('wallet') || type.includes('recharge')) this.walletDirty = true;
    const rechargeId = payload.recharge_id ?? '';
    if (type === 'recharge' && rechargeId !== '') {
      // "1,5" becomes 1.5. A blank or unreadable amount is announced as 0, so the credit is still
      // reported.
      const amount = Number((payload.amount ?? '').replace(',', '.').trim());
      this.announceCredit(`recharge:${rechargeId}`, Number.isFinite(amount) && (payload.amount ?? '').trim() !== '' ? amount : 0);
    }
    // At least 2 s pass after a message, and about 10 s between two refreshes. With the last
    // refresh 4 s ago the wait is max(2, 10 - 4) = 6 s; with it 12 s ago it is max(2, -2) = 2 s.
    const wait =
      this.lastPushRefresh === null
        ? PUSH_REFRESH_FIRST_MS
        : Math.max(PUSH_REFRESH_FIRST_MS, PUSH_REFRESH_SPACING_MS - (this.now() - this.lastPushRefresh));
    const g = this.gen;
    // Each message replaces the waiting timer, while the dirty flags keep what earlier messages
    // asked for. A burst thus ends in one refresh that covers all of it.
    if (this.pushRefreshTimer !== null) clearTimeout(this.pushRefreshTimer);
    this.pushRefreshTimer = setTimeout(() => {
      this.pushRefreshTimer = null;
      if (this.disposed || this.gen !== g || !this.api.isSignedIn) return;
      this.lastPushRefresh = this.now();
      if (this.ordersDirty) {
        // Cleared before the work is started, so a message that arrives during the refresh marks
        // the orders again.
        this.ordersDirty = false;
        this.markOrdersChanged();
      }
      if (this.walletDirty) {
        this.walletDirty = false;
        void this.refreshWallet();
      }
      void this.refreshBadges();
    }, wait);
  }

  // ---- sign-out

  /** Single-flight; an error of an older session (another generation) is ignored. */
  signOut(sessionGeneration?: number | null): Promise<void> {
    // A call without a generation is a sign-out of the present session and goes through.
    if (sessionGeneration !== undefined && sessionGeneration !== null && sessionGeneration !== this.api.sessionGeneration) {
      return Promise.resolve();
    }
    // Callers that come during a sign-out get the same promise, including its failure.
    if (this.signOutRun) return this.signOutRun;
    const run = this.runSignOut().finally(() => {
      if (this.signOutRun === run) this.signOutRun = null;
    });
    this.signOutRun = run;
    return run;
  }

  /**
   * Each step has its own try block, so one failure does not skip the next. The first error from
   * push or session is kept and thrown after the reset; one from Google is dropped.
   */
  private async runSignOut(): Promise<void> {
    let failure: unknown = null;
    try {
      // A refused session: the device stops receiving, the server is not asked.
      await this.push.signOut({ unregister: false });
    } catch (e) {
      failure ??= e;
    }
    try {
      // Comes before the reset, so that queued saves find no session and the favourites are then
      // read from the device as for a guest.
      await this.api.session.clear();
    } catch (e) {
      failure ??= e;
    }
    try {
      await this.google.signOut();
    } catch {
      // the Google credential state is best effort
    }
    // The reset always runs: a sign-out stopped half-way would leave the old account on screen.
    await this.resetAppState();
    this.notifyUnlessDisposed();
    if (failure !== null) throw failure;
  }

  async forceSignOut(error: ApiError): Promise<void> {
    // signOut ignores an error of an older session and then leaves the generation as it is.
    // Comparing it shows whether a sign-out took place, so a late error leaves no notice.
    const g = this.gen;
    await this.signOut(error.sessionGeneration);
    if (this.gen !== g && error.code === 'pavonel_app_blocked') {
      // The decoder fills an empty message with a generic text: that is no message either.
      const message = error.message.trim();
      this.signInNoticeText = message !== '' && !isGenericMessage(message) ? message : TEXT_ACCOUNT_BLOCKED;
    }
  }

  async resetAppState(): Promise<void> {
    // Raised first, so that every read still waiting for its answer under the old generation drops
    // its result.
    this.gen++;
    this.cancelUserRetry();
    this.userRetry.restartCount();
    if (this.pushRefreshTimer !== null) clearTimeout(this.pushRefreshTimer);
    this.pushRefreshTimer = null;
    this.ordersDirty = false;
    this.walletDirty = false;
    this.pendingGoogleIdToken = null;
    this.notificationsRev++;
    this.lastBadgeRefresh = null;
    this.currentUser = null;
    // The counts are assigned directly because the setters would notify one by one, with the state
    // half reset; runSignOut notifies once at the end.
    this.cartCountValue = 0;
    this.unreadNotificationsValue = 0;
    this.unreadChatValue = 0;
    this.favourites = new Set();
    this.wallet = WalletSummary.empty;
    this.walletLoadedAt = null;
    // Back to the revisions of the last applied configuration, which the next session's first sync
    // pass is compared with.
    this.revisions = this.siteConfig.sync;
    void this.services.resetRememberedFields(this.cache).catch(() => undefined);
    void this.unsettledMoney.dropSessionScoped().catch(() => undefined);
    void this.push.cancelAllNotifications();
    this.devices?.reset();
    // Awaited, so the sign-out does not complete before the stored profile is gone. The removals
    // above are only started, and their failures are ignored.
    await this.deleteCachedUser();
    // The guest's own hearts come back from the device, as a sign-in brings the server's.
    void this.reloadFavouriteIds();
  }

  // ---- lifecycle

  override dispose(): void {
    if (this.disposed) return;
    // Marked before anything is torn down, so callbacks set off by the steps below notify nobody.
    // The raised generation then makes pending requests drop their results.
    this.markDisposed();
    this.gen++;
    this.unsubscribePush();
    if (this.pushRefreshTimer !== null) clearTimeout(this.pushRefreshTimer);
    this.pushRefreshTimer = null;
    this.userRetry.dispose();
    this.unlistenHome();
    this.home.dispose();
    this.catalog.dispose();
    this.liveSalesController?.dispose();
    this.legal?.dispose();
    this.devices?.dispose();
    this.push.setChangeCallback(null);
    this.push.dispose();
    // The API client goes after the services that were created over it.
    this.api.dispose();
    this.creditNotice.dispose();
    super.dispose();
  }

  /** True in test runs (no terms gate, no frame monitor). */
  get testMode(): boolean {
    return isTestMode();
  }

  // ---- sign-in

  private static readonly TEXT_GOOGLE_OFF = 'La connexion Google n’est pas encore activée sur le site.';
  private static readonly TEXT_GOOGLE_INVALID = 'Connexion Google invalide. Réessayez.';
  private static readonly TEXT_GOOGLE_REFUSED =
    'Le site a refusé cette connexion Google. Réessayez, ou utilisez l’e-mail et le mot de passe de votre compte client. (Réf. S401)';
  private static readonly MAX_ID_TOKEN_LENGTH = 8192;

  /** Completes once the session is stored and the signed-in state is refreshed. */
  async signInWithPassword(identity: string, password: string, code: string | null = null): Promise<void> {
    const trimmed = (code ?? '').trim();
    const user = await this.services.signIn.loginWithPassword(this.api, identity, password, trimmed === '' ? null : trimmed);
    await this.completeSignIn(user);
  }

  /** An account that must be activated or validated first fails with its ApiError; nothing is stored then. */
  async register(email: string, name: string, password: string, phone: string): Promise<void> {
    const user = await this.services.signIn.registerAccount(this.api, email, name, password, phone);
    await this.completeSignIn(user);
  }

  /** With a code, the token kept from the step that asked for it is sent again without a new chooser. */
  async signInWithGoogle(code: string | null = null): Promise<void> {
    const trimmed = (code ?? '').trim();
    let token = trimmed !== '' ? (this.pendingGoogleIdToken ?? '') : '';
    // Taken out at once, so a failed attempt leaves no token behind; postGoogleSignIn puts it back
    // when the server wants a code.
    this.pendingGoogleIdToken = null;
    if (token === '') {
      const config = await this.services.signIn.fetchGoogleAuthConfig(this.api);
      if (!config.enabled) throw new ApiError({ message: AppController.TEXT_GOOGLE_OFF });
      token = (await this.google.obtainIdToken(config.iosClientId, config.serverClientId)).idToken;
    }
    const user = await this.postGoogleSignIn(token, 'android', trimmed);
    await this.completeSignIn(user);
  }

  async postGoogleSignIn(idToken: string, platform: string, code: string | null): Promise<UserProfile> {
    const token = idToken.trim();
    // An empty or overlong token is refused before any request; exactly 8192 characters are still
    // accepted.
    if (token === '' || token.length > AppController.MAX_ID_TOKEN_LENGTH) {
      throw new ApiError({ message: AppController.TEXT_GOOGLE_INVALID });
    }
    const body: JsonMap = { id_token: token, platform, device_name: 'Pavonel Android' };
    const trimmed = (code ?? '').trim();
    // The field is left out when there is no code, so the server does not receive an empty one.
    if (trimmed !== '') body.two_factor_code = trimmed;
    let answer: JsonMap;
    try {
      answer = await this.api.postIdentity('/mobile/google', body);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      // A wrong code keeps the token too, so the user can correct the code without choosing the
      // Google account again.
      if (e.code === 'two_factor_required' || e.code === 'two_factor_invalid') this.pendingGoogleIdToken = token;
      if (e.status === 401 && e.code === 'authentication_failed') {
        // Only the text is replaced; status, code and the other fields are copied, so callers can
        // still tell the error apart.
        throw new ApiError({ ...e.fields(), message: AppController.TEXT_GOOGLE_REFUSED });
      }
      throw e;
    }
    return this.api.applyAuthResult(answer, { newSession: true });
  }

  async applyAuthenticatedUser(user: UserProfile): Promise<void> {
    // A sign-in raises the generation as well, so reads begun as a guest cannot overwrite the new
    // user's state.
    this.gen++;
    this.signInNoticeText = '';
    this.cancelUserRetry();
    this.userRetry.restartCount();
    this.currentUser = user;
    // Takes the generation after the increment; with the earlier value the save would skip itself.
    await this.saveCachedUser(user, this.gen);
  }

  /** The same steps after every sign-in; the wallet and the sync pass are awaited, push and badges only started. */
  private async completeSignIn(user: UserProfile): Promise<void> {
    // Must come first, because the reads below remember the generation that it sets.
    await this.applyAuthenticatedUser(user);
    void this.reloadFavouriteIds();
    await this.refreshWallet();
    // The user was just read: an identity revision change needs no second read.
    await this.syncWithServer({ reloadOnIdentityChange: false });
    void this.push.start().catch(() => undefined);
    // The sync pass may have started the badges already, so a run in progress is enough.
    void this.badgeRunnerFor().run({ rerunIfBusy: false });
    this.notifyUnlessDisposed();
  }
}
