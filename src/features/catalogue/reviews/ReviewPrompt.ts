import type { ApiClient } from '../../../core/api/ApiClient';
import { hasEntries, pickFirst, readInt, readMap, readMapList, readString } from '../../../core/json/readers';

export const DEFAULT_REVIEW_MAX = 280;
export const DEFAULT_REVIEW_THANKS = 'Mèsi anpil 🙌 Ton avis sera publié après validation.';

export interface ReviewPromptProduct {
  readonly id: number;
  readonly name: string;
}

function promptProduct(value: unknown): ReviewPromptProduct {
  const m = readMap(value);
  return { id: readInt(m.id), name: readString(m.name) };
}

/** What GET /reviews/prompt proposes: the first name, the text limit, and what is left to review. */
export class ReviewPrompt {
  constructor(
    readonly name: string,
    /** The longest experience text accepted. */
    readonly max: number,
    /** The product the server suggests reviewing. */
    readonly product: ReviewPromptProduct | null,
    readonly products: readonly ReviewPromptProduct[],
    /** Products already reviewed by this customer. */
    readonly reviewed: readonly number[],
  ) {}

  static fromJson(value: unknown): ReviewPrompt {
    const m = readMap(value);
    const product = readMap(m.product);
    const max = readInt(m.max, DEFAULT_REVIEW_MAX);
    return new ReviewPrompt(
      readString(m.name),
      // A limit below 1 would make the form impossible to send.
      max >= 1 ? max : DEFAULT_REVIEW_MAX,
      hasEntries(product) ? promptProduct(product) : null,
      readMapList(m.products).map(promptProduct),
      Array.isArray(m.reviewed) ? m.reviewed.map((id) => readInt(id)) : [],
    );
  }

  /** The products that may still be chosen: the list without those already reviewed. */
  get offered(): readonly ReviewPromptProduct[] {
    return this.products.filter((p) => !this.reviewed.includes(p.id));
  }
}

export async function fetchReviewPrompt(api: ApiClient): Promise<ReviewPrompt> {
  return ReviewPrompt.fromJson(await api.get('/reviews/prompt'));
}

/** Sends a review for moderation; the thank-you text of the answer. */
export async function submitReview(api: ApiClient, city: string, firstName: string, productId: number, text: string, rating: number): Promise<string> {
  const answer = await api.post('/reviews', { product_id: productId, rating, quote: text, name: firstName, city });
  const message = readString(pickFirst(answer, ['message']));
  return message !== '' ? message : DEFAULT_REVIEW_THANKS;
}
