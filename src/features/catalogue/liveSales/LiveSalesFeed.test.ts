/*
 * Checks how raw JSON becomes settings, a feed and sales, and how the toast's texts are made from
 * them. The parsing cases feed odd or extreme values and expect a default, a limit or a dropped
 * item, not an error. Ages are computed against a fixed reception time, so the expected numbers
 * are exact.
 */
import { cleanLiveSaleLabel, fillProductTemplate, LiveSale, LiveSalesFeed, liveSaleAgeText, LiveSalesSettings } from './LiveSalesFeed';

/**
 * Falls on a whole second, so dividing by 1000 gives an exact sold_at in seconds in the cases
 * below.
 */
const RECEIVED = Date.UTC(2026, 11, 21, 12, 0, 0);

describe('LiveSalesSettings', () => {
  it.each([
    ['not an object', 'x', LiveSalesSettings.defaults],
    ['an empty object', {}, LiveSalesSettings.defaults],
  ])('%s gives the defaults', (_, value, expected) => {
    // toBe checks identity: the shared defaults object itself comes back, not an equal copy.
    expect(LiveSalesSettings.fromJson(value)).toBe(expected);
  });

  // Out-of-range numbers move to the nearest limit: 1000 becomes 4000, 600000 becomes 180000 and
  // 20000 becomes 15000. A text that is no number, such as "vite", gives the default 6200.
  it.each<[string, Record<string, unknown>, Partial<LiveSalesSettings>]>([
    ['a template without the placeholder', { message_template: 'Quelqu’un a acheté' }, { messageTemplate: 'Un client vient d’acheter {product}' }],
    ['a trimmed template', { message_template: '  {product} part vite ' }, { messageTemplate: '{product} part vite' }],
    ['a blank label', { label: '  ' }, { label: 'Vente en direct' }],
    ['a short first delay', { initial_delay_ms: 1000 }, { initialDelayMs: 4000 }],
    ['a long poll interval', { poll_interval_ms: 600000 }, { pollIntervalMs: 180000 }],
    ['a long display', { display_duration_ms: 20000 }, { displayDurationMs: 15000 }],
    ['numeric texts', { initial_delay_ms: '12000', display_duration_ms: 'vite' }, { initialDelayMs: 12000, displayDurationMs: 6200 }],
    ['mobile off', { show_mobile: '0' }, { showMobile: false }],
  ])('%s', (_, json, expected) => {
    expect(LiveSalesSettings.fromJson({ scope: 'site', ...json })).toMatchObject(expected);
  });

  it.each([
    ['site', [true, false, true, false, false, false]],
    ['home', [true, false, false, false, false, false]],
  ])('scope %s allows tabs 0..4 and -1 as %j', (scope, allowed) => {
    const settings = LiveSalesSettings.fromJson({ scope });
    // Only tabs 0 and 2 can ever be allowed; the home scope leaves tab 0. The last entry, -1,
    // stands for no tab and is refused in both.
    expect([0, 1, 2, 3, 4, -1].map((tab) => settings.allowsTab(tab))).toEqual(allowed);
  });
});

describe('LiveSalesFeed', () => {
  const item = (id: string, extra: Record<string, unknown> = {}) => ({ id, title: 'Free Fire 520 💎', product_id: 12, ...extra });

  it.each([
    ['enabled without next poll', { enabled: true }, 45_000],
    ['disabled without next poll', { enabled: false }, 600_000],
    ['a next poll below the floor', { enabled: true, next_poll_ms: 5000 }, 45_000],
    ['a next poll of two hours', { enabled: true, next_poll_ms: 7_200_000 }, 3_600_000],
  ])('%s polls again after %d ms', (_, json, nextPoll) => {
    // The wait is held between 45 s and one hour: 5000 rises to 45000 and 7200000 drops to
    // 3600000. Without a value, the enabled flag picks 45 s or 600 s.
    expect(LiveSalesFeed.fromJson(json, RECEIVED).nextPollMs).toBe(nextPoll);
  });

  it('reads "data" when it holds "enabled", else the root', () => {
    const inData = LiveSalesFeed.fromJson({ data: { enabled: true, items: [item('sale_1')] } }, RECEIVED);
    expect(inData.items.map((s) => s.id)).toEqual(['sale_1']);
    // Here "data" exists but lacks "enabled", so its empty list must not hide the sale at the
    // root.
    const atRoot = LiveSalesFeed.fromJson({ enabled: true, items: [item('sale_2')], data: { items: [] } }, RECEIVED);
    expect(atRoot.items.map((s) => s.id)).toEqual(['sale_2']);
  });

  it('keeps valid sales in answer order, and none while the feed is off', () => {
    // Two of the four are dropped: order_9 for its id and sale_c for a title that is blank once
    // trimmed. The other two keep their order; they are not sorted.
    const items = [item('sale_b'), item('order_9'), item('sale_c', { title: '   ' }), item('sale_a')];
    expect(LiveSalesFeed.fromJson({ enabled: true, items }, RECEIVED).items.map((s) => s.id)).toEqual(['sale_b', 'sale_a']);
    expect(LiveSalesFeed.fromJson({ enabled: false, items }, RECEIVED).items).toEqual([]);
  });

  it('a missing "settings" puts the defaults back', () => {
    expect(LiveSalesFeed.fromJson({ enabled: true }, RECEIVED).settings).toBe(LiveSalesSettings.defaults);
  });
});

