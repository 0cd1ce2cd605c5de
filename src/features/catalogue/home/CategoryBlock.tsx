/*
 * Shows a section's categories either as a centred tray or, when the style is 'grid', as a
 * snapping carousel. The block measures its own width, and the two sizing functions turn that
 * width into a tile width for each layout. Both layouts share the tile helper and the same height,
 * which depends on the text scale. Only the tray marks an active tile.
 */
import { useRef } from 'react';

import { tr } from '../../../core/i18n/translate';
import { LabelSanitizer } from '../../../design/category/LabelSanitizer';
import { useElementWidth, useWidthHint } from '../../../design/layout/useElementSize';
import { SnapScroller } from '../../../design/scroll/SnapScroller';
import { useAppPalette, useTextScale } from '../../../design/theme/themeContext';
import { CategoryTile } from '../components/CategoryTile';
import { SectionHeading } from '../../../design/components/SectionHeading';
import { measureTextWidth } from '../../../design/components/textMeasure';
import type { CategoryRailSection, SectionItem } from '../models/homeSections';
import styles from './CategoryBlock.module.css';
import { tileKey } from './favoritesLayout';
import { useOpenLink, type OpenLink } from './homeLinks';
import { categoryTileHeight } from './homeSkeletonLayout';

const RAIL_TILE_WIDTH = 82;
const RAIL_TILE_MAX_WIDTH = 128;
const RAIL_GAP = 3;
/**
 * Comes to 14, the part of the tray's width that tiles cannot use.
 */
const TRAY_INSET = 2 * 6 + 2;

/**
 * The rail's tile width: 82, or wide enough for the longest label on one line (up to 128) when
 * the tray then still holds every tile without scrolling, so that no word is cut where there is room.
 */
export function railTileWidth(labelWidths: readonly number[], trayWidth: number, textScale: number): number {
  // The leading 0 covers an empty list, where Math.max alone would give -Infinity. A longest label
  // of 100 at scale 1 needs 104.
  const needed = Math.ceil(Math.max(0, ...labelWidths) * textScale) + 4;
  if (needed <= RAIL_TILE_WIDTH) return RAIL_TILE_WIDTH;
  const width = Math.min(RAIL_TILE_MAX_WIDTH, needed);
  const room = trayWidth - TRAY_INSET;
  // Gaps count one fewer than tiles. In a 375 wide tray the room is 361: three tiles of 104 take
  // 318 and fit, but five take 532, so all fall back to 82 and the row scrolls.
  return labelWidths.length * width + (labelWidths.length - 1) * RAIL_GAP <= room ? width : RAIL_TILE_WIDTH;
}

/** Grid tiles follow the width: (w − 48) / 4.6 within 66..92. */
export function gridTileWidth(width: number): number {
  // A width of 375 gives about 71; a width of 0 gives a negative number, which the lower bound
  // lifts to 66.
  return Math.min(92, Math.max(66, (width - 48) / 4.6));
}

function tile(item: SectionItem, i: number, width: number, selected: boolean, open: OpenLink, selectedBackground?: number) {
  return (
    <CategoryTile
      key={i}
      categoryKey={tileKey(item)}
      label={item.title}
      iconKey={item.icon}
      lines={1}
      width={width}
      selected={selected}
      selectedBackground={selectedBackground}
      onTap={() => open(item.target, item.title)}
    />
  );
}

/** The home's category tiles: a centred tray by default, or a snapping carousel in the grid style. */
export function CategoryBlock({ section }: { section: CategoryRailSection }) {
  const palette = useAppPalette();
  const scale = useTextScale();
  const open = useOpenLink();
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref, useWidthHint());
  // This exit has to stay below the hooks, since React needs the same hooks to run in the same
  // order on each render.
  if (section.items.length === 0) return null;
  const height = categoryTileHeight(scale);
  const grid = section.style === 'grid';
  const tileWidth = gridTileWidth(width);
  // Labels are measured after the same cleaning as the heading, and without the text scale, which
  // railTileWidth applies itself; scaling here too would count it twice.
  const railWidth = railTileWidth(
    section.items.map((item) => measureTextWidth(LabelSanitizer.cleanLabel(item.title), 11.5, 600)),
    width,
    scale,
  );

  // The carousel waits for a width above 0, while the outer element is rendered regardless because
  // it is the one being measured. Its extent is the tile plus the 12 gap, so both 12s must change
  // together.
  return (
    <div ref={ref} className={styles.block}>
      {(section.title !== '' || section.eyebrow !== '') && (
        <div className={styles.heading}>
          <SectionHeading title={section.title} eyebrow={section.eyebrow} subtitle={section.subtitle} subtitleLines={2} />
        </div>
      )}
      {grid ? (
        width > 0 && (
          <SnapScroller extent={tileWidth + 12} gap={12} style={{ height }} label={LabelSanitizer.cleanLabel(tr(section.title))}>
            {section.items.map((item, i) => tile(item, i, tileWidth, false, open))}
          </SnapScroller>
        )
      ) : (
        <div className={styles.tray}>
          <div className={styles.trayScroll} style={{ height }}>
            <div className={styles.trayRow}>
              {section.items.map((item, i) => tile(item, i, railWidth, i === section.activeIndex, open, palette.surfaceSoft))}
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
