export interface ChildSize {
  width: number;
  height: number;
}

export interface LeaderRowInput {
  /** Infinity when unbounded. */
  maxWidth: number;
  /** Lays out the trailing child within a maximum width. */
  layoutTrailing: (maxWidth: number) => ChildSize;
  layoutMain: (maxWidth: number) => ChildSize;
  /** Height of the main child's first line. */
  referenceLineHeight: number;
  rtl: boolean;
}

export interface LeaderRowLayout {
  width: number;
  height: number;
  main: ChildSize & { x: number; y: number };
  trailing: ChildSize & { x: number; y: number };
  lineStart: number;
  lineLength: number;
  lineY: number;
  /** The line is drawn only from 16 px on. */
  showLine: boolean;
}

const TRAILING_GAP = 10;
const MIN_LINE = 16;

function verticalPlacement(mainHeight: number, trailingHeight: number, referenceLineHeight: number) {
  const h = Math.min(referenceLineHeight, mainHeight);
  const mainTop = Math.max(0, trailingHeight / 2 - h / 2);
  const trailingTop = Math.max(0, h / 2 - trailingHeight / 2);
  return { h, mainTop, trailingTop, height: Math.max(mainTop + mainHeight, trailingTop + trailingHeight) };
}

/** A title and a trailing badge on one row, centred on the title's first line, joined by a line. */
export function leaderRowLayout(input: LeaderRowInput): LeaderRowLayout {
  const bounded = Number.isFinite(input.maxWidth);
  const trailing = input.layoutTrailing(bounded ? input.maxWidth / 2 : Infinity);
  const gap = trailing.width > 0 ? trailing.width + TRAILING_GAP : 0;
  const main = input.layoutMain(bounded ? Math.max(0, input.maxWidth - gap) : Infinity);
  const v = verticalPlacement(main.height, trailing.height, input.referenceLineHeight);
  const width = bounded ? input.maxWidth : main.width + gap;
  const lineLength = trailing.width > 0 ? width - main.width - trailing.width - 2 * TRAILING_GAP : 0;
  return {
    width,
    height: v.height,
    main: { ...main, x: input.rtl ? width - main.width : 0, y: v.mainTop },
    trailing: { ...trailing, x: input.rtl ? 0 : width - trailing.width, y: v.trailingTop },
    lineStart: (input.rtl ? trailing.width : main.width) + TRAILING_GAP,
    lineLength,
    lineY: v.mainTop + v.h / 2,
    showLine: lineLength >= MIN_LINE,
  };
}

export function leaderRowIntrinsicWidths(mainMin: number, mainMax: number, trailingMin: number, trailingMax: number): { min: number; max: number } {
  return { min: mainMin + TRAILING_GAP + trailingMin, max: mainMax + 36 + trailingMax };
}

/** Height for a width, from the children's intrinsic heights at the widths they would get. */
export function leaderRowIntrinsicHeight(
  width: number,
  trailingMaxWidth: number,
  mainHeightAt: (w: number) => number,
  trailingHeightAt: (w: number) => number,
  referenceLineHeight: number,
): number {
  const tw = Math.min(trailingMaxWidth, width / 2);
  const mw = Math.max(0, width - tw - TRAILING_GAP);
  return verticalPlacement(mainHeightAt(mw), trailingHeightAt(tw), referenceLineHeight).height;
}
