/*
 * Covers the shop tab from browsing to search, categories, favourites and offline use. What the
 * grid shows is compared with the catalogue requests the demo shop logged, and state that must
 * outlive a reload is read from the app's cache through the test hook. Cache writes happen in the
 * background, so the tests that reload wait for the stored entry first. Pictures are left to
 * settle before a screenshot, which keeps half-loaded cards out of it.
 */
import { expect, test, type Page } from '@playwright/test';

import { requestsTo, resetShop, setSwitch } from './demoShop.ts';
import { evaluateWithHook, pushScreen } from './testHook.ts';

test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

/**
 * Scoped to the shop's own tab, so cards on a screen opened above it, such as the favourites, are
 * not counted.
 */
const shop = (page: Page) => page.locator('[data-tab="2"] [data-screen="shop"]');
const cards = (page: Page) => shop(page).locator('[data-product-card]');
const heading = (page: Page) => shop(page).getByRole('heading', { level: 1 });

/**
 * Returns once a first card is visible, so callers can read the grid or the request log knowing
 * that products have arrived.
 */
async function openShopTab(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Boutique' }).click();
  await expect(cards(page).first()).toBeVisible();
}

/** Waits for every product picture on screen to have settled (loaded or failed). */
async function settleImages(page: Page): Promise<void> {
  // A page without cards passes this as well, so callers make sure cards are present before they
  // call it.
  await expect(page.locator('[data-product-card] [data-state="loading"]')).toHaveCount(0);
}

