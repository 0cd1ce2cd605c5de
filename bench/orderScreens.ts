// The order screens' own work: 1,000 order cards rendered against the same list as plain text,
// filtering and searching 1,000 orders per keystroke, and one follow-up tick of a 50-line order.
// Prints figures only; nothing is asserted.
import { appModuleServer, median, swapGlobals } from './harness.ts';

const ORDERS = 1_000;
const ROUNDS = 15;

type Json = Record<string, unknown>;

interface OrderLike {
  id: number;
  number: string;
  total: { display: string };
  lines: { name: string }[];
}
interface OrderModule {
  OrderDetail: { fromJson(answer: Json): OrderLike };
  mergeCodes: (shown: OrderLike, fresh: OrderLike) => OrderLike;
  isSettled: (order: OrderLike) => boolean;
  shouldFollow: (order: OrderLike | null, followPayment: boolean) => boolean;
}
interface StatusModule {
  orderMatches: (order: OrderLike, filter: string, query: string) => boolean;
  orderFilterCounts: (orders: readonly OrderLike[]) => unknown;
}

/**
 * Builds an order answer whose values follow from the index. Index 7 with 50 lines gives id 3007,
 * a total of 1387, status "wc-on-hold" and codes PV-7-0 to PV-7-49. The five statuses rotate, so
 * 1,000 orders hold 200 of each.
 */
function orderJson(i: number, lines = 1): Json {
  return {
    id: 3000 + i,
    number: String(3000 + i),
    status: ['wc-completed', 'wc-processing', 'wc-on-hold', 'wc-refunded', 'wc-pending'][i % 5],
    total: { amount: 1380 + i, currency: 'HTG', display: `HTG ${1380 + i}.00` },
    payment_method_title: i % 3 ? 'Portefeuille Pavonel' : 'MonCash',
    date_created: '2026-12-20T10:20:30',
    items: Array.from({ length: lines }, (_, n) => ({
      name: n % 2 ? 'Carte Steam 10 $' : 'Free Fire — 100 Diamants',
      product_id: 1001 + n,
      quantity: 1,
      total: { amount: 140 },
      fields: { 'Player ID': String(512345000 + n), Zone: '2' },
      meta_data: [{ key: 'Code livré', value: `PV-${i}-${n}` }],
    })),
    delivery: { state: 'queued', codes_available: lines },
  };
}


/**
 * Runs once unrecorded to warm up, then takes the median of `rounds` timings. The run must be
 * synchronous, as a returned promise would not be awaited.
 */
function time(run: () => void, rounds = ROUNDS): number {
  run();
  const xs: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    run();
    xs.push(performance.now() - t);
  }
  return median(xs);
}

export async function benchOrderScreens(): Promise<void> {
  // The theme reads the window's colour scheme and width: a DOM stands in for the browser.
  const { Window } = await import('happy-dom');
  const dom = new Window({ width: 412, height: 915 });
  // Only these two globals are set, and before any app module is loaded, so code that reads them
  // while loading finds them.
  const restoreGlobals = swapGlobals({ window: dom, document: dom.document });
  const server = await appModuleServer({ plainClassNames: true });
  try {
    const load = (path: string) => server.ssrLoadModule(path);
    const { OrderDetail, mergeCodes, isSettled, shouldFollow } = (await load('/src/features/cart/orders/OrderDetail.ts')) as OrderModule;
    const { orderMatches, orderFilterCounts } = (await load('/src/features/cart/orders/orderStatus.ts')) as StatusModule;
    const { OrderCard } = (await load('/src/features/cart/orders/OrderViews.tsx')) as { OrderCard: unknown };
    const { DesignThemeProvider } = (await load('/src/design/theme/DesignThemeProvider.tsx')) as { DesignThemeProvider: unknown };
    const { DesignTokens } = (await load('/src/design/tokens/DesignTokens.ts')) as { DesignTokens: { builtIn: unknown } };
    const React = await import('react');
    const { renderToString } = await import('react-dom/server');

    // Orders are read from JSON once here, so the render and search timings below leave that cost
    // out.
    const orders = Array.from({ length: ORDERS }, (_, i) => OrderDetail.fromJson(orderJson(i)));
    const h = React.createElement as (type: unknown, props: unknown, ...children: unknown[]) => React.ReactElement;
    const noop = () => {};
    // Rendering to a string runs no effects and needs no layout, so every one of the 1,000 cards
    // is built, with no list to limit them to the viewport.
    const cards = () =>
      renderToString(
        h(DesignThemeProvider, { tokens: DesignTokens.builtIn, themeMode: 'light', applyToDocument: false }, ...orders.map((o) => h(OrderCard, { key: o.id, order: o, onOpen: noop }))),
      );
    // The baseline draws one line per order, such as "Free Fire — 100 Diamants #3000 HTG 1380.00"
    // for the first. An order without lines gets an empty name instead of failing.
    const plain = () =>
      renderToString(
        h(
          'div',
          null,
          ...orders.map((o) =>
            h('p', { key: o.id }, `${o.lines[0]?.name ?? ''} #${o.number} ${o.total.display}`),
          ),
        ),
      );
    // Five timings each instead of the default 15. With the warm-up, that is six full renders of
    // the list per side.
    const c = time(cards, 5);
    const p = time(plain, 5);
    console.log(`order screens: render of ${ORDERS} order cards (to a string, no layout; the list builds only the rows near the screen)`);
    console.log(`  plain text list     ${p.toFixed(2)} ms`);
    console.log(`  order cards         ${c.toFixed(2)} ms  (${(c / p).toFixed(1)}x plain text)`);

    // The prefixes a customer passes through while typing one word. Each one searches all the
    // orders again, not the matches of the prefix before it.
    const keystrokes = ['m', 'mo', 'mon', 'monc', 'monca', 'moncas', 'moncash'];
    // One timed run covers all seven prefixes, each with the filter counts and a full search, so
    // the median is divided by seven to give the cost of one key.
    const perKey = time(() => {
      for (const q of keystrokes) {
        orderFilterCounts(orders);
        orders.filter((o) => orderMatches(o, 'all', q));
      }
    }) / keystrokes.length;
    // A single pass with a status filter and a word together. It leaves out the counts, so it is
    // not directly comparable with the per-key figure.
    const filtered = time(() => orders.filter((o) => orderMatches(o, 'cancelled', 'steam')));
    console.log(`  filter + counts + search, ${ORDERS} orders, per keystroke  ${perKey.toFixed(3)} ms (filter "Annulées" + "steam": ${filtered.toFixed(3)} ms)`);

    // Serialised outside the timed run, because a real poll receives text and pays only for
    // parsing it.
    const text = JSON.stringify({ order: orderJson(7, 50) });
    const shown = OrderDetail.fromJson(JSON.parse(text) as Json);
    // Each round parses the text into new objects and merges them with the same `shown` order, as
    // a poll does with the order on screen. The two checks run only for their cost and their
    // results are dropped.
    const tick = time(() => {
      const fresh = OrderDetail.fromJson(JSON.parse(text) as Json);
      const next = mergeCodes(shown, fresh);
      isSettled(next);
      shouldFollow(next, true);
    }, 200);
    console.log(`  one poll tick of a 50-line order (parse, read, keep shown codes, settle check)  ${tick.toFixed(3)} ms, ${(text.length / 1024).toFixed(0)} KiB`);
  } finally {
    await server.close();
    // The earlier globals go back before the window closes, so nothing can pick up a closed window
    // through them.
    restoreGlobals();
    await dom.happyDOM.close();
  }
}
