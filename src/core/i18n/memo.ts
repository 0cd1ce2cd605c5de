import { createElement, memo as reactMemo, type FunctionComponent, type NamedExoticComponent } from 'react';

import { useLanguageState } from './useLanguage';

/**
 * React's `memo` for this app: the part is skipped while its props are equal, and drawn again when
 * the language changes, since its texts pass through `tr` when it renders and no prop tells of a new
 * language. React's own `memo` is kept out of `src/` by lint.
 */
export function memo<P extends object>(Component: FunctionComponent<P>, arePropsEqual?: (prev: Readonly<P>, next: Readonly<P>) => boolean): NamedExoticComponent<P> {
  function FollowsLanguage(props: P) {
    useLanguageState();
    return createElement(Component, props);
  }
  FollowsLanguage.displayName = Component.displayName ?? Component.name;
  return reactMemo(FollowsLanguage, arePropsEqual);
}
