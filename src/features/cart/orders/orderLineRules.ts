import { isSensitiveFieldName } from '../../../core/fields/sensitiveFieldName';
import { tr } from '../../../core/i18n/translate';
import { MAX_VALUE_NESTING, textForm } from '../../../core/json/readers';
import type { OrderLine } from './OrderDetail';

/** A long code cut in groups of four for reading; other codes stay as they are. */
export function groupCodeForDisplay(code: string): string {
  const t = code.trim();
  if (t.length <= 8 || !/^[A-Za-z0-9]+$/.test(t)) return t;
  return t.match(/.{1,4}/g)!.join(' ');
}

const HIDDEN_CHIP_WORDS = ['player', 'joueur', 'pin', 'code'] as const;

function chipValue(value: unknown, depth = 0): string {
  if (Array.isArray(value)) return depth >= MAX_VALUE_NESTING ? '' : value.map((v) => chipValue(v, depth + 1)).join(', ');
  return value === null || value === undefined ? '' : textForm(value);
}

/** "x3" and the first two purchase fields that are neither ids, PINs, codes nor passwords. */
export function orderLineChips(line: OrderLine): string[] {
  const chips: string[] = [];
  if (line.quantity > 1) chips.push(`x${line.quantity}`);
  let kept = 0;
  for (const [key, value] of Object.entries(line.fields)) {
    if (kept >= 2) break;
    const k = key.toLowerCase();
    if (k.startsWith('_') || HIDDEN_CHIP_WORDS.some((w) => k.includes(w)) || isSensitiveFieldName(key)) continue;
    kept++;
    chips.push(chipValue(value));
  }
  return chips;
}

export function orderLineSubLine(line: OrderLine): string {
  if (line.sku !== '') return tr(`ID produit : ${line.sku}`);
  if (line.productId >= 1) return tr(`ID produit : #${line.productId}`);
  return tr(`Quantité : ${line.quantity}`);
}

/** Distinct player ids of the lines, trimmed, in line order. */
export function distinctPlayerIds(lines: readonly OrderLine[]): string[] {
  const seen = new Set<string>();
  for (const line of lines) {
    const id = line.playerId.trim();
    if (id !== '') seen.add(id);
  }
  return [...seen];
}
