/*
 * Checks the day headings, age texts and tile icons of notifications through tables of cases. The
 * heading tests depend on the local time zone, so they set TZ first and turn day and hour tuples
 * into timestamps inside the test body. The age tests measure from one fixed noon, and the icon
 * tests build items from JSON and compare both the icon name and the palette colour.
 */
import { builtInDarkPalette as palette } from '../../design/palette/AppPalette';
import { AppNotification } from './AppNotification';
import { notificationAgeText, notificationDayLabel, notificationIcon } from './notificationText';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

// Node reads the zone from the environment each time it changes.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

describe('notification day labels in Port-au-Prince', () => {
  // Read while the suite is being collected, so it holds the zone from before beforeAll changes
  // it.
  const zone = env.TZ;
  beforeAll(() => {
    env.TZ = 'America/Port-au-Prince';
  });
  afterAll(() => {
    env.TZ = zone;
  });
  // The clocks go from 2:00 to 3:00 on Sunday 8 March 2026: that day has 23 hours.
  type At = [day: number, hour: number, minute?: number];
  // Month index 2 is March, and a missing minute counts as 0, so [7, 12] is 7 March at 12:00 local
  // time.
  const local = ([d, h, m = 0]: At) => new Date(2026, 2, d, h, m).getTime();

  it('runs in that zone, whose clocks change on 8 March', () => {
    // The offset is in minutes from local time to UTC: 300 before the change, 240 after it. If the
    // zone had not taken effect, the labels below would prove nothing about clock changes.
    expect([local([7, 12]), local([9, 12])].map((t) => new Date(t).getTimezoneOffset())).toEqual([300, 240]);
  });

  // Dates are made inside the tests, once the zone is set.
  it.each<[string, At | null, At, string]>([
    ['no date', null, [9, 10], 'Plus tôt'],
    ['tomorrow', [10, 9], [9, 10], 'Aujourd’hui'],
    ['earlier today', [9, 0, 5], [9, 23, 55], 'Aujourd’hui'],
    ['the evening before', [7, 23, 30], [8, 0, 30], 'Hier'],
    ['the day of the change, less than 24 h before', [8, 0, 30], [9, 0, 15], 'Hier'],
    ['six days before', [3, 12], [9, 8], 'Cette semaine'],
    ['seven days before', [2, 12], [9, 8], 'Plus tôt'],
  ])('%s', (_, date, now, label) => {
    // From 8 March 0:30 to 9 March 0:15 only 22 h 45 min pass, yet the dates differ by one, so the
    // label is "Hier".
    expect(notificationDayLabel(date === null ? null : local(date), local(now))).toBe(label);
  });
});

describe('notificationAgeText', () => {
  const now = new Date(2026, 2, 12, 12, 0).getTime();
  it.each<[string, number | null, string]>([
    ['no date', null, ''],
    ['a future date', now + 5 * MIN, "à l'instant"],
    ['59 s', now - 59_000, "à l'instant"],
    ['59 min', now - 59 * MIN, 'il y a 59 min'],
    ['60 min', now - 60 * MIN, 'il y a 1 h'],
    ['23 h 59', now - 24 * HOUR + MIN, 'il y a 23 h'],
    ['6 days', now - 6 * DAY, 'il y a 6 j'],
    ['7 days', new Date(2026, 2, 5, 12, 0).getTime(), 'le 5/3'],
  ])('%s', (_, date, text) => {
    // Units are truncated, not rounded: 24 h less one minute is 1439 minutes, which gives 23 h.
    expect(notificationAgeText(date, now)).toBe(text);
  });
});

describe('notificationIcon', () => {
  // The event is passed on unchanged, which lets the "Paid" case show that matching is
  // case-sensitive and ends in the default icon.
  const order = (event: string, urgent = false) => AppNotification.fromJson({ kind: 'order', event, urgent });
  it.each<[string, AppNotification, string, number]>([
    ['an announcement', AppNotification.fromJson({ kind: 'announcement' }), 'campaign', palette.eyebrowText],
    ['an urgent announcement', AppNotification.fromJson({ kind: 'announcement', urgent: true, order_id: 4 }), 'priority_high', palette.eyebrowText],
    ['delivered', order('delivered'), 'verified', palette.successText],
    ['code ready, urgent', order('code_ready', true), 'verified', palette.successText],
    ['paid', order('paid'), 'credit_card', palette.accentText],
    ['verification', order('verification'), 'support_agent', palette.eyebrowText],
    ['delivery review', order('delivery_review'), 'support_agent', palette.eyebrowText],
    ['refunded', order('refunded'), 'replay', palette.dangerText],
    ['cancelled', order('cancelled'), 'cancel', palette.dangerText],
    ['failed', order('failed'), 'cancel', palette.dangerText],
    ['another event, compared exactly', order('Paid'), 'receipt_long', palette.accentText],
    ['an untyped order by its id', AppNotification.fromJson({ order_id: 9, event: 'paid' }), 'credit_card', palette.accentText],
    ['an urgent general one', AppNotification.fromJson({ urgent: true }), 'priority_high', palette.eyebrowText],
  ])('%s', (_, item, icon, color) => {
    // Urgency matters only outside orders: an urgent "code_ready" keeps its verified icon, while
    // an urgent item without an order gets priority_high. The kind is tested first, so an
    // announcement with an order id stays an announcement.
    expect(notificationIcon(item, palette)).toEqual({ icon, color });
  });
});
