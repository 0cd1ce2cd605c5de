import type { PushPayload } from '../../core/controller/services';

// encodeURIComponent throws on a lone surrogate; such a character cannot be read back anyway.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function encodePart(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/** The payload text of a notification: key=value pairs, each side percent-encoded, joined by ";". */
export function encodePayload(payload: PushPayload): string {
  return Object.entries(payload)
    .map(([key, value]) => `${encodePart(key)}=${encodePart(value)}`)
    .join(';');
}

/** Reads a payload text; parts without a key, or with broken escapes, are skipped. */
export function decodePayload(text: string): PushPayload {
  const entries = new Map<string, string>();
  for (const part of text.split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    try {
      entries.set(decodeURIComponent(part.slice(0, eq)), decodeURIComponent(part.slice(eq + 1)));
    } catch {
      // a malformed escape: drop this part only
    }
  }
  // fromEntries defines own properties: a "__proto__" key stays a key.
  return Object.fromEntries(entries);
}
