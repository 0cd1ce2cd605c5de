import type { DemoState } from '../data.ts';
import type { Api, ApiRequest, Reply } from '../http.ts';

export interface Route {
  api: Api;
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  handle(req: ApiRequest, state: DemoState): Reply;
  /** Used in place of `handle` when present: a route that may hold its answer (fault switches). */
  handleAsync?(req: ApiRequest, state: DemoState): Promise<Reply>;
}
