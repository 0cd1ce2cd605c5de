/*
 * Turns one testimonial into a card, using two pure helpers that clean the author, city and
 * product texts and choose what to show. The card keeps no state of its own: colours come from the
 * section or the palette, and a tap pushes the product page on the navigator. The helpers are
 * exported and take raw strings, so they can be used without rendering anything.
 */
import { tr } from '../../../core/i18n/translate';
import { Icon } from '../../../design/components/Icon';
import { InitialsAvatar } from '../../../design/components/InitialsAvatar';
import { PressableScale } from '../../../design/components/PressableScale';
import { LabelSanitizer } from '../../../design/category/LabelSanitizer';
import { cssColor } from '../../../design/palette/argb';
import { isDarkPalette } from '../../../design/palette/AppPalette';
import { useAppPalette } from '../../../design/theme/themeContext';
import { useNavigator } from '../../../shell/navigator/NavigatorHost';
import { useScreens } from '../../../shell/featureTable';
import { StarRating } from '../../../design/components/StarRating';
import type { Testimonial, TestimonialsSection } from '../models/homeSections';
import styles from './ReviewCard.module.css';

/**
 * Height in pixels of one quote line. The quote block is given this times its line count, so it
 * has to agree with the line height in the style sheet or the text will be cut or leave a gap.
 */
const QUOTE_LINE_PX = 18;
/**
 * Splits by visible character, so an accented letter made of two code points, or an emoji, is
 * taken whole where indexing the string could cut it. It is built once and shared by all calls.
 */
const graphemes = new Intl.Segmenter('fr', { granularity: 'grapheme' });

/** The first letters of the author's first two words, upper-cased; "PS" when none is left. */
export function reviewInitials(author: string): string {
  // Splitting an empty string gives one empty word; the filter removes it, so a blank name leads
  // to the "PS" fallback.
  const words = LabelSanitizer.cleanLabel(author).trim().split(/\s+/).filter(Boolean).slice(0, 2);
  const letters = words.map((w) => graphemes.segment(w)[Symbol.iterator]().next().value?.segment ?? '').join('');
  return letters.toUpperCase() || 'PS';
}

/**
 * The kind tells the card whether to draw the bag icon, and with "none" there is no text to read
 * and the whole line is left out.
 */
export type PlaceLine = { kind: 'city'; text: string } | { kind: 'product'; text: string } | { kind: 'none' };

/** "City · product", or the product alone with a bag icon; a city equal to the product is dropped. */
export function reviewPlaceLine(city: string, product: string): PlaceLine {
  // Both texts are cleaned before they are compared, so a difference in decoration or outer spaces
  // does not hide that they are equal.
  const p = LabelSanitizer.cleanLabel(product).trim();
  let c = LabelSanitizer.cleanLabel(city).trim();
  // The comparison ignores case: "pubg uc" with "PUBG UC" empties the city, and the result is the
  // product line "PUBG UC".
  if (c !== '' && c.toLowerCase() === p.toLowerCase()) c = '';
  if (c !== '') return { kind: 'city', text: p !== '' ? `${c} · ${p}` : c };
  return p !== '' ? { kind: 'product', text: p } : { kind: 'none' };
}

export interface ReviewCardProps {
  testimonial: Testimonial;
  section: TestimonialsSection;
  /** Lines kept for the quote, so that every card of a carousel is as high. */
  quoteLines: number;
}

/** One published review: who, from where, the stars and the quote; opens its product when it names one. */
export function ReviewCard({ testimonial, section, quoteLines }: ReviewCardProps) {
  const palette = useAppPalette();
  const navigator = useNavigator();
  const screens = useScreens();
  const light = !isDarkPalette(palette);
  const author = LabelSanitizer.cleanLabel(testimonial.author);
  const place = reviewPlaceLine(testimonial.city, testimonial.product);
  // At least one line stays reserved even if the caller passes 0, since a height of 0 would hide
  // the quote.
  const lines = Math.max(1, quoteLines);
  // The section's own colours are applied on light palettes only; on a dark one, or when they are
  // null, the palette decides. The quote colour below follows the same rule.
  const starsColor = light && section.starsColor !== null ? section.starsColor : palette.warning;
  const quoteColor = light && section.quoteColor !== null ? section.quoteColor : palette.textBody;
  const productId = testimonial.productId;
  // Ids below 1 mean no product. The handler is then undefined, and the card also gets no label
  // for a tap.
  const onTap = productId >= 1 ? () => void navigator.pushPage(() => screens.product(productId), { name: 'product' }) : undefined;
  return (
    <PressableScale onTap={onTap} className={styles.card} label={onTap ? `${author} · ${testimonial.product}` : undefined}>
      <div className={styles.header}>
        <InitialsAvatar initials={reviewInitials(testimonial.author)} size={28} />
        <div className={styles.who}>
          <span className={styles.author}>{author}</span>
          {place.kind !== 'none' && (
            <span className={styles.place}>
              {place.kind === 'product' && <Icon name="shopping_bag" size={11} />}
              <span className={styles.placeText}>{place.text}</span>
            </span>
          )}
        </div>
        <div className={styles.rating}>
          <StarRating rating={testimonial.rating} size={12} gap={1} color={starsColor} />
          {testimonial.verified && (
            <span className={styles.verified} style={{ color: cssColor(palette.successText) }}>
              <Icon name="verified" size={11} color={palette.success} />
              {tr('VÉRIFIÉ')}
            </span>
          )}
        </div>
      </div>
      <p className={styles.quote} style={{ color: cssColor(quoteColor), height: lines * QUOTE_LINE_PX, WebkitLineClamp: lines }}>
        {`“${testimonial.quote.trim()}”`}
      </p>
    </PressableScale>
  );
}
