import { userJson, type DemoState } from '../data.ts';
import { ok, type ApiRequest, type Reply } from '../http.ts';
import { authenticate } from './auth.ts';
import type { Route } from './route.ts';

function me(req: ApiRequest, state: DemoState): Reply {
  const who = authenticate(req, state);
  return 'status' in who ? who : ok({ user: userJson(state, who) });
}

export const accountRoutes: Route[] = [{ api: 'app', method: 'GET', path: '/me', handle: me }];
