import { expect, type Locator, type Page } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD } from './app.ts';

/** Journeys of the `customer` project drive the normal build: no test hooks, the terms gate on. */

/** Ticks the consent and accepts the terms, as a customer does on the first start. */
export async function acceptTerms(page: Page): Promise<void> {
  const consent = page.locator('[data-screen="terms-consent"]');
  await expect(consent.getByText('Bienvenue chez Pavonel Store')).toBeVisible();
  await consent.getByRole('checkbox').check();
  await consent.getByRole('button', { name: 'Accepter et continuer' }).click();
  await expect(consent).toHaveCount(0);
}

/** Opens the app for the first time and gets past the terms. */
export async function startAsCustomer(page: Page): Promise<void> {
  await page.goto('/');
  await acceptTerms(page);
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
}

/** Signs the demo customer in through the account tab's login screen. */
export async function signInAsCustomer(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<void> {
  await page.getByRole('tab', { name: 'Compte' }).click();
  await page.locator('[data-screen="account"]').getByRole('button', { name: 'Se connecter' }).first().click();
  await page.getByLabel('Email ou nom d’utilisateur').fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByRole('heading', { name: 'Bon retour' })).toHaveCount(0);
  await expect(page.locator('[data-screen="account"]').getByText('Récompenses', { exact: true })).toBeVisible();
}

/** Collects the page's uncaught errors from now on. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** How far a scrolling column is from its end (0 at the end). */
export const leftToScroll = (scroller: Locator) => scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);

/** Wheels the column under the pointer to its end, as a customer's finger or mouse would; its box. */
export async function wheelToEnd(page: Page, scroller: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = (await scroller.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 20 && (await leftToScroll(scroller)) > 1; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(60);
  }
  expect(await leftToScroll(scroller)).toBeLessThanOrEqual(1);
  return box;
}
