import { MSG_GENERIC_ERROR, MSG_UNAVAILABLE, type ApiError } from '../../../core/api/ApiError';

export const CODE_EMAIL_VERIFICATION = 'pavonel_app_email_verification_required';
export const CODE_ACCOUNT_PENDING = 'pavonel_app_account_pending';

export const TEXT_PENDING_OUTCOME = 'Votre compte sera activé après validation par notre équipe.';
export const TEXT_VERIFY_OUTCOME = 'Vérifiez votre e-mail pour activer votre compte, puis connectez-vous.';

/**
 * The server's own text of an error, or "" when it sent none: the decoder then stands in with its
 * generic failure texts, which would read as a failure on a page that explains a new account.
 */
export function serverTextOf(e: ApiError): string {
  const text = e.message.trim();
  return text === MSG_GENERIC_ERROR || text === MSG_UNAVAILABLE ? '' : text;
}

/** What to tell about an account that exists but cannot be used yet. */
export function accountNotReadyText(e: ApiError): string {
  const own = serverTextOf(e);
  if (own !== '') return own;
  if (e.code === CODE_ACCOUNT_PENDING) return TEXT_PENDING_OUTCOME;
  if (e.code === CODE_EMAIL_VERIFICATION) return TEXT_VERIFY_OUTCOME;
  return e.message;
}
