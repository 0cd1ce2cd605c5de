/*
 * Renders the real shop screen against a fake HTTP layer and checks what a customer sees and which
 * requests go out. setUp registers the replies before it renders, since mounting already starts
 * the first loads, and hands back a reader of the grid's own requests. The tests then fire events
 * and wait for the card names to change, because answers arrive asynchronously. Two components sit
 * behind counting mocks so that one test can prove a new page does not redraw them.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';

import type { FakeReply } from '../../../platform/fake';
import { makeController } from '../../../testing/controllerHarness';
import { CatalogRepository } from '../CatalogRepository';
import { fakeLayoutWidth, renderWithShop } from '../testing/renderWithShop';
import * as TopBarModule from '../../../design/components/AppTopBar';
import type * as ChipRowModule from './CategoryChipRow';
import { CategoryChipRow } from './CategoryChipRow';
import { ShopScreen, type ShopScreenProps } from './ShopScreen';

// Count the chip row's and the bar's renders; they draw as usual.
vi.mock('./CategoryChipRow', async (original) => {
  // The mock calls through to the real component. ShopScreen wraps it in memo, so a call is
  // counted only when memo lets a render through.
  const actual = await original<typeof ChipRowModule>();
  return { ...actual, CategoryChipRow: vi.fn(actual.CategoryChipRow) };
});
vi.mock('../../../design/components/AppTopBar', async (original) => {
  // The screen keeps the bar's element in useMemo, so what this count checks is that the same
  // element is reused.
  const actual = await original<typeof TopBarModule>();
  return { ...actual, AppTopBar: vi.fn(actual.AppTopBar) };
});

const products = (ids: number[]) => ids.map((id) => ({ id, name: `Produit ${id}`, price: 100 + id }));
/**
 * Streaming comes before Jeux here while the chips are expected by name, so the order on screen
 * shows the sort.
 */
const CATEGORIES = [
  { id: 1, slug: 'streaming', name: 'Streaming', count: 4 },
  { id: 2, slug: 'jeux', name: 'Jeux', count: 9 },
];

/**
 * When given, answer replies to every products request, including any the repository makes for
 * itself; without it the reply depends on the category.
 */
function setUp(props: ShopScreenProps = {}, answer?: (query: URLSearchParams) => FakeReply) {
  fakeLayoutWidth(412);
  // A real CatalogRepository, because the screen passes the controller's catalog to its store only
  // when it is an instance of that class.
  const h = makeController({ services: { createCatalog: (api) => new CatalogRepository(api) } });
  h.http.on('GET', '/catalog/categories', { json: { categories: CATEGORIES } });
  h.http.on('GET', '/catalog/products', (req) => {
    const q = new URL(req.url).searchParams;
    if (answer) return answer(q);
    const category = q.get('category');
    return { json: { products: products(category === 'jeux' ? [21, 22] : [1, 2, 3]), page: 1, pages: 1, total: category === 'jeux' ? 2 : 3 } };
  });
  const view = renderWithShop(<ShopScreen {...props} />, h.controller, h.platform);
  // The repository's own small pages (home lists) are not the grid's.
  const queries = () =>
    h.http
      .requestsTo('/catalog/products')
      .map((r) => Object.fromEntries(new URL(r.url).searchParams))
      .filter((q) => q.per_page === '20');
  return { ...h, ...view, queries };
}

const cardNames = () => screen.queryAllByRole('listitem').map((item) => item.querySelector('[data-card-name]')?.textContent);

afterEach(() => {
  cleanup();
  // Put back even after a failed test, so the fake clock of the search test does not reach the
  // next one.
  vi.useRealTimers();
});

