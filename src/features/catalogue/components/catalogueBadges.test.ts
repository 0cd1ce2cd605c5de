/*
 * Pins down the rules behind the small marks on catalogue cards: chip colours and corners, which
 * chips and price text a product gets, and which icon a keyword, category or shop chip resolves
 * to. The colour cases mostly check contrast ratios instead of fixed values, so palette colours
 * can change as long as the text stays readable. The card cases build products from JSON, so they
 * also depend on the defaults of `Product.fromJson`.
 */
import { builtInDarkPalette, builtInLightPalette } from '../../../design/palette/AppPalette';
import { WHITE } from '../../../design/palette/argb';
import { contrastRatio } from '../../../design/palette/colorHelpers';
import { Product } from '../../../core/catalog/Product';
import { chipCornerShape, labelChipColours, rankChipColours, readableOnColour, readableShadeOf, statusChipColours } from './chipColours';
import { categoryIconKey, iconForKeyword, shopChipIconKeyword } from '../../../design/components/keywordIcons';
import { keywordIconChoice } from '../../../design/components/KeywordIcon';
import { productCardChips, productCardLabel, productCardPriceText } from './productCardRules';

const light = builtInLightPalette;
const CARD_BG = 0xffe9ddff;
const CARD_TEXT = 0xff6540d9;

