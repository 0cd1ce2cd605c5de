import type { ProductCardViewProps } from '../../../shell/screens';
import { ProductCard } from './ProductCard';

/** A card of the product page's related products: no buy box, corner labels, status or heart. */
export function RelatedProductCard({ product, width, onOpen }: ProductCardViewProps) {
  return <ProductCard product={product} width={width} onOpen={onOpen} />;
}
