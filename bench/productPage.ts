// The product page: first render of a 60-variation, 25-field product against the same texts as
// plain elements, and the cost per keystroke of visibility, values and validation on a 25-field
// chained form. Prints figures only; nothing is asserted.
import { appModuleServer, median, swapGlobals } from './harness.ts';

const VARIATIONS = 60;
const FIELDS = 25;
/**
 * Counts the five warm-up renders that are dropped later, so 35 of the 40 enter the median.
 */
const RENDER_ROUNDS = 40;
const KEYSTROKES = 2_000;

type Map = Record<string, unknown>;

/**
 * Returns an object rather than text, because no figure here includes JSON parsing.
 */
function productAnswer(): Map {
  // The indexes spread the special cases: i = 0 costs 140, is out of stock (0 % 11) and has a
  // stock of 3 (0 % 7), while i = 4 costs 180 and is the one recommended option.
  const variations = Array.from({ length: VARIATIONS }, (_, i) => ({
    id: 70000 + i,
    label: `${(i + 1) * 100} 💎`,
    name: `${(i + 1) * 100} Diamants`,
    price: { amount: 140 + i * 10, currency: 'HTG', display: `HTG ${140 + i * 10}.00` },
    in_stock: i % 11 !== 0,
    purchasable: true,
    stock_qty: i % 7 === 0 ? 3 : null,
    recommended: i === 4,
    delivery: { text: '⚡ Livraison instantanée', bg: '#E8FFF3', color: '#0B7A55' },
    features: ['Crédité en 1 à 5 min'],
  }));
  // A chained form: each field shows only while the one before it holds a value.
  const fields = Array.from({ length: FIELDS }, (_, i) => ({
    key: `f${i}`,
    label: `Champ ${i}`,
    type: i % 5 === 4 ? 'select' : 'text',
    required: i % 3 === 0,
    pattern: i % 4 === 0 ? '[0-9a-z]{1,20}' : '',
    max_length: 40,
    options: i % 5 === 4 ? [{ value: 'a', label: 'A' }, { value: 'b', label: 'B', price: 5 }] : undefined,
    conditions: i === 0 ? [] : [{ field: `f${i - 1}`, op: '!=', value: '' }],
  }));
  // The one swatch section lists the id of every variation, so raising VARIATIONS enlarges the
  // section as well.
  return {
    id: 1,
    name: 'Produit du banc',
    type: 'variable',
    excerpt: 'Soixante options et vingt-cinq champs.',
    variations,
    product_fields: fields,
    swatches: { enabled: true, sections: [{ attribute: 'pack', label: 'Packs', variation_ids: variations.map((v) => v.id) }], settings: { columns: 3 } },
  };
}


/**
 * Sets up the window globals before loading the views, renders both versions of the page, then
 * replays keystrokes on the same product and form. Cleanup goes the other way round.
 */
export async function benchProductPage(): Promise<void> {
  // The views read the window (width, colour scheme): a test DOM stands in.
  const { Window } = await import('happy-dom');
  const window = new Window({ width: 412, height: 915 });
  // matchMedia is bound because code calling it as a bare global would otherwise lose the window
  // as its receiver.
  const restoreGlobals = swapGlobals({ window, document: window.document, matchMedia: window.matchMedia.bind(window) });
  const server = await appModuleServer({ plainClassNames: true });
  try {
    const { Product } = (await server.ssrLoadModule('/src/core/catalog/Product.ts')) as { Product: { fromJson: (v: unknown) => never } };
    const views = (await server.ssrLoadModule('/src/features/product/page/benchRender.tsx')) as {
      renderProductViews: (p: unknown, form: unknown) => string;
      renderPlain: (p: unknown) => string;
    };
    const rules = (await server.ssrLoadModule('/src/features/product/form/fieldRules.ts')) as {
      fieldValue: (f: unknown, form: unknown) => unknown;
      collectFieldValues: (fields: unknown, form: unknown, v: unknown) => unknown;
      fieldErrors: (fields: unknown, form: unknown, v: unknown) => unknown;
    };
    const { computeVisibility } = (await server.ssrLoadModule('/src/features/product/form/FieldVisibility.ts')) as {
      computeVisibility: (fields: unknown, valueOf: (f: unknown) => unknown) => unknown;
    };
    // This one model serves both renders and the keystroke loop, so reading the product from its
    // answer is not part of any figure.
    const product = Product.fromJson(productAnswer()) as { purchaseFields: unknown[] };
    const texts: Record<string, string> = {};
    // Fills every field, since one empty value would break the chain of conditions after it. f4,
    // f9 and the other selects get 'a', which is one of their options; the rest get texts such as
    // 'valeur8', which fits the pattern [0-9a-z]{1,20}.
    for (let i = 0; i < FIELDS; i++) texts[`f${i}`] = i % 5 === 4 ? 'a' : `valeur${i}`;
    const form = { texts, choices: {} };

    // Times run 40 times and keeps the samples in the order they were taken.
    const timed = (run: () => unknown) => {
      const samples: number[] = [];
      for (let i = 0; i < RENDER_ROUNDS; i++) {
        const t0 = performance.now();
        run();
        samples.push(performance.now() - t0);
      }
      // The slice comes before the median, so it removes the first five runs, which are the
      // warm-up, and not the five smallest.
      return median(samples.slice(5));
    };
    const page = timed(() => views.renderProductViews(product, form));
    const plain = timed(() => views.renderPlain(product));
    console.log(`product page: ${VARIATIONS} variations, ${FIELDS} fields, first render (server renderer, median of ${RENDER_ROUNDS - 5})`);
    console.log(`  header, option cards and fields  ${page.toFixed(2)} ms`);
    console.log(`  same texts as plain elements     ${plain.toFixed(2)} ms  (${(page / plain).toFixed(1)}×)`);

    const fields = product.purchaseFields;
    const t0 = performance.now();
    for (let k = 0; k < KEYSTROKES; k++) {
      // One keystroke in the first field: the whole chain is looked at again.
      const f = { texts: { ...texts, f0: `v${k % 10}` }, choices: {} };
      // Visibility has to come first, because the two calls below take it as input. The new text
      // of f0 is v0 to v9, never empty, so the condition on f1 still holds.
      const visibility = computeVisibility(fields, (x) => rules.fieldValue(x, f));
      rules.collectFieldValues(fields, f, visibility);
      rules.fieldErrors(fields, f, visibility);
    }
    // A mean over the whole loop, unlike the medians above: 100 ms in total for 2,000 keystrokes
    // gives 50.0 µs each.
    const per = ((performance.now() - t0) * 1000) / KEYSTROKES;
    console.log(`  per keystroke, visibility + values + validation  ${per.toFixed(1)} µs (${KEYSTROKES} keystrokes)`);
  } finally {
    // The old globals return before the test window closes, so no global is left pointing at a
    // closed window.
    await server.close();
    restoreGlobals();
    await window.happyDOM.close();
  }
}
