import { buildSettings } from '../settings';
import en from './tables/en.json';
import es from './tables/es.json';
import ht from './tables/ht.json';

/** The three translations of one French text: [Haitian Creole, English, Spanish]. */
export type Translations = readonly [ht: string, en: string, es: string];

/**
 * Stands for the shop's domain in the stored table. The domain is a build setting, so the two
 * texts that end with it are completed when the table is loaded instead of being frozen in the data.
 */
export const SHOP_DOMAIN_TOKEN = '@@SHOP_DOMAIN@@';

function withDomain(text: string, domain: string): string {
  return text.includes(SHOP_DOMAIN_TOKEN) ? text.replaceAll(SHOP_DOMAIN_TOKEN, domain) : text;
}

/** Builds the lookup map from the per-language files; keys keep the files' order (table order). */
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

/** French interface text → its translations, with the configured shop domain filled in. */
export const translationTable: ReadonlyMap<string, Translations> = loadTranslationTable(
  [ht, en, es],
  buildSettings.shopDomain,
);
