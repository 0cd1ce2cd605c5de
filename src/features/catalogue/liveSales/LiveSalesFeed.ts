import { hasEntries, isPresent, readBool, readEpochSeconds, readInt, readMap, readMapList, readString, type JsonMap } from '../../../core/json/readers';
import { LinkTarget } from '../../../core/links/LinkTarget';
import { clamp } from '../../../core/math/clamp';

export const DEFAULT_LIVE_SALE_LABEL = 'Vente en direct';
export const DEFAULT_LIVE_SALE_TEMPLATE = 'Un client vient d’acheter {product}';
const PRODUCT_PLACEHOLDER = '{product}';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
export const FEED_OFF_POLL_MS = 600_000;

/** A duration in milliseconds: the default when absent or unreadable, then clamped. */
function durationMs(value: unknown, def: number, min: number, max: number): number {
  return clamp(isPresent(value) ? readInt(value, def) : def, min, max);
}

/** How the server wants the toasts worded and timed; built-in defaults until the first answer. */
export class LiveSalesSettings {
  constructor(
    readonly label: string,
    /** Always holds "{product}". */
    readonly messageTemplate: string,
    /** "home" limits the toasts to the home tab. */
    readonly scope: string,
    readonly initialDelayMs: number,
    readonly displayDurationMs: number,
    readonly pollIntervalMs: number,
    readonly showMobile: boolean,
  ) {}

  static readonly defaults = new LiveSalesSettings(DEFAULT_LIVE_SALE_LABEL, DEFAULT_LIVE_SALE_TEMPLATE, 'site', 9_000, 6_200, 45_000, true);

  static fromJson(value: unknown): LiveSalesSettings {
    const m = readMap(value);
    if (!hasEntries(m)) return LiveSalesSettings.defaults;
    const label = readString(m.label).trim();
    const template = readString(m.message_template).trim();
    return new LiveSalesSettings(
      label || DEFAULT_LIVE_SALE_LABEL,
      template.includes(PRODUCT_PLACEHOLDER) ? template : DEFAULT_LIVE_SALE_TEMPLATE,
      readString(m.scope, 'site'),
      durationMs(m.initial_delay_ms, 9_000, 4_000, 60_000),
      durationMs(m.display_duration_ms, 6_200, 3_000, 15_000),
      durationMs(m.poll_interval_ms, 45_000, 45_000, 180_000),
      readBool(m.show_mobile, true),
    );
  }

  /** Home always; the shop unless the scope is "home"; never the wallet, cart or account tabs. */
  allowsTab(tabIndex: number): boolean {
    if (tabIndex === 0) return true;
    return tabIndex === 2 && this.scope !== 'home';
  }
}

/** One recent purchase on the shop. */
export class LiveSale {
  constructor(
    readonly id: string,
    readonly productId: number,
    readonly title: string,
    readonly image: string,
    /** How old the sale was when the answer came. */
    readonly ageMs: number,
    /** Epoch ms at which the answer was received. */
    readonly receivedAt: number,
    /** Used when the sale names no product. */
    readonly target: LinkTarget,
  ) {}

  static fromJson(value: unknown, receivedAt: number): LiveSale {
    const m = readMap(value);
    let ageMs = Math.max(0, readInt(m.age_s)) * 1000;
    const soldAt = readEpochSeconds(m.sold_at);
    if (soldAt > 0) ageMs = Math.max(ageMs, receivedAt - soldAt * 1000);
    return new LiveSale(readString(m.id), readInt(m.product_id), readString(m.title), readString(m.image), ageMs, receivedAt, LinkTarget.fromJson(m.target));
  }

  get isValid(): boolean {
    return this.id.startsWith('sale_') && this.title.trim() !== '';
  }
}

/** One answer of GET /live-sales. */
export class LiveSalesFeed {
  constructor(
    readonly enabled: boolean,
    readonly settings: LiveSalesSettings,
    /** Valid sales in answer order; empty when the feed is off. */
    readonly items: readonly LiveSale[],
    readonly nextPollMs: number,
  ) {}

  static fromJson(answer: JsonMap, receivedAt: number): LiveSalesFeed {
    const data = readMap(answer.data);
    const m = Object.hasOwn(data, 'enabled') ? data : answer;
    const enabled = readBool(m.enabled);
    const items = enabled ? readMapList(m.items).map((item) => LiveSale.fromJson(item, receivedAt)).filter((sale) => sale.isValid) : [];
    const nextPollMs = durationMs(m.next_poll_ms, enabled ? 45_000 : FEED_OFF_POLL_MS, 45_000, 3_600_000);
    return new LiveSalesFeed(enabled, LiveSalesSettings.fromJson(m.settings), items, nextPollMs);
  }
}

/** How long ago the sale was made, counted up to `now`. */
export function liveSaleAgeText(sale: LiveSale, now: number): string {
  const age = sale.ageMs + Math.max(0, now - sale.receivedAt);
  if (age < MINUTE_MS) return 'À l’instant';
  if (age < HOUR_MS) return `Il y a ${Math.floor(age / MINUTE_MS)} min`;
  return `Il y a ${Math.floor(age / HOUR_MS)} h`;
}

/** The template with its first "{product}" replaced by the product name. */
export function fillProductTemplate(template: string, productName: string): string {
  // A function replacer, so that "$&" and the like in a product name stay as they are.
  return template.replace(PRODUCT_PLACEHOLDER, () => productName);
}

const NOT_LABEL_TEXT = /[^\p{L}\p{N}\s’'-]/gu;

/** The label with symbols and emoji removed; the default label when nothing is left. */
export function cleanLiveSaleLabel(label: string): string {
  return label.replace(NOT_LABEL_TEXT, '').trim() || DEFAULT_LIVE_SALE_LABEL;
}
