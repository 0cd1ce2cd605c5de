// The checks of the sign-in forms; each gives the message to show, or "" when the text passes.

export const TEXT_REQUIRED = 'Champ requis';

export function checkRequiredTrimmed(text: string): string {
  return text.trim() === '' ? TEXT_REQUIRED : '';
}

/** Passwords are never trimmed: blanks are characters like any other. */
export function checkPasswordPresent(text: string): string {
  return text === '' ? TEXT_REQUIRED : '';
}

export function checkEmail(text: string): string {
  const t = text.trim();
  if (t === '') return TEXT_REQUIRED;
  return t.includes('@') && t.includes('.') ? '' : 'Email invalide';
}

export function checkNewPassword(text: string): string {
  return text.length < 8 ? '8 caractères minimum' : '';
}
