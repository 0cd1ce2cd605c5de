import { isSensitiveFieldName } from '../../../core/fields/sensitiveFieldName';
import { firstPresent, readBool, readInt, readMapList, readString, type JsonMap } from '../../../core/json/readers';
import { Money } from '../../../core/money/Money';
import { cartFieldLabel, cartMetaLabels } from './cartFieldLabel';
import { readMetaMap } from './readMetaMap';

export interface FieldPair {
  readonly label: string;
  readonly value: string;
}

// Whole words only, in this order: "not verified" must not become "not Vérifié".
const VERIFICATION_WORDS: readonly [RegExp, string][] = [
  [/\bnot verified\b/gi, 'Non vérifié'],
  [/\bunverified\b/gi, 'Non vérifié'],
  [/\bverified\b/gi, 'Vérifié'],
];

function shownText(value: unknown): string {
  return readString(value).trim();
}

interface MetaPair extends FieldPair {
  /** The value before rewording, which the fields still carry. */
  readonly sent: string;
  /** A password or code: never drawn, but it still hides the same value among the fields. */
  readonly secret: boolean;
}

function metaPairs(meta: unknown): MetaPair[] {
  const pairs: MetaPair[] = [];
  for (const entry of readMapList(meta)) {
    const label = shownText(firstPresent(entry, ['label', 'key', 'name']));
    const sent = shownText(firstPresent(entry, ['value', 'display']));
    let value = sent;
    for (const [word, replacement] of VERIFICATION_WORDS) value = value.replace(word, replacement);
    if (!value) continue;
    const shown = cartMetaLabels.get(label.toLowerCase()) ?? label;
    pairs.push({ label: shown, value, sent, secret: isSensitiveFieldName(label) || isSensitiveFieldName(shown) });
  }
  return pairs;
}

function showsValue(pair: MetaPair, value: string): boolean {
  if (pair.value === value || pair.sent === value) return true;
  return [...value].length >= 4 && (pair.value.includes(value) || pair.sent.includes(value));
}

/** What the rows show: the meta entries, then the fields the meta does not already show; never a secret. */
export function buildFieldPairs(meta: unknown, fields: JsonMap): FieldPair[] {
  const fromMeta = metaPairs(meta);
  const pairs: FieldPair[] = fromMeta.filter((pair) => !pair.secret).map(({ label, value }) => ({ label, value }));
  for (const [key, raw] of Object.entries(fields)) {
    const value = shownText(raw);
    if (!value) continue;
    const label = cartFieldLabel(key);
    if (isSensitiveFieldName(key) || isSensitiveFieldName(label)) continue;
    // Only the meta values count here: two fields with the same value are both shown. The value
    // as sent counts too: without "fields" the meta is the field map, unreworded.
    if (fromMeta.some((pair) => showsValue(pair, value))) continue;
    // The shop's meta shows an option by its label ("Serveur : Amérique") where the field holds the
    // option's value ("america"): a meta pair under the same label already shows this field.
    if (fromMeta.some((pair) => pair.label.toLowerCase() === label.toLowerCase())) continue;
    pairs.push({ label, value });
  }
  return pairs;
}

/** One line of the server cart. */
export class CartLine {
  constructor(
    readonly key: string,
    readonly productId: number,
    readonly variationId: number,
    readonly name: string,
    readonly quantity: number,
    readonly image: string,
    readonly lineTotal: Money,
    /** As read, so that a removed line can be added again with the same purchase fields. */
    readonly fields: Readonly<JsonMap>,
    readonly inStock: boolean,
    readonly singleUnit: boolean,
    /** 0: no limit. */
    readonly maxQty: number,
    readonly fieldPairs: readonly FieldPair[],
  ) {}

  static fromJson(map: JsonMap): CartLine {
    const fields = readMetaMap(firstPresent(map, ['fields', 'product_fields', 'meta']));
    const singleUnit = readBool(firstPresent(map, ['single_unit', 'sold_individually']));
    return new CartLine(
      readString(firstPresent(map, ['key', 'cart_item_key', '_map_key'])),
      readInt(firstPresent(map, ['product_id', 'id'])),
      readInt(map.variation_id),
      readString(firstPresent(map, ['name', 'product_name', 'title'])),
      readInt(firstPresent(map, ['quantity', 'qty']), 1),
      readString(firstPresent(map, ['image', 'image_url', 'thumbnail'])),
      Money.fromJson(firstPresent(map, ['line_total', 'total'])),
      fields,
      readBool(firstPresent(map, ['in_stock', 'is_in_stock']), true),
      singleUnit,
      singleUnit ? 1 : readInt(map.max_qty),
      buildFieldPairs(map.meta, fields),
    );
  }

  toJson(): JsonMap {
    return {
      key: this.key,
      product_id: this.productId,
      variation_id: this.variationId,
      name: this.name,
      quantity: this.quantity,
      image: this.image,
      line_total: this.lineTotal.toJson(),
      fields: { ...this.fields },
      in_stock: this.inStock,
      single_unit: this.singleUnit,
      max_qty: this.maxQty,
      meta: this.fieldPairs.map((p) => ({ label: p.label, value: p.value })),
    };
  }
}
