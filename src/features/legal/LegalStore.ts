/*
 * Holds the shop's legal index and the documents read so far, and keeps both in step with the
 * version the index names. A document load first makes sure of an index, then shows a cached copy
 * if there is one, then asks the network and replaces that copy. Cache keys contain the version,
 * so a new version drops the texts in memory and prunes the old files. Loads run concurrently with
 * index refreshes, so a document load compares versions after its cache read and its fetch, and
 * starts again if the version moved. Listeners are told of changes through ChangeNotifier.
 */
import type { ApiClient } from '../../core/api/ApiClient';
import { ApiError } from '../../core/api/ApiError';
import type { AppController } from '../../core/controller/AppController';
import { ChangeNotifier } from '../../core/controller/ChangeNotifier';
import { adoptService } from '../../core/controller/LazyService';
import type { LegalStoreApi } from '../../core/controller/services';
import { isLegalKey } from '../../core/links/legalLinks';
import {
  LEGAL_CACHE_EXTENSION,
  LEGAL_INDEX_CACHE_KEY,
  LEGAL_UNAVAILABLE,
  legalCacheFileName,
  legalCacheKey,
  LegalDocument,
  LegalIndex,
  type LegalIndexEntry,
} from './legalModels';

/**
 * Used for failures that are not an ApiError; an ApiError brings its own message.
 */
export const MSG_LEGAL_NO_CONNECTION = 'Pas de connexion. Vérifiez votre réseau.';

/** The feature is off or the document is missing: the screens go to the site instead. */
export function isLegalUnavailable(error: unknown): boolean {
  // Any 404 counts, whether one document or the whole route is missing. A caller that must tell
  // the two apart also looks at the code.
  return error instanceof ApiError && (error.code === 'rest_no_route' || error.status === 404 || error.code === 'pavonel_app_legal_unavailable');
}

/**
 * Cache reads and network writes must use the same extension, or a stored answer would not be
 * found again. Pruning lists files by it too.
 */
const DOC = { extension: LEGAL_CACHE_EXTENSION } as const;
// A legal 401 is no reason to refresh the session or sign anyone out.
const GET_OPTIONS = { ...DOC, authRetry: false } as const;

/**
 * The index has one fixed cache key without a version, because it has to be readable before any
 * version is known.
 */
export async function fetchLegalIndex(api: ApiClient): Promise<LegalIndex> {
  return LegalIndex.fromJson(await api.get('/legal', { ...GET_OPTIONS, cacheKey: LEGAL_INDEX_CACHE_KEY }));
}

/** The key must pass `isLegalKey`; it goes as one encoded path segment. */
export async function fetchLegalDocument(api: ApiClient, key: string, version: string): Promise<LegalDocument | null> {
  // The version goes into the cache key only, not into the request, so the server cannot tell
  // which one was meant. The caller has to check that the version still holds when the answer
  // comes.
  const answer = await api.get(`/legal/${encodeURIComponent(key)}`, { ...GET_OPTIONS, cacheKey: legalCacheKey(version, key) });
  return LegalDocument.fromJson(answer);
}

export async function readCachedLegalIndex(api: ApiClient): Promise<LegalIndex | null> {
  const data = await api.cache.readCachedJson(LEGAL_INDEX_CACHE_KEY, DOC);
  // Null means nothing was stored. A stored index goes through the same parsing as a network
  // answer and may still turn out not enabled, which the caller checks.
  return data ? LegalIndex.fromJson(data) : null;
}

export async function readCachedLegalDocument(api: ApiClient, version: string, key: string): Promise<LegalDocument | null> {
  const data = await api.cache.readCachedJson(legalCacheKey(version, key), DOC);
  return data ? LegalDocument.fromJson(data) : null;
}

/** Deletes every ".doc" file of the cache whose name is not that of a kept key; other files stay. */
export async function pruneLegalFiles(api: ApiClient, keep: readonly string[]): Promise<void> {
  try {
    const files = await api.cache.listEntryFiles(LEGAL_CACHE_EXTENSION);
    if (!files) return;
    // Listed files are compared by name, so the kept keys are turned into file names first.
    const kept = new Set(keep.map(legalCacheFileName));
    for (const file of files) {
      if (kept.has(file.name)) continue;
      // Each deletion catches its own failure, so one file that cannot be removed does not stop
      // the rest.
      await api.cache.deleteEntryFile(file).catch(() => undefined);
    }
  } catch {
    // a later version change prunes again
  }
}

export type LegalAvailability = 'unknown' | 'yes' | 'no';

// A version that keeps changing under a load is given up after this many starts.
const MAX_VERSION_RESTARTS = 3;