describe('LiveSale', () => {
  // When both age_s and sold_at are given, the larger age wins: 30 s against 120 s gives 120000
  // ms, and 90 s against 10 s gives 90000 ms. sold_at may be seconds or a date text.
  it.each([
    ['age only', { age_s: 30 }, 30_000],
    ['sold earlier than its age says', { age_s: 30, sold_at: RECEIVED / 1000 - 120 }, 120_000],
    ['sold as a date text', { sold_at: new Date(RECEIVED - 300_000).toISOString() }, 300_000],
    ['sold later than its age says', { age_s: 90, sold_at: RECEIVED / 1000 - 10 }, 90_000],
  ])('%s', (_, json, age) => {
    const sale = LiveSale.fromJson({ id: 'sale_1', title: 'PUBG', ...json }, RECEIVED);
    expect(sale.ageMs).toBe(age);
    expect(sale.receivedAt).toBe(RECEIVED);
  });

  it('keeps the target used when no product is named', () => {
    const sale = LiveSale.fromJson({ id: 'sale_1', title: 'Carte', target: { kind: 'category', slug: 'gift-cards' } }, RECEIVED);
    // Zero means that no product was named; the target then tells where the sale leads.
    expect(sale.productId).toBe(0);
    expect(sale.target).toMatchObject({ kind: 'category', slug: 'gift-cards' });
  });
});

describe('the ticker texts', () => {
  const sale = (ageS: number) => LiveSale.fromJson({ id: 'sale_1', title: 'PUBG', age_s: ageS }, RECEIVED);

  // Units round down: 3599 s is 59 min and 119 min is 1 h. Time since reception is added, so 30 s
  // plus 30 s reaches the first minute. Hours go on past a day, as in 30 h.
  it.each([
    [59, 0, 'À l’instant'],
    [60, 0, 'Il y a 1 min'],
    [30, 30_000, 'Il y a 1 min'],
    [59 * 60 + 59, 0, 'Il y a 59 min'],
    [119 * 60, 0, 'Il y a 1 h'],
    [30 * 3600, 0, 'Il y a 30 h'],
  ])('a sale %d s old, read %d ms later: %s', (ageS, later, text) => {
    expect(liveSaleAgeText(sale(ageS), RECEIVED + later)).toBe(text);
  });

  // Emoji are stripped at both ends, while accents, apostrophes and hyphens inside a label stay.
  // If no word is left, as with "!!! ***", the default label is used.
  it.each([
    ['🔥🔥', 'Vente en direct'],
    ['!!! ***', 'Vente en direct'],
    ['🔥 Vente flash ⚡', 'Vente flash'],
    ['Kòmand Lakay’s - live', 'Kòmand Lakay’s - live'],
  ])('label %j shows as %j', (label, shown) => {
    expect(cleanLiveSaleLabel(label)).toBe(shown);
  });

  it('replaces only the first placeholder, and a name with "$&" as it is', () => {
    expect(fillProductTemplate('{product} puis {product}', 'PUBG')).toBe('PUBG puis {product}');
    // In a plain string replacement, "$&" would be expanded to the matched text and the name would
    // read "Pack {product} $1".
    expect(fillProductTemplate('Un client vient d’acheter {product}', 'Pack $& $1')).toBe('Un client vient d’acheter Pack $& $1');
  });
});
