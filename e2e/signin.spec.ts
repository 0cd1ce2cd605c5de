/*
 * Follows a customer through signing in, two-step verification and registration, including the
 * refusals along the way. The forms are filled in as a user would, but whether someone is signed
 * in is read from the app's controller, because a closed page alone would not prove it. Site
 * behaviour such as a slow answer, a refusal or closed registration is set on the demo shop before
 * the step that meets it. The login page stays open beneath the registration page, which affects
 * how fields are found.
 */
import { expect, test, type Page } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD } from './app.ts';
import { requestsTo, resetShop, setConfig, setSwitch } from './demoShop.ts';
import { evaluateWithHook, pushScreen } from './testHook.ts';

test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

/** Pushes the login page as a screen that needs a signed-in customer would. */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  await pushScreen(page, 'login');
  await expect(page.getByRole('heading', { name: 'Bon retour' })).toBeVisible();
}

/**
 * Gives the controller's current user, which is null while nobody is signed in. It reads the value
 * once, so callers first wait for the page to show the outcome.
 */
function signedInUser(page: Page) {
  return evaluateWithHook(page, (h) => h.controller.user);
}

async function fillLogin(page: Page, identity: string, password: string): Promise<void> {
  await page.getByLabel('Email ou nom d’utilisateur').fill(identity);
  // exact keeps out other controls whose label merely contains these words.
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
}

