import type { IncomingHttpHeaders } from 'node:http';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export type Api = 'app' | 'identity';

export const API_BASES: Record<Api, string> = {
  app: '/wp-json/pavonel-app/v1',
  identity: '/wp-json/pavonel-identity/v1',
};

/** One API request as the routes see it. */
export interface ApiRequest {
  method: string;
  api: Api | null;
  /** Path after the interface base ("/config", "/mobile/refresh"); the full path outside both bases. */
  route: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: Json | undefined;
  /** The hold a switch asked for; routes that hold inside their work wait on it. */
  holdMs?: number;
}

export interface Reply {
  status: number;
  /** undefined: no body at all (304). */
  body?: Json;
  headers?: Record<string, string>;
  /** An HTML page instead of JSON (a proxy's error page). */
  html?: string;
  /** A body that is not JSON (an HTML error page), sent as it stands. */
  raw?: { contentType: string; text: string };
  /** The answer is cut off after its first bytes (the browser cannot retry it on its own). */
  cutOff?: boolean;
}

export function ok(body: Json, headers?: Record<string, string>): Reply {
  return { status: 200, body, headers };
}

/** The error shape of the site's REST interfaces. */
export function fail(status: number, code: string, message: string): Reply {
  return { status, body: { code, message, data: { status } } };
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function text(value: Json | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

export function flatHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/** Objects merge key by key; null deletes a key; anything else replaces. */
export function deepMerge(base: JsonObject, patch: JsonObject): JsonObject {
  const out: JsonObject = { ...base };
  for (const [key, value] of Object.entries(patch)) {
    if (value === null) delete out[key];
    else if (isObject(value) && isObject(out[key])) out[key] = deepMerge(out[key], value);
    else out[key] = value;
  }
  return out;
}
