import type { JsonDiskCache } from '../cache/JsonDiskCache';
import { readInt, readMap, readString, type JsonMap } from '../json/readers';

/** Cache key of the unsettled money actions; durable (kept through purges, flushed on write). */
export const UNSETTLED_MONEY_KEY = 'pavonel_unsettled_money_v1';

/**
 * How long an action whose answer never came is offered again. The shop states no lifetime for its
 * keys; past a day the record ends, so a screen never stays locked on it for ever.
 */
export const UNKNOWN_OUTCOME_MAX_AGE_MS = 24 * 3600_000;
export const MSG_NOT_STORED = 'Impossible d’enregistrer cette opération sur l’appareil. Libérez de l’espace et réessayez.';
export const MSG_NOT_READ = 'Impossible de lire les opérations en attente sur l’appareil. Réessayez.';

/**
 * The device could not read or write the records: nothing was stored (or nothing could be checked),
 * so the action must not go out.
 */
export class UnsettledStorageError extends Error {
  readonly failed: 'read' | 'write';

  constructor(failed: 'read' | 'write', cause: unknown) {
    super(failed === 'write' ? MSG_NOT_STORED : MSG_NOT_READ, { cause });
    this.name = 'UnsettledStorageError';
    this.failed = failed;
  }
}

/** The text to show when storing or reading a money action failed. */
export function unsettledStorageMessage(e: unknown): string {
  return e instanceof UnsettledStorageError ? e.message : MSG_NOT_STORED;
}

/** Runs a task under one lock shared by every instance of the app (tabs of the web build included). */
export type RecordsLock = <T>(task: () => Promise<T>) => Promise<T>;

const LOCK_NAME = 'pavonel_unsettled_money';
let inProcessTail: Promise<unknown> = Promise.resolve();

/** One queue for every store of this page, for browsers without the Web Locks API. */
export const inProcessLock: RecordsLock = <T>(task: () => Promise<T>): Promise<T> => {
  const run = inProcessTail.then(task, task);
  inProcessTail = run.catch(() => undefined);
  return run;
};

/** The Web Locks API where the web view has it (other tabs of the web build wait too), else the page's queue. */
export function defaultRecordsLock(): RecordsLock {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks || typeof locks.request !== 'function') return inProcessLock;
  return <T>(task: () => Promise<T>) => locks.request(LOCK_NAME, () => task()) as Promise<T>;
}

/**
 * What a money action's record lives through:
 * - "session": dropped at sign-out (a wallet payment: the next session prepares a new one);
 * - "account": kept across sign-outs for the same account (a transfer typed again after signing back
 *   in must go out under the key it was first sent with).
 */
export type UnsettledScope = 'session' | 'account';

export interface UnsettledMoneyAction {
  /** The feature's name for the action ("wallet_payment", "transfer", "recharge", …). */
  readonly kind: string;
  /** The customer it belongs to; never offered to another. */
  readonly userId: number;
  /** The idempotency key the action was (or is about to be) sent under. */
  readonly key: string;
  /** Epoch ms when it was stored. */
  readonly createdAt: number;
  readonly scope: UnsettledScope;
  /** What the feature needs to resume it (request body, totals, cart signature…). Never a secret. */
  readonly data: JsonMap;
}

/** Kinds no longer kept on disk (the product page keeps its add-to-cart id in memory only). */
const RETIRED_KIND_PREFIXES = ['add_to_cart_'];

function isRetired(value: unknown): boolean {
  const kind = readString(readMap(value).kind);
  return RETIRED_KIND_PREFIXES.some((p) => kind.startsWith(p));
}

function readAction(value: unknown): UnsettledMoneyAction | null {
  if (isRetired(value)) return null;
  const m = readMap(value);
  const kind = readString(m.kind);
  const key = readString(m.key);
  const userId = readInt(m.user_id);
  if (kind === '' || key === '' || userId <= 0) return null;
  return {
    kind,
    userId,
    key,
    createdAt: readInt(m.created_at),
    scope: m.scope === 'account' ? 'account' : 'session',
    data: readMap(m.data),
  };
}

function writeAction(a: UnsettledMoneyAction): JsonMap {
  return { kind: a.kind, user_id: a.userId, key: a.key, created_at: a.createdAt, scope: a.scope, data: a.data };
}

