import { readInt, readMap, readString, type JsonMap } from '../json/readers';
import { ApiError, MSG_GENERIC_ERROR, MSG_SIGN_IN_FAILED, MSG_UNAVAILABLE } from './ApiError';
import { GENERAL_ERROR_MESSAGES, IDENTITY_ERROR_MESSAGES, IDENTITY_FALLBACK_MESSAGES } from './errorMessages';

export interface RawAnswer {
  status: number;
  body: Uint8Array;
}

// The site's PHP sometimes prints notices before the JSON of a successful answer.
const NOISE_MARKERS = ['<br />', '<br/>', '<br>', 'Notice:', 'Warning:', 'Deprecated:', 'PHP Notice:', 'PHP Warning:', 'PHP Deprecated:'];
const MAX_NOISE_CANDIDATES = 12;
const MAX_MESSAGE_LENGTH = 160;

const HTML_TAG = /<\/?[a-zA-Z][a-zA-Z0-9]*(\s[^<>]*)?\/?>/;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const lenientUtf8 = new TextDecoder('utf-8');

function isPlainObject(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A JSON object found behind PHP noise at the start of a body, or null. */
export function recoverJsonFromNoise(body: Uint8Array): JsonMap | null {
  const text = lenientUtf8.decode(body);
  const start = text.trimStart();
  if (!NOISE_MARKERS.some((m) => start.startsWith(m))) return null;
  let from = text.indexOf('{');
  for (let tries = 0; from >= 0 && tries < MAX_NOISE_CANDIDATES; tries++) {
    try {
      const parsed: unknown = JSON.parse(text.slice(from));
      if (isPlainObject(parsed)) return readMap(parsed);
    } catch {
      // not JSON from here; try the next brace
    }
    from = text.indexOf('{', from + 1);
  }
  return null;
}

/**
 * Every "<" ... ">" becomes a space, as `<[^>]*>` would match them from the left. A scan: that
 * pattern restarts at every "<" of a text without ">" and takes quadratic time on it.
 */
function blankOutTags(text: string): string {
  let open = text.indexOf('<');
  if (open < 0) return text;
  let out = '';
  let copied = 0;
  while (open >= 0) {
    const close = text.indexOf('>', open + 1);
    // No ">" after this "<": no later "<" has one either.
    if (close < 0) break;
    out += `${text.slice(copied, open)} `;
    copied = close + 1;
    open = text.indexOf('<', copied);
  }
  return out + text.slice(copied);
}

/**
 * More than 160 characters: the first 157 and "…". Counted in code points, so that an emoji is never
 * cut in half; the scan stops at the 161st, however long the text.
 */
function cutLongMessage(text: string): string {
  let end = 0;
  let cutAt = 0;
  for (let count = 0; end < text.length; count++) {
    if (count === MAX_MESSAGE_LENGTH - 3) cutAt = end;
    if (count === MAX_MESSAGE_LENGTH) return `${text.slice(0, cutAt)}…`;
    end += (text.codePointAt(end) ?? 0) > 0xffff ? 2 : 1;
  }
  return text;
}

/** The French text shown for an error answer. */
export function errorMessageFor(serverMessage: string, status: number, code: string, identity: boolean): string {
  const general = GENERAL_ERROR_MESSAGES.get(code);
  if (general !== undefined) return general;
  if (identity) {
    const id = IDENTITY_ERROR_MESSAGES.get(code);
    if (id !== undefined) return id;
  }
  if (code.startsWith('pavonel_deletion_')) {
    return 'La demande de suppression n’a pas pu être traitée. Réessayez plus tard.';
  }
  if (identity && code.startsWith('privileged_')) {
    return 'Ce compte (équipe Pavonel) ne peut pas être utilisé dans l’application. Connectez-vous sur le site.';
  }
  let cleaned = blankOutTags(serverMessage).replace(/\s+/g, ' ').trim();
  const lower = cleaned.toLowerCase();
  // HTML or a PHP crash page is never shown to the customer.
  if (HTML_TAG.test(serverMessage) || lower.includes('critical error') || lower.includes('erreur critique')) {
    return MSG_UNAVAILABLE;
  }
  cleaned = cutLongMessage(cleaned);
  if (identity) {
    const fallback = IDENTITY_FALLBACK_MESSAGES.get(code);
    if (fallback === undefined) return MSG_SIGN_IN_FAILED;
    return cleaned !== '' ? cleaned : fallback;
  }
  if (cleaned !== '') return cleaned;
  return status < 500 ? MSG_GENERIC_ERROR : MSG_UNAVAILABLE;
}

/** Looks a key up in the error's data, then at the top level when data has none (or null). */
function dataOrTop(data: JsonMap, top: JsonMap, key: string): unknown {
  const v = data[key];
  return v === undefined || v === null ? top[key] : v;
}

/** The decoded map of a success, else an ApiError carrying the French message. */
export function decodeResponse(answer: RawAnswer, options: { identity?: boolean } = {}): JsonMap {
  const { status } = answer;
  const success = status >= 200 && status <= 299;
  let parsed: unknown;
  let readable = true;
  try {
    parsed = JSON.parse(strictUtf8.decode(answer.body));
  } catch {
    readable = false;
  }
  let map: JsonMap;
  if (!readable) {
    const recovered = success ? recoverJsonFromNoise(answer.body) : null;
    if (!recovered) throw new ApiError({ message: MSG_UNAVAILABLE, status, transient: true });
    map = recovered;
  } else {
    map = Array.isArray(parsed) ? { data: parsed } : readMap(parsed);
  }
  if (success) return map;
  const data = readMap(map.data);
  const code = readString(map.code);
  throw new ApiError({
    message: errorMessageFor(readString(map.message), status, code, options.identity ?? false),
    status,
    code,
    resourceId: readInt(dataOrTop(data, map, 'resource_id')),
    minimumVersion: readString(dataOrTop(data, map, 'minimum_version')),
    orderId: readInt(dataOrTop(data, map, 'order_id')),
    data,
    serverMessage: readString(map.message),
  });
}
