import { setOwn } from '../json/lookup';
import { firstPresent, hasEntries, isPresent, MAX_VALUE_NESTING, readBool, readDouble, readInt, readMap, readMapList, readString, readStringList, type JsonMap } from '../json/readers';
import { Money, readMoneyOrNull } from '../money/Money';
import { CategoryRef } from './CategoryRef';
import { type ProductField, readProductFields } from './ProductField';
import {
  type ProductPageLayout,
  type ProductSwitcher,
  type ReviewSummary,
  type SwatchSettings,
  readProductPageLayout,
  readProductSwitcher,
  readReviewSummary,
  readSwatchSettings,
} from './productPageBlocks';

/** A short text with its own colour texts (a variation's delivery note or badge). */
export interface TintedLabel {
  readonly text: string;
  readonly bg: string;
  readonly color: string;
}

/** A product's badge or status chip; `type` picks the look ("sale", "promo", "bestseller", "category", "new"). */
export interface ProductLabel {
  readonly text: string;
  readonly type: string;
}

export function readTintedLabel(value: unknown): TintedLabel | null {
  const m = readMap(value);
  const text = readString(m.text).trim();
  return text === '' ? null : { text, bg: readString(m.bg), color: readString(m.color) };
}

export function readProductLabel(value: unknown): ProductLabel | null {
  const m = readMap(value);
  const text = readString(m.text).trim();
  return text === '' ? null : { text, type: readString(m.type, 'custom') };
}

// Matched on the lower-cased slug only (no folding, unlike isHiddenCategorySlug).
const CATCH_ALL_SLUGS = new Set(['uncategorized', 'non-classe', 'sans-categorie']);

/** One purchasable option of a product. */
export class ProductVariation {
  readonly id: number;
  readonly label: string;
  readonly price: Money;
  readonly regularPrice: Money | null;
  readonly inStock: boolean;
  readonly name: string;
  readonly titles: Readonly<Record<string, string>>;
  readonly discountPercent: number;
  readonly purchasable: boolean;
  /** Null when the server sends none (not 0). */
  readonly stockQuantity: number | null;
  readonly delivery: TintedLabel | null;
  readonly recommended: boolean;
  readonly recommendedLabel: string;
  readonly badge: TintedLabel | null;
  readonly features: readonly string[];
  /** Null when the variation has no field list of its own. */
  readonly purchaseFields: readonly ProductField[] | null;
  /** Null when the variation does not say. */
  readonly needsPlayerId: boolean | null;

  private constructor(m: JsonMap) {
    this.id = readInt(m.id);
    this.label = readString(m.label);
    this.price = Money.fromJson(m.price);
    this.regularPrice = readMoneyOrNull(m.regular_price);
    this.inStock = readBool(m.in_stock, true);
    this.name = readString(m.name);
    const titles: Record<string, string> = {};
    // Attribute names are the shop's: "__proto__" is a key like any other.
    for (const [key, title] of Object.entries(readMap(m.titles))) setOwn(titles, key, readString(title));
    this.titles = titles;
    this.discountPercent = readInt(m.discount_pct);
    this.purchasable = readBool(m.purchasable, true);
    this.stockQuantity = isPresent(m.stock_qty) ? readInt(m.stock_qty) : null;
    this.delivery = readTintedLabel(m.delivery);
    this.recommended = readBool(m.recommended);
    this.recommendedLabel = readString(m.recommended_label);
    this.badge = readTintedLabel(m.badge);
    this.features = readStringList(m.features);
    this.purchaseFields = isPresent(m.product_fields) ? readProductFields(m.product_fields) : null;
    this.needsPlayerId = isPresent(m.needs_player_id) ? readBool(m.needs_player_id) : null;
  }

  static fromJson(value: unknown): ProductVariation {
    return new ProductVariation(readMap(value));
  }
}

