// The app in Chromium with the CPU slowed 4x, against the demo shop: cold start beside an empty
// React page, JavaScript loaded before the home shows, first taps, and scrolling a long grid.
// Prints figures with their goals beside them; nothing is asserted.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium, request, type APIRequestContext, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';

import { createDemoShop, type DemoShop } from '../demo-shop/server.ts';
import { median } from './harness.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const PORT = Number(process.env.PAVONEL_BENCH_PORT ?? process.env.PAVONEL_E2E_PORT ?? 9616);
const ORIGIN = `https://localhost:${PORT}`;
const DIST = join(ROOT, 'dist-bench');
const CPU_RATE = 4;
// Seven starts alternating with the empty page, as the figures in the issues are taken.
const COLD_RUNS = Number(process.env.PAVONEL_BENCH_RUNS ?? 7);
const TAP_RUNS = Number(process.env.PAVONEL_BENCH_TAP_RUNS ?? 3);
const GRID_PRODUCTS = 1_200;
// The finger's pace of the scroll test, in pixels per 60 Hz frame.
const SCROLL_PX_PER_FRAME = 100;
const PRODUCT_OPENS = 5;
const OPEN_RUNS = Number(process.env.PAVONEL_BENCH_OPEN_RUNS ?? 3);

const HOME_READY = '[data-testid="home-tab"] [data-section]';
const EMPTY_READY = '#empty-ready';

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.');
}

/** The app for the demo shop's origin, and beside it an empty React page built with the same Vite. */
function buildPages(): void {
  // PAVONEL_BENCH_APP=dir builds the app from another checkout (to compare with an earlier commit).
  const appRoot = process.env.PAVONEL_BENCH_APP ?? ROOT;
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', DIST, '--emptyOutDir'], {
    cwd: appRoot,
    stdio: 'inherit',
    env: { ...process.env, PAVONEL_SHOP_URL: ORIGIN, PAVONEL_TEST_MODE: 'false' },
  });
  const emptyDir = join(ROOT, 'node_modules', '.bench-empty');
  rmSync(emptyDir, { recursive: true, force: true });
  mkdirSync(emptyDir, { recursive: true });
  writeFileSync(
    join(emptyDir, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /><link rel="icon" href="data:," /><title>empty</title></head><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>',
  );
  writeFileSync(
    join(emptyDir, 'main.tsx'),
    "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')!).render(<p id=\"empty-ready\">Pavonel</p>);\n",
  );
  execFileSync('npx', ['vite', 'build', emptyDir, '--config', join(ROOT, 'vite.config.ts'), '--outDir', join(DIST, 'empty'), '--emptyOutDir', '--base', '/empty/', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
}

// Recorded in the page from its first script on: when a selector first matches, paints, long
// tasks and Event Timing entries.
const PROBE = `(() => {
  const probe = { marks: {}, longTasks: [], events: [], frames: 0 };
  window.__bench = probe;
  const watch = (name, selector) => {
    const check = () => {
      if (probe.marks[name] === undefined && document.querySelector(selector)) {
        probe.marks[name] = performance.now();
        requestAnimationFrame(() => setTimeout(() => (probe.marks[name + ':painted'] = performance.now()), 0));
      }
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true });
  };
  probe.watch = watch;
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration }); }).observe({ type: 'longtask', buffered: true });
  } catch {}
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.interactionId) probe.events.push({ id: e.interactionId, name: e.name, start: e.startTime, duration: e.duration }); })
      .observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {}
  const tick = () => { probe.frames++; requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  watch('home', ${JSON.stringify(HOME_READY)});
  watch('empty', ${JSON.stringify(EMPTY_READY)});
})();`;

interface Probe {
  marks: Record<string, number>;
  longTasks: { start: number; duration: number }[];
  events: { id: number; name: string; start: number; duration: number }[];
  frames: number;
}

async function slowContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, ignoreHTTPSErrors: true, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
  await context.addInitScript(PROBE);
  return context;
}

/** The first start asks for the terms, as on a customer's phone: accept them as the customer would. */
async function acceptTerms(page: Page): Promise<void> {
  const dialog = page.locator('[data-screen="terms-consent"]');
  try {
    await dialog.waitFor({ timeout: 15_000 });
  } catch {
    return; // accepted earlier in this context
  }
  await dialog.getByRole('checkbox').check();
  await dialog.getByRole('button', { name: 'Accepter et continuer' }).click();
  await dialog.waitFor({ state: 'detached', timeout: 15_000 });
}

async function throttle(page: Page, rate = CPU_RATE): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

const probeOf = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Probe }).__bench);

