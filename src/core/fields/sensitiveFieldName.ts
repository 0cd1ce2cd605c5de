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
// Passwords, verification and one-time codes anywhere in the name; card checks, tokens and security answers too.
const SENSITIVE_PARTS = ['pass', 'secret', 'secrt', 'verification', '2fa', 'otp', 'onetime', 'usageunique', 'cvv', 'cvc', 'token', 'securit'];
// Short names that are secrets only as words of their own: "Code PIN de la carte", "clé API", but not
// "spinner", "Article" or "Cercle". A code alone is not one: a player's or an account's code is kept.
const SENSITIVE_WORDS = new Set(['pin', 'pwd', 'mdp', 'cle']);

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

/** The folded words of a name: split at spaces, punctuation, underscores and a capital after a small letter. */
function foldedWords(text: string): string[] {
  return text
    .replace(/(\p{Ll})(\p{Lu})/gu, '$1 $2')
    .split(/[^\p{L}\p{N}]+/u)
    .map(foldFieldKey)
    .filter((word) => word !== '');
}

/** Passwords, PINs, one-time codes, card checks and keys: never stored, never drawn. */
export function isSensitiveFieldName(text: string): boolean {
  const folded = foldFieldKey(text);
  if (!folded) return false;
  if (SENSITIVE_NAMES.has(folded) || SENSITIVE_PARTS.some((part) => folded.includes(part))) return true;
  return foldedWords(text).some((word) => SENSITIVE_WORDS.has(word));
}
