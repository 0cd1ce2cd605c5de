/*
 * Answers test-control requests by matching the method and path against a fixed table of cases.
 * Small controls are handled in place and change the shared DemoState or Controls directly.
 * Requests for a shop area are handed to that area's own function, whose Reply is returned as it
 * is. Changes are visible to whoever holds the same two objects, so a test can set up a condition
 * here and then see it through the shop's ordinary routes.
 */
import { seedState, SYNC_DOMAINS, syncJson, type DemoState, type SyncDomain } from './data.ts';
import { deepMerge, isObject, type ApiRequest, type Json, type Reply } from './http.ts';
import { configJson } from './routes/config.ts';
import { homeControl } from './routes/home.ts';
import { cartSiteControl } from './routes/cartSite.ts';
import { shopControl, shopStateJson } from './shopControl.ts';
import { legalControl } from './routes/legal.ts';
import { loyaltyControl, loyaltyDeliveries } from './routes/loyalty.ts';
import { ordersControl } from './routes/orders.ts';
import { chatControl } from './routes/chat.ts';
import { parseSwitch, type Switch } from './switches.ts';
import { walletControl } from './wallet/transfers.ts';
import { rechargeControl } from './wallet/recharges.ts';

export interface LoggedRequest extends ApiRequest {
  id: number;
  at: string;
  /** The full URL path; `route` is the part after the interface base. */
  path: string;
  status: number;
  dropped?: boolean;
}

/**
 * The switches and log arrays are emptied and appended to in place, never replaced here, so other
 * holders of them stay in step. A reset leaves nextId alone, so it does not restart the numbering.
 */
export interface Controls {
  switches: Switch[];
  log: LoggedRequest[];
  nextId: number;
}

const bad = (error: string): Reply => ({ status: 400, body: { error } });

/**
 * Spreads each switch into a new object, so the reply body does not hold the live switch objects;
 * values nested inside a switch are still shared.
 */
function switchesJson(controls: Controls): Json {
  return controls.switches.map((sw) => ({ ...sw }));
}

/** The test controls under /__demo: health, reset, request log, fault switches, configuration, revisions, tokens. */
export function controlRoute(
  method: string,
  path: string,
  query: URLSearchParams,
  body: Json | undefined,
  state: DemoState,
  controls: Controls,
): Reply {
  // Trailing slashes are cut before matching: "GET /health//" becomes "GET /health". The method is
  // compared as given, so it must already be in capitals.
  const key = `${method} ${path.replace(/\/+$/, '')}`;
  switch (key) {
    case 'GET /health':
      return { status: 200, body: { ok: true } };

    case 'POST /reset':
      // Copies the fresh seed into the existing object, because callers keep their reference to
      // it. A field missing from seedState would survive the reset. The new areas map makes each
      // area seed itself again on next use.
      Object.assign(state, seedState(state.origin));
      controls.switches.length = 0;
      controls.log.length = 0;
      return { status: 200, body: { ok: true } };

    case 'GET /requests': {
      // A missing or empty filter lets everything through. The path must equal either the short
      // route or the full path, with no prefix matching; "?method=post" is raised to POST first.
      const wanted = query.get('path');
      const verb = query.get('method')?.toUpperCase();
      const requests = controls.log.filter(
        (r) => (!wanted || r.route === wanted || r.path === wanted) && (!verb || r.method === verb),
      );
      return { status: 200, body: { requests: requests as unknown as Json } };
    }

    case 'DELETE /requests':
      controls.log.length = 0;
      return { status: 200, body: { ok: true } };

    case 'GET /switch':
      return { status: 200, body: { switches: switchesJson(controls) } };

    case 'POST /switch': {
      if (isObject(body) && body.clear === true) {
        controls.switches.length = 0;
      } else {
        const sw = parseSwitch(body);
        // parseSwitch reports a rejected body as a string, which becomes the 400 message. An
        // accepted switch joins those already set.
        if (typeof sw === 'string') return bad(sw);
        controls.switches.push(sw);
      }
      return { status: 200, body: { ok: true, switches: switchesJson(controls) } };
    }

    case 'POST /config':
      if (!isObject(body)) return bad('body must be a JSON object');
      state.config = deepMerge(state.config, body);
      return { status: 200, body: { ok: true, config: configJson(state) } };

    case 'POST /sync/bump': {
      // Both "wallet" and "wallet_revision" select wallet. A missing or non-string domain becomes
      // an empty name, which the list check below turns into a 400.
      const name = isObject(body) && typeof body.domain === 'string' ? body.domain.replace(/_revision$/, '') : '';
      if (!(SYNC_DOMAINS as readonly string[]).includes(name)) return bad(`domain must be one of ${SYNC_DOMAINS.join(', ')}`);
      state.revisions[name as SyncDomain] += 1;
      return { status: 200, body: { ok: true, sync: syncJson(state) } };
    }

    case 'POST /tokens': {
      if (!isObject(body)) return bad('body must be a JSON object');
      if (body.ttlSeconds !== undefined) {
        // The lower bound is tested before rounding down, so 1.9 is stored as 1 and 0.5 is refused
        // instead of becoming 0.
        if (typeof body.ttlSeconds !== 'number' || body.ttlSeconds < 1) return bad('ttlSeconds must be a number ≥ 1');
        state.accessTtlSeconds = Math.floor(body.ttlSeconds);
      }
      // Tokens stay in the map with their expiry moved back to zero, and refresh tokens are not
      // touched.
      if (body.expireAll === true) for (const t of state.accessTokens.values()) t.expiresAt = 0;
      return { status: 200, body: { ok: true, ttlSeconds: state.accessTtlSeconds } };
    }

    case 'POST /home':
      return homeControl(body, state);

    case 'GET /shop':
      return { status: 200, body: shopStateJson(state) };

    case 'POST /shop':
      return shopControl(body, state);
    case 'POST /legal':
      return legalControl(body, state);
    // Both methods share one handler, which is given the method to tell them apart.
    case 'GET /wallet':
    case 'POST /wallet':
      return walletControl(method, query, body, state);
    case 'GET /recharge':
    case 'POST /recharge':
      return rechargeControl(method, body, state);

    case 'POST /loyalty':
      return loyaltyControl(body, state);

    case 'GET /loyalty/deliveries':
      return loyaltyDeliveries(state);

    case 'POST /orders':
      return ordersControl(body, state);
    case 'POST /cart':
      return cartSiteControl(body, state);
    case 'POST /chat':
      return chatControl(body, state);

    default:
      return { status: 404, body: { error: `no control ${key}` } };
  }
}
