import type { Argb } from '../palette/argb';
import type { Brightness } from '../palette/AppPalette';

/** Accent colours of a category: fills and glows, tint (the same) and text. */
export interface CategoryColorSet {
  readonly glow: Argb;
  readonly tint: Argb;
  readonly text: Argb;
}

const set = (glow: Argb, text: Argb): CategoryColorSet => Object.freeze({ glow, tint: glow, text });

// Slots: games, gift cards, streaming, exchange, wallet and payments, shopping.
const LIGHT: readonly CategoryColorSet[] = [
  set(0xff1d6fe0, 0xff1d4ed8),
  set(0xffdb2777, 0xffbe185d),
  set(0xff7c3aed, 0xff6d28d9),
  set(0xff059669, 0xff047857),
  set(0xffd97706, 0xffb45309),
  set(0xff0891b2, 0xff0e7490),
];

const DARK: readonly CategoryColorSet[] = [0xff3b82f6, 0xffec4899, 0xff8b5cf6, 0xff10b981, 0xfff59e0b, 0xff06b6d4].map((c) => set(c, c));

const FIXED_SLOTS: ReadonlyMap<string, number> = new Map([
  ['jeux', 0], ['games', 0], ['gaming', 0],
  ['cartes_cadeaux', 1], ['cartes-cadeaux', 1], ['gift_cards', 1],
  ['streaming', 2],
  ['exchange', 3], ['echange', 3],
  ['wallet', 4], ['paiements', 4], ['recharge', 4],
  ['achat', 5], ['shopping', 5], ['boutique', 5],
]);

// Keyed by the text exactly as passed: every category chip asks on every render.
const slotMemo = new Map<string, number>();

export function categorySlot(key: string): number {
  const known = slotMemo.get(key);
  if (known !== undefined) return known;
  const normalised = key.trim().toLowerCase();
  let slot = FIXED_SLOTS.get(normalised);
  if (slot === undefined) {
    let hash = 0;
    for (let i = 0; i < normalised.length; i++) hash = (hash * 31 + normalised.charCodeAt(i)) & 0x1fffffff;
    slot = hash % 6;
  }
  if (slotMemo.size > 63) slotMemo.clear();
  slotMemo.set(key, slot);
  return slot;
}

export function categorySlotMemoSize(): number {
  return slotMemo.size;
}

export function categoryColors(key: string, brightness: Brightness): CategoryColorSet {
  return (brightness === 'dark' ? DARK : LIGHT)[categorySlot(key)];
}
