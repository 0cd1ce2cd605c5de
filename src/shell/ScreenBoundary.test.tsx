/*
 * Checks that a screen which throws while drawing gives way to its own error view, while whatever
 * surrounds it stays mounted. The test pages throw for as long as a shared flag object is on, so a
 * test decides between two clicks whether the next mount succeeds. Only the tab is wrapped in a
 * boundary here; pages and sheets opened through the navigator are expected to show the error view
 * without the test adding one.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { makeController } from '../testing/controllerHarness';
import { renderWithApp } from '../testing/renderWithApp';
import { ScreenBoundary } from './ScreenBoundary';

/**
 * The flag is an object, not a boolean, so a test can flip it after the element was created; it is
 * read again at every draw.
 */
function FlakyPage({ broken, text }: { broken: { on: boolean }; text: string }) {
  if (broken.on) throw new RangeError('Maximum call stack size exceeded');
  return <p>{text}</p>;
}

/**
 * Lives outside the test because Shell takes no props. The first test leaves it off.
 */
const tabBroken = { on: true };

function Shell() {
  return (
    <div>
      <nav aria-label="Barre">Accueil</nav>
      <ScreenBoundary frame="tab">
        <FlakyPage broken={tabBroken} text="Onglet" />
      </ScreenBoundary>
    </div>
  );
}

describe('screen boundary', () => {
  // React and the boundary's componentDidCatch both log the caught error; the mock keeps these
  // expected failures out of the output.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it('a page that throws shows the error view; the shell stays, back closes it, retry mounts it again', async () => {
    const { controller, platform } = makeController();
    const view = renderWithApp(<Shell />, { controller, platform });
    const broken = { on: true };
    act(() => void view.navigator.pushPage(() => <FlakyPage broken={broken} text="Commande 812" />, { name: 'order' }));

    const page = document.querySelector<HTMLElement>('[data-entry="order"]')!;
    expect(within(page).getByText('Chargement impossible.')).toBeInTheDocument();
    // The shell under the page is still mounted, only covered.
    expect(screen.getByRole('navigation', { name: 'Barre', hidden: true })).toBeInTheDocument();

    // The tab under it failed too and was kept as its own error view, without a back button.
    const tabFailure = document.querySelector('[data-screen-failed]')!;
    expect(tabFailure.closest('[data-entry="order"]')).toBeNull();

    const user = userEvent.setup();
    // The flag is still on, so this retry mounts the page again, it throws again and the error
    // view returns. Only the second retry, with the flag off, gets through.
    await user.click(within(page).getByRole('button', { name: 'Réessayer' }));
    expect(within(page).getByText('Chargement impossible.')).toBeInTheDocument();
    broken.on = false;
    await user.click(within(page).getByRole('button', { name: 'Réessayer' }));
    expect(within(page).getByText('Commande 812')).toBeInTheDocument();

    act(() => void view.navigator.pop());
    expect(view.navigator.entries).toHaveLength(0);
    expect(screen.getByRole('navigation', { name: 'Barre' })).toBeVisible();
    // Turning the flag off redraws nothing by itself; the tab recovers through its own retry. With
    // the page popped, one such button is left, so the unscoped query finds a single match.
    tabBroken.on = false;
    await user.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(screen.getByText('Onglet')).toBeInTheDocument();
  });

  it('a sheet that throws shows the error view inside the sheet; a failed page keeps its back button', async () => {
    const { controller, platform } = makeController();
    const view = renderWithApp(<p>Racine</p>, { controller, platform });
    act(() => void view.navigator.pushPage(() => <FlakyPage broken={{ on: true }} text="x" />, { name: 'page' }));
    act(() => void view.navigator.open('sheet', () => <FlakyPage broken={{ on: true }} text="x" />, { name: 'Aide' }));
    const sheet = document.querySelector<HTMLElement>('dialog[data-entry="Aide"]')!;
    expect(within(sheet).getByText('Chargement impossible.')).toBeInTheDocument();
    act(() => void view.navigator.pop());
    const page = document.querySelector<HTMLElement>('[data-entry="page"]')!;
    // The sheet is gone, so this is the failed page's own bar: its back button must still pop the
    // entry.
    await userEvent.setup().click(within(page).getByRole('button', { name: 'Retour' }));
    expect(view.navigator.entries).toHaveLength(0);
    expect(screen.getByText('Racine')).toBeVisible();
  });
});
