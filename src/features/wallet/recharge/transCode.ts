/**
 * The one form of a TransCode / Txn ID, for sending and for the shop's used-code check: compatibility
 * forms folded (full-width letters), invisible format characters (zero-width space) and every blank
 * dropped, upper case. "ab 12\u200b" and "ＡＢ１２" are both "AB12".
 */
export function normaliseTransCode(code: string): string {
  return code.normalize('NFKC').replace(/[\p{Cf}\s]/gu, '').toUpperCase();
}
