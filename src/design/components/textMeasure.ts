import { FONT_FAMILY } from '../theme/DesignTheme';

let context: CanvasRenderingContext2D | null | undefined;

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
    ctx.font = `${weight} ${size}px ${family}`;
    width = ctx.measureText(text).width;
  } else {
    width = characters * size * 0.56;
  }
  return width + characters * letterSpacing;
}
