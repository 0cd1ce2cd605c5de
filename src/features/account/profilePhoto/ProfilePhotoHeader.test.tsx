/*
 * Drives the round profile photo with a faked camera, HTTP layer and messenger, and checks what
 * reaches the controller, the request log and the secure storage. The two pure helpers, initials
 * and base64, are tested first with fixed inputs. The component tests then share one path:
 * `header` renders a signed-in user, `choose` opens the sheet and taps a row, and the test waits
 * for a message or a busy mark. Camera and HTTP answers have to be registered before `choose`,
 * because the tap starts the request. The later cases cover answers that must not replace the
 * profile: one without a customer, one for another customer, and one that arrives after a
 * sign-out.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';

import { AppScope } from '../../../core/controller/AppScope';
import { tap } from '../../../testing/renderWithApp';
import { accountHarness, renderAccount, type AccountHarness } from '../testing/renderAccount';
import { bytesToBase64, profileInitials } from './avatarRequests';
import { ProfilePhotoHeader } from './ProfilePhotoHeader';

afterEach(cleanup);

describe('profileInitials', () => {
  it.each([
    ['Marie Joseph', 'marie@pavonel.test', 'MJ'],
    ['  marie   claire joseph ', '', 'MC'],
    ['Marie', 'x@y.z', 'M'],
    ['', ' jean@pavonel.test', 'J'],
    ['', '', '?'],
    ['élodie', '', 'É'],
  ])('%j / %j gives %s', (name, email, initials) => {
    expect(profileInitials({ name, email })).toBe(initials);
  });

  it('without a user is "?"', () => {
    expect(profileInitials(null)).toBe('?');
  });
});

it('base64 of the photo is standard, with padding', () => {
  // Five bytes leave a group of two at the end: ff d8 ff encodes to "/9j/", and e0 3e to "4D4"
  // plus one "=". The slashes also show that the standard alphabet is used, not the URL one.
  expect(bytesToBase64(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x3e]))).toBe('/9j/4D4=');
});

/** The header of the signed-in user, following the controller like the greeting does. */
function Header() {
  const controller = AppScope.of();
  return <ProfilePhotoHeader user={controller.user} size={78} />;
}

/**
 * The default customer has no picture and no photo of their own, so the initials are drawn and the
 * sheet has no removal row. Tests that remove a photo must pass their own user.
 */
async function header(user: Record<string, unknown> = { id: 7, email: 'marie@pavonel.test', name: 'Marie Joseph', avatar: '', avatar_custom: false }): Promise<AccountHarness> {
  const h = await accountHarness({ user });
  renderAccount(<Header />, h);
  return h;
}

const button = () => screen.getByRole('button', { name: 'Changer ma photo de profil' });

/**
 * The sheet appears asynchronously, so it is awaited before its row is looked up. The search stays
 * inside the dialog, and `label` must be the exact text of a row that is on offer.
 */
async function choose(label: string) {
  fireEvent.click(button());
  const sheet = await screen.findByRole('dialog', { name: 'Photo de profil' });
  await tap(within(sheet).getByText(label));
}