/**
 * Takes the same view in both colour schemes, so 'signin-code' yields signin-code-light.png and
 * signin-code-dark.png. It returns to light at the end, so the steps that follow start from a
 * known scheme.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.screenshot({ path: `e2e/screenshots/${name}-light.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `e2e/screenshots/${name}-dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });
}

test('the demo customer signs in through the login screen, which then closes', async ({ page }) => {
  await openLogin(page);
  await shoot(page, 'signin-login');
  // The spaces around the address are deliberate: the sign-in must still succeed, and the user
  // found below has the address without them.
  await fillLogin(page, `  ${DEMO_EMAIL} `, DEMO_PASSWORD);
  // Holds back one login answer for 1.5 s, which leaves time to observe the locked form. It must
  // be set before the click.
  await setSwitch(page.request, { path: '/auth/login', delayMs: 1500, times: 1 });
  await page.getByRole('button', { name: 'Se connecter' }).click();
  // While the answer is on its way the form is locked and the button shows its progress.
  await expect(page.getByRole('button', { name: 'Se connecter' })).toHaveAttribute('aria-busy', 'true');
  await expect(page.getByLabel('Email ou nom d’utilisateur')).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Continuer avec Google' })).toBeDisabled();
  await page.screenshot({ path: 'e2e/screenshots/signin-login-busy-light.png' });
  await expect(page.locator('[data-entry="login"]')).toHaveCount(0);
  expect(await signedInUser(page)).toMatchObject({ email: DEMO_EMAIL, name: 'Marie Joseph' });
  const [login] = await requestsTo(page.request, '/auth/login');
  // If no login request was logged, login is undefined and the comparison fails instead of
  // throwing.
  expect(login?.status).toBe(200);
});

test('a wrong password shows its French message and keeps the form', async ({ page }) => {
  await openLogin(page);
  // Sent with both fields empty first, which must give one message for each of them.
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByText('Champ requis')).toHaveCount(2);
  await fillLogin(page, DEMO_EMAIL, 'pas-le-bon');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByRole('alert')).toContainText('La connexion a échoué. Réessayez.');
  await shoot(page, 'signin-login-error');
  await expect(page.getByLabel('Email ou nom d’utilisateur')).toHaveValue(DEMO_EMAIL);
  // The kept form is not enough: the controller must hold no user after the refusal.
  expect(await signedInUser(page)).toBeNull();
});

test('an account with two-step verification signs in with its code', async ({ page }) => {
  await openLogin(page);
  await fillLogin(page, 'jean@pavonel.test', DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByRole('heading', { name: 'Vérification en deux étapes' })).toBeVisible();
  await expect(page.getByText('Entrez le code de vérification envoyé ou affiché dans votre application d’authentification.')).toBeVisible();
  await shoot(page, 'signin-code');

  await page.getByLabel('Code de vérification').fill('000000');
  await page.getByRole('button', { name: 'Valider le code' }).click();
  await expect(page.getByRole('alert')).toContainText('Code de vérification incorrect.');
  // A refused code is cleared, so the next attempt starts from an empty field.
  await expect(page.getByLabel('Code de vérification')).toHaveValue('');

  await page.getByLabel('Code de vérification').fill('123456');
  // The second attempt is sent with Enter, so both the button and the keyboard are covered.
  await page.getByLabel('Code de vérification').press('Enter');
  await expect(page.locator('[data-entry="login"]')).toHaveCount(0);
  expect(await signedInUser(page)).toMatchObject({ email: 'jean@pavonel.test' });
});

test('Google sign-in is switched off on the demo site', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('button', { name: 'Continuer avec Google' }).click();
  await expect(page.getByRole('alert')).toContainText('La connexion Google n’est pas encore activée sur le site.');
  const [capabilities] = await requestsTo(page.request, '/mobile/capabilities');
  // A missing _ts becomes NaN, which is not greater than 0, so this also fails when the parameter
  // is absent.
  expect(Number(capabilities?.query._ts)).toBeGreaterThan(0);
});

test('a new customer registers and comes back signed in, both pages closed', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('button', { name: 'Créer un compte' }).click();
  await expect(page.getByRole('heading', { name: 'Créer votre compte' })).toBeVisible();
  // Submitting the untouched form brings up the password rule before anything is filled in.
  await page.getByRole('button', { name: 'Créer mon compte' }).click();
  await expect(page.getByText('8 caractères minimum')).toBeVisible();
  await shoot(page, 'signin-register');

  await page.getByLabel('Nom complet').fill('Rose Pierre');
  // exact is needed because the login page's field is labelled 'Email ou nom d’utilisateur', which
  // also contains Email.
  await page.getByLabel('Email', { exact: true }).fill('rose.pierre@pavonel.test');
  // The login page underneath has a password field with the same label, so last() picks the one on
  // the registration page.
  await page.getByLabel('Mot de passe', { exact: true }).last().fill('Rose2026!');
  await page.getByRole('button', { name: 'Créer mon compte' }).click();
  // Registering signs the customer in, so the login page has to close along with the registration
  // page.
  await expect(page.locator('[data-entry="login"]')).toHaveCount(0);
  await expect(page.locator('[data-entry="register"]')).toHaveCount(0);
  expect(await signedInUser(page)).toMatchObject({ email: 'rose.pierre@pavonel.test', name: 'Rose Pierre' });
});

test('a registration to activate by e-mail leads back to the login with the address', async ({ page }) => {
  // Makes the shop refuse the next registration with a 403 and this code, which the app must treat
  // as an account awaiting activation and not as a plain error.
  await setSwitch(page.request, { path: '/auth/register', status: 403, code: 'pavonel_app_email_verification_required', message: '', times: 1 });
  await openLogin(page);
  await page.getByRole('button', { name: 'Créer un compte' }).click();
  await page.getByLabel('Nom complet').fill('Rose Pierre');
  await page.getByLabel('Email', { exact: true }).fill('rose.pierre@pavonel.test');
  await page.getByLabel('Mot de passe', { exact: true }).last().fill('Rose2026!');
  await page.getByRole('button', { name: 'Créer mon compte' }).click();
  await expect(page.getByRole('heading', { name: 'Vérifiez votre e-mail' })).toBeVisible();
  await expect(page.getByText('Le lien d’activation a été envoyé à rose.pierre@pavonel.test.', { exact: false })).toBeVisible();
  await shoot(page, 'signin-register-outcome');

  await page.getByRole('button', { name: 'Aller à la connexion' }).click();
  await expect(page.locator('[data-entry="register"]')).toHaveCount(0);
  // The address typed at registration is carried over, so the customer need not enter it again.
  await expect(page.getByLabel('Email ou nom d’utilisateur')).toHaveValue('rose.pierre@pavonel.test');
});

test('with registration closed on the site the login offers no account creation', async ({ page }) => {
  // Set before the app loads, so that it starts with registration already closed.
  await setConfig(page.request, { registration_open: false });
  await openLogin(page);
  // Waiting for a button that must be there keeps the absence check below from passing on a page
  // that is still being drawn.
  await expect(page.getByRole('button', { name: 'Continuer avec Google' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Créer un compte' })).toHaveCount(0);
});
