/*
 * Draws the update sheet from a view the store computes at each render, and passes button presses
 * back to the store. The store does not remove the sheet itself: it raises `closeRequested`, and
 * an effect here answers by calling `onClose`. The component keeps no phase or text of its own, so
 * what is shown follows the store's notifications.
 */
import { useEffect, useId } from 'react';

import { useUiStrings } from '../i18n/useUiStrings';
import styles from './UpdateOfferSheet.module.css';
import type { UpdateOfferStore } from './UpdateOfferStore';
import { useStore } from '../hooks/useStore';

/**
 * The update sheet's content, plain markup until the shared sheet components exist. Icons use the
 * app's icon font class (loaded by the design layer).
 */
export function UpdateOfferSheet({ store, onClose }: { store: UpdateOfferStore; onClose: () => void }) {
  // The store changes in place and keeps its identity, so this subscription is what causes a
  // redraw.
  useStore(store);
  const strings = useUiStrings();
  const titleId = useId();
  const view = store.view(strings);
  const closeRequested = store.closeRequested;

  // Runs after the commit because `onClose` changes the owner. A new `onClose` while the flag is
  // still set calls it again, so it must tolerate repeats.
  useEffect(() => {
    if (closeRequested) onClose();
  }, [closeRequested, onClose]);

  // A null fraction becomes undefined, which leaves `value` off and makes the bar indeterminate;
  // `??` keeps a real 0 as an empty bar.
  return (
    <section className={styles.sheet} aria-labelledby={titleId} data-phase={store.phase}>
      {view.showHandle && <div className={styles.handle} aria-hidden="true" />}
      <header className={styles.header}>
        <span className={`pv-icon ${styles.headerIcon}`} aria-hidden="true" data-icon="system_update" />
        <div>
          <h2 id={titleId} className={styles.title}>
            {view.title}
          </h2>
          <p className={styles.version}>{view.versionLine}</p>
        </div>
      </header>
      {view.requiredText !== '' && <p className={styles.required}>{view.requiredText}</p>}
      {view.notes !== '' && <div className={styles.notes}>{view.notes}</div>}
      {view.progress && (
        <div className={styles.progress}>
          <progress className={styles.bar} max={1} value={view.progress.fraction ?? undefined} aria-label={view.progress.text} />
          <p role="status">{view.progress.text}</p>
        </div>
      )}
      {view.permissionText !== '' && <p className={styles.message}>{view.permissionText}</p>}
      {view.errorText !== '' && (
        <p className={styles.error} role="alert">
          {view.errorText}
        </p>
      )}
      <div className={styles.actions}>
        {view.later && (
          <button type="button" className={styles.secondary} disabled={view.later.disabled} onClick={() => void store.later()}>
            {view.later.label}
          </button>
        )}
        <button type="button" className={styles.primary} disabled={view.main.disabled} onClick={() => void store.pressMain()}>
          <span className="pv-icon" aria-hidden="true" data-icon={view.main.icon} />
          {view.main.label}
        </button>
      </div>
    </section>
  );
}
