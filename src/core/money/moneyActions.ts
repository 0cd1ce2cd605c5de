import { readBool, readMap } from '../json/readers';
import { Money } from './Money';

/** Key of a money action: epoch ms, "-", a secure random integer below 2^31. */
export function newIdempotencyKey(now: number = Date.now()): string {
  const n = new Uint32Array(1);
  crypto.getRandomValues(n);
  return `${Math.floor(now)}-${n[0] >>> 1}`;
}

/** HTG amount as integer cents; the product is formed first, then rounded half away from zero. */
export function toMinorUnits(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  const product = amount * 100;
  const rounded = Math.sign(product) * Math.round(Math.abs(product));
  return rounded === 0 ? 0 : rounded;
}

/** Cents as "12.05": no thousands separator, point as decimal mark. */
export function formatMinorUnits(minor: number): string {
  const sign = minor < 0 ? '-' : '';
  const a = Math.abs(Math.trunc(minor));
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}

export class WalletSummary {
  constructor(
    readonly balance: Money,
    readonly available: boolean,
    readonly loaded: boolean,
  ) {}

  /** The signed-out value. */
  static readonly empty = new WalletSummary(Money.zero, false, false);

  static fromJson(value: unknown): WalletSummary {
    const m = readMap(value);
    return new WalletSummary(Money.fromJson(m), readBool(m.available), true);
  }
}
