// Drawing cost of the leaderboard tab with 1,000 ranking rows, as a ratio to the same names drawn
// as plain paragraphs. Runs in a happy-dom window; prints only.

import { installWindow, median } from './happyWindow.ts';
import { appModuleServer } from './harness.ts';

const ROWS = 1_000;
const ROUNDS = 15;


type Loaded = Record<string, unknown>;

export async function benchLoyalty(): Promise<void> {
  // React's entry points choose their development or production build when they are first loaded,
  // so this has to be set before the dynamic imports below.
  process.env.NODE_ENV = 'production';
  // The window must be in place before react-dom loads, because it checks for a DOM at that
  // moment. Rows report a height of 58 px, which decides how many fit in the 915 px viewport.
  const happy = installWindow(58);
  const server = await appModuleServer({ production: true, plainClassNames: true });
  try {
    const React = (await import('react')).default;
    const { flushSync } = await import('react-dom');
    const { createRoot } = await import('react-dom/client');
    const load = async (path: string) => (await server.ssrLoadModule(path)) as Loaded;
    const theme = await load('/src/design/theme/DesignThemeProvider.tsx');
    const tokens = await load('/src/design/tokens/DesignTokens.ts');
    const tab = await load('/src/features/loyalty/LeaderboardTab.tsx');
    const models = await load('/src/features/loyalty/loyaltyModels.ts');
    const controllerModule = await load('/src/features/loyalty/LoyaltyController.ts');
    const config = await load('/src/core/config/SiteConfig.ts');
    const { createElement: el } = React;

    // Three entries more than ROWS, since the first three ranks go to the podium: 1,003 in all.
    // The percentage runs from 100 down to 1 and starts over, so index 99 gives 1 and index 100
    // gives 100 again. Index 40 is the customer, which is rank 41 and agrees with `you` below.
    const top = Array.from({ length: ROWS + 3 }, (_, i) => ({ rank: i + 1, name: `Client numéro ${i + 1}`, pct: 100 - (i % 100), is_you: i === 40 }));
    const board = (models.leaderboardFromJson as (j: unknown) => unknown)({ enabled: true, top, you: { rank: 41, gap: 12, ahead: 40, pct: 60 }, period: { ends_at: new Date(Date.now() + 86_400_000).toISOString() } });
    const Controller = controllerModule.LoyaltyController as new (api: unknown, onSession: () => Promise<void>) => { configure(c: unknown, s: boolean): boolean; leaderboard: unknown };
    const LoyaltyConfig = config.LoyaltyConfig as new (a: boolean, b: boolean, c: boolean) => unknown;
    const controller = new Controller({ get: () => new Promise(() => {}) }, async () => {});
    controller.configure(new LoyaltyConfig(true, true, false), true);
    controller.leaderboard = board;

    const builtIn = (tokens.DesignTokens as { builtIn: unknown }).builtIn;
    const wrap = (child: unknown) => el(theme.DesignThemeProvider as never, { tokens: builtIn, themeMode: 'light', applyToDocument: false } as never, child as never);
    // Times one mount from creating the root until `ready` accepts the page. Unmounting and
    // removing the host come after the clock is read. They are still needed, because `ready`
    // searches the whole body and rows left from an earlier drawing would satisfy it at once.
    const drawn = async (ui: unknown, ready: (b: HTMLElement) => boolean): Promise<number> => {
      const host = document.createElement('div');
      document.body.appendChild(host);
      const t0 = performance.now();
      const r = createRoot(host);
      flushSync(() => r.render(wrap(ui)));
      // The zero timeout gives effects and timers a turn between checks, for rows that appear only
      // after the first commit.
      while (!ready(document.body)) await new Promise((res) => setTimeout(res, 0));
      const t = performance.now() - t0;
      flushSync(() => r.unmount());
      host.remove();
      return t;
    };
    const names = top.map((row) => row.name);
    const plain = el('div', { 'data-plain': '' }, names.map((n, i) => el('p', { key: i }, n)));
    const view = el(tab.LeaderboardTab as never, { controller, openSignIn: () => {}, openPage: () => {} } as never);
    const tabTimes: number[] = [];
    const plainTimes: number[] = [];
    let rowsDrawn = 0;
    // Three warm-up rounds come first. Tab and paragraphs take turns within each round, so a slow
    // spell of the machine tends to touch both sides of the ratio.
    for (let round = -3; round < ROUNDS; round++) {
      // One ranking row is enough to stop the clock, as the list draws only those near the
      // viewport. The count from the last round is the one printed. The paragraphs, in contrast,
      // must all be present.
      const a = await drawn(view, (b) => {
        rowsDrawn = b.querySelectorAll('[data-rank-row]').length;
        return rowsDrawn > 0;
      });
      const p = await drawn(plain, (b) => b.querySelectorAll('[data-plain] > p').length === names.length);
      if (round >= 0) {
        tabTimes.push(a);
        plainTimes.push(p);
      }
    }
    const a = median(tabTimes);
    const p = median(plainTimes);
    console.log(`leaderboard tab: ${ROWS} ranking rows below the podium (${rowsDrawn} rows near the viewport drawn; median of ${ROUNDS})`);
    console.log(`  leaderboard tab     ${a.toFixed(2)} ms`);
    console.log(`  plain paragraphs    ${p.toFixed(2)} ms  (${names.length} names)`);
    console.log(`  ratio               ${(a / p).toFixed(2)}x`);
  } finally {
    await server.close();
    await happy.close();
  }
}
