// Rendering a 200-line cart (the screen's rows) against the same names as plain text, and applying
// one change answer to the screen's state. Prints figures only; nothing is asserted.
import type { ReactNode } from 'react';
import { Window } from 'happy-dom';
import { appModuleServer, median, swapGlobals } from './harness.ts';

const LINES = 200;
const ROUNDS = 25;

type Json = Record<string, unknown>;

/**
 * Gives the answer as JSON text, not as an object, so that a caller who wants a cart also pays for
 * the parsing. Two answers differ only in the first line's quantity: its line total, the count of
 * 400 and the subtotal are fixed figures and do not follow it.
 */
function cartAnswer(quantityOfFirst: number): string {
  const items: Json[] = [];
  for (let i = 0; i < LINES; i++) {
    items.push({
      key: `k${i}`,
      product_id: 1000 + i,
      variation_id: i % 3 === 0 ? 50000 + i : 0,
      name: `Free Fire — ${100 + i} Diamants`,
      quantity: i === 0 ? quantityOfFirst : 1 + (i % 3),
      image: `https://shop.test/img/${i}.png`,
      line_total: { amount: 140 + i, display: `HTG ${140 + i}.00` },
      fields: { player_id: String(512345000 + i), zone: '2' },
      meta: [
        { key: 'Player ID', value: String(512345000 + i) },
        { key: 'Player name', value: `Joueur${i}` },
      ],
      max_qty: i % 4 === 0 ? 3 : 0,
      sold_individually: i % 7 === 0,
    });
  }
  return JSON.stringify({ success: true, cart: { items, count: LINES * 2, subtotal: 30000, total: 30000, total_raw: 30000, coupons: [] } });
}


async function timeAsync(run: () => Promise<void>): Promise<number> {
  const times: number[] = [];
  // Runs 0 to 2 warm the code up and their times are dropped, so 28 runs leave 25 times for the
  // median. Each run is awaited before the next one starts, so timings do not overlap.
  for (let i = 0; i < ROUNDS + 3; i++) {
    const t0 = performance.now();
    await run();
    if (i >= 3) times.push(performance.now() - t0);
  }
  return median(times);
}

export async function benchCartScreen(): Promise<void> {
  // The views read the window (colour scheme, width); a page stands in for the phone's.
  const win = new Window({ width: 412, height: 915 });
  // Has to come before the app's modules are loaded and rendered, since they look for these
  // globals. The function it returns puts the former globals back at the end.
  const restoreGlobals = swapGlobals({ window: win, document: win.document });
  // React's production build, as the phone runs it (the benches before set Vite's development mode).
  process.env.NODE_ENV = 'production';
  // React picks its development or production build from NODE_ENV when it is first loaded. A
  // static import at the top would run before the assignment above and could bring in the wrong
  // build.
  const { createElement: h } = await import('react');
  const { renderToString } = await import('react-dom/server');
  const server = await appModuleServer();
  try {
    // The app's modules come through Vite; their types stay on the app's side.
    interface CartLike {
      lines: { key: string; name: string }[];
    }
    interface CartModule {
      Cart: { fromResponse(json: Json): CartLike };
    }
    interface StateLike {
      cart: CartLike;
      attach(): () => void;
      setLineQuantity(line: unknown, quantity: number): Promise<boolean>;
    }
    type Component = (props: Json) => ReactNode;
    // The type argument is only a cast and nothing checks it at run time. When an export is
    // renamed in the app, the interfaces here still compile and the bench fails while running.
    const load = async <T>(path: string): Promise<T> => (await server.ssrLoadModule(path)) as T;
    const { Cart } = await load<CartModule>('/src/features/cart/models/Cart.ts');
    const { CartLineRow } = await load<{ CartLineRow: Component }>('/src/features/cart/screen/CartLineRow.tsx');
    const { CartScreenState } = await load<{ CartScreenState: new (controller: unknown, host: unknown, calls: unknown, initial: unknown) => StateLike }>(
      '/src/features/cart/screen/CartScreenState.ts',
    );
    const kit = await load<{ FakeCartController: new () => unknown; FakeCartHost: new () => unknown }>('/src/features/cart/screen/cartTestKit.ts');
    const { DesignThemeProvider } = await load<{ DesignThemeProvider: Component }>('/src/design/theme/DesignThemeProvider.tsx');
    const { DesignTokens } = await load<{ DesignTokens: { builtIn: unknown } }>('/src/design/tokens/DesignTokens.ts');

    // The first line starts at quantity 1, so the first measured change, to 2, is a real one.
    const cart = Cart.fromResponse(JSON.parse(cartAnswer(1)) as Json);
    const noop = () => {};
    // Both the rows and the plain names are wrapped in this provider, so its cost sits on both
    // sides of the ratio.
    const themed = (children: ReactNode) => h(DesignThemeProvider as (p: Json) => ReactNode, { tokens: DesignTokens.builtIn, themeMode: 'light', applyToDocument: false, children });
    const rows = () =>
      renderToString(
        themed(
          cart.lines.map((line) =>
            h(CartLineRow as (p: Json) => ReactNode, { key: line.key, line, rowId: line.key, veiled: false, busy: false, textScale: 1, radius: 14, reducedMotion: true, onSetQuantity: noop, onRemove: noop }),
          ),
        ),
      );
    const names = () => renderToString(themed(h('div', null, cart.lines.map((line) => h('p', { key: line.key }, line.name)))));
    // renderToString is synchronous, so the whole render, including building the elements, falls
    // inside the timed call. The markup itself is thrown away.
    const rowsMs = await timeAsync(async () => void rows());
    const namesMs = await timeAsync(async () => void names());

    // One quantity change: the whole 200-line answer read into a cart and applied by the queue.
    const answers = [cartAnswer(2), cartAnswer(3)];
    // Moves on only when the fake call below is made. At turn 0 the bench asks for quantity 2 and
    // receives answers[0], which holds 2; at turn 1 it asks for 3 and receives answers[1]. Request
    // and answer agree as long as each change makes exactly one call.
    let turn = 0;
    const calls = {
      setCartItemQuantity: () => Promise.resolve(Cart.fromResponse(JSON.parse(answers[turn++ % 2]) as Json)),
      cartFromError: () => null,
    };
    const state = new CartScreenState(new kit.FakeCartController(), new kit.FakeCartHost(), calls, cart);
    state.attach();
    const changeMs = await timeAsync(async () => {
      // The line is read from state.cart in every round, not from the starting cart, so a cart
      // replaced by the previous answer is picked up.
      await state.setLineQuantity(state.cart.lines[0], 2 + (turn % 2));
    });

    console.log(`cart screen: ${LINES} lines (median of ${ROUNDS}, server rendering)`);
    console.log(`  rows          ${rowsMs.toFixed(2)} ms  (${(rowsMs / namesMs).toFixed(1)}x the names as plain text)`);
    console.log(`  plain names   ${namesMs.toFixed(2)} ms`);
    console.log(`  one change    ${changeMs.toFixed(2)} ms  (answer read into a cart and applied by the queue)`);
  } finally {
    await server.close();
    // The globals go back before the window closes, so later code does not find a closed window
    // behind them.
    restoreGlobals();
    await win.happyDOM.close();
  }
}
