/*
 * Drives the account area in a real browser against the demo shop: the hub, security, devices,
 * photo, language, theme and logout. Each test starts from a reset shop, opens the hub through a
 * shared helper, then walks from screen to screen in one page, so later steps rely on the
 * language, theme and open screen left by earlier ones. Checks on visible text double as waits
 * before the screenshots, and the shop's request log shows which actions really reached it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { signInThroughClient } from './app.ts';
import { requestsTo, resetShop } from './demoShop.ts';
import { evaluateWithHook } from './testHook.ts';

test.beforeEach(async ({ request }) => {
  // The tests count requests and disconnect a phone, so leftovers from an earlier test would upset
  // their numbers and device lists.
  await resetShop(request);
});

/**
 * Matches the French and Kreyòl labels only, so a test that switches to English has to open the
 * tab beforehand.
 */
const accountTab = (page: Page) => page.getByRole('tab', { name: /Compte|Kont/ });
const accountPage = (page: Page) => page.locator('[data-screen="account"]');

/**
 * Waits for the French home tab before signing in, since signing in goes through the running app.
 * Pass false to see the page as a signed-out visitor; the returned locator stays valid when the
 * content changes.
 */
async function openAccount(page: Page, signIn = true): Promise<Locator> {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  if (signIn) await signInThroughClient(page);
  await accountTab(page).click();
  const account = accountPage(page);
  await expect(account).toBeVisible();
  return account;
}

/** Screenshots of a scrolling page, top to bottom, two screens' worth. */
async function shoot(page: Page, screen: Locator, name: string): Promise<void> {
  const scroller = screen.locator('[data-scroll]').first();
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
  // Scrolls one screen less 120 pixels, so the second picture overlaps the first and nothing is
  // lost at the seam.
  await scroller.evaluate((el) => el.scrollTo(0, el.clientHeight - 120));
  await page.screenshot({ path: `e2e/screenshots/${name}-2.png` });
  // The browser stops at the last possible position, so this shows the bottom of the page whatever
  // its length.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.screenshot({ path: `e2e/screenshots/${name}-3.png` });
  // Back to the top, so the steps that follow find the page as they left it.
  await scroller.evaluate((el) => el.scrollTo(0, 0));
}

