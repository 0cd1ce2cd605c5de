import { fitPriceText, priceFitCache, splitPriceText, type PriceFitRequest, type PriceTextMeasurer } from './priceFit';

/** Every glyph is half its font size wide; counts layouts. */
function measurer() {
  const m = { layouts: 0 } as PriceTextMeasurer & { layouts: number };
  m.lineWidth = (spans) => {
    m.layouts++;
    return spans.reduce((w, s) => w + [...s.text].length * s.size * 0.5, 0);
  };
  return m;
}

const request = (text: string, widthLimit: number, rowHeight = 44, scale = 1): PriceFitRequest => ({
  text,
  widthLimit,
  rowHeight,
  scale,
  base: { fontFamily: 'Roboto', fontSize: 14, fontWeight: 400 },
});

beforeEach(() => priceFitCache.clear());

describe('splitPriceText', () => {
  it.each([
    ['HTG 1 250.00', 'HTG', ' ', '1\u00a0250.00'],
    ['USD  10.00', 'USD', '  ', '10.00'],
    ['Indisponible', null, '', 'Indisponible'],
    // Five letters, a digit in the code, or no blank: all of it is the amount.
    ['GOURD 10.00', null, '', 'GOURD 10.00'],
    ['H1G 10.00', null, '', 'H1G 10.00'],
    ['HTG10.00', null, '', 'HTG10.00'],
  ])('%j → prefix %j, separator %j, amount %j', (text, prefix, separator, amount) => {
    expect(splitPriceText(text)).toEqual({ prefix, separator, amount });
  });
});

describe('fitPriceText', () => {
  it('keeps the start size when the text fits, after one layout', () => {
    const m = measurer();
    expect(fitPriceText(request('HTG 140.00', 110, 44, 1.2), m)).toEqual({ size: 16.5 * 1.2, lines: 1 });
    expect(m.layouts).toBe(1);
  });

  it.each([
    // Shrunk on one line: still 13 or more, or no currency to put above.
    ['HTG 12 500.00', 90, 44, { size: 15, lines: 1 }],
    ['Indisponible', 60, 44, { size: 9.75, lines: 1 }],
    // Below 13 with a currency: the currency goes above the amount when that is larger and fits.
    ['HTG 1 250 000.00', 60, 44, { size: 9.75, lines: 2 }],
    ['HTG 1 250 000.00', 60, 20, { size: 9.5, lines: 2 }],
    // Too low a row for two lines: one line at the small size.
    ['HTG 1 250 000.00', 60, 14, { size: 7.75, lines: 1 }],
    // No room at all.
    ['HTG 140.00', 0.5, 44, { size: 0, lines: 1 }],
  ])('%j in %d × %d px → %j', (text, width, row, fit) => {
    expect(fitPriceText(request(text, width, row), measurer())).toEqual(fit);
  });

  it('measures a price once for every width that rounds to the same key', () => {
    const m = measurer();
    const first = fitPriceText(request('HTG 1 250 000.00', 60.2), m);
    const layouts = m.layouts;
    expect(fitPriceText(request('HTG 1 250 000.00', 60.24), m)).toEqual(first);
    expect(m.layouts).toBe(layouts);
    fitPriceText(request('HTG 1 250 000.00', 60.3), m);
    expect(m.layouts).toBeGreaterThan(layouts);
  });

  it('empties the whole cache before storing the 513th entry', () => {
    for (let i = 0; i < 512; i++) fitPriceText(request(`HTG ${i}.00`, 200), measurer());
    expect(priceFitCache.size).toBe(512);
    fitPriceText(request('HTG 9999.00', 200), measurer());
    expect([...priceFitCache.keys()]).toEqual(['HTG 9999.00|400|100|44|Roboto|14|400']);
  });
});
