/** Rows `first` to `last` (excluded). */
export interface RowSpan {
  first: number;
  last: number;
}

export const sameRows = (a: RowSpan, b: RowSpan) => a.first === b.first && a.last === b.last;

const clamp = (n: number, low: number, high: number) => Math.min(high, Math.max(low, n));

/**
 * The rows to build next: the built rows moved toward the wanted ones (the screen and its margin)
 * by at most `step` new rows, those on screen first, then the margin below, then above. Rows no
 * longer wanted go at once. When nothing built is on screen or beside it (a fling went past it),
 * building starts again from the screen's first row.
 */
export function nextBuiltRows(built: RowSpan, wanted: RowSpan, visible: RowSpan, step: number): RowSpan {
  if (wanted.first >= wanted.last) return wanted;
  const shown = {
    first: clamp(visible.first, wanted.first, wanted.last),
    last: clamp(visible.last, wanted.first, wanted.last),
  };
  if (shown.first >= shown.last) {
    shown.first = wanted.first;
    shown.last = wanted.last;
  }
  let first = Math.max(built.first, wanted.first);
  let last = Math.min(built.last, wanted.last);
  if (first >= last || last < shown.first || first > shown.last) {
    return { first: shown.first, last: Math.min(shown.last, shown.first + Math.max(1, step)) };
  }
  let budget = Math.max(1, step);
  const down = (to: number) => {
    const add = Math.min(budget, Math.max(0, to - last));
    last += add;
    budget -= add;
  };
  const up = (to: number) => {
    const add = Math.min(budget, Math.max(0, first - to));
    first -= add;
    budget -= add;
  };
  down(shown.last);
  up(shown.first);
  down(wanted.last);
  up(wanted.first);
  return { first, last };
}
