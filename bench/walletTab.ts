// The wallet tab in Chromium: 1,000 history entries drawn as the tab draws them (windowed rows)
// against the same entries as plain text, and a 20-entry page appended at 1,000 against the first
// 20. Prints figures only; nothing is asserted.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium } from '@playwright/test';
import { appPageServer, median } from './harness.ts';

/**
 * Recorded rounds per figure; three unrecorded ones precede them.
 */
const ROUNDS = 7;


/**
 * A path set in the environment wins and is returned without a check that it exists. Otherwise the
 * PATH directories are searched in order, trying three names in each, so an earlier directory
 * beats an earlier name. Gives undefined when nothing is found.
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

/**
 * The functions the bench page offers on its window. Each takes a number of entries and resolves
 * to a time, printed below as milliseconds.
 */
interface Bench {
  tab(n: number): Promise<number>;
  plain(n: number): Promise<number>;
  append(held: number): Promise<number>;
}

export async function benchWalletTab(): Promise<void> {
  const executablePath = findChromium();
  // Leaves before the server or browser is started, so a machine without Chromium skips this bench
  // and the others still run.
  if (!executablePath) {
    console.log('wallet tab: no Chromium found, skipped');
    return;
  }
  const { server, address } = await appPageServer();
  const browser = await chromium.launch({ executablePath, args: ['--no-first-run', '--disable-background-networking'] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    // Collects page errors and console errors. The listeners are attached before the page is
    // opened, so that errors during its start are caught too.
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(String(e)));
    page.on('console', (m) => m.type() === 'error' && problems.push(m.text()));
    await page.goto(`${address}bench/walletTab/index.html`);
    // The page is ready once walletBench exists on its window. If it does not appear within a
    // minute, the error lists what the page reported, or the wait's own message when it reported
    // nothing.
    await page.waitForFunction(() => 'walletBench' in window, undefined, { timeout: 60_000 }).catch((e: unknown) => {
      throw new Error(`bench page did not start: ${problems.join('; ') || String(e)}`);
    });
    // The callback runs inside the browser and cannot see variables of this process, so the
    // function name and the count travel as an argument.
    const run = (what: keyof Bench, n: number) => page.evaluate(([w, k]) => (window as unknown as { walletBench: Bench }).walletBench[w](k), [what, n] as const);
    const rounds = async (what: keyof Bench, n: number) => {
      const times: number[] = [];
      // Ten calls in all, of which the last seven count. The time is the one the page returns; no
      // clock runs on this side.
      for (let i = -3; i < ROUNDS; i++) {
        const t = await run(what, n);
        if (i >= 0) times.push(t);
      }
      return median(times);
    };
    const tab = await rounds('tab', 1_000);
    const plain = await rounds('plain', 1_000);
    // The first 20 entries are the yardstick for the append: a ratio near 1 means adding a page to
    // 1,000 entries costs about as much as drawing 20 from nothing.
    const first = await rounds('tab', 20);
    const appended = await rounds('append', 1_000);
    console.log(`wallet tab, 1,000 entries (Chromium, 412 px): tab ${tab.toFixed(2)} ms, plain text ${plain.toFixed(2)} ms, ratio ${(tab / plain).toFixed(2)}`);
    console.log(`wallet tab, a 20-entry page appended at 1,000: ${appended.toFixed(2)} ms, first 20 drawn ${first.toFixed(2)} ms, ratio ${(appended / first).toFixed(2)}`);
  } finally {
    await browser.close();
    await server.close();
  }
}
