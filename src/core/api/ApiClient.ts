import type { HttpMethod, HttpPort, HttpResponse } from '../../platform/http';
import type { SecureStoragePort } from '../../platform/secureStorage';
import { appVersion } from '../appVersion';
import type { JsonDiskCache } from '../cache/JsonDiskCache';
import { SiteConfig, SyncRevisions } from '../config/SiteConfig';
import { pickFirst, pickMap, readInt, readString, type JsonMap } from '../json/readers';
import { SessionStore } from '../session/SessionStore';
import { UserProfile } from '../session/UserProfile';
import { buildSettings } from '../settings';
import { ApiError, MSG_INSECURE, MSG_NO_CONNECTION, MSG_SIGN_IN_FAILED } from './ApiError';
import { decodeResponse } from './decoding';

export const APP_API_PATH = '/wp-json/pavonel-app/v1';
export const IDENTITY_API_PATH = '/wp-json/pavonel-identity/v1';

const DEFAULT_TIMEOUT_MS = 20_000;
const CONFIG_TIMEOUT_MS = 6_000;
const DEVICE_NAME = 'Pavonel Android';
const PLATFORM_NAME = 'android';

/** Codes of a 401 after which the token is refreshed and the call repeated once. */
const SESSION_ERROR_CODES = new Set([
  'pavonel_app_unauthorized',
  'rest_forbidden',
  'zvq_mobile_auth_required',
  'session_not_found',
  'invalid_user',
]);

/** Paths whose 401 is the answer itself (a wrong password must not turn into a refresh). */
const NEVER_REPEATED_PATHS = new Set([
  '/auth/login',
  '/auth/register',
  '/auth/logout',
  '/mobile/google',
  '/mobile/refresh',
  '/mobile/logout',
]);

const REFRESH_LEAD_MS = 60_000;
const REFRESH_BACKOFF_MS = 30_000;

export interface GetOptions {
  query?: Record<string, string>;
  useAuth?: boolean;
  cacheKey?: string;
  extension?: string;
  timeoutMs?: number;
  /**
   * false: the token headers still go (when signed in), but no refresh before the call and no
   * second try after a 401 (routes whose 401 must not sign anyone out).
   */
  authRetry?: boolean;
}

export interface PostOptions {
  idempotencyKey?: string;
  timeoutMs?: number;
}

export interface ApiClientDeps {
  http: HttpPort;
  secureStorage: SecureStoragePort;
  cache: JsonDiskCache;
  /** The shop's base URL; the build setting unless a test gives another. */
  baseUrl?: string;
  now?: () => number;
}

/** The only client of the shop's two REST interfaces. */
export class ApiClient {
  readonly http: HttpPort;
  readonly session: SessionStore;
  readonly cache: JsonDiskCache;
  private readonly baseUrl: string;
  private readonly trustedHosts: ReadonlySet<string>;
  private readonly now: () => number;
  private refreshInFlight: Promise<void> | null = null;

  /** The cart as the server last returned it, and when (kept for the cart screens). */
  lastCart: JsonMap | null = null;
  lastCartAt: number | null = null;
  /** Order id → epoch ms at which it was placed in this session. */
  readonly recentPlacedOrders = new Map<number, number>();
  /** Entity tag of the last live-sales answer. */
  liveSalesEtag = '';
  /** A request found no connection and no answer has come since. */
  private unreachable = false;
  private readonly reconnectListeners = new Set<() => void>();

  constructor(deps: ApiClientDeps) {
    this.http = deps.http;
    this.cache = deps.cache;
    this.now = deps.now ?? Date.now;
    this.baseUrl = (deps.baseUrl ?? buildSettings.shopBaseUrl).replace(/\/+$/, '');
    this.trustedHosts = trustedHostsOf(this.baseUrl);
    this.session = new SessionStore(deps.secureStorage, () => this.clearSessionBoundState(), this.now);
  }

  get sessionGeneration(): number {
    return this.session.generation;
  }

  get isSignedIn(): boolean {
    return this.session.isSignedIn;
  }

  get deviceId(): string {
    return this.session.deviceId;
  }

  get installationId(): string {
    return this.session.installationId;
  }

  loadSession(): Promise<void> {
    return this.session.loadSession();
  }

  awaitSessionLoaded(): Promise<void> {
    return this.session.awaitSessionLoaded();
  }

  private clearSessionBoundState(): void {
    this.lastCart = null;
    this.lastCartAt = null;
    this.recentPlacedOrders.clear();
  }

  // URLs

  isTrustedUri(url: URL): boolean {
    return url.protocol === 'https:' && this.trustedHosts.has(url.host.toLowerCase());
  }

  appUri(path: string, query?: Record<string, string>): string {
    return this.buildUri(APP_API_PATH, path, query);
  }

  identityUri(path: string, query?: Record<string, string>): string {
    return this.buildUri(IDENTITY_API_PATH, path, query);
  }

