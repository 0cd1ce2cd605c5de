import type { DemoAccount, DemoState } from '../data.ts';
import { ok, type ApiRequest, type Json, type Reply } from '../http.ts';
import { walletJson } from '../wallet/ledger.ts';
import { recipientRoute, transactionsRoute, transferRoute } from '../wallet/transfers.ts';
import { authenticate } from './auth.ts';
import type { Route } from './route.ts';

/** Runs a handler for the signed-in account, or answers the 401. */
function signedIn(answer: (account: DemoAccount) => Json) {
  return (req: ApiRequest, state: DemoState): Reply => {
    const who = authenticate(req, state);
    return 'status' in who ? who : ok(answer(who));
  };
}

const emptyCart: Json = {
  items: [],
  count: 0,
  subtotal: '0.00',
  total: '0.00',
  discount: '0.00',
  tax: '0.00',
  total_raw: 0,
  coupons: [],
};

export const walletRoutes: Route[] = [
  {
    api: 'app',
    method: 'GET',
    path: '/wallet/balance',
    handle: (req, state) =>
      signedIn((a) => ({ wallet: walletJson(state, a.id) }))(req, state),
  },
  transactionsRoute,
  recipientRoute,
  transferRoute,
  { api: 'app', method: 'GET', path: '/cart', handle: signedIn(() => ({ cart: emptyCart })) },
  {
    api: 'app',
    method: 'GET',
    path: '/notifications',
    handle: (req, state) =>
      signedIn((a) => {
        // One page holds everything, so any cursor is past the end.
        const items = Number(req.query.before ?? 0) >= 1 ? [] : a.notifications;
        return { items, unread_count: a.notifications.filter((n) => n.read !== true).length, next_cursor: 0 };
      })(req, state),
  },
  {
    api: 'app',
    method: 'GET',
    path: '/chat/status',
    handle: signedIn(() => ({
      thread: { available: true, status: 'online', eta: '', live: false, waiting: false, unread: 0 },
    })),
  },
];
