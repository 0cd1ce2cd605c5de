import { type CSSProperties, type MouseEvent, type PointerEvent } from 'react';

import { memo } from '../../../core/i18n/memo';
import { tr } from '../../../core/i18n/translate';
import { useCurrentLanguage } from '../../../core/i18n/useLanguage';
import { useMotionTier } from '../../../core/motion/motionTier';
import { LabelSanitizer } from '../../../design/category/LabelSanitizer';
import { Icon } from '../../../design/components/Icon';
import { PressableScale } from '../../../design/components/PressableScale';
import { RemoteImage } from '../../../design/components/RemoteImage';
import { cssColor, type Argb } from '../../../design/palette/argb';
import { boxShadowCss, surfaceStyleFor } from '../../../design/surfaces/surfaceStyles';
import { useAppPalette, useDesignTokens, useTextScale, useWindowWidth } from '../../../design/theme/themeContext';
import type { Product } from '../../../core/catalog/Product';
import { AutoFitPriceText } from './AutoFitPriceText';
import { cardTitleSize, productCardPriceRowHeight, productCardTextScale } from './cardSizes';
import { ProductLabelChip, ProductStatusChip, RankChip } from './ProductChips';
import styles from './ProductCard.module.css';
import { productCardChips, productCardFade, productCardImageUrl, productCardPriceText } from './productCardRules';

export interface ProductCardProps {
  product: Product;
  /** Outer width in px. */
  width: number;
  /** Opens the product page (the card and its buy box). */
  onOpen: () => void;
  /** 1-based place in a ranking; a ranked card shows "#" and the rank and no buy box. */
  rank?: number | null;
  showBuyBox?: boolean;
  showLabel?: boolean;
  showHeart?: boolean;
  showStatus?: boolean;
  isFavourite?: boolean;
  onFavourite?: () => void;
  /** Runs as soon as a press begins (callers warm the product's cache). */
  onPressStart?: () => void;
  /** Tag of the image shared with the product page. */
  transitionTag?: string | null;
  nameSize?: number | null;
  labelBackground?: Argb | null;
  labelTextColor?: Argb | null;
}

const stop = (e: MouseEvent | PointerEvent) => e.stopPropagation();

/** The card's 34 px cart button in a 48 px target; it opens the product, it never adds to the cart. */
export function CardBuyButton({ onTap, style }: { onTap: () => void; style?: CSSProperties }) {
  const palette = useAppPalette();
  return (
    <span className={styles.buyTarget} style={style} onClick={stop} onPointerDown={stop}>
      <PressableScale onTap={onTap} label={tr('Acheter')} className={styles.boxPress}>
        <span
          className={styles.buyBox}
          title={tr('Acheter')}
          style={{ background: `linear-gradient(to right, ${palette.buyGradient.map(cssColor).join(', ')})` }}
        >
          <Icon name="shopping_cart" size={18} color={0xffffffff} />
        </span>
      </PressableScale>
    </span>
  );
}

/** Stands where the buy button would be on an out-of-stock card; taps reach the card. */
export function CardUnavailableBox() {
  return (
    <span className={styles.boxTarget} role="img" aria-label={tr('Indisponible')}>
      <span className={styles.unavailableBox}>
        <Icon name="remove_shopping_cart" variant="outlined" size={17} />
      </span>
    </span>
  );
}

export interface FavouriteToggleProps {
  isFavourite: boolean;
  onToggle?: () => void;
  background: Argb;
  color: Argb;
}

/** The heart: a 32 px circle inside a 48 px target. */
export function FavouriteToggle({ isFavourite, onToggle, background, color }: FavouriteToggleProps) {
  const palette = useAppPalette();
  const label = tr(isFavourite ? 'Retirer des favoris' : 'Ajouter aux favoris');
  return (
    <button
      type="button"
      className={styles.heartTarget}
      aria-label={label}
      aria-pressed={isFavourite}
      title={label}
      onPointerDown={stop}
      onClick={(e) => {
        e.stopPropagation();
        onToggle?.();
      }}
    >
      <span
        className={styles.heart}
        style={{
          background: cssColor(isFavourite ? color : background),
          boxShadow: isFavourite ? 'none' : `inset 0 0 0 1px ${cssColor(palette.borderStrong)}`,
        }}
      >
        <Icon name={isFavourite ? 'favorite' : 'favorite_border'} size={16} color={isFavourite ? 0xffffffff : color} />
      </span>
    </button>
  );
}

/**
 * The one tile that shows a catalogue product wherever products are listed; memoised, so a list
 * re-renders only the cards whose product, favourite mark or handlers changed.
 */
