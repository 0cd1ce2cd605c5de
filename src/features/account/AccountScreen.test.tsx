/*
 * Drives the whole account screen against a harness with fake HTTP, platform and navigator, and
 * checks what the customer sees and what leaves the app. Each test builds its own harness, sets
 * the replies or platform answers it needs, renders, then acts through visible French labels. The
 * groups follow the screen's states: signed out, signed in, and the settings that both share. Much
 * of the work behind a tap is asynchronous, so results are mostly awaited rather than read
 * straight after the click.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';

import { AppLanguage } from '../../core/i18n/AppLanguage';
import { loadLanguageTable, setCurrentLanguage } from '../../core/i18n/translate';
import { setMotionOverride } from '../../core/motion/motionTier';
import { AccountScreen } from './AccountScreen';
import { accountHarness, renderAccount, type AccountHarness } from './testing/renderAccount';

// The language and the motion override live outside the component tree, so unmounting does not
// reset them. Left alone, the English or Creole of one test would break the French lookups of the
// next.
afterEach(() => {
  cleanup();
  setCurrentLanguage(AppLanguage.fr);
  setMotionOverride(null);
});

/**
 * Renders and waits until the late part of the screen exists. It looks for a French heading, so it
 * suits tests that start in French. Tests that must change the platform or the language before the
 * first render call the harness themselves.
 */
async function shown(options: Parameters<typeof accountHarness>[0] = {}): Promise<AccountHarness> {
  const h = await accountHarness(options);
  renderAccount(<AccountScreen />, h);
  // The rows below the fold come one frame after the first paint.
  await screen.findByText('Apparence');
  return h;
}

/**
 * Climbs from the title text to the element that takes the tap. Disabled rows match as well. The
 * cast hides a possible null, so a title outside a row only fails once the result is used.
 */
const row = (title: string) => screen.getByText(title, { exact: true }).closest('[role="button"], [aria-disabled="true"]') as HTMLElement;

