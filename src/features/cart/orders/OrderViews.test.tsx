/*
 * Checks that a memoised order card changes its texts when the language changes, although its
 * props stay the same. Each case renders a card in French, switches to English in place and looks
 * for the translated badge, steps or banner.
 */
import { act, cleanup, screen } from '@testing-library/react';

import { AppLanguage } from '../../../core/i18n/AppLanguage';
import { loadLanguageTable, setCurrentLanguage } from '../../../core/i18n/translate';
import { renderWithDesign } from '../../../design/testing/renderWithDesign';
import { OrderDetail } from './OrderDetail';
import { OrderCard } from './OrderViews';

// French is the source language, so the English table is the one to load before switching.
beforeAll(() => loadLanguageTable(AppLanguage.en));
// The current language outlives a test, so it is put back to French for the next case.
afterEach(() => {
  cleanup();
  setCurrentLanguage(AppLanguage.fr);
});

describe('OrderCard', () => {
  // A shown list keeps its cards (memoised): a language change must still reach their own texts.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['a running order: badge and progress steps', { status: 'processing' }, ['Commande reçue', 'En traitement', 'Livraison', 'En cours'], ['Order received', 'Processing', 'Delivery', 'In progress']],
    ['an unpaid order: badge and banner', { status: 'pending' }, ['En attente', 'En attente de paiement'], ['Pending', 'Awaiting payment']],
    ['a status of its own: the fallback badge', { status: 'checkout-draft' }, ['Commande reçue'], ['Order received']],
  ])('%s follow a language change', (_, json, french, english) => {
    const order = OrderDetail.fromJson({ id: 5, total: 140, ...json });
    const onOpen = () => {};
    const { container } = renderWithDesign(<OrderCard order={order} onOpen={onOpen} />);
    for (const t of french) expect(screen.getAllByText(t).length).toBeGreaterThan(0);
    // act() flushes the resulting render before the English texts are looked up.
    act(() => setCurrentLanguage(AppLanguage.en));
    for (const t of english) expect(screen.getAllByText(t).length).toBeGreaterThan(0);
    expect(container.textContent).toContain('Order ID · #5');
    expect(container.textContent).toContain('Details');
  });
});
