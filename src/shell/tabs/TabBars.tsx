/*
 * Draws the five shell tabs in two forms, a floating bottom bar and a vertical side rail, from one
 * shared tab list. Both are controlled: the shown tab and the cart count come in as props, and a
 * press only calls onSelect, so the picture changes when the parent passes a new currentTab. The
 * bottom bar works out its sizes first, from text scale to bar height and from window width and
 * border to label width, and then fits each label. Both forms use the same spoken-count helper,
 * while their badge limits and colours differ.
 */
import type { CSSProperties } from 'react';

import type { TabIndex } from '../../core/controller/TabSwitcher';
import { tr } from '../../core/i18n/translate';
import { useUiStrings } from '../../core/i18n/useUiStrings';
import { useMotionTier, type MotionTier } from '../../core/motion/motionTier';
import { Icon } from '../../design/components/Icon';
import { blendOnCard, isDarkPalette, type AppPalette } from '../../design/palette/AppPalette';
import { cssColor, withAlpha } from '../../design/palette/argb';
import { clearestInkOn, contrastRatio } from '../../design/palette/colorHelpers';
import { boxShadowCss, surfaceCss, surfaceStyleFor } from '../../design/surfaces/surfaceStyles';
import { measureTextWidth } from '../../design/components/textMeasure';
import { useAppPalette, useTextScale, useWindowWidth } from '../../design/theme/themeContext';
import hit from '../../design/layout/hitArea.module.css';
import styles from './TabBars.module.css';

/**
 * The label is kept as a key and looked up while drawing, so this constant list holds no text tied
 * to one language.
 */
interface TabSpec {
  index: TabIndex;
  labelKey: 'tab.home' | 'tab.wallet' | 'tab.shop' | 'tab.cart' | 'tab.account';
  icon: string;
}

/**
 * The order here is the order on screen, while selection goes by index. The length also divides
 * the bar's width in barLabelWidth, so adding a tab narrows every label.
 */
const TABS: readonly TabSpec[] = [
  { index: 0, labelKey: 'tab.home', icon: 'home' },
  { index: 1, labelKey: 'tab.wallet', icon: 'account_balance_wallet' },
  { index: 2, labelKey: 'tab.shop', icon: 'storefront' },
  { index: 3, labelKey: 'tab.cart', icon: 'shopping_cart' },
  { index: 4, labelKey: 'tab.account', icon: 'person' },
];

/**
 * A cartCount of 0 hides the badge and adds no spoken text. onSelect is also called for the tab
 * already shown, so the receiver must accept that.
 */
export interface TabBarProps {
  currentTab: TabIndex;
  cartCount: number;
  onSelect: (index: TabIndex) => void;
}

/** The bar's count text: "99+" from 100 on. */
export function barBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** The rail's count text: "999+" above 999. */
export function railBadgeText(count: number): string {
  return count > 999 ? '999+' : String(count);
}

/**
 * What the tab says after its label: the cart tab, how many articles it holds (the badge itself is
 * not read). Spoken text after the visible label, so that the label stays the start of the name.
 */
export function tabSpokenName(label: string, index: number, cartCount: number): string | undefined {
  // Index 3 is the cart tab. Undefined means the visible label is already the whole name.
  if (index !== 3 || cartCount <= 0) return undefined;
  // The label and the number are already filled in when the sentence reaches tr, so the
  // translation has to cope with finished text: "Panye, 3 articles" becomes "Panye, 3 atik" in
  // Creole.
  return tr(cartCount === 1 ? `${label}, 1 article` : `${label}, ${cartCount} articles`);
}

/**
 * Adds only the part after the label, for example ", 3 items" for "Cart, 3 items", because the
 * label itself is already drawn beside it. If a translation doesn't begin with the label, cutting
 * at its length would give broken words, so nothing is added.
 */
function SpokenCount({ label, index, cartCount }: { label: string; index: number; cartCount: number }) {
  const name = tabSpokenName(label, index, cartCount);
  return name === undefined || !name.startsWith(label) ? null : <span className={hit.srOnly}>{name.slice(label.length)}</span>;
}

