// The checks of the sign-in forms; each gives the message to show, or "" when the text passes.

import { lookupTable } from '../../../core/json/lookup';

export const TEXT_REQUIRED = 'Champ requis';

export function checkRequiredTrimmed(text: string): string {
  return text.trim() === '' ? TEXT_REQUIRED : '';
}

/** Passwords are never trimmed: blanks are characters like any other. */
export function checkPasswordPresent(text: string): string {
  return text === '' ? TEXT_REQUIRED : '';
}

/** An address of one word, one "@", and a domain with a dot: "jean example@x.com" is refused. */
export function checkEmail(text: string): string {
  const t = text.trim();
  if (t === '') return TEXT_REQUIRED;
  return /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(t) ? '' : 'Email invalide';
}

export type RegisterField = 'name' | 'email' | 'phone' | 'password';

/** The registration fields in the order of the form. */
export const REGISTER_FIELDS: readonly RegisterField[] = ['name', 'email', 'phone', 'password'];

export const TEXT_CHECK_FIELD = 'Vérifiez ce champ.';

const PARAM_FIELDS = lookupTable<RegisterField>({
  name: 'name',
  display_name: 'name',
  first_name: 'name',
  username: 'name',
  email: 'email',
  user_email: 'email',
  phone: 'phone',
  billing_phone: 'phone',
  password: 'password',
  user_pass: 'password',
});

/**
 * The form fields that a refused registration names: the keys (or items) of `data.params`, else the
 * list after the colon of the server's message ("Paramètre(s) non valide(s) : email, password").
 */
export function fieldsNamedBy(error: { code: string; data: Record<string, unknown>; serverMessage: string }): RegisterField[] {
  if (error.code !== 'rest_invalid_param' && error.code !== 'rest_missing_callback_param') return [];
  const names: string[] = [];
  const params = error.data.params;
  if (Array.isArray(params)) for (const p of params) names.push(String(p));
  else if (params !== null && typeof params === 'object') names.push(...Object.keys(params));
  if (names.length === 0) {
    const list = /:\s*([^:]+)$/.exec(error.serverMessage)?.[1] ?? '';
    names.push(...list.split(','));
  }
  const named = new Set(names.map((n) => PARAM_FIELDS.get(n.trim().toLowerCase())).filter((f) => f !== undefined));
  return REGISTER_FIELDS.filter((f) => named.has(f));
}

export function checkNewPassword(text: string): string {
  return text.length < 8 ? '8 caractères minimum' : '';
}
