/*
 * Renders the instructions card once per language and checks its title and number label, whose
 * word order differs between languages. The current language is shared by the whole module, so
 * each case sets it before rendering and the cleanup puts it back to French.
 */
import { cleanup, screen } from '@testing-library/react';

import { AppLanguage } from '../../../core/i18n/AppLanguage';
import { loadLanguageTable, setCurrentLanguage } from '../../../core/i18n/translate';
import { renderWithDesign } from '../../../design/testing/renderWithDesign';
import { RechargeInstructionsCard } from './RechargeInstructionsCard';
import { rechargeMethodFromJson } from './rechargeModels';

const actions = { clipboard: { write: async () => undefined }, browser: { openExternal: async () => 'opened' as const }, snack: () => undefined };
/**
 * Built through the JSON parser, so the card receives a method shaped as in real use.
 */
const moncash = rechargeMethodFromJson({ id: 'moncash', label: 'MonCash', requires_trans_code: true, number: '+509 3700-1234', name: 'Pavonel S.A.', account_name_full: 'Pavonel Store Société Anonyme' });

// French has no table to load here: the strings given to tr are already French.
beforeAll(() => Promise.all([AppLanguage.ht, AppLanguage.en, AppLanguage.es].map((l) => loadLanguageTable(l))));
afterEach(() => {
  cleanup();
  setCurrentLanguage(AppLanguage.fr);
});

describe('RechargeInstructionsCard', () => {
  it.each([
    [AppLanguage.fr, 'Détails MonCash', 'Numéro MonCash'],
    [AppLanguage.en, 'MonCash details', 'MonCash number'],
    [AppLanguage.es, 'Detalles de MonCash', 'Número de MonCash'],
    [AppLanguage.ht, 'Detay MonCash', 'Nimewo MonCash'],
  ])('in %s names the method as the language puts it: %s, %s', (language, title, number) => {
    // Must come before the render, because the card translates its texts while rendering.
    setCurrentLanguage(language);
    renderWithDesign(<RechargeInstructionsCard method={moncash} actions={actions} />);
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText(number)).toBeInTheDocument();
  });
});