async function markAt(page: Page, name: string): Promise<number> {
  await page.waitForFunction((n) => (window as unknown as { __bench: Probe }).__bench.marks[`${n}:painted`] !== undefined, name, { timeout: 60_000 });
  return (await probeOf(page)).marks[`${name}:painted`];
}

const gzipCache = new Map<string, number>();

/** Gzip bytes of the app's own scripts fetched before `before` (ms since navigation). */
async function scriptBytesBefore(page: Page, before: number): Promise<{ kb: number; files: string[] }> {
  const entries = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime })));
  let bytes = 0;
  const files: string[] = [];
  for (const e of entries) {
    const path = new URL(e.name).pathname;
    if (!path.endsWith('.js') || e.start > before) continue;
    const file = join(DIST, path);
    if (!existsSync(file)) continue;
    let size = gzipCache.get(file);
    if (size === undefined) {
      size = gzipSync(readFileSync(file), { level: 9 }).length;
      gzipCache.set(file, size);
    }
    bytes += size;
    files.push(`${path.replace(/^\/assets\//, '')} ${(size / 1024).toFixed(1)}`);
  }
  return { kb: bytes / 1024, files };
}

let control: APIRequestContext | null = null;

async function post(path: string, body: unknown): Promise<void> {
  control ??= await request.newContext({ baseURL: ORIGIN, ignoreHTTPSErrors: true });
  const res = await control.post(path, { data: body });
  if (!res.ok()) throw new Error(`${path}: ${res.status()}`);
}

/** A warm start (the layout and the scripts cached), then the timed one. */
interface StartFigures {
  shown: number;
  fcp: number;
  jsKb: number;
  files: string[];
  /** When the first script had arrived, and the configuration's answer (the boot waits for it). */
  scriptIn: number;
  configIn: number;
  /** Main-thread long tasks before the home showed. */
  busy: number;
}

async function coldStart(browser: Browser, url: string, mark: string): Promise<StartFigures> {
  const context = await slowContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await markAt(page, mark);
  if (mark === 'home') await acceptTerms(page);
  // The layout, the preferences and the saved crash address are written in the background.
  await page.waitForTimeout(1500);
  await throttle(page);
  await page.reload();
  const shown = await markAt(page, mark);
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0);
  const { kb, files } = await scriptBytesBefore(page, shown);
  const timing = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const script = entries.find((e) => e.initiatorType === 'script' || e.name.endsWith('.js'));
    const config = entries.find((e) => e.name.includes('/pavonel-app/v1/config'));
    return { scriptIn: script?.responseEnd ?? 0, configIn: config?.responseEnd ?? 0 };
  });
  const busy = (await probeOf(page)).longTasks.filter((t) => t.start < shown).reduce((sum, t) => sum + t.duration, 0);
  await context.close();
  return { shown, fcp, jsKb: kb, files, ...timing, busy };
}

/** The worst Event Timing duration of the interaction the click started (its INP contribution). */
async function interactionAfter(page: Page, since: number): Promise<number> {
  await page.waitForTimeout(800);
  const { events } = await probeOf(page);
  const ids = new Set(events.filter((e) => e.start >= since).map((e) => e.id));
  let worst = 0;
  for (const e of events) if (ids.has(e.id)) worst = Math.max(worst, e.duration);
  return worst;
}

