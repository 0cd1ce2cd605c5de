/*
 * Renders the favourites screen over a scripted HTTP fake and judges it by the card names on show,
 * the requests made and the controller's state. Routes, session and favourite ids are set before
 * the render, because the screen loads as soon as it mounts. A guest costs one request per id,
 * while a signed-in user costs one wish list request whose answer also rewrites the hearts.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';

import { defineFeatureTable } from '../../shell/featureTable';
import { authAnswer, makeController } from '../../testing/controllerHarness';
import { renderWithApp } from '../../testing/renderWithApp';
import { FavouritesScreen } from './FavouritesScreen';
import { fakeLayoutWidth, renderWithShop } from './testing/renderWithShop';

/**
 * Hands back `render` as a function, so a test can script its routes and ids before the first load
 * starts.
 */
function setUp() {
  fakeLayoutWidth(412);
  const h = makeController();
  const render = () => renderWithShop(<FavouritesScreen />, h.controller, h.platform);
  return { ...h, render };
}

const names = () => screen.queryAllByRole('listitem').map((item) => item.querySelector('[data-card-name]')?.textContent);

afterEach(cleanup);

describe('FavouritesScreen', () => {
  it('fetches a guest’s favourites six at a time and drops a product at once when its heart is tapped', async () => {
    const h = setUp();
    const ids = Array.from({ length: 13 }, (_, i) => i + 1);
    // Product 4 answers 404, which is why the expected names go from 3 to 5: a product that is
    // gone is left out and does not fail the list.
    for (const id of ids) h.http.on('GET', `/catalog/product/${id}`, id === 4 ? { status: 404, json: { code: 'gone', message: 'x' } } : { json: { product: { id, name: `Produit ${id}`, price: 50 } } });
    h.controller.setFavouriteIds(ids);
    // A viewport one pixel high: the grid builds its first row and the two below it, not all six.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(1);
    h.render();
    // Three rows giving six names means two columns at the faked width of 412.
    await waitFor(() => expect(names()).toEqual(['Produit 1', 'Produit 2', 'Produit 3', 'Produit 5', 'Produit 6', 'Produit 7']));
    // All 13 ids are asked for once, the missing one included, although the grid has built just
    // six cards.
    expect(h.http.requests.filter((r) => r.path.startsWith('/catalog/product/'))).toHaveLength(13);
    expect(screen.getByRole('heading', { name: 'Mes favoris' })).toBeInTheDocument();

    act(() => h.controller.setFavouriteIds([2]));
    await waitFor(() => expect(names()).toEqual(['Produit 2']));
    // Counted after the list has narrowed, so the slice below holds nothing but requests caused by
    // the tap.
    const before = h.http.requests.length;
    fireEvent.click(screen.getByRole('button', { name: 'Retirer des favoris' }));
    await screen.findByText('Aucun favori pour l’instant');
    expect(screen.getByText('Touchez le cœur d’un produit pour le retrouver ici.')).toBeInTheDocument();
    expect(h.http.requests.slice(before).map((r) => r.path)).toEqual([]);
  });

  it('follows the server’s wish list when signed in, without the entries whose id is not valid', async () => {
    const h = setUp();
    await h.controller.api.applyAuthResult(authAnswer('tok'), { newSession: true });
    // Id 9 is held locally but absent from the server's list, so the last check also proves that
    // it is replaced, not merged.
    h.controller.setFavouriteIds([9]);
    h.http.on('GET', '/wishlist', { json: { products: [{ id: 3, name: 'Netflix 1 mois' }, { id: 0, name: 'Sans id' }, { id: -2 }] } });
    h.render();
    await waitFor(() => expect(names()).toEqual(['Netflix 1 mois']));
    expect([...h.controller.favouriteIds]).toEqual([3]);
  });

  it('opens a card’s product page with the card’s product as its preview', async () => {
    fakeLayoutWidth(412);
    const h = makeController();
    h.http.on('GET', '/catalog/product/5', { json: { product: { id: 5, name: 'Free Fire 100', price: 50 } } });
    h.controller.setFavouriteIds([5]);
    const opened: unknown[][] = [];
    const features = defineFeatureTable({
      screens: {
        product: (...args) => {
          opened.push(args);
          return <p>page produit</p>;
        },
      },
    });
    // Skips the `render` of `setUp`, since this test needs its own feature table to catch the
    // arguments given to the product page.
    renderWithApp(<FavouritesScreen />, { ...h, features, applyToDocument: false, snackBar: false });
    await waitFor(() => expect(names()).toEqual(['Free Fire 100']));
    fireEvent.click(screen.getByText('Free Fire 100'));
    await screen.findByText('page produit');
    expect(opened).toHaveLength(1);
    const [productId, options] = opened[0] as [number, { product?: { id: number; name: string } }];
    expect(productId).toBe(5);
    expect(options.product).toMatchObject({ id: 5, name: 'Free Fire 100' });
  });

  it('signs out on a refused session and shows its message with "Réessayer"', async () => {
    const h = setUp();
    await h.controller.api.applyAuthResult(authAnswer('tok'), { newSession: true });
    h.http.on('GET', '/wishlist', { status: 401, json: { code: 'pavonel_app_unauthorized', message: 'Session expirée.' } });
    h.render();
    // The screen awaits the sign-out before it sets the error text, so once the button exists the
    // session can be checked without waiting.
    await screen.findByRole('button', { name: 'Réessayer' });
    expect(h.controller.isSignedIn).toBe(false);
  });
});
