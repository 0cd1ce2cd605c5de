/*
 * Draws a product section as a heading over a snapping row of cards, with page dots when they are
 * enabled and there is more than one stop. The measured width decides the card width, and from
 * that follow the snap distance, the row's height and the number of stops, so these must stay in
 * step. Favourite marks come from the shared controller, while opening a card goes through the
 * hero transition into the navigator.
 */
import { useRef } from 'react';

import { AppScope } from '../../../core/controller/AppScope';
import { tr } from '../../../core/i18n/translate';
import { LabelSanitizer } from '../../../design/category/LabelSanitizer';
import { useElementWidth, useWidthHint } from '../../../design/layout/useElementSize';
import { navigateWithHeroTransition } from '../../../design/motion/heroTransition';
import { SnapScroller } from '../../../design/scroll/SnapScroller';
import { useAppPalette, useDesignTokens, useTextScale } from '../../../design/theme/themeContext';
import { useNavigator } from '../../../shell/navigator/NavigatorHost';
import { useScreens } from '../../../shell/featureTable';
import { prefetchProduct } from '../CatalogRepository';
import { PageDots } from '../components/PageDots';
import { ProductCard } from '../components/ProductCard';
import { SectionHeading } from '../../../design/components/SectionHeading';
import { SoftPillButton } from '../components/SoftPillButton';
import type { ProductsSection } from '../models/homeSections';
import { useFavouriteToggle } from '../useFavouriteToggle';
import { isNoneLink, useOpenLink } from './homeLinks';
import styles from './ProductsRail.module.css';
import { carouselCardWidth, isRankingRail, railHeight, railStops } from './railMetrics';
import { useCarousel } from './useCarousel';
import { headingColours } from './headingColours';

/** A heading with its "see all" link and a snapping carousel of product cards, ranked or not. */
export function ProductsRail({ section }: { section: ProductsSection }) {
  // Needed only for its api, when a press begins and the product is prefetched.
  const controller = AppScope.read();
  // The rail redraws when the marks of its own products change, not at every controller notify.
  const marks = AppScope.select((c) => section.products.map((p) => (c.isFavourite(p.id) ? '1' : '0')).join(''));
  const palette = useAppPalette();
  const tokens = useDesignTokens();
  const textScale = useTextScale();
  const navigator = useNavigator();
  const screens = useScreens();
  const openLink = useOpenLink();
  const toggleFavourite = useFavouriteToggle();
  const ref = useRef<HTMLDivElement>(null);
  // While this is 0 only the heading is drawn: the carousel and dots wait, since their sizes
  // depend on it.
  const width = useElementWidth(ref, useWidthHint());
  const products = section.products;
  // A ranking rail numbers its cards from 1 and passes the flag to railHeight, so the row's height
  // takes the ranks into account.
  const ranking = isRankingRail(section);
  const cardWidth = carouselCardWidth(width);
  // The distance from one card's start to the next. The 12 must equal the gap given to
  // SnapScroller, or the snap points drift from the cards: with a card 160 wide the extent is 172,
  // and the third card starts 344 after the first.
  const extent = cardWidth + 12;
  const { attach, index, scrollToIndex } = useCarousel(extent, products.length);
  // This return has to stay below all the hooks. React expects the same hooks in the same order on
  // every render, and a section's product list may be empty on one render and filled on the next.
  if (products.length === 0) return null;

  const light = palette.brightness === 'light';
  // Counts the resting positions, which need not equal the number of products. The carousel's
  // index is therefore capped for the dots: index 5 with 4 stops marks dot 3, the last one.
  const stops = railStops(products.length, width);
  // Both a text and a working target are required, so the heading never shows a link that leads
  // nowhere.
  const showViewAll = section.viewAllText !== '' && !isNoneLink(section.viewAllTarget);
  const viewAll = showViewAll ? (
    <SoftPillButton
      label={section.viewAllText}
      onPress={() => openLink(section.viewAllTarget, section.viewAllText)}
      height={30}
      fontSize={12}
      padding={11}
      arrowColor={palette.primary}
      borderColor={palette.border}
      background={light ? null : tokens.viewBg}
      textColor={light ? null : tokens.viewText}
    />
  ) : null;

  return (
    <div ref={ref} className={styles.rail} data-testid={`rail-${section.id}`}>
      <div className={styles.heading}>
        <SectionHeading
          title={section.title}
          eyebrow={section.eyebrow}
          subtitle={section.subtitle}
          subtitleLines={2}
          titleSize={section.titleSize}
          {...headingColours(section, light)}
          trailing={viewAll}
        />
      </div>
      {width > 0 && (
        <div ref={attach} className={styles.carousel}>
          <SnapScroller
            extent={extent}
            gap={12}
            padding={16}
            label={LabelSanitizer.cleanLabel(tr(section.title))}
            style={{ height: railHeight(cardWidth, textScale, section.showCta, ranking), boxSizing: 'border-box', paddingTop: 2, paddingBottom: 8, alignItems: 'flex-start' }}
          >
            {products.map((p, i) => {
              // The same tag goes to the card, the transition and the product page, which is how
              // the picture is matched between them. Section, position and product are all part of
              // it, so a product shown twice still gets distinct tags: product 41 at index 2 of
              // section "new" gives "new-2-41".
              const tag = `${section.id}-${i}-${p.id}`;
              // The position in the key keeps a repeated product from clashing with itself. marks
              // holds one character per product in list order, so "010" marks the second card as
              // favourite. Prefetching starts when the press begins, ahead of the opening, and a
              // failure is ignored because the page is pushed regardless. A productNameSize of 0
              // or less is passed as null.
              return (
                <ProductCard
                  key={`${p.id}-${i}`}
                  product={p}
                  width={cardWidth}
                  rank={ranking ? i + 1 : null}
                  showBuyBox={section.showCta}
                  showLabel={section.showTag}
                  showHeart={section.heartEnabled && tokens.heartEngine}
                  showStatus
                  isFavourite={marks[i] === '1'}
                  onFavourite={() => toggleFavourite(p)}
                  onPressStart={() => void prefetchProduct(controller.api, p.id).catch(() => undefined)}
                  transitionTag={tag}
                  nameSize={section.productNameSize > 0 ? section.productNameSize : null}
                  labelBackground={section.badgeBackground}
                  labelTextColor={section.badgeTextColor}
                  onOpen={() =>
                    navigateWithHeroTransition(tag, () => void navigator.pushPage(() => screens.product(p.id, { product: p, imageTag: tag }), { name: 'product' }))
                  }
                />
              );
            })}
          </SnapScroller>
        </div>
      )}
      {width > 0 && tokens.carouselPagination && stops > 1 && <PageDots count={stops} current={Math.min(index, stops - 1)} onSelect={scrollToIndex} />}
    </div>
  );
}
