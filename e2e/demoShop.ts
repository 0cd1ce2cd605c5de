/*
 * Steers the demo shop from a test over HTTP, through Playwright's request context rather than the
 * page, so the app under test takes no part in it. The state lives on the server and outlasts a
 * test, which is why the specs reset it before they change anything. Settings have to be in place
 * before the page load that should meet them.
 */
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

/**
 * A refused switch throws with the server's own text, so the test stops here and not at a later,
 * misleading assertion.
 */
export async function setSwitch(request: APIRequestContext, sw: Record<string, unknown>): Promise<void> {
  const res = await request.post('/__demo/switch', { data: sw });
  if (!res.ok()) throw new Error(`switch refused: ${await res.text()}`);
}

export async function setConfig(request: APIRequestContext, partial: Record<string, unknown>): Promise<void> {
  await request.post('/__demo/config', { data: partial });
}

/**
 * Callers read the first entry as the oldest call and `at(-1)` as the newest.
 */
export async function requestsTo(request: APIRequestContext, path: string): Promise<DemoRequest[]> {
  const res = await request.get(`/__demo/requests?path=${encodeURIComponent(path)}`);
  return ((await res.json()) as { requests: DemoRequest[] }).requests;
}

/** The support thread of an account on the server: its customer texts and counters. */
export async function chatThread(request: APIRequestContext, email = 'demo@pavonel.test', change: Record<string, unknown> = {}): Promise<{ texts: string[]; count: number; lastId: number; unread: number }> {
  const res = await request.post('/__demo/chat', { data: { email, ...change } });
  if (!res.ok()) throw new Error(`chat control refused: ${await res.text()}`);
  return (await res.json()) as { texts: string[]; count: number; lastId: number; unread: number };
}
