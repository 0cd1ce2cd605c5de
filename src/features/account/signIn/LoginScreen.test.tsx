/*
 * Drives the sign-in page as a customer would, through labels, buttons and keys, against a
 * scripted HTTP layer and a fake Google facility. The assertions look at three places: what the
 * page shows, which request bodies were sent, and the navigator's depth, which falls to 0 when the
 * page has closed itself. Answers are registered after rendering but before the click that needs
 * them. Alerts stand for errors and the status role for information, a difference several tests
 * depend on.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';

import { ApiError } from '../../../core/api/ApiError';
import { authAnswer } from '../../../testing/controllerHarness';
import { LoginScreen } from './LoginScreen';
import { renderSignInPage } from './signInTestHarness';

// Unmounts the page after each test, so that the document-wide screen queries cannot find elements
// of an earlier one.
afterEach(() => cleanup());

const PROMPT = 'Entrez le code de vérification envoyé ou affiché dans votre application d’authentification.';

/**
 * The optional config reaches the app's configuration, as in the registration test at the end.
 */
function renderLogin(config?: Record<string, unknown>) {
  return renderSignInPage(() => <LoginScreen />, { config });
}

/**
 * Replaces the whole value in one change event rather than typing key by key, so a second call
 * overwrites the first.
 */
function type(label: string, value: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

function fillForm(identity: string, password: string) {
  type('Email ou nom d’utilisateur', identity);
  type('Mot de passe', password);
}

/**
 * Returns the login bodies in the order sent. A request without a body reads as an empty object,
 * so a wrong call shows up as a failed match rather than a parse error.
 */
function loginBodies(http: ReturnType<typeof renderLogin>['http']): Record<string, unknown>[] {
  return http.requestsTo('/auth/login', 'POST').map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);
}