export const ProductCard = memo(function ProductCard({
  product,
  width,
  onOpen,
  rank = null,
  showBuyBox = false,
  showLabel = false,
  showHeart = false,
  showStatus = false,
  isFavourite = false,
  onFavourite,
  onPressStart,
  transitionTag = null,
  nameSize = null,
  labelBackground = null,
  labelTextColor = null,
}: ProductCardProps) {
  // Memoised: a language change reaches the card through its own subscription.
  useCurrentLanguage();
  const palette = useAppPalette();
  const tokens = useDesignTokens();
  const tier = useMotionTier();
  const windowWidth = useWindowWidth();
  const scale = productCardTextScale(useTextScale());

  const ranked = rank !== null;
  const withBuyBox = showBuyBox && !ranked;
  const radius = palette.cardRadius;
  const inner = Math.max(0, radius - 1);
  const titleSize = cardTitleSize(windowWidth, nameSize ?? tokens.productNameM);
  const lineHeight = Math.ceil(titleSize * 1.2 * scale);
  const rowHeight = productCardPriceRowHeight(withBuyBox, scale);
  const side = Math.max(0, width - 2);
  const fade = productCardFade(Math.min(2 * lineHeight + 8 + 56, side), lineHeight);
  const widthLimit = withBuyBox ? width - 2 - 8 - 51 : width - 2 - 8 - 8;
  const surface = surfaceStyleFor(palette, tier, ranked ? 'rank' : 'none');
  const chips = productCardChips(product, { rank, showLabel, showStatus });
  const name = LabelSanitizer.cleanLabel(product.name);
  const priceText = tr(productCardPriceText(product));
  const buyButton = withBuyBox && product.inStock;

  // The open action, the heart and the cart are sibling controls, so that each is reached and
  // announced on its own; the heart and the cart sit over the card where they are drawn. The open
  // action is named by what it shows, in drawing order: name, corner chips ("NOUVEAU", the
  // discount, "Indisponible"), the "from" line and the price.
  return (
    <div className={styles.card} style={{ width }} data-product-card={product.id}>
      <PressableScale onTap={onOpen} onPressStart={onPressStart} className={styles.open}>
        <div
          className={styles.box}
          style={{
            width,
            background: cssColor(palette.surface),
            border: `1px solid ${cssColor(surface.borderColor)}`,
            borderRadius: radius,
            boxShadow: boxShadowCss(surface.shadows),
          }}
        >
          <div className={styles.image} style={{ height: side, borderRadius: `${inner}px ${inner}px 0 0`, background: cssColor(palette.surfaceSoft) }}>
            <span className={styles.picture} data-hero-tag={transitionTag ?? undefined}>
              <RemoteImage url={productCardImageUrl(product)} width={side} height={side} radius={0} />
            </span>
            <span
              className={styles.fade}
              aria-hidden="true"
              style={{
                height: fade.height,
                background: `linear-gradient(to bottom, ${fade.stops.map(([o, at]) => `rgba(0, 0, 0, ${o}) ${at * 100}%`).join(', ')})`,
              }}
            />
            <span className={styles.name} style={{ fontSize: titleSize * scale }} data-card-name="">
              {name}
            </span>
            {chips.length > 0 && (
              <span className={styles.chips} style={{ right: showHeart ? 48 : 8 }}>
                {chips.map((chip, i) => {
                  const inCorner = i === 0;
                  if (chip.kind === 'rank') return <RankChip key="rank" rank={chip.rank} radius={inner} scale={scale} />;
                  if (chip.kind === 'status') return <ProductStatusChip key="status" status={chip.label} radius={inner} inCorner={inCorner} scale={scale} />;
                  return (
                    <ProductLabelChip
                      key="label"
                      label={chip.label}
                      background={labelBackground ?? tokens.badgeBg}
                      textColor={labelTextColor ?? tokens.badgeText}
                      radius={inner}
                      inCorner={inCorner}
                      scale={scale}
                    />
                  );
                })}
              </span>
            )}
          </div>
          <div className={styles.info} style={{ padding: withBuyBox ? '6px 3px 3px 8px' : '6px 8px 8px 8px' }}>
            <span className={styles.from} style={{ height: Math.ceil(scale * 10.45), fontSize: 9.5 * scale, color: cssColor(palette.textFaint) }}>
              {product.isVariable ? tr('À PARTIR DE') : '\u00a0'}
            </span>
            <span className={styles.priceRow} style={{ height: rowHeight }}>
              <span className={styles.price}>
                <AutoFitPriceText text={priceText} color={palette.accentText} scale={scale} rowHeight={rowHeight} widthLimit={widthLimit} />
              </span>
              {withBuyBox && (product.inStock ? <span className={styles.boxTarget} aria-hidden="true" /> : <CardUnavailableBox />)}
            </span>
          </div>
        </div>
      </PressableScale>
      {showHeart && (
        <span className={styles.heartSlot}>
          <FavouriteToggle isFavourite={isFavourite} onToggle={onFavourite} background={tokens.heartBg} color={tokens.heartColor} />
        </span>
      )}
      {buyButton && <CardBuyButton onTap={onOpen} style={{ bottom: 2 + (rowHeight - 44) / 2 }} />}
    </div>
  );
});
