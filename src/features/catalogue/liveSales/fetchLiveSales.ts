import type { ApiClient } from '../../../core/api/ApiClient';
import { ApiError } from '../../../core/api/ApiError';
import { decodeResponse } from '../../../core/api/decoding';
import { appVersion } from '../../../core/appVersion';
import type { HttpResponse } from '../../../platform/http';
import { LiveSalesFeed } from './LiveSalesFeed';

const LIVE_SALES_TIMEOUT_MS = 8_000;
export const MSG_LIVE_SALES_OFFLINE = 'Pas de connexion.';

/**
 * GET /live-sales for the newest sale after `afterId`. It goes straight to the HTTP client: no
 * session, device or token headers, no file cache, no refresh. Null for a 304 (nothing new).
 */
export async function fetchLiveSales(api: ApiClient, afterId: string, etag: string, now: () => number = Date.now): Promise<LiveSalesFeed | null> {
  const query: Record<string, string> = { limit: '1' };
  if (afterId !== '') query.after = afterId;
  const headers: Record<string, string> = { Accept: 'application/json', 'X-Pavonel-App-Version': appVersion() };
  if (etag !== '') headers['If-None-Match'] = etag;
  let res: HttpResponse;
  try {
    res = await api.http.send({ method: 'GET', url: api.appUri('/live-sales', query), headers, timeoutMs: LIVE_SALES_TIMEOUT_MS });
  } catch (e) {
    if (e instanceof ApiError) throw e;
    throw new ApiError({ message: MSG_LIVE_SALES_OFFLINE, timedOut: e instanceof Error && e.name === 'HttpTimeoutError', network: true });
  }
  if (res.status === 304) return null;
  const map = decodeResponse(res);
  api.liveSalesEtag = res.headers.etag ?? '';
  return LiveSalesFeed.fromJson(map, now());
}
