// Throughput of the JSON readers and of the file cache. Prints figures only; nothing is asserted.

import {
  parseColor,
  pickList,
  readBool,
  readDouble,
  readEpochSeconds,
  readInt,
  readMap,
  readMapList,
  readString,
  readStringList,
  type JsonMap,
} from '../src/core/json/readers.ts';
import { benchHostileTexts } from './hostileTexts.ts';
import { appModuleServer, median } from './harness.ts';

const PRODUCTS = 2_000;
/**
 * Recorded rounds; the loop adds five unrecorded ones before them.
 */
const PARSE_ROUNDS = 30;
const CACHE_OPS = 1_000;

// ---- (a) product list through the readers ----

interface CategoryRef {
  id: number;
  slug: string;
  name: string;
}

/**
 * The flat model that toProduct fills. Its fields have settled types, while the answer sends the
 * same facts as text, numbers or objects.
 */
interface Product {
  id: number;
  name: string;
  price: number;
  regularPrice: number;
  onSale: boolean;
  inStock: boolean;
  stock: number;
  badgeColor: number | null;
  createdAt: number;
  categories: CategoryRef[];
  images: string[];
  tags: string[];
  brand: string;
}

/**
 * Is handed straight to map, so it must go on taking a single argument: map also passes the index
 * and the array, which are ignored here. Ids come both as text ('3') and as a number (99).
 */
function toCategory(m: JsonMap): CategoryRef {
  return { id: readInt(m.id), slug: readString(m.slug), name: readString(m.name) };
}

/**
 * Runs one reader per field, so the time per product is the sum of these calls. The brand is first
 * read as a map and then asked for its name, and images arrive as an object with the keys 0 and 1,
 * not as an array.
 */
function toProduct(m: JsonMap): Product {
  const brand = readMap(m.brand);
  return {
    id: readInt(m.id),
    name: readString(m.name),
    price: readDouble(m.price),
    regularPrice: readDouble(m.regular_price),
    onSale: readBool(m.on_sale),
    inStock: readBool(m.in_stock, true),
    stock: readInt(m.stock_quantity),
    badgeColor: parseColor(m.badge_color),
    createdAt: readEpochSeconds(m.date_created),
    categories: readMapList(m.categories).map(toCategory),
    images: readMapList(m.images).map((img) => readString(img.src)),
    tags: readStringList(m.tags),
    brand: readString(brand.name),
  };
}

/**
 * Mixes value types from product to product. Product 1 has the id '10001', the price '1.50', a
 * regular price object with '4.00', on_sale '0' and a date as text; product 2 has its date as a
 * number, and product 7 has in_stock as the number 0 instead of '1'.
 */
function productAnswer(count: number): string {
  const products = [];
  for (let i = 1; i <= count; i++) {
    products.push({
      id: String(10_000 + i),
      name: `Caf&eacute; n&deg;${i} &ndash; &laquo;&nbsp;Sp&eacute;cial&nbsp;&raquo; &amp; th&eacute;`,
      price: (i % 97 + 0.5).toFixed(2),
      regular_price: { amount: `${i % 97 + 3}.00`, currency: 'EUR' },
      on_sale: i % 3 === 0 ? '1' : '0',
      in_stock: i % 7 === 0 ? 0 : '1',
      stock_quantity: String(i % 50),
      badge_color: i % 2 ? '#E91E63' : '#11223380',
      date_created: i % 2 ? '2024-03-01T10:20:30' : 1_709_288_430 + i,
      categories: [
        { id: String(i % 12), slug: `cat-${i % 12}`, name: `Cat&eacute;gorie ${i % 12}` },
        { id: 99, slug: 'nouveautes', name: 'Nouveaut&eacute;s' },
      ],
      images: { 0: { src: `https://shop.test/img/${i}-a.webp` }, 1: { src: `https://shop.test/img/${i}-b.webp` } },
      tags: ['bio', 'fair&amp;trade', i],
      brand: { id: i % 5, name: `Maison ${i % 5}` },
    });
  }
  // The list sits two levels down, under data and then products, while the bench passes the outer
  // map to pickList.
  return JSON.stringify({ data: { products, page: 1, pages: 1, total: count } });
}


/**
 * Suits synchronous work only: a function returning a promise would be timed up to its first
 * await.
 */
