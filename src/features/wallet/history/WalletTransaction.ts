import type { ApiClient } from '../../../core/api/ApiClient';
import { parseIsoMillis, readBool, readInt, readMap, readMapList, readString, type JsonMap } from '../../../core/json/readers';
import { Money } from '../../../core/money/Money';

/** One wallet history entry; reading never fails. */
export class WalletTransaction {
  constructor(
    /** 0 or below: the entry has no id. */
    readonly id: number,
    /** "out" is a debit, anything else a credit. */
    readonly direction: string,
    readonly amount: Money,
    /** The balance after the entry. */
    readonly balance: Money,
    readonly details: string,
    /** Local time as epoch ms; null when the server gave no readable date. */
    readonly date: number | null,
    readonly status: string,
    readonly kind: string,
  ) {}

  get isDebit(): boolean {
    return this.direction === 'out';
  }

  static fromJson(value: unknown): WalletTransaction {
    const m = readMap(value);
    const dateText = readString(m.date_gmt).trim();
    const millis = dateText === '' ? NaN : parseIsoMillis(dateText);
    return new WalletTransaction(
      readInt(m.id),
      readString(m.direction, 'in'),
      m.amount === undefined || m.amount === null ? Money.zero : Money.fromJson(m.amount),
      m.balance === undefined || m.balance === null ? Money.zero : Money.fromJson(m.balance),
      readString(m.details),
      Number.isNaN(millis) ? null : millis,
      readString(m.status, 'completed'),
      readString(m.kind),
    );
  }
}

const absent = (v: unknown) => v === undefined || v === null;

/** One page of the history, in the server's order. */
export class WalletHistoryPage {
  constructor(
    readonly transactions: readonly WalletTransaction[],
    readonly hasMore: boolean,
    /** Shown in place of an empty history. */
    readonly note: string,
  ) {}

  static fromJson(answer: JsonMap): WalletHistoryPage {
    const data = readMap(answer.data);
    const useTop = 'transactions' in answer || 'items' in answer || Object.keys(data).length === 0;
    const source = useTop ? answer : data;
    let list: unknown = source.transactions;
    if (absent(list)) list = source.items;
    if (absent(list)) list = Array.isArray(answer.data) ? answer.data : undefined;
    // Only maps are entries: a null or a number in the list is no movement of money.
    const maps = Array.isArray(list) ? list.filter((v) => v !== null && typeof v === 'object' && !Array.isArray(v)) : list;
    const transactions = readMapList(maps).map((m) => WalletTransaction.fromJson(m));
    const note = absent(source.note) ? readString(answer.note) : readString(source.note);
    return new WalletHistoryPage(transactions, readBool(source.has_more), note);
  }
}

/** GET /wallet/transactions for one page (pages below 1 ask for the first). */
export async function fetchWalletTransactions(api: ApiClient, page = 1): Promise<WalletHistoryPage> {
  const n = Math.max(1, Math.trunc(page) || 1);
  const answer = await api.get('/wallet/transactions', { query: { page: String(n) } });
  return WalletHistoryPage.fromJson(answer);
}
