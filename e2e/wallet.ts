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
