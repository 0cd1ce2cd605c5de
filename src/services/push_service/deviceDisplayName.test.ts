/*
 * Checks how a phone's maker, brand and model become one display name, from the pure text helpers
 * up to the lookup that reads the device. The table cases call the helpers directly, while the
 * lookup cases go through a fake device that counts calls and can be told to fail.
 */
import { FakeDevice } from '../../platform/fakeDevice';
import { capitalizeFirst, composeDeviceName, DeviceNameLookup, sanitizeDeviceName } from './deviceDisplayName';

describe('composeDeviceName', () => {
  it.each([
    ['samsung', '', 'SM-A515F', 'Samsung SM-A515F'],
    ['Xiaomi', '', 'Xiaomi 13', 'Xiaomi 13'],
    ['', 'google', 'Pixel 7', 'Google Pixel 7'],
    ['  OnePlus ', '', '  ', 'OnePlus'],
    ['', '', '', 'Pavonel Android'],
    ['\u0001', '', '---', 'Pavonel Android'],
  ])('manufacturer %j, brand %j, model %j → %j', (manufacturer, brand, model, name) => {
    expect(composeDeviceName(manufacturer, brand, model)).toBe(name);
  });
});

describe('sanitizeDeviceName', () => {
  // In the last row, 62 characters are cut to 60, which leaves a trailing space; the second trim
  // brings the result to 59.
  it.each([
    ['Tab\u0000S9\u007fUltra', 'Tab S9 Ultra'],
    ['  a \t\n b  ', 'a b'],
    ['★★★', ''],
    ['Écran', 'Écran'],
    [`${'x'.repeat(59)} yz`, 'x'.repeat(59)],
  ])('%j → %j', (raw, clean) => {
    expect(sanitizeDeviceName(raw)).toBe(clean);
  });
});

it.each([
  ['', ''],
  ['a', 'A'],
  ['lg', 'Lg'],
])('capitalizeFirst(%j) is %j', (text, out) => {
  expect(capitalizeFirst(text)).toBe(out);
});

describe('DeviceNameLookup', () => {
  it('reads the device once for concurrent callers', async () => {
    const device = new FakeDevice();
    const lookup = new DeviceNameLookup(device, () => {});
    expect(await Promise.all([lookup.name(), lookup.name()])).toEqual(['Samsung SM-A515F', 'Samsung SM-A515F']);
    // This call comes after the first read has settled, so it proves the stored promise is kept.
    await lookup.name();
    expect(device.calls).toHaveLength(1);
  });

  it('falls back and logs when the device cannot say', async () => {
    const device = new FakeDevice();
    device.failNext(new Error('no info'));
    const logs: string[] = [];
    expect(await new DeviceNameLookup(device, (l) => logs.push(l)).name()).toBe('Pavonel Android');
    expect(logs).toEqual(['[device] model unavailable: no info']);
  });
});
