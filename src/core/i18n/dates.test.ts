/*
 * Checks the hand-written month words and the day format built from them, in each interface
 * language. The language is passed explicitly throughout, so no result depends on the current
 * interface language.
 */
import { describe, expect, it } from 'vitest';

import { AppLanguage, appLanguages } from './AppLanguage';
import { FRENCH_MONTH_ABBREVIATIONS, formatDayMonthYear, monthAbbreviation, monthName } from './dates';

describe('hand-made dates', () => {
  it('keep the French month words', () => {
    expect(FRENCH_MONTH_ABBREVIATIONS).toEqual(['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.']);
    expect(Array.from({ length: 12 }, (_, m) => monthName(m, AppLanguage.fr))).toEqual([
      'janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre',
    ]);
  });

  it.each([
    [AppLanguage.fr, '27 déc. 2026', '5 mai 2027'],
    [AppLanguage.ht, '27 des. 2026', '5 me 2027'],
    [AppLanguage.en, '27 Dec 2026', '5 May 2027'],
    [AppLanguage.es, '27 dic. 2026', '5 may. 2027'],
  ])('%s: %s, %s', (language, december, may) => {
    // Months count from 0, so 11 is December. At 23:59 local time, zones west of Greenwich are
    // already on the 28th in UTC; expecting 27 holds the format to the local day.
    expect(formatDayMonthYear(new Date(2026, 11, 27, 23, 59), language)).toBe(december);
    expect(formatDayMonthYear(new Date(2027, 4, 5), language)).toBe(may);
  });

  it('have twelve distinct words per language, and nothing outside the year', () => {
    for (const language of appLanguages) {
      const words = Array.from({ length: 12 }, (_, m) => monthAbbreviation(m, language));
      expect(new Set(words).size, language).toBe(12);
      expect(words.every((w) => w !== ''), language).toBe(true);
    }
    // Valid months run from 0 to 11; 12 finds no word and gives an empty string, not "undefined".
    expect(monthAbbreviation(12, AppLanguage.en)).toBe('');
  });
});
