import type { APIRequestContext } from '@playwright/test';

/** Control of the demo shop's test switches (same origin as the app). */
export interface DemoRequest {
  path: string;
  method: string;
  headers: Record<string, string>;
  query: Record<string, string>;
  status: number;
}

export async function resetShop(request: APIRequestContext): Promise<void> {
  await request.post('/__demo/reset');
}

export async function setSwitch(request: APIRequestContext, sw: Record<string, unknown>): Promise<void> {
  const res = await request.post('/__demo/switch', { data: sw });
  if (!res.ok()) throw new Error(`switch refused: ${await res.text()}`);
}

export async function setConfig(request: APIRequestContext, partial: Record<string, unknown>): Promise<void> {
  await request.post('/__demo/config', { data: partial });
}

export async function requestsTo(request: APIRequestContext, path: string): Promise<DemoRequest[]> {
  const res = await request.get(`/__demo/requests?path=${encodeURIComponent(path)}`);
  return ((await res.json()) as { requests: DemoRequest[] }).requests;
}
