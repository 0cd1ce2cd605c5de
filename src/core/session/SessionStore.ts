import type { SecureStoragePort } from '../../platform/secureStorage';
import { readMap, readString, type JsonMap } from '../json/readers';
import { randomUrlToken } from './randomUrlToken';
import { UserProfile } from './UserProfile';

export const SESSION_KEY = 'pavonel_session_v2';
export const DEVICE_ID_KEY = 'pavonel_device_id';
export const INSTALLATION_ID_KEY = 'pavonel_installation_id';
export const CACHED_USER_KEY = 'pavonel_cached_user';
const LEGACY_TOKEN_KEY = 'pavonel_token';
const LEGACY_EMAIL_KEY = 'pavonel_email';
const LEGACY_REFRESH_KEY = 'pavonel_identity_refresh_token';
const LEGACY_EXPIRY_KEY = 'pavonel_identity_access_expiry';
const LEGACY_KEYS = [LEGACY_TOKEN_KEY, LEGACY_EMAIL_KEY, LEGACY_REFRESH_KEY, LEGACY_EXPIRY_KEY];

const MIN_DEVICE_ID_LENGTH = 8;
const MIN_INSTALLATION_ID_LENGTH = 16;

/** The stored session as a map; empty or unreadable text gives an empty map. */
export function decodeSessionJson(text: string | null | undefined): JsonMap {
  if (!text) return {};
  try {
    return readMap(JSON.parse(text));
  } catch {
    return {};
  }
}

/** Epoch ms of an ISO 8601 text, or null when empty or unparsable. */
function parseIsoTime(text: string): number | null {
  const t = text.trim();
  if (!t) return null;
  const ms = Date.parse(t);
  return Number.isNaN(ms) ? null : ms;
}

/**
 * The sign-in session and the device identifiers, persisted in secure storage. Writes run one after
 * another, each writing the state of its own moment, so the last write leaves the latest state.
 */
export class SessionStore {
  accessToken: string | null = null;
  refreshToken: string | null = null;
  /** Epoch ms; null when the lifetime is unknown. */
  tokenExpiry: number | null = null;
  email = '';
  /** Epoch ms before which no proactive refresh is retried after a transient failure. */
  refreshBackoffUntil: number | null = null;
  writeCounter = 0;
  generation = 0;
  deviceId: string;
  installationId: string;

