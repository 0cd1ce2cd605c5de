/*
 * Serves the app's configuration and its sync block. The /config route hashes the configuration
 * into an etag and answers 304 without a body when the client already holds it, while /sync
 * forbids storing and first turns away a stale token.
 */
import { createHash } from 'node:crypto';
import { syncJson, type DemoState } from '../data.ts';
import { deepMerge, isObject, ok, type ApiRequest, type JsonObject, type Reply } from '../http.ts';
import { rejectStaleToken } from './auth.ts';
import type { Route } from './route.ts';

/**
 * The stored sync value is not sent as it is: an object is merged into the live sync block, and
 * otherwise the live block goes out alone.
 */
export function configJson(state: DemoState): JsonObject {
  const { sync: overrides, ...rest } = state.config;
  const sync = isObject(overrides) ? deepMerge(syncJson(state), overrides) : syncJson(state);
  return { ...rest, sync };
}

/** Weak: two answers that differ only in the server clock are the same configuration. */
function configEtag(config: JsonObject): string {
  const sync = isObject(config.sync) ? { ...config.sync, server_time: null } : config.sync;
  const digest = createHash('sha256').update(JSON.stringify({ ...config, sync })).digest('base64url');
  return `W/"${digest.slice(0, 27)}"`;
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  // Dropping W/ on both sides makes the comparison weak, so "ab" matches W/"ab".
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

function config(req: ApiRequest, state: DemoState): Reply {
  const body = { config: configJson(state) };
  const etag = configEtag(body.config);
  const headers = { etag, 'cache-control': 'no-cache' };
  if (matches(req.headers['if-none-match'], etag)) return { status: 304, headers };
  return ok(body, headers);
}

function sync(req: ApiRequest, state: DemoState): Reply {
  return rejectStaleToken(req, state) ?? ok({ sync: syncJson(state) }, { 'cache-control': 'no-store' });
}

export const configRoutes: Route[] = [
  { api: 'app', method: 'GET', path: '/config', handle: config },
  { api: 'app', method: 'GET', path: '/sync', handle: sync },
];
