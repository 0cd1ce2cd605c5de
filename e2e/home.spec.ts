/*
 * Follows the home tab through its possible sources: the shop's layout, the built-in fallback, the
 * cached copy and the skeleton shown while loading. Each test puts the shop or the network into a
 * state, loads the page and then looks for `data-section` blocks and notices. Conditions for the
 * first load are therefore set before `goto`, while the cache and token tests load once normally
 * and compare after a reload. The screenshot tests at the end repeat one walk for two sizes and
 * two colour schemes.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { resetShop, setSwitch } from './demoShop.ts';
import { evaluateWithHook } from './testHook.ts';

/**
 * Both fields are optional, so a test sends just the one it wants to change.
 */
async function homeSwitch(request: APIRequestContext, body: { route?: boolean; tokens?: 'default' | 'alternate' }): Promise<void> {
  const res = await request.post('/__demo/home', { data: body });
  if (!res.ok()) throw new Error(`home switch refused: ${await res.text()}`);
}

const homeTab = (page: Page) => page.getByTestId('home-tab');
const section = (page: Page, id: string) => homeTab(page).locator(`[data-section="${id}"]`);

/** Scrolls the feed through to its end, so that every section is built. */
async function scrollThrough(page: Page): Promise<void> {
  const feed = page.getByTestId('home-feed');
  for (let i = 0; i < 30; i++) {
    // Moves by 80% of the visible height, so neighbouring steps overlap and no section is jumped
    // over: 640 pixels for a feed 800 high. The end is worked out anew each time, because sections
    // built on the way can make the feed longer.
    const done = await feed.evaluate((el) => {
      el.scrollTop += el.clientHeight * 0.8;
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    });
    // The pause comes before the exit, so sections reached by the last step also get time to
    // build.
    await page.waitForTimeout(60);
    if (done) break;
  }
  await feed.evaluate((el) => (el.scrollTop = 0));
}

test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

test('the home tab shows the server layout, every block of it', async ({ page }) => {
  await page.goto('/');
  // The layout must have arrived before the scroll, or the walk would run through a shorter feed
  // and stop early.
  await expect(section(page, 'hero-main')).toContainText('livrées en un instant.');
  await scrollThrough(page);
  for (const id of ['categories', 'best-sellers', 'shortcuts', 'games', 'bon-taliro', 'reviews', 'questions', 'promo-banner', 'gap', 'about', 'offers', 'trust']) {
    // A count of exactly 1 catches a block drawn twice as well as a missing one.
    await expect(section(page, id)).toHaveCount(1);
  }
  // Parsed but never drawn.
  await expect(section(page, 'how')).toHaveCount(0);
  await expect(section(page, 'why')).toHaveCount(0);
  // The notices of the fallback and offline homes must not show when the shop's layout was loaded.
  await expect(homeTab(page).getByRole('status')).toHaveCount(0);
  await expect(section(page, 'best-sellers').getByText('#1')).toBeVisible();
  await expect(section(page, 'questions').getByRole('button', { name: 'Combien de temps prend une recharge ?' })).toHaveAttribute('aria-expanded', 'true');
});

test('a site without the home route gets the built-in home with its notice', async ({ page, request }) => {
  await homeSwitch(request, { route: false });
  await page.goto('/');
  await expect(section(page, 'home-premium-hero')).toContainText('Votre univers digital');
  await expect(homeTab(page).getByText('Accueil simplifié pour le moment. Vos achats fonctionnent normalement.')).toBeVisible();
  await scrollThrough(page);
  for (const id of ['home-bon-taliro', 'home-testimonials', 'home-faq', 'home-trust-strip']) await expect(section(page, id)).toHaveCount(1);
  await page.screenshot({ path: 'e2e/screenshots/home-phone-built-in.png' });
});