describe('ProfilePhotoHeader', () => {
  // Each address fails the component's shop host check, so no remote image is requested and "Marie
  // Joseph" is drawn as MJ. The first row has a shop-like host but plain http.
  it.each([
    ['an http address', 'http://shop.test/a.jpg'],
    ['another host', 'https://images.example.com/a.jpg'],
    ['no address', ''],
  ])('%s shows the initials', async (_name, avatar) => {
    await header({ id: 7, email: 'm@p.test', name: 'Marie Joseph', avatar });
    expect(screen.getByText('MJ')).toBeInTheDocument();
  });

  it.each([
    [true, true],
    [false, false],
  ])('removal is offered when the photo is the customer’s own (%s)', async (custom, offered) => {
    // The address is empty in both rows, which shows that the removal row depends on
    // `avatar_custom` alone and not on a picture being displayed.
    await header({ id: 7, email: 'm@p.test', name: 'Marie', avatar: '', avatar_custom: custom });
    fireEvent.click(button());
    const sheet = await screen.findByRole('dialog', { name: 'Photo de profil' });
    expect(within(sheet).queryByText('Supprimer la photo') !== null).toBe(offered);
  });

  it('uploads the picked photo from the rear camera, 512 px at 82, and shows the new profile', async () => {
    const h = await header();
    // The empty type makes the component fall back to image/jpeg. The bytes 1, 2, 3 encode to
    // "AQID", the value expected in the request body below.
    h.camera.willAnswer({ bytes: new Uint8Array([1, 2, 3]), mime: '' });
    h.http.on('POST', '/me/avatar', { json: { user: { id: 7, email: 'marie@pavonel.test', name: 'Marie Joseph', avatar: 'https://shop.test/a.jpg', avatar_custom: true } } });
    await choose('Prendre une photo');
    await waitFor(() => expect(h.messenger.current?.text).toBe('Photo de profil mise à jour'));
    expect(h.camera.requests).toEqual([{ source: 'camera', maxSide: 512, quality: 82 }]);
    const sent = h.http.requestsTo('/me/avatar')[0];
    expect(JSON.parse(sent.body ?? '')).toEqual({ image: 'AQID', mime: 'image/jpeg' });
    expect(sent.timeoutMs).toBe(45_000);
    expect(h.controller.user?.avatarCustom).toBe(true);
    // The profile must also reach the stored copy, not just the controller.
    expect(h.platform.secureStorage.values.get('pavonel_cached_user')).toContain('https://shop.test/a.jpg');
  });

  it('a cancelled picker sends nothing and leaves the picture as it was', async () => {
    const h = await header();
    h.camera.willAnswer(null);
    await choose('Choisir dans la galerie');
    // Lets the pending promises run first; otherwise the checks for "nothing sent" could pass
    // simply because the code had not got that far.
    await act(async () => {});
    expect(h.camera.requests[0].source).toBe('gallery');
    expect(h.http.requestsTo('/me/avatar')).toHaveLength(0);
    expect(document.querySelector('[data-busy]')).toBeNull();
  });

  // Both texts differ from the component's own fallback sentence, "Photo non envoyée…", so they
  // prove that the message of an `ApiError` is passed on, for a server refusal as well as for a
  // lost network.
  it.each([
    ['a refusal', { status: 400, json: { code: 'pavonel_app_avatar_invalid', message: 'Image invalide.' } }, 'Image invalide.'],
    ['no network', { fail: 'network' as const }, 'Pas de connexion. Vérifiez votre réseau.'],
  ])('%s is reported and the picture stays', async (_name, reply, text) => {
    const h = await header();
    h.camera.willAnswer({ bytes: new Uint8Array([9]), mime: 'image/png' });
    h.http.on('POST', '/me/avatar', reply);
    await choose('Prendre une photo');
    await waitFor(() => expect(h.messenger.current?.text).toBe(text));
    expect(h.controller.user?.avatar).toBe('');
    expect(document.querySelector('[data-busy]')).toBeNull();
  });

  it('dims while it uploads and ignores a second tap', async () => {
    const h = await header();
    h.camera.willAnswer({ bytes: new Uint8Array([9]), mime: 'image/png' });
    // The 40 ms delay keeps the upload pending long enough for the busy mark to be seen and the
    // second tap to be made.
    h.http.on('POST', '/me/avatar', { json: { user: { id: 7, name: 'Marie' } }, delayMs: 40 });
    await choose('Prendre une photo');
    await waitFor(() => expect(document.querySelector('[data-busy]')).not.toBeNull());
    fireEvent.click(button());
    // Gives a wrongly opened sheet time to appear before its absence is checked.
    await act(async () => {});
    expect(screen.queryByRole('dialog', { name: 'Photo de profil' })).not.toBeInTheDocument();
    await waitFor(() => expect(document.querySelector('[data-busy]')).toBeNull());
  });

  it('removes the photo', async () => {
    const h = await header({ id: 7, email: 'm@p.test', name: 'Marie', avatar: 'https://shop.test/a.jpg', avatar_custom: true });
    h.http.on('DELETE', '/me/avatar', { json: { user: { id: 7, email: 'm@p.test', name: 'Marie', avatar: '', avatar_custom: false } } });
    await choose('Supprimer la photo');
    await waitFor(() => expect(h.messenger.current?.text).toBe('Photo de profil supprimée'));
    expect(h.controller.user?.avatarCustom).toBe(false);
    expect(screen.getByText('M')).toBeInTheDocument();
  });

  // The first and third answers hold no customer with an id of at least 1, and the second holds id
  // 8 while 7 is signed in. All three must leave the profile alone, still report success and
  // trigger a fresh read of /me.
  it.each<[string, 'Prendre une photo' | 'Supprimer la photo', unknown, string]>([
    ['an upload answered with a bare success', 'Prendre une photo', { success: true }, 'Photo de profil mise à jour'],
    ['an upload answered with another customer', 'Prendre une photo', { user: { id: 8, name: 'Paul' } }, 'Photo de profil mise à jour'],
    ['a removal answered with an empty object', 'Supprimer la photo', {}, 'Photo de profil supprimée'],
  ])('%s keeps the customer and reads the profile again', async (_name, action, answer, text) => {
    const me = { id: 7, email: 'marie@pavonel.test', name: 'Marie Joseph', user_code: 'PVMJ4821', avatar: 'https://shop.test/a.jpg', avatar_custom: true };
    const h = await header(me);
    h.camera.willAnswer({ bytes: new Uint8Array([9]), mime: 'image/png' });
    h.http.on(action === 'Prendre une photo' ? 'POST' : 'DELETE', '/me/avatar', { json: answer });
    h.http.on('GET', '/me', { json: { user: { ...me, avatar: 'https://shop.test/b.jpg' } } });
    // Rendering or set-up may already have read /me, so only the difference counts: exactly one
    // more read after the action.
    const reads = h.http.requestsTo('/me').length;
    await choose(action);
    await waitFor(() => expect(h.messenger.current?.text).toBe(text));
    expect(h.controller.user).toMatchObject({ id: 7, name: 'Marie Joseph', userCode: 'PVMJ4821' });
    // The new address comes from the second read, which is not awaited by the upload or removal;
    // it may land after the success message.
    await waitFor(() => expect(h.controller.user?.avatar).toBe('https://shop.test/b.jpg'));
    expect(h.http.requestsTo('/me')).toHaveLength(reads + 1);
  });

  it('an answer that lands after a sign-out is not applied', async () => {
    const h = await header();
    h.camera.willAnswer({ bytes: new Uint8Array([9]), mime: 'image/png' });
    h.http.on('POST', '/me/avatar', { json: { user: { id: 7, name: 'Marie', avatar: 'https://shop.test/b.jpg' } }, delayMs: 30 });
    await choose('Prendre une photo');
    // The sign-out must come after the request has left: the session's generation is noted just
    // before sending, and signing out earlier would not test the comparison made when the answer
    // arrives.
    await waitFor(() => expect(h.http.requestsTo('/me/avatar')).toHaveLength(1));
    await act(() => h.controller.signOut());
    // 60 ms outlasts the 30 ms delay of the answer, so the late profile has landed by the time the
    // checks run.
    await act(() => new Promise((r) => setTimeout(r, 60)));
    expect(h.controller.user).toBeNull();
    expect(h.platform.secureStorage.values.has('pavonel_cached_user')).toBe(false);
  });
});
