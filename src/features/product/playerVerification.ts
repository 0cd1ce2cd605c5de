/*
 * Checks a player's account for a product and prepares the outcome for the form. A successful
 * answer is read leniently into a result, and two known refusals are turned into results as well,
 * so callers handle them without catching; other errors reach the caller. The remaining helpers
 * compare two sets of form values and place an error message on the fields that identify the
 * player.
 */
import type { ApiClient } from '../../core/api/ApiClient';
import { ApiError } from '../../core/api/ApiError';
import type { ProductField } from '../../core/catalog/ProductField';
import { readBool, readMap, readString, type JsonMap } from '../../core/json/readers';
import { isInputField } from './form/fieldRules';
import { type VisibilityMap, isShown } from './form/FieldVisibility';
import type { FieldValue } from './rememberedFields';

export const MSG_ACCOUNT_NOT_FOUND = 'Ce compte est introuvable. Vérifiez l’identifiant.';
export const MSG_FIELDS_MISSING = 'Indiquez votre ID joueur et, si le jeu le demande, votre serveur.';
export const MSG_CHECK_ALSO = 'Vérifiez aussi ce champ.';
export const MSG_CHECK_UNAVAILABLE = 'Vérification indisponible. Vérifiez vos informations.';

/**
 * The first key that is neither missing nor null wins, even when its text is empty: with server ""
 * and zone "Asie", the zone is not consulted.
 */
function firstKey(m: JsonMap, keys: readonly string[]): string {
  for (const key of keys) if (m[key] !== undefined && m[key] !== null) return readString(m[key]);
  return '';
}

/** The answer of one player check. */
export class PlayerVerification {
  constructor(
    readonly supported: boolean,
    readonly valid: boolean,
    readonly playerName: string,
    readonly region: string,
    readonly message: string,
    readonly incomplete = false,
  ) {}

  static fromJson(answer: JsonMap): PlayerVerification {
    const data = answer.data;
    // Accepts the answer wrapped in data or flat. An array or null in data does not count as a
    // wrapper, and the outer object is read instead.
    const m = typeof data === 'object' && data !== null && !Array.isArray(data) ? readMap(data) : answer;
    return new PlayerVerification(
      readBool(m.supported),
      readBool(m.valid),
      firstKey(m, ['player_name', 'playerName', 'name']),
      firstKey(m, ['region', 'server', 'zone']),
      readString(m.message),
    );
  }

  /**
   * Gives "Marie (Amérique)" when both parts are known, whichever part exists when one is missing,
   * and an empty text when neither is.
   */
  get accountLabel(): string {
    if (this.playerName !== '' && this.region !== '') return `${this.playerName} (${this.region})`;
    return this.playerName !== '' ? this.playerName : this.region;
  }
}

/** POST …/player/verify; the two refusals of a supported check become results, other failures throw. */
export async function verifyPlayer(api: ApiClient, productId: number, values: Readonly<Record<string, FieldValue>>): Promise<PlayerVerification> {
  try {
    return PlayerVerification.fromJson(await api.post(`/catalog/product/${productId}/player/verify`, { fields: { ...values } }));
  } catch (e) {
    // The error code decides, not the HTTP status, and the server's own message is replaced by a
    // fixed one. The second refusal also sets incomplete, which tells missing details from a wrong
    // account.
    if (e instanceof ApiError && e.code === 'vomu_uid_invalid') return new PlayerVerification(true, false, '', '', MSG_ACCOUNT_NOT_FOUND);
    if (e instanceof ApiError && e.code === 'vomu_uid_fields_missing') return new PlayerVerification(true, false, '', '', MSG_FIELDS_MISSING, true);
    throw e;
  }
}

/** Same entries, values equal as texts. */
export function sameValues(a: Readonly<Record<string, FieldValue>>, b: Readonly<Record<string, FieldValue>>): boolean {
  const keys = Object.keys(a);
  // With equal counts, finding each key of a in b is enough to show that the key sets match.
  if (keys.length !== Object.keys(b).length) return false;
  const text = (v: FieldValue | undefined) => (v === undefined ? undefined : typeof v === 'string' ? v : `[${v.join(', ')}]`);
  return keys.every((k) => Object.hasOwn(b, k) && text(a[k]) === text(b[k]));
}

/**
 * Unanchored, so a word counts anywhere in the text. It has lower-case words only, which is why
 * the key and label are lowered before the test.
 */
const PLAYER_FIELD = /player|joueur|uid|user_?id|account|compte|server|serveur|zone|region|région/;

/** The field errors after marking the player fields with the message (others kept). */
export function markPlayerFields(
  fields: readonly ProductField[],
  visibility: VisibilityMap,
  errors: Readonly<Record<string, string>>,
  message: string,
): Record<string, string> {
  // Hidden fields and those not currently shown are left out, as the customer could not see an
  // error there.
  const candidates = fields.filter((f) => isInputField(f) && f.type !== 'hidden' && isShown(visibility, f.key));
  let players = candidates.filter((f) => PLAYER_FIELD.test(`${f.key} ${f.label}`.toLowerCase()));
  // When no name matches, the first candidate takes the message. With no candidate at all, the
  // errors come back unchanged, as a copy.
  if (players.length === 0) players = candidates.slice(0, 1);
  const out = { ...errors };
  players.forEach((f, i) => {
    out[f.key] = i === 0 ? message : MSG_CHECK_ALSO;
  });
  return out;
}
