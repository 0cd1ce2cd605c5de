import type { Page } from '@playwright/test';

import { evaluateWithHook } from './testHook.ts';

export const DEMO_EMAIL = 'demo@pavonel.test';
export const DEMO_PASSWORD = 'Demo1234!';

/** Signs a customer in through the app's own client and controller (the demo customer by default). */
export async function signInThroughClient(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD, twoFactorCode?: string): Promise<void> {
  await evaluateWithHook(
    page,
    async ({ controller: c }, [identity, pass, code]) => {
      const answer = await c.api.post('/auth/login', code === undefined ? { identity, password: pass } : { identity, password: pass, two_factor_code: code });
      const user = await c.api.applyAuthResult(answer, { newSession: true });
      c.setUser(user);
      await c.saveCachedUser(user, c.generation);
    },
    [email, password, twoFactorCode] as const,
  );
}

/** A screenshot in the light scheme and in the dark one, ending in the light one. */
export async function screenshotBothSchemes(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({ path: `e2e/screenshots/${name}-${scheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Sends the page to the background and back, as the phone does when the app is reopened. */
export async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}
