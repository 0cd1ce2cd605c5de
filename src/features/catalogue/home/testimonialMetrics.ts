import { tr } from '../../../core/i18n/translate';
import { readDouble } from '../../../core/json/readers';
import { LabelSanitizer } from '../../../design/category/LabelSanitizer';
import type { Testimonial, TestimonialsSection } from '../models/homeSections';
import { isNoneLink } from './homeLinks';

export const MAX_TESTIMONIALS = 10;
const MAX_DOT_STOPS = 7;

/** The stars' value: a decimal comma is allowed; anything else unreadable counts as 4.8. */
export function ratingNumber(ratingValue: string): number {
  return readDouble(ratingValue.replace(/,/g, '.'), 4.8);
}

/** "5 AVIS VÉRIFIÉS", or the label alone without a count: one text, translated whole. */
export function ratingCountLine(count: number, label: string): string {
  return LabelSanitizer.cleanLabel(tr(count >= 1 ? `${count} ${label}` : label)).toUpperCase();
}

export function shownTestimonials(items: readonly Testimonial[]): readonly Testimonial[] {
  return items.length > MAX_TESTIMONIALS ? items.slice(0, MAX_TESTIMONIALS) : items;
}

export function cardsPerView(width: number): number {
  return width >= 480 ? 2 : 1;
}

export function quoteCardWidth(width: number): number {
  const perView = cardsPerView(width);
  return Math.min(340, Math.max(0, (width - 16 - perView * 16 - 36) / perView));
}

export function quoteStops(count: number, width: number): number {
  return Math.max(1, count - cardsPerView(width) + 1);
}

/** Dots only when some quotes lie beyond the view and there are few enough stops. */
export function showQuoteDots(count: number, width: number): boolean {
  return count > cardsPerView(width) && quoteStops(count, width) <= MAX_DOT_STOPS;
}

export function quoteText(testimonial: Testimonial): string {
  return `“${testimonial.quote.trim()}”`;
}

/** Every card has the height of the longest quote (one or two lines). */
export function quoteCardHeight(textScale: number, maxQuoteLines: number): number {
  const t = Number.isFinite(textScale) && textScale > 0 ? textScale : 1;
  const header = Math.max(28, Math.ceil(12.5 * t * 1.2) + Math.ceil(11 * t * 1.2));
  return header + 24 + 8 + Math.ceil(((13.5 * t * 4) / 3)) * Math.max(1, maxQuoteLines) + 2;
}

/** The invitation card shows when it has something to say or a working second button. */
export function hasReviewInvitation(section: TestimonialsSection): boolean {
  const blank = (text: string) => text.trim() === '';
  const secondButton = section.secondButtonText !== '' && !isNoneLink(section.secondButtonTarget);
  return !blank(section.reviewTitle) || !blank(section.reviewText) || !blank(section.reviewButton) || secondButton;
}
