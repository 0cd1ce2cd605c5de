/*
 * Lays out account shortcuts as a grid of tappable tiles that adapt to the window and text size.
 * The grid picks the column count, and each tile separately picks its row or column form, both
 * from the window width and not from the tile's own width. Row titles go through `FitLine`, which
 * measures the rendered text and shrinks it to fit.
 */
import { useLayoutEffect, useRef } from 'react';

import { tr } from '../../../core/i18n/translate';
import { Icon } from '../../../design/components/Icon';
import { IconTile } from '../../../design/components/IconTile';
import { PressableScale } from '../../../design/components/PressableScale';
import { useAppPalette, useTextScale, useWindowWidth } from '../../../design/theme/themeContext';
import styles from './AccountShortcutTiles.module.css';

/**
 * Title and subtitle are given untranslated, and the tile translates them. The title is also the
 * React key in the grid, so it must be unique among the tiles.
 */
export interface ResponsiveTileSpec {
  icon: string;
  title: string;
  subtitle: string;
  action: () => void;
}

const MIN_FIT_SCALE = 0.75;

/** One line of text, scaled down (to 75 % at most) when it is wider than its box. */
function FitLine({ text, size, className }: { text: string; size: number; className: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  // A layout effect measures and corrects the size before the browser paints, so the full-size
  // text does not flash first.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      // Back to full size before measuring; otherwise a line shrunk earlier could never grow again
      // when its box widens.
      el.style.fontSize = `${size}px`;
      // At size 13, a 90 px box with 100 px of text gives 0.9 and 11.7 px. A 50 px box gives 0.5,
      // which is held at 0.75, so the text is 9.75 px and still too wide. A zero width leaves the
      // size alone.
      const ratio = el.scrollWidth > 0 ? el.clientWidth / el.scrollWidth : 1;
      if (ratio < 1) el.style.fontSize = `${size * Math.max(MIN_FIT_SCALE, ratio)}px`;
    };
    fit();
    // Without `ResizeObserver` the line is fitted once per text or size change and does not follow
    // its box.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, size]);
  return (
    <span ref={ref} className={className} style={{ fontSize: size }}>
      {text}
    </span>
  );
}

/** One shortcut: a row on roomy screens, a column on narrow ones or with large text. */
export function ResponsiveTile({ icon, title, subtitle, action }: ResponsiveTileSpec) {
  const palette = useAppPalette();
  const width = useWindowWidth();
  const textScale = useTextScale();
  const roomy = width >= 400 && textScale <= 1.15;
  return (
    <PressableScale onTap={action} pressedScale={0.97} className={styles.tileTarget}>
      {roomy ? (
        <span className={`${styles.tile} ${styles.rowTile}`}>
          <IconTile icon={icon} side={38} iconSize={21} glow={palette.accentText} />
          <span className={styles.rowTexts}>
            <FitLine text={tr(title)} size={13} className={styles.rowTitle} />
            <span className={styles.rowSubtitle}>{tr(subtitle)}</span>
          </span>
          <Icon name="chevron_right" size={18} color={palette.textFaint} />
        </span>
      ) : (
        <span className={`${styles.tile} ${styles.columnTile}`}>
          <span className={styles.columnTop}>
            <IconTile icon={icon} side={40} iconSize={20} glow={palette.accentText} />
            <Icon name="chevron_right" size={18} color={palette.textFaint} />
          </span>
          <span className={styles.columnTitle}>{tr(title)}</span>
          <span className={styles.columnSubtitle}>{tr(subtitle)}</span>
        </span>
      )}
    </PressableScale>
  );
}

/** Four shortcuts, four to a row from 480 px of screen width, else two. */
export function AccountShortcutTiles({ tiles }: { tiles: readonly ResponsiveTileSpec[] }) {
  const columns = useWindowWidth() >= 480 ? 4 : 2;
  return (
    <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }} data-columns={columns}>
      {tiles.map((tile) => (
        <ResponsiveTile key={tile.title} {...tile} />
      ))}
    </div>
  );
}
