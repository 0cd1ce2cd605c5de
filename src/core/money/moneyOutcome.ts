import { ApiError } from '../api/ApiError';

/**
 * What the shop's reaction to a money POST tells: it carried the action out, it refused it, or
 * nobody can say. Only the first two settle the action; an unknown outcome keeps its key and record
 * and allows only the same request again.
 */
export type MoneyOutcome = 'success' | 'refused' | 'unknown';

/** A flag as the shop states it: a boolean, a number, or "true"/"false"/"1"/"0"; null for anything else. */
export function readStatedFlag(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value !== 0 : null;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    if (t === 'true' || t === '1') return true;
    if (t === 'false' || t === '0') return false;
  }
  return null;
}

/**
 * A 2xx answer, given what the feature could read from it: true for a stated success, false for a
 * stated refusal, null when it states neither (`{}`, `null`, `{"data":{}}`, `{"message":""}`).
 */
export function classifyMoneyAnswer(stated: boolean | null): MoneyOutcome {
  if (stated === null) return 'unknown';
  return stated ? 'success' : 'refused';
}

/**
 * A failed money POST. No answer, an unreadable or HTML body, any status from 500 up (with or
 * without a code: a 500 may come after the shop acted) and the operation-in-progress code are
 * unknown, unless the code is one the feature knows to be a final refusal. Every other answered
 * error is a refusal.
 */
export function classifyMoneyError(error: unknown, refusalCodes: ReadonlySet<string> = NO_CODES): 'refused' | 'unknown' {
  if (!(error instanceof ApiError)) return 'unknown';
  if (error.isOutcomeUnknown) return 'unknown';
  if (refusalCodes.has(error.code)) return 'refused';
  return error.status >= 500 ? 'unknown' : 'refused';
}

const NO_CODES: ReadonlySet<string> = new Set();