async function tapTimings(browser: Browser): Promise<{ shop: number[]; account: number[]; heart: number[] }> {
  const out = { shop: [] as number[], account: [] as number[], heart: [] as number[] };
  for (let run = 0; run < TAP_RUNS; run++) {
    const context = await slowContext(browser);
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/`);
    await markAt(page, 'home');
    await acceptTerms(page);
    await page.waitForTimeout(1500);
    await page.reload();
    await markAt(page, 'home');
    await throttle(page);
    // Idle preloading had its chance, as it would on a phone after the first frame.
    await page.waitForTimeout(2500);
    const tap = async (name: string): Promise<number> => {
      const since = await page.evaluate(() => performance.now());
      await page.getByRole('tab', { name }).click();
      return interactionAfter(page, since);
    };
    out.shop.push(await tap('Boutique'));
    await page.locator('[data-screen="shop"] [data-product-card]').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    const since = await page.evaluate(() => performance.now());
    await page.locator('[data-screen="shop"] button[aria-pressed]').first().click();
    out.heart.push(await interactionAfter(page, since));
    out.account.push(await tap('Compte'));
    await context.close();
  }
  return out;
}

/** Answers the product route with generated pages of one long catalogue. */
async function longCatalogue(page: Page): Promise<void> {
  let template: Record<string, unknown>[] | null = null;
  await page.route('**/wp-json/pavonel-app/v1/catalog/products**', async (route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.has('search') && url.searchParams.get('search') !== '') return route.continue();
    if (url.searchParams.get('featured') || url.searchParams.get('category')) return route.continue();
    if (!template) {
      const first = await route.fetch({ url: `${ORIGIN}${url.pathname}?page=1&per_page=50` });
      template = ((await first.json()) as { products: Record<string, unknown>[] }).products;
    }
    const perPage = Number(url.searchParams.get('per_page') ?? 20);
    const pageNo = Number(url.searchParams.get('page') ?? 1);
    const pages = Math.ceil(GRID_PRODUCTS / perPage);
    const products = [];
    for (let i = (pageNo - 1) * perPage; i < Math.min(GRID_PRODUCTS, pageNo * perPage); i++) {
      const base = template[i % template.length];
      products.push({ ...base, id: 50_000 + i, name: `${String(base.name)} #${i + 1}` });
    }
    await route.fulfill({ json: { products, page: pageNo, pages, total: GRID_PRODUCTS }, headers: { 'cache-control': 'no-store' } });
  });
}

interface GridFigures {
  tasks: number;
  over100: number;
  /** Share of the screen covered by built cards during the fling, against the still screen. */
  covered: number;
  worst: number;
  total: number;
  /** Frames drawn, and frames a 60 Hz screen would have drawn in the same time. */
  frames: number;
  expected: number;
  seconds: number;
  built: number;
  deepest: number;
}

