import { FONT_FAMILY } from '../theme/DesignTheme';

let context: CanvasRenderingContext2D | null | undefined;
const measured = new Map<string, number>();
const MEASURED_LIMIT = 2000;

function canvasContext(): CanvasRenderingContext2D | null {
  if (context === undefined) {
    try {
      context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      context = null;
    }
  }
  return context;
}

/**
 * Natural width of one line of text in the app's font; letter spacing follows every character,
 * as the text views draw it. Without a canvas (tests) an average glyph width stands in.
 */
export function measureTextWidth(text: string, size: number, weight: number, letterSpacing = 0, family = FONT_FAMILY): number {
  const characters = [...text].length;
  const ctx = canvasContext();
  let width: number;
  if (ctx) {
    // Every card of a grid measures the same few prices at the same few sizes: measured once each.
    const key = `${weight}|${size}|${family}|${text}`;
    const known = measured.get(key);
    if (known !== undefined) {
      width = known;
    } else {
      ctx.font = `${weight} ${size}px ${family}`;
      width = ctx.measureText(text).width;
      if (measured.size >= MEASURED_LIMIT) measured.clear();
      measured.set(key, width);
    }
  } else {
    width = characters * size * 0.56;
  }
  return width + characters * letterSpacing;
}
