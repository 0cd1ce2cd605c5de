/*
 * Pins down the pure functions that prepare the wallet history: day headers, date lines, row order
 * and signed amounts. Dates are built in local time and entries go through
 * WalletTransaction.fromJson, so the rows are tested on parsed entries, not on hand-made objects.
 * One test switches the time zone to cover days that are not 24 hours long.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { WalletTransaction } from '../history/WalletTransaction';
import { AppLanguage } from '../../../core/i18n/AppLanguage';
import { calendarDaysBefore, dayHeaderText, historyRows, transactionAmount, transactionDateLine } from './walletRows';

const words = { today: 'Aujourd’hui', yesterday: 'Hier' };
/**
 * Reached through globalThis with a cast, so the file compiles without Node's type definitions.
 */
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
const savedTz = env.TZ;
afterEach(() => {
  env.TZ = savedTz;
});

/**
 * Takes months from 1 for readability, while Date counts them from 0. The parts are local time, so
 * the expected days hold in whichever zone the tests run.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();
/**
 * A null date becomes an empty `date_gmt`, which gives an undated entry.
 */
const tx = (id: number, date: number | null, kind = 'recharge') => WalletTransaction.fromJson({ id, kind, date_gmt: date === null ? '' : new Date(date).toISOString() });

describe('day headers', () => {
  // Cases sit at the edges: two minutes across midnight already make "yesterday", and a date in
  // the future is written out in full.
  it.each([
    [at(2026, 1, 8, 0, 5), at(2026, 1, 8, 23, 59), 'Aujourd’hui'],
    [at(2026, 1, 7, 23, 59), at(2026, 1, 8, 0, 1), 'Hier'],
    [at(2026, 1, 5, 23, 50), at(2026, 1, 8), '5 janv. 2026'],
    [at(2026, 1, 9, 1), at(2026, 1, 8), '9 janv. 2026'],
    [at(2025, 12, 31), at(2026, 1, 1), 'Hier'],
  ])('entry %d read at %d: %s', (entry, now, text) => {
    expect(dayHeaderText(entry, now, words)).toBe(text);
  });

  it('counts calendar days across a summer-time change, where 24-hour division says "today"', () => {
    // Must come before the dates below, which read the zone as they are built.
    env.TZ = 'America/Port-au-Prince';
    // The clocks go forward on 8 March 2026: 00:10 on the 8th to 00:30 on the 9th is 23 h 20 min.
    const entry = at(2026, 3, 8, 0, 10);
    const now = at(2026, 3, 9, 0, 30);
    // Guards the setup: without the clock change the gap would be 24 h 20 min, and the test would
    // prove nothing about short days.
    expect(now - entry).toBeLessThan(86_400_000);
    expect(calendarDaysBefore(entry, now)).toBe(1);
    expect(dayHeaderText(entry, now, words)).toBe('Hier');
    // And back in November (a 25-hour day).
    expect(calendarDaysBefore(at(2026, 11, 1, 0, 10), at(2026, 11, 2, 23, 50))).toBe(1);
  });

  it.each([
    [AppLanguage.fr, '27 déc. 2026 · 09:05'],
    [AppLanguage.ht, '27 des. 2026 · 09:05'],
    [AppLanguage.en, '27 Dec 2026 · 09:05'],
    [AppLanguage.es, '27 dic. 2026 · 09:05'],
  ])('writes the date line with the month abbreviation of %s and a two-digit time', (language, text) => {
    expect(transactionDateLine(at(2026, 12, 27, 9, 5), language)).toBe(text);
    // The day is not padded and "août" is written whole, while the hour keeps its two digits.
    expect(transactionDateLine(at(2026, 8, 3, 9, 5), AppLanguage.fr)).toBe('3 août 2026 · 09:05');
  });
});

describe('history rows', () => {
  it('a header before each new local day; undated entries add none and do not change the day', () => {
    // Entry 3 shares its day with entry 1, so the undated entry between them must not cause a
    // second header. The null footer lets the final tile be last.
    const rows = historyRows([tx(1, at(2026, 1, 6, 0, 10)), tx(2, null), tx(3, at(2026, 1, 6, 8)), tx(4, at(2026, 1, 5, 23, 50))], null);
    expect(rows.map((r) => (r.kind === 'entry' ? r.entry.id : r.kind))).toEqual(['day', 1, 2, 3, 'day', 4]);
    expect(rows[0]).toMatchObject({ kind: 'day', first: true });
    expect(rows[rows.length - 1]).toMatchObject({ kind: 'entry', last: true });
  });

  it.each(['loadingMore', 'moreError', 'showMore'] as const)('footer %s closes the card, so no tile is last', (footer) => {
    // The undated entry brings no header, so the tile itself opens the card.
    const rows = historyRows([tx(1, null)], footer);
    expect(rows.map((r) => r.kind)).toEqual(['entry', 'footer']);
    expect(rows[0]).toMatchObject({ first: true, last: false });
  });
});

describe('amounts', () => {
  const entry = (direction: string, status: string, amount: unknown = { amount: 500, currency: 'HTG', display: 'HTG 500.00' }) =>
    WalletTransaction.fromJson({ id: 1, direction, status, amount });
  // The last two cases spell the cancelled status differently, with one l or two and with a
  // capital; both must be neutral.
  it.each([
    ['in', 'completed', 'credit', '+HTG 500.00'],
    ['out', 'completed', 'debit', '\u2212HTG 500.00'],
    ['in', 'pending', 'credit', '+HTG 500.00'],
    ['out', 'pending', 'debit', '\u2212HTG 500.00'],
    // Nothing moved: no sign and no money colour.
    ['in', 'failed', 'neutral', 'HTG 500.00'],
    ['out', 'failed', 'neutral', 'HTG 500.00'],
    ['out', 'cancelled', 'neutral', 'HTG 500.00'],
    ['in', 'Canceled', 'neutral', 'HTG 500.00'],
  ])('%s, %s: %s %s', (direction, status, look, text) => {
    expect(transactionAmount(entry(direction, status))).toEqual({ look, text });
  });

  // The sign may stand before the currency, after it, or be a true minus followed by a blank. Each
  // form must end as one leading minus sign.
  it.each([
    ['-HTG 500.00', '\u2212HTG 500.00'],
    ['HTG -500.00', '\u2212HTG 500.00'],
    ['\u2212 HTG 500.00', '\u2212HTG 500.00'],
  ])('a debit the shop already signed (%s) carries one sign: %s', (display, text) => {
    expect(transactionAmount(entry('out', 'completed', { amount: -500, currency: 'HTG', display })).text).toBe(text);
  });
});
