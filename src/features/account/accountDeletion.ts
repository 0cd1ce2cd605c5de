import type { ApiClient } from '../../core/api/ApiClient';
import { ApiError } from '../../core/api/ApiError';
import type { AppController } from '../../core/controller/AppController';
import { pickFirst, readString } from '../../core/json/readers';
import { logOut } from './logOut';

/** The word the customer types to confirm; also what the request carries. */
export const DELETION_WORD = 'SUPPRIMER';

export const TEXT_DELETION_RECORDED = 'Votre demande de suppression a été enregistrée.';
export const TEXT_DELETION_SIGN_IN_FIRST = 'Connectez-vous avant de demander la suppression du compte.';

/** What enables "Envoyer la demande": the word in any case, blanks around it ignored. */
export function isDeletionConfirmed(text: string): boolean {
  return text.trim().toUpperCase() === DELETION_WORD;
}

/** POST /account/deletion; the message to show. Refusals raise the ApiError of their code. */
export async function sendAccountDeletionRequest(api: Pick<ApiClient, 'post' | 'session'>, confirmation: string): Promise<string> {
  if (!api.session.accessToken) {
    throw new ApiError({ message: TEXT_DELETION_SIGN_IN_FIRST, status: 401 });
  }
  const answer = await api.post('/account/deletion', { confirmation: confirmation.trim() });
  const message = readString(pickFirst(answer, ['message'])).trim();
  return message === '' ? TEXT_DELETION_RECORDED : message;
}

/**
 * Sends the verified deletion request, then logs this device out as the log-out does. A refused
 * request changes nothing on the device.
 */
export async function requestAccountDeletion(
  controller: Parameters<typeof logOut>[0] & Pick<AppController, 'api'>,
  confirmation: string,
): Promise<string> {
  const message = await sendAccountDeletionRequest(controller.api, confirmation);
  await logOut(controller);
  return message;
}