/** The shop's legal documents: the index and the documents read, in memory and in the file cache. */
export class LegalStore extends ChangeNotifier implements LegalStoreApi {
  private readonly api: ApiClient;
  /**
   * The initial index has an empty version, which tells a document load that it must fetch the
   * index first.
   */
  private heldIndex: LegalIndex = LegalIndex.initial;
  /**
   * Kept apart from the index because a missing route, or a usable document, can settle it without
   * a new index.
   */
  private availability: LegalAvailability = 'unknown';
  private indexLoadingFlag = false;
  private indexErrorText = '';
  /**
   * Keyed by document key without the version, so every entry must belong to the version held;
   * applyIndex clears the map when that changes.
   */
  private readonly documents = new Map<string, LegalDocument>();
  /**
   * Holds either the LEGAL_UNAVAILABLE marker, which sends the screens to the site, or a message
   * to show.
   */
  private readonly errors = new Map<string, string>();
  private readonly inFlight = new Map<string, Promise<void>>();
  private indexLoad: Promise<void> | null = null;

  constructor(api: ApiClient) {
    super();
    this.api = api;
  }

  get index(): LegalIndex {
    return this.heldIndex;
  }

  get availableState(): LegalAvailability {
    return this.availability;
  }

  /**
   * Null means not known yet, which callers must not treat as off.
   */
  get available(): boolean | null {
    return this.availability === 'unknown' ? null : this.availability === 'yes';
  }

  get indexLoading(): boolean {
    return this.indexLoadingFlag;
  }

  get indexError(): string {
    return this.indexErrorText;
  }

  documentFor(key: string): LegalDocument | null {
    return this.documents.get(key) ?? null;
  }

  errorFor(key: string): string {
    return this.errors.get(key) ?? '';
  }

  entryFor(key: string): LegalIndexEntry | null {
    return this.heldIndex.entries.find((e) => e.key === key) ?? null;
  }

  isLoading(key: string): boolean {
    return this.inFlight.has(key);
  }

  // ---- index

  loadIndex(force = false): Promise<void> {
    if (this.indexLoad) return this.indexLoad;
    // With an enabled index in hand the caller does not wait: the promise is already resolved, and
    // newer data arrives later through a notification.
    if (!force && this.heldIndex.enabled) {
      void this.refreshIndexQuietly();
      return Promise.resolve();
    }
    // The callback runs in a later microtask, so run and indexLoad are both assigned by the time
    // it compares them.
    const run = this.reloadIndex(force).finally(() => {
      if (this.indexLoad === run) this.indexLoad = null;
    });
    this.indexLoad = run;
    return run;
  }

  private async reloadIndex(force: boolean): Promise<void> {
    this.indexLoadingFlag = true;
    this.indexErrorText = '';
    this.notifyUnlessDisposed();
    try {
      if (!force) {
        const cached = await readCachedLegalIndex(this.api);
        // A cached index is shown at once and refreshed behind it. It is set directly, not through
        // applyIndex, so no files are pruned on the strength of stored data; the network answer
        // decides that.
        if (cached?.enabled) {
          this.heldIndex = cached;
          this.availability = 'yes';
          // This branch returns early and skips the reset at the end, so it must clear the flag
          // and notify by itself.
          this.indexLoadingFlag = false;
          this.notifyUnlessDisposed();
          void this.refreshIndexQuietly();
          return;
        }
      }
      const fetched = await fetchLegalIndex(this.api);
      this.applyIndex(fetched);
      if (!fetched.enabled) this.indexErrorText = LEGAL_UNAVAILABLE;
    } catch (e) {
      if (e instanceof ApiError) {
        if (isLegalUnavailable(e)) {
          this.indexErrorText = LEGAL_UNAVAILABLE;
          this.availability = 'no';
        } else {
          // Other errors leave availability as it was: a server error does not show that the
          // feature is off.
          this.indexErrorText = e.message;
        }
      } else {
        this.indexErrorText = MSG_LEGAL_NO_CONNECTION;
      }
    }
    this.indexLoadingFlag = false;
    this.notifyUnlessDisposed();
  }

  /** Never rejects; not single-flight. */
  async refreshIndexQuietly(): Promise<void> {
    try {
      const fetched = await fetchLegalIndex(this.api);
      // An answer that is not enabled is ignored here, so a background refresh leaves the held
      // index in place.
      if (!fetched.enabled) return;
      this.applyIndex(fetched);
      this.notifyUnlessDisposed();
    } catch (e) {
      if (isLegalUnavailable(e)) {
        this.availability = 'no';
        this.notifyUnlessDisposed();
      }
    }
  }

