/*
 * Tables read with a server text. A plain object answers "constructor", "__proto__" or "toString"
 * with what it inherits, so a table is a Map and a record from elsewhere is read by own keys only.
 */

/** A fixed table of texts, written as an object literal for readability, read as a Map. */
export function lookupTable<V>(entries: Readonly<Record<string, V>>): ReadonlyMap<string, V> {
  return new Map(Object.entries(entries));
}

/** The value stored under the key itself, never one the object inherits. */
export function ownValue<V>(record: Readonly<Record<string, V>>, key: string): V | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** Stores under the key itself: a plain assignment to "__proto__" would change the prototype instead. */
export function setOwn<V>(record: Record<string, V>, key: string, value: V): void {
  Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
}
