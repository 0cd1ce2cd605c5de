import { areaState, type DemoState } from '../data.ts';
import type { JsonObject } from '../http.ts';

/** One movement of a customer's wallet, amounts in minor units (cents of HTG). */
export interface LedgerEntry {
  id: number;
  userId: number;
  direction: 'in' | 'out';
  amountMinor: number;
  /** The balance after the entry. */
  balanceMinor: number;
  details: string;
  /** Epoch ms; null for an entry the site never dated. */
  at: number | null;
  status: 'completed' | 'pending' | 'failed';
  kind: 'recharge' | 'transfer' | 'order' | '';
}

/** A customer that money can be sent to; demo accounts and a few others. */
export interface WalletCustomer {
  id: number;
  name: string;
  code: string;
  /** No transfer rules are sent for this one. */
  noRules?: boolean;
}

export interface LedgerState {
  balances: Map<number, number>;
  /** Oldest first. */
  entries: Map<number, LedgerEntry[]>;
  /** The entries written since the shop started, every customer's, in order. */
  written: LedgerEntry[];
  available: boolean;
  nextId: number;
  customers: WalletCustomer[];
}

export const CURRENCY = 'HTG';

/** "HTG 1 250.00", the app's own way (groups of three digits split by a plain space). */
export function moneyDisplay(minor: number): string {
  const sign = minor < 0 ? '-' : '';
  const a = Math.abs(minor);
  const whole = String(Math.floor(a / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return `${CURRENCY} ${sign}${whole}.${String(a % 100).padStart(2, '0')}`;
}

/** The wallet summary's amount: the site sends the figure without a display text. */
export function walletJson(state: DemoState, userId: number): JsonObject {
  const ledger = walletLedger(state);
  return { amount: ((ledger.balances.get(userId) ?? 0) / 100).toFixed(2), currency: CURRENCY, available: ledger.available };
}

export function moneyJson(minor: number): JsonObject {
  return { amount: (minor / 100).toFixed(2), currency: CURRENCY, display: moneyDisplay(minor) };
}

const DAY = 86_400_000;

/** The demo customer's three weeks of history, oldest first: [days ago, hour, direction, HTG, details, kind, status]. */
type SeedRow = [number | null, number, 'in' | 'out', number, string, LedgerEntry['kind'], LedgerEntry['status']?];

function mainHistory(): SeedRow[] {
  const rows: SeedRow[] = [];
  const games = ['Free Fire 520 diamants', 'PUBG Mobile 660 UC', 'Carte Google Play 25 $', 'Netflix 1 mois', 'Recharge Digicel 500', 'Carte PSN 20 $', 'Roblox 800 Robux'];
  const people = ['Jean Baptiste', 'Claudette Pierre', 'Wilson Désir', 'Nadège Louis'];
  for (let d = 21; d >= 2; d--) {
    if (d % 3 === 0) rows.push([d, 9, 'in', 500 + (d % 4) * 250, 'Recharge MonCash', 'recharge']);
    rows.push([d, 14, 'out', 150 + ((d * 37) % 9) * 50, `Commande #${3100 + d} · ${games[d % games.length]}`, 'order']);
    if (d % 4 === 1) rows.push([d, 18, 'out', 100 + (d % 3) * 100, `Transfert à ${people[d % people.length]}`, 'transfer']);
    if (d % 5 === 2) rows.push([d, 20, 'in', 200 + (d % 2) * 150, `Transfert de ${people[(d + 1) % people.length]}`, 'transfer']);
    if (d % 2 === 0) rows.push([d, 21, 'out', 90 + (d % 5) * 40, `Commande #${3200 + d} · ${games[(d + 3) % games.length]}`, 'order']);
    if (d % 7 === 0 || d % 8 === 3) rows.push([d, 7, 'in', 400, 'Recharge Natcom', 'recharge']);
  }
  rows.push([6, 11, 'in', 1000, 'Recharge NatCash', 'recharge', 'failed']);
  rows.push([3, 13, 'out', 120, 'Transfert à Wilson Désir', 'transfer', 'failed']);
  rows.push([2, 15, 'out', 180, 'Commande #3119 · Roblox 400 Robux', 'order', 'pending']);
  rows.push([null, 0, 'in', 75, 'Remboursement commande #3088', 'order']);
  rows.push([4, 10, 'out', 60, '', '']);
  rows.push([null, 0, 'out', 40, '', '']);
  rows.push([1, 9, 'in', 750, 'Recharge MonCash', 'recharge']);
  rows.push([1, 16, 'out', 325, 'Commande #3125 · Free Fire 310 diamants', 'order']);
  rows.push([1, 19, 'in', 250, 'Transfert de Jean Baptiste', 'transfer']);
  rows.push([0, 8, 'in', 1500, 'Recharge MonCash', 'recharge', 'pending']);
  rows.push([0, 9, 'out', 200, 'Transfert à Claudette Pierre', 'transfer']);
  rows.push([0, 10, 'out', 450, 'Commande #3131 · Carte Google Play 10 $', 'order']);
  // Oldest first; the undated ones sit where the site's order put them.
  const position = (r: SeedRow) => r[0] ?? 8.5;
  return rows.sort((a, b) => position(b) - position(a) || a[1] - b[1]);
}

function otherHistory(): SeedRow[] {
  return [
    [9, 10, 'in', 500, 'Recharge MonCash', 'recharge'],
    [5, 15, 'out', 250, 'Transfert à Marie Joseph', 'transfer'],
    [2, 12, 'in', 300, 'Recharge NatCash', 'recharge'],
  ];
}

function dated(daysAgo: number | null, hour: number, now: number): number | null {
  if (daysAgo === null) return null;
  const day = new Date(now - daysAgo * DAY);
  day.setHours(hour, (daysAgo * 7) % 60, 0, 0);
  // Today's entries never lie in the future.
  return Math.min(day.getTime(), now - 60_000 * (10 - Math.min(9, hour % 10)));
}

/** Builds entries that end on the given balance: the opening balance is worked out backwards. */
function seedEntries(ledger: LedgerState, userId: number, rows: SeedRow[], endMinor: number, now: number): void {
  const effect = (r: SeedRow) => ((r[6] ?? 'completed') === 'completed' ? (r[2] === 'out' ? -1 : 1) * r[3] * 100 : 0);
  let balance = endMinor - rows.reduce((sum, r) => sum + effect(r), 0);
  const list: LedgerEntry[] = [];
  for (const r of rows) {
    balance += effect(r);
    list.push({
      id: ledger.nextId++,
      userId,
      direction: r[2],
      amountMinor: r[3] * 100,
      balanceMinor: balance,
      details: r[4],
      at: dated(r[0], r[1], now),
      status: r[6] ?? 'completed',
      kind: r[5],
    });
  }
  ledger.entries.set(userId, list);
  ledger.balances.set(userId, endMinor);
}

function parseMinor(text: string): number {
  const n = Number(text);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

function seedLedger(state: DemoState): LedgerState {
  const ledger: LedgerState = { balances: new Map(), entries: new Map(), written: [], available: true, nextId: 90_001, customers: [] };
  const now = Date.now();
  for (const a of state.accounts) {
    ledger.customers.push({ id: a.id, name: a.name, code: a.userCode });
    seedEntries(ledger, a.id, a.id === 4821 ? mainHistory() : otherHistory(), parseMinor(a.balance), now);
  }
  ledger.customers.push(
    { id: 6110, name: 'Claudette Pierre', code: 'PVCP6110' },
    { id: 6245, name: 'Wilson Désir', code: 'PVWD6245' },
    { id: 6382, name: 'Nadège Louis', code: 'PVNL6382', noRules: true },
  );
  return ledger;
}

export function walletLedger(state: DemoState): LedgerState {
  return areaState(state, 'wallet-ledger', seedLedger);
}

export function balanceMinor(state: DemoState, userId: number): number {
  const ledger = walletLedger(state);
  return ledger.balances.get(userId) ?? 0;
}

export interface EntryDetails {
  details: string;
  kind: LedgerEntry['kind'];
  status?: LedgerEntry['status'];
}

function write(state: DemoState, userId: number, direction: 'in' | 'out', minor: number, entry: EntryDetails): LedgerEntry {
  const ledger = walletLedger(state);
  const before = ledger.balances.get(userId) ?? 0;
  const status = entry.status ?? 'completed';
  const after = status === 'completed' ? before + (direction === 'out' ? -minor : minor) : before;
  ledger.balances.set(userId, after);
  const written: LedgerEntry = { id: ledger.nextId++, userId, direction, amountMinor: minor, balanceMinor: after, details: entry.details, at: Date.now(), status, kind: entry.kind };
  const list = ledger.entries.get(userId) ?? [];
  list.push(written);
  ledger.entries.set(userId, list);
  ledger.written.push(written);
  const account = state.accounts.find((a) => a.id === userId);
  if (account) account.balance = (after / 100).toFixed(2);
  if (status === 'completed') state.revisions.wallet += 1;
  return written;
}

/**
 * Takes money from a wallet and writes the history entry with the balance after it. Null (and no
 * change) when the balance does not cover it; the checkout uses it as the transfers do.
 */
export function debit(state: DemoState, userId: number, minor: number, entry: EntryDetails): LedgerEntry | null {
  if (!Number.isInteger(minor) || minor <= 0) return null;
  if ((entry.status ?? 'completed') === 'completed' && balanceMinor(state, userId) < minor) return null;
  return write(state, userId, 'out', minor, entry);
}

/** The checkout's way of taking money: false when the balance does not cover it. */
export function debitWallet(state: DemoState, userId: number, minor: number, label: string): boolean {
  if (!Number.isSafeInteger(minor) || minor <= 0) return false;
  return debit(state, userId, minor, { details: label, kind: 'order' }) !== null;
}

/** The checkout's debits since the shop started, as the tests count them. */
export function checkoutDebits(state: DemoState): LedgerEntry[] {
  return walletLedger(state).written.filter((e) => e.kind === 'order' && e.direction === 'out' && e.status === 'completed');
}

/** Adds money to a wallet and writes the history entry with the balance after it. */
export function credit(state: DemoState, userId: number, minor: number, entry: EntryDetails): LedgerEntry {
  return write(state, userId, 'in', Math.max(0, Math.trunc(minor)), entry);
}

/** Newest first. */
export function historyOf(state: DemoState, userId: number): LedgerEntry[] {
  return [...(walletLedger(state).entries.get(userId) ?? [])].reverse();
}

export function entryJson(e: LedgerEntry): JsonObject {
  return {
    id: e.id,
    direction: e.direction,
    amount: moneyJson(e.amountMinor),
    balance: moneyJson(e.balanceMinor),
    details: e.details,
    date_gmt: e.at === null ? '' : new Date(e.at).toISOString().replace(/\.\d{3}Z$/, 'Z'),
    status: e.status,
    kind: e.kind,
  };
}
