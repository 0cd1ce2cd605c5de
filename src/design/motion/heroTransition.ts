import { heroTransitionName } from './heroTransitionName';

export { heroTransitionName };

type TransitionDocument = Document & { startViewTransition?: (update: () => Promise<void> | void) => { finished: Promise<void> } };

const WAIT_FOR_TARGET_MS = 400;

function waitForTarget(name: string): Promise<void> {
  const started = performance.now();
  return new Promise((resolve) => {
    const look = () => {
      const found = Array.from(document.querySelectorAll<HTMLElement>('[data-hero-tag]')).some((el) => el.style.viewTransitionName === name);
      if (found || performance.now() - started > WAIT_FOR_TARGET_MS) resolve();
      else requestAnimationFrame(look);
    };
    look();
  });
}

/**
 * Opens a page so that the tapped image flies to the page's image carrying the same tag (the View
 * Transitions API). A browser without it, reduced motion, or no tagged image on screen: it just opens.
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
  source.style.viewTransitionName = name;
  try {
    doc.startViewTransition(async () => {
      source.style.viewTransitionName = '';
      navigate();
      await waitForTarget(name);
    });
  } catch {
    source.style.viewTransitionName = '';
    navigate();
  }
}
