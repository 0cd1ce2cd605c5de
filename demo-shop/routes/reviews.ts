/*
 * Tells a customer which products are still open for review and takes in new reviews, which are
 * reported as pending. Both routes authenticate first and then work on the same per-customer list,
 * so a review accepted by `submit` changes the next answer of `prompt`. Product id 0 stands for a
 * review of the shop itself.
 */
import { areaState, type DemoAccount, type DemoState } from '../data.ts';
import { fail, isObject, ok, text, type ApiRequest, type Json, type Reply } from '../http.ts';
import { authenticate } from './auth.ts';
import type { Route } from './route.ts';

const MAX_QUOTE = 280;
const MIN_QUOTE = 8;
const THANKS = 'Mèsi anpil 🙌 Ton avis sera publié après validation.';

interface DemoReview {
  productId: number;
  rating: number;
  quote: string;
  name: string;
  city: string;
  at: string;
}

/** What each demo customer bought and may review. */
const PURCHASED: { id: number; name: string }[] = [
  { id: 1004, name: 'Free Fire 520 Diamants' },
  { id: 1010, name: 'PUBG Mobile 325 UC' },
  { id: 1016, name: 'Mobile Legends 86 Diamants' },
];

/** Reviews waiting for moderation, per customer. */
function reviewsOf(state: DemoState, account: DemoAccount): DemoReview[] {
  const all = areaState(state, 'reviews', () => new Map<number, DemoReview[]>());
  let list = all.get(account.id);
  if (!list) {
    list = [];
    // Stored before it is returned, so a later `push` by the caller is kept without another `set`.
    all.set(account.id, list);
  }
  return list;
}

function prompt(req: ApiRequest, state: DemoState): Reply {
  const who = authenticate(req, state);
  if ('status' in who) return who;
  // The shop's own review (id 0) is left out, or it would lower `due`. With 0 and 1004 reviewed,
  // `next` is 1010, `due` is 2 and `done` is 1.
  const reviewed = reviewsOf(state, who).map((r) => r.productId).filter((id) => id > 0);
  const next = PURCHASED.find((p) => !reviewed.includes(p.id));
  return ok({
    name: who.name.split(' ')[0] ?? '',
    max: MAX_QUOTE,
    product: next ?? {},
    products: PURCHASED,
    reviewed,
    due: PURCHASED.length - reviewed.length,
    done: reviewed.length,
  });
}

/**
 * Anything that is not a whole number becomes NaN, which the checks in `submit` then refuse.
 */
function integer(value: Json | undefined): number {
  const n = typeof value === 'number' ? value : Number(text(value));
  return Number.isInteger(n) ? n : NaN;
}

function submit(req: ApiRequest, state: DemoState): Reply {
  const who = authenticate(req, state);
  if ('status' in who) return who;
  const body = isObject(req.body) ? req.body : {};
  const productId = integer(body.product_id ?? 0);
  const rating = integer(body.rating);
  const quote = text(body.quote).trim();
  // The range is tested positively and then negated because NaN fails every comparison; `rating <
  // 1 || rating > 5` would let it pass.
  if (!(rating >= 1 && rating <= 5)) return fail(400, 'review_invalid_rating', 'Choisis une note entre 1 et 5.');
  // Spreading counts code points, so a simple emoji counts as one character where `quote.length`
  // would give two.
  if ([...quote].length < MIN_QUOTE || [...quote].length > MAX_QUOTE) {
    return fail(400, 'review_invalid_text', `Ton avis doit compter entre ${MIN_QUOTE} et ${MAX_QUOTE} caractères.`);
  }
  if (productId !== 0 && !PURCHASED.some((p) => p.id === productId)) {
    return fail(400, 'review_invalid_product', 'Ce produit ne peut pas être noté depuis ton compte.');
  }
  const list = reviewsOf(state, who);
  // One review per product and customer, and id 0 follows the same rule: a second review of the
  // shop is a 409 too.
  if (list.some((r) => r.productId === productId)) {
    return fail(409, 'review_exists', productId === 0 ? 'Ton avis sur Pavonel Store a déjà été reçu.' : 'Tu as déjà laissé un avis sur ce produit.');
  }
  const review: DemoReview = {
    productId,
    rating,
    quote,
    name: text(body.name).trim() || (who.name.split(' ')[0] ?? ''),
    city: text(body.city).trim(),
    at: new Date().toISOString(),
  };
  list.push(review);
  return ok({ ok: true, message: THANKS, review: { ...review, status: 'pending' } });
}

export const reviewRoutes: Route[] = [
  { api: 'app', method: 'GET', path: '/reviews/prompt', handle: prompt },
  { api: 'app', method: 'POST', path: '/reviews', handle: submit },
];
