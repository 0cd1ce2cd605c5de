/*
 * Runs the real start-up gates with a terms screen whose import fails at first, then works. The
 * gates' promise stays pending throughout, and the test follows it through a flag while it tries
 * to go back, retries and accepts. The update check is replaced by a spy, which shows that nothing
 * after the terms gate runs early.
 */
import { act, fireEvent, screen } from '@testing-library/react';

import { makeController } from '../testing/controllerHarness';
import { renderWithApp } from '../testing/renderWithApp';
import { runStartupGates } from '../shell/featureTable';
import { createFeatureTable } from './features';

// Offline after an update: the consent's chunk cannot be fetched until the network is back.
const chunk = vi.hoisted(() => ({ offline: true }));
vi.mock('../features/legal/TermsConsentScreen', async (original) => {
  // Read each time the factory runs, so clearing the flag lets the next import load the real
  // screen.
  if (chunk.offline) throw new Error('Failed to fetch dynamically imported module');
  return original();
});

describe('the first-run terms gate', () => {
  it('shows its error and "Réessayer" when the consent cannot be fetched, and passes only once the terms are accepted', async () => {
    const h = makeController();
    await h.controller.boot();
    const features = createFeatureTable(h.platform);
    const update = vi.fn();
    const gates = { ...features.gates, checkForUpdate: update };
    const view = renderWithApp(<span />, { ...h, features });
    let passed = false;
    // Not awaited, because the promise settles only after the terms are accepted further down.
    act(() => void runStartupGates(gates, h.controller, view.navigator, () => true).then(() => (passed = true)));

    const retry = await screen.findByRole('button', { name: 'Réessayer' });
    expect(screen.getByRole('dialog', { name: 'Bienvenue chez Pavonel Store' })).not.toBeNull();
    expect(screen.getByText('Chargement impossible. Vérifiez votre connexion.')).not.toBeNull();
    act(() => void view.navigator.back());
    // The depth stays at 1: going back does not close the dialog, so the gate cannot be skipped
    // that way.
    expect(view.navigator.depth).toBe(1);
    expect(passed).toBe(false);
    expect(update).not.toHaveBeenCalled();

    chunk.offline = false;
    fireEvent.click(retry);
    fireEvent.click(await screen.findByRole('checkbox'));
    const accept = screen.getByRole('button', { name: 'Accepter et continuer' });
    // The wait sits inside act, so the updates that follow the click are applied before the checks
    // below.
    await act(async () => {
      fireEvent.click(accept);
      await vi.waitFor(() => expect(passed).toBe(true));
    });
    expect(view.navigator.depth).toBe(0);
    expect(update).toHaveBeenCalledOnce();
    expect((await h.controller.cache.readCacheEntry('pavonel_terms_v1'))?.data).toMatchObject({ version: 1 });
  });
});
