/*
 * Turns an order's status, delivery state, payment flag and server texts into what the order views
 * show: words, icons, tones, timeline steps, a card banner, a hero and filter counts. Everything
 * starts from one status table with a fallback row, so an unknown status still gets a label, an
 * icon and a tone. Delivery state then refines that result, since a completed order may still be
 * waiting for its delivery. Tones stay abstract until they are resolved against a palette, and the
 * functions keep no state between calls.
 */
import type { AppLanguage } from '../../../core/i18n/AppLanguage';
import { formatDayMonthYearTime } from '../../../core/i18n/dates';
import { signedMoneyText, type Money } from '../../../core/money/Money';
import type { AppPalette } from '../../../design/palette/AppPalette';
import type { Argb } from '../../../design/palette/argb';
import { OrderStep, type OrderDetail } from './OrderDetail';
import { lookupTable } from '../../../core/json/lookup';

/** Status words, icons and colours shared by every order view. */
export type StatusTone = 'success' | 'orange' | 'danger' | 'primary';

/**
 * What one status looks like and which filter chip it falls under. A filter of "all" means that
 * the status has no chip of its own.
 */
interface StatusRow {
  filter: OrderFilterKey;
  label: string;
  icon: string;
  tone: StatusTone;
}

export const ICON = {
  box: 'inventory_2',
  clock: 'schedule',
  truck: 'local_shipping',
  checkCircle: 'check_circle',
  cancel: 'cancel',
  support: 'support_agent',
  replay: 'replay',
  info: 'info',
  verified: 'verified',
  hourglass: 'hourglass_top',
  card: 'credit_card',
  renew: 'autorenew',
  cart: 'shopping_cart',
  check: 'check',
} as const;

export type OrderFilterKey = 'all' | 'pending' | 'processing' | 'completed' | 'cancelled';

/**
 * Several statuses may share a chip: on-hold counts as pending, while failed and refunded count as
 * cancelled. A status added here also changes the filter counts and the search filter, which read
 * the same rows.
 */
const STATUS_TABLE = lookupTable<StatusRow>({
  completed: { filter: 'completed', label: 'Terminée', icon: ICON.checkCircle, tone: 'success' },
  processing: { filter: 'processing', label: 'En cours', icon: ICON.truck, tone: 'primary' },
  pending: { filter: 'pending', label: 'En attente', icon: ICON.clock, tone: 'orange' },
  'on-hold': { filter: 'pending', label: 'En attente', icon: ICON.clock, tone: 'orange' },
  cancelled: { filter: 'cancelled', label: 'Annulée', icon: ICON.cancel, tone: 'danger' },
  failed: { filter: 'cancelled', label: 'Échouée', icon: ICON.cancel, tone: 'danger' },
  refunded: { filter: 'cancelled', label: 'Remboursée', icon: ICON.cancel, tone: 'danger' },
});
/**
 * Used for a status missing from the table. Its "all" filter keeps such an order out of the
 * narrower chips.
 */
const OTHER: StatusRow = { filter: 'all', label: 'Commande reçue', icon: ICON.box, tone: 'primary' };

function rowOf(status: string): StatusRow {
  return STATUS_TABLE.get(status) ?? OTHER;
}

/** The server's label when it sent one, else the status's own word. */
export function orderStatusLabel(order: Pick<OrderDetail, 'status' | 'statusLabel'>): string {
  // Trimming only decides whether a label was sent. The label itself is returned as it came,
  // spaces included.
  const sent = order.statusLabel.trim();
  return sent !== '' ? order.statusLabel : rowOf(order.status).label;
}

/**
 * True when neither the server nor the table has a word for the status. orderHero needs to know,
 * because putting "Commande" before the fallback label would give "Commande commande reçue".
 */
export function usesFallbackLabel(order: Pick<OrderDetail, 'status' | 'statusLabel'>): boolean {
  return order.statusLabel.trim() === '' && !STATUS_TABLE.has(order.status);
}

export function orderStatusIcon(status: string): string {
  return rowOf(status).icon;
}

export function statusTone(status: string): StatusTone {
  return rowOf(status).tone;
}

export interface StatusColors {
  color: Argb;
  ink: Argb;
}