test('the account hub signed out and signed in, light and dark', async ({ page }) => {
  const signedOut = await openAccount(page, false);
  await expect(signedOut.getByText('Votre espace Pavonel')).toBeVisible();
  await expect(signedOut.getByText('Demander la suppression du compte')).toBeVisible();
  // The logout entry must be missing for a visitor, which also makes it usable elsewhere as a sign
  // of being signed in.
  await expect(signedOut.getByText('Se déconnecter')).toHaveCount(0);
  await shoot(page, signedOut, 'account-signed-out-light');

  // Signs in while the account page is already open: the same page has to switch to the customer's
  // details without being reopened.
  await signInThroughClient(page);
  const account = accountPage(page);
  await expect(account.getByText('Marie Joseph')).toBeVisible();
  await expect(account.getByText('ID  PVMJ4821')).toBeVisible();
  await expect(account.getByText('Appareils connectés')).toBeVisible();
  await shoot(page, account, 'account-light');

  await account.getByRole('button', { name: 'Sombre' }).click();
  // Waits for the theme to be applied before the pictures. Attached is enough, as the attribute
  // matters here and not whether its element is visible.
  await expect(page.locator('[data-theme="dark"]').first()).toBeAttached();
  await shoot(page, account, 'account-dark');

  // Security page, the photo sheet and the deletion dialog in dark.
  await account.getByText('Sécurité', { exact: true }).click();
  const security = page.locator('[data-screen="security"]');
  await expect(security.getByText('Session chiffrée', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/security-dark.png' });
  await security.getByText('Supprimer mon compte').click();
  const deletion = page.locator('[data-entry="account-deletion"]');
  // The request cannot be sent until the confirming word is typed. Lower case with a trailing
  // space is used on purpose below: the field has to accept it.
  await expect(deletion.getByRole('button', { name: 'Envoyer la demande' })).toBeDisabled();
  await deletion.getByRole('textbox').fill('supprimer ');
  await expect(deletion.getByRole('button', { name: 'Envoyer la demande' })).toBeEnabled();
  await page.screenshot({ path: 'e2e/screenshots/account-deletion-dark.png' });
  await deletion.getByRole('button', { name: 'Annuler' }).click();
  await expect(deletion).toHaveCount(0);
  // Cancelling must send nothing, even though the button had become usable.
  expect(await requestsTo(page.request, '/account/deletion')).toHaveLength(0);
  await page.goBack();
  // Waits until the security screen is gone, so the next click lands on the account page.
  await expect(security).toHaveCount(0);

  await account.getByRole('button', { name: 'Changer ma photo de profil' }).click();
  await expect(page.locator('[data-entry="avatar"]').getByText('Choisir dans la galerie')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/avatar-sheet-dark.png' });
  await page.keyboard.press('Escape');

  await account.getByRole('button', { name: 'Clair' }).click();
  await expect(page.locator('[data-theme="light"]').first()).toBeAttached();
  await account.getByText('Appareils connectés').click();
  const devices = page.locator('[data-screen="devices"]');
  await expect(devices.getByText('Samsung Galaxy A14')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/devices-light.png' });
  // Opens the question for the second button in the list. Escape then dismisses it, so no device
  // is disconnected in this test.
  await devices.getByRole('button', { name: 'Déconnecter' }).nth(1).click();
  await expect(page.locator('[data-entry="disconnect-device"]')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/devices-disconnect-light.png' });
  await page.keyboard.press('Escape');
  await page.goBack();

  // A wide window: the side rail, and the four shortcuts in one row.
  await page.setViewportSize({ width: 1024, height: 800 });
  // Only the window size changes, so the open page must move to the wide layout without a reload.
  await expect(page.locator('[data-layout="rail"]')).toBeVisible();
  await expect(account.locator('[data-columns="4"]')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/account-wide-light.png' });
});

test('Kreyòl survives a reload, a phone is disconnected and the customer logs out', async ({ page }) => {
  const account = await openAccount(page);
  await expect(account.getByText('Marie Joseph')).toBeVisible();

  await account.getByText('Langue', { exact: true }).click();
  await page.locator('[data-entry="language"]').getByRole('radio', { name: /Kreyòl ayisyen/ }).click();
  await expect(account.getByText('Dekonekte', { exact: true })).toBeVisible();
  await expect(account.getByText('Aparèy konekte')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Kont' })).toBeVisible();
  // The choice is written in the background; reload once it is on disk.
  await expect
    .poll(() =>
      evaluateWithHook(page, async (h) => (await h.cache.readCacheEntry('pavonel_display_v1'))?.data.lang),
    )
    .toBe('ht');

  await page.reload();
  // The label proves that the language was read back after the reload. The logout entry checked
  // next shows that the session survived as well.
  await expect(page.getByRole('tab', { name: 'Kont' })).toBeVisible();
  await page.getByRole('tab', { name: 'Kont' }).click();
  await expect(accountPage(page).getByText('Dekonekte', { exact: true })).toBeVisible();

  await accountPage(page).getByRole('button', { name: 'Fonse' }).click();
  await expect(page.locator('[data-theme="dark"]').first()).toBeAttached();
  await page.screenshot({ path: 'e2e/screenshots/account-dark-kreyol.png' });

  await accountPage(page).getByText('Aparèy konekte').click();
  const devices = page.locator('[data-screen="devices"]');
  await expect(devices.getByText('Tecno Spark 10 Pro')).toBeVisible();
  // This phone is listed as the current one.
  await expect(devices.getByText('Aparèy sa a')).toBeVisible();
  // Picks the row by phone name instead of position, so the order of the list does not matter.
  const tecno = devices.locator('[data-device]', { hasText: 'Tecno Spark 10 Pro' });
  await tecno.getByRole('button', { name: 'Dekonekte' }).click();
  // The row and the dialog have buttons of the same name. The first only asks; searching inside
  // the dialog makes sure that this click is the confirmation.
  await page.locator('[data-entry="disconnect-device"]').getByRole('button', { name: 'Dekonekte' }).click();
  await expect(page.getByRole('status').getByText('Tecno Spark 10 Pro dekonekte.')).toBeVisible();
  await expect(devices.getByText('Tecno Spark 10 Pro')).toHaveCount(0);
  const revokes = await requestsTo(page.request, '/devices/revoke');
  // Comparing the whole list checks two things at once: exactly one request was sent, and it
  // succeeded.
  expect(revokes.map((r) => r.status)).toEqual([200]);
  await page.screenshot({ path: 'e2e/screenshots/devices-dark-kreyol.png' });

  await page.goBack();
  await accountPage(page).getByRole('button', { name: 'Dekonekte' }).click();
  // Accepts the button in either language, so this step checks the logout and not the translation.
  await page.locator('[data-entry="logout"]').getByRole('button', { name: /Dekoneksyon|Déconnexion/ }).click();
  // The visitor's heading must be back before the log is read, because that read happens once and
  // does not retry.
  await expect(accountPage(page).getByText('Espas Pavonel ou')).toBeVisible();
  expect(await requestsTo(page.request, '/mobile/logout')).toHaveLength(1);
  // The preferences belong to the phone: still Kreyòl and dark.
  await expect(page.locator('[data-theme="dark"]').first()).toBeAttached();
  await expect(page.getByRole('tab', { name: 'Kont' })).toBeVisible();
});

test('in English the security and devices screens read English sentences, the tiles’ second lines included', async ({ page }) => {
  const account = await openAccount(page);
  // Switches the language through the test hook and not the menu. It comes after openAccount,
  // which looks for the French home tab.
  await evaluateWithHook(page, (h) => h.controller.setLanguage('en'));
  await account.getByText('Security', { exact: true }).click();
  const security = page.locator('[data-screen="security"]');
  await expect(security.getByText('Encrypted session, checks on this phone, authorized devices.')).toBeVisible();
  await security.getByText('Connected devices').click();
  const devices = page.locator('[data-screen="devices"]');
  await expect(devices.getByText('The phones that receive your Pavonel notifications. Disconnect any device you don’t recognize.')).toBeVisible();
  await expect(devices.getByText(/^Version [\d.]+ · Last seen /).first()).toBeVisible();
  // Looks for French remnants in the last-seen lines. It follows the check for an English one, so
  // it cannot pass merely because the list has not loaded yet.
  await expect(devices.getByText(/Vu |Version [\d.]+ · Vu/)).toHaveCount(0);
  await page.screenshot({ path: 'e2e/screenshots/devices-english.png' });
  await devices.locator('[data-device]').first().getByRole('button', { name: 'Disconnect' }).click();
  // The first device may be another phone or the one in use, and the dialog words these
  // differently; either English sentence will do.
  await expect(page.locator('[data-entry="disconnect-device"]').getByText(/will no longer receive your order, top-up or wallet notifications\.$|is the device you’re using\./)).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/devices-disconnect-english.png' });
  // The window widens while the dialog is still open, and Escape must close it there, leaving the
  // device list for the last picture.
  await page.setViewportSize({ width: 1024, height: 800 });
  await page.keyboard.press('Escape');
  await page.screenshot({ path: 'e2e/screenshots/devices-english-wide.png' });
});
