import type { ApiClient } from '../../../core/api/ApiClient';
import { ApiError } from '../../../core/api/ApiError';
import { readBool, readDouble, readInt, readMap, readString, type JsonMap } from '../../../core/json/readers';
import { Money } from '../../../core/money/Money';
import { formatMinorUnits, toMinorUnits, WalletSummary } from '../../../core/money/moneyActions';
import { classifyMoneyError, readStatedFlag } from '../../../core/money/moneyOutcome';
import { sameRecipientCode, TransferRecipient, TransferRules } from './recipientRules';

/** One confirmed transfer; never changed once built. */
export class TransferRequest {
  constructor(
    readonly recipient: TransferRecipient,
    readonly recipientCode: string,
    readonly amountMinor: number,
    readonly feeMinor: number,
    readonly feeKnown: boolean,
    readonly note: string,
  ) {}

  /** The same transfer: same code (case and spaces aside), amount and fee; the note does not count. */
  sameAs(other: TransferRequest): boolean {
    return sameRecipientCode(this.recipientCode, other.recipientCode) && this.amountMinor === other.amountMinor && this.feeMinor === other.feeMinor;
  }

  withFee(feeMinor: number): TransferRequest {
    return new TransferRequest(this.recipient, this.recipientCode, this.amountMinor, feeMinor, true, this.note);
  }

  /** The stored form, for a send whose answer is not known yet. */
  toJson(): JsonMap {
    const rules = this.recipient.rules;
    return {
      recipient: {
        name: this.recipient.name,
        code: this.recipient.code,
        rules: rules === null ? null : { min: rules.min, max: rules.max, fee_rate: rules.feeRate, fee_rate_ppm: rules.feeRatePpmGiven },
      },
      recipient_code: this.recipientCode,
      amount_minor: this.amountMinor,
      fee_minor: this.feeMinor,
      fee_known: this.feeKnown,
      note: this.note,
    };
  }

  /** Null when the stored form cannot be a transfer (no code or no amount). */
  static fromJson(value: unknown): TransferRequest | null {
    const m = readMap(value);
    const r = readMap(m.recipient);
    const rulesMap = readMap(r.rules);
    const rules = Object.keys(rulesMap).length > 0 ? TransferRules.fromJson(rulesMap) : null;
    const code = readString(m.recipient_code).trim();
    const amount = readInt(m.amount_minor);
    if (code === '' || amount <= 0) return null;
    return new TransferRequest(new TransferRecipient(readString(r.name), readString(r.code), rules), code, amount, Math.max(0, readInt(m.fee_minor)), readBool(m.fee_known), readString(m.note));
  }
}

/** The body of POST /wallet/transfer, keys in the server's order; `fee` only when one is known. */
export function transferBody(feeMinor: number | null, key: string, note: string, recipientCode: string, amount: number): JsonMap {
  const body: JsonMap = { recipient: recipientCode.trim(), amount, note: note.trim(), idem: key };
  if (feeMinor !== null) body.fee = formatMinorUnits(feeMinor);
  return body;
}

export class TransferResult {
  constructor(
    /** Null when the answer carried no readable `success`: the outcome is not known. */
    readonly success: boolean | null,
    readonly recipientName: string,
    readonly amount: Money,
    readonly wallet: WalletSummary | null,
    readonly message: string,
  ) {}

  static fromJson(answer: JsonMap): TransferResult {
    const transfer = readMap(answer.transfer);
    const wallet = readMap(answer.wallet);
    return new TransferResult(
      readStatedFlag(answer.success),
      readString(transfer.to_name),
      'amount' in transfer ? Money.fromJson(transfer.amount) : Money.zero,
      Object.keys(wallet).length > 0 ? WalletSummary.fromJson(wallet) : null,
      readString(answer.message),
    );
  }
}

/** POST /wallet/transfer under the key, which travels in the body and the `Idempotency-Key` header. */
export async function submitTransfer(api: ApiClient, feeMinor: number | null, key: string, note: string, recipientCode: string, amount: number): Promise<TransferResult> {
  const answer = await api.post('/wallet/transfer', transferBody(feeMinor, key, note, recipientCode, amount), { idempotencyKey: key });
  return TransferResult.fromJson(answer);
}

const DEFINITIVE_STATUSES = new Set([400, 402, 403, 404, 422, 429]);
/** Codes by which the shop says it moved nothing, whatever the status. */
const TRANSFER_REFUSAL_CODES: ReadonlySet<string> = new Set(['pavonel_transfer_fee_changed', 'pavonel_transfer_failed']);

export function isDefinitiveTransferError(e: ApiError): boolean {
  return TRANSFER_REFUSAL_CODES.has(e.code) || DEFINITIVE_STATUSES.has(e.status);
}

/**
 * The transfer may have been made: no answer, an unreadable one, any status from 500 up whose code
 * is not a refusal (a 500 "internal_server_error" may come after the debit), the operation in
 * progress, or an idempotency conflict.
 */
export function isTransferOutcomeUnknown(e: unknown): boolean {
  if (e instanceof ApiError && e.code === 'pavonel_app_idempotency_conflict') return true;
  return classifyMoneyError(e, TRANSFER_REFUSAL_CODES) === 'unknown';
}

/** The server's new fee, in minor units, of a fee-changed refusal; null for any other error. */
export function transferFeeChangeOf(e: ApiError): number | null {
  if (e.code !== 'pavonel_transfer_fee_changed') return null;
  const d = e.data;
  if (d.fee_minor !== undefined && d.fee_minor !== null) return readInt(d.fee_minor);
  return toMinorUnits(readDouble(d.fee));
}
