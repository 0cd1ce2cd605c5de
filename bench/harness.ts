// What the benchmarks share: the middle of a set of timings, and a Vite server that hands the
// app's own modules to Node (their neighbours are imported without extensions, and styles are
// CSS Modules), so a bench can time them outside a browser.
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';

export const APP_ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The middle value (the upper one of an even count); 0 for none. */
export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1] ?? 0;
}

export interface ModuleServerOptions {
  /** Builds as the customer's app does (no development checks in React). */
  production?: boolean;
  /** Keeps class names as written, so a bench can find elements by them. */
  plainClassNames?: boolean;
  assetsInclude?: string[];
}

/** A server without a port or a watcher; close it when done. */
export function appModuleServer(options: ModuleServerOptions = {}): Promise<ViteDevServer> {
  return createServer({
    root: APP_ROOT,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
    ...(options.production === true ? { mode: 'production' } : {}),
    ...(options.plainClassNames === true ? { css: { modules: { generateScopedName: '[local]' } } } : {}),
    ...(options.assetsInclude !== undefined ? { assetsInclude: options.assetsInclude } : {}),
  });
}
