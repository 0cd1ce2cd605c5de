import { createContext, useContext, useEffect, useLayoutEffect, useState } from 'react';

import { tr } from '../../core/i18n/translate';
import { Icon } from '../../design/components/Icon';
import type { Navigator } from '../navigator/Navigator';
import { Messenger } from './Messenger';
import { ScreenMessenger } from './ScreenMessenger';
import styles from './SnackBarHost.module.css';
import { useStore } from '../../core/hooks/useStore';

export const MessengerContext = createContext<Messenger | null>(null);

export function useMessenger(): Messenger {
  const m = useContext(MessengerContext);
  if (!m) throw new Error('useMessenger: no messenger above this component');
  return m;
}

/**
 * The messenger of a screen that draws its snacks in a place of its own (over its page, above its
 * bar): the app's one messenger, seen through the screen. Its snack goes when the screen closes.
 */
export function useScreenMessenger(): Messenger {
  const app = useContext(MessengerContext);
  // Drawn on its own (a test, a bench), a screen still has snacks.
  const [own] = useState(() => new ScreenMessenger(app ?? new Messenger()));
  useEffect(() => () => own.hide(), [own]);
  return own;
}

/** Marks what a screen keeps at its bottom edge (a buy bar, the tab bar): snack bars rise above it. */
export const SNACK_ANCHOR = 'data-snack-anchor';

const GAP_PX = 8;
/** Without an anchor a snack keeps to the bottom edge. */
export const EDGE_INSET = 'calc(env(safe-area-inset-bottom, 0px) + 16px)';

/**
 * Where a snack stands on the screen now shown: above the anchor of the top page (or of the root
 * screen when no page is open), else at the bottom edge.
 */
export function snackBottom(navigator: Navigator, doc: Document = document): string {
  const top = navigator.entries.findLast((e) => e.kind === 'page');
  const layer = top ? doc.querySelector(`[data-route="${top.id}"]`) : doc.querySelector('[data-route="0"]');
  const anchors = layer ? Array.from(layer.querySelectorAll<HTMLElement>(`[${SNACK_ANCHOR}]`)) : [];
  for (const anchor of anchors) {
    const box = anchor.getBoundingClientRect();
    if (box.height <= 0) continue;
    const viewport = doc.defaultView?.innerHeight ?? 0;
    return `${Math.max(0, Math.round(viewport - box.top + GAP_PX))}px`;
  }
  return EDGE_INSET;
}

/**
 * `bottomInset` places the snack of a screen's own host; given the navigator instead, the app's
 * host follows the screen on top. `inScreen` draws it inside its screen (over the page, not the
 * app), text only, errors in the danger colours.
 */
export function SnackBarHost({
  messenger,
  bottomInset = EDGE_INSET,
  navigator,
  className,
  inScreen = false,
  testId,
}: {
  messenger: Messenger;
  bottomInset?: string;
  navigator?: Navigator;
  className?: string;
  inScreen?: boolean;
  testId?: string;
}) {
  useStore(messenger);
  const screenOwn = messenger instanceof ScreenMessenger;
  useEffect(() => (messenger instanceof ScreenMessenger ? messenger.attachPlace() : undefined), [messenger]);
  const shown = messenger.current;
  // A screen's snack is drawn in the screen's own place, every other one by the app's bar.
  const m = shown !== null && (shown.screenPlaced === true) === screenOwn ? shown : null;
  const [placed, setPlaced] = useState(bottomInset);
  const id = m?.id ?? 0;
  useLayoutEffect(() => {
    if (!navigator || id === 0) return;
    const place = () => setPlaced(snackBottom(navigator));
    place();
    addEventListener('resize', place);
    const off = navigator.subscribe(place);
    return () => {
      removeEventListener('resize', place);
      off();
    };
  }, [navigator, id]);
  if (!m) return null;
  return (
    <div
      className={className ? `${styles.host} ${className}` : styles.host}
      style={{ bottom: navigator ? placed : bottomInset }}
      role="status"
      aria-live="polite"
      data-in-screen={inScreen || undefined}
      data-testid={testId}
    >
      <div key={m.id} className={styles.snack} data-tone={m.tone} data-look={m.look}>
        {m.icon && !inScreen && <Icon name={m.icon} size={20} />}
        <span className={styles.text}>{tr(m.text)}</span>
        {m.action && (
          <button
            type="button"
            className={styles.action}
            onClick={() => messenger.runAction(m.id)}
          >
            {tr(m.action.label)}
          </button>
        )}
      </div>
    </div>
  );
}
