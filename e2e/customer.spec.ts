/*
 * Checks the customer-facing screens as a whole: shop layout and scrolling, leftover French text
 * in English, accessibility, and behaviour offline. Layout and accessibility are run over two
 * window sizes and two colour schemes. The text audit and the accessibility scan collect their
 * findings per screen and compare them at the end, so one run reports them all. Some steps reach
 * into the running app through a test hook, to change the language or read the cache.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { signInThroughClient } from './app.ts';
import { seriousFindings } from './axe.ts';
import { AppTextAudit } from './appTexts.ts';
import { resetShop, setSwitch } from './demoShop.ts';
import { evaluateWithHook, pushScreen, type TestLanguage } from './testHook.ts';

test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

const VIEWPORTS = [
  ['phone', { width: 412, height: 915 }],
  ['wide', { width: 1024, height: 800 }],
] as const;

/**
 * Scoped to the shop's own tab, so that product cards elsewhere in the page are not counted.
 */
const shop = (page: Page) => page.locator('[data-tab="2"] [data-screen="shop"]');
const cards = (page: Page) => shop(page).locator('[data-product-card]');

/**
 * Matches the tab in both languages, and waits for the cards' loading states to go so that later
 * measurements are taken on a settled grid.
 */
async function openShopTab(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: /Boutique|Shop/ }).click();
  await expect(cards(page).first()).toBeVisible();
  await expect(page.locator('[data-product-card] [data-state="loading"]')).toHaveCount(0);
}

/** Scrolls the grid to its very end, through every page of the listing. */
async function scrollToEnd(page: Page, scroller: Locator): Promise<void> {
  // No real height equals -1, so the loop scrolls at least twice. It ends when a round finds the
  // height unchanged: with 3000, 5000 and 5000 it stops in the third round. The cap of 20 rounds
  // keeps an ever-growing list from looping forever.
  let height = -1;
  for (let i = 0; i < 20; i++) {
    const now = await scroller.evaluate((el) => {
      el.scrollTo(0, el.scrollHeight);
      return el.scrollHeight;
    });
    if (now === height) break;
    height = now;
    await page.waitForTimeout(400);
  }
  await expect(page.getByTestId('grid-loading-more')).toHaveCount(0);
}

/** What covers the bottom of the page: the bar's top edge, or the window's bottom beside the rail. */
async function coveredFrom(page: Page): Promise<number> {
  // Without a bar the optional chain gives undefined, and the window's height takes over.
  return page.evaluate(() => document.querySelector('nav[data-bar]')?.getBoundingClientRect().top ?? window.innerHeight);
}

