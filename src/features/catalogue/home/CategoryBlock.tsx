import { useRef } from 'react';

import { useElementSize } from '../../../design/layout/useElementSize';
import { SnapScroller } from '../../../design/scroll/SnapScroller';
import { useAppPalette, useTextScale } from '../../../design/theme/themeContext';
import { CategoryTile } from '../components/CategoryTile';
import { SectionHeading } from '../../../design/components/SectionHeading';
import type { CategoryRailSection, SectionItem } from '../models/homeSections';
import styles from './CategoryBlock.module.css';
import { tileKey } from './favoritesLayout';
import { useOpenLink, type OpenLink } from './homeLinks';
import { categoryTileHeight } from './homeSkeletonLayout';

const RAIL_TILE_WIDTH = 82;

/** Grid tiles follow the width: (w − 48) / 4.6 within 66..92. */
export function gridTileWidth(width: number): number {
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
  const { width } = useElementSize(ref);
  if (section.items.length === 0) return null;
  const height = categoryTileHeight(scale);
  const grid = section.style === 'grid';
  const tileWidth = gridTileWidth(width);

  return (
    <div ref={ref} className={styles.block}>
      {(section.title !== '' || section.eyebrow !== '') && (
        <div className={styles.heading}>
          <SectionHeading title={section.title} eyebrow={section.eyebrow} subtitle={section.subtitle} subtitleLines={2} />
        </div>
      )}
      {grid ? (
        width > 0 && (
          <SnapScroller extent={tileWidth + 12} gap={12} style={{ height }} label={section.title}>
            {section.items.map((item, i) => tile(item, i, tileWidth, false, open))}
          </SnapScroller>
        )
      ) : (
        <div className={styles.tray}>
          <div className={styles.trayScroll} style={{ height }}>
            <div className={styles.trayRow}>
              {section.items.map((item, i) => tile(item, i, RAIL_TILE_WIDTH, i === section.activeIndex, open, palette.surfaceSoft))}
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
