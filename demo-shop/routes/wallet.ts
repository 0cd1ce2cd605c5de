/*
 * Lists the app's wallet routes together with a chat status route whose answer is fixed. The
 * balance and chat status handlers authenticate here through `signedIn`, while the other three
 * routes are imported complete.
 */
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

export const walletRoutes: Route[] = [
  {
    api: 'app',
    method: 'GET',
    path: '/wallet/balance',
    // `signedIn` hands its callback only the account, so the wrapper is built on each request to
    // let the callback close over `state`.
    handle: (req, state) =>
      signedIn((a) => ({ wallet: walletJson(state, a.id) }))(req, state),
  },
  transactionsRoute,
  recipientRoute,
  transferRoute,
  {
    api: 'app',
    method: 'GET',
    path: '/chat/status',
    handle: signedIn(() => ({
      thread: { available: true, status: 'online', eta: '', live: false, waiting: false, unread: 0 },
    })),
  },
];
