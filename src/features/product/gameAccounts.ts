import type { JsonDiskCache } from '../../core/cache/JsonDiskCache';
import { isJsonObject, type JsonMap } from '../../core/json/readers';
import { fieldValuesJson, rememberableValues, storedInOrder, type FieldValue, type FieldValues, type ScopedChange } from './rememberedFields';

export const GAME_ACCOUNTS_KEY = 'pavonel_game_accounts_v1';

const MAX_ACCOUNTS = 20;
const MAX_TIME_MS = 8.64e15;

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** One named fill of a purchase form that the customer saved on this device. */
export class GameAccountEntry {
  constructor(
    readonly nickname: string,
    readonly values: FieldValues,
    /** Epoch ms. */
    readonly at: number,
  ) {}

  static fromJson(value: unknown): GameAccountEntry | null {
    if (!isJsonObject(value) || !isJsonObject(value.values)) return null;
    const nickname = textOf(value.nickname).trim();
    if (!nickname) return null;
    const read = new Map<string, FieldValue>();
    for (const [key, item] of storedInOrder(value.values, value.order)) {
      if (typeof item === 'string') read.set(key, item);
      else if (Array.isArray(item)) read.set(key, item.map(textOf));
      else if (typeof item === 'number' || typeof item === 'boolean') read.set(key, String(item));
    }
    const values = rememberableValues(read);
    if (values.size === 0) return null;
    const at = Number.isInteger(value.at) ? (value.at as number) : 0;
    if (Math.abs(at) > MAX_TIME_MS) return null;
    return new GameAccountEntry(nickname, values, at);
  }

  toJson(): JsonMap {
    return { nickname: this.nickname, values: fieldValuesJson(this.values), order: [...this.values.keys()], at: Math.floor(this.at) };
  }
}

/** "id · [a, b]": the values as the account screen lists them, in form order, blank ones left out. */
export function accountValuesLine(entry: GameAccountEntry): string {
  return [...entry.values.values()]
    .map((v) => (typeof v === 'string' ? v : `[${v.join(', ')}]`))
    .filter((t) => t.trim() !== '')
    .join(' · ');
}

// Accounts are kept per customer (0 signed out): a shared phone never offers one customer's
// accounts to another.
function ownerKey(userId: number): string {
  return String(Number.isSafeInteger(userId) && userId > 0 ? userId : 0);
}

async function readAll(cache: JsonDiskCache): Promise<JsonMap> {
  try {
    const entry = await cache.readCacheEntry(GAME_ACCOUNTS_KEY);
    if (entry && isJsonObject(entry.data.users)) return { ...entry.data.users };
  } catch {
    // an unreadable entry reads as empty
  }
  return {};
}

function accountsIn(all: JsonMap, owner: string): GameAccountEntry[] {
  const stored = all[owner];
  const list = isJsonObject(stored) ? stored.accounts : undefined;
  if (!Array.isArray(list)) return [];
  return list.map((item) => GameAccountEntry.fromJson(item)).filter((e) => e !== null);
}

/** The customer's saved accounts, newest first. Never fails. */
export async function loadGameAccounts(cache: JsonDiskCache, userId: number): Promise<GameAccountEntry[]> {
  return accountsIn(await readAll(cache), ownerKey(userId));
}

async function writeAccounts(cache: JsonDiskCache, userId: number, list: readonly GameAccountEntry[]): Promise<void> {
  const all = await readAll(cache);
  all[ownerKey(userId)] = { accounts: list.map((e) => e.toJson()) };
  try {
    await cache.writeCacheEntry(GAME_ACCOUNTS_KEY, { users: all });
  } catch {
    // the list returned is still shown
  }
}

// Saves and removals run whole, one after the other, so neither loses the other's change.
let chain: Promise<unknown> = Promise.resolve();

function queued<T>(task: () => Promise<T>): Promise<T> {
  const run = chain.then(task, task);
  chain = run.catch(() => undefined);
  return run;
}

/** Saves (or replaces, names compared without case) an account; the new stored list. */
export function addGameAccount(
  cache: JsonDiskCache,
  userId: number,
  nickname: string,
  values: FieldValues,
  options: ScopedChange = {},
): Promise<GameAccountEntry[]> {
  const name = nickname.trim();
  const filtered = rememberableValues(values);
  const at = Date.now();
  return queued(async () => {
    const loaded = await loadGameAccounts(cache, userId);
    if (!name || filtered.size === 0 || options.scopeStillCurrent?.() === false) return loaded;
    const key = name.toLowerCase();
    const list = [new GameAccountEntry(name, filtered, at), ...loaded.filter((e) => e.nickname.toLowerCase() !== key)].slice(0, MAX_ACCOUNTS);
    await writeAccounts(cache, userId, list);
    return list;
  });
}

export function removeGameAccount(cache: JsonDiskCache, userId: number, nickname: string, options: ScopedChange = {}): Promise<GameAccountEntry[]> {
  const key = nickname.trim().toLowerCase();
  return queued(async () => {
    const loaded = await loadGameAccounts(cache, userId);
    if (options.scopeStillCurrent?.() === false) return loaded;
    const list = loaded.filter((e) => e.nickname.toLowerCase() !== key);
    await writeAccounts(cache, userId, list);
    return list;
  });
}
