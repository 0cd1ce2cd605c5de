/*
 * Pins the slot and colour choice for category keys and the cleaning of labels, including the
 * limits of both memos. The memos live in their modules and are not reset between tests, so the
 * memo tests are written to hold whatever earlier cases left behind.
 */
import { describe, expect, it } from 'vitest';

import { categoryColors, categorySlot, categorySlotMemoSize } from './categoryColors';
import { cleanLabel, emojiIconTableSize, LabelSanitizer } from './LabelSanitizer';

describe('categorySlot', () => {
  it.each([
    [' Jeux ', 0],
    ['GAMES', 0],
    ['cartes-cadeaux', 1],
    ['Streaming', 2],
    ['echange', 3],
    ['recharge', 4],
    ['boutique', 5],
    // (97 × 31 + 98) mod 6
    ['ab', 3],
    [' AB', 3],
    ['', 0],
  ])('%j is slot %d', (key, slot) => {
    expect(categorySlot(key)).toBe(slot);
  });

  // The 71 different keys exceed the limit, so the memo is cleared during the loop and the last
  // call has to compute the slot for "consoles" again.
  it('empties its memo after 64 keys and still answers the same', () => {
    const first = categorySlot('consoles');
    for (let i = 0; i < 70; i++) categorySlot(`key-${i}`);
    expect(categorySlotMemoSize()).toBeLessThanOrEqual(64);
    expect(categorySlot('consoles')).toBe(first);
  });

  // Slot 0 shows the difference: light has a separate, deeper text colour, while dark uses one
  // colour for all three roles.
  it('gives each brightness its own table', () => {
    expect(categoryColors('jeux', 'light')).toEqual({ glow: 0xff1d6fe0, tint: 0xff1d6fe0, text: 0xff1d4ed8 });
    expect(categoryColors('jeux', 'dark')).toEqual({ glow: 0xff3b82f6, tint: 0xff3b82f6, text: 0xff3b82f6 });
  });
});

describe('LabelSanitizer', () => {
  it('maps 103 emoji to icons', () => {
    // The size counts distinct code points, so listing one under two icons would lower it.
    expect(emojiIconTableSize()).toBe(103);
  });

  it.each([
    ['🎮 Jeux  vidéo !', 'Jeux vidéo!', 'sports_esports'],
    ['Promo ⚡⚡', 'Promo', 'bolt'],
    ['🎁🔥', '', 'card_giftcard'],
    ['Top 🇭🇹 pays', 'Top pays', null],
    ['  Sans emoji  ', '  Sans emoji  ', null],
    ['J\u2764\uFE0F', 'J', 'favorite'],
    ['\u200D\u{1F3AE}', '', 'sports_esports'],
    ['', '', null],
  ])('%j shows as %j with icon %s', (label, text, icon) => {
    expect(LabelSanitizer.analyse(label)).toEqual({ text, icon });
    // This second read comes from the memo filled by the line above.
    expect(LabelSanitizer.cleanLabel(label)).toBe(text);
  });

  it('tidies blanks before punctuation and runs of blanks', () => {
    expect(cleanLabel('a \t b , c  ;')).toBe('a b, c;');
  });

  it('drops the oldest label once 512 are remembered', () => {
    LabelSanitizer.analyse('oldest ⭐');
    // With the label above this makes 512 entries. Any left by earlier tests are older, so they
    // are evicted first and "oldest ⭐" survives until the next insert.
    for (let i = 0; i < 511; i++) LabelSanitizer.analyse(`label ${i}`);
    expect(LabelSanitizer.memoHas('oldest ⭐')).toBe(true);
    LabelSanitizer.analyse('one more');
    expect(LabelSanitizer.memoHas('oldest ⭐')).toBe(false);
    expect(LabelSanitizer.memoHas('label 0')).toBe(true);
  });
});
