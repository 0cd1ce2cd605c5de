/*
 * Maps a parsed section of a late kind to the block that draws it.
 */
import type { HomeSection } from '../models/homeSections';
import { FaqBlock } from './FaqBlock';
import { LoyaltyPromoBlock } from './LoyaltyPromoBlock';
import { NewsletterBlock } from './NewsletterBlock';
import { TestimonialsCarousel } from './TestimonialsCarousel';
import { TrustStripBlock } from './TrustStripBlock';

/** The section kinds a layout puts below the first screen: their code comes after the home shows. */
export type LateSection = Extract<HomeSection, { type: 'bon_taliro' | 'testimonials' | 'faq' | 'newsletter' | 'trust_strip' }>;

export function LateSectionView({ section }: { section: LateSection }) {
  // The switch narrows the section to the exact type its block takes. There is no default: a kind
  // added to `LateSection` needs its own case, or the function returns undefined and nothing is
  // drawn.
  switch (section.type) {
    case 'bon_taliro':
      return <LoyaltyPromoBlock section={section} />;
    case 'testimonials':
      return <TestimonialsCarousel section={section} />;
    case 'faq':
      return <FaqBlock section={section} />;
    case 'newsletter':
      return <NewsletterBlock section={section} />;
    case 'trust_strip':
      return <TrustStripBlock section={section} />;
  }
}
