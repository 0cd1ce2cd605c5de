/*
 * Pins how the blocks of the product page are read when the server sends them whole, partly or not
 * at all. Each reader gets a plain value and its result is compared with the built-in texts,
 * switches and limits. The last group checks the choice of the purchase card's heading, which
 * depends on both the layout's text and whether the product has options.
 */
import { DEFAULT_STEPS, DEFAULT_TRUST_LINES, purchaseSectionTitle, readProductPageLayout, readProductSwitcher, readReviewSummary, readSwatchSettings } from './productPageBlocks';

describe('readProductPageLayout', () => {
  it('gives the built-in texts and switches for a missing block', () => {
    // A missing block must still give a complete layout, so the page can be built without null
    // checks.
    const layout = readProductPageLayout(undefined);
    expect(layout).toMatchObject({
      showShortDescription: true,
      showReviews: true,
      digital: false,
      optionSectionTitle: 'Choisissez votre option',
      stepsTitle: 'Comment ça marche ?',
      buyNowText: 'Acheter maintenant',
      noticeEnabled: false,
      noticeTitle: 'À savoir',
      noticeIcon: 'ⓘ',
      noticeAccent: '#f59e0b',
      trustLines: DEFAULT_TRUST_LINES,
      steps: DEFAULT_STEPS,
      colors: {},
    });
  });

  it('treats an empty trust list as none but an empty steps list as unset', () => {
    // One input shows three rules for "empty": no trust lines, the default steps, and a button
    // text that stays empty.
    const layout = readProductPageLayout({ trust: [], steps: [], add_text: '' });
    expect(layout.trustLines).toEqual([]);
    expect(layout.steps).toEqual(DEFAULT_STEPS);
    expect(layout.addToCartText).toBe('');
  });

  it('reads the notice from "important"', () => {
    // showStock is on by default, so the 0 proves that a sent value wins over the default.
    const layout = readProductPageLayout({ important: { enabled: true, content: 'Lisez', bg: '#000' }, show_stock: 0 });
    expect(layout).toMatchObject({ noticeEnabled: true, noticeContent: 'Lisez', showStock: false });
  });
});

describe('readSwatchSettings', () => {
  it('reads variation ids from a list of numeric texts only', () => {
    // The text "4" becomes the number 4, while a map in place of the id list gives an empty list
    // instead of its values.
    const s = readSwatchSettings({ enabled: 1, sections: [{ attribute: 'pa_size', variation_ids: ['4', 5] }, { variation_ids: { a: 1 } }] });
    expect(s.enabled).toBe(true);
    expect(s.preset).toBe('default');
    expect(s.sections.map((x) => x.variationIds)).toEqual([[4, 5], []]);
  });
});

describe('readProductSwitcher', () => {
  // The first two cases carry a usable option, which shows that options alone do not switch the
  // block on.
  it.each([[{ options: [{ label: 'A' }] }], [{ enabled: false, options: [{ label: 'A' }] }], [{}]])('%j is switched off', (value) => {
    expect(readProductSwitcher(value)).toEqual({ enabled: false, title: '', showTitle: false, pills: [] });
  });

  it('reads pills from "options" only', () => {
    const on = readProductSwitcher({ enabled: true, title: 'Plateforme', options: [{ label: 'PS', product_id: '9', current: true }] });
    expect(on).toEqual({ enabled: true, title: 'Plateforme', showTitle: true, pills: [{ label: 'PS', productId: 9, icon: '', current: true }] });
    expect(readProductSwitcher({ enabled: true, pills: [{ label: 'PS' }] }).pills).toEqual([]);
  });
});

describe('readReviewSummary', () => {
  // A missing rating takes the default 5, but a sent 0 is a value and is raised to 1; 8 is lowered
  // to 5.
  it.each([
    [0, 1],
    [8, 5],
    [undefined, 5],
    ['3', 3],
  ])('rating %j gives %i', (rating, expected) => {
    expect(readReviewSummary({ items: [{ rating }] }).items[0].rating).toBe(expected);
  });

  it('names an anonymous review', () => {
    expect(readReviewSummary({ average: '4.5', count: 2, items: [{}] })).toMatchObject({
      average: 4.5,
      count: 2,
      items: [{ author: 'Client Pavonel', initials: 'PS', verified: false }],
    });
  });
});

describe('the purchase card heading', () => {
  it.each([
    ['Choisissez votre option', true, 'Choisissez votre option'],
    ['Choisissez votre option', false, 'Vos informations'],
    // A heading the shop wrote is its own, with or without options.
    ['Entrez votre ID', false, 'Entrez votre ID'],
    ['Entrez votre ID', true, 'Entrez votre ID'],
  ])('"%s" on a product variable=%s reads "%s"', (title, variable, shown) => {
    // Only the built-in heading on a product without options is replaced; the other three cases
    // return the title they were given.
    expect(purchaseSectionTitle(title, variable)).toBe(shown);
  });
});
