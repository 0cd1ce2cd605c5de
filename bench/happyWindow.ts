import { Window } from 'happy-dom';

import { swapGlobals } from './harness.ts';

export interface HappyWindow {
  window: Window;
  /** Puts the globals back as they were and closes the window, with its timers and loads. */
  close(): Promise<void>;
}

/**
 * Installs a happy-dom window as the globals React draws into. There is no layout engine, so the
 * lists' viewports and rows get phone-like sizes: 412 × 915, rows `rowHeight` px tall.
 *
 * Close it when the bench ends: a `window` and `XMLHttpRequest` left in Node make later libraries
 * believe they run in a browser (Playwright's source maps then fetch `https://localhost/…`
 * synchronously and fail with ECONNREFUSED 127.0.0.1:443).
 */
export function installWindow(rowHeight: number): HappyWindow {
  const win = new Window({ url: 'https://localhost/', width: 412, height: 915 });
  const own = win as unknown as Record<string, unknown>;
  const values: Record<string, unknown> = {};
  for (const key of Object.getOwnPropertyNames(win)) {
    if (key in globalThis) continue;
    try {
      values[key] = own[key];
    } catch {
      // read-only in this window
    }
  }
  for (const key of ['document', 'navigator', 'location', 'HTMLElement', 'Element', 'Node', 'Event', 'requestAnimationFrame', 'cancelAnimationFrame', 'getComputedStyle', 'localStorage', 'sessionStorage']) {
    values[key] = own[key];
  }
  values.window = win;
  const restore = swapGlobals(values);
  const proto = (win as unknown as { HTMLElement: { prototype: object } }).HTMLElement.prototype;
  Object.defineProperty(proto, 'clientHeight', { configurable: true, get: () => 915 });
  Object.defineProperty(proto, 'clientWidth', { configurable: true, get: () => 412 });
  Object.defineProperty(proto, 'offsetHeight', { configurable: true, get: () => rowHeight });
  return {
    window: win,
    close: async () => {
      restore();
      await win.happyDOM.abort();
      await win.happyDOM.close();
    },
  };
}

export { median } from './harness.ts';
