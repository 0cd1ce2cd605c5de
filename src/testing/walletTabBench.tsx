// The wallet tab bench page (bench/walletTab/), in the browser: draws the wallet tab's history (windowed rows) and the same entries as plain text.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';

import { WalletHistoryLoader } from '../features/wallet/history/WalletHistoryLoader';
import { WalletHistoryPage } from '../features/wallet/history/WalletTransaction';
import { HistoryPage } from '../features/wallet/tab/WalletScreen';

const PAGE = 20;
const DAY = 86_400_000;

/**
 * Depends on i alone, so runs compare like with like. Entries go four to a day, an hour apart,
 * newest first: i = 5 gives id 6, direction out, 400.00, and a date one day and one hour before 8
 * January 15:00 UTC, that is 7 January 14:00.
 */
const entryJson = (i: number) => ({
  id: i + 1,
  direction: i % 3 === 0 ? 'in' : 'out',
  amount: { amount: (150 + (i % 9) * 50).toFixed(2), currency: 'HTG', display: `HTG ${(150 + (i % 9) * 50).toFixed(2)}` },
  balance: { amount: '1250.00', currency: 'HTG', display: 'HTG 1,250.00' },
  details: i % 3 === 0 ? 'Recharge MonCash' : `Commande #${3000 + i} · Free Fire 520 diamants`,
  date_gmt: new Date(Date.UTC(2026, 0, 8, 15) - Math.floor(i / 4) * DAY - (i % 4) * 3_600_000).toISOString(),
  status: i % 17 === 0 ? 'pending' : 'completed',
  kind: ['recharge', 'order', 'transfer'][i % 3],
});

function pageOf(start: number, count: number, hasMore: boolean) {
  return WalletHistoryPage.fromJson({ data: Array.from({ length: count }, (_, k) => entryJson(start + k)), has_more: hasMore });
}

const host = document.getElementById('root') as HTMLElement;
let root: Root | null = null;

/**
 * A fresh root for each run keeps rows and state of the previous one out of the measure.
 */
function reset(): void {
  root?.unmount();
  root = createRoot(host);
}

/**
 * Waits for a frame and then a timer task, so leftover work does not run into the next measure.
 */
const settle = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

/**
 * The first page holds all `first` entries whatever PAGE says, and later pages go on from there:
 * with 40 held, the next page brings ids 41 to 60, so none repeats.
 */
async function loaderWith(first: number): Promise<WalletHistoryLoader> {
  let next = first;
  const loader = new WalletHistoryLoader({
    userId: () => 1,
    refreshWallet: async () => undefined,
    signOut: async () => undefined,
    fetchPage: async (page) => {
      if (page === 1) return pageOf(0, first, true);
      const p = pageOf(next, PAGE, true);
      next += PAGE;
      return p;
    },
    afterFrame: (task) => task(),
  });
  await loader.loadHistory({ refreshWallet: false });
  return loader;
}

/** Milliseconds to draw the tab's history with n entries, layout included. */
async function tab(n: number): Promise<number> {
  reset();
  const loader = await loaderWith(n);
  const t0 = performance.now();
  flushSync(() => root?.render(<HistoryPage loader={loader} head={[]} />));
  // Reading offsetHeight forces the browser to lay out now, while the clock still runs.
  void host.offsetHeight;
  const t = performance.now() - t0;
  await settle();
  // A list that drew no rows would post a fast but meaningless time, so it throws instead.
  if (host.querySelectorAll('[data-transaction]').length === 0) throw new Error('no rows drawn');
  return t;
}

/** The same n entries as plain paragraphs of their texts. */
async function plain(n: number): Promise<number> {
  reset();
  // Parsed before the clock starts, so only drawing is timed.
  const entries = pageOf(0, n, false).transactions;
  const t0 = performance.now();
  flushSync(() =>
    root?.render(
      <div style={{ overflowY: 'auto', flex: 1 }}>
        {entries.map((e) => (
          <p key={e.id}>
            {e.details} {e.amount.display} {e.date}
          </p>
        ))}
      </div>,
    ),
  );
  void host.offsetHeight;
  const t = performance.now() - t0;
  await settle();
  return t;
}

/** Milliseconds from a 20-entry page's answer to the drawn list, with `held` entries already shown. */
async function append(held: number): Promise<number> {
  reset();
  const loader = await loaderWith(held);
  flushSync(() => root?.render(<HistoryPage loader={loader} head={[]} />));
  await settle();
  const t0 = performance.now();
  await loader.loadNextPage();
  // Gives updates the loader scheduled a turn to run; this timer's delay is part of the result.
  await new Promise<void>((done) => setTimeout(done, 0));
  // The empty flushSync makes React commit synchronous updates still waiting before layout is
  // read.
  flushSync(() => undefined);
  void host.offsetHeight;
  const t = performance.now() - t0;
  await settle();
  return t;
}

/** Runs one measure `times` times and gives the total, above the timer's coarse resolution. */
async function repeat(measure: (n: number) => Promise<number>, n: number, times: number): Promise<number> {
  let total = 0;
  for (let i = 0; i < times; i++) total += await measure(n);
  return total / times;
}

Object.assign(window, {
  walletBench: {
    // Runs go one after another and the result is their mean: ten runs taking 85 ms together give
    // 8.5.
    tab: (n: number) => repeat(tab, n, 10),
    plain: (n: number) => repeat(plain, n, 10),
    append: (n: number) => repeat(append, n, 10),
  },
});
