/*
 * Turns an order into a PNG receipt and builds the small texts that go on it or with it.
 * renderReceiptPng runs paintReceipt twice: the first pass, with drawing off, only adds up the
 * height; the second paints on a canvas made to that height. Anything that moves y must therefore
 * stay outside the draw checks, or the two passes would disagree. The adjustment, status and total
 * labels are kept in French and translated when painted. Positions are logical pixels, except for
 * the QR code, which is placed in real canvas pixels.
 */
import { tr } from '../../../core/i18n/translate';
import { buildSettings } from '../../../core/settings';
import { cssColor, type Argb } from '../../../design/palette/argb';
import { paintQrMatrix, qrMatrixFor } from '../../../design/painters/qrMatrix';
import type { OrderDetail } from './OrderDetail';
import { discountText, formatOrderDate, orderTime } from './orderStatus';

export const RECEIPT_WIDTH = 340;
/**
 * Canvas pixels for one logical pixel: 340 × 3 makes an image 1020 pixels wide.
 */
export const RECEIPT_PIXEL_RATIO = 3;

export const RECEIPT_COLORS = {
  white: '#FFFFFF',
  line: '#E5E7EB',
  pale: '#F8FAFC',
  text: '#111827',
  secondary: '#6B7280',
  paidText: '#15803D',
  paidFill: '#DCFCE7',
  unpaidText: '#B45309',
  unpaidFill: '#FEF3C7',
} as const;

/** The order's page on the shop's site, which the receipt's QR code opens. */
export function orderWebLink(order: Pick<OrderDetail, 'id'>, baseUrl: string = buildSettings.shopBaseUrl): string {
  return `${baseUrl.replace(/\/+$/, '')}/mon-compte/view-order/${order.id}/`;
}

export function receiptHostText(baseUrl: string = buildSettings.shopBaseUrl, shopHost: string = buildSettings.shopHost): string {
  try {
    // The URL constructor throws on text that is not an absolute URL, and host is empty for
    // schemes without one; both cases end at shopHost.
    return new URL(baseUrl).host || shopHost;
  } catch {
    return shopHost;
  }
}

export function formatReceiptDate(createdAt: number): string {
  return formatOrderDate(orderTime(createdAt));
}

/** "TOTAL PAYÉ" only for an order that the totals call paid. */
export function receiptTotalLabel(order: OrderDetail): string {
  return order.showsPaidWording ? 'TOTAL PAYÉ' : 'TOTAL';
}

/**
 * What stands between the lines and the total, so that the receipt adds up: the service fee, the
 * discount (with its minus sign) and the taxes, each only when not zero.
 */
export function receiptAdjustments(order: Pick<OrderDetail, 'serviceFee' | 'discount' | 'tax'>): [label: string, amount: string][] {
  // The rows keep this order on the receipt. A null amount and a zero amount are both left out, so
  // the list may be empty.
  const rows: [string, string][] = [];
  if (order.serviceFee !== null && order.serviceFee.amount !== 0) rows.push(['Frais de service', order.serviceFee.display]);
  if (order.discount !== null && order.discount.amount !== 0) rows.push(['Réduction', discountText(order.discount)]);
  if (order.tax !== null && order.tax.amount !== 0) rows.push(['Taxes', order.tax.display]);
  return rows;
}

export function receiptStatusText(order: Pick<OrderDetail, 'statusLabel' | 'paid'>): string {
  // The order's own label wins over the paid flag. The pill's colours in paintReceipt follow the
  // flag alone, so wording and colour are chosen separately.
  if (order.statusLabel !== '') return order.statusLabel;
  return order.paid ? 'Payée' : 'En cours';
}

/**
 * A bare file name in the cache directory: the number keeps only letters, digits, "_" and "-"
 * (at most 40), so a number such as "../x" or "2025/1042" never makes a path; else the id.
 */
export function receiptFileName(order: Pick<OrderDetail, 'number' | 'id'>): string {
  // "2025/1042" becomes "20251042", while a number made only of other characters, such as "///",
  // becomes empty and the id takes its place, cut to a whole number and never below 0.
  const safe = order.number.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 40);
  return `recu-pavonel-${safe !== '' ? safe : String(Math.max(0, Math.trunc(order.id)))}.png`;
}

