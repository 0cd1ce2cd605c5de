import type { DemoState } from '../data.ts';
import { fail, isObject, ok, text, type ApiRequest, type Reply } from '../http.ts';
import { issueWebviewSession, sitePageOf, WEBVIEW_QUERY_KEY, WEBVIEW_TTL_MS } from '../sitePages.ts';
import { authenticate } from './auth.ts';
import type { Route } from './route.ts';

const REFUSED = fail(400, 'pavonel_app_webview_path', 'Cette page ne peut pas être ouverte depuis l’application.');

/** A signed address of one of the shop's pages, for the signed-in customer. */
function webviewSession(req: ApiRequest, state: DemoState): Reply {
  const who = authenticate(req, state);
  if ('status' in who) return who;
  const body = isObject(req.body) ? req.body : {};
  let target: URL;
  try {
    target = new URL(text(body.path).trim() || '/', state.origin);
  } catch {
    return REFUSED;
  }
  // Only the shop's own pages are signed, never an address elsewhere.
  if (target.origin !== state.origin || !sitePageOf(target.pathname)) return REFUSED;
  target.searchParams.set(WEBVIEW_QUERY_KEY, issueWebviewSession(state, who.id, target.pathname));
  target.hash = '';
  return ok({ url: target.toString(), expires_in: WEBVIEW_TTL_MS / 1000 });
}

export const webviewRoutes: Route[] = [{ api: 'app', method: 'POST', path: '/webview/session', handle: webviewSession }];
