// Wallet figures: the history answer read and merged, and the QR code of a receive link built and painted.
import { appModuleServer, median } from './harness.ts';

/**
 * Names the one property the types here need; the entries may carry more at run time.
 */
interface Transaction {
  id: number;
}
interface HistoryModule {
  WalletHistoryPage: { fromJson(answer: Record<string, unknown>): { transactions: readonly Transaction[] } };
}
interface LoaderModule {
  mergeHistoryPage: (held: readonly Transaction[], page: readonly Transaction[]) => Transaction[];
}
interface QrMatrix {
  size: number;
}
interface QrViewModule {
  /**
   * The result may be null, which the bench treats as a failure further down.
   */
  tryBuildQrCode: (text: string) => QrMatrix | null;
}
interface PainterModule {
  paintQrMatrix: (ctx: unknown, width: number, height: number, ratio: number, matrix: QrMatrix) => void;
}

const ROUNDS = 40;


/**
 * Runs the function five times unrecorded and then as often as asked, so the default means 45
 * calls. Anything a callback counts therefore includes the five extra calls.
 */
function measure(run: () => void, rounds = ROUNDS): number {
  const times: number[] = [];
  for (let i = -5; i < rounds; i++) {
    const t0 = performance.now();
    run();
    if (i >= 0) times.push(performance.now() - t0);
  }
  return median(times);
}

/**
 * Varies the entries by index. Entry 0 is 'in', pending, of kind 'order', with the amount 50.00
 * and an empty date (0 % 17); entry 1 is 'out', completed, of kind 'transfer', with the amount
 * 51.00 on day 02 at hour 01.
 */
function entry(i: number): Record<string, unknown> {
  return {
    id: 90_000 + i,
    direction: i % 3 ? 'out' : 'in',
    amount: { amount: `${(i % 400) + 50}.00`, currency: 'HTG', display: `HTG ${(i % 400) + 50}.00` },
    balance: { amount: `${1250 + i}.00`, currency: 'HTG', display: `HTG ${1250 + i}.00` },
    details: `Commande #${3000 + i} &middot; Free Fire 520 diamants`,
    date_gmt: i % 17 ? `2026-12-${String((i % 28) + 1).padStart(2, '0')}T${String(i % 24).padStart(2, '0')}:15:00Z` : '',
    status: i % 11 ? 'completed' : 'pending',
    kind: ['order', 'transfer', 'recharge'][i % 3],
  };
}

export async function benchWallet(): Promise<void> {
  const server = await appModuleServer();
  try {
    const { WalletHistoryPage } = (await server.ssrLoadModule('/src/features/wallet/history/WalletTransaction.ts')) as HistoryModule;
    const { mergeHistoryPage } = (await server.ssrLoadModule('/src/features/wallet/history/WalletHistoryLoader.ts')) as LoaderModule;
    const { tryBuildQrCode } = (await server.ssrLoadModule('/src/features/wallet/qr/QrCodeView.tsx')) as QrViewModule;
    const { paintQrMatrix } = (await server.ssrLoadModule('/src/design/painters/qrMatrix.ts')) as PainterModule;

    const text = JSON.stringify({ data: Array.from({ length: 1000 }, (_, i) => entry(i)), has_more: true, page: 1 });
    // Holds the result of the last parse for the read step, so parsing must be measured first. The
    // read rounds all share that one object.
    let parsed: Record<string, unknown> = {};
    let sink = 0;
    const parse = measure(() => {
      parsed = JSON.parse(text) as Record<string, unknown>;
    });
    // Adds the entry count to sink, so that the result is used.
    const read = measure(() => {
      sink += WalletHistoryPage.fromJson(parsed).transactions.length;
    });
    console.log(`wallet history: 1,000 entries, ${(text.length / 1024).toFixed(0)} KiB of JSON (median of ${ROUNDS})`);
    console.log(`  JSON.parse          ${parse.toFixed(2)} ms`);
    console.log(`  read into entries   ${read.toFixed(2)} ms  (${(read / parse).toFixed(2)}x JSON.parse)`);

    const all = WalletHistoryPage.fromJson({ data: Array.from({ length: 1000 }, (_, i) => entry(i)) }).transactions;
    // 980 entries are 49 pages of 20. The page made next has one repeat and 19 new entries, again
    // 20 in total.
    const held = all.slice(0, 980);
    // Page 50 repeats the last entry of page 49, as a page that shifted under a new movement does.
    const page = [held[979], ...all.slice(980, 999)];
    // Merges into the same held list each time. Of the 1,000 entries passed in, 999 have distinct
    // ids.
    const merge = measure(() => {
      sink += mergeHistoryPage(held, page).length;
    }, 400);
    // The baseline: it copies the same two lists without looking at ids, so it keeps the repeat
    // and gives 1,000 entries.
    const concat = measure(() => {
      sink += held.concat(page).length;
    }, 400);
    console.log('wallet history: page 50 merged into 980 entries (median of 400)');
    console.log(`  plain concat        ${(concat * 1000).toFixed(1)} µs`);
    console.log(`  merge (repeats out) ${(merge * 1000).toFixed(1)} µs  (${(merge / concat).toFixed(1)}x concat)`);

    const link = 'https://pavonel.ht/my-wallet/?kzr_recipient=PVMJ4821';
    let matrix: QrMatrix | null = null;
    const build = measure(() => {
      matrix = tryBuildQrCode(link);
    }, 200);
    const ops = { rects: 0 };
    // Stands in for a canvas context and draws nothing, so the paint figure covers the painter's
    // own loop and calls, not the filling of pixels. Just rect counts; a rounded rectangle would
    // not show up in the number.
    const ctx = {
      fillStyle: '',
      beginPath() {},
      rect() {
        ops.rects++;
      },
      roundRect() {},
      fill() {},
    };
    // The assignment happens inside a callback, which the type checker does not follow: it still
    // takes matrix for null here. The cast restores the full type so that the check below can
    // narrow it.
    const built = matrix as QrMatrix | null;
    if (!built) throw new Error('no QR code');
    // Asks for 400 rounds, so the painter runs 405 times with the warm-up.
    const paint = measure(() => paintQrMatrix(ctx, 192, 192, 3, built), 400);
    console.log(`QR code of a receive link (${built.size} modules)`);
    console.log(`  build               ${(build * 1000).toFixed(0)} µs`);
    // Divides by 405 because the counter also ran during the five warm-up paints. This number must
    // change along with the round count above.
    console.log(`  paint (192 px, x3)  ${(paint * 1000).toFixed(1)} µs  (${Math.round(ops.rects / 405)} rectangles in one path)`);
    if (sink < 0) console.log(sink);
  } finally {
    await server.close();
  }
}
