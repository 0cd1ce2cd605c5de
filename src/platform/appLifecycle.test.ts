/*
 * Checks the web side of the lifecycle port by faking the page's visibility: a listener must hear
 * real changes only, and none after it unsubscribes.
 */
import { createAppLifecycle } from './appLifecycle';

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  // Deleting the faked own property lets the document's inherited getter answer again for the next
  // test.
  Reflect.deleteProperty(document, 'visibilityState');
});

describe('app lifecycle in a browser', () => {
  it('reports visibility changes once each', () => {
    setVisibility('visible');
    const lifecycle = createAppLifecycle();
    const seen: boolean[] = [];
    const stop = lifecycle.onStateChange((a) => seen.push(a));
    expect(lifecycle.isActive).toBe(true);

    setVisibility('visible');
    setVisibility('hidden');
    setVisibility('hidden');
    setVisibility('visible');
    stop();
    setVisibility('hidden');

    // The last change came after `stop`, so it moves `isActive` but is missing from `seen`.
    expect(seen).toEqual([false, true]);
    expect(lifecycle.isActive).toBe(false);
  });

  it('has no back button', () => {
    const lifecycle = createAppLifecycle();
    const back = vi.fn();
    lifecycle.onBackButton(back)();
    expect(back).not.toHaveBeenCalled();
  });
});
