import type { JsonDiskCache } from '../cache/JsonDiskCache';
import { readInt, readMap, readString, type JsonMap } from '../json/readers';

/** Cache key of the unsettled money actions; durable (kept through purges, flushed on write). */
export const UNSETTLED_MONEY_KEY = 'pavonel_unsettled_money_v1';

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

function readAction(value: unknown): UnsettledMoneyAction | null {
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
 * Every change is written in order and resolves once it is on disk.
 */
export class UnsettledMoneyActions {
  private readonly cache: JsonDiskCache;
  private readonly now: () => number;
  private actions: UnsettledMoneyAction[] | null = null;
  private chain: Promise<unknown> = Promise.resolve();

  constructor(cache: JsonDiskCache, now: () => number = Date.now) {
    this.cache = cache;
    this.now = now;
  }

  /** The customer's unsettled action of that kind, or null; older than `maxAgeMs` counts as none. */
  get(kind: string, userId: number, options: { maxAgeMs?: number } = {}): Promise<UnsettledMoneyAction | null> {
    return this.enqueue(async () => {
      const found = (await this.load()).find((a) => a.kind === kind && a.userId === userId) ?? null;
      if (found === null || userId <= 0) return null;
      if (options.maxAgeMs !== undefined && this.now() - found.createdAt > options.maxAgeMs) return null;
      return found;
    });
  }

  /**
   * Stores the action, replacing the customer's previous one of that kind. Resolves once written;
   * send the request only after it resolved.
   */
  put(action: Omit<UnsettledMoneyAction, 'createdAt'> & { createdAt?: number }): Promise<UnsettledMoneyAction> {
    return this.enqueue(async () => {
      const stored: UnsettledMoneyAction = { ...action, createdAt: action.createdAt ?? this.now() };
      if (stored.userId <= 0 || stored.key === '' || stored.kind === '') return stored;
      const list = (await this.load()).filter((a) => !(a.kind === stored.kind && a.userId === stored.userId));
      list.push(stored);
      await this.save(list);
      return stored;
    });
  }

  /** Forgets the customer's action of that kind; with `key`, only when it is still that key's. */
  settle(kind: string, userId: number, key?: string): Promise<void> {
    return this.enqueue(async () => {
      const list = await this.load();
      const next = list.filter((a) => !(a.kind === kind && a.userId === userId && (key === undefined || a.key === key)));
      if (next.length !== list.length) await this.save(next);
    });
  }

  /** Sign-out: the session-scoped actions go; account-scoped ones wait for their customer. */
  dropSessionScoped(): Promise<void> {
    return this.enqueue(async () => {
      const list = await this.load();
      const next = list.filter((a) => a.scope === 'account');
      if (next.length !== list.length) await this.save(next);
    });
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.chain.then(task, task);
    this.chain = run.catch(() => undefined);
    return run;
  }

  private async load(): Promise<UnsettledMoneyAction[]> {
    if (this.actions !== null) return this.actions;
    const entry = await this.cache.readCacheEntry(UNSETTLED_MONEY_KEY);
    const list: UnsettledMoneyAction[] = [];
    const raw = entry?.data.actions;
    for (const item of Array.isArray(raw) ? raw : []) {
      const action = readAction(item);
      if (action !== null) list.push(action);
    }
    this.actions = list;
    return list;
  }

  private async save(list: UnsettledMoneyAction[]): Promise<void> {
    this.actions = list;
    if (list.length === 0) await this.cache.removeCacheEntry(UNSETTLED_MONEY_KEY);
    else await this.cache.writeCacheEntry(UNSETTLED_MONEY_KEY, { actions: list.map(writeAction) });
  }
}
