import type { AppLanguage } from '../../../core/i18n/AppLanguage';
import { formatDayMonthYear, formatDayMonthYearTime } from '../../../core/i18n/dates';
import { signedMoneyText, unsignedMoneyText } from '../../../core/money/Money';
import type { WalletTransaction } from '../history/WalletTransaction';

/** Money in, money out, or nothing moved (a failed or cancelled operation). */
export type TransactionLook = 'credit' | 'debit' | 'neutral';

const NOTHING_MOVED = new Set(['failed', 'cancelled', 'canceled', 'refused', 'rejected']);

/**
 * How a wallet operation shows its amount, in the history and in "Transfert à vérifier": the sign
 * says the direction, not only the colour, and an operation that moved nothing has none.
 */
export function transactionAmount(entry: Pick<WalletTransaction, 'isDebit' | 'status' | 'amount'>, gap = ''): { look: TransactionLook; text: string } {
  if (NOTHING_MOVED.has(entry.status.trim().toLowerCase())) return { look: 'neutral', text: unsignedMoneyText(entry.amount.display) };
  return entry.isDebit
    ? { look: 'debit', text: signedMoneyText(entry.amount.display, '\u2212', gap) }
    : { look: 'credit', text: signedMoneyText(entry.amount.display, '+', gap) };
}

/** Whole calendar days from the entry's local day to today's (negative for a day ahead). */
export function calendarDaysBefore(entryMillis: number, nowMillis: number): number {
  const a = new Date(entryMillis);
  const b = new Date(nowMillis);
  // Compared as calendar dates, so a 23 h or 25 h day around a clock change still counts as one.
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((day(b) - day(a)) / 86_400_000);
}

/** "5 janv. 2026" in French; the month in the interface language otherwise. */
export function dayMonthYear(millis: number, language?: AppLanguage): string {
  return formatDayMonthYear(new Date(millis), language);
}

/** "5 janv. 2026 · 09:05". */
export function transactionDateLine(millis: number, language?: AppLanguage): string {
  return formatDayMonthYearTime(new Date(millis), language);
}

/** The header's text before capitals: the keyed word for today and yesterday, else the date. */
export function dayHeaderText(entryMillis: number, nowMillis: number, words: { today: string; yesterday: string }): string {
  const d = calendarDaysBefore(entryMillis, nowMillis);
  if (d === 0) return words.today;
  if (d === 1) return words.yesterday;
  return dayMonthYear(entryMillis);
}

const sameDay = (a: number, b: number) => {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
};

export type HistoryFooter = 'loadingMore' | 'moreError' | 'showMore' | null;

export type HistoryRow =
  | { kind: 'day'; key: string; date: number; first: boolean }
  | { kind: 'entry'; key: string; entry: WalletTransaction; last: boolean; first: boolean }
  | { kind: 'footer'; key: string; footer: Exclude<HistoryFooter, null> };

export function filterHistory(entries: readonly WalletTransaction[], kind: string): WalletTransaction[] {
  return kind === '' ? entries.slice() : entries.filter((e) => e.kind === kind);
}

export function footerOf(state: { loadingMore: boolean; moreError: string; hasMore: boolean }): HistoryFooter {
  if (state.loadingMore) return 'loadingMore';
  if (state.moreError !== '') return 'moreError';
  if (state.hasMore) return 'showMore';
  return null;
}

/** The card's rows: a day header before each new local day, the tiles, and the footer. */
export function historyRows(filtered: readonly WalletTransaction[], footer: HistoryFooter): HistoryRow[] {
  const rows: HistoryRow[] = [];
  let lastDay: number | null = null;
  filtered.forEach((entry, i) => {
    if (entry.date !== null) {
      if (lastDay === null || !sameDay(lastDay, entry.date)) rows.push({ kind: 'day', key: `d${i}`, date: entry.date, first: rows.length === 0 });
      lastDay = entry.date;
    }
    rows.push({ kind: 'entry', key: `e${entry.id > 0 ? entry.id : `x${i}`}`, entry, first: rows.length === 0, last: i === filtered.length - 1 && footer === null });
  });
  if (footer !== null) rows.push({ kind: 'footer', key: 'footer', footer });
  return rows;
}
