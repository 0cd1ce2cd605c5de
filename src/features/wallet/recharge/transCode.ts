/**
 * The one form of a TransCode / Txn ID, for sending and for the shop's used-code check: compatibility
 * forms folded (full-width letters), invisible format characters (zero-width space) and every blank
 * dropped, upper case. "ab 12\u200b" and "ＡＢ１２" are both "AB12".
 */
export function normaliseTransCode(code: string): string {
  return code.normalize('NFKC').replace(/[\p{Cf}\s]/gu, '').toUpperCase();
}

/**
 * The last four letters or digits of a TransCode or sender number, upper case: what a listed request
 * shows of its proof (the shop masks the rest), and all the device keeps of it outside the key store.
 * "TC-8841-2207", "••••2207" and "+509 4100 2207" all end in "2207".
 */
export function proofTail(proof: string): string {
  return proof.normalize('NFKC').replace(/[^\p{L}\p{N}]/gu, '').toUpperCase().slice(-4);
}
