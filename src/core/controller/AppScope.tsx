import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { AppController } from './AppController';

const AppScopeContext = createContext<AppController | null>(null);

const noSubscribe = () => () => {};
const noVersion = () => 0;

function useMaybeOf(): AppController | null {
  const controller = useContext(AppScopeContext);
  // Depending on the version re-renders the caller at every notify of the controller.
  useSyncExternalStore(controller ? controller.subscribe : noSubscribe, controller ? controller.getVersion : noVersion);
  return controller;
}

function useOf(): AppController {
  const controller = useMaybeOf();
  if (!controller) throw new Error('AppScope.of: no AppScope above this component');
  return controller;
}

function useRead(): AppController {
  const controller = useContext(AppScopeContext);
  if (!controller) throw new Error('AppScope.read: no AppScope above this component');
  return controller;
}

function Provider({ controller, children }: { controller: AppController; children: ReactNode }) {
  return <AppScopeContext.Provider value={controller}>{children}</AppScopeContext.Provider>;
}

/**
 * The scope that carries the one AppController. `of` re-renders the caller on every notify,
 * `read` does not, `maybeOf` may find none. They are hooks: call them at the top of a component.
 */
export const AppScope = {
  Provider,
  of: useOf,
  read: useRead,
  maybeOf: useMaybeOf,
} as const;
