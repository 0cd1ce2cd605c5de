/*
 * Draws the head of a product page: the picture, the title card with stock and rating, the notice
 * box, and the bar that leads to other products. The parts do not depend on one another and keep
 * no state of their own; they take product or layout data as props and their colours from the app
 * palette. Stock wording and colours follow one three-way state, in which a selected variation
 * outranks the product's own flag. Where an accent colours text, it goes through readableAccent
 * first.
 */
import type { Product, ProductVariation } from '../../../core/catalog/Product';
import type { ProductPageLayout, ProductSwitcher } from '../../../core/catalog/productPageBlocks';
import { tr } from '../../../core/i18n/translate';
import { useMotionTier } from '../../../core/motion/motionTier';
import { LabelSanitizer } from '../../../design/category/LabelSanitizer';
import { EmojiIconLabel } from '../../../design/components/EmojiIconLabel';
import { Icon } from '../../../design/components/Icon';
import { KeywordIcon } from '../../../design/components/KeywordIcon';
import { PressableScale } from '../../../design/components/PressableScale';
import { RemoteImage } from '../../../design/components/RemoteImage';
import { heroTransitionName } from '../../../design/motion/heroTransitionName';
import { SectionHeading } from '../../../design/components/SectionHeading';
import { StarRating } from '../../../design/components/StarRating';
import { cssColor, withAlpha, type Argb } from '../../../design/palette/argb';
import { boxShadowCss, cardShadows, surfaceCss, surfaceStyleFor } from '../../../design/surfaces/surfaceStyles';
import { useAppPalette } from '../../../design/theme/themeContext';
import hit from '../../../design/layout/hitArea.module.css';
import { isAvailable } from '../options/swatchRules';
import { readableAccent, resolveAccentColour, tint } from './accent';
import styles from './product.module.css';

/** The product picture, 16:9; with a tag it is the target of the card's shared-element transition. */
export function ProductImageThumb({ url, heroTag }: { url: string; heroTag: string | null }) {
  const palette = useAppPalette();
  const tier = useMotionTier();
  // Without a tag the element gets no transition name. Browsers skip a view transition when two
  // rendered elements share a name, so a tag must not appear twice on the page at that moment. The
  // empty alt marks the picture as decorative.
  return (
    <div
      className={styles.thumb}
      data-hero-tag={heroTag ?? undefined}
      style={{ boxShadow: boxShadowCss(cardShadows(palette, tier)), viewTransitionName: heroTag ? heroTransitionName(heroTag) : undefined }}
    >
      {url !== '' ? <RemoteImage url={url} alt="" /> : <Icon name="image" variant="outlined" size={40} color={palette.textFaint} />}
    </div>
  );
}


/**
 * The value choose is not a stock level: it marks a variable product with no variation selected,
 * whose availability cannot be told yet.
 */
type StockState = 'choose' | 'available' | 'out';

/**
 * A selected variation decides alone, without a look at product.inStock. With nothing selected, a
 * variable product gives choose even if its inStock is false, while a simple product with inStock
 * false gives out.
 */
export function stockState(product: Product, variation: ProductVariation | null): StockState {
  if (!variation) return product.isVariable ? 'choose' : product.inStock ? 'available' : 'out';
  return isAvailable(variation) ? 'available' : 'out';
}

/**
 * The record must cover each StockState, so a new state fails type checking until it has a text
 * here. The texts go through tr when drawn, not here, so the table does not fix a language when
 * the module loads.
 */
const STOCK_TEXT: Record<StockState, string> = { choose: 'Sélectionnez une option', available: 'Disponible', out: 'Rupture de stock' };

