import { areaState, type DemoState } from './data.ts';

/** One movement of a customer's wallet, in cents (negative: a debit). */
export interface LedgerEntry {
  userId: number;
  minor: number;
  label: string;
  at: number;
}

function ledger(state: DemoState): LedgerEntry[] {
  return areaState(state, 'walletLedger', () => [] as LedgerEntry[]);
}

/** The customer's balance in cents. */
export function walletBalanceMinor(state: DemoState, userId: number): number {
  const account = state.accounts.find((a) => a.id === userId);
  return account ? Math.round(Number(account.balance) * 100) : 0;
}

/**
 * The one way money leaves a wallet: checks the balance, moves it, records the movement and
 * bumps the wallet revision. False when the balance does not cover it.
 */
export function debitWallet(state: DemoState, userId: number, minor: number, label: string): boolean {
  const account = state.accounts.find((a) => a.id === userId);
  if (!account || !Number.isSafeInteger(minor) || minor <= 0) return false;
  const balance = walletBalanceMinor(state, userId);
  if (balance < minor) return false;
  account.balance = ((balance - minor) / 100).toFixed(2);
  ledger(state).push({ userId, minor: -minor, label, at: Date.now() });
  state.revisions.wallet += 1;
  return true;
}

export function ledgerEntries(state: DemoState): readonly LedgerEntry[] {
  return ledger(state);
}