describe('AccountScreen signed out', () => {
  it('invites to sign in and leaves out what needs an account', async () => {
    const h = await shown({ signedIn: false });
    expect(screen.getByText('Votre espace Pavonel')).toBeInTheDocument();
    // These rows and cards all act on an account, so none of them may appear while nobody is
    // signed in.
    for (const text of ['Mon portefeuille', 'Appareils connectés', 'Confirmer les transferts', 'Verrouiller le portefeuille', 'Se déconnecter', 'Supprimer mon compte']) {
      expect(screen.queryByText(text)).not.toBeInTheDocument();
    }
    // The weekly ranking stays open to visitors, unlike the rows above.
    expect(screen.getByText('Meilleur client')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(h.navigator.entries.at(-1)?.options.name).toBe('login');
  });

  it('opens the site deletion form from "Demander la suppression du compte"', async () => {
    const h = await shown({ signedIn: false, config: { policies: { deletion: '/delete-account/' } } });
    // The site-page check: the page is there.
    h.http.on('HEAD', '/delete-account/', { status: 200 });
    // Without an account the request goes to a page on the site, not to the in-app deletion
    // dialog. The path from the config is resolved to a full https address before opening.
    fireEvent.click(row('Demander la suppression du compte'));
    await waitFor(() => expect(h.platform.browser.opened).toHaveLength(1));
    expect(h.platform.browser.opened[0]).toMatchObject({ where: 'inApp', url: expect.stringMatching(/^https:\/\/[^/]+\/delete-account\/$/) as unknown });
  });
});

describe('AccountScreen signed in', () => {
  it('greets the customer and copies the customer ID', async () => {
    // The code arrives with spaces around it. Both the pill and the clipboard must hold the
    // trimmed form, since the customer will paste it elsewhere.
    const h = await shown({ user: { id: 7, email: 'marie@pavonel.test', name: 'Marie Joseph', user_code: ' PVMJ4821 ' } });
    expect(screen.getByText('Marie Joseph')).toBeInTheDocument();
    fireEvent.click(screen.getByText(/^ID\s+PVMJ4821$/));
    await waitFor(() => expect(h.messenger.current?.text).toBe('Identifiant copié'));
    expect(h.platform.clipboard.text).toBe('PVMJ4821');
  });

  // A code made of spaces only counts as empty once trimmed, so there is nothing to copy and no
  // pill.
  it('hides the ID pill for an empty customer code', async () => {
    await shown({ user: { id: 7, email: 'marie@pavonel.test', name: 'Marie', user_code: '  ' } });
    expect(screen.getByText('Marie')).toBeInTheDocument();
    expect(screen.queryByText(/^ID\s/)).not.toBeInTheDocument();
  });

  it('says nothing when the code could not be copied', async () => {
    const h = await shown({ user: { id: 7, email: 'm@p.test', name: 'Marie', user_code: 'PV1' } });
    h.platform.clipboard.failNext('write');
    fireEvent.click(screen.getByText(/^ID\s+PV1$/));
    // Lets the rejected write settle first. Without this pause the check for no message could pass
    // simply because it ran too early.
    await act(async () => {});
    expect(h.messenger.current).toBeNull();
  });

  // An unsupported phone shows an explanation and no switch at all; a supported one shows two
  // switches, one for transfers and one for the wallet lock.
  it.each([
    [false, 'Ce téléphone ne peut pas faire cette vérification.', 0],
    [true, 'Demander le code ou l’empreinte du téléphone avant d’envoyer de l’argent', 2],
  ])('with step-up support %s the security rows read "%s"', async (supported, text, switches) => {
    const h = await accountHarness();
    // Set before rendering so that the first support check already sees this answer.
    h.platform.biometric.supported = supported;
    renderAccount(<AccountScreen />, h);
    await waitFor(() => expect(screen.getAllByText(text).length).toBeGreaterThan(0));
    expect(screen.queryAllByRole('switch')).toHaveLength(switches);
    if (supported) {
      fireEvent.click(screen.getByRole('switch', { name: 'Verrouiller le portefeuille' }));
      expect(h.controller.walletLock).toBe(true);
    }
  });

  it('reads the step-up subtitles whole in English', async () => {
    // The table has to be loaded before the language is made current, otherwise the English texts
    // would not be there to look up.
    await loadLanguageTable(AppLanguage.en);
    setCurrentLanguage(AppLanguage.en);
    const h = await accountHarness();
    renderAccount(<AccountScreen />, h);
    // Checks the full sentence, typographic apostrophe included, so a subtitle that is only partly
    // translated fails.
    expect(await screen.findByText('Ask for the phone’s passcode or fingerprint before sending money')).toBeInTheDocument();
    expect(screen.getByText('Ask for the phone’s passcode or fingerprint to open the Wallet tab')).toBeInTheDocument();
  });

  it('loads the device list once in the background and drops the row when the shop has no route', async () => {
    const h = await accountHarness();
    // This reply means the shop does not offer the route. The list then reports itself unavailable
    // and the screen takes the row away.
    h.http.on('GET', '/devices', { status: 404, json: { code: 'rest_no_route', message: 'x' } });
    renderAccount(<AccountScreen />, h);
    await screen.findByText('Apparence');
    await waitFor(() => expect(h.http.requestsTo('/devices')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('Appareils connectés')).not.toBeInTheDocument());
    // Counted again after the row has gone: the redraw this causes must not start a second fetch.
    expect(h.http.requestsTo('/devices')).toHaveLength(1);
  });

  it('logs out after the confirmation, and only then', async () => {
    const h = await shown();
    h.http.on('POST', '/mobile/logout', { json: { success: true } });
    fireEvent.click(screen.getByRole('button', { name: 'Se déconnecter' }));
    // The title has a no-break space before the question mark, as French typography asks. A plain
    // space would not match.
    const dialog = await screen.findByRole('dialog', { name: 'Se déconnecter\u00a0?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Cancelling must leave the session alone; the logout request is counted only after the
    // second, confirmed attempt.
    expect(h.controller.user).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Se déconnecter' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Se déconnecter\u00a0?' })).getByRole('button', { name: 'Déconnexion' }));
    // The sign-in card replaces the greeting, which shows that the screen reacted to the customer
    // becoming null.
    expect(await screen.findByText('Votre espace Pavonel')).toBeInTheDocument();
    expect(h.http.requestsTo('/mobile/logout')).toHaveLength(1);
    expect(screen.queryByText('Se déconnecter')).not.toBeInTheDocument();
  });

  it('a refused deletion keeps the customer signed in and shows the reason', async () => {
    const h = await shown();
    // The reply's own message is "x", so the French sentence expected below has to come from the
    // error code.
    h.http.on('POST', '/account/deletion', { status: 409, json: { code: 'pavonel_deletion_already_requested', message: 'x' } });
    fireEvent.click(row('Supprimer mon compte'));
    const dialog = await screen.findByRole('dialog', { name: 'Supprimer mon compte' });
    const send = within(dialog).getByRole('button', { name: 'Envoyer la demande' });
    expect(send).toBeDisabled();
    // Lower case with a trailing space is accepted as typed, yet the request below must carry the
    // exact word SUPPRIMER.
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'supprimer ' } });
    fireEvent.click(send);
    await waitFor(() => expect(h.messenger.current?.text).toBe('Une demande de suppression est déjà en cours pour ce compte.'));
    // After a refusal no dialog may remain, neither the form nor the progress, and the customer is
    // still signed in.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(h.controller.user).not.toBeNull();
    expect(JSON.parse(h.http.requestsTo('/account/deletion')[0].body ?? '')).toEqual({ confirmation: 'SUPPRIMER' });
  });

  it('an accepted deletion closes the progress and shows "Demande enregistrée" signed out', async () => {
    const h = await shown();
    // With an empty message from the server the final dialog falls back to its own sentence.
    h.http.on('POST', '/account/deletion', { json: { message: '' } });
    fireEvent.click(row('Supprimer mon compte'));
    const dialog = await screen.findByRole('dialog', { name: 'Supprimer mon compte' });
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'SUPPRIMER' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Envoyer la demande' }));
    const done = await screen.findByRole('dialog', { name: 'Demande enregistrée' });
    expect(within(done).getByText('Votre demande de suppression a été enregistrée.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Envoi sécurisé de votre demande…' })).not.toBeInTheDocument();
    // An accepted request also ends the session, while the closing dialog stays readable on top of
    // the signed-out screen.
    expect(h.controller.user).toBeNull();
  });

  it('cancelling the deletion dialog sends nothing', async () => {
    const h = await shown();
    fireEvent.click(row('Supprimer mon compte'));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Supprimer mon compte' })).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(h.http.requestsTo('/account/deletion')).toHaveLength(0);
  });
});