  private buildUri(base: string, path: string, query?: Record<string, string>): string {
    let url: URL;
    try {
      url = new URL(`${this.baseUrl}${base}${path}`);
    } catch {
      throw insecure();
    }
    if (!this.isTrustedUri(url)) throw insecure();
    if (query) {
      for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
    }
    return url.toString();
  }

  // Headers

  /** `withToken` false leaves out the session headers (the configuration read goes without them). */
  buildHeaders(jsonBody: boolean, withToken = true): Record<string, string> {
    const version = appVersion();
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'X-Pavonel-App-Version': version,
      'X-App-Version': version,
      'X-Device-ID': this.session.deviceId,
      'X-Installation-ID': this.session.installationId,
      'X-Platform': PLATFORM_NAME,
      'X-Device-Name': DEVICE_NAME,
    };
    if (jsonBody) headers['Content-Type'] = 'application/json; charset=utf-8';
    const token = withToken ? this.session.accessToken : null;
    if (token) {
      headers['X-Pavonel-Token'] = token;
      headers['X-Pavonel-Identity-Token'] = token;
      headers.Authorization = `Bearer ${token}`;
    }
    return headers;
  }

  // Requests

  private async send(method: HttpMethod, url: string, headers: Record<string, string>, timeoutMs: number, body?: string): Promise<HttpResponse> {
    let res: HttpResponse;
    try {
      res = await this.http.send({ method, url, headers, body, timeoutMs });
    } catch (e) {
      const error = e instanceof ApiError ? e : ApiError.fromException(e);
      if (error.network) this.unreachable = true;
      throw error;
    }
    if (this.unreachable) {
      this.unreachable = false;
      for (const listener of [...this.reconnectListeners]) listener();
    }
    return res;
  }

  /**
   * `listener` runs each time the shop answers again after a request found no connection, so that
   * screens showing a cached copy can fetch fresh data without a pull to refresh.
   */
  onReconnect(listener: () => void): () => void {
    this.reconnectListeners.add(listener);
    return () => {
      this.reconnectListeners.delete(listener);
    };
  }

  post(path: string, body: JsonMap, options: PostOptions = {}): Promise<JsonMap> {
    const key = options.idempotencyKey ?? '';
    return this.withAuthRetry(async () => {
      const headers = this.buildHeaders(true);
      if (key) headers['Idempotency-Key'] = key;
      const url = this.appUri(path);
      const res = await this.send('POST', url, headers, options.timeoutMs ?? DEFAULT_TIMEOUT_MS, JSON.stringify(body));
      return decodeResponse(res);
    }, path);
  }

  async get(path: string, options: GetOptions = {}): Promise<JsonMap> {
    const { query, useAuth = true, cacheKey, extension = 'json', authRetry = true } = options;
    const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const entry = cacheKey ? await this.cache.readCacheEntry(cacheKey, { extension }) : null;
    const attempt = async (): Promise<JsonMap> => {
      const headers = this.buildHeaders(false, useAuth);
      if (entry && entry.etag) headers['If-None-Match'] = entry.etag;
      const url = this.appUri(path, query);
      const res = await this.send('GET', url, headers, timeoutMs);
      if (res.status === 304 && entry) return { ...entry.data, _revalidated_cache: true };
      const map = decodeResponse(res);
      if (cacheKey) void this.cache.writeCacheEntry(cacheKey, map, { etag: res.headers.etag ?? '', extension });
      return map;
    };
    try {
      if (!useAuth) await this.session.awaitDeviceIds();
      else if (!authRetry) await this.session.awaitSessionLoaded();
      return useAuth && authRetry ? await this.withAuthRetry(attempt, path) : await attempt();
    } catch (e) {
      const fallback = async () => (cacheKey ? await this.cache.readCacheFallback(cacheKey, extension) : null);
      if (e instanceof ApiError) {
        if (e.isRetryable) {
          const cached = await fallback();
          if (cached) return cached;
        }
        throw e;
      }
      const cached = await fallback();
      if (cached) return cached;
      throw new ApiError({ message: MSG_NO_CONNECTION, network: true });
    }
  }

  delete(path: string): Promise<JsonMap> {
    return this.withAuthRetry(async () => {
      const url = this.appUri(path);
      const res = await this.send('DELETE', url, this.buildHeaders(false), DEFAULT_TIMEOUT_MS);
      return decodeResponse(res);
    }, path);
  }

  async postIdentity(path: string, body: JsonMap): Promise<JsonMap> {
    await this.session.awaitSessionLoaded();
    const url = this.identityUri(path);
    const payload: JsonMap = {
      ...body,
      device_id: this.session.deviceId,
      installation_id: this.session.installationId,
      device_name: DEVICE_NAME,
      platform: PLATFORM_NAME,
      app_version: appVersion(),
    };
    const res = await this.send('POST', url, this.buildHeaders(true), DEFAULT_TIMEOUT_MS, JSON.stringify(payload));
    return decodeResponse(res, { identity: true });
  }

  // Authentication

  async withAuthRetry(attempt: () => Promise<JsonMap>, path: string): Promise<JsonMap> {
    let g = this.session.generation;
    try {
      await this.ensureFreshToken();
      g = this.session.generation;
      const t0 = this.session.accessToken ?? '';
      try {
        return await attempt();
      } catch (e) {
        const repeatable =
          e instanceof ApiError &&
          e.status === 401 &&
          SESSION_ERROR_CODES.has(e.code) &&
          !NEVER_REPEATED_PATHS.has(path) &&
          this.session.generation === g;
        if (!repeatable) throw e;
        const current = this.session.accessToken ?? '';
        if (!current) throw e;
        // Another call renewed the token meanwhile: repeat with it, no second refresh.
        if (current !== t0) return await attempt();
        if (!(this.session.refreshToken ?? '').trim()) throw e;
        await this.ensureFreshToken({ force: true });
        const renewed = this.session.accessToken ?? '';
        if (this.session.generation === g && renewed && renewed !== t0) return await attempt();
        throw e;
      }
    } catch (e) {
      if (!(e instanceof ApiError)) throw ApiError.withGeneration(ApiError.fromException(e), g);
      throw e.sessionGeneration === null ? ApiError.withGeneration(e, g) : e;
    }
  }

  async ensureFreshToken(options: { force?: boolean } = {}): Promise<void> {
    const force = options.force ?? false;
    await this.session.awaitSessionLoaded();
    const r = (this.session.refreshToken ?? '').trim();
    if (!r) return;
    const n = this.now();
    const expiry = this.session.tokenExpiry;
    const backoff = this.session.refreshBackoffUntil;
    const stillValid = expiry !== null && n < expiry;
    const due =
      force ||
      ((expiry === null || n >= expiry - REFRESH_LEAD_MS) && (!stillValid || backoff === null || n >= backoff));
    if (!due) return;
    try {
      await this.refreshToken(r);
    } catch (e) {
      if (!(e instanceof ApiError) || force) throw e;
      const transient = e.status === 0 || e.transient || e.status === 408 || e.status === 429 || e.status >= 500;
      if (stillValid && transient) {
        // Go on with the old token; try again in a while.
        this.session.refreshBackoffUntil = this.now() + REFRESH_BACKOFF_MS;
        return;
      }
      throw e;
    }
  }

  /** One refresh at a time; a second caller shares the running one. */
  refreshToken(refreshToken: string): Promise<void> {
    if (this.refreshInFlight) return this.refreshInFlight;
    const run = this.refresh(refreshToken).finally(() => {
      if (this.refreshInFlight === run) this.refreshInFlight = null;
    });
    this.refreshInFlight = run;
    return run;
  }

  async refresh(refreshToken: string): Promise<void> {
    const g = this.session.generation;
    const answer = await this.postIdentity('/mobile/refresh', { refresh_token: refreshToken });
    // A sign-out or another sign-in happened meanwhile: this answer belongs to the old session.
    if (this.session.generation !== g) return;
    await this.applyAuthResult(answer);
  }

  /** Stores the session of a sign-in or refresh answer and returns its user. */
  async applyAuthResult(answer: JsonMap, options: { newSession?: boolean } = {}): Promise<UserProfile> {
    const user = UserProfile.fromJson(pickMap(answer, 'user'));
    const token = readString(pickFirst(answer, ['access_token', 'token', 'auth_token'])).trim();
    if (!token || user.id <= 0) throw new ApiError({ message: MSG_SIGN_IN_FAILED });
    if (options.newSession) this.session.generation++;
    // A refresh answer without a refresh token leaves the stored one usable; a new session never
    // inherits the old session's.
    const sent = readString(pickFirst(answer, ['refresh_token'])).trim();
    const refresh = sent !== '' || options.newSession ? sent : (this.session.refreshToken ?? '');
    const lifetime = readInt(pickFirst(answer, ['expires_in']));
    await this.session.update(token, user.email, lifetime, refresh);
    return user;
  }

  // Configuration and revisions

  async fetchSiteConfig(): Promise<SiteConfig> {
    const answer = await this.get('/config', { useAuth: false, timeoutMs: CONFIG_TIMEOUT_MS });
    return SiteConfig.fromJson(pickMap(answer, 'config'));
  }

  /** Revisions missing from the answer keep their value in `previous`. */
  async fetchSyncRevisions(previous: SyncRevisions = SyncRevisions.empty): Promise<SyncRevisions> {
    return SyncRevisions.fromJson(await this.get('/sync'), previous);
  }

  dispose(): void {
    this.http.dispose();
  }
}

function insecure(): ApiError {
  return new ApiError({ message: MSG_INSECURE });
}

function trustedHostsOf(baseUrl: string): ReadonlySet<string> {
  try {
    const host = new URL(baseUrl).host.toLowerCase();
    return new Set([host, `www.${host}`]);
  } catch {
    return new Set();
  }
}
