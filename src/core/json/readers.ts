/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

// Readers run over every field of thousands of products: patterns are compiled once, here.
const HEX_INT = /^([+-]?)0x([0-9a-fA-F]+)$/;
const HEX_COLOR = /^[0-9a-fA-F]{8}$/;
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

// Amounts are followed through nested "amount"/"value" objects at most this deep.
const MAX_AMOUNT_NESTING = 64;

/** Walks over server values stop this deep: a nested answer must not exhaust the stack. */
export const MAX_VALUE_NESTING = 32;

// Seconds above this are taken as milliseconds.
const MAX_EPOCH_SECONDS = 20_000_000_000;

const NAMED_ENTITIES: ReadonlyMap<string, string> = new Map([
  ['amp', '&'], ['lt', '<'], ['gt', '>'], ['quot', '"'], ['apos', "'"], ['nbsp', '\u00a0'],
  ['hellip', '…'], ['mdash', '—'], ['ndash', '–'], ['minus', '−'], ['lsquo', '‘'], ['rsquo', '’'],
  ['ldquo', '“'], ['rdquo', '”'], ['laquo', '«'], ['raquo', '»'], ['bull', '•'], ['middot', '·'],
  ['deg', '°'], ['times', '×'], ['frac12', '½'], ['euro', '€'], ['pound', '£'], ['yen', '¥'],
  ['cent', '¢'], ['copy', '©'], ['reg', '®'], ['trade', '™'], ['eacute', 'é'], ['egrave', 'è'],
  ['ecirc', 'ê'], ['agrave', 'à'], ['acirc', 'â'], ['ccedil', 'ç'], ['ugrave', 'ù'], ['ucirc', 'û'],
  ['icirc', 'î'], ['iuml', 'ï'], ['ocirc', 'ô'],
]);

/*
 * Numbers: JSON.parse gives one number type, so "integer" means Number.isInteger. readInt only
 * returns safe integers (truncated toward zero); anything beyond ±Number.MAX_SAFE_INTEGER gives the
 * default rather than a silently rounded id. readString writes integral numbers without a fraction,
 * since a JSON 5.0 is 5 once parsed. A missing key (undefined) reads like JSON null.
 */

/** A JSON object (not null, not an array). */
export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function hasEntries(map: JsonMap): boolean {
  for (const key in map) if (Object.hasOwn(map, key)) return true;
  return false;
}

export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The value of the first key whose value is present and not null, else undefined. */
export function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = map[key];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** Like firstPresent, but a key "a.b" looks inside the object under "a". */
export function firstPresentByPath(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const dot = key.indexOf('.');
    const value = dot < 0 ? map[key] : readMap(map[key.slice(0, dot)])[key.slice(dot + 1)];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The object with at least one entry, else null. */
export function nonEmptyMap(value: unknown): JsonMap | null {
  const m = readMap(value);
  return hasEntries(m) ? m : null;
}

/** The index after a run of decimal digits starting at i. */
function skipDigits(text: string, i: number): number {
  while (i < text.length && isDigit(text.charCodeAt(i))) i++;
  return i;
}

/**
 * Sign, digits, decimal point, exponent. A scan rather than a pattern: a pattern with two digit
 * runs backtracks quadratically on a long run of digits that ends in a letter.
 */
function isDecimalText(t: string): boolean {
  let i = 0;
  if (t.charCodeAt(0) === 0x2b /* + */ || t.charCodeAt(0) === 0x2d /* - */) i++;
  const intEnd = skipDigits(t, i);
  let end = intEnd;
  let digits = intEnd - i;
  if (t.charCodeAt(end) === 0x2e /* . */) {
    const fracEnd = skipDigits(t, end + 1);
    digits += fracEnd - end - 1;
    end = fracEnd;
  }
  if (digits === 0) return false;
  if ((t.charCodeAt(end) | 0x20) === 0x65 /* e or E */) {
    let j = end + 1;
    if (t.charCodeAt(j) === 0x2b || t.charCodeAt(j) === 0x2d) j++;
    const expEnd = skipDigits(t, j);
    if (expEnd === j) return false;
    end = expEnd;
  }
  return end === t.length;
}

/** The number a trimmed text spells (decimal, or hexadecimal when allowed), or NaN. */
function parseNumberText(text: string, allowHex: boolean): number {
  const t = text.trim();
  if (isDecimalText(t)) return Number(t);
  if (allowHex) {
    const hex = HEX_INT.exec(t);
    if (hex) {
      const n = parseInt(hex[2], 16);
      return hex[1] === '-' ? -n : n;
    }
  }
  return NaN;
}

export function readInt(value: unknown, def = 0): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? parseNumberText(value, true) : NaN;
  if (!Number.isFinite(n)) return def;
  const t = Math.trunc(n);
  // `|| 0` turns -0 into 0.
  return Number.isSafeInteger(t) ? t || 0 : def;
}

