/*
 * Renders two field tiles in each of two languages and checks the accessible names a screen reader
 * would get. One tile is masked and offers a reveal button; the other is in clear and offers the
 * copy button, so each looked-up role and name matches a single element.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { AppLanguage } from '../../core/i18n/AppLanguage';
import { loadLanguageTable, setCurrentLanguage } from '../../core/i18n/translate';
import { RevealCodeTile } from './RevealCodeTile';

const noop = () => undefined;

describe('RevealCodeTile names for screen readers', () => {
  beforeAll(() => loadLanguageTable(AppLanguage.en));
  // The language is shared module state, so it goes back to French after each case and cannot leak
  // into the next.
  afterEach(() => setCurrentLanguage(AppLanguage.fr));

  it.each([
    [AppLanguage.fr, 'ID joueur masqué', 'Copier ID joueur'],
    // The label is translated inside the sentence, never left French in it.
    [AppLanguage.en, 'Player ID hidden', 'Copy Player ID'],
  ])('%s: a masked code and a copy button read whole sentences', (language, masked, copy) => {
    setCurrentLanguage(language);
    render(
      <>
        <RevealCodeTile variant="field" label="ID joueur" code="1234-5678" clearText="1234-5678" masked onReveal={noop} onCopy={noop} tileData={{}} />
        <RevealCodeTile variant="field" label="ID joueur" code="512345678" clearText="512345678" masked={false} onCopy={noop} tileData={{}} />
      </>,
    );
    expect(screen.getByRole('img', { name: masked })).toBeTruthy();
    expect(screen.getByRole('button', { name: copy })).toBeTruthy();
  });
});
