/*
 * Runs navigateWithHeroTransition against a fake View Transitions API and against none. The fake
 * runs the update in a microtask and records its promise, so a test can look at the page before
 * the update, during it and after it settles. Cards and pages are bare elements with the tag and
 * transition name that the code searches for, and cleanup after each test removes them together
 * with the fake.
 */
import { navigateWithHeroTransition, WAIT_FOR_TARGET_MS } from './heroTransition';

type Update = () => Promise<void> | void;

/**
 * A browser's View Transition as far as the update is concerned: it calls the update and draws no
 * frame until the update's promise settles, then rejects `ready` and `finished` as a skipped one.
 */
function installTransitions() {
  const frames: FrameRequestCallback[] = [];
  // Callbacks are collected but not run, so an update that waited for a frame would hang here as
  // it would in a browser.
  const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
    frames.push(cb);
    return frames.length;
  });
  const updates: Promise<void>[] = [];
  (document as unknown as { startViewTransition: unknown }).startViewTransition = (update: Update) => {
    // Deferred by a microtask: startViewTransition returns before the update runs, which lets a
    // test see the name still on the card.
    const done = Promise.resolve().then(update);
    updates.push(done);
    // Both `ready` and `finished` are this one rejecting promise; it surfaces as an unhandled
    // rejection unless the caller catches it.
    const aborted = done.then(() => Promise.reject(new DOMException('Transition was skipped', 'AbortError')));
    return { updateCallbackDone: done, ready: aborted, finished: aborted };
  };
  return { raf, updates };
}

function addCard(tag: string): HTMLElement {
  const card = document.createElement('span');
  card.dataset.heroTag = tag;
  document.body.append(card);
  return card;
}

/** What the product page renders: its header carries the same tag and the transition name. */
function openPage(tag: string, name: string): HTMLElement {
  const header = document.createElement('div');
  header.dataset.heroTag = tag;
  header.style.viewTransitionName = name;
  document.body.append(header);
  return header;
}

afterEach(() => {
  document.body.innerHTML = '';
  // The fake is an own property of the document, so deleting it lets the next test start without
  // the API.
  delete (document as unknown as { startViewTransition?: unknown }).startViewTransition;
  vi.restoreAllMocks();
});

describe('navigateWithHeroTransition', () => {
  it('commits the page inside the update without waiting for a frame, and handles the rejected promises', async () => {
    const { raf, updates } = installTransitions();
    const rejections: unknown[] = [];
    const onRejection = (e: PromiseRejectionEvent) => rejections.push(e.reason);
    window.addEventListener('unhandledrejection', onRejection);
    const card = addCard('grid-7');
    let page: HTMLElement | null = null;

    navigateWithHeroTransition('grid-7', () => {
      page = openPage('grid-7', 'hero-grid-7');
    });
    expect(card.style.viewTransitionName).toBe('hero-grid-7');
    await updates[0];

    expect(page).not.toBeNull();
    expect(card.style.viewTransitionName).toBe('');
    expect(raf).not.toHaveBeenCalled();
    // Unhandled rejections are reported after the microtasks have run, so the listener stays on
    // for a short while.
    await new Promise((r) => setTimeout(r, 20));
    window.removeEventListener('unhandledrejection', onRejection);
    expect(rejections).toEqual([]);
  });

  it('a page whose image never shows ends the update on a timer, with no frame asked for', async () => {
    const { raf, updates } = installTransitions();
    // The card keeps its tag, but the update clears its transition name, so it is not mistaken for
    // the page's image and the wait runs to its limit.
    addCard('grid-8');
    let opened = 0;
    const started = performance.now();
    navigateWithHeroTransition('grid-8', () => void opened++);
    await updates[0];
    expect(opened).toBe(1);
    expect(raf).not.toHaveBeenCalled();
    expect(performance.now() - started).toBeLessThan(WAIT_FOR_TARGET_MS + 500);
  });

  it('a tap while the old picture still shows does not reach the new page; after the update it does', async () => {
    const { updates } = installTransitions();
    addCard('grid-9');
    const taps: string[] = [];
    let page: HTMLElement | null = null;
    navigateWithHeroTransition('grid-9', () => {
      page = document.createElement('button');
      page.addEventListener('click', () => taps.push('page'));
      document.body.append(page);
      // The page's image arrives later (its chunk is still loading).
      setTimeout(() => openPage('grid-9', 'hero-grid-9'), 40);
    });
    await new Promise((r) => setTimeout(r, 10));
    // The update is still polling for the image due at 40 ms, so the capturing listener on the
    // window stops this click before it reaches the button.
    page!.click();
    await updates[0];
    // Input is released by a reaction to the same promise, registered before the test began
    // awaiting it.
    await Promise.resolve();
    page!.click();
    expect(taps).toEqual(['page']);
  });

  it('without the API the page just opens', () => {
    addCard('grid-1');
    let opened = 0;
    navigateWithHeroTransition('grid-1', () => void opened++);
    expect(opened).toBe(1);
  });
});