export function readDouble(value: unknown, fallback = 0): number {
  // A loop, not recursion: a deeply nested amount must not overflow the stack.
  let v = value;
  for (let depth = 0; isJsonObject(v); depth++) {
    if (depth === MAX_AMOUNT_NESTING) return fallback;
    v = v.amount ?? v.value;
  }
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string') n = parseNumberText(v, false);
  else return fallback;
  return Number.isFinite(n) ? n : fallback;
}

/** Lists and objects become their JSON text ("" when too deep to write); reals use JS's shortest round-trip form. */
export function textForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      try {
        return JSON.stringify(value) ?? String(value);
      } catch {
        return '';
      }
  }
}

export function readString(value: unknown, def = ''): string {
  if (value === null || value === undefined) return def;
  return decodeHtmlEntities(textForm(value));
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function isHexDigit(c: number): boolean {
  const lower = c | 0x20;
  return isDigit(c) || (lower >= 0x61 && lower <= 0x66);
}

function isAsciiLetter(c: number): boolean {
  const lower = c | 0x20;
  return lower >= 0x61 && lower <= 0x7a;
}

function isAsciiAlnum(c: number): boolean {
  return isAsciiLetter(c) || isDigit(c);
}

/**
 * The ";" closing a reference whose body starts at `start`, or -1. Bodies: "#" and 1-7 digits,
 * "#x" and 1-6 hex digits, or a letter and 1-31 letters or digits.
 */
function referenceEnd(text: string, start: number): number {
  const first = text.charCodeAt(start);
  let i: number;
  if (first === 0x23 /* # */) {
    const hex = (text.charCodeAt(start + 1) | 0x20) === 0x78; /* x or X */
    const from = hex ? start + 2 : start + 1;
    i = from;
    if (hex) while (i - from < 6 && isHexDigit(text.charCodeAt(i))) i++;
    else while (i - from < 7 && isDigit(text.charCodeAt(i))) i++;
    if (i === from) return -1;
  } else {
    if (!isAsciiLetter(first)) return -1;
    i = start + 1;
    while (i - start < 32 && isAsciiAlnum(text.charCodeAt(i))) i++;
    if (i - start < 2) return -1;
  }
  return text.charCodeAt(i) === 0x3b /* ; */ ? i : -1;
}

/** The character of the reference body text[start, end), or undefined to leave it as written. */
function referenceChar(text: string, start: number, end: number): string | undefined {
  if (text.charCodeAt(start) !== 0x23 /* # */) return NAMED_ENTITIES.get(text.slice(start, end).toLowerCase());
  const hex = (text.charCodeAt(start + 1) | 0x20) === 0x78;
  const code = parseInt(text.slice(hex ? start + 2 : start + 1, end), hex ? 16 : 10);
  return code > 0 && code < 0x110000 ? String.fromCodePoint(code) : undefined;
}

// A hand-written scan: a few times faster than replace() with a callback, on every product name.
export function decodeHtmlEntities(text: string): string {
  let amp = text.indexOf('&');
  if (amp < 0) return text;
  let out = '';
  let copied = 0;
  while (amp >= 0) {
    const end = referenceEnd(text, amp + 1);
    const char = end < 0 ? undefined : referenceChar(text, amp + 1, end);
    if (char === undefined) {
      amp = text.indexOf('&', amp + 1);
      continue;
    }
    // Replacements are not scanned again: "&amp;eacute;" loses one level only.
    out += text.slice(copied, amp) + char;
    copied = end + 1;
    amp = text.indexOf('&', copied);
  }
  return copied === 0 ? text : out + text.slice(copied);
}

export function readBool(value: unknown, def = false): boolean {
  switch (typeof value) {
    case 'boolean':
      return value;
    case 'number':
      return value !== 0;
    case 'string':
      return value === '1' || (value.length === 4 && value.toLowerCase() === 'true');
    default:
      return def;
  }
}

/** Objects are returned as they are, not copied; callers must not mutate what they read. */
export function readMap(value: unknown): JsonMap {
  if (!isJsonObject(value)) return {};
  if (value instanceof Map) {
    const out: JsonMap = {};
    for (const [k, v] of value) out[String(k)] = v;
    return out;
  }
  return value;
}

/**
 * An object becomes one map per entry, tagged "_map_key". JS objects list integer-like keys first
 * (ascending), so an object keyed by ids comes out in id order, not in the text's order.
 */
export function readMapList(value: unknown): JsonMap[] {
  if (Array.isArray(value)) return value.map((item) => readMap(item));
  if (!isJsonObject(value)) return [];
  const out: JsonMap[] = [];
  for (const [key, item] of Object.entries(readMap(value))) out.push({ _map_key: key, ...readMap(item) });
  return out;
}

export function readStringList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((item) => readString(item)) : [];
}

