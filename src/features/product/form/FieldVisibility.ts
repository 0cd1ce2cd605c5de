/*
 * Decides which product fields a form shows by testing their conditions against the current values
 * of other fields. computeVisibility passes over the list repeatedly, and testCondition hands
 * compare the target's value, or an empty text when the target is missing or hidden. The passes
 * share one map, so hiding a field can change the fields that depend on it.
 */
import type { FieldCondition, ProductField } from '../../../core/catalog/ProductField';
import type { FieldValue } from '../rememberedFields';

/** Field key → shown; a key absent from the map counts as shown. */
export type VisibilityMap = ReadonlyMap<string, boolean>;

export function isShown(visibility: VisibilityMap, key: string): boolean {
  return visibility.get(key) !== false;
}

/**
 * Number() alone would read "" as 0 and accept "0x10"; such texts must stay texts.
 */
const NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

function readNumber(text: string): number | null {
  if (!NUMBER.test(text)) return null;
  const n = Number(text);
  // "1e999" fits the pattern but overflows to Infinity, so it is compared as text.
  return Number.isFinite(n) ? n : null;
}

const NUMERIC_OPS = new Set(['==', '!=', '>', '<', '>=', '<=']);

/**
 * A list is tested for membership whatever the operator. Texts compare as numbers only when both
 * sides parse: "05" == "5" holds, while "abc" > "b" uses text order.
 */
export function compare(left: FieldValue, op: string, v: string): boolean {
  if (typeof left !== 'string') {
    const member = left.includes(v);
    return op === 'not_contains' || op === '!=' ? !member : member;
  }
  const a = readNumber(left);
  const b = readNumber(v);
  if (a !== null && b !== null && NUMERIC_OPS.has(op)) {
    switch (op) {
      case '==':
        return a === b;
      case '!=':
        return a !== b;
      case '>':
        return a > b;
      case '<':
        return a < b;
      case '>=':
        return a >= b;
      default:
        return a <= b;
    }
  }
  switch (op) {
    case '==':
      return left === v;
    case '!=':
      return left !== v;
    case 'contains':
      return v === '' || left.includes(v);
    case 'not_contains':
      return v !== '' && !left.includes(v);
    // JS compares texts by UTF-16 code units.
    case '>':
      return left > v;
    case '<':
      return left < v;
    case '>=':
      return left >= v;
    case '<=':
      return left <= v;
    default:
      return left === v;
  }
}

export function testCondition(
  condition: FieldCondition,
  visibility: ReadonlyMap<string, boolean>,
  byKey: ReadonlyMap<string, ProductField>,
  valueOf: (field: ProductField) => FieldValue,
): boolean {
  const target = byKey.get(condition.field);
  const left = !target || visibility.get(condition.field) === false ? '' : valueOf(target);
  return compare(left, condition.op, condition.value);
}

/** Which fields their conditions show for the current values; settles in at most n + 1 passes. */
export function computeVisibility(fields: readonly ProductField[], valueOf: (field: ProductField) => FieldValue): Map<string, boolean> {
  const visibility = new Map<string, boolean>();
  const byKey = new Map<string, ProductField>();
  for (const field of fields) {
    visibility.set(field.key, true);
    byKey.set(field.key, field);
  }
  if (!fields.some((f) => f.conditions.length > 0)) return visibility;
  // Changes are visible within the same pass, so fields listed after their targets settle at once;
  // the bound stops conditions that contradict each other.
  for (let pass = 0; pass <= fields.length; pass++) {
    let changed = false;
    for (const field of fields) {
      let shown = true;
      if (field.conditions.length > 0) {
        const test = (c: FieldCondition) => testCondition(c, visibility, byKey, valueOf);
        // Anything but exactly "any" requires every condition.
        shown = field.conditionLogic === 'any' ? field.conditions.some(test) : field.conditions.every(test);
      }
      if (visibility.get(field.key) !== shown) {
        visibility.set(field.key, shown);
        changed = true;
      }
    }
    if (!changed) break;
  }
  return visibility;
}
