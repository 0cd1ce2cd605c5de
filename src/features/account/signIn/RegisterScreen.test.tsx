/*
 * Drives the registration form as a customer would, starting at the login page, against scripted
 * server replies, and checks what is sent, shown and closed. The first group covers the form:
 * local refusals, server refusals and a successful sign-in; the second covers the page shown for
 * an account that cannot be used yet. The helpers open the form, fill it and press the button,
 * while each test sets its reply before it submits, so that the request finds an answer. Navigator
 * depth is the measure of what closed: 2 with registration over login, 1 with the login alone, 0
 * with both gone.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';

import { authAnswer } from '../../../testing/controllerHarness';
import { LoginScreen } from './LoginScreen';
import { renderSignInPage } from './signInTestHarness';

// Unmounts the tree after each test, because `page` searches the whole document and would
// otherwise find a page left by the test before.
afterEach(() => cleanup());

/**
 * Matches the fixed start of the sentence, so a test can assert its absence whatever address would
 * follow.
 */
const ACTIVATION_SENTENCE = /Le lien d’activation a été envoyé à/;

/** The registration as customers reach it: from the login screen. */
async function openRegistration(loginPassword = '') {
  const harness = renderSignInPage(() => <LoginScreen />);
  // Typed before the registration opens, so that a later return to the login has a password to
  // empty.
  if (loginPassword !== '') type('Mot de passe', loginPassword, 'login');
  fireEvent.click(screen.getByRole('button', { name: 'Créer un compte' }));
  // The registration appears after the click is handled; waiting for its heading means `fill`
  // finds its fields.
  await screen.findByRole('heading', { name: 'Créer votre compte' });
  return harness;
}

/** Queries inside one page: the login stays mounted (hidden) under the registration. */
function page(name: 'login' | 'register') {
  // The page must be mounted at the time of the call. The element is looked up again each time, so
  // no result is kept across a page change.
  return within(document.querySelector<HTMLElement>(`[data-screen="${name}"]`)!);
}

/**
 * One change event replaces the whole value. The page matters because "Mot de passe" labels a
 * field on both the login and the registration.
 */
function type(label: string, value: string, on: 'login' | 'register' = 'register') {
  fireEvent.change(page(on).getByLabelText(label), { target: { value } });
}

/**
 * A key left out leaves its field untouched, while an empty string would be typed as such.
 */
function fill(fields: { name?: string; email?: string; phone?: string; password?: string }) {
  if (fields.name !== undefined) type('Nom complet', fields.name);
  if (fields.email !== undefined) type('Email', fields.email);
  if (fields.phone !== undefined) type('Téléphone (optionnel)', fields.phone);
  if (fields.password !== undefined) type('Mot de passe', fields.password);
}

function submit() {
  fireEvent.click(screen.getByRole('button', { name: 'Créer mon compte' }));
}

