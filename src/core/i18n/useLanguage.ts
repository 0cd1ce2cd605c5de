import { createContext, useContext, useSyncExternalStore } from 'react';

import type { AppLanguage } from './AppLanguage';
import { getCurrentLanguage, getLanguageVersion, isLanguageSettled, subscribeLanguage } from './translate';

/** What the language scope hands down; a new object at every change of language or table. */
export interface LanguageState {
  readonly language: AppLanguage;
  /** Grows with each change, and when a table that was still loading arrives. */
  readonly version: number;
  /** False while start-up has not read the saved language yet (see `holdLanguage`). */
  readonly settled: boolean;
}

export const LanguageContext = createContext<LanguageState | null>(null);

const noSubscribe = () => () => {};
const noVersion = () => 0;

/**
 * The language scope's state; the caller re-renders when it changes, also behind `memo`. Outside
 * a scope (a component drawn on its own) the caller follows the language by itself.
 */
export function useLanguageState(): LanguageState {
  const scope = useContext(LanguageContext);
  const version = useSyncExternalStore(scope ? noSubscribe : subscribeLanguage, scope ? noVersion : getLanguageVersion, scope ? noVersion : getLanguageVersion);
  return scope ?? { language: getCurrentLanguage(), version, settled: isLanguageSettled() };
}

/** The current interface language; the caller re-renders when it changes or its table arrives. */
export function useCurrentLanguage(): AppLanguage {
  return useLanguageState().language;
}

/** False while start-up has not read the saved language yet (see `holdLanguage`). */
export function useLanguageSettled(): boolean {
  return useLanguageState().settled;
}
