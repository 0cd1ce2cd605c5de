/*
 * Pins the pure rules behind several home blocks with fixed inputs and expected numbers, without
 * rendering anything. Sections come from the real section parser fed with small server-style
 * objects, so the parser's defaults and field names are tested along with the layout and colour
 * functions. The newsletter cases cover the whole decision from typed text and action address to a
 * message or a URL to open.
 */
import { LinkTarget } from '../../../core/links/LinkTarget';
import { builtInDarkPalette, builtInLightPalette } from '../../../design/palette/AppPalette';
import { parseHomeSection, type FavoritesSection, type LoyaltyPromoSection, type TrustStripSection } from '../models/homeSections';
import { favoriteCardColours, favoritesCardWidth, favoritesColumns, tileKey } from './favoritesLayout';
import { backdropOverlayStops, benefitLayout, heroAccentGradient, heroHeight, titleRuns } from './heroLayout';
import { primaryLink, promoColours, promoRadius, promoTitleSize } from './loyaltyPromoStyle';
import { MSG_INVALID_EMAIL, MSG_NEWSLETTER_THANKS, MSG_UNSAFE_ACTION, newsletterOutcome } from './newsletter';
import { isTrustStripStacked, trustAccent, trustItems } from './trustStrip';

/**
 * Goes through the parser so that omitted fields get its defaults. The cast is unchecked: T must
 * match the type string given.
 */
function read<T>(type: string, content: object): T {
  return parseHomeSection({ type, content }, 0) as T;
}

/**
 * A raw item as the server would send it; an omitted colour stays undefined.
 */
const item = (title: string, target: object = {}, color?: string) => ({ title, target, color });

describe('hero rules', () => {
  // The second case shows that the match is case-sensitive: 'vite' skips the opening 'Vite'. The
  // third finds no match and the fourth has no highlight, so both give a single plain run.
  it.each([
    ['Votre univers digital, livré rapidement.', 'livré rapidement.', { before: 'Votre univers digital, ', highlight: 'livré rapidement.', after: '' }],
    ['Vite, vite et bien', 'vite', { before: 'Vite, ', highlight: 'vite', after: ' et bien' }],
    ['Livré rapidement', 'livré', { plain: 'Livré rapidement' }],
    ['Titre 🎮 seul', '', { plain: 'Titre seul' }],
  ])('cuts %j at the first %j', (title, highlight, runs) => {
    expect(titleRuns(title, highlight)).toEqual(runs);
  });

  // Height is the width divided by 2.4, held within 150 to 230: 320 gives 133.3 and is raised to
  // 150, 480 gives exactly 200, and 600 gives 250 and is cut to 230.
  it.each([
    [320, 150],
    [480, 200],
    [600, 230],
  ])('is at least %i wide → %i high', (width, height) => {
    expect(heroHeight(width)).toBe(height);
  });

  it('collapses the chips to badges on narrow screens and wraps two per row below 380', () => {
    const benefits = ['Rapide', 'Sûr', 'Support'].map((t) => ({ icon: '', title: t, text: '', target: LinkTarget.none, color: null }));
    expect(benefitLayout(benefits, 320, 288)).toEqual({ kind: 'badges', line: 'Rapide · Sûr · Support' });
    // Two chips share 296 less one gap of 8, so (296 - 8) / 2 = 144. From 380 wide the row takes
    // as many chips as there are benefits, three here.
    expect(benefitLayout(benefits, 360, 296)).toEqual({ kind: 'chips', perRow: 2, chipWidth: 144 });
    expect(benefitLayout(benefits, 412, 348)).toMatchObject({ perRow: 3 });
  });

  it('darkens the overlay strongly at the left only', () => {
    // The left stop never drops below 0.85 and the middle one is a quarter of the overlay: 0.2
    // gives 0.05, and 1 gives 0.25.
    expect(backdropOverlayStops(0.2)).toEqual([0.85, 0.05, 0]);
    expect(backdropOverlayStops(1)).toEqual([1, 0.25, 0]);
  });

  it('runs the accent gradient to a darker tone of the accent', () => {
    const [from, to] = heroAccentGradient(0xffffbf2f);
    expect(from).toBe(0xffffbf2f);
    expect(to).not.toBe(from);
    // Black already has zero lightness, so taking off 0.18 is stopped at 0 and both ends stay
    // equal.
    expect(heroAccentGradient(0xff000000)[1]).toBe(0xff000000);
  });
});

