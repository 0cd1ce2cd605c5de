import type { AppLanguage } from './AppLanguage';
import { getCurrentLanguage } from './translate';

type Months = readonly [string, string, string, string, string, string, string, string, string, string, string, string];

// Dates are written by hand, so each language has its own month words; a filled-in template copies
// its values untranslated, so a month must already be in the language before `tr` sees the text.
const ABBREVIATIONS: Readonly<Record<AppLanguage, Months>> = {
  fr: ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'],
  ht: ['jan.', 'fev.', 'mas', 'avr.', 'me', 'jen', 'jiy.', 'out', 'sept.', 'okt.', 'nov.', 'des.'],
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  es: ['ene.', 'feb.', 'mar.', 'abr.', 'may.', 'jun.', 'jul.', 'ago.', 'sept.', 'oct.', 'nov.', 'dic.'],
};

const NAMES: Readonly<Record<AppLanguage, Months>> = {
  fr: ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'],
  ht: ['janvye', 'fevriye', 'mas', 'avril', 'me', 'jen', 'jiyè', 'out', 'septanm', 'oktòb', 'novanm', 'desanm'],
  en: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
  es: ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'],
};

/** The French month abbreviations, January to December. */
export const FRENCH_MONTH_ABBREVIATIONS = ABBREVIATIONS.fr;

/** The month (0 = January) abbreviated in the language; the current interface language by default. */
export function monthAbbreviation(month: number, language: AppLanguage = getCurrentLanguage()): string {
  return ABBREVIATIONS[language][month] ?? '';
}

/** The month's full name (0 = January), in lower case where the language writes it so. */
export function monthName(month: number, language: AppLanguage = getCurrentLanguage()): string {
  return NAMES[language][month] ?? '';
}

/** "5 janv. 2026", "5 Jan 2026", "5 ene. 2026": the local day, the month abbreviation and the year. */
export function formatDayMonthYear(date: Date, language: AppLanguage = getCurrentLanguage()): string {
  return `${date.getDate()} ${monthAbbreviation(date.getMonth(), language)} ${date.getFullYear()}`;
}

/** "5 janv. 2026 · 09:05": the day as above and the local time on 24 hours. */
export function formatDayMonthYearTime(date: Date, language: AppLanguage = getCurrentLanguage()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${formatDayMonthYear(date, language)} · ${two(date.getHours())}:${two(date.getMinutes())}`;
}
