import { AppLanguage } from './AppLanguage';
import { frenchSpacing } from './frenchSpacing';
import { translationTable, type Translations } from './translationTable';

type TranslatedLanguage = Exclude<AppLanguage, 'fr'>;

const columnOf: Readonly<Record<TranslatedLanguage, 0 | 1 | 2>> = { ht: 0, en: 1, es: 2 };

/** A table entry with numbered placeholders, compiled to match filled-in French texts. */
interface PlaceholderTemplate {
  readonly pattern: RegExp;
  readonly translation: string;
  /** Placeholder numbers of the French text in order of appearance (capture group i ↔ entry i). */
  readonly placeholderNumbers: readonly number[];
}

const RESULT_CACHE_LIMIT = 2000;
const PLACEHOLDER = /\{(\d+)\}/g;

let templates: readonly PlaceholderTemplate[] = [];
let templatesLanguage: AppLanguage | null = null;
const resultCache = new Map<string, string>();

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function compileTemplate(french: string, translation: string): PlaceholderTemplate {
  const placeholderNumbers: number[] = [];
  let source = '^';
  let last = 0;
  for (const match of french.matchAll(PLACEHOLDER)) {
    source += `${escapeRegExp(french.slice(last, match.index))}(.+?)`;
    placeholderNumbers.push(Number(match[1]));
    last = match.index + match[0].length;
  }
  source += `${escapeRegExp(french.slice(last))}$`;
  // "s": a filled-in value may span lines.
  return { pattern: new RegExp(source, 's'), translation, placeholderNumbers };
}

function buildTemplates(column: 0 | 1 | 2): PlaceholderTemplate[] {
  const built: PlaceholderTemplate[] = [];
  for (const [french, translations] of translationTable) {
    const translation = translations[column];
    if (french.includes('{0}') && translation !== '') built.push(compileTemplate(french, translation));
  }
  return built;
}

function fillTemplate(template: PlaceholderTemplate, match: RegExpExecArray): string {
  const captured = new Map<number, string>();
  template.placeholderNumbers.forEach((n, i) => captured.set(n, match[i + 1] ?? ''));
  return template.translation.replace(PLACEHOLDER, (_whole, n: string) => captured.get(Number(n)) ?? '');
}

function matchTemplates(text: string): string {
  for (const template of templates) {
    const match = template.pattern.exec(text);
    if (match) return fillTemplate(template, match);
  }
  return text;
}

/** Translates a French interface text into `language`; texts the table does not know come back unchanged. */
export function translate(text: string, language: AppLanguage): string {
  if (language === AppLanguage.fr || text === '') return text;
  const column = columnOf[language];
  const entry: Translations | undefined = translationTable.get(text);
  if (entry) return entry[column] === '' ? text : entry[column];

  if (templatesLanguage !== language) {
    // Regular expressions are compiled once per language change, never per call.
    templates = buildTemplates(column);
    templatesLanguage = language;
    resultCache.clear();
  }
  const cached = resultCache.get(text);
  if (cached !== undefined) return cached;

  const result = matchTemplates(text);
  if (resultCache.size > RESULT_CACHE_LIMIT) resultCache.clear();
  resultCache.set(text, result);
  return result;
}

/** Diagnostics of the template list and the result cache. */
export function translationCacheInfo(): { templatesLanguage: AppLanguage | null; templateCount: number; cachedResults: number } {
  return { templatesLanguage, templateCount: templates.length, cachedResults: resultCache.size };
}

// The current interface language: a process-wide value that views listen to.

export type LanguageListener = (language: AppLanguage) => void;

let currentLanguage: AppLanguage = AppLanguage.fr;
const listeners = new Set<LanguageListener>();

export function getCurrentLanguage(): AppLanguage {
  return currentLanguage;
}

export function setCurrentLanguage(language: AppLanguage): void {
  if (language === currentLanguage) return;
  currentLanguage = language;
  // A copy, so that a listener may unsubscribe while being told.
  for (const listener of [...listeners]) listener(language);
}

export function subscribeLanguage(listener: LanguageListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Translates a French interface text into the current language, with French no-break spaces. */
export function tr(text: string): string {
  return frenchSpacing(translate(text, currentLanguage));
}
