import { readMap, readString, type JsonMap } from '../../../core/json/readers';

/** The first value under one of the keys that is present and not null. */
export function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasEntries(map: JsonMap): boolean {
  return Object.keys(map).length > 0;
}

/**
 * Purchase fields as a map, from a map or from the list of label/value entries the shop sends
 * (order item meta). A later entry with the same key wins.
 */
export function readMetaMap(value: unknown): JsonMap {
  if (!Array.isArray(value)) return isJsonObject(value) ? { ...readMap(value) } : {};
  // A Map, then entries: a "__proto__" label must stay an ordinary key.
  const out = new Map<string, unknown>();
  for (const element of value) {
    if (!isJsonObject(element)) continue;
    const entry = readMap(element);
    if (!hasEntries(entry)) continue;
    const key = readString(firstPresent(entry, ['display_key', 'label', 'key', 'name'])).trim();
    if (!key) continue;
    let item = firstPresent(entry, ['display_value', 'value', 'display']) ?? '';
    if (isJsonObject(item) && hasEntries(item)) item = firstPresent(item, ['display', 'formatted', 'label', 'value']) ?? item;
    out.set(key, item);
  }
  return Object.fromEntries(out);
}
