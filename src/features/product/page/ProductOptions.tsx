/*
 * Draws the choice of a product variation in two forms: option cards grouped on gradient panels,
 * and a scrolling row of subscription plan cards. Both are controlled: the selected variation
 * comes in as a prop, the card whose variation id matches it is marked, and a tap hands the
 * variation to onSelect. Sizes, colours and switches are read from the product's swatch settings,
 * and several sizes of the option cards are capped again in windows under 400 wide. The two forms
 * differ on unavailable variations: an option card then takes no tap, a plan card still does.
 */
import { useRef, type CSSProperties } from 'react';

import type { Product, ProductVariation } from '../../../core/catalog/Product';
import { readString, type JsonMap } from '../../../core/json/readers';
import { tr } from '../../../core/i18n/translate';
import { useMotionTier } from '../../../core/motion/motionTier';
import { LabelSanitizer } from '../../../design/category/LabelSanitizer';
import { Icon } from '../../../design/components/Icon';
import { PressableScale } from '../../../design/components/PressableScale';
import { cssColor, withAlpha, type Argb } from '../../../design/palette/argb';
import { boxShadowCss, shadowsForTier, surfaceStyleFor } from '../../../design/surfaces/surfaceStyles';
import { useAppPalette, useWindowWidth } from '../../../design/theme/themeContext';
import { useElementSize } from '../../../design/layout/useElementSize';
import {
  isAvailable,
  lowStockText,
  optionAlignment,
  optionColumns,
  optionRows,
  optionSections,
  planCardWidth,
  planColumns,
  planMinHeight,
  settingColour,
  settingFlag,
  settingNumber,
  settingTextOrOwn,
  subscriptionFlag,
  subscriptionText,
  subscriptionTextOrOwn,
  TRUST_MARKS,
  variationTitle,
} from '../options/swatchRules';
import hit from '../../../design/layout/hitArea.module.css';
import { readableAccent, resolveAccentColour, tint } from './accent';
import styles from './product.module.css';

/**
 * The small label shared by option and plan cards. It takes finished colour numbers, so colours
 * that arrive as text have to pass through settingColourText or settingColour first.
 */
export function OptionTag({ text, background, color, fontSize }: { text: string; background: Argb; color: Argb; fontSize: number }) {
  return (
    <span className={styles.tag} style={{ background: cssColor(background), color: cssColor(color), fontSize }}>
      {text}
    </span>
  );
}

interface PanelProps {
  product: Product;
  /**
   * Null while nothing is selected, which also hides the reset button.
   */
  selected: ProductVariation | null;
  onSelect: (variation: ProductVariation) => void;
  /**
   * Run by the reset button. The panel stores no selection, so the caller has to drop it and pass
   * null back.
   */
  onClear: () => void;
}