function timeIt(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/**
 * Times parsing and model building separately in each round, always on a newly parsed answer.
 */
function benchReaders(): void {
  const text = productAnswer(PRODUCTS);
  let sink = 0;
  const parse: number[] = [];
  const read: number[] = [];
  // Warm-up rounds let the JIT settle before anything is measured.
  for (let round = -5; round < PARSE_ROUNDS; round++) {
    // Declared outside both callbacks, because the second reads what the first has parsed; the two
    // calls must keep this order.
    let answer: unknown;
    const p = timeIt(() => {
      answer = JSON.parse(text);
    });
    const r = timeIt(() => {
      const products = pickList(readMap(answer), ['products', 'items']).map((m) => toProduct(readMap(m)));
      // Uses both the count and the last id, so the models cannot be dropped as unused. An empty
      // list would throw here, as there is no last product, and that ends the run instead of
      // printing a figure for no work.
      sink += products.length + products[products.length - 1].id;
    });
    if (round >= 0) {
      parse.push(p);
      read.push(r);
    }
  }
  const p = median(parse);
  const r = median(read);
  console.log(`readers: ${PRODUCTS} products, ${(text.length / 1024).toFixed(0)} KiB of JSON (median of ${PARSE_ROUNDS})`);
  console.log(`  JSON.parse          ${p.toFixed(2)} ms`);
  console.log(`  readers -> models   ${r.toFixed(2)} ms  (${(r / p).toFixed(2)}x JSON.parse)`);
  // This adds two medians, which need not equal the median of the per-round sums. With 10 ms of
  // parsing and 15 ms of reading it prints 25.00 ms and 2.50x.
  console.log(`  parse + readers     ${(p + r).toFixed(2)} ms  (${((p + r) / p).toFixed(2)}x JSON.parse)`);
  if (sink < 0) console.log(sink);
}

// ---- (b) file cache over the in-memory files port ----

// The cache modules import their neighbours without extensions, so they load through Vite.
interface CacheLike {
  /**
   * The slice of the cache that the bench calls. A read resolves to null when there is no entry,
   * and the hit count relies on that.
   */
  writeCacheEntry(key: string, data: JsonMap, options?: { etag?: string }): Promise<void>;
  readCacheEntry(key: string): Promise<{ data: JsonMap; etag: string } | null>;
}
interface CacheModule {
  JsonDiskCache: new (files: unknown) => CacheLike;
}
interface FilesModule {
  FakeFiles: new () => unknown;
}

async function benchCache(): Promise<void> {
  const server = await appModuleServer();
  try {
    const { JsonDiskCache } = (await server.ssrLoadModule('/src/core/cache/JsonDiskCache.ts')) as CacheModule;
    const { FakeFiles } = (await server.ssrLoadModule('/src/platform/fakeFiles.ts')) as FilesModule;
    // Makes a new object for each call. It is called inside the write loop, so the write figure
    // includes this small cost.
    const entry = (i: number): JsonMap => ({
      id: i,
      name: `Produit ${i}`,
      price: '12.50',
      categories: [{ id: 3, slug: 'the', name: 'Thé' }],
      images: [{ src: `https://shop.test/img/${i}.webp` }],
    });

    // One warm-up pass on its own cache, then the measured pass on a fresh one.
    for (const measured of [false, true]) {
      // Each pass gets its own files and cache, so the measured writes meet an empty store and not
      // the entries of the warm-up.
      const cache = new JsonDiskCache(new FakeFiles());
      const w0 = performance.now();
      // Each write is awaited before the next begins, so the figure is the cost of one operation
      // after another and not of parallel writes.
      for (let i = 0; i < CACHE_OPS; i++) await cache.writeCacheEntry(`products_${i}`, entry(i), { etag: `W/"${i}"` });
      const w = performance.now() - w0;
      let hits = 0;
      const r0 = performance.now();
      // Reads the keys just written, so a full run reports as many hits as there are operations; a
      // lower number means entries were lost.
      for (let i = 0; i < CACHE_OPS; i++) if (await cache.readCacheEntry(`products_${i}`)) hits++;
      const r = performance.now() - r0;
      // The warm-up pass leaves only here, after both loops, so that writes and reads have both
      // been warmed up.
      if (!measured) continue;
      console.log(`cache: ${CACHE_OPS} entries over the in-memory files port`);
      // Converts the total to microseconds per entry: with 1,000 operations, 25 ms in total is
      // 25.0 µs each.
      console.log(`  writes  ${w.toFixed(2)} ms  (${((w * 1000) / CACHE_OPS).toFixed(1)} µs each)`);
      console.log(`  reads   ${r.toFixed(2)} ms  (${((r * 1000) / CACHE_OPS).toFixed(1)} µs each, ${hits} hits)`);
    }
  } finally {
    await server.close();
  }
}

// The benches run strictly one after another, so none competes with another for the thread. A
// rejected one ends the script, and those after it do not run. Most modules are imported only when
// their turn comes.
benchReaders();
await benchCache();
await (await import('./ordersAndCart.ts')).benchOrdersAndCart();
await benchHostileTexts();
await (await import('./notificationsLegal.ts')).benchNotificationsAndLegal();
await (await import('./loyalty.ts')).benchLoyalty();
await (await import('./wallet.ts')).benchWallet();
await (await import('./walletTab.ts')).benchWalletTab();
await (await import('./productPage.ts')).benchProductPage();
await (await import('./fieldPatterns.ts')).benchFieldPatterns();
await (await import('./browser.ts')).benchBrowser();
await (await import('./orderScreens.ts')).benchOrderScreens();
await (await import('./cartScreen.ts')).benchCartScreen();
await (await import('./chat.ts')).benchChat();
