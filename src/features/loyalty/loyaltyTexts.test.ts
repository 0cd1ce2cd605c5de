import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { AppLanguage } from '../../core/i18n/AppLanguage';
import { loadLanguageTable, setCurrentLanguage, tr } from '../../core/i18n/translate';
import { formatRewardsRestart } from './rewardsHubData';
import { countdownText } from './loyaltyViews';

beforeAll(() => Promise.all([AppLanguage.ht, AppLanguage.en, AppLanguage.es].map((l) => loadLanguageTable(l))));
afterEach(() => setCurrentLanguage(AppLanguage.fr));

/** Drawn with French no-break spaces; the cases are written with plain ones. */
const plain = (t: string) => t.replace(/[\u00a0\u202f]/g, ' ');

describe('the programme’s texts that carry numbers', () => {
  it.each([
    [AppLanguage.fr, 'Encore 3 achats de ce pack', 'Encore 3 achats de ce pack'],
    [AppLanguage.en, 'Encore 3 achats de ce pack', '3 more purchases of this pack'],
    [AppLanguage.en, 'Encore 1 achat de ce pack', '1 more purchase of this pack'],
    [AppLanguage.es, 'Encore 3 achats de ce pack', 'Faltan 3 compras de este pack'],
    [AppLanguage.en, '0 / 3 réclamé', '0 / 3 claimed'],
    [AppLanguage.es, '2 / 3 réclamés', '2 / 3 reclamados'],
    [AppLanguage.ht, '2 / 3 réclamés', '2 / 3 reklame'],
    [AppLanguage.en, 'Encore 2 achats.', '2 more purchases.'],
    [AppLanguage.en, 'Encore 3 achats, dont 1 pour compenser un remboursement.', '3 more purchases, including 1 to offset a refund.'],
    [AppLanguage.en, '2 / 5 achats', '2 / 5 purchases'],
  ])('%s: "%s" → "%s"', (language, french, shown) => {
    setCurrentLanguage(language);
    expect(plain(tr(french))).toBe(shown);
  });

  it.each([
    [AppLanguage.fr, 'Nouveau départ dans ', '1 j 2 h', 'Nouveau départ dans 1 j 2 h'],
    [AppLanguage.en, 'Nouveau départ dans ', '1 j 2 h', 'New start in 1 d 2 h'],
    [AppLanguage.es, 'Nouveau départ dans ', 'moins d’une minute', 'Nuevo inicio en menos de un minuto'],
    [AppLanguage.en, 'Nouveau départ dans ', '—', 'New start in —'],
    [AppLanguage.en, '', '3 j 0 h', '3 d 0 h'],
  ])('%s countdown: "%s" + "%s" → "%s"', (language, prefix, left, shown) => {
    setCurrentLanguage(language);
    expect(plain(countdownText(prefix, left))).toBe(shown);
  });

  it.each([
    [AppLanguage.fr, new Date(2027, 0, 1), 'Nouveau départ le 1er janvier'],
    [AppLanguage.fr, new Date(2027, 6, 14), 'Nouveau départ le 14 juillet'],
    [AppLanguage.en, new Date(2027, 0, 1), 'New start on 1 January'],
    [AppLanguage.es, new Date(2027, 2, 3), 'Nuevo inicio el 3 marzo'],
  ])('%s restart of %s: "%s"', (language, date, shown) => {
    setCurrentLanguage(language);
    expect(plain(tr(formatRewardsRestart(date)))).toBe(shown);
  });
});
