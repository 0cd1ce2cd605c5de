/*
 * Exercises the push port where Capacitor reports no native platform, and the pure converters that
 * shape plugin payloads. The first suite relies on the test environment being non-native; the
 * second needs no plugin at all.
 */
import { PortError } from './errors';
import { CapacitorPush, toPushMessage, toTextMap } from './push';

describe('CapacitorPush in a browser', () => {
  it('is unavailable and rejects every call without reaching the plugin', async () => {
    const push = new CapacitorPush();
    expect(push.available).toBe(false);
    await expect(push.initialise()).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    await expect(push.getToken()).rejects.toBeInstanceOf(PortError);
    await expect(push.onMessage(() => {})).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    // The availability check throws before the module-wide flag is set, so the failed initialise
    // above leaves it false.
    expect(push.initialised).toBe(false);
  });
});

describe('received messages', () => {
  it.each([
    [{ id: '1', data: { a: 'x' }, title: 'T', body: 'B' }, { title: 'T', body: 'B' }],
    [{ id: '1', data: { a: 'x' }, title: 'T' }, { title: 'T', body: '' }],
    [{ id: '1', data: { a: 'x' } }, null],
  ])('reads the notification part of %j', (raw, notification) => {
    expect(toPushMessage(raw)).toEqual({ id: '1', data: { a: 'x' }, notification });
  });

  it('turns every data value into text', () => {
    // Null becomes an empty text rather than "null", and a nested object becomes its JSON.
    expect(toTextMap({ n: 12, b: true, s: 's', z: null, o: { k: 1 } })).toEqual({ n: '12', b: 'true', s: 's', z: '', o: '{"k":1}' });
    expect(toTextMap(null)).toEqual({});
    expect(toTextMap(['a'])).toEqual({});
  });
});