describe('RegisterScreen checks', () => {
  // Each row breaks one field and keeps the others valid. `getByText` throws on a second match, so
  // a row also proves that the message appears under a single field.
  it.each([
    ['an address without a full stop', { name: 'Rose', email: 'rose@pavonel', password: '12345678' }, 'Email invalide'],
    ['an address without an at sign', { name: 'Rose', email: 'rose.pavonel.ht', password: '12345678' }, 'Email invalide'],
    ['an address with a blank inside', { name: 'Rose', email: 'jean example@x.com', password: '12345678' }, 'Email invalide'],
    ['an address with two at signs', { name: 'Rose', email: 'jean@x@x.com', password: '12345678' }, 'Email invalide'],
    ['a blank name', { name: '   ', email: 'rose@pavonel.ht', password: '12345678' }, 'Champ requis'],
    ['a password of seven characters', { name: 'Rose', email: 'rose@pavonel.ht', password: '1234567' }, '8 caractères minimum'],
  ])('refuses %s and sends nothing', async (_label, fields, message) => {
    const { http } = await openRegistration();
    fill(fields);
    submit();
    // No waiting is needed: the checks run before the first await of the submit, so the message is
    // drawn once the click returns.
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(http.requestsTo('/auth/register')).toHaveLength(0);
  });

  // The first row has no `data.params`, so the names come from the text after the colon; the
  // second has params, which are read first. With email and password both marked, focus goes to
  // Email, the earlier one in the form.
  it.each([
    ['the list of its message', { code: 'rest_invalid_param', message: 'Paramètre(s) non valide(s) : email, password', data: { status: 400 } }, ['Email', 'Mot de passe'], 'Email'],
    ['its data.params', { code: 'rest_invalid_param', message: 'Invalid parameter(s): phone', data: { status: 400, params: { phone: 'Invalid phone.' } } }, ['Téléphone (optionnel)'], 'Téléphone (optionnel)'],
  ])('marks the fields a refusal names by %s and focuses the first', async (_how, json, marked, focused) => {
    const { http } = await openRegistration();
    http.on('POST', '/auth/register', { status: 400, json });
    fill({ name: 'Rose', email: 'rose@pavonel.ht', phone: '+509 1234', password: '12345678' });
    submit();
    expect(await screen.findByText('Certaines informations sont incorrectes. Vérifiez puis réessayez.')).toBeInTheDocument();
    // All four fields are compared, so a mark too many fails as well as a missing one. Pairing the
    // label with the flag makes the failure name the field.
    for (const label of ['Nom complet', 'Email', 'Téléphone (optionnel)', 'Mot de passe']) {
      const invalid = page('register').getByLabelText(label).getAttribute('aria-invalid') === 'true';
      expect([label, invalid]).toEqual([label, marked.includes(label)]);
    }
    // Focus moves in an effect after the marks are drawn, hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(page('register').getByLabelText(focused)));
  });

  it('shows the password rule under the field before anything was sent', async () => {
    await openRegistration();
    expect(page('register').getByLabelText('Mot de passe')).toHaveAccessibleDescription('Au moins 8 caractères');
  });

  // Eight blanks have length 8 and pass the password rule because nothing trims them; the name and
  // the address lose their outer blanks before sending.
  it('sends trimmed fields, eight blanks as the password and an empty phone, and closes both pages once signed in', async () => {
    const { http, navigator, controller } = await openRegistration();
    http.on('POST', '/auth/register', { json: authAnswer('tok-new', 'ref', 900, { id: 12, email: 'rose@pavonel.ht', name: 'Rose Pierre' }) });
    fill({ name: ' Rose Pierre ', email: '  rose@pavonel.ht ', password: '        ' });
    submit();
    // Depth 0 means the login under the registration was removed too, not just the form.
    await waitFor(() => expect(navigator.depth).toBe(0));
    const body = JSON.parse(http.requestsTo('/auth/register')[0].body ?? '{}') as Record<string, unknown>;
    expect(body).toMatchObject({ name: 'Rose Pierre', email: 'rose@pavonel.ht', password: '        ', phone: '' });
    expect(controller.user?.id).toBe(12);
    expect(screen.getByTestId('below')).toBeInTheDocument();
  });

  it('shows a refusal of the site in the error notice and keeps the fields', async () => {
    const { http, navigator } = await openRegistration();
    http.on('POST', '/auth/register', { status: 409, json: { code: 'email_exists', message: 'Un compte existe déjà avec cette adresse.' } });
    fill({ name: 'Rose', email: 'demo@pavonel.test', password: '12345678' });
    submit();
    expect(await screen.findByRole('alert')).toHaveTextContent('Un compte existe déjà avec cette adresse.');
    expect(page('register').getByLabelText('Email')).toHaveValue('demo@pavonel.test');
    // Both pages are still open, so the customer can correct the address and send again.
    expect(navigator.depth).toBe(2);
  });
});

describe('RegisterScreen outcome page', () => {
  it('an account waiting for the team shows the default text without the activation sentence', async () => {
    const { http } = await openRegistration();
    // The empty message makes the page fall back to the default text that belongs to this code.
    http.on('POST', '/auth/register', { status: 403, json: { code: 'pavonel_app_account_pending', message: '' } });
    fill({ name: 'Rose', email: 'rose@pavonel.ht', password: '12345678' });
    submit();
    expect(await screen.findByRole('heading', { name: 'Validation en cours' })).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Votre compte sera activé après validation par notre équipe.');
    expect(screen.queryByText(ACTIVATION_SENTENCE)).toBeNull();
  });

  it('an address to activate leads back to the login with the address filled in and the password emptied', async () => {
    // A password is typed first so that the empty field at the end proves it was cleared, not
    // merely never filled.
    const { http, navigator } = await openRegistration('typed-before');
    http.on('POST', '/auth/register', { status: 403, json: { code: 'pavonel_app_email_verification_required', message: '' } });
    fill({ name: 'Rose', email: ' rose@pavonel.ht ', password: '12345678' });
    submit();
    expect(await screen.findByRole('heading', { name: 'Vérifiez votre e-mail' })).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Vérifiez votre e-mail pour activer votre compte, puis connectez-vous.');
    expect(
      screen.getByText('Le lien d’activation a été envoyé à rose@pavonel.ht. Pensez aussi à regarder dans les courriers indésirables.'),
    ).toBeInTheDocument();

    // The button removes the registration and hands the trimmed address back as the result, which
    // the login puts in its identity field.
    fireEvent.click(screen.getByRole('button', { name: 'Aller à la connexion' }));
    await waitFor(() => expect(navigator.depth).toBe(1));
    await waitFor(() => expect(page('login').getByLabelText('Email ou nom d’utilisateur')).toHaveValue('rose@pavonel.ht'));
    expect(page('login').getByLabelText('Mot de passe')).toHaveValue('');
  });
});
