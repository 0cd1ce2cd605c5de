/*
 * Lays out a block of customer quotes whose card geometry follows from the block's own measured
 * width. That width gives the card width and scroll step, while the quotes' measured texts give
 * one line count and so one height for the cards. The carousel hook gets the step and the card
 * count; it returns the ref put around the scroller, plus the index and scroll function that drive
 * the page dots. Heading, rating and invitation do not wait for the measurement, but the carousel
 * is drawn only once the width is above zero.
 */
import { useMemo, useRef } from 'react';

import { tr, trIn } from '../../../core/i18n/translate';
import { useCurrentLanguage } from '../../../core/i18n/useLanguage';
import { LabelSanitizer } from '../../../design/category/LabelSanitizer';
import { useElementSize } from '../../../design/layout/useElementSize';
import { cssColor } from '../../../design/palette/argb';
import { SnapScroller } from '../../../design/scroll/SnapScroller';
import { useAppPalette, useTextScale } from '../../../design/theme/themeContext';
import { PageDots } from '../components/PageDots';
import { SectionHeading } from '../../../design/components/SectionHeading';
import { StarRating } from '../../../design/components/StarRating';
import { measureTextWidth } from '../../../design/components/textMeasure';
import type { TestimonialsSection } from '../models/homeSections';
import { ReviewCard } from '../reviews/ReviewCard';
import { ReviewsSummaryCard } from '../reviews/ReviewsSummaryCard';
import {
  hasReviewInvitation,
  quoteCardHeight,
  quoteCardWidth,
  quoteStops,
  quoteText,
  ratingCountLine,
  ratingNumber,
  showQuoteDots,
  shownTestimonials,
} from './testimonialMetrics';
import styles from './TestimonialsCarousel.module.css';
import { useCarousel } from './useCarousel';
import { headingColours } from './headingColours';

/** The customers' quotes: rating summary, a snapping carousel of equal cards, dots and the invitation. */
export function TestimonialsCarousel({ section }: { section: TestimonialsSection }) {
  const palette = useAppPalette();
  const textScale = useTextScale();
  const language = useCurrentLanguage();
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  // Memoised so that the list keeps its identity between renders; a new array each time would
  // rerun the text measuring below.
  const shown = useMemo(() => shownTestimonials(section.items), [section.items]);
  const cardWidth = quoteCardWidth(width);
  // Card plus the 16 gap passed to the scroller. The hook and the scroller must share this step,
  // or the index would drift from the card in view.
  const extent = cardWidth + 16;
  const { attach, index, scrollToIndex } = useCarousel(extent, shown.length);
  // Measuring every quote is costly: only when the list, the width, the text scale or the language change.
  const maxLines = useMemo(() => {
    // The quote gets the card width less 26, and the floor stops a very small card from giving
    // negative room.
    const room = Math.max(cardWidth - 26, 0);
    let lines = 1;
    // One quote that is too wide sets two lines for all the cards, which keeps them equal in
    // height. The quote is translated before it is measured, since its length differs by language.
    for (const t of shown) if (measureTextWidth(quoteText({ ...t, quote: trIn(t.quote, language) }), 13.5 * textScale, 500) > room) lines = 2;
    return lines;
  }, [shown, cardWidth, textScale, language]);

  const light = palette.brightness === 'light';
  // Stops depend on the width as well as the count, so there may be fewer stops than cards; the
  // current dot is therefore capped at the last stop.
  const stops = quoteStops(shown.length, width);
  const dots = showQuoteDots(shown.length, width);
  const cardHeight = quoteCardHeight(textScale, maxLines);

  return (
    <div ref={ref} className={styles.block}>
      <div className={styles.side}>
        <SectionHeading
          title={section.title}
          subtitle={section.subtitle}
          subtitleLines={2}
          titleSize={section.titleSize}
          {...headingColours(section, light)}
        />
      </div>
      <div className={`${styles.side} ${styles.summaryRow}`}>
        <span className={styles.ratingValue} style={{ color: cssColor(section.quoteColor ?? palette.text) }}>
          {section.ratingValue}
        </span>
        <span className={styles.ratingColumn}>
          <StarRating rating={ratingNumber(section.ratingValue)} size={13} color={section.starsColor ?? palette.warning} />
          <span className={styles.countLine}>{ratingCountLine(section.ratingCount, section.ratingLabel)}</span>
        </span>
      </div>
      {shown.length > 0 && width > 0 && (
        <div ref={attach} className={styles.carousel}>
          <SnapScroller extent={extent} gap={16} padding={16} label={LabelSanitizer.cleanLabel(tr(section.title))} style={{ height: cardHeight }}>
            {shown.map((t, i) => (
              <div key={i} className={styles.cardSlot} style={{ width: cardWidth, height: cardHeight }} data-testid="review-card">
                <ReviewCard testimonial={t} section={section} quoteLines={maxLines} />
              </div>
            ))}
          </SnapScroller>
        </div>
      )}
      {shown.length > 0 && dots && <PageDots count={stops} current={Math.min(index, stops - 1)} onSelect={scrollToIndex} />}
      {hasReviewInvitation(section) && (
        <div className={styles.side} style={{ marginTop: dots ? 8 : 16 }}>
          <ReviewsSummaryCard section={section} />
        </div>
      )}
    </div>
  );
}
