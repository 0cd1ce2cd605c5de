import { buildSettings } from '../settings';
import type { AppLanguage } from './AppLanguage';

/** The three translations of one French text: [Haitian Creole, English, Spanish]. */
export type Translations = readonly [ht: string, en: string, es: string];

export type TranslatedLanguage = Exclude<AppLanguage, 'fr'>;

/** One language's column: French text → its translation, in table order. */
export type LanguageTable = ReadonlyMap<string, string>;

/**
 * Stands for the shop's domain in the stored table. The domain is a build setting, so the two
 * texts that end with it are completed when the table is loaded instead of being frozen in the data.
 */
export const SHOP_DOMAIN_TOKEN = '@@SHOP_DOMAIN@@';

function withDomain(text: string, domain: string): string {
  return text.includes(SHOP_DOMAIN_TOKEN) ? text.replaceAll(SHOP_DOMAIN_TOKEN, domain) : text;
}

/** One language's file as a lookup map; keys keep the file's order (table order). */
export function loadLanguageColumn(column: Readonly<Record<string, string>>, shopDomain: string): Map<string, string> {
  const table = new Map<string, string>();
  for (const key of Object.keys(column)) table.set(withDomain(key, shopDomain), withDomain(column[key] ?? '', shopDomain));
  return table;
}

/** The three files joined into one map of [ht, en, es] per French text. */
export function loadTranslationTable(
  columns: readonly [Readonly<Record<string, string>>, Readonly<Record<string, string>>, Readonly<Record<string, string>>],
  shopDomain: string,
): ReadonlyMap<string, Translations> {
  const [htColumn, enColumn, esColumn] = columns;
  const table = new Map<string, Translations>();
  for (const key of Object.keys(htColumn)) {
    table.set(withDomain(key, shopDomain), [
      withDomain(htColumn[key] ?? '', shopDomain),
      withDomain(enColumn[key] ?? '', shopDomain),
      withDomain(esColumn[key] ?? '', shopDomain),
    ]);
  }
  return table;
}

type ColumnModule = { default: Readonly<Record<string, string>> };

// Each language is its own chunk: French needs none, and only the chosen one is fetched.
const columnFiles: Readonly<Record<TranslatedLanguage, () => Promise<ColumnModule>>> = {
  ht: () => import('./tables/ht.json'),
  en: () => import('./tables/en.json'),
  es: () => import('./tables/es.json'),
};

/** Fetches one language's table, with the configured shop domain filled in. */
export async function fetchLanguageTable(language: TranslatedLanguage): Promise<LanguageTable> {
  const file = await columnFiles[language]();
  return loadLanguageColumn(file.default, buildSettings.shopDomain);
}
