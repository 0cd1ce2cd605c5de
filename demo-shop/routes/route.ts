import type { DemoState } from '../data.ts';
import type { Api, ApiRequest, Reply } from '../http.ts';

export interface Route {
  api: Api;
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  handle(req: ApiRequest, state: DemoState): Reply;
}
