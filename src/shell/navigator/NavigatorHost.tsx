import { createContext, useContext, useEffect, useId, useLayoutEffect, useRef, type ReactNode } from 'react';

import { FollowLanguage } from '../../core/i18n/LanguageScope';
import { tr } from '../../core/i18n/translate';
import { useLanguageState } from '../../core/i18n/useLanguage';
import hit from '../../design/layout/hitArea.module.css';
import { ScreenBoundary } from '../ScreenBoundary';
import type { NavEntry, Navigator } from './Navigator';
import styles from './NavigatorHost.module.css';
import { useStore } from '../../core/hooks/useStore';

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
  useStore(nav);
  return nav ? nav.isTop(id) : true;
}

const HEADING = 'h1, h2, h3, h4, [role="heading"]';

/**
 * Names a modal by its first heading (`aria-labelledby`), following the content as it changes;
 * while it shows none, the entry's label (`aria-label`) is its name.
 */
function useNamedByHeading(ref: React.RefObject<HTMLDialogElement | null>, body: React.RefObject<HTMLDivElement | null>): void {
  const fallbackId = useId();
  useLayoutEffect(() => {
    const dialog = ref.current;
    const content = body.current;
    if (!dialog || !content) return;
    const follow = () => {
      const heading = content.querySelector(HEADING);
      if (!heading) {
        dialog.removeAttribute('aria-labelledby');
        return;
      }
      if (heading.id === '') heading.id = fallbackId;
      if (dialog.getAttribute('aria-labelledby') !== heading.id) dialog.setAttribute('aria-labelledby', heading.id);
    };
    follow();
    const observer = new MutationObserver(follow);
    observer.observe(content, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [ref, body, fallbackId]);
}

export const DEFAULT_BARRIER_LABEL = 'Fermer';

/**
 * A sheet or dialog in a modal <dialog>: focus trap, Escape and an inert background. A tap on the
 * barrier closes one the customer may close; the barrier itself (the backdrop) cannot be reached by
 * a screen reader, so a button named as the barrier does the same for it.
 */
function ModalEntry({ entry, navigator }: { entry: NavEntry; navigator: Navigator }) {
  const ref = useRef<HTMLDialogElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const label = entry.options.label;
  useNamedByHeading(ref, body);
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
      aria-label={label !== undefined ? tr(label) : undefined}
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
      <div ref={body} className={styles.modalBody}>
        <ScreenBoundary frame="sheet">{entry.render()}</ScreenBoundary>
      </div>
      {entry.options.dismissible !== false && (
        // Last, and out of the keyboard's order (Escape does its job there): the content keeps the first focus.
        <button type="button" tabIndex={-1} className={hit.srOnly} data-barrier="" onClick={() => navigator.dismiss(entry.id)}>
          {tr(entry.options.barrierLabel ?? DEFAULT_BARRIER_LABEL)}
        </button>
      )}
    </dialog>
  );
}

/**
 * A page above a sheet or dialog: a full-window modal <dialog>, shown after the modal under it, so
 * the browser's top layer puts it above that modal and makes the modal inert until it closes.
 */
function PageOverModal({ entry, navigator, children }: { entry: NavEntry; navigator: Navigator; children: ReactNode }) {
  const ref = useRef<HTMLDialogElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (!el.open) {
      try {
        el.showModal();
      } catch {
        el.setAttribute('open', '');
      }
    }
    // Closing (not just removing) gives the focus back to the modal underneath.
    return () => {
      if (el.open) el.close();
    };
  }, []);
  return (
    <dialog
      ref={ref}
      className={styles.pageDialog}
      data-page-over-modal=""
      onCancel={(e) => {
        // Escape is the back key of this page.
        e.preventDefault();
        navigator.dismiss(entry.id);
      }}
    >
      {children}
    </dialog>
  );
}

function restoreScroll(node: HTMLElement, top: number): void {
  if (node.scrollTop !== top) node.scrollTop = top;
}

/**
 * A layer that a page covers gets back, to the pixel, the scroll offsets that the customer last saw
 * in it when it shows again: content that moved while it was hidden must not shift the list.
 */
function CoveredLayer({ route, hidden, inert, name, page = false, children }: { route: number; hidden: boolean; inert: boolean; name?: string; page?: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const seen = useRef(new Map<HTMLElement, number>());
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const offsets = seen.current;
    const onScroll = (e: Event) => {
      if (el.hidden || !(e.target instanceof HTMLElement)) return;
      offsets.set(e.target, e.target.scrollTop);
    };
    el.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => el.removeEventListener('scroll', onScroll, { capture: true });
  }, []);
  useLayoutEffect(() => {
    if (hidden) return;
    for (const [node, top] of seen.current) {
      if (!node.isConnected) seen.current.delete(node);
      else restoreScroll(node, top);
    }
  }, [hidden]);
  return (
    <div ref={ref} role={page ? 'main' : undefined} className={styles.layer} data-entry={name} data-route={route} hidden={hidden || undefined} inert={inert || undefined}>
      {children}
    </div>
  );
}

/**
 * The root screen with the stack above it. Covered pages stay mounted (their state and scroll
 * survive) but are hidden and inert; sheets and dialogs leave what is under them visible.
 */
export function NavigatorHost({ navigator, children }: { navigator: Navigator; children: ReactNode }) {
  useStore(navigator);
  // The entries' screens are built again at every render: a new language reaches them through it.
  useLanguageState();
  const entries = navigator.entries;
  const lastPage = entries.findLastIndex((e) => e.kind === 'page');
  return (
    <NavigatorContext.Provider value={navigator}>
      <RouteContext.Provider value={0}>
        <CoveredLayer route={0} hidden={lastPage >= 0} inert={entries.length > 0}>
          <FollowLanguage>{children}</FollowLanguage>
        </CoveredLayer>
      </RouteContext.Provider>
      {entries.map((entry, i) => (
        <RouteContext.Provider key={entry.id} value={entry.id}>
          {entry.kind === 'page' && entry.overModal ? (
            <PageOverModal entry={entry} navigator={navigator}>
              <CoveredLayer route={entry.id} page name={entry.options.name} hidden={i < lastPage} inert={i < entries.length - 1}>
                <ScreenBoundary frame="page">{entry.render()}</ScreenBoundary>
              </CoveredLayer>
            </PageOverModal>
          ) : entry.kind === 'page' ? (
            <CoveredLayer route={entry.id} page name={entry.options.name} hidden={i < lastPage} inert={i < entries.length - 1}>
              <ScreenBoundary frame="page">{entry.render()}</ScreenBoundary>
            </CoveredLayer>
          ) : (
            <ModalEntry entry={entry} navigator={navigator} />
          )}
        </RouteContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}
