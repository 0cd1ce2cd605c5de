import type { JSHandle, Page } from '@playwright/test';

import type { PavonelTestHook, TestPaymentSheet, TestScreens } from '../src/app/testHook.ts';

export type { PavonelTestHook, TestPaymentSheet, TestScreens };

/** A language the app can be switched to. */
export type TestLanguage = Parameters<PavonelTestHook['controller']['setLanguage']>[0];

/** The app's test hook, once the app has handed it over (on start, before its first frame). */
export async function testHook(page: Page): Promise<JSHandle<PavonelTestHook>> {
  return (await page.waitForFunction(() => window.__pavonelTest)) as JSHandle<PavonelTestHook>;
}

/**
 * Runs `fn` inside the app with its test hook. `fn` is sent to the page as text: it reads
 * nothing from the test's scope but `arg`, which must be serialisable.
 */
export async function evaluateWithHook<R, A = undefined>(page: Page, fn: (hook: PavonelTestHook, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  const hook = await testHook(page);
  try {
    return await hook.evaluate(fn as (hook: PavonelTestHook, arg: unknown) => R | Promise<R>, arg);
  } finally {
    // The page may have gone with the handle (a reload started by `fn`).
    await hook.dispose().catch(() => undefined);
  }
}

type ScreenName = keyof TestScreens;

/**
 * Pushes a registered screen as a page (or shows it as a sheet), as a screen of the app would,
 * without waiting for it to close. `name` is the entry's name (the screen's by default).
 */
export async function pushScreen<K extends ScreenName>(
  page: Page,
  screen: K,
  options: { args?: Parameters<TestScreens[K]>; name?: string; sheet?: boolean } = {},
): Promise<void> {
  await evaluateWithHook(
    page,
    (hook, o) => {
      const build = hook.screens[o.screen] as (...args: readonly unknown[]) => unknown;
      const render = () => build(...o.args);
      void (o.sheet ? hook.navigator.open('sheet', render, { name: o.name }).result : hook.navigator.pushPage(render, { name: o.name }));
    },
    { screen, args: options.args ?? [], name: options.name ?? screen, sheet: options.sheet ?? false },
  );
}