export function receiptShareText(order: Pick<OrderDetail, 'number'>): string {
  // The number is already inside the sentence when tr gets it, so the translation has to match the
  // sentence around a changing number.
  return tr(`Reçu Pavonel Store #${order.number}`);
}

// ---- drawing

type Ctx = CanvasRenderingContext2D;
const FONT = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

function font(ctx: Ctx, weight: number, size: number, spacing = 0): void {
  // Both settings stay on the context until changed, and measureText depends on both. Call this
  // before measuring or drawing; the default spacing of 0 also clears what an earlier heading
  // left.
  ctx.font = `${weight} ${size}px ${FONT}`;
  ctx.letterSpacing = `${spacing}px`;
}

/** Lines of at most `width`, at most `max` of them, the last cut with an ellipsis. */
export function wrapText(measure: (t: string) => number, text: string, width: number, max: number): string[] {
  const words = text.split(/\s+/).filter((w) => w !== '');
  const lines: string[] = [];
  let current = '';
  for (const word of words) {
    const candidate = current === '' ? word : `${current} ${word}`;
    // The first word of a line is taken even when it is too wide, so no empty line is ever pushed.
    // With one unit per character, width 10 and max 2, "Carte cadeau 50 euros" splits into
    // "Carte", "cadeau 50" and "euros", and comes back as "Carte" and "cadeau 50…".
    if (measure(candidate) <= width || current === '') {
      current = candidate;
    } else {
      lines.push(current);
      current = word;
    }
  }
  if (current !== '') lines.push(current);
  // Blank text still gives one line, so callers can read the first entry without a check and line
  // counts are at least 1.
  if (lines.length === 0) return [''];
  const kept = lines.slice(0, max);
  const last = kept.length - 1;
  // The ellipsis is needed in two cases: lines were dropped, or the last kept line is a single
  // word wider than the limit.
  if (lines.length > max || measure(kept[last]) > width) {
    let cut = kept[last];
    // The ellipsis is measured along with the text. If not even one character fits beside it, the
    // ellipsis stands alone.
    while (cut.length > 0 && measure(`${cut}…`) > width) cut = cut.slice(0, -1);
    kept[last] = `${cut.trimEnd()}…`;
  }
  return kept;
}

function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number, fill: string, stroke?: string): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
  ctx.fillStyle = fill;
  ctx.fill();
  if (stroke) {
    ctx.lineWidth = 1;
    ctx.strokeStyle = stroke;
    ctx.stroke();
  }
}

function dottedRule(ctx: Ctx, y: number): void {
  const width = RECEIPT_WIDTH - 40;
  const n = Math.floor(width / 9);
  ctx.fillStyle = RECEIPT_COLORS.line;
  // Spreads the dashes so that the last one ends at the right margin: width 300 gives 33 dashes
  // and a step of 295 / 32, about 9.22, so the last starts at 315 and ends at 320.
  const step = n > 1 ? (width - 5) / (n - 1) : 0;
  for (let i = 0; i < n; i++) ctx.fillRect(20 + i * step, y, 5, 1.5);
}

export interface ReceiptPaintOptions {
  gradient: readonly Argb[];
  /**
   * When left undefined, this and shopHost fall back to the build settings through the default
   * parameters of receiptHostText and orderWebLink.
   */
  baseUrl?: string;
  shopHost?: string;
}

