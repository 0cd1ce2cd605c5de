/*
 * Renders the whole tab against fake HTTP replies and follows what the customer sees: skeleton,
 * sections, built-in home with a notice, empty state and retry. Setting a route again changes the
 * reply to the next request, which is how retries and reloads are played. Animation frames are
 * queued by a mock and run only through nextFrame, so the reveal state can be read on both sides
 * of a frame.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';

import type { JsonMap } from '../../../core/json/readers';
import type { FakeReply } from '../../../platform/fake';
import { HomeTab } from './HomeTab';
import { makeHomeHarness, renderInApp, stubIntersectionObserver, type HomeHarness } from './homeTestHarness';

/**
 * The id appears in the title too, so a section can be found by its text as well as by its data
 * attribute.
 */
const layout = (...ids: string[]): JsonMap => ({ sections: ids.map((id) => ({ id, type: 'text', content: { title: `Titre ${id}` } })) });

/**
 * Answers the catalogue routes with empty lists, so that the fallback cases differ only in how
 * /home replies.
 */
function serveCatalogue(h: HomeHarness) {
  h.http.on('GET', '/catalog/categories', { json: { categories: [] } });
  h.http.on('GET', '/catalog/products', { json: { products: [] } });
}

// Frames run only when a test lets them, so the hidden first state can be seen.
let frames: FrameRequestCallback[] = [];
/**
 * The queue is swapped for a new array before the callbacks run. A callback that asks for another
 * frame therefore waits for the next call instead of running in this one.
 */
function nextFrame(): void {
  act(() => {
    const due = frames;
    frames = [];
    for (const f of due) f(performance.now());
  });
}
/**
 * The state sits on a wrapper around the section, hence the walk up. The result is undefined when
 * the section is not drawn.
 */
const reveal = (id: string) => document.querySelector(`[data-section="${id}"]`)?.closest('[data-reveal]')?.getAttribute('data-reveal');

beforeEach(() => {
  stubIntersectionObserver();
  frames = [];
  // push returns the new length of the queue, which serves as a non-zero frame handle.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => frames.push(f));
  // Cancelling removes nothing: a cancelled frame stays queued and still runs at the next
  // nextFrame.
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
});

describe('HomeTab', () => {
  it('shows the skeleton until the layout comes, then its sections without a notice', async () => {
    const h = makeHomeHarness();
    // The reply is held back until release, which keeps the tab in its waiting state long enough
    // to check the skeleton.
    const home = h.http.hold('GET', '/home');
    renderInApp(<HomeTab />, h);
    expect(await screen.findByTestId('home-skeleton')).toBeInTheDocument();
    await act(async () => home.release({ json: layout('a', 'b') }));
    expect(await screen.findByText('Titre b')).toBeInTheDocument();
    expect(screen.queryByTestId('home-skeleton')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it.each<[string, FakeReply, string]>([
    ['no home route', { status: 404, json: { code: 'rest_no_route', message: 'x' } }, 'Accueil simplifié pour le moment. Vos achats fonctionnent normalement.'],
    // A failed load means the site could not be reached: the offline banner, not the simplified notice.
    ['a server failure', { status: 500, json: { code: 'boom', message: 'Erreur' } }, 'Mode hors ligne. Les prix affichés datent de votre dernière connexion.'],
    ['no network', { fail: 'network' }, 'Mode hors ligne. Les prix affichés datent de votre dernière connexion.'],
  ])('shows the built-in home with its notice after %s', async (_name, reply, notice) => {
    const h = makeHomeHarness();
    serveCatalogue(h);
    h.http.on('GET', '/home', reply);
    renderInApp(<HomeTab />, h);
    expect(await screen.findByText(notice)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Votre univers digital, livré rapidement.' })).toBeInTheDocument();
  });

  it('offers a retry when nothing can be drawn', async () => {
    const h = makeHomeHarness();
    // The request succeeds, but sectionView draws nothing for either of these kinds, so the feed
    // has no section to show.
    h.http.on('GET', '/home', { json: { sections: [{ type: 'how_it_works' }, { type: 'why_pavonel' }] } });
    renderInApp(<HomeTab />, h);
    expect(await screen.findByText('Boutique indisponible')).toBeInTheDocument();
    expect(screen.getByText('Réessayez dans un instant.')).toBeInTheDocument();
    h.http.on('GET', '/home', { json: layout('back') });
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Titre back')).toBeInTheDocument();
    // One request for the first load and one for the retry; anything more would mean the tab
    // reloads by itself.
    expect(h.http.requestsTo('/home')).toHaveLength(2);
  });

  it('reveals each section once: a reload keeps known ids in place and animates new ones', async () => {
    const h = makeHomeHarness();
    h.http.on('GET', '/home', { json: layout('a', 'b') });
    renderInApp(<HomeTab />, h);
    await screen.findByText('Titre b');
    expect(reveal('a')).toBe('hidden');
    nextFrame();
    expect([reveal('a'), reveal('b')]).toEqual(['shown', 'shown']);

    // Section 'a' was revealed by the first load, so it must be shown again without a frame, while
    // 'c' is new and starts hidden until the next one.
    h.http.on('GET', '/home', { json: layout('a', 'c') });
    await act(() => h.home.load());
    expect([reveal('a'), reveal('c')]).toEqual(['shown', 'hidden']);
    nextFrame();
    expect(reveal('c')).toBe('shown');
  });

  it('opens the shop search as its own page from the hero', async () => {
    const h = makeHomeHarness();
    // The content gives only a title, so the search bar and its wording below come from the
    // section's defaults.
    h.http.on('GET', '/home', { json: { sections: [{ id: 'h', type: 'hero', content: { title: 'Bonjour' } }] } });
    renderInApp(<HomeTab />, h);
    fireEvent.click(await screen.findByRole('button', { name: 'Rechercher un jeu, une carte ou un service…' }));
    await waitFor(() => expect(h.navigator.entries.map((e) => e.options.name)).toEqual(['shop']));
  });
});
