/*
 * Pins how raw server JSON becomes inbox items and pages. The first group checks a single item:
 * aliases, defaults, dates and the order test. The second goes through the page, so its visibility
 * and unread checks rely on item parsing too.
 */
import type { JsonMap } from '../../core/json/readers';
import { AppNotification } from './AppNotification';
import { NotificationPage } from './NotificationPage';

describe('AppNotification.fromJson', () => {
  it('reads the first alias present and the defaults', () => {
    const n = AppNotification.fromJson({
      id: 17,
      category: 'promo',
      message: null,
      text: 'Code &eacute;t&eacute;',
      link: '/promo',
      entity_id: '42',
      code: ' ETE ',
    });
    // The null `message` is passed over for `text`, whose HTML entities are decoded. The numeric
    // id becomes a string and the text "42" a number.
    expect(n).toMatchObject({ id: '17', type: 'promo', message: 'Code été', url: '/promo', orderId: 42, code: 'ETE', read: false });
    expect(AppNotification.fromJson({})).toMatchObject({ id: '', type: 'general', date: null, kind: '', orderId: 0 });
  });

  // Rows without a zone expect a local `new Date(...)`, so they hold in whichever zone the tests
  // run. Months count from 0, so 2 is March; 10:20:30 at -05:00 is 15:20:30 UTC.
  it.each<[string, unknown, number | null]>([
    ['a UTC time', '2026-03-04T10:20:30Z', Date.UTC(2026, 2, 4, 10, 20, 30)],
    ['an offset', '2026-03-04T10:20:30-05:00', Date.UTC(2026, 2, 4, 15, 20, 30)],
    ['a local time without zone', '2026-03-04 10:20:30', new Date(2026, 2, 4, 10, 20, 30).getTime()],
    ['a basic date', '20260304', new Date(2026, 2, 4).getTime()],
    ['a bare number', 1772620830, null],
    ['a numeric text', '1772620830', null],
    ['an unreadable text', 'hier', null],
    ['an empty text', '', null],
  ])('reads the date of %s', (_, date, expected) => {
    expect(AppNotification.fromJson({ date }).date).toBe(expected);
  });

  it('falls back to created_at for the date', () => {
    expect(AppNotification.fromJson({ date: null, created_at: '2026-03-04T00:00:00Z' }).date).toBe(Date.UTC(2026, 2, 4));
  });

  it.each<[JsonMap, boolean]>([
    [{ kind: 'order' }, true],
    [{ kind: '', order_id: 5 }, true],
    [{ order_id: 0 }, false],
    [{ kind: 'announcement', order_id: 5 }, false],
  ])('tells an order notification: %j', (map, isOrder) => {
    expect(AppNotification.fromJson(map).isOrder).toBe(isOrder);
  });
});

describe('NotificationPage.fromJson', () => {
  // Wraps the item in a page of one, so a length of 1 means that the filter kept it.
  const shown = (map: JsonMap) => NotificationPage.fromJson({ items: [map] }).items.length === 1;

  // A non-empty `kind` decides alone, which is why an order of type "chat" is shown. Without a
  // kind, the type is searched for chat words in lower case, so "Support_Reply" is caught.
  it.each<[JsonMap, boolean]>([
    [{ kind: 'order' }, true],
    [{ kind: 'announcement' }, true],
    [{ kind: 'promo' }, false],
    [{ kind: 'test' }, false],
    [{ type: 'general' }, true],
    [{}, true],
    [{ type: 'Support_Reply' }, false],
    [{ type: 'CHAT' }, false],
    [{ category: 'new-message' }, false],
    [{ kind: 'order', type: 'chat' }, true],
  ])('shows %j: %s', (map, isShown) => {
    expect(shown(map)).toBe(isShown);
  });

  it('counts the unread shown items when the answer has no unread count', () => {
    const page = NotificationPage.fromJson({
      notifications: [{ id: 1 }, { id: 2, read: true }, { id: 3, type: 'chat' }, { id: 4, read: '0' }],
      next_cursor: '4',
    });
    expect(page.items.map((n) => n.id)).toEqual(['1', '2', '4']);
    // Item 3 is dropped as chat. Of items 1, 2 and 4 only 2 is read, because the text "0" reads as
    // false, which leaves 2 unread.
    expect(page.unreadCount).toBe(2);
    expect(page.nextCursor).toBe(4);
  });

  // A null count is still a present key, so it reads as 0 instead of falling back to the one
  // unread item.
  it.each<[unknown, number]>([
    [9, 9],
    ['3', 3],
    [null, 0],
  ])('takes the unread count %j as sent', (unread_count, count) => {
    expect(NotificationPage.fromJson({ items: [{ id: 1 }], unread_count }).unreadCount).toBe(count);
  });

  it('reads an answer without items as an empty last page', () => {
    expect(NotificationPage.fromJson({ success: true })).toEqual(new NotificationPage([], 0, 0));
  });
});
