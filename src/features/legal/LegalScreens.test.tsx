/*
 * Runs the legal tables, the document reader and the first-run consent against a fake HTTP layer
 * and a fake platform. The rendering tests build their app with legalApp, which answers the index
 * and the page checks, and add the document routes they need. Screens are then driven through
 * roles and visible texts, and the results are read from the navigator's depth, the browser's
 * opened pages and the cache.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';

import type { JsonMap } from '../../core/json/readers';
import { makeController } from '../../testing/controllerHarness';
import { renderWithApp } from '../../testing/renderWithApp';
import { LegalBlockView, LegalLinksProvider, tableLayout } from './LegalBlockView';
import { readLegalBlock } from './legalModels';
import { LegalDocumentsScreen, LegalDocumentViewer } from './LegalScreens';
import { LegalStore } from './LegalStore';
import { TermsConsentScreen } from './TermsConsentScreen';
import { TERMS_CACHE_KEY, termsGate } from './terms';

function legalApp(routes: Record<string, JsonMap> = {}) {
  // The store is built over the harness's api, so its own loading and error handling take part in
  // these tests.
  const h = makeController({ services: { createLegalStore: (api) => new LegalStore(api) } });
  h.http.on('GET', '/legal', { json: { enabled: true, doc_version: '7', items: [{ key: 'privacy', title: 'Confidentialité', url: '/politique-confidentialite/' }] } });
  // A reply can be a body, an error status with a code, or a network failure, as the reader tests
  // below use them.
  for (const [path, reply] of Object.entries(routes)) h.http.on('GET', path, reply);
  // The site's pages exist (the page check before opening one).
  for (const page of ['/politique-confidentialite/', '/conditions-utilisation/']) h.http.on('HEAD', page, { status: 200 });
  return h;
}

describe('legal tables', () => {
  // 300 / 3 = 100 is under the 132 minimum, so the columns need 396 px and scroll. 600 / 3 = 200
  // fits. 396 is the exact limit, and 0 stands for a width not measured yet, which must not
  // scroll.
  it.each<[number, number, number, boolean]>([
    [300, 3, 132, true],
    [600, 3, 200, false],
    [396, 3, 132, false],
    [0, 3, 132, false],
  ])('at %i px with %i columns: columns of %i px, scrolls: %s', (width, columns, column, scrolls) => {
    expect(tableLayout(width, columns)).toEqual({ column, scrolls });
  });

  it('fills short rows and a short header with empty cells and shows the swipe hint when it scrolls', () => {
    const h = legalApp();
    const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
    // Outside a LegalLinksProvider the table measures its own frame through clientWidth, so a
    // stubbed 300 is what tableLayout receives.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 300 });
    try {
      // The widest row sets the column count: the header has 2 cells, the rows 3 and 1, which
      // gives 3 header cells and 2 × 3 = 6 body cells.
      const block = readLegalBlock({ type: 'table', head: ['A', 'B'], rows: [[[{ text: 'a' }], [{ text: 'b' }], [{ text: 'c' }]], [[{ text: 'd' }]]] })!;
      renderWithApp(<LegalBlockView block={block} />, h);
      expect(screen.getAllByRole('columnheader')).toHaveLength(3);
      expect(screen.getAllByRole('cell')).toHaveLength(6);
      expect(screen.getByText('Faites glisser le tableau pour tout voir.')).not.toBeNull();
    } finally {
      if (width) Object.defineProperty(HTMLElement.prototype, 'clientWidth', width);
    }
  });

  it.each<[number, boolean]>([
    [300, true],
    [600, false],
  ])('at %i px the table is a focusable region named by its hint: %s', (px, region) => {
    const h = legalApp();
    const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => px });
    try {
      // Three columns need 396 px, so the table scrolls at 300 and fits at 600.
      const block = readLegalBlock({ type: 'table', head: ['Moyen', 'Frais', 'Délai'], rows: [[[{ text: 'MonCash' }], [{ text: '2 %' }], [{ text: '5 min' }]]] })!;
      renderWithApp(<LegalBlockView block={block} />, h);
      // The query returns null when the table fits, because the region role is set only while it
      // scrolls; the fallbacks below let the same two assertions serve both widths.
      const found = screen.queryByRole('region', { name: 'Faites glisser le tableau pour tout voir.' });
      expect(found?.tabIndex ?? null).toBe(region ? 0 : null);
      expect(found?.contains(screen.getByRole('table')) ?? false).toBe(region);
    } finally {
      if (width) Object.defineProperty(HTMLElement.prototype, 'clientWidth', width);
    }
  });

  it('draws only the allowed links as links, and numbers ordered lists', () => {
    const h = legalApp();
    // LegalText draws an anchor only for a non-empty href, so finding a single link shows that
    // readLegalBlock dropped the script address and kept its text.
    const para = readLegalBlock({ type: 'paragraph', spans: [{ text: 'site', href: 'https://shop.test/' }, { text: ' script', href: 'javascript:alert(1)' }] })!;
    const list = readLegalBlock({ type: 'list', ordered: true, items: [[{ text: 'un' }], [{ text: 'deux' }]] })!;
    // The provider supplies the link opener; without it LegalText would draw no anchor at all, not
    // even for the allowed address.
    renderWithApp(
      <LegalLinksProvider>
        <LegalBlockView block={para} />
        <LegalBlockView block={list} />
      </LegalLinksProvider>,
      h,
    );
    expect(screen.getAllByRole('link').map((a) => a.textContent)).toEqual(['site']);
    expect(screen.getByText('2.')).not.toBeNull();
  });
});

describe('legal reader', () => {
  it('closes itself once and opens the site page when the document is unavailable', async () => {
    // The reader leaves only on LEGAL_UNAVAILABLE, so the store has to turn this reply into that
    // error and not into a general failure.
    const h = legalApp({ '/legal/privacy': { status: 404, json: { code: 'pavonel_app_legal_not_found', message: 'x' } } });
    await h.controller.boot();
    const view = renderWithApp(<span />, h);
    act(() => void view.navigator.pushPage(() => <LegalDocumentViewer docKey="privacy" fallbackPath="/politique-confidentialite/" title="Confidentialité" />, { name: 'legal' }));
    // Depth counts the pages pushed over the root: 1 with the reader open, 0 once it has removed
    // itself.
    await waitFor(() => expect(view.navigator.depth).toBe(0));
    // Exactly one opening is expected, although the reader's effect can run again when its
    // dependencies change.
    await waitFor(() => expect(h.platform.browser.opened).toHaveLength(1));
    expect(h.platform.browser.opened[0].url).toContain('/politique-confidentialite/');
  });

  it('offers "Réessayer" for a document never read while offline, and shows it once the network is back', async () => {
    const h = legalApp({ '/legal/privacy': { fail: 'network' } });
    await h.controller.boot();
    const view = renderWithApp(<span />, h);
    act(() => void view.navigator.pushPage(() => <LegalDocumentViewer docKey="privacy" fallbackPath="/politique-confidentialite/" title="Confidentialité" />, { name: 'legal' }));
    // The wait is longer than the library's default, to leave room for the failed load to surface.
    const retry = await screen.findByRole('button', { name: 'Réessayer' }, { timeout: 8_000 });
    // The label is used by both the top bar and the empty state, and getByRole would throw on two
    // matches.
    expect(screen.getAllByRole('button', { name: 'Voir sur le site' }).length).toBeGreaterThan(0);
    // The new reply takes the place of the failing one before the retry asks for the document
    // again.
    h.http.on('GET', '/legal/privacy', { json: { key: 'privacy', title: 'Confidentialité', updated: '2025-03-04', blocks: [{ type: 'heading', text: 'Vos données' }] } });
    fireEvent.click(retry);
    expect(await screen.findByRole('heading', { name: 'Vos données' })).not.toBeNull();
  });

  it('shows a document with its update line, and the list of the index', async () => {
    const h = legalApp({
      '/legal/privacy': { json: { key: 'privacy', title: 'Confidentialité', updated: '2025-03-04', blocks: [{ type: 'heading', text: 'Vos données' }] } },
    });
    await h.controller.boot();
    renderWithApp(<LegalDocumentsScreen />, h);
    fireEvent.click(await screen.findByText('Confidentialité'));
    // The date 2025-03-04 loses the leading zero of its day and gets its month by name.
    expect(await screen.findByText('Mise à jour le 4 mars 2025')).not.toBeNull();
    expect(screen.getByRole('heading', { name: 'Vos données' })).not.toBeNull();
  });
});

describe('first-run consent', () => {
  const consent = (close: () => void) => <TermsConsentScreen onClose={close} />;

  it('accepts only while checked, writes {version 1, at} and closes; the gate then asks nothing', async () => {
    const h = legalApp();
    await h.controller.boot();
    const view = renderWithApp(<span />, h);
    // The promise is kept and not awaited here, because the gate settles only after the screen
    // closes; awaiting it now would hang the test.
    let gate!: Promise<void>;
    act(() => {
      gate = termsGate(h.controller.cache, view.navigator, () => true, consent);
    });
    const accept = await screen.findByRole('button', { name: 'Accepter et continuer' });
    expect(accept).toBeDisabled();
    // Back and a tap outside leave it open.
    act(() => void view.navigator.back());
    expect(view.navigator.depth).toBe(1);
    const box = screen.getByRole('checkbox');
    // On, off, then on again: the button has to follow the box both ways, not just unlock once.
    fireEvent.click(box);
    expect(accept).toBeEnabled();
    fireEvent.click(box);
    expect(accept).toBeDisabled();
    fireEvent.click(box);
    fireEvent.click(accept);
    await act(() => gate);
    expect(view.navigator.depth).toBe(0);
    const entry = await h.controller.cache.readCacheEntry(TERMS_CACHE_KEY);
    expect(entry?.data).toMatchObject({ version: 1 });
    // The time differs on each run, so only its type is checked.
    expect(typeof entry?.data.at).toBe('number');
    // Nobody closes a screen this time, so the await returns only if the stored acceptance is
    // found.
    await termsGate(h.controller.cache, view.navigator, () => true, consent);
    expect(view.navigator.depth).toBe(0);
  });

  it('"Quitter" closes the app and writes nothing', async () => {
    const h = legalApp();
    await h.controller.boot();
    renderWithApp(<TermsConsentScreen onClose={() => undefined} />, h);
    fireEvent.click(screen.getByRole('button', { name: 'Quitter' }));
    expect(h.platform.appLifecycle.exits).toBe(1);
    expect(await h.controller.cache.readCacheEntry(TERMS_CACHE_KEY)).toBeNull();
  });

  it('offers no "Quitter" where the app cannot close itself (the web)', async () => {
    const h = legalApp();
    // Switched off before the render, so that the first draw already sees a platform that cannot
    // exit.
    h.platform.appLifecycle.canExit = false;
    await h.controller.boot();
    renderWithApp(<TermsConsentScreen onClose={() => undefined} />, h);
    expect(screen.getByRole('button', { name: 'Accepter et continuer' })).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'Quitter' })).toBeNull();
  });

  it('opens the terms on the site when the app cannot read legal documents', async () => {
    const h = legalApp();
    // The site has no legal route: the documents open on the site.
    h.http.on('GET', '/legal', { status: 404, json: { code: 'rest_no_route', message: 'x' } });
    // The index is loaded by hand, without a boot, so the store already holds the missing-route
    // answer when the link is tapped.
    await (h.controller.legalStore as LegalStore).loadIndex();
    renderWithApp(<TermsConsentScreen onClose={() => undefined} />, h);
    fireEvent.click(screen.getByText('Lire les conditions d’utilisation'));
    // The page check is asynchronous, so the browser opens some time after the tap.
    await waitFor(() => expect(h.platform.browser.opened.at(-1)?.url).toContain('/conditions-utilisation/'));
  });
});
