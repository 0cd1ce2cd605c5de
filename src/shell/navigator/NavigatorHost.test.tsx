/*
 * Drives a real Navigator and checks the DOM that NavigatorHost draws from it: layer order,
 * accessible names, the barrier button and translated text. Each stack change runs inside act, so
 * the host has rendered and its effects have opened the modals before the next assertion. The void
 * matters for pushPage: its promise settles only when the page closes, and returning it would turn
 * act into an asynchronous call.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';

import { setCurrentLanguage, tr } from '../../core/i18n/translate';
import { renderWithApp } from '../../testing/renderWithApp';
import { Navigator } from './Navigator';
import { NavigatorHost } from './NavigatorHost';

describe('NavigatorHost layering', () => {
  it('a page opened from a dialog comes above it in the top layer, and closing it leaves the dialog', () => {
    const nav = new Navigator();
    const view = render(
      <NavigatorHost navigator={nav}>
        <p>root</p>
      </NavigatorHost>,
    );
    // Not dismissible, so no barrier button is drawn and the dialog's text is exactly 'terms';
    // with one it would also hold the barrier's label.
    act(() => void nav.open('dialog', () => <p>terms</p>, { name: 'terms', dismissible: false }));
    act(() => void nav.pushPage(() => <p>document</p>, { name: 'document' }));

    const dialogs = [...view.container.querySelectorAll('dialog')];
    // The dialog shown last is the upper one in the browser’s top layer.
    expect(dialogs.map((d) => d.textContent)).toEqual(['terms', 'document']);
    expect(dialogs.every((d) => d.open)).toBe(true);
    expect(dialogs[1]?.hasAttribute('data-page-over-modal')).toBe(true);

    // The top entry is the page, which has no guard, so back pops it; the dialog's dismissible:
    // false is not consulted.
    act(() => void nav.back());
    expect([...view.container.querySelectorAll('dialog')].map((d) => d.textContent)).toEqual(['terms']);
    expect(nav.entries.map((e) => e.options.name)).toEqual(['terms']);
  });

  it('a page above a plain page stays an ordinary layer', () => {
    const nav = new Navigator();
    const view = render(
      <NavigatorHost navigator={nav}>
        <p>root</p>
      </NavigatorHost>,
    );
    act(() => void nav.pushPage(() => <p>product</p>));
    expect(view.container.querySelectorAll('dialog')).toHaveLength(0);
    // Only pushed pages carry the main role; the covered root layer has none, so the query finds a
    // single element.
    expect(view.getByRole('main').textContent).toBe('product');
  });
});

describe('NavigatorHost dialog names', () => {
  const host = () => {
    const nav = new Navigator();
    render(
      <NavigatorHost navigator={nav}>
        <p>root</p>
      </NavigatorHost>,
    );
    return nav;
  };

  // In the last row the sheet carries both aria-labelledby and aria-label; the former wins when
  // the name is computed.
  it.each([
    ['its heading', () => <h2>Se déconnecter ?</h2>, {}, 'Se déconnecter ?'],
    ['a heading role', () => <div role="heading" aria-level={2}>Bonus</div>, {}, 'Bonus'],
    ['its label when it has no heading', () => <button type="button">Français</button>, { label: 'Langue' }, 'Langue'],
    ['its heading rather than its label', () => <h2>Paiement</h2>, { label: 'Langue' }, 'Paiement'],
  ] as const)('a sheet is named by %s, its internal name stays in data-entry', (_, content, options, name) => {
    const nav = host();
    act(() => void nav.open('sheet', content, { name: 'internal-name', ...options }));
    const sheet = screen.getByRole('dialog', { name });
    expect(sheet.getAttribute('data-entry')).toBe('internal-name');
    expect(screen.queryByRole('dialog', { name: 'internal-name' })).toBeNull();
  });

  it('follows the heading when the content changes', async () => {
    const nav = host();
    let setStep: (step: number) => void = () => {};
    function Steps() {
      const [step, set] = useState(1);
      setStep = set;
      return step === 1 ? <h2>Paiement</h2> : <h3>Commande passée</h3>;
    }
    act(() => void nav.open('dialog', () => <Steps />, { name: 'payment' }));
    expect(screen.getByRole('dialog', { name: 'Paiement' })).toBeTruthy();
    act(() => setStep(2));
    // Swapping h2 for h3 replaces the node. The host's MutationObserver reports that in a later
    // microtask and only then points the name at the new heading, hence the wait.
    await waitFor(() => expect(screen.getByRole('dialog', { name: 'Commande passée' })).toBeTruthy());
  });
});

describe('NavigatorHost barrier', () => {
  // The last value is the depth left after the click: 0 when the entry closed, 1 when canClose
  // refused. A guard does not remove the button; only dismissible: false does.
  it.each([
    ['a sheet, by default', 'sheet', {}, 'Fermer', 0],
    ['a dialog with its own label', 'dialog', { barrierLabel: 'Annuler' }, 'Annuler', 0],
    ['a sheet whose guard keeps it open', 'sheet', { canClose: () => false }, 'Fermer', 1],
  ] as const)('is named for screen readers and closes %s', (_, kind, options, name, left) => {
    const nav = new Navigator();
    render(
      <NavigatorHost navigator={nav}>
        <p>root</p>
      </NavigatorHost>,
    );
    act(() => void nav.open(kind, () => <h2>Paiement</h2>, options));
    act(() => screen.getByRole('button', { name }).click());
    expect(nav.depth).toBe(left);
  });

  it('a dialog that may not be closed has no barrier to name', () => {
    const nav = new Navigator();
    render(
      <NavigatorHost navigator={nav}>
        <p>root</p>
      </NavigatorHost>,
    );
    act(() => void nav.open('dialog', () => <h2>Bienvenue</h2>, { dismissible: false, barrierLabel: 'Fermer' }));
    expect(screen.queryByRole('button', { name: 'Fermer' })).toBeNull();
  });
});

describe('NavigatorHost and the language', () => {
  afterEach(() => {
    // The language outlives a single test, so French is restored for tests that look up French
    // names.
    act(() => setCurrentLanguage('fr'));
  });

  it('draws its kept root screen, a covered page and an open sheet again in a new language', () => {
    const Text = ({ text }: { text: string }) => <p>{tr(text)}</p>;
    const { navigator } = renderWithApp(<Text text="Accueil" />);
    act(() => void navigator.pushPage(() => <Text text="Mes favoris" />));
    act(() => void navigator.pushPage(() => <Text text="Sécurité" />));
    act(() => void navigator.open('sheet', () => <Text text="Langue" />));
    act(() => setCurrentLanguage('en'));
    // querySelectorAll also finds hidden layers, in stack order from the root up, so the covered
    // screens are checked too.
    expect([...document.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['Home', 'My favorites', 'Security', 'Language']);
  });

  it('names the barrier of a sheet left open in the new language', () => {
    const { navigator } = renderWithApp(<p>root</p>);
    act(() => void navigator.open('sheet', () => <h2>Aide</h2>, { barrierLabel: 'Annuler' }));
    expect(screen.getByRole('button', { name: 'Annuler', hidden: true })).toBeTruthy();
    act(() => setCurrentLanguage('en'));
    // The entry still stores 'Annuler'; the host translates it at each render, and the language
    // change triggers one.
    expect(screen.getByRole('button', { name: 'Cancel', hidden: true })).toBeTruthy();
  });
});
