import { areaState, type DemoState } from '../data.ts';
import type { JsonObject } from '../http.ts';
import { orderTotalMinor, ordersOf, type DemoOrder } from '../routes/orders.ts';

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

/** One seeded entry: [days ago (null: undated), hour, direction, HTG, details, kind, status]. */
type SeedRow = [number | null, number, 'in' | 'out', number, string, LedgerEntry['kind'], LedgerEntry['status']?];

/** A seeded entry with its time: epoch ms, or null for an undated one. */
interface DatedRow {
  at: number | null;
  direction: 'in' | 'out';
  minor: number;
  details: string;
  kind: LedgerEntry['kind'];
  status: LedgerEntry['status'];
}

/** Orders whose wallet payment went through: they are in the wallet's history as their debit. */
const PAID_STATUSES = new Set(['processing', 'completed', 'refunded']);
export const WALLET_METHOD = 'Portefeuille Pavonel';
const HISTORY_DAYS = 21;

/** "Commande #3137 · Carte Google Play 10 $, Carte Steam 10 $": the order's own lines. */
export function orderEntryDetails(o: DemoOrder): string {
  const names = o.lines.map((l) => l.name).join(', ');
  return names === '' ? `Commande #${o.id}` : `Commande #${o.id} · ${names}`;
}

/**
 * The demo customer's three weeks of recharges and transfers, oldest first; the purchases are
 * those of the customer's orders paid from the wallet (see `orderRows`).
 */
function mainHistory(): SeedRow[] {
  const rows: SeedRow[] = [];
  const people = ['Jean Baptiste', 'Claudette Pierre', 'Wilson Désir', 'Nadège Louis'];
  for (let d = HISTORY_DAYS; d >= 2; d--) {
    if (d % 3 === 0) rows.push([d, 9, 'in', 500 + (d % 4) * 250, 'Recharge MonCash', 'recharge']);
    if (d % 4 === 1) rows.push([d, 18, 'out', 100 + (d % 3) * 100, `Transfert à ${people[d % people.length]}`, 'transfer']);
    if (d % 5 === 2) rows.push([d, 20, 'in', 200 + (d % 2) * 150, `Transfert de ${people[(d + 1) % people.length]}`, 'transfer']);
    if (d % 7 === 0 || d % 8 === 3) rows.push([d, 7, 'in', 400, 'Recharge Natcom', 'recharge']);
  }
  rows.push([6, 11, 'in', 1000, 'Recharge NatCash', 'recharge', 'failed']);
  rows.push([3, 13, 'out', 120, 'Transfert à Wilson Désir', 'transfer', 'failed']);
  rows.push([4, 10, 'out', 60, '', '']);
  rows.push([null, 0, 'out', 40, '', '']);
  rows.push([1, 9, 'in', 750, 'Recharge MonCash', 'recharge']);
  rows.push([1, 19, 'in', 250, 'Transfert de Jean Baptiste', 'transfer']);
  rows.push([0, 8, 'in', 1500, 'Recharge MonCash', 'recharge', 'pending']);
  rows.push([0, 9, 'out', 200, 'Transfert à Claudette Pierre', 'transfer']);
  return rows;
}

/**
 * The debits of the customer's orders paid from the wallet in the last three weeks, at the time of
 * the order and for its total, and the refund of a refunded one (undated, as the site sent it).
 */
function orderRows(orders: readonly DemoOrder[], now: number): DatedRow[] {
  const rows: DatedRow[] = [];
  for (const o of orders) {
    if (o.paymentMethod !== WALLET_METHOD || !PAID_STATUSES.has(o.status) || o.lines.length === 0) continue;
    if (now - o.createdAt <= HISTORY_DAYS * DAY) rows.push({ at: o.createdAt, direction: 'out', minor: orderTotalMinor(o), details: orderEntryDetails(o), kind: 'order', status: 'completed' });
  }
  const refunded = orders.find((o) => o.paymentMethod === WALLET_METHOD && o.status === 'refunded' && now - o.createdAt > HISTORY_DAYS * DAY);
  if (refunded) rows.push({ at: null, direction: 'in', minor: orderTotalMinor(refunded), details: `Remboursement commande #${refunded.id}`, kind: 'order', status: 'completed' });
  return rows;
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

const datedRow = (r: SeedRow, now: number): DatedRow => ({ at: dated(r[0], r[1], now), direction: r[2], minor: r[3] * 100, details: r[4], kind: r[5], status: r[6] ?? 'completed' });

/** Oldest first; the undated ones sit where the site's order put them (about eight days back). */
function inOrder(rows: DatedRow[], now: number): DatedRow[] {
  const position = (r: DatedRow) => r.at ?? now - 8.5 * DAY;
  return rows.map((r, i) => ({ r, i })).sort((a, b) => position(a.r) - position(b.r) || a.i - b.i).map(({ r }) => r);
}

/** Builds entries that end on the given balance: the opening balance is worked out backwards. */
function seedEntries(ledger: LedgerState, userId: number, rows: DatedRow[], endMinor: number): void {
  const effect = (r: DatedRow) => (r.status === 'completed' ? (r.direction === 'out' ? -1 : 1) * r.minor : 0);
  let balance = endMinor - rows.reduce((sum, r) => sum + effect(r), 0);
  const list: LedgerEntry[] = [];
  for (const r of rows) {
    balance += effect(r);
    list.push({
      id: ledger.nextId++,
      userId,
      direction: r.direction,
      amountMinor: r.minor,
      balanceMinor: balance,
      details: r.details,
      at: r.at,
      status: r.status,
      kind: r.kind,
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
    const rows = (a.id === 4821 ? mainHistory() : otherHistory()).map((r) => datedRow(r, now));
    if (a.id === 4821) rows.push(...orderRows(ordersOf(state, a.id), now));
    seedEntries(ledger, a.id, inOrder(rows, now), parseMinor(a.balance));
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
