// Moved to the design system: the product page draws them too.
export * from '../../../design/components/StarRating';
