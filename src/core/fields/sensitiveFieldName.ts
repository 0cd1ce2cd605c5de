// Shared by the purchase form (what is never stored) and the cart and order views (what is never drawn).

const ACCENTS: ReadonlyMap<string, string> = new Map([
  ['à', 'a'], ['â', 'a'], ['ä', 'a'],
  ['é', 'e'], ['è', 'e'], ['ê', 'e'], ['ë', 'e'],
  ['î', 'i'], ['ï', 'i'],
  ['ô', 'o'], ['ö', 'o'],
  ['ù', 'u'], ['û', 'u'], ['ü', 'u'],
  ['ç', 'c'],
]);

const SENSITIVE_NAMES = new Set(['pwd', 'mdp', 'pin', 'pincode', 'codepin']);
// Codes, card numbers' checks, tokens and keys ("clé") are never stored either.
const SENSITIVE_PARTS = ['pass', 'secret', 'secrt', 'verification', '2fa', 'otp', 'code', 'cvv', 'cvc', 'token', 'cle', 'securit'];

/** Lower-case ASCII letters and digits only, French accents folded: "ID Joueur" → "idjoueur". */
export function foldFieldKey(text: string): string {
  let out = '';
  for (const char of text.toLowerCase()) {
    const base = ACCENTS.get(char) ?? char;
    const c = base.charCodeAt(0);
    if ((c >= 0x30 && c <= 0x39) || (c >= 0x61 && c <= 0x7a)) out += base;
  }
  return out;
}

/** Passwords, PINs and one-time codes: never stored, never drawn. */
export function isSensitiveFieldName(text: string): boolean {
  const folded = foldFieldKey(text);
  if (!folded) return false;
  return SENSITIVE_NAMES.has(folded) || SENSITIVE_PARTS.some((part) => folded.includes(part));
}
