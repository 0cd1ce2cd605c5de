/*
 * Shows a carousel's position as a row of buttons, one for each page in a sliding window. A pure
 * function picks the pages and dot sizes, and the component only draws them and reports the tapped
 * page. The current page belongs to the caller: a tap changes nothing here until a new value is
 * passed in.
 */
import { tr } from '../../../core/i18n/translate';
import { cssColor, withAlpha } from '../../../design/palette/argb';
import { useAppPalette } from '../../../design/theme/themeContext';
import hit from '../../../design/layout/hitArea.module.css';
import styles from './PageDots.module.css';

export interface PageDot {
  page: number;
  active: boolean;
  /** 3.6 for the end dot of the window when more pages lie beyond, else 6. */
  size: number;
}

const MAX_DOTS = 7;

/** The dots shown for a carousel: a window of at most 7 that follows the current page. */
export function pageDotsWindow(count: number, current: number): PageDot[] {
  if (count <= 1) return [];
  // An out-of-range page is pulled to the nearest end, so one dot is active whenever dots are
  // shown.
  const c = Math.min(count - 1, Math.max(0, current));
  const visible = Math.min(count, MAX_DOTS);
  // Centres the window on the current page, then holds it inside the list. With 10 pages, page 5
  // gives pages 2 to 8, with both end dots small; page 9 gives 3 to 9, with only the first small.
  const first = Math.min(count - visible, Math.max(0, c - Math.trunc(visible / 2)));
  const before = first >= 1;
  const after = first + visible < count;
  return Array.from({ length: visible }, (_, j) => {
    const page = first + j;
    const active = page === c;
    const end = (j === 0 && before) || (j === visible - 1 && after);
    return { page, active, size: !active && end ? 3.6 : 6 };
  });
}

export interface PageDotsProps {
  count: number;
  current: number;
  onSelect?: (page: number) => void;
}

export function PageDots({ count, current, onSelect }: PageDotsProps) {
  const palette = useAppPalette();
  const dots = pageDotsWindow(count, current);
  // With one page or none, an empty row is still rendered, hidden from screen readers.
  if (dots.length === 0) return <div className={styles.row} aria-hidden="true" />;
  return (
    <div className={styles.row}>
      {dots.map((d) => (
        <button
          key={d.page}
          type="button"
          className={`${styles.cell} ${hit.area}`}
          aria-label={tr(`Page ${d.page + 1}`)}
          aria-current={d.active || undefined}
          onClick={() => onSelect?.(d.page)}
        >
          <span
            className={styles.dot}
            style={{
              width: d.active ? 16 : d.size,
              height: d.size,
              background: cssColor(d.active ? palette.primary : withAlpha(palette.textMuted, 0.4)),
            }}
          />
        </button>
      ))}
    </div>
  );
}