describe('ShopScreen', () => {
  it('shows the catalogue with its chips; a chip reloads page 1 of that category and titles the page', async () => {
    const { queries } = setUp();
    await waitFor(() => expect(cardNames()).toEqual(['Produit 1', 'Produit 2', 'Produit 3']));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Boutique');
    expect(screen.getByText('3 produits')).toBeInTheDocument();
    const chips = within(screen.getByRole('toolbar')).getAllByRole('button');
    expect(chips.map((c) => c.getAttribute('aria-label'))).toEqual(['Tout', 'Jeux', 'Streaming']);

    fireEvent.click(screen.getByRole('button', { name: 'Jeux' }));
    await waitFor(() => expect(cardNames()).toEqual(['Produit 21', 'Produit 22']));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Jeux');
    expect(screen.getByText('CATÉGORIE')).toBeInTheDocument();
    // The whole object is compared, so an empty search text must add no search key to the request.
    expect(queries().at(-1)).toEqual({ page: '1', per_page: '20', category: 'jeux' });
  });

  it('a next page of products grows the grid without drawing the chips or the bar again', async () => {
    setUp({}, (q) =>
      q.get('page') === '2'
        ? { json: { products: products([4, 5, 6]), page: 2, pages: 2, total: 6 } }
        : { json: { products: products([1, 2, 3]), page: 1, pages: 2, total: 6 } },
    );
    await waitFor(() => expect(cardNames()).toEqual(['Produit 1', 'Produit 2', 'Produit 3']));
    // The chips may arrive after the products, and their arrival draws the row; counting starts
    // once both are there.
    await waitFor(() => expect(screen.getByRole('toolbar')).toBeInTheDocument());
    const drawn = vi.mocked(CategoryChipRow).mock.calls.length;
    const bars = vi.mocked(TopBarModule.AppTopBar).mock.calls.length;
    // No position is set: the event alone makes the screen hand its offset and range to the store,
    // and page 1 of 2 leaves one to fetch.
    fireEvent.scroll(document.querySelector('[data-screen="shop"]')!);
    await waitFor(() => expect(cardNames()).toContain('Produit 4'));
    expect(vi.mocked(CategoryChipRow).mock.calls.length).toBe(drawn);
    expect(vi.mocked(TopBarModule.AppTopBar).mock.calls.length).toBe(bars);
  });

  it('retitles at once as the customer types, and searches 350 ms after the last key', async () => {
    // shouldAdvanceTime lets the fake clock run along with real time; without it the polling of
    // waitFor could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { queries } = setUp();
    await waitFor(() => expect(cardNames()).toHaveLength(3));
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'free' } });
    // Restarts the 350 ms wait, so the first text is not requested and one query goes out for both
    // changes.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'free fire' } });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Recherche');
    expect(queries()).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(350));
    await waitFor(() => expect(queries()).toHaveLength(2));
    expect(queries()[1].search).toBe('free fire');
  });

  it('shows a failed load with "Réessayer", which loads again', async () => {
    let fail = true;
    setUp({}, () => (fail ? { status: 400, json: { code: 'bad', message: 'Catalogue indisponible.' } } : { json: { products: products([7]), page: 1, pages: 1 } }));
    await screen.findByText('Catalogue indisponible.');
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(cardNames()).toEqual(['Produit 7']));
    expect(screen.getByText('1 produit')).toBeInTheDocument();
  });

  it('says so when nothing matches', async () => {
    setUp({ searchText: 'zzz', pushed: true }, () => ({ json: { products: [], page: 1, pages: 1, total: 0 } }));
    await screen.findByText('Aucun produit trouvé');
    expect(screen.getByText('Essayez un autre mot-clé ou une autre catégorie.')).toBeInTheDocument();
  });

  it('as a page of its own: "Retour", no notifications, and the cart opens as a page', async () => {
    // The category alone makes this a pushed page, without the pushed prop; the given title wins
    // over the chip's name, Jeux.
    const h = setUp({ categorySlug: 'jeux', title: 'Jeux vidéo' });
    await waitFor(() => expect(cardNames()).toHaveLength(2));
    expect(screen.getByRole('button', { name: 'Retour' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Notifications' })).toBeNull();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Jeux vidéo');
    fireEvent.click(screen.getByRole('button', { name: 'Panier' }));
    expect(h.navigator.entries.map((e) => e.options.name)).toEqual(['cart']);
  });

  it('in the tab, the cart action selects the cart tab and a card opens the product page', async () => {
    const h = setUp();
    const selected: number[] = [];
    h.controller.tabSwitcher.attach((i) => selected.push(i));
    await waitFor(() => expect(cardNames()).toHaveLength(3));
    fireEvent.click(screen.getByRole('button', { name: 'Panier' }));
    expect(selected).toEqual([3]);
    fireEvent.click(screen.getByRole('button', { name: /^Produit 2 / }));
    // Only the product page is listed, so the cart tap before it pushed nothing.
    expect(h.navigator.entries.map((e) => e.options.name)).toEqual(['product']);
  });

  it('flips a card’s heart for a guest', async () => {
    const h = setUp();
    await waitFor(() => expect(cardNames()).toHaveLength(3));
    // Index 1 is product 2, the id checked below. The same element is searched again afterwards,
    // so the card has to update in place.
    const card = screen.getAllByRole('listitem')[1];
    fireEvent.click(within(card).getByRole('button', { name: 'Ajouter aux favoris' }));
    expect(h.controller.isFavourite(2)).toBe(true);
    expect(within(card).getByRole('button', { name: 'Retirer des favoris' })).toBeInTheDocument();
  });
});
