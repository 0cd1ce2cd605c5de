import type { Json, JsonObject } from './http.ts';

/**
 * What `GET /__demo/requests` keeps of a request: anyone on the origin can read it, and it holds
 * 200 requests, so secrets are masked and every body is a bounded copy.
 */
export const REDACTED = '[redacted]';

/** Passwords, tokens of every kind, two-step and one-time codes, cookies, nonces. */
const SECRET_NAME = /password|passwd|passcode|secret|token|two_?factor|(^|[_-])otp($|[_-])|cookie|nonce|authori[sz]ation|^code$|^pin$|^cvv$|^pavonel_webview$/i;
export const MAX_LOGGED_DEPTH = 32;
/** A longer text (a file in base64) is not kept, only its length. */
export const MAX_LOGGED_TEXT = 2_000;
/** Texts' characters plus one per value, per body. */
const BODY_BUDGET = 64_000;

export const isSecretName = (name: string): boolean => SECRET_NAME.test(name);

/** A name from the request is never a way into the copy's prototype ("__proto__"). */
function put<T>(out: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
}

function maskHeader(name: string, value: string): string {
  if (!isSecretName(name)) return value;
  // The scheme helps reading the log; the credential after it never shows.
  const scheme = /^(Bearer|Basic)\s/i.exec(value);
  return scheme ? `${scheme[1]} ${REDACTED}` : REDACTED;
}

export function loggedHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) put(out, name, maskHeader(name, value));
  return out;
}

export function loggedQuery(query: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(query)) put(out, name, isSecretName(name) ? REDACTED : value);
  return out;
}

/** A copy of a body: secret fields masked, depth, texts and size bounded, so it always serialises. */
export function loggedBody(body: Json | undefined): Json {
  const budget = { left: BODY_BUDGET };
  const copy = (value: Json | undefined, depth: number): Json => {
    if (value === undefined || value === null) return null;
    if (budget.left <= 0) return '[cut]';
    budget.left -= 1;
    if (typeof value === 'string') {
      if (value.length > MAX_LOGGED_TEXT) return `[${value.length} characters not kept]`;
      budget.left -= value.length;
      return value;
    }
    if (typeof value !== 'object') return value;
    if (depth >= MAX_LOGGED_DEPTH) return '[nested too deep]';
    if (Array.isArray(value)) {
      const out: Json[] = [];
      for (const item of value) {
        if (budget.left <= 0) {
          out.push('[cut]');
          break;
        }
        out.push(copy(item, depth + 1));
      }
      return out;
    }
    const out: JsonObject = {};
    for (const [key, item] of Object.entries(value)) {
      if (budget.left <= 0) {
        out['…'] = '[cut]';
        break;
      }
      budget.left -= key.length;
      put(out, key, isSecretName(key) && item !== null && item !== '' ? REDACTED : copy(item, depth + 1));
    }
    return out;
  };
  return copy(body, 0);
}