describe('chip colours', () => {
  it.each([
    ['custom', CARD_BG, CARD_TEXT],
    ['category', CARD_BG, CARD_TEXT],
  ])('a label of type %s keeps the card’s colours', (type, background, text) => {
    // These types take the default branch, which returns the caller's pair unchanged and without a
    // contrast check; keeping that pair readable is up to the caller.
    expect(labelChipColours(type, light, CARD_BG, CARD_TEXT)).toEqual({ background, text });
  });

  it.each([
    ['sale', 'light', light, light.danger],
    ['out', 'light', light, light.danger],
    ['stock', 'light', light, light.success],
    ['sale', 'dark', builtInDarkPalette, builtInDarkPalette.danger],
    ['stock', 'dark', builtInDarkPalette, builtInDarkPalette.success],
  ])('a label of type %s on the %s palette is drawn on its colour, deepened where needed, with an ink that reads at 4.5:1', (type, _scheme, palette, colour) => {
    const { background, text } = labelChipColours(type, palette, CARD_BG, CARD_TEXT);
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
    // `readableChip` alters a fill only when no ink reaches 4.5:1 on it, and then pairs the
    // deepened fill with white. A changed background with any other ink would break that rule.
    if (background !== colour) expect(text).toBe(WHITE);
  });

  it.each([
    ['new', builtInLightPalette],
    ['new', builtInDarkPalette],
    ['promo', builtInLightPalette],
    ['promo', builtInDarkPalette],
    ['bestseller', builtInDarkPalette],
  ])('a status of type %s reads at 4.5:1', (type, palette) => {
    const { background, text } = statusChipColours(type, palette);
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('turns a "tag" gold with a text that reads on gold', () => {
    const { background, text } = labelChipColours('tag', light, CARD_BG, CARD_TEXT);
    expect(background).toBe(0xffffbf2f);
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
    // Rank chips and "tag" labels share one gold, so both must give the same pair.
    expect(rankChipColours()).toEqual({ background, text });
  });

  it.each([
    ['promo', light.danger],
    ['new', light.success],
    ['bestseller', light.primary],
  ])('a status of type %s is drawn on %s', (type, background) => {
    // Accepts either outcome of `readableChip`: the palette fill kept as it is, or a deepened one,
    // which comes with white ink. `>>> 0` compares both colours as unsigned 32-bit numbers.
    expect(statusChipColours(type, light).background >>> 0 === background >>> 0 || statusChipColours(type, light).text === WHITE).toBe(true);
  });

  it('follows the dark palette', () => {
    expect(statusChipColours('promo', builtInDarkPalette).background).toBe(builtInDarkPalette.danger);
  });

  // Each row stops at a different step of `readableOnColour`: white on a dark fill; no companion
  // for the green, so its own shade; a companion for the orange that stays under 4.5:1, so again
  // the shade; and white, which maps to itself at 1:1.
  it.each([
    ['a dark fill', 0xff0b1a2b, WHITE],
    ['a mid green on which white stays under 4.5:1', 0xff10b981, readableShadeOf(0xff10b981)],
    ['a light brand fill whose companion does not read on it', 0xffff7a45, readableShadeOf(0xffff7a45)],
    ['a fill without companion', WHITE, readableShadeOf(WHITE)],
  ])('text on %s', (_name, fill, text) => {
    expect(readableOnColour(fill)).toBe(text);
  });

  it('rounds the corner chip into the card’s corner, the next one has a square left side', () => {
    // The radius argument reaches only the top left corner; the 12 px corners are fixed. Passing
    // 13 keeps the two apart, so a mix-up would show.
    expect(chipCornerShape(true, 13)).toEqual({ topLeft: 13, topRight: 0, bottomLeft: 0, bottomRight: 12 });
    expect(chipCornerShape(false, 13)).toEqual({ topLeft: 0, topRight: 12, bottomLeft: 0, bottomRight: 12 });
  });
});

describe('card labels and price', () => {
  // The overrides are spread last, so a row can replace the default price. Without `in_stock` the
  // product counts as in stock, which the `toBeNull` case below relies on.
  const product = (json: Record<string, unknown>) => Product.fromJson({ id: 5, name: 'Carte', price: 100, ...json });
  const badge = { text: '-15 %', type: 'sale' };
  const status = { text: 'Top vente', type: 'bestseller' };

  // The regular price steps in only when the product is out of stock and its own price is 0 or
  // less. In stock at price 0 therefore reads "Indisponible" even with a regular price of 100.
  it.each([
    ['in stock', {}, 'HTG 100.00'],
    ['out of stock, price on hold, regular price', { in_stock: false, price: 0, regular_price: 100 }, 'HTG 100.00'],
    ['out of stock without any price', { in_stock: false, price: 0 }, 'Indisponible'],
    ['in stock at price 0', { price: 0, regular_price: 100 }, 'Indisponible'],
  ])('%s shows %s', (_name, json, text) => {
    expect(productCardPriceText(product(json))).toBe(text);
  });

  it('labels an out-of-stock product without badge "Indisponible"; a badge wins', () => {
    expect(productCardLabel(product({ in_stock: false }))).toEqual({ text: 'Indisponible', type: 'out' });
    expect(productCardLabel(product({ in_stock: false, badge }))).toEqual(badge);
    expect(productCardLabel(product({}))).toBeNull();
  });

  // The product has both a badge and a status, so a missing chip comes from the options. With a
  // rank, the status is left out even though `showStatus` is true.
  it.each([
    ['a ranked card: rank then label, never the status', 3, true, true, ['rank', 'label']],
    ['a plain card: label then status', null, true, true, ['label', 'status']],
    ['a card without its label', null, false, true, ['status']],
  ])('%s', (_name, rank, showLabel, showStatus, kinds) => {
    const chips = productCardChips(product({ badge, status }), { rank, showLabel, showStatus });
    expect(chips.map((c) => c.kind)).toEqual(kinds);
  });
});

describe('keyword icons', () => {
  // Keywords match whole, after trimming and ignoring case: " Gift " is found, while "gifts" is
  // not taken as a form of "gift".
  it.each([
    [' Gift ', 'card_giftcard'],
    ['gifts', null],
    ['LIGHTNING', 'bolt'],
    ['user', 'person'],
  ])('iconForKeyword(%j) = %j', (keyword, icon) => {
    expect(iconForKeyword(keyword)).toBe(icon);
  });

  // An emoji without an icon of its own falls back to `auto_awesome`, whereas plain text such as
  // "VIP" stays text.
  it.each([
    ['shield', { kind: 'icon', icon: 'verified_user' }],
    ['🎮', { kind: 'icon', icon: 'sports_esports' }],
    ['🦄', { kind: 'icon', icon: 'auto_awesome' }],
    ['VIP', { kind: 'text', text: 'VIP' }],
  ])('KeywordIcon of %j', (keyword, choice) => {
    expect(keywordIconChoice(keyword)).toEqual(choice);
  });

  // Case and the underscore do not matter, but a longer key is not matched by its beginning:
  // "jeux-video" gets the fallback, not the gamepad of "jeux".
  it.each([
    ['Cartes_Cadeaux', 'gift'],
    ['jeux', 'gamepad'],
    ['jeux-video', 'sparkles'],
    ['abonnements', 'tv'],
    ['', 'sparkles'],
  ])('categoryIconKey(%j) = %j', (key, icon) => {
    expect(categoryIconKey(key)).toBe(icon);
  });

  // The two "jeux" rows share a slug and differ only in name, which shows that the name can decide
  // the icon.
  it.each([
    ['cartes-cadeaux', 'Cartes cadeaux', 'gift'],
    ['streaming', 'Abonnements', 'tv'],
    ['jeux', 'Recharge jeux', 'bolt'],
    ['dls', 'Dream League', 'sparkles'],
    ['jeux', 'Jeux', 'gamepad'],
  ])('the shop chip %s / %s shows %s', (slug, name, icon) => {
    expect(shopChipIconKeyword(slug, name)).toBe(icon);
  });
});
