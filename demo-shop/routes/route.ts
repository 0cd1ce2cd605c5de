import type { DemoState } from '../data.ts';
import type { Api, ApiRequest, Reply } from '../http.ts';

export interface Route {
  api: Api;
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  /** For a path with a parameter ("/orders/{id}"): whether the route serves this path. */
  matches?: (route: string) => boolean;
  handle(req: ApiRequest, state: DemoState): Reply;
  /**
   * Used instead of `handle` by the server when present: a route that holds a "holdMs" switch
   * inside its work (after it started, before it acts) rather than before it starts.
   */
  handleHeld?: (req: ApiRequest, state: DemoState) => Promise<Reply>;
  /** Used in place of `handle` when present: a route that may hold its answer (fault switches). */
  handleAsync?(req: ApiRequest, state: DemoState): Promise<Reply>;
}
