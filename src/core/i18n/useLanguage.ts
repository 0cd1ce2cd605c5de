import { useSyncExternalStore } from 'react';
import type { AppLanguage } from './AppLanguage';
import { getCurrentLanguage, getLanguageVersion, isLanguageSettled, subscribeLanguage } from './translate';

/**
 * The current interface language; the calling component re-renders when it changes, and again
 * when a table that was still loading arrives.
 */
export function useCurrentLanguage(): AppLanguage {
  useSyncExternalStore(subscribeLanguage, getLanguageVersion, getLanguageVersion);
  return getCurrentLanguage();
}

/** False while start-up has not read the saved language yet (see `holdLanguage`). */
export function useLanguageSettled(): boolean {
  useSyncExternalStore(subscribeLanguage, getLanguageVersion, getLanguageVersion);
  return isLanguageSettled();
}
