import { expect, test, type Page } from '@playwright/test';

import { resetShop } from './demoShop.ts';
import { evaluateWithHook, type TestLanguage } from './testHook.ts';

function setLanguage(page: Page, language: TestLanguage) {
  return evaluateWithHook(page, (h, l) => h.controller.setLanguage(l), language);
}

test('a language change re-translates the screen at once and survives a restart', async ({ page, request }) => {
  await resetShop(request);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  await setLanguage(page, 'ht');
  await expect(page.getByRole('tab', { name: 'Akèy' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Panye' })).toBeVisible();
  // Inside the tab pages, which are built once and kept, too.
  await expect(page.getByTestId('home-tab').getByRole('button', { name: 'Panyen', exact: true })).toBeVisible();
  await setLanguage(page, 'es');
  await expect(page.getByRole('tab', { name: 'Inicio' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Inicio' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
});

test('the language chosen last is on the very first frame after a reload, with no French before it', async ({ page, request }) => {
  await resetShop(request);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  await setLanguage(page, 'es');
  await expect(page.getByRole('tab', { name: 'Inicio' })).toBeVisible();

  // From the first script on: every text and label ever added, and what the first frame with the
  // tab bar showed.
  await page.addInitScript(() => {
    const seen: string[] = [];
    const probe = { seen, firstFrame: null as string[] | null };
    (window as unknown as { __languageProbe: typeof probe }).__languageProbe = probe;
    // The app's own chrome: the tab labels and the status lines (the splash's among them).
    const record = () => {
      document.querySelectorAll('[role="tab"]').forEach((t) => seen.push(t.querySelector('[data-tab-label]')?.textContent ?? ''));
      document.querySelectorAll('[role="status"]').forEach((s) => seen.push(s.textContent ?? ''));
    };
    new MutationObserver((changes) => {
      if (changes.length > 0) record();
      if (probe.firstFrame === null && document.querySelector('[role="tab"]')) {
        probe.firstFrame = [];
        requestAnimationFrame(() => {
          probe.firstFrame = [...document.querySelectorAll('[role="tab"]')].map((t) => t.querySelector('[data-tab-label]')?.textContent ?? '');
        });
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['aria-label'] });
  });
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Inicio' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  const probe = await page.evaluate(() => (window as unknown as { __languageProbe: { seen: string[]; firstFrame: string[] } }).__languageProbe);
  expect(probe.firstFrame).toEqual(expect.arrayContaining(['Inicio', 'Tienda']));
  const french = ['Accueil', 'Boutique', 'Compte', 'Connexion sécurisée…'];
  expect(probe.seen.filter((text) => french.some((f) => text.includes(f)))).toEqual([]);
});
