import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';

import type { NavEntry, Navigator } from './Navigator';
import styles from './NavigatorHost.module.css';

const NavigatorContext = createContext<Navigator | null>(null);
/** The entry a screen lives in: 0 for the root screen. */
const RouteContext = createContext<number>(0);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator: no navigator above this component');
  return nav;
}

export function useMaybeNavigator(): Navigator | null {
  return useContext(NavigatorContext);
}

export function useRouteId(): number {
  return useContext(RouteContext);
}

/** Re-renders when the stack changes; true while the caller's entry is the top one. */
export function useIsTopRoute(): boolean {
  const nav = useContext(NavigatorContext);
  const id = useContext(RouteContext);
  useSyncExternalStore(nav ? nav.subscribe : noSubscribe, nav ? nav.getVersion : noVersion);
  return nav ? nav.isTop(id) : true;
}

const noSubscribe = () => () => {};
const noVersion = () => 0;

/** A sheet or dialog in a modal <dialog>: focus trap, Escape and an inert background. */
function ModalEntry({ entry, navigator }: { entry: NavEntry; navigator: Navigator }) {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (el && !el.open) {
      try {
        el.showModal();
      } catch {
        el.setAttribute('open', '');
      }
    }
  }, []);
  return (
    <dialog
      ref={ref}
      className={entry.kind === 'sheet' ? styles.sheet : entry.options.bare ? styles.bareDialog : styles.dialog}
      style={entry.options.barrierOpacity !== undefined ? ({ '--pv-barrier': String(entry.options.barrierOpacity) } as React.CSSProperties) : undefined}
      aria-label={entry.options.name}
      data-entry={entry.options.name}
      onCancel={(e) => {
        e.preventDefault();
        navigator.dismiss(entry.id);
      }}
      onClick={(e) => {
        // A click on the dialog element itself is a click on its backdrop.
        if (e.target === e.currentTarget) navigator.dismiss(entry.id);
      }}
    >
      <div className={styles.modalBody}>{entry.render()}</div>
    </dialog>
  );
}

/**
 * The root screen with the stack above it. Covered pages stay mounted (their state and scroll
 * survive) but are hidden and inert; sheets and dialogs leave what is under them visible.
 */
export function NavigatorHost({ navigator, children }: { navigator: Navigator; children: ReactNode }) {
  useSyncExternalStore(navigator.subscribe, navigator.getVersion);
  const entries = navigator.entries;
  const lastPage = entries.findLastIndex((e) => e.kind === 'page');
  return (
    <NavigatorContext.Provider value={navigator}>
      <RouteContext.Provider value={0}>
        <div className={styles.layer} hidden={lastPage >= 0 || undefined} inert={entries.length > 0 || undefined}>
          {children}
        </div>
      </RouteContext.Provider>
      {entries.map((entry, i) => (
        <RouteContext.Provider key={entry.id} value={entry.id}>
          {entry.kind === 'page' ? (
            <div className={styles.layer} data-entry={entry.options.name} hidden={i < lastPage || undefined} inert={i < entries.length - 1 || undefined}>
              {entry.render()}
            </div>
          ) : (
            <ModalEntry entry={entry} navigator={navigator} />
          )}
        </RouteContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}
