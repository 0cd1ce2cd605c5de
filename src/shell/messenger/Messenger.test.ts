/*
 * Checks how long a snack stays and who may remove it, on a fake clock. The first group covers the
 * messenger itself, with and without a screen reader; the second covers two screens sharing one
 * app messenger.
 */
import { Messenger } from './Messenger';
import { ScreenMessenger } from './ScreenMessenger';

// Puts the real clock back even after a failed test, so that no fake timers leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe('Messenger', () => {
  // Only the third row stays: a snack is kept when it has an action and the reader is known to be
  // on. A null reader counts as off.
  it.each([
    ['no screen reader known', null, true, true],
    ['screen reader off', false, true, true],
    ['screen reader on, a snack with an action', true, true, false],
    ['screen reader on, a snack without an action', true, false, true],
  ] as const)('%s: gone after its time %s', (_, reader, withAction, gone) => {
    vi.useFakeTimers();
    const m = new Messenger(reader === null ? null : { enabled: reader });
    m.show({ text: 'Ajouté au panier', action: withAction ? { label: 'Voir le panier', run: () => {} } : undefined });
    // Well past both default times, 5 s with an action and 4 s without, so a snack still there has
    // no timer at all.
    vi.advanceTimersByTime(60_000);
    expect(m.current === null).toBe(gone);
  });

  it('a snack kept for the screen reader still goes when its action runs or another replaces it', () => {
    vi.useFakeTimers();
    const m = new Messenger({ enabled: true });
    let undone = 0;
    const first = m.show({ text: 'Article retiré', action: { label: 'Annuler', run: () => void undone++ } });
    m.runAction(first.id);
    expect([m.current, undone]).toEqual([null, 1]);
    m.show({ text: 'Article retiré', action: { label: 'Annuler', run: () => {} } });
    m.show({ text: 'Ajouté' });
    // The replacing snack has no action, so it gets the 4,000 ms timer although the reader is on.
    vi.advanceTimersByTime(4_000);
    expect(m.current).toBeNull();
  });
});

describe('ScreenMessenger', () => {
  it('shows through the app’s messenger, sees and hides only its own snack', () => {
    vi.useFakeTimers();
    const app = new Messenger({ enabled: true });
    const cart = new ScreenMessenger(app);
    const inbox = new ScreenMessenger(app);
    cart.show({ text: 'Article retiré', action: { label: 'Annuler', run: () => {} } });
    // The app's rule: kept for the screen reader.
    vi.advanceTimersByTime(60_000);
    expect([app.current?.text, cart.current?.text, inbox.current]).toEqual(['Article retiré', 'Article retiré', null]);
    // The inbox has shown nothing yet, so its hide has no snack to match and the cart's stays.
    inbox.hide();
    expect(app.current?.text).toBe('Article retiré');
    // One snack at a time for the app: another screen's replaces it.
    inbox.show({ text: 'Notification masquée' });
    // The app's current id is now the inbox's, so the cart, still holding its older id, sees null.
    expect([cart.current, inbox.current?.text]).toEqual([null, 'Notification masquée']);
    cart.hide();
    expect(app.current?.text).toBe('Notification masquée');
    inbox.hide();
    expect(app.current).toBeNull();
  });
});