describe('loyalty promotion rules', () => {
  it('is a dark panel with white inks and lime accents by default, also in light mode', () => {
    // Empty content makes every value below a default.
    const s = read<LoyaltyPromoSection>('bon_taliro', {});
    const c = promoColours(s, builtInLightPalette);
    expect(c).toMatchObject({ panel: builtInDarkPalette.backgroundDeep, mainInk: 0xffffffff, accent: 0xffd6ff3f, eyebrow: 0xffd6ff3f, buttonLabel: 0xff04121f });
    expect(c.outline).toBe(builtInDarkPalette.borderStrong);
  });

  it('switches to the light inks on a light panel', () => {
    // The palette passed is the dark one, yet the light outline is expected: the panel's own
    // colour decides the inks, not the app theme.
    const c = promoColours(read<LoyaltyPromoSection>('bon_taliro', { panel_bg: '#FFFFFF' }), builtInDarkPalette);
    expect(c).toMatchObject({ mainInk: 0xff0b1a2b, mutedInk: 0xff52637a, outline: builtInLightPalette.borderStrong });
  });

  it('opens the second target from the panel when the first leads nowhere', () => {
    // The first button has a label but no target, so having text is not enough to be chosen.
    const s = read<LoyaltyPromoSection>('bon_taliro', { button_text: 'A', button_2_text: 'B', button_2_target: { kind: 'shop' } });
    expect(primaryLink(s)).toMatchObject({ label: 'B', target: { kind: 'shop' } });
  });

  it.each([
    [34, 360, 25.92],
    [20, 360, 20],
    [0, 412, 27],
  ])('title size %i on %i gives %f', (size, width, expected) => {
    // Compared loosely because the result is a floating-point product: 25.92 is 7.2 % of 360.
    expect(promoTitleSize(size, width)).toBeCloseTo(expected);
  });

  it('clamps its corners to 12..20', () => {
    expect([promoRadius(26), promoRadius(8)]).toEqual([20, 12]);
  });
});

describe('favourites tiles rules', () => {
  it('takes one more column from 480 wide', () => {
    // The extra column is added to the requested count, so 3 becomes 4 at 600. The boundary is
    // inclusive: 479 keeps 2 and 480 gives 3.
    expect([favoritesColumns(2, 479), favoritesColumns(2, 480), favoritesColumns(3, 600)]).toEqual([2, 3, 4]);
    // One gap of 12 lies between two columns: (479 - 12) / 2 = 233.5.
    expect(favoritesCardWidth(2, 479)).toBe(233.5);
  });

  it('keys tiles by target slug, then category, then title', () => {
    // The slug wins although a category is also set; the next two cases remove one source at a
    // time.
    expect(tileKey({ ...item('Jeux'), target: LinkTarget.fromJson({ kind: 'category', slug: 'jeux', category: 'x' }), icon: '', text: '', color: null })).toBe('jeux');
    expect(tileKey({ ...item('Jeux'), target: LinkTarget.fromJson({ kind: 'shop', category: 'cadeaux' }), icon: '', text: '', color: null })).toBe('cadeaux');
    expect(tileKey({ ...item('Divers'), target: LinkTarget.none, icon: '', text: '', color: null })).toBe('Divers');
  });

  it('ignores the server card colours on the dark palette, keeps an item colour, clamps the radius', () => {
    const s = read<FavoritesSection>('favorites', { card_bg: '#ffffff', card_title: '#111111', radius: 30, items: [item('A', {}, '#ff0000'), item('B')] });
    // A radius of 30 is cut to 14 by the palette's card radius, while the 4 used further down is
    // raised to 10.
    const light = favoriteCardColours(s, s.items[0], builtInLightPalette);
    expect(light).toMatchObject({ fill: 0xffffffff, title: 0xff111111, radius: 14, glow: 0xffff0000 });
    const dark = favoriteCardColours(s, s.items[0], builtInDarkPalette);
    expect(dark).toMatchObject({ fill: builtInDarkPalette.surface, title: builtInDarkPalette.text });
    // The item's colour still applies in the dark, but as an adjusted accent tone, so it differs
    // from the raw red.
    expect(dark.glow).not.toBe(0xffff0000);
    expect(favoriteCardColours(read<FavoritesSection>('favorites', { radius: 4 }), s.items[1], builtInLightPalette).radius).toBe(10);
  });
});

