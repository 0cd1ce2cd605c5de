import { flushSync } from 'react-dom';

import { heroTransitionName } from './heroTransitionName';

export { heroTransitionName };

interface ViewTransitionLike {
  readonly ready: Promise<void>;
  readonly finished: Promise<void>;
  readonly updateCallbackDone: Promise<void>;
}

type TransitionDocument = Document & { startViewTransition?: (update: () => Promise<void> | void) => ViewTransitionLike };

/** The longest the new page may take to show its image (a chunk still arriving) before the flight starts without it. */
export const WAIT_FOR_TARGET_MS = 100;
const LOOK_EVERY_MS = 16;

function targetShown(name: string): boolean {
  return Array.from(document.querySelectorAll<HTMLElement>('[data-hero-tag]')).some((el) => el.style.viewTransitionName === name);
}

/**
 * Looks for the page's image on timers. Never on frames: the browser draws none while the update
 * runs, so a frame-based wait lasts until the browser gives up on the transition.
 */
function waitForTarget(name: string): Promise<void> {
  const started = performance.now();
  return new Promise((resolve) => {
    const look = () => {
      if (targetShown(name) || performance.now() - started >= WAIT_FOR_TARGET_MS) resolve();
      else setTimeout(look, LOOK_EVERY_MS);
    };
    look();
  });
}

const HELD_INPUT = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend', 'click', 'keydown'] as const;

/** While the old picture still shows, the new page is already in the DOM: a tap must not reach it. */
function holdInput(): () => void {
  const swallow = (e: Event) => {
    e.stopImmediatePropagation();
    e.preventDefault();
  };
  for (const type of HELD_INPUT) window.addEventListener(type, swallow, { capture: true });
  return () => {
    for (const type of HELD_INPUT) window.removeEventListener(type, swallow, { capture: true });
  };
}

const ignore = () => undefined;

/**
 * Opens a page so that the tapped image flies to the page's image carrying the same tag (the View
 * Transitions API). A browser without it, reduced motion, or no tagged image on screen: it just opens.
 * The update commits the page synchronously, so the transition never waits for React.
 */
export function navigateWithHeroTransition(tag: string | null | undefined, navigate: () => void): void {
  const doc = document as TransitionDocument;
  const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  const source = tag ? document.querySelector<HTMLElement>(`[data-hero-tag="${CSS.escape(tag)}"]`) : null;
  if (!tag || !source || reduced || document.documentElement.dataset.motion === 'lite' || typeof doc.startViewTransition !== 'function') {
    navigate();
    return;
  }
  const name = heroTransitionName(tag);
  let navigated = false;
  let release: () => void = ignore;
  source.style.viewTransitionName = name;
  try {
    const transition = doc.startViewTransition(async () => {
      release = holdInput();
      source.style.viewTransitionName = '';
      navigated = true;
      flushSync(navigate);
      if (!targetShown(name)) await waitForTarget(name);
    });
    const done = () => {
      release();
      release = ignore;
    };
    transition.updateCallbackDone.then(done, done);
    // A skipped or timed-out transition rejects these; the page is open either way.
    transition.ready.catch(ignore);
    transition.finished.catch(ignore);
  } catch {
    source.style.viewTransitionName = '';
    release();
    if (!navigated) navigate();
  }
}
