/*
 * These tests pin the text rules of the tab bars: the spoken cart count in four languages, and the
 * font size that keeps a label on one line. The spoken names go through the real language tables,
 * while the size tests measure text with the same function as the code under test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { AppLanguage } from '../../core/i18n/AppLanguage';
import { loadLanguageTable, setCurrentLanguage } from '../../core/i18n/translate';
import { measureTextWidth } from '../../design/components/textMeasure';
import { barLabelSize, barLabelWidth, tabSpokenName } from './TabBars';

// The translated rows need their tables in place before the first case runs; French has no table
// loaded here.
beforeAll(() => Promise.all([AppLanguage.ht, AppLanguage.en, AppLanguage.es].map((l) => loadLanguageTable(l))));
// The language is shared module state, so a case that left it on Spanish would change the tests
// after it.
afterEach(() => setCurrentLanguage(AppLanguage.fr));

describe('tabSpokenName', () => {
  // The label arrives already in the chosen language; the count's words follow it.
  it.each([
    ['an empty cart keeps the plain label', AppLanguage.fr, 'Panier', 3, 0, undefined],
    ['one article', AppLanguage.fr, 'Panier', 3, 1, 'Panier, 1 article'],
    ['several articles', AppLanguage.fr, 'Panier', 3, 12, 'Panier, 12 articles'],
    ['another tab never speaks the count', AppLanguage.fr, 'Boutique', 2, 5, undefined],
    ['English, one', AppLanguage.en, 'Cart', 3, 1, 'Cart, 1 item'],
    ['English, several', AppLanguage.en, 'Cart', 3, 3, 'Cart, 3 items'],
    ['Creole', AppLanguage.ht, 'Panye', 3, 3, 'Panye, 3 atik'],
    ['Spanish, one', AppLanguage.es, 'Carrito', 3, 1, 'Carrito, 1 artículo'],
    ['Spanish, several', AppLanguage.es, 'Carrito', 3, 4, 'Carrito, 4 artículos'],
  ])('%s', (_, language, label, index, count, name) => {
    setCurrentLanguage(language);
    expect(tabSpokenName(label, index, count)).toBe(name);
  });
});

describe('barLabelSize', () => {
  it.each([
    ['a short label on a small phone', 'Boutique', 360],
    ['a short label on a larger phone', 'Accueil', 412],
  ])('%s keeps 11 px', (_, label, window) => {
    expect(barLabelSize(label, barLabelWidth(window, 1))).toBe(11);
  });

  it('a label too long for its item shrinks just enough to fit on one line', () => {
    // For a 360 px window this gives 326 / 5 - 4 - 2 = 59.2 px.
    const width = barLabelWidth(360, 1);
    const size = barLabelSize('Portefeuille numérique', width);
    expect(size).toBeLessThan(11);
    expect(measureTextWidth('Portefeuille numérique', size, 700, -0.05)).toBeLessThanOrEqual(width);
    // Rounding down gives up less than 0.1 px of size, so 0.2 px more must overflow.
    expect(measureTextWidth('Portefeuille numérique', size + 0.2, 700, -0.05)).toBeGreaterThan(width);
  });
});