async function scrollGrid(browser: Browser): Promise<GridFigures> {
  const context = await slowContext(browser);
  const page = await context.newPage();
  await longCatalogue(page);
  await page.goto(`${ORIGIN}/`);
  await markAt(page, 'home');
  await acceptTerms(page);
  await page.getByRole('tab', { name: 'Boutique' }).click();
  await page.locator('[data-screen="shop"] [data-product-card]').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  await throttle(page);
  const started = await page.evaluate(() => performance.now());
  // The grid's own scroller moves with the clock, 100 px per 60 Hz frame, until the last product
  // is on screen (or 60 s pass): a frame the page could not draw in time is a dropped frame.
  const run = await page.evaluate(
    ({ total, px }) =>
      new Promise<{ drawn: number; expected: number; deepest: number; seconds: number; covered: number }>((resolve) => {
        const shop = document.querySelector('[data-screen="shop"]') as HTMLElement;
        let el: HTMLElement | null = shop.querySelector('[data-product-card]');
        while (el && !(el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
        const scroller = el ?? (document.scrollingElement as HTMLElement);
        const from = scroller.scrollTop;
        // The screen's area covered by built cards, against the still screen before the fling.
        const coverage = () => {
          const box = scroller.getBoundingClientRect();
          let area = 0;
          for (const c of shop.querySelectorAll('[data-product-card]')) {
            const r = c.getBoundingClientRect();
            area += Math.max(0, Math.min(r.bottom, box.bottom) - Math.max(r.top, box.top)) * Math.max(0, Math.min(r.right, box.right) - Math.max(r.left, box.left));
          }
          return area;
        };
        const still = coverage();
        let coveredSum = 0;
        let samples = 0;
        let t0 = -1;
        let drawn = 0;
        let deepest = 0;
        const step = (now: number) => {
          if (t0 < 0) t0 = now;
          drawn++;
          const due = (now - t0) / (1000 / 60);
          scroller.scrollTop = from + px * due;
          if (drawn % 6 === 0) {
            for (const c of shop.querySelectorAll('[data-product-card]')) deepest = Math.max(deepest, Number(c.getAttribute('data-product-card')) - 50_000 + 1);
            coveredSum += still > 0 ? coverage() / still : 0;
            samples++;
          }
          if (deepest >= total || now - t0 > 60_000) resolve({ drawn, expected: Math.round(due) + 1, deepest, seconds: (now - t0) / 1000, covered: samples > 0 ? coveredSum / samples : 0 });
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { total: GRID_PRODUCTS, px: SCROLL_PX_PER_FRAME },
  );
  const after = await probeOf(page);
  const built = await page.locator('[data-screen="shop"] [data-product-card]').count();
  const tasks = after.longTasks.filter((t) => t.start >= started);
  await context.close();
  return {
    tasks: tasks.length,
    over100: tasks.filter((t) => t.duration > 100).length,
    covered: run.covered,
    worst: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
    total: tasks.reduce((s, t) => s + t.duration, 0),
    frames: run.drawn,
    expected: run.expected,
    seconds: run.seconds,
    built,
    deepest: run.deepest,
  };
}

/** The shop tab open, its first cards drawn, the CPU slowed. */
async function shopReady(page: Page, reload: boolean): Promise<Locator> {
  if (reload) await page.reload();
  else await page.goto(`${ORIGIN}/`);
  await markAt(page, 'home');
  if (!reload) await acceptTerms(page);
  await page.getByRole('tab', { name: 'Boutique' }).click();
  const cards = page.locator('[data-tab="2"] [data-screen="shop"] [data-product-card]');
  await cards.nth(PRODUCT_OPENS - 1).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  await throttle(page);
  return cards;
}

/** Taps on the first `count` cards in turn: from the tap to the product page's title on screen. */
async function openEach(page: Page, cards: Locator, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    await page.evaluate(() => {
      const w = window as unknown as { __opened: Promise<number> };
      w.__opened = new Promise((resolve) => {
        addEventListener(
          'pointerdown',
          () => {
            const tapped = performance.now();
            const look = () => {
              const title = document.querySelector('[data-entry="product"] h1');
              if (title?.checkVisibility({ visibilityProperty: true })) resolve(performance.now() - tapped);
              else requestAnimationFrame(look);
            };
            requestAnimationFrame(look);
          },
          { capture: true, once: true },
        );
      });
    });
    await cards.nth(i).locator('[data-hero-tag]').click();
    times.push(await page.evaluate(() => (window as unknown as { __opened: Promise<number> }).__opened));
    await page.waitForTimeout(600);
    await page.goBack();
    await page.locator('[data-entry="product"]').waitFor({ state: 'detached', timeout: 15_000 });
    await page.waitForTimeout(400);
  }
  return times;
}

interface OpenFigures {
  /** Per run: the first open after a fresh install, then the next ones. */
  runs: number[][];
  /** Per run: the first open after the app was started again (the browser keeps the compiled code). */
  restarted: number[];
  errors: string[];
}

/**
 * Product opens in fresh profiles, five in a row, then one more after a restart of the app. The
 * first open of a profile compiles the product page's code and lays out its texts for the first
 * time; a restart keeps the compiled code, as a phone's web view does.
 */
async function productOpens(browser: Browser): Promise<OpenFigures> {
  const out: OpenFigures = { runs: [], restarted: [], errors: [] };
  for (let run = 0; run < OPEN_RUNS; run++) {
    const context = await slowContext(browser);
    const page = await context.newPage();
    page.on('pageerror', (e) => out.errors.push(e.message));
    out.runs.push(await openEach(page, await shopReady(page, false), PRODUCT_OPENS));
    // The compiled code is written to the cache in the background.
    await throttle(page, 1);
    await page.waitForTimeout(1500);
    out.restarted.push((await openEach(page, await shopReady(page, true), 1))[0]);
    await context.close();
  }
  return out;
}

const ms = (x: number) => `${x.toFixed(0)} ms`;
const row = (label: string, value: string, goal: string) => console.log(`  ${label.padEnd(44)} ${value.padEnd(34)} goal ${goal}`);

export async function benchBrowser(): Promise<void> {
  // PAVONEL_BENCH_ONLY=start, =taps or =grid runs one part alone (for quick comparisons).
  const only = process.env.PAVONEL_BENCH_ONLY ?? '';
  console.log(`browser: Chromium, CPU slowed ${CPU_RATE}x, phone 412x915, demo shop on ${ORIGIN}`);
  buildPages();
  let shop: DemoShop | null = null;
  let browser: Browser | null = null;
  try {
    shop = await createDemoShop({ port: PORT, distDir: DIST });
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'],
    });

    const empty: number[] = [];
    const emptyFcp: number[] = [];
    const home: number[] = [];
    const homeFcp: number[] = [];
    const homeRuns: StartFigures[] = [];
    let plainKb = 0;
    let plainFiles: string[] = [];
    await post('/__demo/reset', {});
    const skipStarts = only === 'grid' || only === 'taps';
    for (let i = 0; i < (skipStarts ? 0 : COLD_RUNS); i++) {
      const e = await coldStart(browser, `${ORIGIN}/empty/index.html`, 'empty');
      empty.push(e.shown);
      emptyFcp.push(e.fcp);
      const h = await coldStart(browser, `${ORIGIN}/`, 'home');
      home.push(h.shown);
      homeFcp.push(h.fcp);
      homeRuns.push(h);
      plainKb = h.jsKb;
      plainFiles = h.files;
    }
    await post('/__demo/config', { crash_dsn: `https://0123456789abcdef@localhost:${PORT}/1` });
    const withDsn = skipStarts ? { jsKb: 0, files: [] } : await coldStart(browser, `${ORIGIN}/`, 'home');
    await post('/__demo/reset', {});

    const startsOnly = only === 'start';
    const taps = startsOnly || only === 'grid' ? { shop: [0], account: [0], heart: [0] } : await tapTimings(browser);
    const opens: OpenFigures = startsOnly || only === 'grid' ? { runs: [[0]], restarted: [0], errors: [] } : await productOpens(browser);
    const grid = startsOnly || only === 'taps' ? { tasks: 0, over100: 0, covered: 0, worst: 0, total: 0, frames: 0, expected: 0, seconds: 0, built: 0, deepest: 0 } : await scrollGrid(browser);

    console.log(`  (medians of ${COLD_RUNS} starts, ${TAP_RUNS} tap runs; worst in brackets)`);
    if (home.length > 0) {
      const ratio = median(home) / median(empty);
      row('home shown, cached layout', `${ms(median(home))} vs empty ${ms(median(empty))}: ${ratio.toFixed(2)}x`, '<= 2x');
      row('first contentful paint', `${ms(median(homeFcp))} vs empty ${ms(median(emptyFcp))}: ${(median(homeFcp) / median(emptyFcp)).toFixed(2)}x`, '(no goal)');
      const mid = homeRuns.find((r) => r.shown === median(home)) ?? homeRuns[0];
      row('  where the start goes (median run)', `script in ${ms(mid.scriptIn)}, /config in ${ms(mid.configIn)}, long tasks ${ms(mid.busy)}`, '(no goal)');
      row('gzip JS before the home shows', `${plainKb.toFixed(1)} KB`, '<= 170 KB');
      row('  with a crash-report address', `${withDsn.jsKb.toFixed(1)} KB`, '<= 170 KB');
    }
    if (!startsOnly && only !== 'grid') {
      row('first shop-tab tap (INP)', `${ms(median(taps.shop))} (${ms(Math.max(...taps.shop))})`, '<= 200 ms');
      row('first account-tab tap (INP)', `${ms(median(taps.account))} (${ms(Math.max(...taps.account))})`, '<= 200 ms');
      row('heart tap on the shop grid (INP)', `${ms(median(taps.heart))} (${ms(Math.max(...taps.heart))})`, '<= 200 ms');
      const later = opens.runs.map((r) => median(r.slice(1)));
      row(`tap on a product card -> its page (${OPEN_RUNS} runs)`, `first ${ms(median(opens.runs.map((r) => r[0])))} (${ms(Math.max(...opens.runs.map((r) => r[0])))}), next ${PRODUCT_OPENS - 1} ${ms(median(later))} (${ms(Math.max(...later))})`, '<= 300 ms');
      row('  first open after the app started again', `${ms(median(opens.restarted))} (${ms(Math.max(...opens.restarted))})`, '<= 300 ms');
      row('  page errors while opening products', opens.errors.length === 0 ? 'none' : opens.errors.join(' | '), 'none');
    }
    if (!startsOnly && only !== 'taps') {
      row(`scroll ${GRID_PRODUCTS} products, ${SCROLL_PX_PER_FRAME} px/frame: long tasks`, `${grid.tasks}, ${grid.over100} over 100 ms, worst ${ms(grid.worst)}, sum ${ms(grid.total)}`, 'none over 100 ms');
      row('  screen covered by cards during the fling', `${(grid.covered * 100).toFixed(0)}% of the still screen`, '(no goal)');
      row('  frames dropped while scrolling', `${Math.max(0, grid.expected - grid.frames)} of ${grid.expected} (${grid.seconds.toFixed(1)} s to product ${grid.deepest}, ${grid.built} cards built)`, 'half of before');
    }
    if (process.env.PAVONEL_BENCH_FILES) console.log(`  scripts before the home: ${plainFiles.join(', ')}; with the address: ${withDsn.files.join(', ')}`);
  } finally {
    await control?.dispose();
    await browser?.close();
    await shop?.close();
  }
}

if (import.meta.main) await benchBrowser();
