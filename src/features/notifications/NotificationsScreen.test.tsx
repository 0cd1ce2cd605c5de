/*
 * Drives the inbox screen with a harness controller and scripted HTTP answers, then checks what is
 * drawn, which requests leave and what the unread badge holds. `openInbox` signs in, renders and
 * waits for the list, and `swipe` plays a whole hide gesture on one tile. The screen group fakes
 * element sizes and timers before it renders, because the virtual list draws by size and a hide
 * waits on timeouts. The groups after it call the section and banner functions directly, and the
 * last one tests the badge on the controller without a screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';

import type { JsonMap } from '../../core/json/readers';
import { UserProfile } from '../../core/session/UserProfile';
import { authAnswer, makeController, storeSession } from '../../testing/controllerHarness';
import { deferred } from '../../testing/deferred';
import { renderWithApp } from '../../testing/renderWithApp';
import { AppNotification } from './AppNotification';
import { inboxRows, NotificationsScreen, permissionBanner } from './NotificationsScreen';

/**
 * Each item covers a case: an unread one with a code, a read order with a text id, one without an
 * id, and one without any text. The count of 5 differs from those in the scripted answers, so a
 * test can tell which one the badge took.
 */
const PAGE: JsonMap = {
  items: [
    { id: 3, kind: 'announcement', title: 'Code du week-end', message: 'Dix pour cent.', code: 'WEEKEND10' },
    { id: '2', kind: 'order', title: 'Commande livrée', order_id: 88, read: true },
    { id: '', title: 'Sans identifiant' },
    { id: 1, title: '', message: '' },
  ],
  unread_count: 5,
  next_cursor: 0,
};

/**
 * Answers are registered before boot so that no request goes unanswered. Marking read answers 2
 * and dismissing answers 1, so the badge value shows which call came last.
 */
async function openInbox(page: JsonMap = PAGE) {
  const h = makeController();
  storeSession(h.platform);
  h.http.on('GET', '/notifications', { json: page });
  h.http.on('POST', '/notifications/read', { json: { success: true, unread_count: 2 } });
  h.http.on('POST', '/notifications/dismiss', { json: { success: true, unread_count: 1 } });
  await h.controller.boot();
  await waitFor(() => expect(h.controller.user).not.toBeNull());
  const view = renderWithApp(<NotificationsScreen />, h);
  await screen.findByText('Commande livrée');
  // Parses the body of each request sent to a path, in the order they are listed, so tests can
  // compare plain objects.
  const body = (path: string) => h.http.requestsTo(path).map((r) => JSON.parse(String(r.body)) as JsonMap);
  return { ...h, ...view, body };
}

/**
 * The last child is the layer that moves and carries the pointer handlers; the "Masquer" backdrop
 * comes before it. The finger travels from 300 to 40, which is 260 px of the faked 412 and well
 * past the 40 % limit of 164.8.
 */
function swipe(title: string) {
  const tile = screen.getByText(title).closest('[data-dismiss-key]')!.lastElementChild!;
  fireEvent.pointerDown(tile, { clientX: 300, clientY: 10, pointerId: 1 });
  fireEvent.pointerMove(tile, { clientX: 60, clientY: 12, pointerId: 1 });
  fireEvent.pointerUp(tile, { clientX: 40, clientY: 12, pointerId: 1 });
  act(() => {
    // Passes the 180 ms that the tile waits before it reports the hide.
    vi.advanceTimersByTime(200);
  });
}

/**
 * Level 2 headings first, then tile titles in document order. The selector also catches tiles that
 * cannot be swiped, and a tile matching both parts is listed once.
 */
const titles = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent).concat(
  [...document.querySelectorAll('[data-dismiss-key], [class*="tileBox"]')].map((t) => t.querySelector('[class*="tileTitle"]')?.textContent ?? ''),
);

