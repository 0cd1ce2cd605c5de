import type { ApiClient } from '../../../core/api/ApiClient';
import type { AppController } from '../../../core/controller/AppController';
import { pickMap, type JsonMap } from '../../../core/json/readers';
import { UserProfile } from '../../../core/session/UserProfile';

/** A photo of up to 512 × 512 px can take a while on a slow line. */
export const AVATAR_UPLOAD_TIMEOUT_MS = 45_000;
export const DEFAULT_AVATAR_MIME = 'image/jpeg';

/** Standard base64 (with padding), in chunks so a large photo does not overflow the call stack. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/**
 * The customer of a photo answer, or null when it holds none (a bare success, or an object without
 * an id): such an answer must not empty the signed-in profile.
 */
function answeredProfile(answer: JsonMap): UserProfile | null {
  const user = UserProfile.fromJson(pickMap(answer, 'user'));
  return user.id >= 1 ? user : null;
}

/** POST /me/avatar; the updated profile, or null when the answer carries none. */
export async function uploadAvatar(client: Pick<ApiClient, 'post'>, bytes: Uint8Array, mime: string): Promise<UserProfile | null> {
  const answer = await client.post('/me/avatar', { image: bytesToBase64(bytes), mime }, { timeoutMs: AVATAR_UPLOAD_TIMEOUT_MS });
  return answeredProfile(answer);
}

/** DELETE /me/avatar; the updated profile, or null when the answer carries none. */
export async function deleteAvatar(client: Pick<ApiClient, 'delete'>): Promise<UserProfile | null> {
  return answeredProfile(await client.delete('/me/avatar'));
}

type PhotoController = Pick<AppController, 'api' | 'generation' | 'user' | 'setUser' | 'saveCachedUser' | 'refreshUser'>;

async function applyIfCurrent(controller: PhotoController, request: () => Promise<UserProfile | null>): Promise<void> {
  const g = controller.generation;
  const user = await request();
  // Signed out or in again meanwhile: the answer belongs to another session.
  if (controller.generation !== g) return;
  const current = controller.user;
  if (user === null || (current !== null && current.id >= 1 && user.id !== current.id)) {
    // The photo changed on the shop but the answer does not show whose profile: keep the customer
    // and read the profile again.
    void controller.refreshUser({ rerunIfBusy: true });
    return;
  }
  controller.setUser(user);
  void controller.saveCachedUser(user, g);
}

/** Sends a new profile photo and shows the profile the server answers with. Errors pass through. */
export function uploadProfilePhoto(controller: PhotoController, bytes: Uint8Array, mime: string): Promise<void> {
  return applyIfCurrent(controller, () => uploadAvatar(controller.api, bytes, mime));
}

/** Removes the customer's own photo. Errors pass through. */
export function deleteProfilePhoto(controller: PhotoController): Promise<void> {
  return applyIfCurrent(controller, () => deleteAvatar(controller.api));
}

/** Initials of the name (else the e-mail): the first letters of the first two words, or one letter. */
export function profileInitials(user: Pick<UserProfile, 'name' | 'email'> | null): string {
  if (!user) return '?';
  let text = user.name.trim();
  if (text === '') text = user.email.trim();
  if (text === '') return '?';
  const parts = text.split(/\s+/);
  const first = (s: string) => (Array.from(s)[0] ?? '').toUpperCase();
  if (parts.length >= 2 && parts[0] !== '' && parts[1] !== '') return first(parts[0]) + first(parts[1]);
  return first(text);
}
