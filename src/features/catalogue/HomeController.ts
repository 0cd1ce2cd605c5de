import type { ApiClient } from '../../core/api/ApiClient';
import { ApiError } from '../../core/api/ApiError';
import { ChangeNotifier } from '../../core/controller/ChangeNotifier';
import type { HomeService } from '../../core/controller/services';
import { pickMap, readBool } from '../../core/json/readers';
import { DesignTokens } from '../../design/tokens/DesignTokens';
import type { buildDefaultHome as BuildDefaultHome } from './buildDefaultHome';
import type { CatalogRepository } from './CatalogRepository';
import { HomeLayout } from './models/HomeLayout';

export const HOME_LAYOUT_CACHE_KEY = 'home_layout';
export const DESIGN_TOKENS_CACHE_KEY = 'design_tokens';
export const MSG_LOAD_FAILED = 'Chargement impossible.';

/** Folds a burst of catalogue notifications into one rebuild of the built-in home. */
const FALLBACK_REBUILD_MS = 220;

/** GET /home (cached under `home_layout`); the layout carries the answer's cache mark. */
export async function fetchHomeLayout(api: ApiClient): Promise<HomeLayout> {
  const answer = await api.get('/home', { cacheKey: HOME_LAYOUT_CACHE_KEY });
  return HomeLayout.fromJson(answer, readBool(answer._from_cache));
}

/** The stored layout, or null when there is none, it cannot be read or it holds no section. */
export async function readCachedHomeLayout(api: ApiClient): Promise<HomeLayout | null> {
  try {
    const data = await api.cache.readCachedJson(HOME_LAYOUT_CACHE_KEY);
    if (!data) return null;
    const layout = HomeLayout.fromJson(data, true);
    return layout.sections.length > 0 ? layout : null;
  } catch {
    return null;
  }
}

async function readCachedDesignTokens(api: ApiClient): Promise<DesignTokens | null> {
  try {
    const data = await api.cache.readCachedJson(DESIGN_TOKENS_CACHE_KEY);
    return data ? DesignTokens.fromJson(pickMap(data, 'design')) : null;
  } catch {
    return null;
  }
}

/** Holds the layout the home tab shows: stored copy first, then the server's, else the built-in home. */
// The built-in home is needed only when the site sends none: its code is fetched then.
let defaultHome: typeof BuildDefaultHome | null = null;

async function loadDefaultHome(): Promise<typeof BuildDefaultHome> {
  defaultHome ??= (await import('./buildDefaultHome')).buildDefaultHome;
  return defaultHome;
}

export class HomeController extends ChangeNotifier implements HomeService {
  readonly api: ApiClient;
  readonly repository: CatalogRepository;
  private shown: HomeLayout | null = null;
  private tokens: DesignTokens = DesignTokens.builtIn;
  private firstLoadPending = true;
  private loadRunning = false;
  private stale = false;
  private fallbackShown = false;
  private error = '';
  private loadGen = 0;
  private started = false;
  private serverLayoutReceived = false;
  /**
   * The repository's count of fresh answers when a failed load last left the built-in home
   * offline; null when it is not. A rebuild keeps the offline notice until that count moves on.
   */
  private offlineSince: number | null = null;
  private storedRead: Promise<[HomeLayout | null, DesignTokens | null]> | null = null;
  private unlistenCatalogue: (() => void) | null = null;
  private rebuildTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(api: ApiClient, repository: CatalogRepository) {
    super();
    this.api = api;
    this.repository = repository;
    // Back online: a cached home gives way to a fresh one without a pull to refresh.
    this.unlistenReconnect = api.onReconnect(() => {
      if (this.disposed || !this.stale || this.loadRunning) return;
      // The built-in home also needs the catalogue that the failed loads could not bring.
      void this.load().then(() => {
        if (!this.disposed && this.fallbackShown) void this.repository.refresh();
      });
    });
  }

  private unlistenReconnect: (() => void) | null = null;

  get layout(): HomeLayout | null {
    return this.shown;
  }

  get designTokens(): DesignTokens {
    return this.tokens;
  }

  /** No layout is held yet and the first load has not settled. */
  get initialLoading(): boolean {
    return this.firstLoadPending;
  }

  get loading(): boolean {
    return this.loadRunning;
  }

  /** A stored copy, a layout kept after a failure, or a built-in home made while something was unreachable. */
  get fromCache(): boolean {
    return this.stale;
  }

  /** The built-in home is shown. */
  get fallback(): boolean {
    return this.fallbackShown;
  }

  /** The message of the last failed load when nothing could be shown; "" when none. */
  get errorText(): string {
    return this.error;
  }

  get loadGeneration(): number {
    return this.loadGen;
  }

  // The names the home tab reads.
  get isLoading(): boolean {
    return this.loadRunning;
  }
  get awaitingFirstLoad(): boolean {
    return this.firstLoadPending;
  }
  get isStale(): boolean {
    return this.stale;
  }
  get isFallback(): boolean {
    return this.fallbackShown;
  }

  get hasSections(): boolean {
    return (this.shown?.sections.length ?? 0) > 0;
  }

  designTokensJson(): string {
    return this.tokens.jsonText;
  }

  /**
   * The stored layout and tokens, read once for the splash's colours and the first home: the start
   * pays for one read and one parse of the layout, and the home's first frame already has it.
   */
  private readStored(): Promise<[HomeLayout | null, DesignTokens | null]> {
    this.storedRead ??= Promise.all([readCachedHomeLayout(this.api), readCachedDesignTokens(this.api)]);
    return this.storedRead;
  }