// No layout here: the list's viewport and rows get sizes, so the virtual list draws what a phone would.
function giveLayout() {
  // The sizes are overridden on the shared prototype, so they reach each element of the document
  // until the returned function undoes them.
  const proto = HTMLElement.prototype;
  const saved = ['clientHeight', 'clientWidth', 'offsetHeight'].map((k) => [k, Object.getOwnPropertyDescriptor(proto, k)] as const);
  Object.defineProperty(proto, 'clientHeight', { configurable: true, get: () => 900 });
  Object.defineProperty(proto, 'clientWidth', { configurable: true, get: () => 412 });
  Object.defineProperty(proto, 'offsetHeight', { configurable: true, get: () => 100 });
  return () => {
    // A property that this prototype did not define itself has no saved descriptor. Deleting the
    // override then lets the inherited one show through again.
    for (const [k, d] of saved) {
      if (d) Object.defineProperty(proto, k, d);
      else delete (proto as unknown as Record<string, unknown>)[k];
    }
  };
}

describe('NotificationsScreen', () => {
  let dropLayout: () => void;
  beforeAll(() => {
    dropLayout = giveLayout();
  });
  afterAll(() => dropLayout());
  beforeEach(() => {
    // Only timeouts and the date are faked. The faked clock still advances with real time, so
    // waits built on `setTimeout` can finish without a manual push.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('marks the shown page read and takes the server’s count; items without text are skipped', async () => {
    const h = await openInbox();
    await waitFor(() => expect(h.http.requestsTo('/notifications/read')).toHaveLength(1));
    // Item 2 is already read and one item has no id, which leaves 3 and 1, sent as strings. Item 1
    // is included although it has no text and gets no tile. `max_id` is the highest id, as a
    // number.
    expect(h.body('/notifications/read')[0]).toEqual({ ids: ['3', '1'], all: true, max_id: 3 });
    // The 2 comes from the answer to the mark-read request, not from the page's own count of 5.
    await waitFor(() => expect(h.controller.unreadNotifications).toBe(2));
    expect(screen.queryByText('Sans identifiant')).not.toBeNull();
    // Four items were sent, and the one with neither title nor message gets no tile.
    expect(document.querySelectorAll('[class*="tileTitle"]')).toHaveLength(3);
    // Only tiles with an id can be swiped away.
    expect(document.querySelectorAll('[data-dismiss-key]')).toHaveLength(2);
  });

  // The last two columns are the number of mark-read requests expected and the badge value
  // afterwards.
  it.each<[string, JsonMap, JsonMap, number, number]>([
    ['sets the badge to 0 when the answer has no count', PAGE, { success: true }, 1, 0],
    ['sends nothing with no unread id and a count of 0', { items: [{ id: 4, title: 'Lu', read: true }], unread_count: 0 }, {}, 0, 0],
  ])('%s', async (_, page, answer, sent, badge) => {
    const h = makeController();
    storeSession(h.platform);
    h.http.on('GET', '/notifications', { json: page });
    h.http.on('POST', '/notifications/read', { json: answer });
    await h.controller.boot();
    await waitFor(() => expect(h.controller.user).not.toBeNull());
    // Starts from a badge of 7, so reaching 0 proves that the screen changed it.
    h.controller.setUnreadCount(7);
    renderWithApp(<NotificationsScreen />, h);
    await waitFor(() => expect(h.controller.unreadNotifications).toBe(sent === 0 ? 0 : badge));
    // Leaves time for a stray request to go out before the requests are counted.
    await act(async () => vi.advanceTimersByTime(50));
    expect(h.http.requestsTo('/notifications/read')).toHaveLength(sent);
  });

  it('offline, shows the error and "Réessayer" above the list it keeps', async () => {
    const h = await openInbox();
    // Replaces the answer after the first load, so only the refresh fails and the list is already
    // there to be kept.
    h.http.on('GET', '/notifications', { fail: 'network' });
    fireEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
    const retry = await screen.findByRole('button', { name: 'Réessayer' });
    const error = screen.getByText('Pas de connexion. Vérifiez votre réseau.');
    const tile = screen.getByText('Commande livrée');
    // The bit is set when the tile comes after the error in the document, which is what "above"
    // means here.
    expect(error.compareDocumentPosition(tile) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(retry.compareDocumentPosition(tile) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('"Annuler" puts the item back in its place and sends nothing', async () => {
    const h = await openInbox();
    swipe('Code du week-end');
    expect(screen.queryByText('Code du week-end')).toBeNull();
    fireEvent.click(await screen.findByRole('button', { name: 'Annuler' }));
    expect(screen.getByText('Code du week-end')).not.toBeNull();
    expect(titles().filter((t) => t === 'Code du week-end' || t === 'Commande livrée')).toEqual(['Code du week-end', 'Commande livrée']);
    // The dismissal would have left by 4.1 seconds, as the test below shows, so 5 seconds without
    // a request proves that it was cancelled.
    await act(async () => vi.advanceTimersByTime(5_000));
    expect(h.http.requestsTo('/notifications/dismiss')).toHaveLength(0);
  });

  // A hide stays pending while "Annuler" is offered. Each row ends that period in another way, and
  // each has to send the request instead of losing it.
  it.each<[string, (h: Awaited<ReturnType<typeof openInbox>>) => void]>([
    ['the snack runs out', () => act(() => {
    vi.advanceTimersByTime(4_100);
  })],
    ['another snack replaces it', () => swipe('Commande livrée')],
    ['the screen closes', (h) => h.unmount()],
  ])('sends one dismissal of that id when %s', async (_, end) => {
    const h = await openInbox();
    swipe('Code du week-end');
    end(h);
    await waitFor(() => expect(h.http.requestsTo('/notifications/dismiss').length).toBeGreaterThan(0));
    // Only the first request is checked, because in the row with a second swipe another item is
    // waiting as well.
    expect(h.body('/notifications/dismiss')[0]).toEqual({ ids: ['3'] });
    await waitFor(() => expect(h.controller.unreadNotifications).toBe(1));
  });

  it('puts the item back with a message when the dismissal gets no answer', async () => {
    const h = await openInbox();
    // Registered after `openInbox`, which had set a successful answer for the same path.
    h.http.on('POST', '/notifications/dismiss', { fail: 'network' });
    swipe('Code du week-end');
    act(() => {
    vi.advanceTimersByTime(4_100);
  });
    await screen.findByText('Impossible de masquer cette notification.');
    expect(screen.getByText('Code du week-end')).not.toBeNull();
    // The badge stays at the 2 given by the mark-read answer, since the failed dismissal brought
    // no new count.
    expect(h.controller.unreadNotifications).toBe(2);
  });

  it('drops the pending hides of an account that signed out or changed', async () => {
    const h = await openInbox();
    swipe('Code du week-end');
    // The account changes before the screen closes. Closing it alone would send the pending
    // dismissal, as the table above shows, so the missing request is due to the change.
    act(() => h.controller.setUser(UserProfile.fromJson({ id: 99, email: 'jean@pavonel.test' })));
    h.unmount();
    await act(async () => vi.advanceTimersByTime(100));
    expect(h.http.requestsTo('/notifications/dismiss')).toHaveLength(0);
  });

  it('opens an order on its page and anything else in the sheet with its code', async () => {
    const h = await openInbox();
    fireEvent.click(screen.getByText('Commande livrée'));
    expect(h.navigator.entries.at(-1)?.options.name).toBe('order');
    // Leaves the order page first, so the next tap lands on the inbox again.
    act(() => void h.navigator.pop());
    fireEvent.click(screen.getByText('Dix pour cent.'));
    const sheet = await screen.findByText('Code promo');
    expect(within(sheet.closest('[data-screen="notification-detail"]') as HTMLElement).getByText('WEEKEND10')).not.toBeNull();
    // The item carries no `url`, so the sheet has nothing to open and must show no button.
    expect(screen.queryByRole('button', { name: /Ouvrir/ })).toBeNull();
  });

  it('drops the previous account’s page that arrives after a switch, and loads the new account’s', async () => {
    const h = makeController();
    storeSession(h.platform);
    // Mark-read fails: the badge keeps the count of the page applied last.
    h.http.on('POST', '/notifications/read', { fail: 'network' });
    h.http.on('GET', '/notifications', { json: { items: [{ id: 40, title: 'Bienvenue Jean' }], unread_count: 1 } });
    await h.controller.boot();
    await waitFor(() => expect(h.controller.user).not.toBeNull());
    // Holds back the first account's request, while the request made after the switch gets the
    // answer registered above.
    const first = h.http.hold('GET', '/notifications');
    renderWithApp(<NotificationsScreen />, h);
    await waitFor(() => expect(first.waiting).toBe(true));

    await act(async () => {
      // The sign-out comes first, then the second account starts a new session with tokens of its
      // own, all while the first request is still waiting.
      await h.controller.signOut();
      const jean = { id: 8, email: 'jean@pavonel.test', name: 'Jean' };
      h.controller.setUser(await h.controller.api.applyAuthResult(authAnswer('tok-2', 'ref-2', 900, jean), { newSession: true }));
    });
    await screen.findByText('Bienvenue Jean');
    // One is the held request and the other belongs to the new account: the switch itself must
    // trigger a load, without waiting for the first to end.
    expect(h.http.requestsTo('/notifications', 'GET')).toHaveLength(2);

    // The old answer arrives last, once the new list is on screen. It must change neither the list
    // nor the badge, nor mark anything read.
    first.release({ json: PAGE });
    await act(async () => vi.advanceTimersByTime(50));
    expect(screen.queryByText('Commande livrée')).toBeNull();
    expect(screen.getByText('Bienvenue Jean')).not.toBeNull();
    // Jean's own mark-read only: none with the first account's ids.
    expect(h.http.requestsTo('/notifications/read').map((r) => (JSON.parse(String(r.body)) as JsonMap).ids)).toEqual([['40']]);
    expect(h.controller.unreadNotifications).toBe(1);
  });

  // None of these answers may break the screen: the heading must appear whatever the shape of the
  // items, the dates or the count.
  it.each<[string, JsonMap]>([
    ['items as an object', { items: { a: { id: 1, title: 'Un' } } }],
    ['numeric ids and unreadable dates', { items: [{ id: 12, title: 'Douze', date: 'hier' }, { id: 13.5, title: 'Treize', date: 77 }] }],
    ['5,000 items', { items: Array.from({ length: 5_000 }, (_, i) => ({ id: i + 1, title: `N° ${i + 1}` })), unread_count: 5_000 }],
    ['a list instead of a map', { items: 'rien', unread_count: 'beaucoup' }],
  ])('stays usable with %s', async (_, page) => {
    const h = makeController();
    storeSession(h.platform);
    h.http.on('GET', '/notifications', { json: page });
    h.http.on('POST', '/notifications/read', { json: {} });
    await h.controller.boot();
    await waitFor(() => expect(h.controller.user).not.toBeNull());
    renderWithApp(<NotificationsScreen />, h);
    await screen.findByText('Vos notifications');
    // With a viewport of 900 and rows of 100, about 9 rows fit. Staying under 60 for 5,000 items
    // shows that only the rows near the viewport are drawn.
    expect(document.querySelectorAll('[class*="tileTitle"]').length).toBeLessThan(60);
  });
});

describe('inbox sections', () => {
  // Noon in local time, so items up to two hours old still fall on the same day in any zone.
  const now = new Date(2026, 2, 12, 12, 0).getTime();
  const HOUR = 3_600_000;
  // A title per item; a date in hours from now, or none.
  const item = (title: string, hours: number | null) =>
    AppNotification.fromJson({ id: title, title, date: hours === null ? null : new Date(now + hours * HOUR).toISOString() });
  // Flattens the rows to text: a heading becomes "# label", a tile its title, and other kinds of
  // rows are left out.
  const read = (items: AppNotification[]) =>
    inboxRows({ items, nextCursor: 0, loading: false, loadingMore: false, error: '' }, null, now)
      .map((row) => (row.kind === 'day' ? `# ${row.label}` : row.kind === 'tile' ? row.item.title : null))
      .filter((text) => text !== null);

  // Undated items move below the dated ones and share the "Plus tôt" heading, which is why
  // "nodate" ends up after "old" although it was sent first. Dated items are never sorted, so a
  // day that comes back gets its heading again.
  it.each<[string, [string, number | null][], string[]]>([
    ['an undated item among today’s goes to "Plus tôt", below', [['a', -0.2], ['nodate', null], ['b', -1]], ['# Aujourd’hui', 'a', 'b', '# Plus tôt', 'nodate']],
    ['an undated item joins the older ones under one heading', [['nodate', null], ['old', -24 * 9]], ['# Plus tôt', 'old', 'nodate']],
    ['one dated tomorrow is of today, first as sent', [['tomorrow', 24], ['a', -0.2]], ['# Aujourd’hui', 'tomorrow', 'a']],
    ['dated items keep the server’s order: out of order, a label repeats', [['a', -1], ['yesterday', -24], ['b', -2]], ['# Aujourd’hui', 'a', '# Hier', 'yesterday', '# Aujourd’hui', 'b']],
    ['an item with neither title nor message is left out', [['', -1], ['a', -2]], ['# Aujourd’hui', 'a']],
  ])('%s', (_, items, rows) => {
    expect(read(items.map(([title, hours]) => item(title, hours)))).toEqual(rows);
  });
});

describe('permissionBanner', () => {
  // Builds only the fields that the banner reads, and the cast lets that partial object through.
  // No banner becomes null, which the table can compare.
  const of = (permissionGranted: boolean | null, pushEnabled: boolean, token: string | null) =>
    permissionBanner({ push: { permissionGranted, token }, config: { pushEnabled } } as never)?.button ?? null;
  // A refusal asks to enable alerts. A granted permission without a token asks for a check, but
  // only while push is on. An unknown permission shows nothing, even without a token.
  it.each<[boolean | null, boolean, string | null, string | null]>([
    [false, true, 'tok', 'Activer'],
    [true, true, null, 'Vérifier'],
    [true, false, null, null],
    [true, true, 'tok', null],
    [null, true, null, null],
  ])('permission %j, push on %j, token %j: %j', (granted, enabled, token, button) => {
    expect(of(granted, enabled, token)).toBe(button);
  });
});

describe('the badge across a change', () => {
  it('keeps a count set meanwhile over an older badge refresh', async () => {
    // Keeps the answer open, so the test decides that it arrives after the newer count.
    const answer = deferred<number>();
    const fetchUnread = vi.fn(() => answer.promise);
    const h = makeController({ services: { fetchUnreadNotifications: fetchUnread } });
    storeSession(h.platform);
    await h.controller.boot();
    await waitFor(() => expect(h.controller.user).not.toBeNull());
    const refresh = h.controller.refreshBadgesNow();
    // Makes sure the refresh has already asked the server. Changing the count earlier would not
    // test an answer that was overtaken.
    await waitFor(() => expect(fetchUnread).toHaveBeenCalled());
    // This count of 2 is newer than the request under way, so the 9 that arrives next must not
    // replace it.
    h.controller.applyNotificationsChange(2);
    answer.resolve(9);
    await refresh;
    expect(h.controller.unreadNotifications).toBe(2);
  });
});
