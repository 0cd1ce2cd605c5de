import { describe, expect, it } from 'vitest';

import { installProtection } from '../../../core/protection/ScreenProtection';
import { FakeNativeSecure } from '../../../platform/fake';
import { FakeClipboard } from '../../../platform/fakeDevice';
import type { Messenger } from '../../../shell/messenger/Messenger';
import type { Navigator } from '../../../shell/navigator/Navigator';
import type { ScreenRegistry } from '../../../shell/screens';
import { OrderDetail } from './OrderDetail';
import { copyOrderValue, openOrderSupport, reorderValues, type OrderActionContext } from './orderActions';

/**
 * Builds the line through OrderDetail.fromJson, so the values have already been through the real
 * parsing.
 */
const lineOf = (item: Record<string, unknown>) => OrderDetail.fromJson({ id: 5, items: [item] }).lines[0];

describe('order again', () => {
  // In the first row the list under options survives as a list while the number 12 becomes the
  // string '12'. With both sources present, the player_id inside fields wins: '999' is kept over
  // '778'.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined]>([
    ['keeps a checkbox field’s list', { fields: { options: ['Gold', 'VIP'], zone: 12 } }, { options: ['Gold', 'VIP'], zone: '12' }],
    ['adds the player id under player_id', { player_id: '778', fields: { server: 'EU' } }, { server: 'EU', player_id: '778' }],
    ['keeps a player_id already in the fields', { player_id: '778', fields: { player_id: '999' } }, { player_id: '999' }],
    ['gives nothing for a line without either', { fields: {} }, undefined],
    ['keeps "__proto__" a plain key', { fields: JSON.parse('{"__proto__": "x"}') as Record<string, unknown> }, JSON.parse('{"__proto__": "x"}') as Record<string, unknown>],
  ])('%s', (_, item, want) => {
    const values = reorderValues(lineOf(item));
    expect(values).toEqual(want);
    // JSON.parse creates "__proto__" as an ordinary own key, but a plain assignment to that name
    // reaches the prototype setter instead, which ignores a string and loses the key. This
    // confirms that the prototype stays untouched too.
    if (values) expect(Object.getPrototypeOf(values)).toBe(Object.prototype);
  });
});

describe('support hand-off', () => {
  it('sends the order id as a number', () => {
    const calls: unknown[][] = [];
    // Calls the page builder immediately, which makes screens.supportChat run and record its
    // arguments.
    const navigator = { pushPage: (build: () => unknown) => (build(), Promise.resolve(undefined)) } as unknown as Navigator;
    const screens = { supportChat: (...args: unknown[]) => (calls.push(args), null) } as unknown as ScreenRegistry;
    openOrderSupport({ navigator, screens }, OrderDetail.fromJson({ id: 1042 }));
    // toEqual tells 1042 from '1042', so an id sent as text would fail here.
    expect(calls).toEqual([[{ screen: 'order', order_id: 1042 }, 'order_center']]);
  });
});

describe('copying a code', () => {
  it.each<[string, boolean, string]>([
    ['where the clipboard can be emptied later', true, 'PIN copié. Il sera effacé du presse-papiers après 1 minute.'],
    ['in a browser, which refuses that later write', false, 'PIN copié'],
  ])('promises the wipe only %s', async (_, clearsLater, text) => {
    const clipboard = new FakeClipboard();
    // The only difference between the two cases; the message has to follow what the clipboard can
    // do.
    clipboard.clearsLater = clearsLater;
    // Installed before the copy with the same clipboard object, so both work on one clipboard.
    installProtection(new FakeNativeSecure(), clipboard, { testMode: () => true });
    const shown: string[] = [];
    const messenger = { hide: () => {}, show: ({ text: t }: { text: string }) => void shown.push(t) } as unknown as Messenger;
    await copyOrderValue({ messenger, clipboard, isMounted: () => true } as unknown as OrderActionContext, 'G-1', 'PIN', true);
    // The code is on the clipboard right after copying in both cases; only the promise to erase it
    // differs.
    expect(clipboard.text).toBe('G-1');
    expect(shown).toEqual([text]);
  });
});
