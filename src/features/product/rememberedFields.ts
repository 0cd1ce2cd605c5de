import type { JsonDiskCache } from '../../core/cache/JsonDiskCache';
import { foldFieldKey, isSensitiveFieldName } from '../../core/fields/sensitiveFieldName';
import { isJsonObject, MAX_VALUE_NESTING, readMap, textForm, type JsonMap } from '../../core/json/readers';

export const REMEMBERED_FIELDS_KEY = 'pavonel_remembered_fields_v2';
export const LEGACY_REMEMBERED_FIELDS_KEY = 'pavonel_remembered_fields_v1';

const MAX_PRODUCTS = 40;
const MAX_SETS_PER_PRODUCT = 5;
// The range of a JS Date.
const MAX_TIME_MS = 8.64e15;

/** A purchase-form value: a text, or the choices of a checkbox field. */
export type FieldValue = string | readonly string[];
/** Field key → value in the form's order: a plain object would list keys like "10" first. */
export type FieldValues = ReadonlyMap<string, FieldValue>;

/** The values as the JSON object the server and the stored records take. */
export function fieldValuesJson(values: FieldValues): JsonMap {
  // Object.fromEntries makes "__proto__" an own key like any other.
  return Object.fromEntries([...values].map(([key, value]) => [key, typeof value === 'string' ? value : [...value]]));
}

/**
 * A stored values object back in the order its record lists (`order`); objects read from JSON
 * put keys like "10" first. Keys the list misses follow in their stored order (older records).
 */
export function storedInOrder(values: JsonMap, order: unknown): [string, unknown][] {
  const entries = Object.entries(values);
  if (!Array.isArray(order)) return entries;
  const rank = new Map<string, number>();
  order.forEach((key, i) => {
    if (typeof key === 'string' && !rank.has(key)) rank.set(key, i);
  });
  const at = (key: string) => rank.get(key) ?? order.length;
  return entries.map((entry, i) => [entry, i] as const).sort((a, b) => at(a[0][0]) - at(b[0][0]) || a[1] - b[1]).map(([entry]) => entry);
}

/** What the naming rules read of a purchase field. */
export interface RememberableField {
  readonly key: string;
  readonly label: string;
  readonly type: string;
}

// ---- name rules

export { foldFieldKey, isSensitiveFieldName };

const PLAYER_ID_WORDS = ['playerid', 'playeruid', 'uid', 'userid', 'useruid', 'roleid', 'accountid', 'gameuid', 'idjoueur', 'joueur', 'player'];

export function isPrivateField(field: RememberableField): boolean {
  const type = field.type.toLowerCase();
  return type === 'password' || type === 'hidden' || isSensitiveFieldName(field.key) || isSensitiveFieldName(field.label);
}

/** The values that may be stored, in their order: no sensitive key, nothing of a private field. */
export function rememberableValues<V>(
  values: ReadonlyMap<string, V>,
  options: { fields?: readonly RememberableField[]; neverRememberedKeys?: Iterable<string> } = {},
): Map<string, V> {
  const excluded = new Set<string>();
  for (const key of options.neverRememberedKeys ?? []) excluded.add(foldFieldKey(key));
  for (const field of options.fields ?? []) {
    if (!isPrivateField(field)) continue;
    excluded.add(foldFieldKey(field.key));
    excluded.add(foldFieldKey(field.label));
  }
  excluded.delete('');
  return new Map([...values].filter(([key]) => !isSensitiveFieldName(key) && !excluded.has(foldFieldKey(key))));
}

function textOf(value: unknown, depth = 0): string {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) return depth >= MAX_VALUE_NESTING ? '' : `[${value.map((v) => textOf(v, depth + 1)).join(', ')}]`;
  return textForm(value);
}

/** The player id among the values, else the first value given; it labels a remembered set. */
export function findPlayerIdField(values: ReadonlyMap<string, unknown>): string {
  const entries = [...rememberableValues(values)].map(([key, value]) => [foldFieldKey(key), textOf(value).trim()] as const);
  const player = entries.find(([folded, text]) => text !== '' && PLAYER_ID_WORDS.some((word) => folded.includes(word)));
  return player?.[1] ?? entries.find(([, text]) => text !== '')?.[1] ?? '';
}

// ---- remembered sets

