import { expect, test, type Page } from '@playwright/test';

import { resetShop } from './demoShop.ts';

function setLanguage(page: Page, language: string) {
  return page.evaluate(async (l) => {
    const c = (window as unknown as { __pavonelTest: { controller: { setLanguage(l: string): Promise<void> } } }).__pavonelTest.controller;
    await c.setLanguage(l);
  }, language);
}

test('a language change re-translates the screen at once and survives a restart', async ({ page, request }) => {
  await resetShop(request);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  await setLanguage(page, 'ht');
  await expect(page.getByRole('tab', { name: 'Akèy' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Panye' })).toBeVisible();
  await setLanguage(page, 'es');
  await expect(page.getByRole('tab', { name: 'Inicio' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Inicio' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
});