/**
 * Money actions sent (or about to be sent) whose outcome no answer has settled yet, one per kind and
 * customer. A feature stores its action before the request goes out and removes it only on a settling
 * answer, so a lost answer, a closed screen or a restart resumes under the same key instead of
 * drawing a new one (which could move the money twice).
 *
 * Nothing is kept in memory: every access reads the device, and every change is a read-modify-write
 * under one lock, so another tab's records are seen and kept. A failed read or write rejects with
 * `UnsettledStorageError`; a failed read never counts as "no records" and never leads to a write.
 */
export class UnsettledMoneyActions {
  private readonly cache: JsonDiskCache;
  private readonly now: () => number;
  private readonly lock: RecordsLock;

  constructor(cache: JsonDiskCache, now: () => number = Date.now, lock: RecordsLock = defaultRecordsLock()) {
    this.cache = cache;
    this.now = now;
    this.lock = lock;
  }

  /** The customer's unsettled action of that kind, or null; older than `maxAgeMs` counts as none. */
  get(kind: string, userId: number, options: { maxAgeMs?: number } = {}): Promise<UnsettledMoneyAction | null> {
    if (userId <= 0) return Promise.resolve(null);
    return this.lock(async () => {
      const found = (await this.load()).list.find((a) => a.kind === kind && a.userId === userId) ?? null;
      if (found === null) return null;
      if (options.maxAgeMs !== undefined && this.isOlderThan(found, options.maxAgeMs)) return null;
      return found;
    });
  }

  /**
   * Stores the action, replacing the customer's previous one of that kind, and resolves with the
   * record now stored once it is on the device; send the request only after it resolved, and never
   * when it rejects. With `keepPending`, an action of that kind stored under another key (by another
   * tab, or before a failed read) younger than `maxAgeMs` stays, and is what this resolves with.
   */
  put(
    action: Omit<UnsettledMoneyAction, 'createdAt'> & { createdAt?: number },
    options: { keepPending?: { maxAgeMs: number } } = {},
  ): Promise<UnsettledMoneyAction> {
    const stored: UnsettledMoneyAction = { ...action, createdAt: action.createdAt ?? this.now() };
    if (stored.userId <= 0 || stored.key === '' || stored.kind === '') return Promise.resolve(stored);
    return this.lock(async () => {
      const { list } = await this.load();
      const same = (a: UnsettledMoneyAction) => a.kind === stored.kind && a.userId === stored.userId;
      const previous = list.find(same);
      const keep = options.keepPending;
      if (previous && keep && previous.key !== stored.key && !this.isOlderThan(previous, keep.maxAgeMs)) return previous;
      await this.save([...list.filter((a) => !same(a)), stored]);
      return stored;
    });
  }

  /** Forgets the customer's action of that kind; with `key`, only when it is still that key's. */
  settle(kind: string, userId: number, key?: string): Promise<void> {
    return this.lock(async () => {
      const { list, retired } = await this.load();
      const next = list.filter((a) => !(a.kind === kind && a.userId === userId && (key === undefined || a.key === key)));
      if (retired || next.length !== list.length) await this.save(next);
    });
  }

  /** Sign-out: the session-scoped actions go; account-scoped ones wait for their customer. */
  dropSessionScoped(): Promise<void> {
    return this.lock(async () => {
      const { list, retired } = await this.load();
      const next = list.filter((a) => a.scope === 'account');
      if (retired || next.length !== list.length) await this.save(next);
    });
  }

  private isOlderThan(action: UnsettledMoneyAction, maxAgeMs: number): boolean {
    return this.now() - action.createdAt > maxAgeMs;
  }

  /** The stored records; `retired` when the file still holds records of retired kinds, which the next write drops. */
  private async load(): Promise<{ list: UnsettledMoneyAction[]; retired: boolean }> {
    let entry;
    try {
      entry = await this.cache.readCacheEntryOrFail(UNSETTLED_MONEY_KEY);
    } catch (e) {
      throw new UnsettledStorageError('read', e);
    }
    const list: UnsettledMoneyAction[] = [];
    let retired = false;
    const raw = entry?.data.actions;
    for (const item of Array.isArray(raw) ? raw : []) {
      if (isRetired(item)) retired = true;
      const action = readAction(item);
      if (action !== null) list.push(action);
    }
    return { list, retired };
  }

  private async save(list: UnsettledMoneyAction[]): Promise<void> {
    try {
      if (list.length === 0) await this.cache.removeCacheEntryOrFail(UNSETTLED_MONEY_KEY);
      else await this.cache.writeCacheEntryOrFail(UNSETTLED_MONEY_KEY, { actions: list.map(writeAction) });
    } catch (e) {
      throw new UnsettledStorageError('write', e);
    }
  }
}
