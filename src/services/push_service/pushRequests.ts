import type { ApiClient } from '../../core/api/ApiClient';

/** POST /push/register; nothing is sent for an empty token. */
export async function postPushRegister(api: ApiClient, token: string, device: string): Promise<void> {
  const t = token.trim();
  if (!t) return;
  await api.post('/push/register', device ? { token: t, platform: 'android', device } : { token: t, platform: 'android' });
}

/** POST /push/unregister for one token; nothing is sent for an empty token. */
export async function postPushUnregister(api: ApiClient, token: string): Promise<void> {
  const t = token.trim();
  if (!t) return;
  await api.post('/push/unregister', { token: t });
}

/** POST /push/unregister without a token: the server drops this device's registration. */
export async function postPushUnregisterWithoutToken(api: ApiClient): Promise<void> {
  await api.post('/push/unregister', { token: '' });
}