  applyIndex(next: LegalIndex): void {
    // Going from '7' to '7' clears nothing; from '7' to '8' drops all texts and errors. The first
    // network index of a run also differs from the initial '', so files left by earlier versions
    // are pruned then.
    if (next.enabled && next.docVersion !== this.heldIndex.docVersion) {
      this.documents.clear();
      this.errors.clear();
      // Built from the next index, because heldIndex is still the old one here. It names files
      // that may not exist yet, so a listed document saved while pruning runs is kept.
      const keep = [LEGAL_INDEX_CACHE_KEY, ...next.entries.map((e) => legalCacheKey(next.docVersion, e.key))];
      void pruneLegalFiles(this.api, keep);
    }
    this.heldIndex = next;
    this.availability = next.enabled ? 'yes' : 'no';
  }

  // ---- documents

  ensureDocument(key: string, force = false): Promise<void> {
    if (key === '') return Promise.resolve();
    const running = this.inFlight.get(key);
    // Callers of the same key share one load, forced or not.
    if (running) return running;
    if (!isLegalKey(key)) {
      // Never sent: the reader goes to the site page instead.
      this.errors.set(key, LEGAL_UNAVAILABLE);
      this.notifyUnlessDisposed();
      return Promise.resolve();
    }
    if (!force && this.documents.has(key)) return Promise.resolve();
    const run = this.loadDocument(key).finally(() => {
      this.inFlight.delete(key);
      this.notifyUnlessDisposed();
    });
    // Registered before notifying, so that listeners asking isLoading get true.
    this.inFlight.set(key, run);
    this.notifyUnlessDisposed();
    return run;
  }

  private async loadDocument(key: string): Promise<void> {
    for (let start = 0; start < MAX_VERSION_RESTARTS; start++) {
      // A start made under '7' returns false if '8' is applied meanwhile, and the next start then
      // runs under '8'. Failures return true and are not retried here.
      if (await this.loadDocumentOnce(key)) return;
    }
  }

  /**
   * One attempt under the version in force when it starts; false when a newer version was applied
   * meanwhile (its result belongs to the old version and is dropped).
   */
  private async loadDocumentOnce(key: string): Promise<boolean> {
    this.errors.delete(key);
    // If the index cannot be loaded the version stays '' and the document is still requested,
    // cached under "0" in place of a version.
    if (this.heldIndex.docVersion === '' && this.availability !== 'no') await this.loadIndex();
    // Taken after the wait for the index; taken earlier, a first load would look outdated as soon
    // as the index arrived.
    const version = this.heldIndex.docVersion;
    const current = () => this.heldIndex.docVersion === version;
    if (!this.documents.has(key)) {
      const cached = await readCachedLegalDocument(this.api, version, key);
      // The index may have changed during the read, and storing this copy would put an old text
      // back into the cleared map.
      if (!current()) return false;
      if (cached?.usable) {
        this.documents.set(key, cached);
        this.availability = 'yes';
        this.notifyUnlessDisposed();
      }
    }
    try {
      // Runs even after a cache hit: the stored copy is for quick display, and the network answer
      // replaces it.
      const fetched = await fetchLegalDocument(this.api, key, version);
      if (!current()) return false;
      if (fetched?.usable) {
        this.documents.set(key, fetched);
        this.availability = 'yes';
      } else if (!this.documents.has(key)) {
        this.errors.set(key, LEGAL_UNAVAILABLE);
      }
    } catch (e) {
      if (!current()) return false;
      // A held document outranks a failure, so errors are recorded only when there is nothing to
      // show.
      const held = this.documents.has(key);
      if (isLegalUnavailable(e)) {
        // A missing route means the feature is off as a whole, while a plain 404 concerns this
        // document and leaves the others available.
        if ((e as ApiError).code === 'rest_no_route') this.availability = 'no';
        if (!held) this.errors.set(key, LEGAL_UNAVAILABLE);
      } else if (e instanceof ApiError) {
        if (!held) this.errors.set(key, e.message);
      } else if (!held) {
        this.errors.set(key, MSG_LEGAL_NO_CONNECTION);
      }
    }
    return true;
  }
}

/** The controller's store, as this feature's class. */
export function legalStoreOf(controller: Pick<AppController, 'legalStore'>): LegalStore {
  const store = adoptService<LegalStoreApi>(controller.legalStore, (api) => new LegalStore(api));
  // The controller exposes only the LegalStoreApi interface; the check narrows it to this class
  // and fails early if another implementation was supplied.
  if (!(store instanceof LegalStore)) throw new Error('the app services must create a LegalStore');
  return store;
}
