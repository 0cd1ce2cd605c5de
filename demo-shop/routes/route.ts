import type { DemoState } from '../data.ts';
import type { Api, ApiRequest, Reply } from '../http.ts';

export interface Route {
  api: Api;
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  /** For a path with a parameter ("/orders/{id}"): whether the route serves this path. */
  matches?: (route: string) => boolean;
  /** The answer; a promise only from a route that holds its answer (fault switches). */
  handle(req: ApiRequest, state: DemoState): Reply | Promise<Reply>;
  /**
   * A "holdMs" switch is handed to the route (`req.holdMs`), which holds inside its work (after
   * it started, before it acts), rather than held by the server before the route starts.
   */
  holdsInside?: true;
}

/** The answer of a route that does not hold, for the unit tests. */
export function replyNow(route: Route, req: ApiRequest, state: DemoState): Reply {
  const reply = route.handle(req, state);
  if (reply instanceof Promise) throw new Error(`${route.method} ${route.path} answered later`);
  return reply;
}
