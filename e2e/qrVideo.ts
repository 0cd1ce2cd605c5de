import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { qrMatrixFor } from '../src/design/painters/qrMatrix.ts';

/**
 * A Y4M clip (what Chromium's fake camera plays) showing the QR code of `text`, drawn from the
 * app's own encoder: dark modules on white with a four-module quiet zone.
 */
export function writeQrVideo(path: string, text: string, width = 640, height = 480): void {
  const matrix = qrMatrixFor(text);
  const module = Math.floor(Math.min(width, height) * 0.8 / (matrix.size + 8));
  const side = module * matrix.size;
  const x0 = Math.floor((width - side) / 2);
  const y0 = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let r = 0; r < matrix.size; r++) {
    for (let c = 0; c < matrix.size; c++) {
      if (!matrix.isDark(r, c)) continue;
      for (let y = 0; y < module; y++) luma.fill(16, (y0 + r * module + y) * width + x0 + c * module, (y0 + r * module + y) * width + x0 + (c + 1) * module);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]));
}
