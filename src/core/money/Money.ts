import { firstPresent, readDouble, readMap, readString } from '../json/readers';

/**
 * The app's one way to write an amount it has no display text for, as the shop writes its prices:
 * "HTG 2 760.00" (groups of three digits, two decimals).
 */
export function formatMoney(amount: number, currency = 'HTG'): string {
  const value = Number.isFinite(amount) ? amount : 0;
  const [whole, cents] = Math.abs(value).toFixed(2).split('.');
  const sign = value < 0 && Number(`${whole}.${cents}`) > 0 ? '-' : '';
  return `${currency} ${sign}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ' ')}.${cents}`;
}

/** An amount as the server sends it: major units, currency code, display text. */
export class Money {
  constructor(
    readonly amount: number,
    readonly currency: string,
    readonly display: string,
  ) {}

  static readonly zero = new Money(0, 'HTG', 'HTG 0.00');

  static fromJson(value: unknown): Money {
    if (typeof value === 'number' || typeof value === 'string') {
      const amount = readDouble(value);
      return new Money(amount, 'HTG', formatMoney(amount));
    }
    const m = readMap(value);
    if (Object.keys(m).length === 0) return Money.zero;
    const first = (keys: readonly string[]): unknown => firstPresent(m, keys);
    const amount = readDouble(first(['amount', 'value', 'raw']));
    const currency = readString(m.currency, 'HTG');
    const shown = first(['display', 'formatted']);
    const display = shown === undefined ? formatMoney(amount, currency) : readString(shown);
    return new Money(amount, currency, display);
  }

  toJson(): { amount: number; currency: string; display: string } {
    return { amount: this.amount, currency: this.currency, display: this.display };
  }
}

/** Money of a value that counts as present, else null (for optional amounts). */
export function readMoneyOrNull(value: unknown): Money | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Money.fromJson(value);
  if (typeof value === 'string') return value.trim() === '' ? null : Money.fromJson(value);
  if (typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length > 0) return Money.fromJson(value);
  return null;
}

const LEADING_SIGN = /^\s*[-+\u2212]\s*/;
const SIGN_AFTER_CURRENCY = /^(\s*[A-Za-z]{3}\s*)[-+\u2212]\s*/;

/** An amount's text without its own sign: "-HTG 50.00", "HTG -50.00" and "HTG 50.00" give "HTG 50.00". */
export function unsignedMoneyText(display: string): string {
  return display.replace(LEADING_SIGN, '').replace(SIGN_AFTER_CURRENCY, '$1');
}

/** An amount's text with the sign of money coming in ("+") or going out ("−", the minus sign), `gap` between. */
export function signedMoneyText(display: string, sign: '+' | '\u2212', gap = ''): string {
  const bare = unsignedMoneyText(display);
  return bare === '' ? bare : `${sign}${gap}${bare}`;
}
