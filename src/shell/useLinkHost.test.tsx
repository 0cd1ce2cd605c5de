/*
 * These tests mount a small probe component inside the app's scopes and use the link host it
 * receives, checking pushed pages, error messages and the mounted flag against the real navigator
 * and messenger.
 */
import { act } from '@testing-library/react';

import type { LinkHost } from '../core/links/LinkHost';
import { renderWithApp } from '../testing/renderWithApp';
import { Messenger } from './messenger/Messenger';
import { useLinkHost } from './useLinkHost';

/**
 * The probe stores the host on each render, and host() reads it at call time, so a test gets the
 * latest one. Passing messenger: false stands for a screen with no snack-bar host above it.
 */
function setup(options: { messenger?: boolean } = {}) {
  const seen: { host: LinkHost | null } = { host: null };
  function Probe() {
    seen.host = useLinkHost();
    return null;
  }
  const messenger = new Messenger();
  const view = renderWithApp(<Probe />, { messenger: options.messenger === false ? null : messenger, snackBar: false });
  return { host: () => seen.host!, navigator: view.navigator, messenger, view };
}

describe('useLinkHost', () => {
  it('pushes the registry page by name and completes when it is closed', async () => {
    const { host, navigator } = setup();
    let closed = false;
    act(() => {
      void host().pushScreen('shop', { categorySlug: 'gift-cards', title: 'Cartes cadeaux', pushed: true }).then(() => (closed = true));
    });
    expect(navigator.entries.map((e) => e.options.name)).toEqual(['shop']);
    expect(document.querySelector('[data-entry="shop"] [data-placeholder="Cartes cadeaux"]')).not.toBeNull();
    expect(closed).toBe(false);
    // The async form of act lets the promise callback that sets closed run before the check below.
    await act(async () => {
      navigator.pop();
    });
    expect(closed).toBe(true);
  });

  it('shows errors on the snack bar and knows when its screen is gone', () => {
    const { host, messenger, view } = setup();
    act(() => host().showError('Lien sécurisé invalide.'));
    expect(messenger.current).toMatchObject({ text: 'Lien sécurisé invalide.', tone: 'error', icon: 'error_outline', durationMs: 4_000 });
    // The host is kept from before the unmount, as a link handler still waiting for an answer
    // would hold it.
    const kept = host();
    expect(kept.isMounted()).toBe(true);
    view.unmount();
    expect(kept.isMounted()).toBe(false);
  });

  it('without a snack-bar host an error is dropped quietly', () => {
    const { host } = setup({ messenger: false });
    expect(() => host().showError('Impossible d’ouvrir ce lien.')).not.toThrow();
  });
});
