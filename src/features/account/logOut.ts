import type { ApiClient } from '../../core/api/ApiClient';
import type { AppController } from '../../core/controller/AppController';
import { postPushUnregister } from '../../services/push_service/pushRequests';

function ignore(): void {
  // A log-out never fails because of the server or a platform step.
}

/**
 * Tells the server that this device's session ends, then forgets the stored session. Never
 * fails: a customer without network is still logged out on the device.
 */
export async function logOutOnServer(api: ApiClient, pushToken: string): Promise<void> {
  const token = pushToken.trim();
  try {
    if ((api.session.refreshToken ?? '').trim() !== '') {
      // A session of the identity interface: the log-out must carry a valid access token.
      await api.ensureFreshToken();
      if (token !== '') await postPushUnregister(api, token).catch(ignore);
      await api.postIdentity('/mobile/logout', {});
    } else {
      await api.post('/auth/logout', token !== '' ? { push_token: token } : {});
    }
  } catch {
    ignore();
  }
  await api.session.clear();
}

type LogOutController = Pick<AppController, 'push' | 'api' | 'google' | 'resetAppState' | 'setUser'>;

/**
 * The log-out the customer asks for: push stopped and unregistered, the server told, the Google
 * credential state and the session cleared, the app-wide state reset. Unlike the forced sign-out
 * after a refused session it tells the server first. Never fails.
 */
export async function logOut(controller: LogOutController): Promise<void> {
  const pushToken = controller.push.token ?? '';
  await controller.push.signOut().catch(ignore);
  await logOutOnServer(controller.api, pushToken);
  await controller.google.signOut().catch(ignore);
  await controller.api.session.clear();
  await controller.resetAppState();
  // The reset forgot the user; this is the notification of its listeners.
  controller.setUser(null);
}