test('the shop tab lists the catalogue with its chips, then pages down', async ({ page, request }) => {
  await openShopTab(page);
  await expect(heading(page)).toHaveText('Boutique');
  await expect(shop(page).getByText('222 produits')).toBeVisible();
  await expect(shop(page).getByRole('button', { name: 'Tout' })).toBeVisible();
  await expect(shop(page).getByRole('toolbar', { name: 'Catégories' }).getByRole('button')).toHaveCount(8);
  await expect(cards(page)).not.toHaveCount(0);
  await settleImages(page);
  await page.screenshot({ path: 'e2e/screenshots/shop-phone-light.png' });

  const first = await requestsTo(request, '/catalog/products');
  // Query values are logged as strings, hence '1' and '20' in quotes.
  expect(first.some((r) => r.query.page === '1' && r.query.per_page === '20')).toBe(true);
  // Scrolling near the end asks for the next page, and the grid grows.
  await shop(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(async () => (await requestsTo(request, '/catalog/products')).some((r) => r.query.page === '2')).toBe(true);
  // scrollHeight is read afresh, so this aims at the end of the grid as it now stands, and page 3
  // must be asked for in turn.
  await shop(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(async () => (await requestsTo(request, '/catalog/products')).some((r) => r.query.page === '3')).toBe(true);
});

test('searching and picking a category filter the grid', async ({ page, request }) => {
  await openShopTab(page);
  await shop(page).getByRole('searchbox').fill('free fire');
  await expect(heading(page)).toHaveText('Recherche');
  await expect(shop(page).getByText('RÉSULTATS')).toBeVisible();
  // The number is left open, since the check is that a count is shown, not how many products
  // match.
  await expect(shop(page).getByText(/^\d+ produits$/)).toBeVisible();
  await expect(cards(page).first()).toContainText('Free Fire');
  const searches = (await requestsTo(request, '/catalog/products')).filter((r) => r.query.search === 'free fire');
  // fill enters the whole term in one step, and exactly one request with it must follow. A
  // repeated search would fail here.
  expect(searches).toHaveLength(1);
  await settleImages(page);
  await page.screenshot({ path: 'e2e/screenshots/shop-phone-search.png' });

  await shop(page).getByRole('button', { name: 'Effacer la recherche' }).click();
  await expect(heading(page)).toHaveText('Boutique');

  await shop(page).getByRole('button', { name: 'Streaming' }).click();
  await expect(heading(page)).toHaveText('Streaming');
  await expect(shop(page).getByText('CATÉGORIE')).toBeVisible();
  await expect(shop(page).locator('[data-category-tile="streaming"]')).toHaveAttribute('data-selected', 'true');
  await expect(shop(page).getByText('21 produits')).toBeVisible();
  // The chip's visible name is Streaming, but the request must carry the category in lower case.
  expect((await requestsTo(request, '/catalog/products')).some((r) => r.query.category === 'streaming')).toBe(true);
});

test('a guest’s heart is kept on the phone and listed on the favourites page', async ({ page, request }) => {
  await openShopTab(page);
  const card = cards(page).first();
  // Read now so that the same product can be looked for on the favourites page.
  const name = (await card.locator('[data-card-name]').textContent()) ?? '';
  const heart = card.getByRole('button', { name: 'Ajouter aux favoris' });
  await heart.click();
  // The button's name changes with its state, so the heart locator above no longer matches this
  // card after the click and the button is looked up under its new name.
  await expect(card.getByRole('button', { name: 'Retirer des favoris' })).toHaveAttribute('aria-pressed', 'true');
  // For a guest nothing may be sent to the shop's wishlist.
  expect(await requestsTo(request, '/wishlist')).toHaveLength(0);

  // The favourites page is reached from the account screen; tests push it directly.
  await pushScreen(page, 'favourites');
  const favourites = page.locator('[data-entry="favourites"]');
  await expect(favourites.getByRole('heading', { name: 'Mes favoris' })).toBeVisible();
  await expect(favourites.locator('[data-product-card]')).toHaveCount(1);
  await expect(favourites.getByRole('button', { name: name })).toBeVisible();
  await settleImages(page);
  await page.screenshot({ path: 'e2e/screenshots/favourites-phone-light.png' });

  // Un-hearting empties the page at once; the mark survives a restart.
  await favourites.getByRole('button', { name: 'Retirer des favoris' }).click();
  await expect(favourites.getByText('Aucun favori pour l’instant')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/favourites-phone-empty.png' });
  await page.goBack();
  // Removing the heart on the favourites page must show on the shop's card too, although that page
  // was opened earlier.
  await expect(cards(page).first().getByRole('button', { name: 'Ajouter aux favoris' })).toBeVisible();
  await cards(page).first().getByRole('button', { name: 'Ajouter aux favoris' }).click();
  // The guest's list is written in the background; reload once it is on disk.
  await expect
    .poll(() =>
      evaluateWithHook(page, async (h) => {
        // A missing entry or one without a list counts as 0, so the polling goes on until the one
        // favourite is stored.
        const ids = (await h.cache.readCacheEntry('favourites_local'))?.data.ids;
        return Array.isArray(ids) ? ids.length : 0;
      }),
    )
    .toBe(1);
  await page.reload();
  await page.getByRole('tab', { name: 'Boutique' }).click();
  await expect(cards(page).first().getByRole('button', { name: 'Retirer des favoris' })).toBeVisible();
});

test('offline, the shop shows its cached grid with the offline banner', async ({ page, request }) => {
  await openShopTab(page);
  await expect(shop(page).getByText('222 produits')).toBeVisible();
  // Cache writes queue behind the pictures' on the web: wait for both entries before going offline.
  await expect
    .poll(() =>
      evaluateWithHook(page, async (h) => {
        const entries = await Promise.all(['products', 'categories'].map((key) => h.cache.readCacheEntry(key)));
        // One entry is not enough: the products fill the grid, and the categories supply the chips
        // that are checked while offline.
        return entries.every((entry) => entry !== null);
      }),
    )
    .toBe(true);
  // The order matters: the entries are cached first, then both requests are made to fail, then the
  // page reloads and has just the cache to draw from.
  await setSwitch(request, { path: '/catalog/products', drop: true });
  await setSwitch(request, { path: '/catalog/categories', drop: true });
  await page.reload();
  await page.getByRole('tab', { name: 'Boutique' }).click();
  await expect(shop(page).getByText('Mode hors ligne. Les prix affichés datent de votre dernière connexion.')).toBeVisible();
  await expect(cards(page)).not.toHaveCount(0);
  await expect(shop(page).getByRole('button', { name: 'Streaming' })).toBeVisible();
  await settleImages(page);
  await page.screenshot({ path: 'e2e/screenshots/shop-phone-offline.png' });
});

test('screenshots: dark phone, and the wide layout with the side rail', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openShopTab(page);
  await settleImages(page);
  await page.screenshot({ path: 'e2e/screenshots/shop-phone-dark.png' });
  // Without exact, a longer name containing Jeux could match as well.
  await shop(page).getByRole('button', { name: 'Jeux', exact: true }).click();
  await expect(heading(page)).toHaveText('Jeux');
  await settleImages(page);
  await page.screenshot({ path: 'e2e/screenshots/shop-phone-dark-category.png' });

  await page.setViewportSize({ width: 1024, height: 800 });
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(page.locator('[data-layout="rail"]')).toBeVisible();
  // The wider grid may bring further cards into view, so their pictures are awaited again.
  await settleImages(page);
  await page.screenshot({ path: 'e2e/screenshots/shop-wide-light.png' });
  // Reloaded in dark, so that no colour transition is caught half-way.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.reload();
  await page.getByRole('tab', { name: 'Boutique' }).click();
  await expect(cards(page).first()).toBeVisible();
  await settleImages(page);
  await page.screenshot({ path: 'e2e/screenshots/shop-wide-dark.png' });
});
