// Development: the demo shop's routes and Vite's dev server on one HTTPS origin.
import { createServer, type ViteDevServer } from 'vite';
import { portFromEnv, stopOnSignal } from './main.ts';
import { createDemoShop, REPO_ROOT } from './server.ts';

const port = portFromEnv();
// The app must talk to this origin; Vite reads PAVONEL_* settings from the environment.
process.env.PAVONEL_SHOP_URL ??= `https://localhost:${port}`;

// Vite needs the HTTPS server for its WebSocket, so it is attached after the shop starts.
const pages: { vite?: ViteDevServer } = {};
const shop = await createDemoShop({
  port,
  host: process.env.PAVONEL_DEMO_HOST ?? '127.0.0.1',
  middleware: (req, res, next) => (pages.vite ? pages.vite.middlewares(req, res, next) : next()),
});
const vite = await createServer({
  root: REPO_ROOT,
  appType: 'spa',
  server: { middlewareMode: true, ws: { server: shop.server } },
});
pages.vite = vite;
stopOnSignal(shop, () => vite.close());
console.log(`Pavonel Store demo (dev): ${shop.url}/`);
