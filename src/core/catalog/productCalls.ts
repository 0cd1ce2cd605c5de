/*
 * Fetches one product by id and parses it, giving the API client a cache key per product so that
 * entries of different products stay apart.
 */
import type { ApiClient } from '../api/ApiClient';
import { pickMap } from '../json/readers';
import { Product } from './Product';

export function productCacheKey(productId: number): string {
  return `product_${productId}`;
}

export async function fetchProduct(api: ApiClient, productId: number): Promise<Product> {
  const answer = await api.get(`/catalog/product/${productId}`, { cacheKey: productCacheKey(productId) });
  return Product.fromJson(pickMap(answer, 'product'));
}
