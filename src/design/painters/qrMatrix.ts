import qrcode from 'qrcode-generator';

/** The module matrix of a QR code. */
export interface QrMatrix {
  readonly size: number;
  isDark(row: number, column: number): boolean;
}

/** The QR code of a text (UTF-8, byte mode, medium error correction). */
export function qrMatrixFor(text: string): QrMatrix {
  const code = qrcode(0, 'M');
  // The library writes each UTF-16 unit as one byte: hand it the UTF-8 bytes as such units.
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  code.addData(binary, 'Byte');
  code.make();
  const size = code.getModuleCount();
  return { size, isDark: (r, c) => code.isDark(r, c) };
}

export interface QrLayout {
  /** Side of the white square, logical pixels. */
  side: number;
  /** Module size and quiet-zone margin in whole device pixels. */
  moduleDevicePx: number;
  marginDevicePx: number;
}

/** Modules of whole device pixels, with room for a four-module quiet zone on each side. */
export function qrLayout(width: number, height: number, pixelRatio: number, modules: number): QrLayout {
  const ratio = pixelRatio > 0 ? pixelRatio : 1;
  const side = Math.min(width, height);
  const sideDevice = side * ratio;
  const m = Math.max(1, Math.floor(sideDevice / (modules + 8)));
  return { side, moduleDevicePx: m, marginDevicePx: Math.floor((sideDevice - m * modules) / 2) };
}

/** Runs of dark modules per row: [row, first column, length]. */
export function qrDarkRuns(matrix: QrMatrix): [number, number, number][] {
  const runs: [number, number, number][] = [];
  for (let r = 0; r < matrix.size; r++) {
    let start = -1;
    for (let c = 0; c <= matrix.size; c++) {
      const dark = c < matrix.size && matrix.isDark(r, c);
      if (dark && start < 0) start = c;
      else if (!dark && start >= 0) {
        runs.push([r, start, c - start]);
        start = -1;
      }
    }
  }
  return runs;
}

export interface QrPainter2D {
  fillStyle: string | CanvasGradient | CanvasPattern;
  beginPath(): void;
  rect(x: number, y: number, w: number, h: number): void;
  roundRect(x: number, y: number, w: number, h: number, radii: number): void;
  fill(): void;
}

/** Paints in device pixels: the white rounded square, then every dark run in one path. */
export function paintQrMatrix(ctx: QrPainter2D, width: number, height: number, pixelRatio: number, matrix: QrMatrix): void {
  const ratio = pixelRatio > 0 ? pixelRatio : 1;
  const layout = qrLayout(width, height, ratio, matrix.size);
  // The square's corner on a whole device pixel, so every module edge is one too.
  const ox = Math.floor(((width - layout.side) / 2) * ratio);
  const oy = Math.floor(((height - layout.side) / 2) * ratio);
  const sideDevice = layout.side * ratio;
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.roundRect(ox, oy, sideDevice, sideDevice, 12 * ratio);
  ctx.fill();
  const m = layout.moduleDevicePx;
  const q = layout.marginDevicePx;
  ctx.fillStyle = '#0a0a23';
  ctx.beginPath();
  for (const [r, c, n] of qrDarkRuns(matrix)) ctx.rect(ox + q + c * m, oy + q + r * m, n * m, m);
  ctx.fill();
}