describe('LoginScreen form', () => {
  it('asks for the identity, sends a password of blanks as typed, and closes once signed in', async () => {
    const { http, navigator, controller } = renderLogin();
    http.on('POST', '/auth/login', { json: authAnswer('tok', 'ref') });

    // The identity is left empty while the password holds three blanks. A single "Champ requis"
    // therefore also proves that blanks pass as a password: getByText would throw on two matches.
    type('Mot de passe', '   ');
    fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(screen.getByText('Champ requis')).toBeInTheDocument();
    expect(http.requestsTo('/auth/login')).toHaveLength(0);

    type('Email ou nom d’utilisateur', '  marie ');
    fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    await waitFor(() => expect(navigator.depth).toBe(0));
    // The identity is trimmed and the password is not, since blanks can be a real part of a
    // password.
    expect(loginBodies(http)[0]).toMatchObject({ identity: 'marie', password: '   ' });
    expect(controller.user?.id).toBe(7);
  });

  it('shows a refused password in the error notice and keeps the fields for another try', async () => {
    const { http, navigator } = renderLogin();
    http.on('POST', '/auth/login', { status: 401, json: { code: 'authentication_failed', message: 'Identifiant ou mot de passe incorrect.' } });
    fillForm('marie', 'wrong');
    fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    // The expected text is not the message the server sent with this 401, so the fixture's own
    // wording must not be expected on the page.
    expect(await screen.findByRole('alert')).toHaveTextContent('La connexion a échoué. Réessayez.');
    expect(screen.getByLabelText('Email ou nom d’utilisateur')).toHaveValue('marie');
    expect(screen.getByLabelText('Mot de passe')).toHaveValue('wrong');
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeEnabled();
    // The page is still open, as it closes only after a successful sign-in.
    expect(navigator.depth).toBe(1);
  });

  // The first row carries a server text, which is shown as it is. The other two leave it empty, so
  // the text is chosen by the code alone.
  it.each([
    ['pavonel_app_account_pending', 'Votre compte attend sa validation.', 'Votre compte attend sa validation.'],
    // Without a text of the server, not the decoder's generic failure but what the state means.
    ['pavonel_app_account_pending', '', 'Votre compte sera activé après validation par notre équipe.'],
    ['pavonel_app_email_verification_required', '', 'Vérifiez votre e-mail pour activer votre compte, puis connectez-vous.'],
  ])('explains %s (message "%s") in the info tile, not as an error', async (code, message, shown) => {
    const { http } = renderLogin();
    http.on('POST', '/auth/login', { status: 403, json: { code, message } });
    fillForm('marie', 'secret');
    fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(await screen.findByRole('status')).toHaveTextContent(shown);
    // Guards the split between the two notices: the same answer must not appear as an error as
    // well.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The button's name states what a click will do, so it changes together with the input's type.
  it('toggles the password between hidden and shown', () => {
    renderLogin();
    expect(screen.getByLabelText('Mot de passe')).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(screen.getByLabelText('Mot de passe')).toHaveAttribute('type', 'text');
    expect(screen.getByRole('button', { name: 'Masquer le mot de passe' })).toBeInTheDocument();
  });
});

describe('LoginScreen code step', () => {
  it('asks for the code, refuses an empty one locally, keeps the prompt after a wrong one, and closes on the right one', async () => {
    const { http, navigator } = renderLogin();
    // The answers are used up in order: the first request is asked for a code, the second is told
    // the code is wrong, and from the third on the sign-in succeeds.
    http.once('POST', '/auth/login', { status: 401, json: { code: 'two_factor_required', message: 'Code ?' } });
    http.once('POST', '/auth/login', { status: 401, json: { code: 'two_factor_invalid', message: 'Mauvais code' } });
    http.on('POST', '/auth/login', { json: authAnswer('tok') });
    fillForm('jean', 'Demo1234!');
    fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));

    expect(await screen.findByText(PROMPT)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Vérification en deux étapes' })).toBeInTheDocument();
    // Being asked for a code is a normal step, so no error notice may appear with the prompt.
    expect(screen.queryByRole('alert')).toBeNull();
    // The phone offers letters and digits (a recovery code has letters) and the code it received.
    expect(screen.getByLabelText('Code de vérification')).toHaveAttribute('inputmode', 'text');
    expect(screen.getByLabelText('Code de vérification')).toHaveAttribute('autocomplete', 'one-time-code');

    fireEvent.click(screen.getByRole('button', { name: 'Valider le code' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Entrez le code de vérification.');
    // The empty code was refused on the page: the one request is still the first password attempt.
    expect(http.requestsTo('/auth/login')).toHaveLength(1);

    type('Code de vérification', ' 000000 ');
    // Submits with the Enter key instead of the button, so both ways into the same submission are
    // covered in this test.
    fireEvent.keyDown(screen.getByLabelText('Code de vérification'), { key: 'Enter' });
    expect(await screen.findByText('Code de vérification incorrect.')).toBeInTheDocument();
    expect(screen.getByText(PROMPT)).toBeInTheDocument();
    // The rejected code is cleared while the prompt above stays, so the customer can type the next
    // one straight away.
    expect(screen.getByLabelText('Code de vérification')).toHaveValue('');

    // A recovery code, letters and all.
    type('Code de vérification', 'k7qd-9xwm');
    fireEvent.click(screen.getByRole('button', { name: 'Valider le code' }));
    await waitFor(() => expect(navigator.depth).toBe(0));
    // The first body has no code field at all, the second shows the code trimmed from ' 000000 ',
    // and the third shows that letters and the dash are sent unchanged.
    expect(loginBodies(http).map((b) => b.two_factor_code)).toEqual([undefined, '000000', 'k7qd-9xwm']);
    // Identity and password are sent again with the code, although their fields are no longer on
    // the page.
    expect(loginBodies(http)[2]).toMatchObject({ identity: 'jean', password: 'Demo1234!' });
  });

  // Leaving the code step drops only what belongs to it. The form is mounted anew, so the values
  // can come back only from the page's own state.
  it('goes back to the form with the identity and password kept', async () => {
    const { http } = renderLogin();
    http.on('POST', '/auth/login', { status: 401, json: { code: 'two_factor_required' } });
    fillForm('jean', 'Demo1234!');
    fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Revenir à la connexion' }));
    expect(screen.getByLabelText('Email ou nom d’utilisateur')).toHaveValue('jean');
    expect(screen.getByLabelText('Mot de passe')).toHaveValue('Demo1234!');
    expect(screen.queryByText(PROMPT)).toBeNull();
  });
});

describe('LoginScreen with Google', () => {
  it('shows a Google failure with its reference, which a later password failure does not carry', async () => {
    const { http } = renderLogin();
    // Google is enabled but has an empty client id, which makes the sign-in service fail with
    // G-CONFIG before the chooser opens.
    http.on('GET', '/mobile/capabilities', { json: { google_auth: { enabled: true, server_client_id: '' } } });
    http.on('POST', '/auth/login', { status: 429, json: { code: 'rate_limited' } });
    fireEvent.click(screen.getByRole('button', { name: 'Continuer avec Google' }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('La connexion Google n’est pas encore disponible. Utilisez votre e-mail et votre mot de passe.');
    expect(within(alert).getByText('Réf. G-CONFIG')).toBeInTheDocument();

    fillForm('marie', 'secret');
    fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Trop de tentatives. Réessayez dans quelques minutes.'));
    // The reference belongs to the Google message. Once another message has replaced it, showing
    // "Réf. G-CONFIG" would send support after the wrong failure.
    expect(screen.queryByText(/Réf\./)).toBeNull();
  });

  it('shows nothing when the customer cancels the chooser', async () => {
    const { http, google } = renderLogin();
    http.on('GET', '/mobile/capabilities', { json: { google_auth: { enabled: true, server_client_id: 'srv' } } });
    google.failAccountStep('canceled', 'closed');
    fireEvent.click(screen.getByRole('button', { name: 'Continuer avec Google' }));
    // Waits for the account step and then for the button to be enabled again. Checking for an
    // alert sooner would pass simply because the attempt had not finished.
    await waitFor(() => expect(google.count('authenticate')).toBe(1));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Continuer avec Google' })).toBeEnabled());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('asks for a code in the Google step and sends it with the kept token', async () => {
    const { http, navigator, google } = renderLogin();
    http.on('GET', '/mobile/capabilities', { json: { google_auth: { enabled: true, server_client_id: 'srv' } } });
    http.once('POST', '/mobile/google', { status: 401, json: { code: 'two_factor_required' } });
    http.on('POST', '/mobile/google', { json: authAnswer('tok') });
    fireEvent.click(screen.getByRole('button', { name: 'Continuer avec Google' }));
    await screen.findByLabelText('Code de vérification');
    type('Code de vérification', '123456');
    fireEvent.click(screen.getByRole('button', { name: 'Valider le code' }));
    await waitFor(() => expect(navigator.depth).toBe(0));
    // The chooser ran once for two requests to the server: the second request reused the token of
    // the first, so the customer does not pick an account again.
    expect(google.count('authenticate')).toBe(1);
    expect(http.requestsTo('/auth/login')).toHaveLength(0);
  });
});

describe('LoginScreen notice and registration entry', () => {
  it('shows the notice of a blocked account once', async () => {
    const { controller, navigator, open, platform } = renderLogin();
    // Closes the page that rendering opened. A page asks for the notice once after mounting, so
    // one that is already open would not show a notice that arrives later.
    act(() => void navigator.pop());
    // A stored session gives the controller something to sign out of. It has to be in place before
    // loadSession reads it.
    platform.secureStorage.values.set('pavonel_session_v2', JSON.stringify({ token: 't', refresh_token: '', email: 'm@p.ht' }));
    await controller.api.loadSession();
    await act(() =>
      controller.forceSignOut(new ApiError({ message: '', status: 403, code: 'pavonel_app_blocked', sessionGeneration: controller.sessionGeneration })),
    );

    open();
    expect(await screen.findByRole('alert')).toHaveTextContent('Ce compte ne peut pas utiliser l’application.');
    // The first page has taken the notice from the controller, so the second one opens without it.
    act(() => void navigator.pop());
    open();
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The button is counted rather than looked up, so one test body covers both its presence and its
  // absence.
  it.each([
    [true, 1],
    [false, 0],
  ])('with registration open %s offers "Créer un compte" %d time(s)', (open, count) => {
    renderLogin({ registration_open: open });
    expect(screen.queryAllByRole('button', { name: 'Créer un compte' })).toHaveLength(count);
  });
});