  /** The stored tokens (of the stored layout, else of the last answer) while no server layout came. */
  async restoreCachedTokens(): Promise<void> {
    try {
      const [layout, tokens] = await this.readStored();
      const stored = layout?.design ?? tokens;
      if (this.disposed || this.serverLayoutReceived || !stored || stored.jsonText === this.tokens.jsonText) return;
      this.tokens = stored;
      this.notifyUnlessDisposed();
    } catch {
      // the built-in tokens stay
    }
  }

  async ensureLoaded(): Promise<void> {
    if (this.started) return;
    this.started = true;
    void this.restoreFromCache();
    await this.load();
  }

  /** Applies the stored layout while neither a server layout nor the built-in home is shown. */
  async restoreFromCache(): Promise<void> {
    try {
      const read = this.readStored();
      this.storedRead = null;
      const [layout, tokens] = await read;
      if (this.disposed || this.serverLayoutReceived) return;
      if (this.fallbackShown) {
        // Offline, the built-in home came first: it still wears the shop's stored colours.
        const stored = layout?.design ?? tokens;
        if (!stored || stored.jsonText === this.tokens.jsonText) return;
        this.tokens = stored;
      } else if (layout) {
        this.shown = layout;
        this.tokens = layout.design;
        this.firstLoadPending = false;
      } else if (tokens && !this.shown) {
        this.tokens = tokens;
      } else {
        return;
      }
      this.notifyUnlessDisposed();
    } catch {
      // the restore is a head start only
    }
  }

  /** Never rejects. */
  async load(): Promise<void> {
    const g = ++this.loadGen;
    this.loadRunning = true;
    this.error = '';
    this.notifyUnlessDisposed();
    try {
      const layout = await fetchHomeLayout(this.api);
      if (this.loadGen !== g) return;
      this.serverLayoutReceived = true;
      this.offlineSince = null;
      // The answer usually repeats the stored layout: the home keeps its sections and draws nothing again.
      const same = this.shown !== null && layout.signature !== '' && layout.signature === this.shown.signature;
      this.shown = same && this.shown ? this.shown.withFromCache(layout.fromCache) : layout;
      this.tokens = this.shown.design;
      this.stale = layout.fromCache;
      this.fallbackShown = false;
      this.firstLoadPending = false;
    } catch (e) {
      if (this.loadGen !== g) return;
      await this.handleLoadFailure(e, g).catch(() => undefined);
    } finally {
      if (this.loadGen === g) {
        this.loadRunning = false;
        this.firstLoadPending = false;
        this.notifyUnlessDisposed();
      }
    }
  }

  private async handleLoadFailure(e: unknown, g: number): Promise<void> {
    // A site without a home route gets the built-in home; that is not an error.
    if (e instanceof ApiError && (e.code === 'rest_no_route' || e.status === 404)) {
      this.offlineSince = null;
      await this.buildFallback(g);
      return;
    }
    this.offlineSince ??= this.repository.freshAnswers;
    if (this.hasSections) this.stale = true;
    else await this.buildFallback(g, e instanceof ApiError ? e.message : MSG_LOAD_FAILED);
  }

  /** Shows the built-in home made from the catalogue; `message` is the failure that led here, if any. */
  async buildFallback(g: number, message = ''): Promise<void> {
    if (!this.repository.hasData) await this.repository.ensureLoaded();
    if (this.loadGen !== g) return;
    await this.repository.preloadCategoryProducts();
    if (this.loadGen !== g) return;
    const buildDefaultHome = await loadDefaultHome();
    if (this.loadGen !== g) return;
    const home = buildDefaultHome(this.repository, this.tokens);
    if (home.sections.length === 0 && message !== '') {
      this.error = message;
      return;
    }
    this.shown = home;
    this.fallbackShown = true;
    // A failure that led here means the site was unreachable: the offline notice, not the simplified one.
    this.stale = this.repository.fromCache || message !== '';
    this.firstLoadPending = false;
    this.unlistenCatalogue ??= this.repository.subscribe(this.scheduleFallbackRebuild);
  }

  /** The catalogue listener: while the built-in home is shown, rebuild it 220 ms after the last change. */
  readonly scheduleFallbackRebuild = (): void => {
    if (this.disposed || !this.fallbackShown) return;
    if (this.rebuildTimer !== null) clearTimeout(this.rebuildTimer);
    this.rebuildTimer = setTimeout(() => {
      this.rebuildTimer = null;
      if (this.disposed || !this.fallbackShown) return;
      if (!defaultHome) return;
      this.shown = defaultHome(this.repository, this.tokens);
      // Fresh catalogue data means current prices: the offline notice gives way to the simplified one,
      // but a notification alone (a refresh starting or failing) proves nothing.
      if (this.offlineSince !== null && this.repository.freshAnswers > this.offlineSince) this.offlineSince = null;
      this.stale = this.repository.fromCache || this.offlineSince !== null;
      this.notifyUnlessDisposed();
    }, FALLBACK_REBUILD_MS);
  };

  override dispose(): void {
    this.unlistenReconnect?.();
    this.unlistenReconnect = null;
    this.loadGen++;
    if (this.rebuildTimer !== null) clearTimeout(this.rebuildTimer);
    this.rebuildTimer = null;
    this.unlistenCatalogue?.();
    this.unlistenCatalogue = null;
    super.dispose();
  }
}

/** Pull to refresh and "Réessayer": ends when the home has reloaded; the catalogue refresh runs on. */
export async function refreshHome(home: HomeController): Promise<void> {
  await home.load();
  void home.repository.refresh();
}
