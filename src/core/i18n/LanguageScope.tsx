import { cloneElement, isValidElement, useMemo, useSyncExternalStore, type ReactNode } from 'react';

import { LanguageContext, useLanguageState, type LanguageState } from './useLanguage';
import { getCurrentLanguage, getLanguageVersion, isLanguageSettled, subscribeLanguage } from './translate';

/**
 * The language of everything drawn below: one subscription for the tree. A change (or a table that
 * arrives) reaches every component that reads the scope, memoised ones included.
 */
export function LanguageScope({ children }: { children: ReactNode }) {
  const version = useSyncExternalStore(subscribeLanguage, getLanguageVersion, getLanguageVersion);
  const state = useMemo<LanguageState>(() => ({ language: getCurrentLanguage(), version, settled: isLanguageSettled() }), [version]);
  return <LanguageContext.Provider value={state}>{children}</LanguageContext.Provider>;
}

function freshCopy(node: ReactNode): ReactNode {
  if (Array.isArray(node)) return node.map(freshCopy);
  return isValidElement(node) ? cloneElement(node) : node;
}

/**
 * Draws a kept element (a tab page, the toasts' host, the root screen) again when the language
 * changes: React skips an element object it has already drawn, whatever texts it shows. Otherwise
 * it hands on the same element, so its host's other renders still skip it. Only the element itself
 * is copied: elements kept inside its props are the keeper's to refresh.
 */
export function FollowLanguage({ children }: { children: ReactNode }) {
  const { version } = useLanguageState();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new language is the reason for a fresh copy
  return useMemo(() => freshCopy(children), [children, version]);
}
