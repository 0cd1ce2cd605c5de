/** A currency code (one to four non-digit, non-blank characters), its blanks, then the amount. */
export const currencyPrefixPattern = /^([^\d\s]{1,4})(\s+)(\d.*)$/;

export interface PriceParts {
  prefix: string | null;
  separator: string;
  /** Inner blanks are no-break spaces, so the amount itself never breaks. */
  amount: string;
}

export function splitPriceText(text: string): PriceParts {
  const m = currencyPrefixPattern.exec(text);
  if (!m) return { prefix: null, separator: '', amount: text };
  return { prefix: m[1], separator: m[2], amount: m[3].replaceAll(' ', '\u00a0') };
}

export interface PriceSpan {
  text: string;
  size: number;
  weight: number;
  letterSpacing: number;
}

/** The spans of a price at the amount's font size `a`; the prefix is printed smaller. */
export function priceSpans(parts: PriceParts, a: number): PriceSpan[] {
  const amount: PriceSpan = { text: parts.amount, size: a, weight: 800, letterSpacing: -0.2 };
  if (parts.prefix === null) return [amount];
  const small = (text: string): PriceSpan => ({ text, size: 0.72 * a, weight: 700, letterSpacing: 0 });
  return [small(parts.prefix), small(parts.separator), amount];
}

export const PRICE_LINE_HEIGHT = 1.2;

/** Lays text out for measurement; one call is one layout. */
export interface PriceTextMeasurer {
  /** Natural width of the spans on one line, without any width limit. */
  lineWidth(spans: readonly PriceSpan[]): number;
}

/** The ambient text style whose family, size and weight are part of every cache key. */
export interface PriceBaseStyle {
  fontFamily?: string | null;
  fontSize?: number | null;
  fontWeight?: number | null;
}

export interface PriceFit {
  size: number;
  lines: 1 | 2;
}

export interface PriceFitRequest {
  text: string;
  scale: number;
  rowHeight: number;
  widthLimit: number;
  base: PriceBaseStyle;
}

const CACHE_LIMIT = 512;

/** Every decision, shared by all price texts; emptied wholesale when full. */
export const priceFitCache = new Map<string, PriceFit>();

export function priceFitKey(r: PriceFitRequest): string {
  const part = (v: string | number | null | undefined) => (v === null || v === undefined ? 'null' : String(v));
  return [
    r.text,
    Math.round(r.widthLimit * 2),
    Math.round(r.scale * 100),
    Math.round(r.rowHeight),
    part(r.base.fontFamily),
    part(r.base.fontSize),
    part(r.base.fontWeight),
  ].join('|');
}

function store(key: string, fit: PriceFit): PriceFit {
  if (priceFitCache.size >= CACHE_LIMIT) priceFitCache.clear();
  priceFitCache.set(key, fit);
  return fit;
}

const EPSILON = 0.01;

/** Whether the prefix-over-amount form fits width `w` and the row height at size `g`. */
function fitsTwoLines(parts: PriceParts, g: number, w: number, rowHeight: number, m: PriceTextMeasurer): boolean {
  const spans = priceSpans(parts, g);
  if (m.lineWidth(spans) <= w + EPSILON) return PRICE_LINE_HEIGHT * g <= rowHeight + EPSILON;
  // The only break is at the separator; an amount wider than the box would need a third line.
  const first = m.lineWidth([spans[0]]);
  const second = m.lineWidth([spans[2]]);
  const height = PRICE_LINE_HEIGHT * 0.72 * g + PRICE_LINE_HEIGHT * g;
  return first <= w + EPSILON && second <= w + EPSILON && height <= rowHeight + EPSILON;
}

/** The largest size at which the price fits its box, on one line or (prefix above) two. */
export function fitPriceText(r: PriceFitRequest, m: PriceTextMeasurer): PriceFit {
  const parts = splitPriceText(r.text);
  const key = priceFitKey(r);
  const known = priceFitCache.get(key);
  if (known) return known;

  const start = r.scale * 16.5;
  const w = Math.max(0, r.widthLimit - 0.5);
  const oneLine = (a: number) => m.lineWidth(priceSpans(parts, a));
  const natural = oneLine(start);
  if (natural <= w) return store(key, { size: start, lines: 1 });

  let s = Math.floor(((start * w) / natural) * 4) / 4;
  for (let i = 0; i < 16 && s > 4; i++) {
    if (oneLine(s) <= w) break;
    s -= 0.25;
  }
  if (s >= 13 || parts.prefix === null) return store(key, { size: s, lines: 1 });

  const amountWidth = m.lineWidth([priceSpans(parts, start)[2]]);
  let g = Math.floor(Math.min(start, r.rowHeight / 2.064, (start * w) / Math.max(1, amountWidth)) * 4) / 4;
  for (let i = 0; i < 16 && g > s; i++) {
    if (fitsTwoLines(parts, g, w, r.rowHeight, m)) break;
    g -= 0.25;
  }
  if (g > s && fitsTwoLines(parts, g, w, r.rowHeight, m)) return store(key, { size: g, lines: 2 });
  return store(key, { size: s, lines: 1 });
}
