/*
 * Starts the demo shop as a program of its own when run directly, and lends its port reading and
 * signal handling to the development entry, which can import them without starting a second shop.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { enableAgentAutoReply } from './routes/chat.ts';
import { createDemoShop, REPO_ROOT, type DemoShop } from './server.ts';

export function portFromEnv(): number {
  const raw = process.env.PAVONEL_DEMO_PORT ?? '9443';
  const port = Number(raw);
  // Port 0 is accepted as well as 65535; a fraction such as 94.5 or a word stops the start with an
  // error.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PAVONEL_DEMO_PORT is not a port: ${raw}`);
  return port;
}

export function stopOnSignal(shop: DemoShop, extra?: () => Promise<void>): void {
  const stop = () => {
    // The process leaves with code 0 once both closings are done, or as soon as one of them fails.
    void Promise.all([shop.close(), extra?.()]).finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (import.meta.main) {
  const distDir = resolve(REPO_ROOT, process.env.PAVONEL_DEMO_DIST ?? 'dist');
  if (!existsSync(join(distDir, 'index.html'))) {
    console.warn(`No built app in ${distDir} (run "npm run build"); only the REST routes will answer.`);
  }
  // A waiting conversation gets an agent's answer by itself, so that the demo shows one.
  enableAgentAutoReply();
  const shop = await createDemoShop({
    port: portFromEnv(),
    host: process.env.PAVONEL_DEMO_HOST ?? '127.0.0.1',
    distDir,
  });
  stopOnSignal(shop);
  console.log(`Pavonel Store demo: ${shop.url}/`);
}