/**
 * Resolves a tone to a pair from the current palette: the tone's main colour and the matching text
 * colour. The default branch serves "primary".
 */
export function toneColors(palette: AppPalette, tone: StatusTone): StatusColors {
  switch (tone) {
    case 'success':
      return { color: palette.success, ink: palette.successText };
    case 'orange':
      return { color: palette.warning, ink: palette.warningText };
    case 'danger':
      return { color: palette.danger, ink: palette.dangerText };
    default:
      return { color: palette.primary, ink: palette.accentText };
  }
}

export function orderStatusColors(palette: AppPalette, status: string): StatusColors {
  return toneColors(palette, statusTone(status));
}

// ---- amounts

/** A discount takes money off: it is written with the minus sign whatever sign the shop gave it. */
export function discountText(discount: Money): string {
  return signedMoneyText(discount.display, '\u2212');
}

// ---- dates

export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Epoch seconds to a local time; none below 1. */
export function orderTime(seconds: number): Date | null {
  // The first test already rejects NaN, zero and negative values; the second is there for
  // Infinity, which passes it.
  return seconds >= 1 && Number.isFinite(seconds) ? new Date(seconds * 1000) : null;
}

/** "5 janv. 2025 · 09:00"; "—" without a time. */
export function formatOrderDate(time: Date | null, language?: AppLanguage): string {
  // A finite but huge number of seconds passes orderTime and still gives an invalid Date, so null
  // is not the only case to catch.
  if (time === null || Number.isNaN(time.getTime())) return '—';
  return formatDayMonthYearTime(time, language);
}

/** A step's time, only once the step is reached: the server may send planned times for steps to come. */
export function reachedStepTime(step: Pick<OrderStep, 'done' | 'time'>): Date | null {
  return step.done ? orderTime(step.time) : null;
}

/**
 * Local hours and minutes, such as "09:05". Unlike formatOrderDate, a missing time gives an empty
 * string and not a dash.
 */
export function formatStepTime(time: Date | null): string {
  if (time === null || Number.isNaN(time.getTime())) return '';
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}

// ---- timeline

const BUILT_IN_STEPS: readonly [string, string][] = [
  ['received', 'Commande reçue'],
  ['paid', 'Paiement confirmé'],
  ['processing', 'En traitement'],
  ['completed', 'Terminée'],
];

/**
 * How many of the four built-in steps are done, from 1 to 4. A completed order stops at 3 while
 * its delivery is in a state other than "delivered", so the last step is not ticked early.
 */
function builtInStage(order: OrderDetail): number {
  switch (order.status) {
    case 'completed':
      return order.delivery === null || order.delivery.state === 'delivered' ? 4 : 3;
    case 'processing':
      return 3;
    case 'on-hold':
      return order.paymentReceived ? 2 : 1;
    default:
      return 1;
  }
}

/**
 * Steps with a blank title are not shown. timelineSteps and hasLongerHistory both count through
 * here, so they agree on how many steps there are.
 */
export function titledSteps(order: OrderDetail): OrderStep[] {
  return order.steps.filter((s) => s.title.trim() !== '');
}

/** The columns of the timeline: the server's titled steps (3 or 4, or a cut of more), else four of our own. */
export function timelineSteps(order: OrderDetail): OrderStep[] {
  const titled = titledSteps(order);
  if (titled.length === 3 || titled.length === 4) return titled;
  // The first three and the last are kept, so six steps show as 1, 2, 3 and 6 and the end of the
  // history stays visible.
  if (titled.length >= 5) return [...titled.slice(0, 3), titled[titled.length - 1]];
  const stage = builtInStage(order);
  // Step i is done once the stage reaches i + 1: stage 3 ticks the first three. Only the first
  // step has a known time; the others get 0, which orderTime reads as none.
  return BUILT_IN_STEPS.map(([key, title], i) => new OrderStep(key, title, stage >= i + 1, '', i === 0 ? order.createdAt : 0));
}

/** Whether the server sent more titled steps than the timeline shows. */
export function hasLongerHistory(order: OrderDetail): boolean {
  // With six titled steps this compares 4 with 6 and is true. With two, the four built-in steps
  // are shown and the result is false.
  return timelineSteps(order).length < titledSteps(order).length;
}