/** One gradient panel per variation group, each a grid of option cards. */
export function ProductOptionsPanel({ product, selected, onSelect, onClear }: PanelProps) {
  const palette = useAppPalette();
  const narrow = useWindowWidth() < 400;
  const s = product.swatches.settings;
  // The first and last colours of the call-to-action gradient are the defaults for the panel's two
  // ends; stops in between are ignored, and a gradient of one colour gives a flat panel.
  const [from, to] = [palette.ctaGradient[0], palette.ctaGradient[palette.ctaGradient.length - 1]];
  const columns = optionColumns(s);
  const radius = settingNumber(s, 'panel_radius', 18);
  // Infinity makes Math.min leave the setting alone in wide windows. The default of 16 stays 16 at
  // a width of 400 but becomes 12 at 390, and a setting already below 12 is kept.
  const padding = Math.min(settingNumber(s, 'panel_padding', 16), narrow ? 12 : Infinity);
  const panelGap = settingNumber(s, 'panel_gap', 14);
  // Sections do not track which of them holds the selection, so once something is selected the
  // reset button appears in each panel.
  const showReset = settingFlag(s, 'show_reset', true);
  // Used both as the row's gap and inside the width of each cell, and the two must stay equal for
  // a full row to fit. With 2 columns and a gap of 10, a cell is half of the width less 10px, so
  // two cells and the gap fill the row exactly.
  const columnGap = settingNumber(s, 'column_gap', 10);
  const rowGap = settingNumber(s, 'row_gap', 10);
  // A section label marked builtIn is translated, and other labels are shown as given. When there
  // are several columns, a row with a single card stretches across the panel, while a longer row
  // that is not full keeps the normal column width. The first panel has no top margin, so
  // panel_gap falls only between panels.
  return (
    <div data-block="options">
      {optionSections(product).map((section, si) => (
        <div
          key={si}
          className={styles.panel}
          style={{
            marginTop: si > 0 ? panelGap : 0,
            borderRadius: radius,
            padding,
            background: `linear-gradient(135deg, ${cssColor(settingColour(s, 'panel_from', from))}, ${cssColor(settingColour(s, 'panel_to', to))})`,
          }}
        >
          <p className={styles.panelLabel}>{section.builtIn ? tr(section.label) : section.label}</p>
          <div style={{ display: 'flex', flexDirection: 'column', gap: rowGap }}>
            {optionRows(product, section, columns).map((row, ri) => (
              <div key={ri} className={styles.row} style={{ gap: columnGap }}>
                {row.map((v, ci) => (
                  <div
                    key={`${v.id}-${ci}`}
                    style={{ flex: row.length === 1 && columns > 1 ? '1 1 100%' : `0 0 calc((100% - ${columnGap * (columns - 1)}px) / ${columns})`, display: 'flex', minWidth: 0 }}
                  >
                    <OptionCard variation={v} attribute={section.attribute} settings={s} selected={selected?.id === v.id} onTap={() => onSelect(v)} />
                  </div>
                ))}
              </div>
            ))}
          </div>
          {showReset && selected && (
            <button type="button" className={`${styles.resetButton} ${hit.area}`} onClick={onClear}>
              {tr('Effacer la sélection')}
            </button>
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * Lays out one variation as a card: title, prices, delivery, low stock and features in the flow,
 * then tags and the check mark. The visual box is built first, and only at the end is it decided
 * whether a pressable wrapper goes around it.
 */
export function OptionCard({
  variation,
  attribute,
  settings: s,
  selected,
  onTap,
}: {
  variation: ProductVariation;
  /**
   * Passed to variationTitle to pick the title for the section this card stands in.
   */
  attribute: string;
  settings: JsonMap;
  selected: boolean;
  /**
   * Null makes the card display-only, the same outcome as an unavailable variation.
   */
  onTap: (() => void) | null;
}) {
  const palette = useAppPalette();
  const tier = useMotionTier();
  const narrow = useWindowWidth() < 400;
  const unavailable = !isAvailable(variation);
  const showRecommended = settingFlag(s, 'show_recommended', true) && variation.recommended;
  const badge = variation.badge;
  // Opaque white, alpha byte first, for text on the gradient of a selected card. The old price and
  // the feature check marks derive from it too, so they change along with the selection.
  const textColour = selected ? 0xffffffff : palette.text;
  const selFrom = settingColour(s, 'selected_from', palette.ctaGradient[0]);
  const selTo = settingColour(s, 'selected_to', palette.ctaGradient[palette.ctaGradient.length - 1]);
  const padding = Math.min(settingNumber(s, 'card_padding', 12), narrow ? 10 : Infinity);
  // A card with a recommended tag or a badge gets at least 18 of vertical padding to leave room
  // for the tag row. The default of 12 becomes 18, while a setting of 20 stays 20. Horizontal
  // padding is not raised.
  const vPadding = (showRecommended || badge) && padding < 18 ? 18 : padding;
  const alignment = optionAlignment(s);
  // The alignment in flexbox terms. It places the column's items and also the wrapped price line,
  // so both keep to the same side; a value other than left or right counts as centre.
  const alignItems = alignment === 'left' ? 'flex-start' : alignment === 'right' ? 'flex-end' : 'center';
  // The shadow starts from the plain surface of the reduced tier, whatever tier is active, and the
  // next step fits it to the actual one. A surface without shadows gives an empty list.
  const lightShadow = surfaceStyleFor(palette, 'reduced', 'none').shadows ?? [];
  const shadow = shadowsForTier(palette, tier, lightShadow);
  // The old price is struck through only when it is strictly higher: 20 against 15 shows both,
  // while equal amounts or a missing regular price show a single price.
  const strike = variation.regularPrice !== null && variation.regularPrice.amount > variation.price.amount;
  // Empty when the show_stock setting is off or there is nothing to warn about, and an empty text
  // draws no line.
  const low = settingFlag(s, 'show_stock', true) ? lowStockText(variation) : '';
  // Capped like the paddings: the default of 13 drops to 11.5 in a narrow window.
  const priceSize = Math.min(settingNumber(s, 'price_size', 13), narrow ? 11.5 : Infinity);
  // With default settings in a wide window, an unavailable card with a badge gets a padding of
  // 18px at the top, 12px at the sides and 30px at the bottom. In a narrow window the sides drop
  // to 10px and the minimum height from 82 to 60.
  const box: CSSProperties = {
    width: '100%',
    minHeight: Math.min(settingNumber(s, 'card_min_height', 82), narrow ? 60 : Infinity),
    borderRadius: settingNumber(s, 'card_radius', 15),
    // An unavailable card keeps room for its "RUPTURE" tag.
    padding: `${vPadding}px ${padding}px ${unavailable ? Math.max(vPadding, 30) : vPadding}px`,
    background: selected
      ? `linear-gradient(135deg, ${cssColor(selFrom)}, ${cssColor(selTo)})`
      : `linear-gradient(180deg, ${cssColor(palette.surface)}, ${cssColor(palette.surfaceSoft)})`,
    // The selected card must stand out also on a panel drawn in the same gradient: a light inner edge, an
    // outer ring and a glow.
    border: selected ? '2px solid #fff' : `1px solid ${cssColor(palette.border)}`,
    boxShadow: selected ? `0 0 0 3px ${cssColor(selTo)}, 0 6px 18px ${cssColor(withAlpha(selTo, 0.5))}` : boxShadowCss(shadow),
    color: cssColor(textColour),
    alignItems,
    textAlign: alignment === 'center' ? 'center' : alignment,
    opacity: unavailable ? 0.58 : 1,
  };
  // The data and aria flags turn into undefined when false, so React leaves the attribute out and
  // a style rule can match on its mere presence. Delivery and badge colours belong to the
  // variation, whereas those of the recommended tag come from the shared settings; the variation
  // may still bring its own recommended wording.
  const card = (
    <div className={styles.optionCard} style={box} data-option={variation.id} data-selected={selected || undefined} aria-disabled={unavailable || undefined}>
      <span className={styles.optionTitle} style={{ fontSize: Math.min(settingNumber(s, 'title_size', 14), narrow ? 13 : Infinity) }}>
        {variationTitle(variation, attribute)}
      </span>
      <span style={{ display: 'flex', flexWrap: 'wrap', gap: 5, justifyContent: alignItems, marginTop: settingNumber(s, 'title_price_gap', 5), fontSize: priceSize, fontWeight: 800 }}>
        {strike && variation.regularPrice && (
          <s style={{ color: cssColor(withAlpha(textColour, 0.56)), textDecorationThickness: 2 }}>{variation.regularPrice.display}</s>
        )}
        <span>{variation.price.display}</span>
      </span>
      {variation.delivery && (
        <span style={{ marginTop: 6, maxWidth: '100%' }}>
          <OptionTag
            text={variation.delivery.text}
            background={settingColourText(variation.delivery.bg, tint(palette, palette.success, 0.16))}
            color={settingColourText(variation.delivery.color, palette.successText)}
            fontSize={settingNumber(s, 'delivery_size', 10)}
          />
        </span>
      )}
      {low !== '' && <span style={{ marginTop: 4, fontSize: 10, fontWeight: 800, color: cssColor(selected ? 0xffffffff : palette.dangerText) }}>{tr(low)}</span>}
      {variation.features.length > 0 && (
        <span style={{ marginTop: 6, display: 'flex', flexDirection: 'column', alignItems, maxWidth: '100%' }}>
          {variation.features.map((f, i) => (
            <span key={i} className={styles.feature} style={{ maxWidth: '100%' }}>
              <Icon name="check" size={12} color={textColour} />
              <span className={styles.featureText}>{LabelSanitizer.analyse(f).text}</span>
            </span>
          ))}
        </span>
      )}
      {(showRecommended || badge) && (
        <span className={styles.overlayRow}>
          {showRecommended && (
            <OptionTag
              text={variation.recommendedLabel !== '' ? variation.recommendedLabel : settingTextOrOwn(s, 'recommended_label', 'Recommandé')}
              background={settingColour(s, 'recommended_bg', tint(palette, palette.warning, 0.18))}
              color={settingColour(s, 'recommended_color', palette.warningText)}
              fontSize={9}
            />
          )}
          {badge && (
            <OptionTag
              text={badge.text}
              background={settingColourText(badge.bg, tint(palette, palette.primary, 0.14))}
              color={settingColourText(badge.color, palette.accentText)}
              fontSize={9}
            />
          )}
        </span>
      )}
      {selected && (
        <span className={styles.check}>
          <Icon name="check" size={15} color={selFrom} />
        </span>
      )}
      {unavailable && (
        <span style={{ position: 'absolute', left: 7, bottom: 8 }}>
          <OptionTag text={tr('RUPTURE')} background={tint(palette, palette.danger, 0.18)} color={palette.dangerText} fontSize={9} />
        </span>
      )}
    </div>
  );
  // An unavailable option is shown for what it is and takes no tap (plan cards lead to the offer instead).
  if (unavailable || !onTap) return <div style={{ width: '100%', display: 'flex' }}>{card}</div>;
  // A tap on a card that is already selected still calls onTap. In the panel, onClear runs from
  // the reset button only.
  return (
    // Named by everything the card shows (title, price, delivery, features), so that a spoken command matches.
    <PressableScale onTap={onTap} pressed={selected} style={{ width: '100%', display: 'flex' }}>
      {card}
    </PressableScale>
  );
}

/**
 * Badge and delivery colours are bare texts on the variation, not entries of the settings.
 * Wrapping the text in a map with one entry lets settingColour read it by the same rules as a
 * setting, with the same use of a fallback.
 */
function settingColourText(text: string, fallback: Argb): Argb {
  return settingColour({ c: text }, 'c', fallback);
}

/** Subscription plans side by side, in a row that scrolls. */
export function PlanPickerHeader({ product, selected, onSelect }: { product: Product; selected: ProductVariation | null; onSelect: (v: ProductVariation) => void }) {
  const palette = useAppPalette();
  const tier = useMotionTier();
  const sw = product.swatches;
  // Attached to the outermost element, because the card width is derived from the measured width
  // of the whole block rather than from the scrolling row inside it.
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref);
  const columns = planColumns(sw);
  // Before the first measurement the width is 0, and 360 is used in its place so that the cards
  // have a plausible size from the start. A card is at least 120 wide: if the plan width came to
  // 96, 120 would be used, and the row scrolls when the cards do not fit.
  const width = Math.max(120, planCardWidth(size.width || 360, columns));
  const trust = sw.subscription.trust;
  // The trust entry of the settings has no fixed type. Anything but an array gives no lines, and
  // an entry that is not a string is converted, so the number 24 becomes the text 24.
  const trustTexts = Array.isArray(trust) ? trust.map((t) => (typeof t === 'string' ? t : String(t))) : [];
  const tile = surfaceStyleFor(palette, tier, 'accentTile', palette.surfaceSoft, palette.warning);
  const subtitle = subscriptionText(sw, 'subtitle');
  // The row and the cards are given the same minimum height. The marks in front of the trust lines
  // are taken in turn by index modulo 3, so the fourth line carries the first mark again. The
  // trust row needs both its switch and at least one line.
  return (
    <div className={styles.planHeader} data-block="plans" ref={ref}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '0 16px' }}>
        <span
          style={{
            width: 30,
            height: 30,
            borderRadius: 7.2,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
            background: cssColor(tile.background),
            border: `${tile.borderWidth}px solid ${cssColor(tile.borderColor)}`,
            boxShadow: boxShadowCss(tile.shadows),
          }}
        >
          <Icon name="auto_awesome" size={16} color={palette.warningText} />
        </span>
        <div style={{ minWidth: 0 }}>
          <h2 style={{ margin: 0, font: '800 20px/1.22 var(--pv-font-family)', letterSpacing: -0.5, color: cssColor(palette.text) }}>
            {subscriptionTextOrOwn(sw, 'heading', 'Choisissez votre plan')}
          </h2>
          {subtitle !== '' && <p style={{ margin: 0, font: '500 12px/1.3 var(--pv-font-family)', color: cssColor(palette.textMuted) }}>{subtitle}</p>}
        </div>
      </div>
      <div className={styles.planRow} style={{ minHeight: planMinHeight(sw), marginTop: 12 }}>
        {product.variations.map((v) => (
          <PlanCard key={v.id} variation={v} product={product} selected={selected?.id === v.id} width={width} minHeight={planMinHeight(sw)} onTap={() => onSelect(v)} />
        ))}
      </div>
      {subscriptionFlag(sw, 'show_trust') && trustTexts.length > 0 && (
        <div className={styles.trustRow}>
          {trustTexts.map((t, i) => (
            <span key={i} className={styles.trustCell}>{`${TRUST_MARKS[i % 3]} ${t}`}</span>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Draws one subscription plan, with a dark gradient and gold details when selected and the app's
 * surface colours otherwise. It makes no exception in its tap handling for an unavailable plan,
 * which is faded and tagged but can still be picked.
 */
export function PlanCard({
  variation,
  product,
  selected,
  width,
  minHeight,
  onTap,
}: {
  variation: ProductVariation;
  product: Product;
  selected: boolean;
  /**
   * Computed once by the header for the whole row, so that the plans come out equally wide.
   */
  width: number;
  minHeight: number;
  onTap: () => void;
}) {
  const palette = useAppPalette();
  const sw = product.swatches;
  const sub = sw.subscription;
  // The subscription settings are untyped, so readString turns the entry into text before it is
  // resolved, with the palette's primary colour as the fallback.
  const accent = resolveAccentColour(palette, readString(sub.accent), palette.primary);
  // Falls back to the first accent, in which case the gradient of the selected button runs between
  // two equal colours and looks flat.
  const accent2 = resolveAccentColour(palette, readString(sub.accent_2), accent);
  const navy = settingColour(sub, 'navy', 0xff07142e);
  const gold = resolveAccentColour(palette, readString(sub.gold), palette.warning);
  // Used for the price and the button wording of an unselected card, which sit on the app's
  // surface. A selected card switches to gold and white, because its ground is dark.
  const readable = readableAccent(palette, accent);
  const titleColour = selected ? 0xffffffff : palette.text;
  // Colour of the struck-through regular price: a pale grey-blue on the dark selected card, the
  // muted text colour otherwise.
  const secondary = selected ? 0xffc7d0df : palette.textMuted;
  // An unavailable plan loses its call-to-action line, and the RUPTURE tag sits at the bottom left
  // of the card instead.
  const unavailable = !isAvailable(variation);
  const titles = Object.values(variation.titles);
  // Takes the first entry of titles and falls back to the label when there are none. Objects list
  // their keys in order of insertion, except that integer-like keys come first in ascending order,
  // so the order in which titles is filled decides what is shown.
  const title = titles.length > 0 ? titles[0] : variation.label;
  const strike = variation.regularPrice !== null && variation.regularPrice.amount > variation.price.amount;
  // Read from the general swatch settings, not the subscription ones, so a single switch governs
  // the recommended tag on option cards and plan cards alike.
  const showRecommended = settingFlag(sw.settings, 'show_recommended', true) && variation.recommended;
  // The badge hangs over the top right corner and the recommended tag over the top left, so both
  // can show at once. Either one raises the card's top padding from 15 to 25 to keep the title
  // clear of them.
  const badge = variation.badge;
  // The far end of the selected gradient. Tint gets a copy of the palette whose surface is navy,
  // so the colour is laid over the card's dark ground instead of the app's surface, and both ends
  // follow the navy setting.
  const mixEnd = cssColor(tint({ ...palette, surface: navy }, 0xff24416a, 0.22));
  // The empty span with flex 1 takes up the spare height, which pushes the delivery tag and the
  // call to action to the bottom of the card however few features there are. The call to action is
  // a plain span, since the tap belongs to the card as a whole. A discount tag needs its switch
  // and a percentage above 0, so a plan without a discount does not show -0%.
  return (
    <PressableScale onTap={onTap} label={title} style={{ flex: 'none', display: 'flex' }}>
      <div
        className={styles.planCard}
        data-plan={variation.id}
        data-selected={selected || undefined}
        style={{
          width,
          minHeight,
          paddingTop: showRecommended || badge ? 25 : 15,
          border: `1.5px solid ${cssColor(selected ? gold : palette.border)}`,
          background: selected ? `linear-gradient(135deg, ${cssColor(navy)}, ${mixEnd})` : cssColor(palette.surface),
          opacity: unavailable ? 0.6 : 1,
        }}
      >
        <span style={{ font: '800 18px/1.15 var(--pv-font-family)', color: cssColor(titleColour), overflowWrap: 'anywhere' }}>{title}</span>
        <span style={{ marginTop: 8, display: 'flex', flexWrap: 'wrap', gap: 6, alignItems: 'center' }}>
          <span style={{ font: '800 21px/1.1 var(--pv-font-family)', color: cssColor(selected ? gold : readable) }}>{variation.price.display}</span>
          {strike && variation.regularPrice && (
            <s style={{ font: '500 12px/1 var(--pv-font-family)', color: cssColor(secondary) }}>{variation.regularPrice.display}</s>
          )}
          {subscriptionFlag(sw, 'show_discount') && variation.discountPercent > 0 && (
            <OptionTag text={`-${variation.discountPercent}%`} background={tint(palette, palette.danger, 0.16)} color={palette.dangerText} fontSize={10} />
          )}
        </span>
        {subscriptionFlag(sw, 'show_features') && variation.features.length > 0 && (
          <>
            <span style={{ height: 1, margin: '11px 0 9px', background: cssColor(selected ? withAlpha(0xffffffff, 0.12) : palette.border) }} />
            {variation.features.map((f, i) => (
              <span key={i} style={{ display: 'flex', gap: 7, alignItems: 'center', marginBottom: 7 }}>
                <span
                  style={{
                    width: 17,
                    height: 17,
                    flex: 'none',
                    borderRadius: '50%',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    background: cssColor(selected ? withAlpha(gold, 0.22) : tint(palette, palette.success, 0.16)),
                  }}
                >
                  <Icon name="check" size={12} color={selected ? gold : palette.successText} />
                </span>
                <span style={{ font: '500 11px/1.35 var(--pv-font-family)', color: cssColor(titleColour) }}>{f}</span>
              </span>
            ))}
          </>
        )}
        <span style={{ flex: 1 }} />
        {variation.delivery && (
          <span style={{ marginBottom: 8 }}>
            <OptionTag
              text={variation.delivery.text}
              background={settingColourText(variation.delivery.bg, tint(palette, palette.success, 0.16))}
              color={settingColourText(variation.delivery.color, palette.successText)}
              fontSize={10}
            />
          </span>
        )}
        {subscriptionFlag(sw, 'show_cta') && !unavailable && (
          <span
            style={{
              minHeight: 42,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: '0 8px',
              borderRadius: settingNumber(sub, 'cta_radius', 14),
              border: `1.5px solid ${selected ? 'transparent' : cssColor(accent)}`,
              background: selected ? `linear-gradient(90deg, ${cssColor(accent)}, ${cssColor(accent2)})` : undefined,
              font: '700 11px/1 var(--pv-font-family)',
              color: cssColor(selected ? 0xffffffff : readable),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {selected ? `${subscriptionTextOrOwn(sw, 'selected_label', 'Plan sélectionné')} ✓` : `${subscriptionTextOrOwn(sw, 'cta_label', 'Choisir ce plan')} ↗`}
          </span>
        )}
        {showRecommended && (
          <span style={{ position: 'absolute', left: 10, top: -9 }}>
            <OptionTag
              text={variation.recommendedLabel !== '' ? variation.recommendedLabel : settingTextOrOwn(sw.settings, 'recommended_label', 'Recommandé')}
              background={settingColour(sw.settings, 'recommended_bg', tint(palette, palette.warning, 0.18))}
              color={settingColour(sw.settings, 'recommended_color', palette.warningText)}
              fontSize={9}
            />
          </span>
        )}
        {badge && (
          <span style={{ position: 'absolute', right: 10, top: -9 }}>
            <OptionTag text={badge.text} background={settingColourText(badge.bg, tint(palette, palette.primary, 0.14))} color={settingColourText(badge.color, palette.accentText)} fontSize={9} />
          </span>
        )}
        {selected && (
          <span style={{ position: 'absolute', top: 12, right: 12, width: 24, height: 24, borderRadius: '50%', background: cssColor(accent), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Icon name="check" size={16} color={0xff04121f} />
          </span>
        )}
        {unavailable && (
          <span style={{ position: 'absolute', left: 10, bottom: 12 }}>
            <OptionTag text={tr('RUPTURE')} background={tint(palette, palette.danger, 0.18)} color={palette.dangerText} fontSize={9} />
          </span>
        )}
      </div>
    </PressableScale>
  );
}
