/*
 * Runs `nextBuiltRows` on plain spans, with no rendering. The table checks single steps from a
 * given state; the last test feeds each result back in as the next built span, as repeated commits
 * would, and checks both the size of each step and the order of arrival.
 */
import { nextBuiltRows, type RowSpan } from './gridRows';

const rows = (first: number, last: number): RowSpan => ({ first, last });

describe('nextBuiltRows', () => {
  // Columns are built, wanted, visible, step and expected. In the margin case with step 3, two
  // rows go below (12 to 14) and the one left goes above (4 to 3), giving 3 to 14.
  it.each<[string, RowSpan, RowSpan, RowSpan, number, RowSpan]>([
    ['already right', rows(2, 10), rows(2, 10), rows(4, 8), 2, rows(2, 10)],
    ['a slow scroll down: one more row below', rows(2, 10), rows(3, 11), rows(5, 9), 2, rows(3, 11)],
    ['the screen before the margin: rows on screen first', rows(0, 6), rows(4, 14), rows(6, 12), 2, rows(4, 8)],
    ['then the margin below, then above', rows(4, 12), rows(2, 14), rows(4, 12), 3, rows(3, 14)],
    ['a fling past everything built: from the screen’s first row', rows(0, 8), rows(30, 38), rows(32, 36), 2, rows(32, 34)],
    ['built rows just above the screen: kept, and the screen built from there', rows(0, 8), rows(6, 16), rows(8, 14), 2, rows(6, 10)],
    ['built rows away from the screen: start again on it', rows(0, 7), rows(5, 16), rows(8, 14), 2, rows(8, 10)],
    ['rows no longer wanted go at once, whatever the step', rows(0, 12), rows(4, 8), rows(5, 7), 1, rows(4, 8)],
    ['nothing wanted (no items)', rows(3, 9), rows(0, 0), rows(0, 0), 2, rows(0, 0)],
    ['no screen known yet: the wanted rows stand for it', rows(0, 2), rows(0, 6), rows(0, 0), 2, rows(0, 4)],
  ])('%s', (_, built, wanted, visible, step, expected) => {
    expect(nextBuiltRows(built, wanted, visible, step)).toEqual(expected);
  });

  it('reaches the wanted rows in steps, never adding more than a step at a time', () => {
    let built = rows(0, 6);
    const wanted = rows(20, 30);
    const visible = rows(22, 28);
    const seen: RowSpan[] = [];
    // Five steps suffice here; the cap of 10 ends the loop if progress stalls, and the equality
    // check after it then fails.
    for (let i = 0; i < 10 && (built.first !== wanted.first || built.last !== wanted.last); i++) {
      const next = nextBuiltRows(built, wanted, visible, 2);
      // The jump from 0–6 to 22–24 gives 6 − 22 = −16, so without the floor at 0 the overlap would
      // inflate the count of added rows.
      const kept = Math.max(0, Math.min(next.last, built.last) - Math.max(next.first, built.first));
      expect(next.last - next.first - kept).toBeLessThanOrEqual(2);
      seen.push(next);
      built = next;
    }
    expect(built).toEqual(wanted);
    // The screen's rows are all built before any of the margin.
    expect(seen.slice(0, 3)).toEqual([rows(22, 24), rows(22, 26), rows(22, 28)]);
  });
});
