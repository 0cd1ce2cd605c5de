import { createContext, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';

import type { AppController } from './AppController';
import { useStore } from '../hooks/useStore';

const AppScopeContext = createContext<AppController | null>(null);

const noSubscribe = () => () => {};

function useMaybeOf(): AppController | null {
  const controller = useContext(AppScopeContext);
  // Depending on the version re-renders the caller at every notify of the controller.
  useStore(controller);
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

type Selected<T> = { value: T } | null;

function useSelectFrom<T>(controller: AppController | null, select: (controller: AppController) => T, fallback: T, isEqual: (a: T, b: T) => boolean): T {
  const last = useRef<Selected<T>>(null);
  // The last value is kept while an equal one is selected, so the caller renders only on a change.
  const getSnapshot = (): T => {
    if (!controller) return fallback;
    const next = select(controller);
    const kept = last.current;
    if (kept && isEqual(kept.value, next)) return kept.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(controller ? controller.subscribe : noSubscribe, getSnapshot, getSnapshot);
}

/**
 * One value derived from the controller; the caller re-renders only when it changes (by
 * `isEqual`, identity by default), not at every notify. Select plain values or stable objects.
 */
function useSelect<T>(select: (controller: AppController) => T, isEqual: (a: T, b: T) => boolean = Object.is): T {
  const controller = useContext(AppScopeContext);
  if (!controller) throw new Error('AppScope.select: no AppScope above this component');
  return useSelectFrom(controller, select, undefined as T, isEqual);
}

/** `select` where there may be no scope: `fallback` then. */
function useMaybeSelect<T>(select: (controller: AppController) => T, fallback: T, isEqual: (a: T, b: T) => boolean = Object.is): T {
  return useSelectFrom(useContext(AppScopeContext), select, fallback, isEqual);
}

function Provider({ controller, children }: { controller: AppController; children: ReactNode }) {
  return <AppScopeContext.Provider value={controller}>{children}</AppScopeContext.Provider>;
}

/**
 * The scope that carries the one AppController. `of` re-renders the caller on every notify,
 * `read` does not, `maybeOf` may find none; `select` follows one derived value. They are hooks:
 * call them at the top of a component.
 */
export const AppScope = {
  Provider,
  of: useOf,
  read: useRead,
  maybeOf: useMaybeOf,
  select: useSelect,
  maybeSelect: useMaybeSelect,
} as const;

/** Shallow equality of two arrays, for selectors that derive a list. */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => Object.is(x, b[i]));
}
