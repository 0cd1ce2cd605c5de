import { useSyncExternalStore } from 'react';
import type { AppLanguage } from './AppLanguage';
import { getCurrentLanguage, subscribeLanguage } from './translate';

/** The current interface language; the calling component re-renders when it changes. */
export function useCurrentLanguage(): AppLanguage {
  return useSyncExternalStore(subscribeLanguage, getCurrentLanguage, getCurrentLanguage);
}
