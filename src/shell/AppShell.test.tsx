/*
 * Renders the shell with stub pages that log each render, to check what is drawn again on a
 * language change and on a tab switch. The stubs replace the tab pages and the toast host through
 * the feature table. Tests move between tabs with a helper that taps and waits, then compare the
 * page texts or the render log.
 */
import { act, screen, waitFor } from '@testing-library/react';

import type { TabIndex } from '../core/controller/TabSwitcher';
import { setCurrentLanguage, tr } from '../core/i18n/translate';
import { renderWithApp, tap } from '../testing/renderWithApp';
import { AppShell } from './AppShell';
import { defineFeatureTable } from './featureTable';
import { BackDispatcher } from './navigator/BackDispatcher';
import { useIsCurrentTab } from './tabs/currentTab';

/**
 * The French texts serve both as translation keys and as the data-page markers, so a page can
 * still be found after its visible text changes language.
 */
const PAGE_TEXTS: Record<TabIndex, string> = { 0: 'Votre panier est vide', 1: 'Aucune transaction', 2: 'Mes favoris', 3: 'Mes commandes', 4: 'Sécurité' };

function renderShell() {
  const renders: string[] = [];
  // A page that follows the current tab, as the real ones do (visibility, polling).
  function Page({ text }: { text: string }) {
    // The result is dropped; the call is there for its subscription to the current tab.
    useIsCurrentTab();
    renders.push(text);
    return <p data-page={text}>{tr(text)}</p>;
  }
  const features = defineFeatureTable({
    screens: {
      tabPage: (index) => <Page text={PAGE_TEXTS[index]} />,
      liveSaleToastHost: () => <Page text="Récompenses" />,
    },
  });
  const { controller } = renderWithApp(<AppShell backDispatcher={new BackDispatcher()} />, { features });
  const shown = (text: string) => document.querySelector(`[data-page="${text}"]`)?.textContent;
  return { renders, shown, controller };
}

async function visit(tab: string, text: string) {
  await tap(screen.getByRole('tab', { name: new RegExp(`^${tab}`) }));
  // Visited pages stay mounted inside a hidden main, so presence alone proves nothing. A page not
  // mounted yet gives undefined, which also keeps the wait going.
  await waitFor(() => expect(document.querySelector(`[data-page="${text}"]`)?.closest('main')?.hidden).toBe(false));
}

afterEach(() => {
  // The language outlives a single test, and the helper looks tabs up by their French labels.
  act(() => setCurrentLanguage('fr'));
});

describe('AppShell', () => {
  it('kept tab pages, hidden or shown, and the toast host follow a switch of language', async () => {
    const { shown, controller } = renderShell();
    await visit('Boutique', 'Mes favoris');
    await visit('Compte', 'Sécurité');
    await act(() => controller.setLanguage('en'));
    // Compte is in front here, so the first two texts belong to hidden pages.
    expect(['Votre panier est vide', 'Mes favoris', 'Sécurité', 'Récompenses'].map(shown)).toEqual(['Your cart is empty', 'My favorites', 'Security', 'Rewards']);
    expect(screen.getByRole('tab', { name: /^Shop/ })).toBeInTheDocument();
    await act(() => controller.setLanguage('fr'));
    expect(['Votre panier est vide', 'Mes favoris', 'Sécurité', 'Récompenses'].map(shown)).toEqual(['Votre panier est vide', 'Mes favoris', 'Sécurité', 'Récompenses']);
  });

  it('a tab switch draws again only the two pages it involves', async () => {
    const { renders } = renderShell();
    await visit('Boutique', 'Mes favoris');
    await visit('Compte', 'Sécurité');
    // Emptied in place, because the pages hold this same array.
    renders.length = 0;
    await visit('Boutique', 'Mes favoris');
    // The set ignores repeated renders but fails if the home page or the toast host drew again.
    expect(new Set(renders)).toEqual(new Set(['Mes favoris', 'Sécurité']));
  });
});