/**
 * Picks an icon by looking for word stems in the key and title together. The first match wins, so
 * the order matters: "paid Paiement refusé" also contains payment words and must be caught by the
 * refusal test before them.
 */
export function stepIconFor(step: Pick<OrderStep, 'key' | 'title'>): string {
  const t = `${step.key} ${step.title}`.toLowerCase();
  const has = (...words: string[]) => words.some((w) => t.includes(w));
  if (has('annul', 'cancel', 'refus', 'fail')) return ICON.cancel;
  if (has('rembours', 'refund')) return ICON.replay;
  if (has('paiement', 'paid')) return ICON.card;
  if (has('livr', 'deliver', 'exp')) return ICON.truck;
  if (has('trait', 'prepar')) return ICON.renew;
  // The last test is reversed: text that matched no stem at all gets the cart, and only a finished
  // step gets the check mark.
  if (!has('termin', 'complet')) return ICON.cart;
  return ICON.check;
}

// ---- card banner and hero

export type CardBanner = { kind: 'strip' } | { kind: 'banner'; text: string; icon: string; tone: StatusTone };

/**
 * The status passed here only selects the tone and need not be the order's own. A completed order
 * whose delivery was refunded passes "cancelled" to get the danger tone.
 */
const banner = (text: string, icon: string, status: string): CardBanner => ({ kind: 'banner', text, icon, tone: statusTone(status) });

/**
 * Chooses what a card shows under the order: the progress strip, a banner, or null for a status
 * without either.
 */
export function orderCardBanner(order: OrderDetail): CardBanner | null {
  const d = order.delivery;
  // Tested before the status, so a delivery that needs support is announced even on an order that
  // is processing or completed.
  if (d?.state === 'needs_support') return banner('Livraison à vérifier — notre équipe s’en occupe', ICON.support, 'on-hold');
  switch (order.status) {
    case 'processing':
      return { kind: 'strip' };
    case 'completed':
      if (d?.state === 'refunded') return banner('Commande remboursée', ICON.replay, 'cancelled');
      if (d?.state === 'cancelled') return banner('Commande annulée', ICON.info, 'cancelled');
      // Refunded and cancelled deliveries must be handled above, or they would be announced as
      // still in progress. An order with no delivery at all falls through to the success banner.
      if (d && d.state !== 'delivered') return banner('Livraison en cours', ICON.truck, 'processing');
      return banner('Commande livrée avec succès', ICON.verified, 'completed');
    case 'on-hold':
      return order.paymentReceived
        ? banner('Paiement reçu — commande en vérification', ICON.hourglass, 'on-hold')
        : banner('En attente de confirmation du paiement', ICON.hourglass, 'on-hold');
    case 'pending':
      return banner('En attente de paiement', ICON.hourglass, 'on-hold');
    case 'refunded':
      return banner('Commande remboursée', ICON.replay, 'cancelled');
    case 'failed':
      return banner('Paiement échoué', ICON.info, 'cancelled');
    case 'cancelled':
      return banner('Commande annulée', ICON.info, 'cancelled');
    default:
      return null;
  }
}

export interface HeroContent {
  tone: StatusTone;
  title: string;
  message: string;
  /** "spinner" while following. */
  icon: string;
}

/**
 * For these statuses the fixed message stays, even when the delivery carries a text of its own.
 */
const FINAL_FOR_MESSAGE = new Set(['refunded', 'cancelled', 'failed']);

/**
 * Builds the large header of an order. The following flag takes over the title and the icon, and
 * changes the message of a processing order, but the tone still comes from the order and its
 * delivery.
 */
