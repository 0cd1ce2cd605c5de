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

/**
 * Sets globals (a test window standing in for the browser's) and gives back what puts the earlier
 * ones back, so what a bench installs never outlives it.
 */
export function swapGlobals(values: Record<string, unknown>): () => void {
  const g = globalThis as Record<string, unknown>;
  const before = new Map<string, PropertyDescriptor | undefined>();
  for (const [key, value] of Object.entries(values)) {
    before.set(key, Object.getOwnPropertyDescriptor(g, key));
    Object.defineProperty(g, key, { configurable: true, writable: true, enumerable: true, value });
  }
  return () => {
    for (const [key, descriptor] of before) {
      if (descriptor) Object.defineProperty(g, key, descriptor);
      else delete g[key];
    }
  };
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

/**
 * The app's dev server on a free local port, for a bench page opened in Chromium (it uses the
 * project's Vite config, so the page is built as the app is). Close it when done.
 */
export async function appPageServer(): Promise<{ server: ViteDevServer; address: string }> {
  const server = await createServer({ root: APP_ROOT, logLevel: 'error', server: { port: 0, host: '127.0.0.1', hmr: false } });
  await server.listen();
  return { server, address: server.resolvedUrls?.local[0] ?? '' };
}