describe('newsletter submit', () => {
  const shop = 'https://shop.test';

  // Covers inner spaces, a no-break space, a second @, a missing local part, and a domain with no
  // dot or with one at its start or end.
  it.each(['jean pierre@mail.com', 'a@b@c.com', 'jean@mail', 'jean@.com', '@mail.com', 'jean@mail.', 'jean@mail\u00a0.com', ''])('refuses %j', (text) => {
    expect(newsletterOutcome(text, 'https://shop.test/lettre/', shop)).toEqual({ kind: 'message', text: MSG_INVALID_EMAIL, error: true });
  });

  // Doubled dots inside the domain are accepted; the check is about shape, not full address
  // syntax.
  it.each(['a@b.c', 'jean.pierre@mail.co.ht', 'a@b..c'])('takes %j', (text) => {
    expect(newsletterOutcome(text, 'https://shop.test/lettre/', shop)).toMatchObject({ kind: 'open' });
  });

  // A check whose cost grows faster than the text length would stall on these inputs. Both end in
  // an invalid part, so the long run of dots must be passed before refusal.
  it('refuses 1 MB of typed dots in a scan', () => {
    expect(newsletterOutcome(`a@${'.'.repeat(1_000_000)}@`, 'https://shop.test/lettre/', shop)).toMatchObject({ kind: 'message', error: true });
    expect(newsletterOutcome(`a@${'.'.repeat(1_000_000)} x`, 'https://shop.test/lettre/', shop)).toMatchObject({ kind: 'message', error: true });
  });

  it('thanks the customer without sending anything when there is no action address', () => {
    expect(newsletterOutcome('  a@b.c  ', '', shop)).toEqual({ kind: 'message', text: MSG_NEWSLETTER_THANKS, error: false });
  });

  it('replaces the query of a shop page with the encoded address', () => {
    // The old query goes entirely, 'ref' included, while the fragment stays. The plus must become
    // %2B, since a bare one in a query is commonly read as a space.
    expect(newsletterOutcome(' marie+promo@mail.ht ', 'https://shop.test/lettre/?ref=app&email=x#form', shop)).toEqual({
      kind: 'open',
      url: 'https://shop.test/lettre/?email=marie%2Bpromo%40mail.ht#form',
    });
    expect(newsletterOutcome('a@b.c', 'https://www.shop.test/n', shop)).toMatchObject({ kind: 'open' });
  });

  it.each(['http://shop.test/lettre/', 'https://shop.test:8443/lettre/', 'https://www.www.shop.test/lettre/', 'https://shop.test.evil.example/lettre/', 'https://evil.example/?next=shop.test', 'javascript:alert(1)', '/lettre/'])(
    'sends the address nowhere for the action %j',
    (action) => {
      expect(newsletterOutcome('a@b.c', action, shop)).toEqual({ kind: 'message', text: MSG_UNSAFE_ACTION, error: true });
    },
  );
});

describe('trust strip rules', () => {
  it('shows three items, coloured by the server or by fixed categories', () => {
    // Server accents are numbered from 1 and the index from 0, so accent_2 colours index 1. Index
    // 0 has no server accent and gets its fixed colour.
    const s = read<TrustStripSection>('trust_strip', { items: [1, 2, 3, 4, 5].map((i) => item(`T${i}`)), accent_2: '#00ff00' });
    expect(trustItems(s)).toHaveLength(3);
    expect(trustAccent(s, 1, 'light')).toBe(0xff00ff00);
    expect(trustAccent(s, 0, 'light')).toBe(0xff1d6fe0);
  });

  // Either condition is enough to stack: 412 wide stays a row at scale 1 but stacks at 1.2.
  it.each([
    [340, 1, true],
    [412, 1.2, true],
    [412, 1, false],
  ])('at %i wide and text scale %f stacked: %s', (width, scale, stacked) => {
    expect(isTrustStripStacked(width, scale)).toBe(stacked);
  });
});
