import { firstPresent, hasEntries, isJsonObject, readMap, readString, type JsonMap } from '../../../core/json/readers';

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
