import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { signInThroughClient } from './app.ts';
import { setSwitch } from './demoShop.ts';

export interface RechargeShop {
  ok: boolean;
  filed: number;
  requests: { id: number; method: string; amount: number; status: string; wallet_credited: boolean }[];
}

/** The demo shop's recharge requests and switches (approve, refuse, relabel, methods, maximum, next answer). */
export async function rechargeShop(request: APIRequestContext, body?: Record<string, unknown>): Promise<RechargeShop> {
  const res = body ? await request.post('/__demo/recharge', { data: body }) : await request.get('/__demo/recharge');
  if (!res.ok()) throw new Error(`recharge control refused: ${await res.text()}`);
  return (await res.json()) as RechargeShop;
}

export interface LoggedRecharge {
  method: string;
  headers: Record<string, string>;
  body: Record<string, unknown>;
  status: number;
  query: Record<string, string>;
}

export async function rechargeCalls(request: APIRequestContext, method: 'GET' | 'POST'): Promise<LoggedRecharge[]> {
  const res = await request.get(`/__demo/requests?path=${encodeURIComponent('/recharge')}&method=${method}`);
  return ((await res.json()) as { requests: LoggedRecharge[] }).requests;
}

export const rechargePage = (page: Page) => page.locator('[data-screen="recharge"]');

/** Signs the demo customer in and opens the recharge page from the wallet tab's banner. */
export async function openRecharge(page: Page, signIn = true): Promise<Locator> {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  if (signIn) await signInThroughClient(page);
  await page.getByRole('tab', { name: 'Wallet' }).click();
  await page.locator('[data-recharge-banner]').getByText('Recharger avec MonCash ou NatCash').click();
  const screen = rechargePage(page);
  await expect(screen.locator('[data-method-picker], [data-recharge-unavailable]').first()).toBeVisible();
  return screen;
}

/** Fills amount and TransCode and presses "Envoyer la demande". */
export async function fileRequest(screen: Locator, amount: string, proof: string): Promise<void> {
  // The form of a method just left fades out over the new one for a moment.
  await expect(screen.locator('[data-leaving-form]')).toHaveCount(0);
  await screen.locator('input[name="recharge-amount"]').fill(amount);
  await screen.locator('input[name="recharge-proof"]').fill(proof);
  await screen.getByRole('button', { name: 'Envoyer la demande' }).click();
}

/** Every POST /recharge went out under one key, in header and body alike, and the shop filed one request. */
export async function expectOneFiled(request: APIRequestContext, posts: number): Promise<void> {
  await expect.poll(async () => (await rechargeShop(request)).filed).toBe(1);
  const sent = await rechargeCalls(request, 'POST');
  expect(sent).toHaveLength(posts);
  expect(new Set(sent.map((p) => p.headers['idempotency-key'])).size).toBe(1);
  for (const p of sent) expect(p.body.idem).toBe(p.headers['idempotency-key']);
}

/** The next list read fails (a 500), so that only a resend can tell what became of a request. */
export const listUnreadable = (request: APIRequestContext, times = 1) => setSwitch(request, { path: '/recharge', method: 'GET', status: 500, code: '', message: '', times });

/**
 * The form locked on a request whose answer never came: amount, chips, method and proof cannot be
 * changed, and the main button resends the same request.
 */
export async function expectLocked(screen: Locator, amount: string, proof: string): Promise<void> {
  await expect(screen.getByRole('button', { name: 'Réessayer la même demande' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Abandonner cette demande' })).toBeVisible();
  const amountField = screen.locator('input[name="recharge-amount"]');
  await expect(amountField).toHaveValue(amount);
  await expect(amountField).not.toBeEditable();
  await expect(screen.locator('input[name="recharge-proof"]')).toHaveValue(proof);
  for (const chip of await screen.locator('[data-chip]').all()) await expect(chip).toBeDisabled();
  for (const tile of await screen.locator('[data-method]').all()) await expect(tile).toBeDisabled();
}