  private loadRun: Promise<void> | null = null;
  private idsLoaded: Promise<void> | null = null;
  private markIdsLoaded: () => void = () => {};
  private writeChain: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: SecureStoragePort,
    /** Cart and checkout state kept beside the session, dropped with it. */
    private readonly onClear: () => void = () => {},
    private readonly now: () => number = Date.now,
  ) {
    this.deviceId = randomUrlToken(24);
    this.installationId = randomUrlToken(32);
  }

  get isSignedIn(): boolean {
    return !!this.accessToken;
  }

  /** Runs once per store; every caller shares the same run. */
  loadSession(): Promise<void> {
    this.idsLoaded ??= new Promise<void>((resolve) => (this.markIdsLoaded = resolve));
    this.loadRun ??= this.runLoad().finally(() => this.markIdsLoaded());
    return this.loadRun;
  }

  /**
   * Completes once the stored device identifiers are in place (before the session itself), so
   * that requests sent without waiting for the session still carry the device's own ids.
   */
  awaitDeviceIds(): Promise<void> {
    return this.idsLoaded ?? Promise.resolve();
  }

  awaitSessionLoaded(): Promise<void> {
    return this.loadRun ?? Promise.resolve();
  }

  private async runLoad(): Promise<void> {
    const w = this.writeCounter;
    let token: string;
    let refresh: string;
    let expiry: number | null;
    let email: string;
    let migrate: boolean;
    try {
      const storedDevice = (await this.storage.get(DEVICE_ID_KEY)) ?? '';
      const storedInstallation = (await this.storage.get(INSTALLATION_ID_KEY)) ?? '';
      if (storedDevice.length < MIN_DEVICE_ID_LENGTH) {
        await this.storage.set(DEVICE_ID_KEY, this.deviceId);
      } else {
        this.deviceId = storedDevice;
      }
      if (storedInstallation.length < MIN_INSTALLATION_ID_LENGTH) {
        await this.storage.set(INSTALLATION_ID_KEY, this.installationId);
      } else {
        this.installationId = storedInstallation;
      }
      this.markIdsLoaded();
      const stored = decodeSessionJson(await this.storage.get(SESSION_KEY));
      if (Object.keys(stored).length > 0) {
        token = readString(stored.token).trim();
        refresh = readString(stored.refresh_token).trim();
        expiry = parseIsoTime(readString(stored.expires_at));
        email = readString(stored.email);
        migrate = false;
      } else {
        token = ((await this.storage.get(LEGACY_TOKEN_KEY)) ?? '').trim();
        refresh = ((await this.storage.get(LEGACY_REFRESH_KEY)) ?? '').trim();
        expiry = parseIsoTime((await this.storage.get(LEGACY_EXPIRY_KEY)) ?? '');
        email = (await this.storage.get(LEGACY_EMAIL_KEY)) ?? '';
        migrate = token !== '';
      }
    } catch {
      // an unreadable store is an empty session; the device ids keep what was set
      token = refresh = email = '';
      expiry = null;
      migrate = false;
    }
    // A sign-in or sign-out that finished meanwhile wins over what was on disk.
    if (this.writeCounter !== w) return;
    this.accessToken = token || null;
    this.refreshToken = token && refresh ? refresh : null;
    this.tokenExpiry = expiry;
    this.email = email;
    if (migrate) void this.queuePersist();
  }

  async update(token: string, email: string, lifetimeSeconds: number, refreshToken: string): Promise<void> {
    this.writeCounter++;
    this.accessToken = token;
    this.email = email;
    const refresh = refreshToken.trim();
    this.refreshToken = refresh || null;
    this.tokenExpiry = lifetimeSeconds < 1 ? null : this.now() + lifetimeSeconds * 1000;
    this.refreshBackoffUntil = null;
    await this.queuePersist();
  }

  async clear(): Promise<void> {
    this.generation++;
    this.writeCounter++;
    this.accessToken = null;
    this.refreshToken = null;
    this.tokenExpiry = null;
    this.email = '';
    this.refreshBackoffUntil = null;
    this.onClear();
    await this.queuePersist();
  }

  queuePersist(): Promise<void> {
    const next = this.writeChain.then(() => this.persist());
    this.writeChain = next;
    return next;
  }

  /** Writes the session as it is when this step runs; never fails. */
  async persist(): Promise<void> {
    try {
      if (this.accessToken) {
        const value = JSON.stringify({
          token: this.accessToken,
          refresh_token: this.refreshToken ?? '',
          expires_at: this.tokenExpiry === null ? '' : new Date(this.tokenExpiry).toISOString(),
          email: this.email,
        });
        try {
          await this.storage.set(SESSION_KEY, value);
        } catch {
          return; // keep the legacy keys for the next attempt
        }
      } else {
        try {
          await this.storage.remove(SESSION_KEY);
        } catch {
          // nothing stored is as good as removed
        }
      }
      for (const key of LEGACY_KEYS) {
        try {
          await this.storage.remove(key);
        } catch {
          // best effort
        }
      }
    } catch {
      // never reaches the caller
    }
  }
}

/** The cached user of the last run, or null. */
export async function loadCachedUser(storage: SecureStoragePort): Promise<UserProfile | null> {
  try {
    const text = await storage.get(CACHED_USER_KEY);
    if (!text) return null;
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    const user = UserProfile.fromJson(parsed);
    return user.id >= 1 ? user : null;
  } catch {
    return null;
  }
}

/** Runs storage tasks one after another; a failing task never breaks the chain. */
export class StorageTaskChain {
  private tail: Promise<void> = Promise.resolve();

  queue(task: () => Promise<unknown>): Promise<void> {
    const next = this.tail.then(async () => {
      try {
        await task();
      } catch {
        // storage failures never reach the user
      }
    });
    this.tail = next;
    return next;
  }
}
