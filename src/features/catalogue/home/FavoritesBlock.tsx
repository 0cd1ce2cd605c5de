/*
 * Lays out a section's shortcut cards in a grid sized from its measured width, under a heading and
 * above an optional button. The block settles the column count and card width once and passes the
 * width to each card. A card works out its own colours from the section, the item and the palette.
 * Cards and button open their targets through the same link opener.
 */
import { useRef } from 'react';

import { tr } from '../../../core/i18n/translate';
import { useMotionTier } from '../../../core/motion/motionTier';
import { LabelSanitizer } from '../../../design/category/LabelSanitizer';
import { GradientPillButton } from '../../../design/components/GradientPillButton';
import { Icon } from '../../../design/components/Icon';
import { PressableScale } from '../../../design/components/PressableScale';
import { useElementWidth, useWidthHint } from '../../../design/layout/useElementSize';
import { cssColor, WHITE } from '../../../design/palette/argb';
import { surfaceCss, surfaceStyleFor } from '../../../design/surfaces/surfaceStyles';
import { useAppPalette } from '../../../design/theme/themeContext';
import { KeywordIcon } from '../../../design/components/KeywordIcon';
import { SectionHeading } from '../../../design/components/SectionHeading';
import type { FavoritesSection, SectionItem } from '../models/homeSections';
import styles from './FavoritesBlock.module.css';
import { favoriteCardColours, favoritesCardWidth, favoritesColumns } from './favoritesLayout';
import { isNoneLink, useOpenLink } from './homeLinks';
import { headingColours } from './headingColours';

function FavoriteCard({ section, item, width }: { section: FavoritesSection; item: SectionItem; width: number }) {
  const palette = useAppPalette();
  const tier = useMotionTier();
  const open = useOpenLink();
  // The fill, outline, glow, icon and text colours are taken from one result, so a card's parts
  // stay matched; the corner radius comes with them.
  const c = favoriteCardColours(section, item, palette);
  // The icon tile reuses the card's own fill and glow, and the motion tier has a say in the
  // surface it gets.
  const tile = surfaceStyleFor(palette, tier, 'accentTile', c.fill, c.glow);
  const text = LabelSanitizer.cleanLabel(tr(item.text));
  const title = LabelSanitizer.cleanLabel(tr(item.title));
  // The cleaned, translated title is both the visible text and the label of the pressable, whereas
  // the link opener receives the item's title as it came.
  return (
    <PressableScale onTap={() => open(item.target, item.title)} label={title} style={{ width }}>
      <span className={styles.card} style={{ background: cssColor(c.fill), border: `1px solid ${cssColor(c.outline)}`, borderRadius: c.radius }}>
        <span className={styles.tile} style={{ ...surfaceCss(tile), borderRadius: 8.64 }}>
          <KeywordIcon keyword={item.icon} size={18} color={c.icon} />
        </span>
        <Icon name="arrow_forward" size={16} color={c.icon} className={styles.arrow} />
        <span className={styles.title} style={{ color: cssColor(c.title) }}>
          {title}
        </span>
        {text !== '' && (
          <span className={styles.text} style={{ color: cssColor(c.text) }}>
            {text}
          </span>
        )}
      </span>
    </PressableScale>
  );
}

/** Highlighted shortcut cards in a grid, and an optional wide button. */
export function FavoritesBlock({ section }: { section: FavoritesSection }) {
  const palette = useAppPalette();
  const open = useOpenLink();
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref, useWidthHint());
  const light = palette.brightness === 'light';
  const columns = favoritesColumns(section.columns, width);
  // Needs the column count from the line above, which itself depends on the measured width; both
  // must use the same width or the cards would not fill their rows.
  const cardWidth = favoritesCardWidth(columns, width);
  // Both a label and a real target are required; with either missing, the button and its wrapper
  // are left out.
  const hasButton = section.buttonText !== '' && !isNoneLink(section.buttonTarget);
  // The button's two ends fall back separately: a section that sets only buttonStart keeps it and
  // ends on the last colour of this gradient.
  const soft = palette.softGradient;
  // The ref sits on the grid itself, so cards are sized to the space they really have. That
  // element is rendered even while the width is 0, since it must exist to be measured; only the
  // cards wait.
  return (
    <div className={styles.block}>
      <SectionHeading
        title={section.title}
        eyebrow={section.eyebrow}
        subtitle={section.subtitle}
        titleSize={section.titleSize}
        eyebrowColor={section.eyebrowColor}
        {...headingColours(section, light)}
        centred={section.align === 'center'}
        subtitleLines={3}
      />
      <div ref={ref} className={styles.grid}>
        {width > 0 && section.items.map((item, i) => <FavoriteCard key={i} section={section} item={item} width={cardWidth} />)}
      </div>
      {hasButton && (
        <div className={styles.button}>
          <GradientPillButton
            label={section.buttonText}
            onPress={() => open(section.buttonTarget, section.buttonText)}
            gradient={[section.buttonStart ?? soft[0], section.buttonEnd ?? soft[soft.length - 1]]}
            height={44}
            trailingArrow
            fontSize={14}
            labelColor={WHITE}
            glow
            stretch
          />
        </div>
      )}
    </div>
  );
}