// Two schemes and two sizes give four tests; both names go into the screenshot paths, so the runs
// do not overwrite one another.
for (const scheme of ['light', 'dark'] as const) {
  for (const [name, viewport] of VIEWPORTS) {
    test(`${name} ${scheme}: the last card clears the bar, the search stays put, back keeps the offset`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await page.emulateMedia({ colorScheme: scheme });
      await openShopTab(page);
      await page.screenshot({ path: `e2e/screenshots/after-shop-${name}-${scheme}.png` });

      // At the end of a category the last card is whole above the bar, and a tap on it opens it.
      await shop(page).getByRole('button', { name: 'Streaming', exact: true }).click();
      await expect(shop(page).getByRole('heading', { level: 1 })).toHaveText('Streaming');
      await scrollToEnd(page, shop(page));
      const last = cards(page).last();
      const box = (await last.boundingBox())!;
      // Both values are measured from the top of the viewport, so they compare directly. A card at
      // y 500 with a height of 280 ends at 780 and clears a bar that starts at 800.
      expect(box.y + box.height).toBeLessThanOrEqual(await coveredFrom(page));
      await page.screenshot({ path: `e2e/screenshots/after-shop-end-${name}-${scheme}.png` });
      const buy = last.getByRole('button', { name: 'Acheter' });
      // Not each card needs to have the buy button; without it, the card's first button has to
      // open the product.
      if ((await buy.count()) > 0) await buy.click();
      else await last.getByRole('button').first().click();
      await expect(page.locator('[data-entry="product"]')).toBeVisible();
      await page.goBack();
      await expect(page.locator('[data-entry="product"]')).toHaveCount(0);

      // Back from a pushed page returns to the exact offset the customer left.
      await shop(page).evaluate((el) => el.scrollTo(0, Math.floor(el.scrollHeight / 3) + 37));
      await page.waitForTimeout(300);
      await expect(page.getByTestId('grid-loading-more')).toHaveCount(0);
      // Reads the offset back instead of reusing the requested one, because the browser may limit
      // or round it. This exact value is expected again after the return.
      const left = await shop(page).evaluate((el) => el.scrollTop);
      // A tap where the customer sees a card (a locator's click would scroll it into view first).
      const seen = await shop(page).evaluate((el) => {
        const view = el.getBoundingClientRect();
        for (const card of el.querySelectorAll('[data-product-card]')) {
          const box = card.getBoundingClientRect();
          // The card must lie well inside the view, 80 pixels from its top and 100 from its
          // bottom. In a view from 0 to 900, a card from 100 to 380 qualifies and one from 60 to
          // 340 does not. The returned point is 30 pixels inside the card's corner.
          if (box.top >= view.top + 80 && box.bottom <= view.bottom - 100) return { x: box.left + 30, y: box.top + 30 };
        }
        return null;
      });
      expect(seen).not.toBeNull();
      await page.mouse.click(seen!.x, seen!.y);
      await expect(page.locator('[data-entry="product"]')).toBeVisible();
      await page.waitForTimeout(300);
      await page.goBack();
      await expect(page.locator('[data-entry="product"]')).toHaveCount(0);
      await expect.poll(() => shop(page).evaluate((el) => el.scrollTop)).toBe(left);

      // Typing a search that finds nothing, then one that does, never moves the field.
      await shop(page).evaluate((el) => el.scrollTo(0, 0));
      await shop(page).getByRole('button', { name: 'Tout', exact: true }).click();
      const field = shop(page).getByRole('searchbox');
      const top = (await field.boundingBox())!.y;
      await page.evaluate(() => {
        const w = window as unknown as { __shifts: number };
        w.__shifts = 0;
        // Counts the shifts from here on, not those of the earlier loading. It adds up entries and
        // not their scores, so even a tiny shift makes the final expectation of zero fail.
        new PerformanceObserver((list) => (w.__shifts += list.getEntries().length)).observe({ type: 'layout-shift' });
      });
      // Typed key by key with pauses, so the list can also change between letters and any jump on
      // the way is counted.
      await field.pressSequentially('zzqx', { delay: 60 });
      await expect(shop(page).getByText('Aucun produit trouvé')).toBeVisible();
      expect((await field.boundingBox())!.y).toBe(top);
      await field.fill('');
      await field.pressSequentially('netflix', { delay: 60 });
      await expect(cards(page).first()).toContainText('Netflix');
      expect((await field.boundingBox())!.y).toBe(top);
      expect(await page.evaluate(() => (window as unknown as { __shifts: number }).__shifts)).toBe(0);
    });
  }
}

async function setLanguage(page: Page, language: TestLanguage): Promise<void> {
  // The callback runs in the page and cannot see this function's variables, so the language is
  // passed as an argument.
  await evaluateWithHook(page, (h, l) => h.controller.setLanguage(l), language);
}

async function pushLogin(page: Page): Promise<void> {
  await pushScreen(page, 'login');
  await expect(page.locator('[data-entry="login"] [data-screen="login"]')).toBeVisible();
}

test('in English the built screens show no French text of the app', async ({ page }) => {
  test.setTimeout(60_000);
  const audit = new AppTextAudit('en');
  // Attached before the first navigation, so the audit is already listening while the app loads.
  audit.listen(page);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  // The app starts in French, as the tab name awaited above shows; from here on the tabs are found
  // by their English names.
  await setLanguage(page, 'en');
  const found = new Map<string, string[]>();
  const check = async (where: string, root?: string) => {
    await page.waitForTimeout(300);
    const texts = await audit.untranslated(page, root);
    // Screens without findings leave no entry, so an empty object at the end means that each one
    // passed.
    if (texts.length > 0) found.set(where, texts);
  };
  await expect(page.locator('[data-section="hero-main"]')).toBeVisible();
  await check('home', '[data-tab="0"]');
  await page.getByRole('tab', { name: 'Shop' }).click();
  await expect(cards(page).first()).toBeVisible();
  await check('shop', '[data-tab="2"]');
  await shop(page).getByRole('button', { name: 'Streaming', exact: true }).click();
  await check('shop category', '[data-tab="2"]');
  await shop(page).getByRole('searchbox').fill('zzqx');
  await expect(shop(page).getByText('No products found')).toBeVisible();
  await check('shop search', '[data-tab="2"]');
  await page.getByRole('tab', { name: 'Account' }).click();
  await check('account signed out', '[data-tab="4"]');
  await pushLogin(page);
  await check('sign-in', '[data-entry="login"]');
  await page.locator('[data-entry="login"]').getByRole('button', { name: 'Create an account' }).click();
  await expect(page.locator('[data-entry="register"]')).toBeVisible();
  await check('registration', '[data-entry="register"]');
  // One page off at a time: a second back before the app took the first could leave the app.
  await page.goBack();
  await expect(page.locator('[data-entry="register"]')).toBeHidden();
  await page.goBack();
  await signInThroughClient(page);
  await expect(page.locator('[data-screen="account"]').getByText('Marie Joseph')).toBeVisible();
  await check('account', '[data-tab="4"]');
  await page.screenshot({ path: 'e2e/screenshots/after-account-en.png' });
  expect(Object.fromEntries(found)).toEqual({});
});

