import { Window } from 'happy-dom';

/**
 * Installs a happy-dom window as the globals React draws into. There is no layout engine, so the
 * lists' viewports and rows get phone-like sizes: 412 × 915, rows `rowHeight` px tall.
 */
export function installWindow(rowHeight: number): void {
  const win = new Window({ url: 'https://localhost/', width: 412, height: 915 });
  const g = globalThis as Record<string, unknown>;
  for (const key of Object.getOwnPropertyNames(win)) {
    if (key in g) continue;
    try {
      g[key] = (win as unknown as Record<string, unknown>)[key];
    } catch {
      // read-only in this window
    }
  }
  for (const key of ['window', 'document', 'navigator', 'location', 'HTMLElement', 'Element', 'Node', 'Event', 'requestAnimationFrame', 'cancelAnimationFrame', 'getComputedStyle', 'localStorage', 'sessionStorage']) {
    Object.defineProperty(g, key, { configurable: true, writable: true, value: key === 'window' ? win : (win as unknown as Record<string, unknown>)[key] });
  }
  const proto = (win as unknown as { HTMLElement: { prototype: object } }).HTMLElement.prototype;
  Object.defineProperty(proto, 'clientHeight', { configurable: true, get: () => 915 });
  Object.defineProperty(proto, 'clientWidth', { configurable: true, get: () => 412 });
  Object.defineProperty(proto, 'offsetHeight', { configurable: true, get: () => rowHeight });
}


export { median } from './harness.ts';
