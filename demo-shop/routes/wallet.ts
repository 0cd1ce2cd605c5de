import type { DemoAccount, DemoState } from '../data.ts';
import { ok, type ApiRequest, type Json, type Reply } from '../http.ts';
import { authenticate } from './auth.ts';
import type { Route } from './route.ts';

/** Runs a handler for the signed-in account, or answers the 401. */
function signedIn(answer: (account: DemoAccount) => Json) {
  return (req: ApiRequest, state: DemoState): Reply => {
    const who = authenticate(req, state);
    return 'status' in who ? who : ok(answer(who));
  };
}

export const walletRoutes: Route[] = [
  {
    api: 'app',
    method: 'GET',
    path: '/wallet/balance',
    handle: signedIn((a) => ({ wallet: { amount: a.balance, currency: 'HTG', available: true } })),
  },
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
