// Reading 1,000 orders through OrderDetail.fromJson and 500 cart lines through Cart.fromResponse,
// each against JSON.parse of the same answer. Prints figures only; nothing is asserted.
import { appModuleServer, median } from './harness.ts';

const ORDERS = 1_000;
const CART_LINES = 500;
const ROUNDS = 30;

type Map = Record<string, unknown>;

/**
 * Builds one text answer whose orders differ by i, so readers meet several shapes of the same
 * facts. Order 1 gets id 3001, status 'wc-processing' (1 % 4 picks index 1), quantity 2 and the
 * codes PV-1-A to PV-1-E, each code kept in a different place: item meta, a plain string, an
 * object, a pin and order meta.
 */
function ordersAnswer(): string {
  const orders = [];
  for (let i = 1; i <= ORDERS; i++) {
    // The second item of each order names its parts differently from the first: product, qty and
    // line_total instead of name, quantity and total. Both shapes have to stay if the figure is to
    // cover both.
    orders.push({
      id: 3000 + i,
      number: String(3000 + i),
      status: ['wc-completed', 'wc-processing', 'wc-on-hold', 'wc-refunded'][i % 4],
      status_label: 'Termin&eacute;e',
      total: { amount: 1380 + i, currency: 'HTG', display: `HTG ${1380 + i}.00` },
      totals: { subtotal: { amount: 1380 }, service_fee: { amount: 25 }, discount: { amount: 0 } },
      payment_method_title: i % 3 ? 'Portefeuille Pavonel' : 'MonCash',
      payment_reference: `MC${880000 + i}`,
      date_created: '2026-12-20T10:20:30',
      items: [
        {
          name: 'Free Fire &mdash; 100 Diamants',
          product_id: 1001,
          variation_id: 50001,
          quantity: 1 + (i % 3),
          total: { amount: 140 },
          image: { src: `https://shop.test/img/${i}.png` },
          fields: { 'Player ID': String(512345000 + i), zone: '2' },
          meta_data: [
            { key: 'Player ID', value: String(512345000 + i) },
            { key: 'Code livré', value: `PV-${i}-A` },
            { key: 'Shipping', value: 'Livraison num&eacute;rique' },
          ],
        },
        { product: { name: 'Carte Steam 10 $', id: 1133 }, qty: '1', line_total: '1380.00' },
      ],
      timeline: Array.from({ length: 6 }, (_, n) => ({ key: `s${n}`, title: `&Eacute;tape ${n}`, done: n < 4, timestamp: 1_766_300_000 + n * 60 })),
      codes: [`PV-${i}-B`, { code: `PV-${i}-C`, label: 'Code cadeau', redeem_url: 'https://play.google.com/redeem' }],
      pins: { Garena: `PV-${i}-D` },
      meta_data: [{ key: 'Code PIN', value: `PV-${i}-E` }],
      delivery: { state: 'partial', label: 'Livraison partielle', codes_available: 3, items: [{ state: 'delivered' }, { state: 'waiting_code' }] },
    });
  }
  // The answer is turned into text here, before any clock starts, so building the sample costs the
  // measurement nothing.
  return JSON.stringify({ orders, has_more: true });
}

function cartAnswer(): string {
  const items = [];
  for (let i = 1; i <= CART_LINES; i++) {
    items.push({
      key: `k${i}`,
      product_id: 1000 + i,
      variation_id: i % 2 ? 50000 + i : 0,
      name: `Produit n&deg;${i} &ndash; pack`,
      quantity: 1 + (i % 3),
      image: `https://shop.test/img/${i}.png`,
      line_total: { amount: 140 * i, currency: 'HTG', display: `HTG ${140 * i}.00` },
      fields: { player_id: String(512345000 + i), zone_id: '2', server: 'EU' },
      meta: [
        { key: 'Player ID', value: String(512345000 + i) },
        { key: 'Statut', value: i % 2 ? 'Verified' : 'not verified' },
      ],
      in_stock: true,
      sold_individually: i % 5 === 0,
      max_qty: 3,
    });
  }
  return JSON.stringify({ success: true, cart: { items, subtotal: '70000.00', total: '70000.00', total_raw: 70000, coupons: ['PAVONEL10'] } });
}


/**
 * Each round parses the text again and hands that fresh object to read, so a reader never gets an
 * object that an earlier round has already walked. The two steps are timed apart and reported as
 * two medians.
 */
function measure(label: string, text: string, read: (answer: Map) => number): void {
  // Sums what read returns, so the engine cannot treat the work as unused and drop it.
  let sink = 0;
  const parse: number[] = [];
  const models: number[] = [];
  // Starts at -5, which makes 35 rounds in all: five to warm up the JIT, then the 30 that are
  // recorded.
  for (let round = -5; round < ROUNDS; round++) {
    const p0 = performance.now();
    const answer = JSON.parse(text) as Map;
    const p = performance.now() - p0;
    const r0 = performance.now();
    sink += read(answer);
    const r = performance.now() - r0;
    if (round >= 0) {
      parse.push(p);
      models.push(r);
    }
  }
  const p = median(parse);
  const r = median(models);
  console.log(`${label}, ${(text.length / 1024).toFixed(0)} KiB of JSON (median of ${ROUNDS})`);
  console.log(`  JSON.parse          ${p.toFixed(2)} ms`);
  // The ratio sets model building alone against parsing alone: 2 ms of parsing and 3 ms of reading
  // print 1.50x, and the whole cost would be 5 ms.
  console.log(`  readers -> models   ${r.toFixed(2)} ms  (${(r / p).toFixed(2)}x JSON.parse)`);
  // Both callers return array lengths, so the sum cannot be negative; the test just makes the sum
  // count as used.
  if (sink < 0) console.log(sink);
}

/**
 * Describes just the part of the module this bench touches. The loaded module is cast to it
 * without a check, so a renamed export shows up when the bench runs, not when it compiles.
 */
interface OrderModule {
  OrderDetail: { fromJson(m: Map): { lines: unknown[]; codes: unknown[] } };
}
interface CartModule {
  Cart: { fromResponse(m: Map): { lines: unknown[] } };
}

export async function benchOrdersAndCart(): Promise<void> {
  const server = await appModuleServer();
  try {
    const { OrderDetail } = (await server.ssrLoadModule('/src/features/cart/orders/OrderDetail.ts')) as OrderModule;
    const { Cart } = (await server.ssrLoadModule('/src/features/cart/models/Cart.ts')) as CartModule;
    // The sample text is an argument, so it is complete before measure starts its first round.
    measure(`orders: ${ORDERS} through OrderDetail.fromJson`, ordersAnswer(), (answer) => {
      const list = answer.orders as Map[];
      let n = 0;
      for (const o of list) n += OrderDetail.fromJson(o).codes.length;
      return n;
    });
    measure(`cart: ${CART_LINES} lines through Cart.fromResponse`, cartAnswer(), (answer) => Cart.fromResponse(answer).lines.length);
  } finally {
    // Runs on failure too, so a module that does not load or a reader that throws does not leave
    // the server open; the error still reaches the caller.
    await server.close();
  }
}