test('the skeleton stands in while the first layout loads', async ({ page, request }) => {
  // A delay of 2500 ms leaves time to see and photograph the skeleton; the hero's wait below is
  // raised to 10 seconds to cover the delay and the loading after it.
  await setSwitch(request, { path: '/home', delayMs: 2500, times: 1 });
  await page.goto('/');
  await expect(page.getByTestId('home-skeleton')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/home-phone-skeleton.png' });
  await expect(section(page, 'hero-main')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('home-skeleton')).toHaveCount(0);
});

test('offline, the home opens from the cache with the offline notice', async ({ page }) => {
  await page.goto('/');
  await expect(section(page, 'hero-main')).toBeVisible();
  // The answer is stored in the background: wait until the file cache holds it.
  await expect
    .poll(() =>
      evaluateWithHook(page, async (h) => (await h.cache.readCacheEntry('home_layout')) !== null),
    )
    .toBe(true);
  // The app itself still loads; every call to the shop fails as without a network.
  await page.route('**/wp-json/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(section(page, 'hero-main')).toContainText('livrées en un instant.');
  await expect(homeTab(page).getByText('Mode hors ligne. Les prix affichés datent de votre dernière connexion.')).toBeVisible();
});

/** A finger pulling the feed down from its top, as a phone's touch screen sends it. */
async function pullToRefresh(page: Page): Promise<void> {
  const box = await page.getByTestId('home-feed').boundingBox();
  if (!box) throw new Error('no home feed');
  const x = box.x + box.width / 2;
  const y = box.y + 60;
  // Touches are sent through the DevTools protocol, which Playwright offers for Chromium browsers
  // only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve moves of 25 pixels make a pull of 300: a touch starting at y 160 ends at 460. Small
  // steps let the app follow the finger as a drag.
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] });
  // The protocol expects an empty list of points at the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('offline on a fresh install, the built-in home keeps the offline notice through a pull to refresh, then reloads once the shop answers', async ({ page }) => {
  const offline = 'Mode hors ligne. Les prix affichés datent de votre dernière connexion.';
  let homeLoads = 0;
  // The `request` event also fires for calls that are aborted afterwards, so attempts are counted
  // while offline. Comparing the path alone ignores a query string.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/pavonel-app/v1/home')) homeLoads++;
  });
  await page.route('**/wp-json/**', (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(section(page, 'home-premium-hero')).toContainText('Votre univers digital');
  await expect(homeTab(page).getByText(offline)).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/home-phone-offline-fresh.png' });
  // Taken once the first failed load has settled into the offline notice, so the next increase
  // belongs to the pull.
  const before = homeLoads;
  await pullToRefresh(page);
  await expect.poll(() => homeLoads).toBe(before + 1);
  // Past the rebuild that follows the catalogue's failed refresh.
  await page.waitForTimeout(800);
  await expect(homeTab(page).getByText(offline)).toBeVisible();
  // The built-in home has two possible notices; offline, the network one must stay and not give
  // way to the one for a shop without the home route.
  await expect(homeTab(page).getByText('Accueil simplifié pour le moment. Vos achats fonctionnent normalement.')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/screenshots/home-phone-offline-after-pull.png' });

  // Nothing reloads the page from here on, so the shop's layout can appear only if the running app
  // recovers.
  await page.unroute('**/wp-json/**');
  // The first answer of the shop (the shop tab's grid) brings the home back by itself.
  await page.getByRole('tab', { name: 'Boutique' }).click();
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await expect(section(page, 'hero-main')).toContainText('livrées en un instant.');
  await expect(homeTab(page).getByRole('status')).toHaveCount(0);
});

test('new design tokens from the home answer repaint the app', async ({ page, request }) => {
  // Reads the value in force on the root element. It is trimmed because a custom property can keep
  // the spaces around its value.
  const primary = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--pv-primary').trim());
  // Gives an empty text as long as the hook is not there, so polling goes on during a reload and
  // does not throw.
  const tokens = () =>
    page.evaluate(() => window.__pavonelTest?.controller.designTokensJson ?? '');
  await page.goto('/');
  await expect(section(page, 'hero-main')).toBeVisible();
  // The shop's own tokens have replaced the built-in ones.
  await expect.poll(tokens).toContain('"nav_active":"#6d5dfc"');
  // Must follow the wait for the shop's tokens: a colour taken from the built-in set could differ
  // later without the alternate tokens having any part in it.
  const before = await primary();
  await homeSwitch(request, { tokens: 'alternate' });
  await page.reload();
  await expect.poll(tokens).toContain('"nav_active":"#e11d48"');
  await expect.poll(primary).not.toBe(before);
  await page.screenshot({ path: 'e2e/screenshots/home-phone-alternate-tokens.png' });
});

// Two schemes by two sizes give four separate tests, and both names go into the file name, as in
// `home-phone-dark-0.png`, so no run overwrites another's pictures.
for (const scheme of ['light', 'dark'] as const) {
  for (const [name, viewport] of [
    ['phone', { width: 412, height: 915 }],
    ['wide', { width: 1024, height: 800 }],
  ] as const) {
    test(`screenshots of the home, ${name} ${scheme}`, async ({ page }) => {
      // Size and scheme are set before loading, so the app starts in them and does not have to
      // adapt afterwards.
      await page.setViewportSize(viewport);
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto('/');
      await expect(section(page, 'hero-main')).toBeVisible();
      // Builds all sections first, since the total height measured below decides how many pictures
      // are taken.
      await scrollThrough(page);
      await page.waitForTimeout(400);
      const feed = page.getByTestId('home-feed');
      const height = await feed.evaluate((el) => el.clientHeight);
      const total = await feed.evaluate((el) => el.scrollHeight);
      // Each picture overlaps the one before by 80 pixels. With a height of 800 and a total of
      // 2000 the offsets are 0, 720 and 1440; the browser limits the last one to 1200, so that
      // picture shows the end of the feed and overlaps more.
      for (let y = 0, n = 0; y < total; y += height - 80, n++) {
        await feed.evaluate((el, top) => (el.scrollTop = top), y);
        await page.waitForTimeout(150);
        await page.screenshot({ path: `e2e/screenshots/home-${name}-${scheme}-${n}.png` });
      }
    });
  }
}
