import type { Page } from '@playwright/test';

export const DEMO_EMAIL = 'demo@pavonel.test';
export const DEMO_PASSWORD = 'Demo1234!';

/** Signs the demo customer in through the app's own client and controller. */
export async function signInThroughClient(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<void> {
  await page.waitForFunction(() => 'controller' in ((window as unknown as { __pavonelTest?: object }).__pavonelTest ?? {}));
  await page.evaluate(
    async ([identity, pass]) => {
      interface Probe {
        controller: {
          api: { post(p: string, b: unknown): Promise<unknown>; applyAuthResult(a: unknown, o: unknown): Promise<{ id: number }> };
          setUser(u: unknown): void;
          saveCachedUser(u: unknown, g: number): Promise<void>;
          generation: number;
        };
      }
      const c = (window as unknown as { __pavonelTest: Probe }).__pavonelTest.controller;
      const answer = await c.api.post('/auth/login', { identity, password: pass });
      const user = await c.api.applyAuthResult(answer, { newSession: true });
      c.setUser(user);
      await c.saveCachedUser(user, c.generation);
    },
    [email, password] as const,
  );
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
