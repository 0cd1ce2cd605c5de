import { areaState, type DemoState } from './data.ts';
import { balanceMinor, debit } from './wallet/ledger.ts';

/** One checkout debit, in cents (negative), as the tests count them. */
export interface LedgerEntry {
  userId: number;
  minor: number;
  label: string;
  at: number;
}

function debits(state: DemoState): LedgerEntry[] {
  return areaState(state, 'walletLedger', () => [] as LedgerEntry[]);
}

/** The customer's balance in cents, from the wallet's ledger. */
export function walletBalanceMinor(state: DemoState, userId: number): number {
  return balanceMinor(state, userId);
}

/**
 * The checkout's way of taking money: the wallet ledger checks the balance, writes the history
 * entry with the balance after it and bumps the wallet revision. False when it does not cover it.
 */
export function debitWallet(state: DemoState, userId: number, minor: number, label: string): boolean {
  if (!Number.isSafeInteger(minor) || minor <= 0) return false;
  if (debit(state, userId, minor, { details: label, kind: 'order' }) === null) return false;
  debits(state).push({ userId, minor: -minor, label, at: Date.now() });
  return true;
}

export function ledgerEntries(state: DemoState): readonly LedgerEntry[] {
  return debits(state);
}
