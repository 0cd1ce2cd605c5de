/*
 * Prepares the browser test run: finds a Chromium binary, builds one phone profile around it and
 * starts two demo shops over HTTPS. The file name of a test decides its project, and the project
 * decides the window size and which shop it talks to. The ports are exported, so tests can address
 * the same shops the servers listen on.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { defineConfig, devices } from '@playwright/test';

export const E2E_PORT = Number(process.env.PAVONEL_E2E_PORT ?? 9555);
/** The normal build (terms gate, full motion, View Transitions) that a customer runs, on its own demo shop. */
export const E2E_CUSTOMER_PORT = Number(process.env.PAVONEL_E2E_CUSTOMER_PORT ?? E2E_PORT + 1);

/**
 * CHROMIUM_PATH wins and is returned without a check that the file exists. Otherwise directories
 * are the outer loop, so google-chrome in an early PATH directory beats chromium in a later one.
 */
function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

const executablePath = findChromium();
// Thrown while the config loads, so no server or test starts without a browser.
if (!executablePath) {
  throw new Error('Chromium not found: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.');
}

const phone = {
  ...devices['Pixel 7'],
  viewport: { width: 412, height: 915 },
  ignoreHTTPSErrors: true,
  launchOptions: {
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'],
  },
};

/**
 * The port goes to both the health URL and the server's environment, so the two cannot drift
 * apart. With reuseExistingServer off, a server already answering on that URL stops the run
 * instead of being tested by mistake.
 */
function demoShop(port: number, dist: string) {
  return {
    command: `node demo-shop/main.ts`,
    url: `https://localhost:${port}/__demo/health`,
    ignoreHTTPSErrors: true,
    reuseExistingServer: false,
    timeout: 30_000,
    env: { PAVONEL_DEMO_PORT: String(port), PAVONEL_DEMO_DIST: dist },
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
  };
}

/**
 * One worker without parallel files keeps tests that share a demo shop from overlapping. By name,
 * cart.wide.spec.ts would run in wide alone, while kit.spec.ts runs in both phone and wide.
 */
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    baseURL: `https://localhost:${E2E_PORT}`,
    trace: 'off',
    screenshot: 'off',
  },
  projects: [
    { name: 'phone', use: phone, testIgnore: /.*\.(wide|customer)\.spec\.ts/ },
    {
      name: 'wide',
      // Journeys of their own on wide windows, and the component kit on both widths.
      testMatch: /.*\.wide\.spec\.ts|kit\.spec\.ts/,
      use: { ...phone, viewport: { width: 1024, height: 800 }, isMobile: false, hasTouch: false },
    },
    {
      // Journeys on the build a customer runs, against a demo shop of its own.
      name: 'customer',
      testMatch: /.*\.customer\.spec\.ts/,
      use: { ...phone, baseURL: `https://localhost:${E2E_CUSTOMER_PORT}` },
    },
  ],
  webServer: [
    demoShop(E2E_PORT, 'dist-e2e'),
    demoShop(E2E_CUSTOMER_PORT, 'dist-e2e-normal'),
  ],
});