/** Paints the receipt in logical pixels from (0, 0); returns its height. */
export function paintReceipt(ctx: Ctx, order: OrderDetail, options: ReceiptPaintOptions, ratio: number, draw: boolean): number {
  const W = RECEIPT_WIDTH;
  const host = receiptHostText(options.baseUrl, options.shopHost);
  const measure = (t: string) => ctx.measureText(t).width;
  // With this baseline, the y given to fillText is the line the letters stand on, not their top.
  ctx.textBaseline = 'alphabetic';
  let y = 0;

  // Header.
  if (draw) {
    const g = ctx.createLinearGradient(0, 0, W, 0);
    const stops = options.gradient.length > 0 ? options.gradient : [0xff4f46e5];
    // Three colours land at 0, 0.5 and 1. A single colour goes at 0, because 0 / 0 is NaN, which
    // addColorStop refuses.
    stops.forEach((c, i) => g.addColorStop(stops.length === 1 ? 0 : i / (stops.length - 1), cssColor(c)));
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, W, 84);
    roundRect(ctx, 20, 18, 48, 48, 14, RECEIPT_COLORS.white);
    // Gradient coordinates belong to the canvas, not to the shape, so this one runs corner to
    // corner over the 38 pixel square behind the letter.
    const mark = ctx.createLinearGradient(25, 23, 63, 61);
    stops.forEach((c, i) => mark.addColorStop(stops.length === 1 ? 0 : i / (stops.length - 1), cssColor(c)));
    roundRect(ctx, 25, 23, 38, 38, 10, RECEIPT_COLORS.white);
    font(ctx, 900, 24);
    ctx.fillStyle = mark;
    ctx.textAlign = 'center';
    ctx.fillText('P', 44, 51);
    ctx.textAlign = 'left';
  }
  // The brand and the number are measured in different fonts, so each needs its own font call just
  // before its measure.
  font(ctx, 900, 15, 0.6);
  const brandW = measure('PAVONEL STORE');
  font(ctx, 900, 12.5);
  const pillText = `#${order.number}`;
  // The brand keeps its room; a long number is cut in its pill.
  const pillW = Math.max(48, Math.min(measure(pillText) + 20, W - 20 - 80 - 10 - brandW));
  if (draw) {
    roundRect(ctx, W - 20 - pillW, 29, pillW, 26, 13, RECEIPT_COLORS.white);
    ctx.fillStyle = RECEIPT_COLORS.text;
    ctx.textAlign = 'center';
    ctx.fillText(wrapText(measure, pillText, pillW - 12, 1)[0], W - 20 - pillW / 2, 46.5);
    ctx.textAlign = 'left';
    // At its widest the pill leaves exactly the brand's width: with a brandW of 130 the pill stops
    // at 100, and 340 - 20 - 100 - 10 - 80 is 130 again.
    const columnW = W - 20 - pillW - 10 - 80;
    font(ctx, 900, 15, 0.6);
    ctx.fillStyle = RECEIPT_COLORS.white;
    ctx.fillText(wrapText(measure, 'PAVONEL STORE', columnW, 1)[0], 80, 39);
    font(ctx, 600, 11.5);
    ctx.fillStyle = 'rgba(255,255,255,0.85)';
    ctx.fillText(wrapText(measure, host, columnW, 1)[0], 80, 56);
  }
  y = 84 + 16;

  // Information row.
  const status = tr(receiptStatusText(order));
  font(ctx, 800, 11);
  const statusW = Math.min(96, measure(status) + 20);
  // The 20 taken off is two gaps of 10. With the pill at its limit of 96, each cell is 92 wide and
  // the second ends at 214, 10 before the pill at 224.
  const cellW = (W - 40 - statusW - 20) / 2;
  const cells: [string, string][] = [
    [tr('Date'), formatReceiptDate(order.createdAt)],
    [tr('Paiement'), order.paymentMethod !== '' ? order.paymentMethod : '—'],
  ];
  font(ctx, 700, 12.5);
  // Wrapped in both passes because the row's height depends on it: 31 for one line, 47 once either
  // value takes two.
  const cellLines = cells.map(([, v]) => wrapText(measure, v, cellW, 2));
  const infoH = Math.max(22, 13 + 2 + Math.max(...cellLines.map((l) => l.length)) * 16);
  if (draw) {
    cells.forEach(([label], i) => {
      const x = 20 + i * (cellW + 10);
      font(ctx, 800, 10.5, 1.1);
      ctx.fillStyle = RECEIPT_COLORS.secondary;
      ctx.fillText(wrapText(measure, label.toUpperCase(), cellW, 1)[0], x, y + 10);
      font(ctx, 700, 12.5);
      ctx.fillStyle = RECEIPT_COLORS.text;
      cellLines[i].forEach((t, n) => ctx.fillText(t, x, y + 27 + n * 16));
    });
    const px = W - 20 - statusW;
    const py = y + (infoH - 22) / 2;
    roundRect(ctx, px, py, statusW, 22, 11, order.paid ? RECEIPT_COLORS.paidFill : RECEIPT_COLORS.unpaidFill);
    font(ctx, 800, 11);
    ctx.fillStyle = order.paid ? RECEIPT_COLORS.paidText : RECEIPT_COLORS.unpaidText;
    ctx.textAlign = 'center';
    ctx.fillText(wrapText(measure, status, statusW - 12, 1)[0], px + statusW / 2, py + 15);
    ctx.textAlign = 'left';
  }
  y += infoH + 14;
  if (draw) dottedRule(ctx, y);
  y += 1.5 + 12;

  // Lines.
  for (const line of order.lines) {
    y += 6;
    font(ctx, 800, 13);
    const total = line.total.display;
    const totalW = measure(total);
    // What is left between the name's start at 56 and the total, less a gap of 10: a total 60 wide
    // leaves 194.
    const nameW = W - 40 - 36 - 10 - totalW;
    font(ctx, 700, 13);
    const names = wrapText(measure, line.name, Math.max(40, nameW), 2);
    const hasId = line.playerId !== '';
    // The quantity box sets the minimum of 26. A one-line name with a player id takes 33, a
    // two-line name with one takes 50.
    const rowH = Math.max(26, names.length * 17 + (hasId ? 16 : 0));
    if (draw) {
      roundRect(ctx, 20, y, 26, 26, 8, RECEIPT_COLORS.pale);
      font(ctx, 800, 12);
      ctx.fillStyle = RECEIPT_COLORS.secondary;
      ctx.textAlign = 'center';
      ctx.fillText(String(line.quantity), 33, y + 17.5);
      ctx.textAlign = 'left';
      font(ctx, 700, 13);
      ctx.fillStyle = RECEIPT_COLORS.text;
      names.forEach((t, n) => ctx.fillText(t, 56, y + 14 + n * 17));
      if (hasId) {
        font(ctx, 400, 11.5);
        ctx.fillStyle = RECEIPT_COLORS.secondary;
        ctx.fillText(wrapText(measure, tr(`ID : ${line.playerId}`), Math.max(40, nameW), 1)[0], 56, y + 14 + names.length * 17 + 1);
      }
      font(ctx, 800, 13);
      ctx.fillStyle = RECEIPT_COLORS.text;
      ctx.textAlign = 'right';
      ctx.fillText(total, W - 20, y + 14);
      ctx.textAlign = 'left';
    }
    y += rowH + 6;
  }
  y += 6;
  for (const [label, amount] of receiptAdjustments(order)) {
    if (draw) {
      font(ctx, 600, 12.5);
      ctx.fillStyle = RECEIPT_COLORS.secondary;
      ctx.fillText(wrapText(measure, tr(label), W - 40 - 120, 1)[0], 20, y + 14);
      font(ctx, 800, 12.5);
      ctx.fillStyle = RECEIPT_COLORS.text;
      ctx.textAlign = 'right';
      ctx.fillText(amount, W - 20, y + 14);
      ctx.textAlign = 'left';
    }
    y += 22;
  }
  if (draw) dottedRule(ctx, y);
  y += 1.5 + 12;

  // Total.
  if (draw) {
    roundRect(ctx, 20, y, W - 40, 52, 14, RECEIPT_COLORS.pale);
    font(ctx, 800, 11, 1.4);
    ctx.fillStyle = RECEIPT_COLORS.secondary;
    ctx.fillText(tr(receiptTotalLabel(order)), 36, y + 30);
    font(ctx, 900, 22);
    ctx.fillStyle = RECEIPT_COLORS.text;
    ctx.textAlign = 'right';
    ctx.fillText(order.total.display, W - 36, y + 34);
    ctx.textAlign = 'left';
  }
  y += 52 + 16;

  // Footer.
  const footerTop = y;
  // The 72 is the QR frame, with 14 above and 16 below it. The function returns this value, so it
  // is worked out in both passes.
  const height = footerTop + 14 + 72 + 16;
  if (draw) {
    ctx.fillStyle = RECEIPT_COLORS.pale;
    ctx.fillRect(0, footerTop, W, height - footerTop);
    ctx.fillStyle = RECEIPT_COLORS.line;
    ctx.fillRect(0, footerTop, W, 1);
    const qy = footerTop + 14;
    roundRect(ctx, 20, qy, 72, 72, 10, RECEIPT_COLORS.white, RECEIPT_COLORS.line);
    try {
      const matrix = qrMatrixFor(orderWebLink(order, options.baseUrl));
      ctx.save();
      // Replaces the scale set by renderReceiptPng with a plain one pixel grid, so the position is
      // multiplied by hand and rounded to whole pixels: at ratio 3, x is 72. The restore brings
      // the scale back for the footer text.
      ctx.setTransform(1, 0, 0, 1, Math.round(24 * ratio), Math.round((qy + 4) * ratio));
      ctx.imageSmoothingEnabled = false;
      paintQrMatrix(ctx, 64, 64, ratio, matrix);
      ctx.restore();
    } catch {
      // A receipt without its QR code is still a receipt.
    }
    const x = 106;
    const w = W - 20 - x;
    font(ctx, 800, 13.5);
    ctx.fillStyle = RECEIPT_COLORS.text;
    ctx.fillText(wrapText(measure, tr('Merci pour votre achat !'), w, 1)[0], x, qy + 18);
    font(ctx, 400, 11.5);
    ctx.fillStyle = RECEIPT_COLORS.secondary;
    ctx.fillText(wrapText(measure, tr(`Reçu n° ${order.number} · ${host}`), w, 1)[0], x, qy + 36);
    font(ctx, 400, 10.5);
    wrapText(measure, tr('Les codes ne figurent jamais sur ce reçu.'), w, 2).forEach((t, n) => ctx.fillText(t, x, qy + 52 + n * 13));
  }
  return height;
}