/**
 * Heights grow with the user's text scale so that larger labels still fit. At scale 1 the item
 * needs 14 + 35 = 49 and gets the minimum of 54, making the bar 62; at scale 2 it needs 28 + 35 =
 * 63, making the bar 71.
 */
export function bottomBarSizes(textScale: number): { itemHeight: number; barHeight: number } {
  const itemHeight = Math.max(54, Math.ceil(13.75 * textScale) + 35);
  return { itemHeight, barHeight: Math.max(60, itemHeight + 8) };
}

/**
 * These three values are what the label is measured with, so they must agree with how the
 * stylesheet draws it; otherwise the computed size no longer matches the real width.
 */
const LABEL_SIZE = 11;
const LABEL_WEIGHT = 700;
const LABEL_SPACING = -0.05;

/**
 * The width a bar label may take in a window `windowWidth` wide: the bar stands 12 px from both
 * edges inside its 1 px border and 4 px padding, shares it among five items of 2 px padding, and
 * each item's box keeps a border of `borderWidth` (transparent unless selected).
 */
export function barLabelWidth(windowWidth: number, borderWidth: number): number {
  // With a 360 px window and a 1 px border: (360 - 24 - 2 - 8) / 5 = 65.2, less 4 of padding and 2
  // of border, leaves 59.2 px. The fixed numbers mirror the stylesheet and must change together
  // with it.
  return (windowWidth - 2 * 12 - 2 * 1 - 2 * 4) / TABS.length - 2 * 2 - 2 * borderWidth;
}

/** The label's size: 11 px on one line, scaled down only as far as a long label needs to fit. */
export function barLabelSize(label: string, width: number): number {
  // Measured at full size first, then scaled in proportion: a label 100 px wide in 59.2 px of room
  // gets 11 * 59.2 / 100 = 6.512, cut to 6.5.
  const natural = measureTextWidth(label, LABEL_SIZE, LABEL_WEIGHT, LABEL_SPACING);
  // A window too narrow to leave any room would give a zero or negative font size, so the normal
  // size is kept.
  if (natural <= width || width <= 0) return LABEL_SIZE;
  // Down to the tenth of a pixel below, so that the rounding of the drawing never cuts the last letter.
  return Math.floor(((LABEL_SIZE * width) / natural) * 10) / 10;
}

/** The floating bar's shadow: none on dark or lite; capped blur on the other tiers. */
export function bottomBarShadow(palette: AppPalette, tier: MotionTier): string {
  if (isDarkPalette(palette) || tier === 'lite') return 'none';
  // Full motion gets a 14 px blur and the remaining tiers 8 px; the reduced tier also fades the
  // shadow to 0.07 * 0.7 = 0.049.
  const blur = tier === 'full' ? 14 : 8;
  const opacity = tier === 'reduced' ? 0.07 * 0.7 : 0.07;
  return `0 4px ${blur}px 0 ${cssColor(withAlpha(0xff0b1a2b, opacity))}`;
}

