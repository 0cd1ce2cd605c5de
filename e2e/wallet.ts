import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { signInThroughClient } from './app.ts';

export interface WalletState {
  balance_minor: number;
  transfers: number;
  entries: number;
  latest: { direction: string; amount: { display: string }; details: string }[];
}

/** The demo customer's wallet as the shop holds it, and its transfer switches. */
export async function walletState(request: APIRequestContext, body?: Record<string, unknown>): Promise<WalletState> {
  const res = body ? await request.post('/__demo/wallet', { data: body }) : await request.get('/__demo/wallet');
  if (!res.ok()) throw new Error(`wallet control refused: ${await res.text()}`);
  return (await res.json()) as WalletState;
}

/** A fault of the next transfer request(s): hold before, status or HTML after, replaced answer. */
export async function transferFault(request: APIRequestContext, fault: Record<string, unknown>): Promise<void> {
  await walletState(request, { fault });
}

export const sendPage = (page: Page) => page.locator('[data-screen="send-money"]');

/** Signs the demo customer in and opens "Envoyer" from the account page's wallet card. */
export async function openSendMoney(page: Page, signIn = true): Promise<Locator> {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  if (signIn) await signInThroughClient(page);
  await page.getByRole('tab', { name: 'Compte' }).click();
  const card = page.locator('[data-wallet-card]');
  await expect(card.locator('[data-balance]')).not.toHaveText('—');
  await card.getByRole('button', { name: 'Envoyer' }).click();
  const screen = sendPage(page);
  await expect(screen.getByText('Envoyer de l’argent')).toBeVisible();
  return screen;
}

/** Types a code and waits for the verified recipient. */
export async function chooseRecipient(screen: Locator, code: string, name: string): Promise<void> {
  await screen.locator('input[name="recipient"]').fill(code);
  await expect(screen.locator('[data-recipient-card]')).toContainText(name);
}

/** Fills the form, continues and confirms the sheet; the send starts. */
export async function sendTransfer(page: Page, screen: Locator, amount: string): Promise<void> {
  await screen.locator('input[name="amount"]').fill(amount);
  await screen.getByRole('button', { name: 'Continuer' }).click();
  const sheet = page.locator('[data-confirm-sheet]');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Envoyer' }).click();
}

export interface LoggedPost {
  headers: Record<string, string>;
  body: Record<string, unknown>;
  status: number;
}

export async function transferPosts(request: APIRequestContext): Promise<LoggedPost[]> {
  const res = await request.get(`/__demo/requests?path=${encodeURIComponent('/wallet/transfer')}&method=POST`);
  return ((await res.json()) as { requests: LoggedPost[] }).requests;
}

/** Exactly one transfer carried out, one debit of amount + fee, and every POST under one key, in header and body alike. */
export async function expectOneDebit(request: APIRequestContext, startMinor: number, debitMinor: number, posts: number): Promise<void> {
  await expect.poll(async () => (await walletState(request)).transfers).toBe(1);
  const shop = await walletState(request);
  expect(shop.balance_minor).toBe(startMinor - debitMinor);
  const sent = await transferPosts(request);
  expect(sent).toHaveLength(posts);
  const keys = new Set(sent.map((p) => p.headers['idempotency-key']));
  expect(keys.size).toBe(1);
  for (const p of sent) expect(p.body.idem).toBe(p.headers['idempotency-key']);
}

/** The unknown-outcome state: the card with the latest operations, the retry button, never a success. */
export async function expectUnknown(page: Page, screen: Locator): Promise<void> {
  await expect(screen.locator('[data-recent-operations]')).toBeVisible();
  await expect(screen.getByText('Transfert à vérifier')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Réessayer le même transfert' })).toBeVisible();
  await expect(screen.locator('[data-operation]').first()).toBeVisible();
  await expect(page.getByText('Transfert envoyé')).toHaveCount(0);
}

export async function expectSuccess(page: Page, name: string): Promise<void> {
  const success = page.locator('[data-screen="transfer-success"]');
  await expect(success.getByText('Transfert envoyé')).toBeVisible();
  await expect(success.getByText(`envoyé à ${name}`)).toBeVisible();
}
