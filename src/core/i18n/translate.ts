import { AppLanguage } from './AppLanguage';
import { frenchSpacing } from './frenchSpacing';
import { fetchLanguageTable, type LanguageTable, type TranslatedLanguage } from './translationTable';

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

// ---- the tables, fetched on demand (French is the key language and needs none)

type TableLoader = (language: TranslatedLanguage) => Promise<LanguageTable>;

const tables = new Map<TranslatedLanguage, LanguageTable>();
const pendingTables = new Map<TranslatedLanguage, Promise<void>>();
let tableLoader: TableLoader = fetchLanguageTable;

/** Tests replace where the tables come from. */
export function setLanguageTableLoader(loader: TableLoader): void {
  tableLoader = loader;
}

export function isLanguageTableLoaded(language: AppLanguage): boolean {
  return language === AppLanguage.fr || tables.has(language);
}

/**
 * Fetches the language's table once; French resolves at once. A failed fetch (offline after an
 * update) rejects and is tried again at the next call.
 */
export function loadLanguageTable(language: AppLanguage): Promise<void> {
  if (language === AppLanguage.fr || tables.has(language)) return Promise.resolve();
  let pending = pendingTables.get(language);
  if (!pending) {
    pending = tableLoader(language).then(
      (table) => {
        tables.set(language, table);
        pendingTables.delete(language);
        if (templatesLanguage === language) templatesLanguage = null;
        // Views already showing this language re-render with its texts.
        if (currentLanguage === language) notifyLanguage();
      },
      (e: unknown) => {
        pendingTables.delete(language);
        throw e;
      },
    );
    pendingTables.set(language, pending);
  }
  return pending;
}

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

// The template with the most fixed text is tried first: "Version {0}" also matches every text that
// "Version {0} (build {1})" matches, and must not take them.
function buildTemplates(table: LanguageTable): PlaceholderTemplate[] {
  const built: { template: PlaceholderTemplate; fixed: number }[] = [];
  for (const [french, translation] of table) {
    if (french.includes('{0}') && translation !== '') built.push({ template: compileTemplate(french, translation), fixed: french.replace(PLACEHOLDER, '').length });
  }
  return built.sort((a, b) => b.fixed - a.fixed).map((b) => b.template);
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

/**
 * Translates a French interface text into `language`; texts the table does not know come back
 * unchanged, and so does every text while the language's table is not loaded yet.
 */
export function translate(text: string, language: AppLanguage): string {
  if (language === AppLanguage.fr || text === '') return text;
  const table = tables.get(language);
  if (!table) return text;
  const entry = table.get(text);
  if (entry !== undefined) return entry === '' ? text : entry;

  if (templatesLanguage !== language) {
    // Regular expressions are compiled once per language change, never per call.
    templates = buildTemplates(table);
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

let languageVersion = 0;
let languageSettled = true;

/**
 * Start-up holds the language until the saved preference is read: texts drawn before then would
 * be French for a user who chose another language.
 */
export function holdLanguage(): void {
  languageSettled = false;
}

export function settleLanguage(): void {
  if (languageSettled) return;
  languageSettled = true;
  notifyLanguage();
}

export function isLanguageSettled(): boolean {
  return languageSettled;
}

/** Changes with the language and when its table arrives: what views re-render on. */
export function getLanguageVersion(): number {
  return languageVersion;
}

function notifyLanguage(): void {
  languageVersion++;
  // A copy, so that a listener may unsubscribe while being told.
  for (const listener of [...listeners]) listener(currentLanguage);
}

/**
 * Callers that must not show French first wait for `loadLanguageTable`; a language set before its
 * table is in shows French and is re-translated when the table arrives.
 */
export function setCurrentLanguage(language: AppLanguage): void {
  if (language === currentLanguage) return;
  currentLanguage = language;
  if (!isLanguageTableLoaded(language)) void loadLanguageTable(language).catch(() => undefined);
  notifyLanguage();
}

export function subscribeLanguage(listener: LanguageListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Translates a French interface text into the current language, with French no-break spaces. */
export function tr(text: string): string {
  return trIn(text, currentLanguage);
}

/** `tr` into a given language: what a value kept across renders computes, with the language among its inputs. */
export function trIn(text: string, language: AppLanguage): string {
  return frenchSpacing(translate(text, language));
}

/**
 * One numbered template of the table ("Réclamer {0} diamants"), translated as the key it is and then
 * filled: what goes in (amounts, names and texts the shop sent) is never itself matched against the
 * other templates, so a shorter template cannot take the sentence ("Réclamer {0}").
 */
export function trFill(template: string, ...values: readonly (string | number)[]): string {
  return tr(template).replace(PLACEHOLDER, (whole, n: string) => {
    const value = values[Number(n)];
    return value === undefined ? whole : String(value);
  });
}