/** The receipt at three times its size, as PNG bytes; rejects when the canvas gives nothing. */
export async function renderReceiptPng(order: OrderDetail, options: ReceiptPaintOptions, ratio = RECEIPT_PIXEL_RATIO): Promise<Uint8Array> {
  const probe = document.createElement('canvas').getContext('2d');
  if (!probe) throw new Error('no canvas');
  // Rounded up so that the canvas height comes from a whole number and the last row is not cut
  // off.
  const height = Math.ceil(paintReceipt(probe, order, options, ratio, false));
  const canvas = document.createElement('canvas');
  canvas.width = RECEIPT_WIDTH * ratio;
  canvas.height = height * ratio;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  // Must follow the sizing above, since setting a canvas's width or height resets its transform.
  ctx.scale(ratio, ratio);
  // The clip keeps the header and footer inside the rounded corners and leaves the corners
  // transparent. It is lifted by the restore before the border is drawn, so that it cannot trim
  // the stroke.
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(0.5, 0.5, RECEIPT_WIDTH - 1, height - 1, 20);
  ctx.clip();
  ctx.fillStyle = RECEIPT_COLORS.white;
  ctx.fillRect(0, 0, RECEIPT_WIDTH, height);
  paintReceipt(ctx, order, options, ratio, true);
  ctx.restore();
  ctx.beginPath();
  // The path is built again because paintReceipt has started paths of its own. The inset of 0.5
  // keeps a stroke 1 wide wholly on the canvas.
  ctx.roundRect(0.5, 0.5, RECEIPT_WIDTH - 1, height - 1, 20);
  ctx.lineWidth = 1;
  ctx.strokeStyle = RECEIPT_COLORS.line;
  ctx.stroke();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob || blob.size === 0) throw new Error('no image');
  return new Uint8Array(await blob.arrayBuffer());
}