describe('AccountScreen settings', () => {
  it('changes the language through the sheet; the current one writes nothing', async () => {
    const h = await shown();
    // Counts text writes in the fake file store, which is how a saved setting shows up here.
    const writes = () => h.platform.files.calls.filter((c) => c.op === 'writeText' && h.platform.files.calls.length > 0).length;
    fireEvent.click(row('Langue'));
    const sheet = await screen.findByRole('dialog', { name: 'Langue' });
    expect(within(sheet).getByRole('radio', { name: /Français/ })).toHaveAttribute('aria-checked', 'true');
    const before = writes();
    fireEvent.click(within(sheet).getByRole('radio', { name: /Français/ }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Picking the language already in use closes the sheet but must not save anything.
    expect(writes()).toBe(before);

    fireEvent.click(row('Langue'));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Langue' })).getByRole('radio', { name: /Kreyòl ayisyen/ }));
    // The logout button in Creole proves that the open screen was redrawn, not only that the
    // setting changed.
    expect(await screen.findByText('Dekonekte')).toBeInTheDocument();
    expect(h.controller.language).toBe('ht');
  });

  it('the appearance and motion segments run the setters', async () => {
    const h = await shown();
    fireEvent.click(screen.getByRole('button', { name: 'Sombre' }));
    fireEvent.click(screen.getByRole('button', { name: 'Léger' }));
    expect(h.controller).toMatchObject({ themeMode: 'dark', motionOverride: 'lite' });
    expect(screen.getByRole('button', { name: 'Sombre' })).toHaveAttribute('aria-pressed', 'true');
    // Both segment rows have an "Auto" button. Appearance comes first on the page, so index 1 is
    // the motion one, and choosing it clears the override to null.
    fireEvent.click(screen.getAllByRole('button', { name: 'Auto' })[1]);
    expect(h.controller.motionOverride).toBeNull();
  });

  // The WhatsApp link keeps digits only: '+509 37-00 00 00' becomes 50937000000. Empty contacts
  // remove their rows.
  it.each([
    [{ whatsapp: '+509 37-00 00 00', email: 'aide@pavonel.test' }, ['https://wa.me/50937000000', 'mailto:aide@pavonel.test']],
    [{ whatsapp: '', email: '' }, []],
  ])('contact rows for %o', async (support, links) => {
    const h = await shown({ config: { support } });
    expect(screen.queryByText('WhatsApp') !== null).toBe(links.length > 0);
    expect(screen.queryByText('Nous écrire') !== null).toBe(links.length > 0);
    if (links.length === 0) return;
    fireEvent.click(row('WhatsApp'));
    fireEvent.click(row('Nous écrire'));
    // Compares the whole list, so it also checks that each tap opened one link, in the order of
    // the taps.
    await waitFor(() => expect(h.platform.browser.opened.map((o) => o.url)).toEqual(links));
  });

  it('a contact link that cannot be opened says so', async () => {
    const h = await shown({ config: { support: { whatsapp: '50937000000' } } });
    h.platform.browser.result = 'failed';
    fireEvent.click(row('WhatsApp'));
    await waitFor(() => expect(h.messenger.current?.text).toBe('Impossible d’ouvrir cette application.'));
  });

  // The two widths sit on either side of the limit: 479 still gives two columns, 480 gives four.
  it.each([
    [479, '2'],
    [480, '4'],
  ])('%d px wide lays the shortcuts %s to a row', async (width, columns) => {
    // Replaced before rendering so that the first layout already uses this width.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
    await shown();
    expect(document.querySelector('[data-columns]')).toHaveAttribute('data-columns', columns);
  });

  it('the update check without a newer build says so', async () => {
    const h = await shown();
    fireEvent.click(row('Rechercher une mise à jour'));
    await waitFor(() => expect(h.messenger.current?.text).toBe('Vous avez déjà la dernière version.'));
  });
});
