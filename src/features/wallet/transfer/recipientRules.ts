import type { ApiClient } from '../../../core/api/ApiClient';
import { pickMap, readDouble, readInt, readMap, readString, type JsonMap } from '../../../core/json/readers';
import { toMinorUnits } from '../../../core/money/moneyActions';

const RECIPIENT_IN_TEXT = /kzr_recipient=([^&#\s]+)/i;

/** The customer code in typed, pasted or scanned text: a receive link's `kzr_recipient`, else the text trimmed. */
export function extractRecipientCode(text: string): string {
  const m = RECIPIENT_IN_TEXT.exec(text);
  if (!m) return text.trim();
  let value = m[1];
  try {
    value = decodeURIComponent(value.replace(/\+/g, ' '));
  } catch {
    // A malformed escape: the captured text is cleaned as it stands.
  }
  const cleaned = value.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
  return cleaned !== '' ? cleaned : text.trim();
}

/** At least 8 letters and digits: a code that is no longer being typed. */
export function isFullLengthCode(text: string): boolean {
  return (text.match(/[A-Za-z0-9]/g)?.length ?? 0) >= 8;
}

export function sameRecipientCode(a: string, b: string): boolean {
  return a.trim().toUpperCase() === b.trim().toUpperCase();
}

/** The customer's own code: a transfer to it is refused, so it is never looked up. */
export function isOwnRecipientCode(code: string, ownCode: string): boolean {
  return ownCode.trim() !== '' && code.trim() !== '' && sameRecipientCode(code, ownCode);
}

/** Limits (HTG, 0 or less: none) and the fee rate of transfers to one recipient. */
export class TransferRules {
  constructor(
    readonly min: number,
    readonly max: number,
    /** A fraction: 0.01 is 1 %. */
    readonly feeRate: number,
    readonly feeRatePpmGiven: number | null,
  ) {}

  static fromJson(value: unknown): TransferRules {
    const m = readMap(value);
    const ppm = m.fee_rate_ppm;
    return new TransferRules(readDouble(m.min), readDouble(m.max), readDouble(m.fee_rate), ppm === undefined || ppm === null ? null : readInt(ppm));
  }

  /** The rate in parts per million; a given `fee_rate_ppm` wins as it stands. */
  get feeRatePpm(): number {
    if (this.feeRatePpmGiven !== null) return this.feeRatePpmGiven;
    if (!Number.isFinite(this.feeRate)) return 0;
    const p = this.feeRate * 1_000_000;
    return Math.sign(p) * Math.round(Math.abs(p));
  }
}

/** The customer a transfer goes to, with the server's rules when it sent any. */
export class TransferRecipient {
  constructor(
    readonly name: string,
    readonly code: string,
    readonly rules: TransferRules | null,
  ) {}

  static fromJson(recipient: JsonMap, rules: JsonMap): TransferRecipient {
    return new TransferRecipient(readString(recipient.name), readString(recipient.code), Object.keys(rules).length > 0 ? TransferRules.fromJson(rules) : null);
  }

  /** A lookup answer that names nobody (no id, name or code) finds nobody. */
  static isSomeone(recipient: JsonMap): boolean {
    return readInt(recipient.id) > 0 || readString(recipient.name).trim() !== '' || readString(recipient.code).trim() !== '';
  }
}

/** Thrown when a lookup answer holds no recipient. */
export class NoRecipientError extends Error {
  constructor() {
    super('no recipient in the answer');
    this.name = 'NoRecipientError';
  }
}

/** GET /wallet/recipient for a code. */
export async function lookupRecipient(api: ApiClient, code: string): Promise<TransferRecipient> {
  const answer = await api.get('/wallet/recipient', { query: { q: code.trim() } });
  const recipient = pickMap(answer, 'recipient');
  if (!TransferRecipient.isSomeone(recipient)) throw new NoRecipientError();
  return TransferRecipient.fromJson(recipient, readMap(answer.rules));
}

/** The fee of an amount, rounded half up to whole minor units. */
export function transferFeeMinor(rules: TransferRules, amountMinor: number): number {
  const ppm = rules.feeRatePpm;
  if (amountMinor < 1 || ppm < 1) return 0;
  // Exact in BigInt for amounts whose product passes 2^53.
  return Number((BigInt(Math.trunc(amountMinor)) * BigInt(ppm) + 500_000n) / 1_000_000n);
}

/** The fee the server announced for one code and amount. */
export class TransferFeeQuote {
  constructor(
    readonly recipientCode: string,
    readonly amountMinor: number,
    readonly feeMinor: number,
  ) {}

  matches(code: string, amountMinor: number): boolean {
    return sameRecipientCode(this.recipientCode, code) && this.amountMinor === amountMinor;
  }
}

/** 1,200,000; "-" in front of a negative number. */
export function groupThousands(n: number): string {
  const whole = Math.trunc(n);
  const digits = String(Math.abs(whole));
  return `${whole < 0 ? '-' : ''}${digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`;
}

/** "HTG 1,250.50" from minor units. */
export function formatMoneyMinor(minor: number, currency: string): string {
  const a = Math.abs(Math.trunc(minor));
  return `${currency} ${minor < 0 ? '-' : ''}${groupThousands(Math.floor(a / 100))}.${String(a % 100).padStart(2, '0')}`;
}

const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** The notice of an amount outside the recipient's limits (minimum first), else empty. */
export function amountLimitNotice(rules: TransferRules, amountMinor: number, currency: string): string {
  if (rules.min > 0 && amountMinor < toMinorUnits(rules.min)) {
    return `Le montant minimum est de ${groupThousands(roundHalfAway(rules.min))} ${currency}.`;
  }
  if (rules.max > 0 && amountMinor > toMinorUnits(rules.max)) {
    return `Le montant maximum est de ${groupThousands(roundHalfAway(rules.max))} ${currency}.`;
  }
  return '';
}