export function ProductAvailabilityHeader({
  product,
  variation,
  accent,
  onRatingTap,
}: {
  product: Product;
  variation: ProductVariation | null;
  accent: Argb;
  /**
   * Null turns the rating into plain text instead of a button.
   */
  onRatingTap: (() => void) | null;
}) {
  const palette = useAppPalette();
  const tier = useMotionTier();
  const layout = product.pageLayout;
  const title = LabelSanitizer.cleanLabel(layout.title !== '' ? layout.title : product.name);
  // The layout's own subtitle shows even when showShortDescription is off, since that flag governs
  // only the fallback to the product's excerpt.
  const subtitleSource = layout.subtitle !== '' ? layout.subtitle : layout.showShortDescription ? product.excerpt : '';
  // The check for an empty subtitle is made on the cleaned text, so one that cleaning reduces to
  // nothing leaves no blank paragraph.
  const subtitle = LabelSanitizer.cleanLabel(subtitleSource);
  const state = stockState(product, variation);
  // The first colour serves the dot and, thinned, the pill's fill and border; the second is for
  // the wording. In the choose state both are the same muted colour.
  const [dot, text] =
    state === 'choose' ? [palette.textMuted, palette.textMuted] : state === 'available' ? [palette.success, palette.successText] : [palette.danger, palette.dangerText];
  // Either a review or a rating above 0 is enough. A product with neither shows no stars at all,
  // rather than a score of 0.0.
  const showRating = product.reviews.count >= 1 || product.rating > 0;
  const ratingBody = (
    <>
      <StarRating rating={product.rating} size={15} />
      <span>{`${product.rating.toFixed(1)} (${product.reviewCount})`}</span>
    </>
  );
  return (
    <section className={styles.card} style={{ boxShadow: boxShadowCss(cardShadows(palette, tier)) }}>
      <h1 className={styles.title}>{title}</h1>
      {subtitle !== '' && <p className={styles.subtitle}>{subtitle}</p>}
      <div className={styles.wrap} style={{ marginTop: 12 }}>
        {layout.showStock && (
          <span
            className={styles.stockPill}
            data-stock={state}
            style={{ background: cssColor(tint(palette, dot, 0.14)), border: `1px solid ${cssColor(withAlpha(dot, 0.34))}`, color: cssColor(text) }}
          >
            <span className={styles.dot} style={{ background: cssColor(dot) }} />
            {tr(STOCK_TEXT[state])}
          </span>
        )}
        {showRating &&
          (onRatingTap ? (
            <button type="button" className={`${styles.rating} ${hit.area}`} onClick={onRatingTap}>
              {ratingBody}
            </button>
          ) : (
            <span className={styles.rating}>{ratingBody}</span>
          ))}
      </div>
      {layout.showTrust && layout.trustLines.length > 0 && (
        <div className={styles.wrap} style={{ marginTop: 12 }}>
          {layout.trustLines.map((line, i) => (
            <span key={i} className={styles.trustChip}>
              <EmojiIconLabel text={line} iconSize={12} iconColor={readableAccent(palette, accent)} iconFirst maxLines={1} />
            </span>
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * Draws its frame and heading even when the texts are empty and leaves out only an empty content
 * paragraph, so the caller decides whether a notice belongs on the page.
 */
export function ImportantNoticeBox({ layout }: { layout: ProductPageLayout }) {
  const palette = useAppPalette();
  const accent = resolveAccentColour(palette, layout.noticeAccent, palette.warning);
  // The icon and borders use the accent as resolved, while the heading takes the readable version
  // because it is text on a pale tint of that same accent.
  const titleColour = readableAccent(palette, accent);
  const content = LabelSanitizer.cleanLabel(layout.noticeContent);
  return (
    <section
      className={styles.notice}
      data-block="important"
      style={{ background: cssColor(tint(palette, accent, 0.12)), borderLeft: `4px solid ${cssColor(accent)}` }}
    >
      <div className={styles.noticeHead} style={{ color: cssColor(titleColour) }}>
        <span className={styles.noticeIcon} style={{ border: `1.5px solid ${cssColor(accent)}` }}>
          <KeywordIcon keyword={layout.noticeIcon} size={13} color={accent} />
        </span>
        {LabelSanitizer.cleanLabel(layout.noticeTitle)}
      </div>
      {content !== '' && <p className={styles.noticeText}>{content}</p>}
    </section>
  );
}

/**
 * The pill of the current product is a plain span without a tap handler, so onOpen does not fire
 * for the page already open. The other pills pass their productId.
 */
export function ProductSwitcherBar({ switcher, accent, onOpen }: { switcher: ProductSwitcher; accent: Argb; onOpen: (productId: number) => void }) {
  const palette = useAppPalette();
  const tier = useMotionTier();
  // Worked out once, since it does not depend on the pill. The text colour is set after this style
  // is spread, so it wins over a colour the style might carry.
  const selected = surfaceCss(surfaceStyleFor(palette, tier, 'selected', null, accent));
  return (
    <section className={styles.card} data-block="switcher">
      {switcher.showTitle && switcher.title !== '' && (
        <div style={{ marginBottom: 12 }}>
          <SectionHeading title={switcher.title} titleSize={18} />
        </div>
      )}
      <div className={styles.hscroll}>
        {switcher.pills.map((pill, i) => {
          // The icon is itself text, put in front with one space; without an icon there is no
          // leading space. The same string serves as the label of a tappable pill.
          const text = `${pill.icon !== '' ? `${pill.icon} ` : ''}${pill.label}`;
          if (pill.current) {
            return (
              <span key={i} className={styles.pill} aria-current="page" style={{ ...selected, color: cssColor(readableAccent(palette, accent)) }}>
                {text}
              </span>
            );
          }
          return (
            <PressableScale key={i} onTap={() => onOpen(pill.productId)} label={text}>
              <span className={styles.pill} style={{ background: cssColor(palette.surfaceSoft), border: `1px solid ${cssColor(palette.border)}`, color: cssColor(palette.text) }}>
                {text}
              </span>
            </PressableScale>
          );
        })}
      </div>
    </section>
  );
}