export function AppBottomBar({ currentTab, cartCount, onSelect }: TabBarProps) {
  const palette = useAppPalette();
  const tier = useMotionTier();
  const strings = useUiStrings();
  const { itemHeight, barHeight } = bottomBarSizes(useTextScale());
  // Computed once for all items, because unselected ones need its border width too, and so does
  // the label width below.
  const selected = surfaceStyleFor(palette, tier, 'selected', palette.surface);
  const labelWidth = barLabelWidth(useWindowWidth(), selected.borderWidth);
  const dark = isDarkPalette(palette);
  // The corner radius follows the height, so the bar keeps its shape when the text scale grows:
  // 0.24 * 62 = 14.88 px at scale 1.
  const barStyle: CSSProperties = {
    height: barHeight,
    borderRadius: 0.24 * barHeight,
    background: cssColor(withAlpha(palette.surface, dark ? 0.88 : 0.94)),
    borderColor: cssColor(palette.border),
    boxShadow: bottomBarShadow(palette, tier),
  };
  // The height is also published as a CSS variable on the nav, which lets the stylesheet use the
  // computed value; the cast is there because CSSProperties doesn't accept custom property names.
  return (
    <nav className={styles.barSpace} style={{ '--pv-bar-height': `${barHeight}px` } as CSSProperties} aria-label={tr('Navigation')} data-bar="" data-snack-anchor="">
      <div className={styles.bar} style={barStyle} role="tablist">
        {TABS.map((tab) => {
          const isSelected = tab.index === currentTab;
          const label = strings.text(tab.labelKey);
          // The selected label keeps the accent where it reads on the selected fill.
          const selectedInk = contrastRatio(palette.accentText, selected.background) >= 4.5 ? palette.accentText : palette.text;
          // An unselected box keeps a transparent border as wide as the selected one, so its
          // content doesn't shift when the selection moves.
          const boxStyle: CSSProperties = isSelected
            ? { ...surfaceCss(selected), borderRadius: 0.24 * itemHeight }
            : { borderRadius: 0.24 * itemHeight, border: `${selected.borderWidth}px solid transparent` };
          return (
            <button
              key={tab.index}
              type="button"
              role="tab"
              aria-selected={isSelected}
              className={styles.item}
              style={{ minHeight: 54, maxHeight: barHeight }}
              onClick={() => onSelect(tab.index)}
            >
              <span className={styles.itemBox} style={boxStyle}>
                <span className={styles.iconWrap}>
                  <Icon
                    name={tab.icon}
                    size={20}
                    variant={isSelected ? 'round' : 'outlined'}
                    color={isSelected ? palette.primary : palette.textMuted}
                  />
                  {tab.index === 3 && cartCount > 0 && (
                    <span
                      className={styles.barBadge}
                      data-testid="cart-badge"
                      aria-hidden="true"
                      style={{ background: cssColor(palette.primary), borderColor: cssColor(palette.surface), color: cssColor(clearestInkOn([palette.primary])) }}
                    >
                      {barBadgeText(cartCount)}
                    </span>
                  )}
                </span>
                <span
                  className={styles.label}
                  style={{ color: cssColor(isSelected ? selectedInk : palette.textMuted), fontSize: barLabelSize(label, labelWidth) }}
                  data-tab-label
                >
                  {label}
                </span>
                <SpokenCount label={label} index={tab.index} cartCount={cartCount} />
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}

/**
 * Unlike the bottom bar, the rail neither measures nor shrinks its labels and takes no sizes from
 * the text scale. Selection shows as a tinted indicator behind the icon and a heavier label.
 */
export function SideRail({ currentTab, cartCount, onSelect }: TabBarProps) {
  const palette = useAppPalette();
  const strings = useUiStrings();
  return (
    <nav
      className={styles.rail}
      style={{ background: cssColor(palette.surface), borderRightColor: cssColor(palette.border), boxShadow: boxShadowCss(null) }}
      aria-label={tr('Navigation')}
    >
      <div role="tablist" aria-orientation="vertical" className={styles.railList}>
        {TABS.map((tab) => {
          const isSelected = tab.index === currentTab;
          const label = strings.text(tab.labelKey);
          // The label needs a CSS string, while Icon takes the palette's own colour value, so the
          // same choice is made again for the icon.
          const colour = cssColor(isSelected ? palette.accentText : palette.textMuted);
          return (
            <button
              key={tab.index}
              type="button"
              role="tab"
              aria-selected={isSelected}
              className={styles.railItem}
              onClick={() => onSelect(tab.index)}
            >
              <span
                className={styles.railIndicator}
                style={{ background: isSelected ? cssColor(blendOnCard(palette, palette.primary, 0.16)) : 'transparent' }}
              >
                <Icon name={tab.icon} size={24} variant={isSelected ? 'round' : 'outlined'} color={isSelected ? palette.accentText : palette.textMuted} />
                {tab.index === 3 && cartCount >= 1 && (
                  <span className={styles.railBadge} data-testid="cart-badge" aria-hidden="true" style={{ background: cssColor(palette.danger), color: '#fff' }}>
                    {railBadgeText(cartCount)}
                  </span>
                )}
              </span>
              <span className={styles.railLabel} style={{ color: colour, fontWeight: isSelected ? 800 : 600 }} data-tab-label>
                {label}
              </span>
              <SpokenCount label={label} index={tab.index} cartCount={cartCount} />
            </button>
          );
        })}
      </div>
    </nav>
  );
}