export function orderHero(order: OrderDetail, following: boolean): HeroContent {
  const d = order.delivery;
  const needsSupport = d?.state === 'needs_support';
  // The order is completed but its delivery is still open. Without a delivery, or with one that
  // has ended, the order counts as simply completed.
  const delivering = !needsSupport && order.status === 'completed' && d !== null && !['delivered', 'refunded', 'cancelled'].includes(d.state);
  const tone = needsSupport ? statusTone('on-hold') : delivering ? statusTone('processing') : statusTone(order.status);

  let message: string;
  switch (order.status) {
    case 'completed':
      message = delivering
        ? 'Votre commande est en cours de livraison.'
        : order.codes.length > 0
          ? 'Votre PIN a été livré avec succès.'
          : 'Votre commande a été livrée avec succès.';
      break;
    case 'processing':
      message = following
        ? "Paiement reçu. Le fournisseur livre votre commande, cela prend généralement moins d'une minute."
        : 'Votre commande est en cours de traitement.';
      break;
    case 'on-hold':
      message = order.paymentReceived ? 'Paiement reçu. Notre équipe vérifie votre commande.' : 'Nous attendons la confirmation de votre paiement.';
      break;
    case 'pending':
      message = 'Nous attendons votre paiement.';
      break;
    case 'refunded':
      message = 'Cette commande a été remboursée. Le montant a été recrédité selon le moyen de paiement utilisé.';
      break;
    case 'failed':
      message = 'Le paiement n’a pas abouti. Aucune livraison n’a été faite.';
      break;
    case 'cancelled':
      message = 'Cette commande a été annulée.';
      break;
    default:
      message = 'Votre commande a bien été reçue.';
  }
  // Runs after the switch so that a non-blank delivery message replaces the standard one, except
  // for the statuses whose outcome is final.
  if (d && d.message.trim() !== '' && !FINAL_FOR_MESSAGE.has(order.status)) message = d.message;

  let title: string;
  // The branches run from strongest to weakest: following, then a delivery label unless already
  // delivered, then the fallback wording, and last the status label in lower case, as in "Commande
  // terminée".
  if (following) title = 'Livraison en cours…';
  else if (d && d.label.trim() !== '' && d.state !== 'delivered') title = d.label;
  else if (usesFallbackLabel(order)) title = 'Commande reçue';
  else title = `Commande ${orderStatusLabel(order).toLowerCase()}`;

  const icon = following ? 'spinner' : needsSupport ? ICON.support : delivering ? ICON.truck : orderStatusIcon(order.status);
  return { tone, title, message, icon };
}

// ---- filters

export interface OrderFilter {
  key: OrderFilterKey;
  icon: string;
  label: string;
}

export const ORDER_FILTERS: readonly OrderFilter[] = [
  { key: 'all', icon: ICON.box, label: 'Toutes' },
  { key: 'pending', icon: ICON.clock, label: 'En attente' },
  { key: 'processing', icon: ICON.truck, label: 'En cours' },
  { key: 'completed', icon: ICON.checkCircle, label: 'Terminées' },
  { key: 'cancelled', icon: ICON.cancel, label: 'Annulées' },
];

/**
 * The Record type requires an entry for every filter key, so a new filter does not compile until
 * it has a tone.
 */
export const FILTER_TONES: Readonly<Record<OrderFilterKey, StatusTone>> = {
  all: 'primary',
  pending: 'orange',
  processing: 'primary',
  completed: 'success',
  cancelled: 'danger',
};

export function orderFilterCounts(orders: readonly OrderDetail[]): Record<OrderFilterKey, number> {
  // "all" is the length of the list, so it can exceed the sum of the other counts when some orders
  // have a status outside the table.
  const counts: Record<OrderFilterKey, number> = { all: orders.length, pending: 0, processing: 0, completed: 0, cancelled: 0 };
  for (const o of orders) {
    const key = rowOf(o.status).filter;
    // An unknown status maps to "all", which already includes it. Without this check the order
    // would be counted twice.
    if (key !== 'all') counts[key]++;
  }
  return counts;
}

/** What the search looks in: number, payment method and line names, in lower case. */
export function orderSearchText(order: OrderDetail): string {
  // The parts are joined into one text, so a query may also match across the space between two of
  // them.
  return [order.number, order.paymentMethod, ...order.lines.map((l) => l.name)].join(' ').toLowerCase();
}

export function orderMatches(order: OrderDetail, filter: OrderFilterKey, query: string): boolean {
  // An order with a status outside the table has the filter "all" and so appears only when no
  // narrower chip is selected.
  if (filter !== 'all' && rowOf(order.status).filter !== filter) return false;
  // The number as printed ("#3148") finds the order too.
  const q = query.trim().replace(/^#+\s*/, '').toLowerCase();
  // A query of only "#" is empty by now and matches like no query at all, so the list does not go
  // blank while a number is being typed.
  return q === '' || orderSearchText(order).includes(q);
}