function readFieldValue(value: unknown): FieldValue | null {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(textOf);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** One remembered fill of one product's form, labelled by its player id. */
export class RememberedFieldSet {
  constructor(
    readonly label: string,
    readonly values: FieldValues,
    /** Epoch ms. */
    readonly at: number,
  ) {}

  /** The set, or null when the stored value does not make one. */
  static fromJson(value: unknown): RememberedFieldSet | null {
    if (!isJsonObject(value) || !isJsonObject(value.values)) return null;
    const label = textOf(value.label).trim();
    if (!label) return null;
    const read = new Map<string, FieldValue>();
    for (const [key, item] of storedInOrder(value.values, value.order)) {
      const fieldValue = readFieldValue(item);
      if (fieldValue !== null) read.set(key, fieldValue);
    }
    // Also cleans sets stored before a name became sensitive.
    const values = rememberableValues(read);
    if (values.size === 0) return null;
    const at = Number.isInteger(value.at) ? (value.at as number) : 0;
    if (Math.abs(at) > MAX_TIME_MS) return null;
    return new RememberedFieldSet(label, values, at);
  }

  toJson(): JsonMap {
    return { label: this.label, values: fieldValuesJson(this.values), order: [...this.values.keys()], at: Math.floor(this.at) };
  }
}

// ---- storage, one map for the whole run

let entriesInMemory: JsonMap | null = null;
let loading: Promise<JsonMap> | null = null;
let legacyPurged = false;
// Raised by every reset: work started before it must not bring the old account's values back.
let generation = 0;
// Writes land in the order they were made, so the last one wins on disk as in memory.
let writeChain: Promise<void> = Promise.resolve();
// Remember and forget run whole, one after the other: two of them never start from the same copy.
let operationChain: Promise<unknown> = Promise.resolve();

function queued(task: () => Promise<void>): Promise<void> {
  const run = operationChain.then(task, task);
  operationChain = run.catch(() => undefined);
  return run.catch(() => undefined);
}

/** Options of a change: it is dropped when the account it was made for is no longer the current one. */
export interface ScopedChange {
  readonly scopeStillCurrent?: () => boolean;
}

/** Deletes the file of the legacy entry (never read), at most once per run. */
export async function purgeLegacyRememberedFieldsOnce(cache: JsonDiskCache): Promise<void> {
  if (legacyPurged) return;
  legacyPurged = true;
  await cache.removeCacheEntry(LEGACY_REMEMBERED_FIELDS_KEY);
}

async function readEntries(cache: JsonDiskCache, started: number): Promise<JsonMap> {
  await purgeLegacyRememberedFieldsOnce(cache);
  let entries: JsonMap = {};
  try {
    const entry = await cache.readCacheEntry(REMEMBERED_FIELDS_KEY);
    if (entry && isJsonObject(entry.data.entries)) entries = { ...readMap(entry.data.entries) };
  } catch {
    // an unreadable entry reads as empty
  }
  if (generation !== started) return entriesInMemory ?? {};
  entriesInMemory = entries;
  return entries;
}

/** Product id (decimal text) → stored sets; read once per run, then kept in memory. Never fails. */
export function loadRememberedEntries(cache: JsonDiskCache): Promise<Readonly<JsonMap>> {
  if (entriesInMemory) return Promise.resolve(entriesInMemory);
  if (!loading) {
    const run = readEntries(cache, generation).finally(() => {
      if (loading === run) loading = null;
    });
    loading = run;
  }
  return loading;
}

/** Replaces the in-memory copy, then the file. Never fails. */
export async function writeRememberedEntries(cache: JsonDiskCache, entries: JsonMap): Promise<void> {
  entriesInMemory = entries;
  const write = writeChain.then(() => cache.writeCacheEntry(REMEMBERED_FIELDS_KEY, { entries }));
  writeChain = write.catch(() => undefined);
  await writeChain;
}

function productKey(productId: number): string | null {
  return Number.isSafeInteger(productId) && productId > 0 ? String(productId) : null;
}

function setsIn(entries: Readonly<JsonMap>, key: string): RememberedFieldSet[] {
  const stored = entries[key];
  if (!Array.isArray(stored)) return [];
  return stored.map((item) => RememberedFieldSet.fromJson(item)).filter((set) => set !== null);
}

/** The product's remembered sets, newest first. */
export async function rememberedSetsFor(cache: JsonDiskCache, productId: number): Promise<RememberedFieldSet[]> {
  const key = productKey(productId);
  return key === null ? [] : setsIn(await loadRememberedEntries(cache), key);
}

function newestAt(stored: unknown): number {
  const first: unknown = Array.isArray(stored) ? stored[0] : undefined;
  const at = isJsonObject(first) ? first.at : undefined;
  return Number.isInteger(at) ? (at as number) : 0;
}

/** Remembers the values that went into the cart line, labelled by their player id. */
export function rememberFieldValues(
  cache: JsonDiskCache,
  productId: number,
  values: FieldValues,
  fields: readonly RememberableField[],
  neverRememberedKeys: Iterable<string> = [],
  options: ScopedChange = {},
): Promise<void> {
  const filtered = rememberableValues(values, { fields, neverRememberedKeys });
  const key = productKey(productId);
  if (key === null || filtered.size === 0) return Promise.resolve();
  const label = findPlayerIdField(filtered);
  if (!label) return Promise.resolve();
  const started = generation;
  const at = Date.now();
  return queued(async () => {
    const entries = { ...(await loadRememberedEntries(cache)) };
    if (generation !== started || options.scopeStillCurrent?.() === false) return;
    const kept = setsIn(entries, key).filter((set) => set.label !== label);
    const sets = [new RememberedFieldSet(label, filtered, at), ...kept].slice(0, MAX_SETS_PER_PRODUCT);
    entries[key] = sets.map((set) => set.toJson());
    const keys = Object.keys(entries);
    if (keys.length > MAX_PRODUCTS) {
      const oldestFirst = keys.sort((a, b) => newestAt(entries[a]) - newestAt(entries[b]));
      for (const stale of oldestFirst.slice(0, keys.length - MAX_PRODUCTS)) delete entries[stale];
    }
    await writeRememberedEntries(cache, entries);
  });
}

/** Forgets one set of a product; the product's member goes with its last set. */
export function forgetRememberedSet(cache: JsonDiskCache, productId: number, label: string, options: ScopedChange = {}): Promise<void> {
  const key = productKey(productId);
  if (key === null) return Promise.resolve();
  const started = generation;
  return queued(async () => {
    const entries = { ...(await loadRememberedEntries(cache)) };
    if (generation !== started || options.scopeStillCurrent?.() === false) return;
    const remaining = setsIn(entries, key).filter((set) => set.label !== label);
    if (remaining.length > 0) entries[key] = remaining.map((set) => set.toJson());
    else delete entries[key];
    await writeRememberedEntries(cache, entries);
  });
}

/** Sign-out: nothing of the old account's forms is kept, in memory or on disk. Never fails. */
export async function resetRememberedFields(cache: JsonDiskCache): Promise<void> {
  generation++;
  loading = null;
  await writeRememberedEntries(cache, {});
  legacyPurged = false;
  await purgeLegacyRememberedFieldsOnce(cache);
}
