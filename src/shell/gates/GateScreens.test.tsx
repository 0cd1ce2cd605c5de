/*
 * Renders the maintenance gate in English and checks which messages are translated: the app's own
 * texts are, while any other text appears unchanged under the translated heading.
 */
import { screen } from '@testing-library/react';

import { AppLanguage } from '../../core/i18n/AppLanguage';
import { loadLanguageTable } from '../../core/i18n/translate';
import { renderWithApp } from '../../testing/renderWithApp';
import { MaintenanceGate } from './GateScreens';

// The arrow returns the load, so the runner waits for the English table before the first render
// looks up a text.
beforeAll(() => loadLanguageTable(AppLanguage.en));

describe('MaintenanceGate', () => {
  it.each([
    ['the app’s own message is translated', 'Maintenance en cours. Revenez dans quelques minutes.', 'Maintenance in progress. Come back in a few minutes.'],
    ['the site’s maintenance message', 'Le site est temporairement en maintenance.', 'The website is temporarily under maintenance.'],
    ['a message the shop sent stays as sent', 'Retour prévu à 14 h.', 'Retour prévu à 14 h.'],
  ])('%s', (_, text, shown) => {
    renderWithApp(<MaintenanceGate text={text} />, { language: AppLanguage.en });
    expect(screen.getByRole('heading', { name: 'Maintenance in progress' })).not.toBeNull();
    expect(screen.getByText(shown)).not.toBeNull();
  });
});
