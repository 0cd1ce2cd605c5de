/** Interface languages; the member names are also the stored values of the language preference. */
export const AppLanguage = {
  fr: 'fr',
  ht: 'ht',
  en: 'en',
  es: 'es',
} as const;

export type AppLanguage = (typeof AppLanguage)[keyof typeof AppLanguage];

/** Every language, in declaration order. */
export const appLanguages: readonly AppLanguage[] = [AppLanguage.fr, AppLanguage.ht, AppLanguage.en, AppLanguage.es];

const displayNames: Readonly<Record<AppLanguage, string>> = {
  fr: 'Français',
  ht: 'Kreyòl ayisyen',
  en: 'English',
  es: 'Español',
};

/** The language's own name, as shown in the language picker. */
export function languageDisplayName(language: AppLanguage): string {
  return displayNames[language];
}

export function isAppLanguage(value: unknown): value is AppLanguage {
  return typeof value === 'string' && (appLanguages as readonly string[]).includes(value);
}

/** Reads a stored language code; anything that is not exactly a code means French. */
export function parseAppLanguage(stored: unknown): AppLanguage {
  return isAppLanguage(stored) ? stored : AppLanguage.fr;
}
