import type { JsonMap } from '../json/readers';

/** The value of the first key whose value is present and not null, else undefined. */
export function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = map[key];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

export function hasEntries(map: JsonMap): boolean {
  for (const key in map) if (Object.hasOwn(map, key)) return true;
  return false;
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
