import { tr, trFill } from '../../../core/i18n/translate';

/** French labels of the meta labels the shop sends, by lower-case label. */
export const cartMetaLabels: ReadonlyMap<string, string> = new Map([
  ['player account', 'Compte joueur'],
  ['player id', 'ID joueur'],
  ['player name', 'Nom du joueur'],
  ['server', 'Serveur'],
  ['zone id', 'Zone'],
  ['region', 'Région'],
]);

/** French labels of purchase-field keys. */
export const cartFieldKeyLabels: ReadonlyMap<string, string> = new Map([
  ...['player_id', 'playerid', 'player', 'uid', 'user_id', 'userid', 'game_id'].map((k): [string, string] => [k, 'ID joueur']),
  ['account_id', 'ID du compte'],
  ...['zone_id', 'zoneid', 'zone'].map((k): [string, string] => [k, 'Zone']),
  ...['server_id', 'serverid', 'server'].map((k): [string, string] => [k, 'Serveur']),
  ['region', 'Région'],
  ['email', 'E-mail'],
  ['phone', 'Téléphone'],
]);

const MACHINE_KEY = /^[a-z0-9_-]*$/;

/** The label shown for a purchase-field key under a cart line. */
export function cartFieldLabel(key: string): string {
  const trimmed = key.trim();
  if (!MACHINE_KEY.test(trimmed)) return cartMetaLabels.get(trimmed.toLowerCase()) ?? trimmed;
  const known = cartFieldKeyLabels.get(trimmed.replaceAll('-', '_'));
  if (known) return known;
  const spaced = trimmed.replace(/[_-]+/g, ' ').trim();
  return spaced ? spaced.charAt(0).toUpperCase() + spaced.slice(1) : trimmed;
}

const APP_LABELS: ReadonlySet<string> = new Set([...cartMetaLabels.values(), ...cartFieldKeyLabels.values()]);

/**
 * A field's line under a cart line: a label of the app's own and its value are one template of the
 * table ("ID joueur : {0}"); a label the shop wrote is shown as sent.
 */
export function cartFieldText(label: string, value: string): string {
  // The app's own wording of the shop's verification words, when it is the whole value.
  const shown = value === 'Vérifié' || value === 'Non vérifié' ? tr(value) : value;
  if (label === '') return shown;
  return APP_LABELS.has(label) ? trFill(`${label} : {0}`, shown) : `${label} : ${shown}`;
}
