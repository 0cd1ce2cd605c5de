/*
 * Drives the review sheet through its real opening function, with faked replies for the prompt and
 * for the sending of a review. One helper boots the app, opens the sheet and waits until loading
 * is over; the tests then act on labels and roles as a user would. They check the outcome on the
 * screen, in the recorded request, in the navigator's depth and in the selected tabs.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';

import { UserProfile } from '../../../core/session/UserProfile';
import type { FakeReply } from '../../../platform/fake';
import { makeController } from '../../../testing/controllerHarness';
import { renderWithApp } from '../../../testing/renderWithApp';
import { showReviewFormSheet } from './ReviewFormSheet';

// One test switches to fake timers, so the real ones are restored even when it fails halfway;
// otherwise the waiting queries of later tests could hang.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The defaults give a signed-in user, an empty prompt and an accepted review, so a test names only
 * what differs. The replies are registered before the controller boots and before the sheet asks
 * for them.
 */
async function openSheet(options: { prompt?: FakeReply; post?: FakeReply; signedIn?: boolean; productId?: number; productName?: string } = {}) {
  const h = makeController();
  h.http.on('GET', '/reviews/prompt', options.prompt ?? { json: {} });
  h.http.on('POST', '/reviews', options.post ?? { json: { message: 'Mèsi ! Ton avis est en route.' } });
  await h.controller.boot();
  if (options.signedIn ?? true) h.controller.setUser(UserProfile.fromJson({ id: 7, name: 'Marie Joseph' }));
  // Records the index of each tab switch, standing in for the shell that would normally perform
  // it.
  const tabs: number[] = [];
  h.controller.tabSwitcher.attach((i) => tabs.push(i));
  const { navigator } = renderWithApp(<main />, { ...h, messenger: null });
  // Set once the promise of the opening function resolves, which lets a test tell that the caller
  // has been told of the closing, not just that the sheet is gone.
  let closed = false;
  act(() => {
    void showReviewFormSheet(navigator, options.productId, options.productName).then(() => (closed = true));
  });
  // The loading step has no h2 while the form and the notices all have one, so finding it means
  // the prompt has been answered or was not needed.
  await screen.findByText(/.+/, { selector: 'h2' });
  return { ...h, navigator, tabs, isClosed: () => closed };
}

describe('ReviewFormSheet', () => {
  it('opened from the home with a suggested product, starts the drop-down on it and names it', async () => {
    await openSheet({ prompt: { json: { product: { id: 12, name: 'PUBG UC' }, products: [{ id: 12, name: 'PUBG UC' }, { id: 30, name: 'Netflix' }], reviewed: [] } } });
    expect(screen.getByRole('heading', { name: 'Ton avis sur PUBG UC' })).toBeInTheDocument();
    const select = screen.getByLabelText('Produit concerné');
    // The suggested product is preselected. The general shop entry comes first with the value 0,
    // and choosing it changes the heading at once.
    expect(select).toHaveValue('12');
    expect([...(select as HTMLSelectElement).options].map((o) => o.text)).toEqual(['Pavonel Store (en général)', 'PUBG UC', 'Netflix']);
    fireEvent.change(select, { target: { value: '0' } });
    expect(screen.getByRole('heading', { name: 'Ton avis sur Pavonel Store' })).toBeInTheDocument();
  });

  it('sends the stars and words, thanks, and closes 2.6 s later', async () => {
    const h = await openSheet({ productId: 42, productName: 'Steam 20 $' });
    // A string name is matched exactly by role queries, so the non-breaking space before the
    // dollar sign counts.
    expect(screen.getByRole('heading', { name: 'Ton avis sur Steam 20\u00a0$' })).toBeInTheDocument();
    // A sheet opened for a given product has nothing to choose, so the drop-down is absent.
    expect(screen.queryByLabelText('Produit concerné')).toBeNull();
    // Only the first word of the profile's name is proposed.
    expect(screen.getByLabelText('Ton prénom')).toHaveValue('Marie');
    expect(screen.getByLabelText('Ton expérience')).toHaveAttribute('maxlength', '280');
    fireEvent.click(screen.getByRole('button', { name: '4/5' }));
    // Stars light up to the chosen one: a rating of 4 leaves four buttons pressed, not one.
    expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(4);
    fireEvent.change(screen.getByLabelText('Ton expérience'), { target: { value: 'Code reçu tout de suite' } });
    fireEvent.change(screen.getByLabelText('Ta ville (optionnel)'), { target: { value: 'Cap-Haïtien ' } });
    expect(screen.getByText('23/280')).toBeInTheDocument();

    // The clock is faked just before sending, so the delay before closing is under the test's
    // control while the earlier wait for the sheet used real time.
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer mon avis' }));
    // Checked before the reply is let through: during sending the fields and the "later" button
    // are locked.
    expect(screen.getByLabelText('Ton expérience')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Plus tard' })).toBeDisabled();
    // Advancing by 0 ms lets the pending promises of the reply settle without reaching the closing
    // delay.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('heading', { name: 'Mèsi anpil\u00a0!' })).toBeInTheDocument();
    expect(screen.getByText('Mèsi ! Ton avis est en route.')).toBeInTheDocument();
    // The city was typed with a trailing space and is sent without it.
    expect(JSON.parse(h.http.requestsTo('/reviews', 'POST')[0].body ?? '')).toEqual({ product_id: 42, rating: 4, quote: 'Code reçu tout de suite', name: 'Marie', city: 'Cap-Haïtien' });
    await act(() => vi.advanceTimersByTimeAsync(2600));
    expect(h.navigator.depth).toBe(0);
    expect(h.isClosed()).toBe(true);
  });

  it('a refused review shows its reason in the form and keeps the texts', async () => {
    await openSheet({ post: { status: 400, json: { code: 'review_invalid', message: 'Ton avis contient un lien.' } } });
    fireEvent.change(screen.getByLabelText('Ton expérience'), { target: { value: 'Voir www.exemple.test' } });
    // No star is tapped here, so the form can be sent with the rating it starts with.
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer mon avis' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Ton avis contient un lien.');
    expect(screen.getByLabelText('Ton expérience')).toHaveValue('Voir www.exemple.test');
  });

  it('a product already reviewed opens on the already-rated notice', async () => {
    await openSheet({ productId: 42, prompt: { json: { reviewed: [42] } } });
    expect(screen.getByRole('heading', { name: 'Tu as déjà noté ce produit' })).toBeInTheDocument();
    // The prompt brings no text of its own, so the sheet's default thanks are shown.
    expect(screen.getByText('Mèsi anpil pou konfyans ou !')).toBeInTheDocument();
  });

  it('signed out: "Se connecter" closes the sheet and lands on the account tab', async () => {
    const h = await openSheet({ signedIn: false });
    expect(screen.getByRole('heading', { name: 'Connecte-toi pour laisser ton avis' })).toBeInTheDocument();
    expect(screen.getByText('Ton avis apparaît sur le produit et sur la page d’accueil après validation.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(h.navigator.depth).toBe(0);
    // The account tab has index 4, and exactly one switch is expected.
    expect(h.tabs).toEqual([4]);
  });

  it('"Plus tard" closes the sheet', async () => {
    const h = await openSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Plus tard' }));
    expect(h.navigator.depth).toBe(0);
  });
});
