import { useEffect, useState, type ComponentType } from 'react';

import { tr } from '../core/i18n/translate';
import { AppTopBar } from '../design/components/AppTopBar';
import { ErrorNotice } from '../design/components/ErrorNotice';
import { GradientPillButton } from '../design/components/GradientPillButton';
import { ScreenBackdrop } from '../design/components/ScreenBackdrop';
import { CircularProgress } from '../design/components/SecureLoadingView';
import styles from './lazyScreen.module.css';

/** A screen whose code is its own chunk, fetched on first use (or earlier through `preload`). */
export interface LazyScreen<P extends object> {
  readonly Screen: ComponentType<P>;
  /** Fetches the chunk now; never rejects (a failure is shown when the screen is opened). */
  preload(): Promise<void>;
}

const CHUNK_FAILED = 'Chargement impossible. Vérifiez votre connexion.';

/**
 * Wraps a dynamic import. While the chunk loads the page's frame and a progress ring show; a chunk
 * that cannot be fetched (offline after an update) shows the error box with "Réessayer", which
 * fetches it again — a failed import is not cached.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: {
    /** A pushed page has a back button in its frame; a tab page has none. */
    pushed?: boolean;
    /**
     * An overlay (toasts, sheets' content) shows nothing until its code is in (false); the content
     * of a dialog that may not be closed shows its progress and its failure without a page's frame
     * ('modal'), so that the customer is never left in front of an empty box.
     */
    frame?: boolean | 'modal';
    /** A modal's French heading, shown above its progress and its failure. */
    title?: string;
  } = {},
): LazyScreen<P> {
  const pushed = options.pushed ?? true;
  const frame = options.frame ?? true;
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchChunk = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => (loaded = component),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    );
    return pending;
  };

  function Screen(props: P) {
    const [component, setComponent] = useState<{ current: ComponentType<P> | null }>({ current: loaded });
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (component.current !== null) return;
      let alive = true;
      fetchChunk().then(
        (c) => alive && setComponent({ current: c }),
        () => alive && setFailed(true),
      );
      return () => {
        alive = false;
      };
    }, [component, attempt]);
    const Loaded = component.current;
    if (Loaded !== null) return <Loaded {...props} />;
    if (!frame) return null;
    const state = failed ? (
      <div className={styles.failure} data-chunk-failed="">
        <ErrorNotice message={CHUNK_FAILED} />
        <GradientPillButton
          label="Réessayer"
          leadingIcon="refresh"
          onPress={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      </div>
    ) : (
      <div className={styles.loading} role="status" aria-label={tr('Chargement…')}>
        <CircularProgress />
      </div>
    );
    if (frame === 'modal') {
      return (
        <div className={styles.modal} aria-busy={!failed}>
          {options.title !== undefined && <h2 className={styles.modalTitle}>{tr(options.title)}</h2>}
          {state}
        </div>
      );
    }
    return (
      <div className={styles.page} aria-busy={!failed}>
        <ScreenBackdrop>
          <AppTopBar showBack={pushed} />
          {state}
        </ScreenBackdrop>
      </div>
    );
  }
  Screen.displayName = 'LazyScreen';

  return {
    Screen,
    preload: () => fetchChunk().then(
      () => undefined,
      () => undefined,
    ),
  };
}
