/*
 * Switches the language while the shop and the home are on screen and checks that their texts
 * follow, in both directions. Each test serves canned responses, waits for the first drawing, then
 * switches inside `act` and reads the page at once. The language is shared by the whole module, so
 * it is put back after each test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';

import { setCurrentLanguage } from '../../core/i18n/translate';
import { makeController } from '../../testing/controllerHarness';
import { CatalogRepository } from './CatalogRepository';
import { HomeTab } from './home/HomeTab';
import { makeHomeHarness, renderInApp, stubIntersectionObserver } from './home/homeTestHarness';
import { ShopScreen } from './shop/ShopScreen';
import { fakeLayoutWidth, renderWithShop } from './testing/renderWithShop';

// The shop's and the home's parts are memoised: a switch of language must reach them all the same.
afterEach(() => {
  // Without this, a test that fails while in English would leave the following ones in English
  // too.
  act(() => setCurrentLanguage('fr'));
});

describe('a language switch on a screen already drawn', () => {
  it('reaches the shop’s search field, its chips and its bar, both ways', async () => {
    fakeLayoutWidth(412);
    // Only the catalogue is the real one here; the shop does not need the home harness.
    const h = makeController({ services: { createCatalog: (api) => new CatalogRepository(api) } });
    h.http.on('GET', '/catalog/categories', { json: { categories: [{ id: 2, slug: 'jeux', name: 'Jeux', count: 9 }] } });
    h.http.on('GET', '/catalog/products', { json: { products: [{ id: 1, name: 'Produit 1', price: 101 }], page: 1, pages: 1, total: 1 } });
    renderWithShop(<ShopScreen />, h.controller, h.platform);
    await waitFor(() => expect(screen.getByRole('toolbar')).toBeInTheDocument());
    // Reads the page afresh on each call, so the same list of texts can be compared before and
    // after a switch. The first button in the toolbar is the "All" chip, and the cart pattern
    // accepts either language, so a count of 1 means neither a missing nor a doubled button.
    const shown = () => {
      const field = screen.getByRole('searchbox');
      const chips = screen.getByRole('toolbar');
      return [field.getAttribute('placeholder'), field.getAttribute('aria-label'), chips.getAttribute('aria-label'), within(chips).getAllByRole('button')[0].textContent, screen.getAllByRole('button', { name: /^(Panier|Cart)$/ }).length];
    };
    expect(shown()).toEqual(['Rechercher un produit, un jeu…', 'Rechercher un produit, un jeu…', 'Catégories', 'Tout', 1]);
    act(() => setCurrentLanguage('en'));
    // No waiting here: a memoised part that missed the switch would still show French and fail.
    expect(shown()).toEqual(['Search for a product, a game…', 'Search for a product, a game…', 'Categories', 'All', 1]);
    // The pattern above would also accept the French name, so the English one is checked by
    // itself.
    expect(screen.getByRole('button', { name: 'Cart' })).toBeInTheDocument();
    act(() => setCurrentLanguage('fr'));
    expect(shown()).toEqual(['Rechercher un produit, un jeu…', 'Rechercher un produit, un jeu…', 'Catégories', 'Tout', 1]);
  });

  it('reaches every section of the home', async () => {
    // Sections placed lazily would otherwise never be built, and their texts could not be found.
    stubIntersectionObserver();
    const h = makeHomeHarness();
    h.http.on('GET', '/catalog/categories', { json: { categories: [] } });
    h.http.on('GET', '/catalog/products', { json: { products: [] } });
    // The server has no home to give, so the sections found below do not come from this response.
    h.http.on('GET', '/home', { status: 404, json: { code: 'rest_no_route', message: 'x' } });
    renderInApp(<HomeTab />, h);
    // Only this first lookup waits for loading; those after a switch expect the text to be there
    // already.
    expect(await screen.findByRole('button', { name: /Explorer la boutique/ })).toBeInTheDocument();
    act(() => setCurrentLanguage('en'));
    expect(screen.getByRole('button', { name: /Explore the shop/ })).toBeInTheDocument();
    // The old label must be gone, not just joined by the new one.
    expect(screen.queryByText('Explorer la boutique')).toBeNull();
    act(() => setCurrentLanguage('fr'));
    expect(screen.getByRole('button', { name: /Explorer la boutique/ })).toBeInTheDocument();
  });
});
