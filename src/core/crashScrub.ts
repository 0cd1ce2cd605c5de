import { isShopUrl } from './links/siteUrls';
import { buildSettings } from './settings';

// Keys whose values are secrets wherever they appear: session tokens (also inside the
// Authorization header), passwords, verification and gift codes.
const SECRET_KEY = /token|passw|code|authorization/i;
// Bodies of requests, as breadcrumbs or events may carry them.
const BODY_KEY = /^(body|request_?body)$/i;
// Nested values deeper than this are dropped rather than walked.
const MAX_DEPTH = 8;

/** Only an https address may receive crash reports. */
export function isAcceptedCrashDsn(dsn: string): boolean {
  try {
    return new URL(dsn.trim()).protocol === 'https:';
  } catch {
    return false;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A shop address loses its query and fragment; any other text stays. */
function withoutShopQuery(text: string, shopBaseUrl: string): string {
  if (!isShopUrl(text, shopBaseUrl)) return text;
  const url = new URL(text);
  url.search = '';
  url.hash = '';
  return url.href;
}

function scrubValue(value: unknown, shopBaseUrl: string, depth: number, dropBodies: boolean): unknown {
  if (typeof value === 'string') return withoutShopQuery(value, shopBaseUrl);
  if (depth >= MAX_DEPTH) return undefined;
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, shopBaseUrl, depth + 1, dropBodies));
  if (!isRecord(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (SECRET_KEY.test(key) || (dropBodies && BODY_KEY.test(key))) continue;
    out[key] = scrubValue(item, shopBaseUrl, depth + 1, dropBodies);
  }
  return out;
}

/** The parts of an event the app fills with its own data; stack traces are left as they are. */
const EVENT_FIELDS = ['extra', 'contexts', 'tags', 'user'] as const;

/**
 * What may leave the phone in a crash report: no request body, no query string of a shop
 * address, and no header or field named like a token, a password or a code.
 */
export function scrubCrashEvent<T extends object>(event: T, shopBaseUrl: string = buildSettings.shopBaseUrl): T {
  const e = { ...event } as Record<string, unknown>;
  if (isRecord(e.request)) {
    const { data: _body, query_string: query, headers, cookies, ...request } = e.request;
    const url = typeof request.url === 'string' ? request.url : '';
    const out: Record<string, unknown> = { ...request };
    if (url !== '') out.url = withoutShopQuery(url, shopBaseUrl);
    if (query !== undefined && (url === '' || !isShopUrl(url, shopBaseUrl))) out.query_string = query;
    if (headers !== undefined) out.headers = scrubValue(headers, shopBaseUrl, 0, false);
    if (cookies !== undefined) out.cookies = scrubValue(cookies, shopBaseUrl, 0, false);
    e.request = out;
  }
  for (const field of EVENT_FIELDS) {
    if (e[field] !== undefined) e[field] = scrubValue(e[field], shopBaseUrl, 0, true);
  }
  if (Array.isArray(e.breadcrumbs)) e.breadcrumbs = e.breadcrumbs.map((crumb: unknown) => (isRecord(crumb) ? scrubBreadcrumb(crumb, shopBaseUrl) : crumb));
  return e as T;
}

/** A breadcrumb with the same rules: its data loses bodies and secrets, shop addresses their query. */
export function scrubBreadcrumb<T extends object>(crumb: T, shopBaseUrl: string = buildSettings.shopBaseUrl): T {
  const c = { ...crumb } as Record<string, unknown>;
  if (typeof c.message === 'string') c.message = scrubMessage(c.message, shopBaseUrl);
  if (c.data !== undefined) c.data = scrubValue(c.data, shopBaseUrl, 0, true);
  return c as T;
}

/** Shop addresses inside a free text (a console line, a fetch message) lose their query too. */
function scrubMessage(text: string, shopBaseUrl: string): string {
  return text.replace(/https:\/\/[^\s"'<>]+/gi, (url) => withoutShopQuery(url, shopBaseUrl));
}