/** Epoch ms of an ISO 8601 date and time (local time without a zone), or NaN. */
export function parseIsoMillis(text: string): number {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return NaN;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((part) => (part ? Number(part) : 0));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return NaN;
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  // setFullYear, unlike the Date constructor, keeps years 0..99 as they are.
  const date = new Date(0);
  if (m[8] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date.getTime();
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  const offset = m[9] ? (Number(m[10]) * 60 + Number(m[11] ?? 0)) * (m[9] === '-' ? -1 : 1) : 0;
  return date.getTime() - offset * 60_000;
}

export function readEpochSeconds(value: unknown): number {
  const n = readInt(value);
  if (n > 0) return n <= MAX_EPOCH_SECONDS ? n : Math.trunc(n / 1000);
  const millis = parseIsoMillis(readString(value));
  return Number.isNaN(millis) ? 0 : Math.trunc(millis / 1000) || 0;
}

/** The first non-null value under one of the keys, at the top level or else inside "data". */
export function pickFirst(obj: JsonMap, keys: readonly string[]): unknown {
  return firstPresent(obj, keys) ?? firstPresent(readMap(obj.data), keys);
}

export function pickMap(obj: JsonMap, key: string): JsonMap {
  const direct = readMap(obj[key]);
  if (hasEntries(direct)) return direct;
  const data = readMap(obj.data);
  const nested = readMap(data[key]);
  if (hasEntries(nested)) return nested;
  return hasEntries(data) ? data : obj;
}

export function pickList(obj: JsonMap, keys: readonly string[]): unknown[] {
  for (const key of keys) {
    const v = obj[key];
    if (Array.isArray(v)) return v;
  }
  const data = obj.data;
  if (Array.isArray(data)) return data;
  const inner = readMap(data);
  for (const key of keys) {
    const v = inner[key];
    if (Array.isArray(v)) return v;
  }
  return [];
}

/**
 * The colour as an ARGB number (0xAARRGGBB, sRGB). "#RRGGBBAA" carries its alpha last, a bare
 * "AARRGGBB" first.
 */
export function parseColor(value: unknown): number | null;
export function parseColor(value: unknown, fallback: number): number;
export function parseColor(value: unknown, fallback: number | null): number | null;
export function parseColor(value: unknown, fallback: number | null = null): number | null {
  let t = readString(value).trim();
  if (!t) return fallback;
  const hashed = t.charCodeAt(0) === 0x23; /* # */
  if (hashed) t = t.slice(1);
  const alphaLast = hashed && t.length === 8;
  if (t.length === 3) t = t[0] + t[0] + t[1] + t[1] + t[2] + t[2];
  if (t.length === 6) t = `ff${t}`;
  if (!HEX_COLOR.test(t)) return fallback;
  if (alphaLast) t = t.slice(6) + t.slice(0, 6);
  return parseInt(t, 16) >>> 0;
}