test('an accessibility scan of home, shop, sign-in, registration and account finds nothing serious', async ({ page }) => {
  test.setTimeout(90_000);
  const serious: Record<string, string[]> = {};
  const scan = async (where: string) => {
    // Gives transitions time to finish, so the scan does not judge a half-faded screen.
    await page.waitForTimeout(400);
    const bad = await seriousFindings(page);
    if (bad.length > 0) serious[where] = bad;
  };
  for (const scheme of ['light', 'dark'] as const) {
    for (const [name, viewport] of VIEWPORTS) {
      await page.setViewportSize(viewport);
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto('/');
      await expect(page.locator('[data-section="hero-main"]')).toBeVisible();
      await scan(`home ${name} ${scheme}`);
      await page.getByRole('tab', { name: 'Boutique' }).click();
      await expect(cards(page).first()).toBeVisible();
      await expect(page.locator('[data-product-card] [data-state="loading"]')).toHaveCount(0);
      await scan(`shop ${name} ${scheme}`);
      await pushLogin(page);
      await scan(`sign-in ${name} ${scheme}`);
      await page.locator('[data-entry="login"]').getByRole('button', { name: 'Créer un compte' }).click();
      await expect(page.locator('[data-entry="register"]')).toBeVisible();
      await scan(`registration ${name} ${scheme}`);
      await page.goBack();
      await expect(page.locator('[data-entry="register"]')).toBeHidden();
      await page.goBack();
      await signInThroughClient(page);
      await page.getByRole('tab', { name: 'Compte' }).click();
      await expect(page.locator('[data-screen="account"]').getByText('Marie Joseph')).toBeVisible();
      await scan(`account ${name} ${scheme}`);
      await page.screenshot({ path: `e2e/screenshots/after-account-${name}-${scheme}.png` });
    }
  }
  expect(serious).toEqual({});
});

test('offline, a search shows no stale count beside its error, and the offline banner goes once the shop answers again', async ({ page, request }) => {
  await openShopTab(page);
  // Cache writes queue behind the pictures' on the web: wait for both entries before going offline.
  await expect
    .poll(() =>
      evaluateWithHook(page, async (h) => {
        // Both entries are needed: after the reload neither the products nor the categories can
        // come from the shop.
        const entries = await Promise.all(['products', 'categories'].map((key) => h.cache.readCacheEntry(key)));
        return entries.every((entry) => entry !== null);
      }),
    )
    .toBe(true);
  // Dropped after the cache is filled and before the reload, so the reloaded shop tab has to draw
  // on what was stored.
  await setSwitch(request, { path: '/catalog/products', drop: true });
  await setSwitch(request, { path: '/catalog/categories', drop: true });
  await page.reload();
  await page.getByRole('tab', { name: 'Boutique' }).click();
  const banner = shop(page).getByText('Mode hors ligne. Les prix affichés datent de votre dernière connexion.');
  await expect(banner).toBeVisible();
  await shop(page).getByRole('searchbox').fill('netflix');
  await expect(shop(page).getByText('Pas de connexion. Vérifiez votre réseau.')).toBeVisible();
  // Matches singular and plural counts at the end of a text, such as "1 produit" or "222
  // produits". Either would be a number left over from the stored list beside a search that
  // failed.
  await expect(shop(page).getByText(/\d+ produits?$/)).toHaveCount(0);
  await shop(page).getByRole('button', { name: 'Effacer la recherche' }).click();
  await expect(banner).toBeVisible();

  // Back online: the next answer of the shop (here the account tab's sync) takes the banner away.
  await resetShop(request);
  await page.getByRole('tab', { name: 'Compte' }).click();
  await page.getByRole('tab', { name: 'Boutique' }).click();
  await expect(banner).toHaveCount(0);
  // The full count also shows that the cleared search no longer filters the list.
  await expect(shop(page).getByText('222 produits')).toBeVisible();
});