/** The catalogue product as the app's REST interface sends it. */
export class Product {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly permalink: string;
  readonly image: string;
  readonly price: Money;
  readonly regularPrice: Money | null;
  readonly onSale: boolean;
  readonly inStock: boolean;
  readonly featured: boolean;
  readonly rating: number;
  readonly reviewCount: number;
  readonly excerpt: string;
  readonly categories: readonly CategoryRef[];
  readonly needsPlayerId: boolean;
  readonly description: string;
  readonly variations: readonly ProductVariation[];
  readonly purchaseFields: readonly ProductField[];
  readonly calculatorEnabled: boolean;
  readonly thumb: string;
  readonly totalSales: number;
  readonly badge: ProductLabel | null;
  readonly status: ProductLabel | null;
  readonly swatches: SwatchSettings;
  readonly pageLayout: ProductPageLayout;
  readonly switcher: ProductSwitcher;
  readonly reviews: ReviewSummary;
  readonly related: readonly Product[];
  /** The shop's product type: "simple", "variable" ... */
  readonly type: string;

  private constructor(m: JsonMap, depth: number) {
    this.id = readInt(m.id);
    this.name = readString(m.name);
    this.slug = readString(m.slug);
    this.permalink = readString(m.permalink);
    this.image = readString(m.image);
    this.price = Money.fromJson(m.price);
    this.regularPrice = readMoneyOrNull(m.regular_price);
    this.onSale = readBool(m.on_sale);
    this.inStock = readBool(m.in_stock, true);
    this.featured = readBool(m.featured);
    this.rating = readDouble(m.rating);
    this.reviewCount = readInt(m.review_count);
    this.excerpt = readString(m.excerpt);
    this.categories = readMapList(m.categories).map((c) => CategoryRef.fromJson(c));
    this.needsPlayerId = readBool(m.needs_player_id);
    this.description = readString(m.description);
    this.variations = readMapList(m.variations).map((v) => ProductVariation.fromJson(v));
    // The first alias present wins, even when it holds an empty list.
    this.purchaseFields = readProductFields(firstPresent(m, ['product_fields', 'required_fields', 'custom_fields', 'fields']));
    this.calculatorEnabled = readBool(readMap(m.calculator).enabled);
    this.thumb = isPresent(m.thumb) ? readString(m.thumb) : this.image;
    this.totalSales = readInt(m.total_sales);
    this.badge = readProductLabel(m.badge);
    this.status = readProductLabel(m.status);
    this.swatches = readSwatchSettings(m.swatches);
    this.pageLayout = readProductPageLayout(m.native);
    this.switcher = readProductSwitcher(m.switcher);
    this.reviews = readReviewSummary(m.reviews);
    // Related products of related products...: a list nested past the cap reads as none.
    this.related = depth < MAX_VALUE_NESTING ? readMapList(m.related).map((r) => new Product(readMap(r), depth + 1)) : [];
    this.type = readString(m.type, 'simple');
  }

  static fromJson(value: unknown): Product {
    return new Product(readMap(value), 0);
  }

  get isVariable(): boolean {
    return this.type === 'variable' || this.variations.length > 0;
  }

  /** Name of the first category that is not a catch-all; "" when none. */
  get primaryCategoryName(): string {
    return this.categories.find((c) => !CATCH_ALL_SLUGS.has(c.slug.toLowerCase()))?.name ?? '';
  }
}

/** One page of catalogue results. */
export class CatalogPage {
  constructor(
    readonly products: readonly Product[],
    readonly page: number,
    readonly pages: number,
    readonly total: number,
    /** The answer came from the file cache, not the network. */
    readonly fromCache: boolean,
  ) {}

  static fromJson(answer: JsonMap): CatalogPage {
    const data = readMap(answer.data);
    let body = hasEntries(data) ? data : answer;
    const catalog = readMap(body.catalog);
    if (hasEntries(catalog)) body = catalog;
    return new CatalogPage(
      readMapList(firstPresent(body, ['products', 'items'])).map((p) => Product.fromJson(p)),
      readInt(firstPresent(body, ['page', 'current_page']), 1),
      readInt(firstPresent(body, ['pages', 'total_pages', 'max_num_pages']), 1),
      readInt(firstPresent(body, ['total', 'total_items'])),
      readBool(answer._from_cache),
    );
  }
}
