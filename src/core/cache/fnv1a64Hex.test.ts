import { fnv1a64Hex } from './fnv1a64Hex';

describe('fnv1a64Hex', () => {
  it.each([
    ['abc', '-18e05de6fabea8b5'],
    ['', '-340d631b7bdddcdb'],
    // UTF-8 bytes, not UTF-16 code units
    ['café', '48e8823acfa40d89'],
    // short hashes are padded as a whole text, sign included
    ['k0', '08be0e07b562230e'],
    ['k4100', '0-dec1a6f29b8847'],
  ])('%j gives %j', (key, want) => {
    expect(fnv1a64Hex(key)).toBe(want);
  });
});
