/*
 * Reads the optional blocks of a product answer that shape its page: layout texts and switches,
 * option panel, sibling switcher and reviews. Each reader takes a value of unknown shape, turns it
 * into a map and builds a complete object, so the page needs no null checks for absent blocks. The
 * readers do not depend on one another or on any order of calls. The heading is settled
 * separately, by purchaseSectionTitle, because it also needs to know whether the product has
 * options.
 */
import { hasEntries, readBool, readDouble, readInt, readMap, readMapList, readString, readStringList, type JsonMap } from '../json/readers';
import { clamp } from '../math/clamp';

/** The product page's own texts and switches ("native"). */
/** The purchase card's built-in heading, which speaks of options. */
export const DEFAULT_OPTION_SECTION_TITLE = 'Choisissez votre option';
/** The heading for a product without options: only its purchase fields are under it. */
export const FIELDS_SECTION_TITLE = 'Vos informations';

/** The purchase card's heading: the built-in one is about options, so a product without any gets another. */
export function purchaseSectionTitle(layoutTitle: string, isVariable: boolean): string {
  // The built-in heading is recognised by its exact text, so a layout that sends this very wording
  // is treated like one that sends none. Changing the constant therefore changes both the default
  // and this test.
  return !isVariable && layoutTitle === DEFAULT_OPTION_SECTION_TITLE ? FIELDS_SECTION_TITLE : layoutTitle;
}

export interface ProductPageLayout {
  readonly title: string;
  readonly subtitle: string;
  readonly heroImage: string;
  readonly digital: boolean;
  readonly hideQuantity: boolean;
  readonly showShortDescription: boolean;
  readonly showStock: boolean;
  readonly showDetails: boolean;
  readonly showRelated: boolean;
  readonly showTrust: boolean;
  readonly showSteps: boolean;
  readonly showReviews: boolean;
  readonly optionSectionTitle: string;
  readonly detailsTitle: string;
  readonly relatedTitle: string;
  readonly stepsTitle: string;
  readonly reviewsTitle: string;
  readonly addToCartText: string;
  readonly buyNowText: string;
  readonly trustLines: readonly string[];
  readonly steps: readonly string[];
  /**
   * The notice fields come from the nested "important" block, not from the top level of the
   * layout.
   */
  readonly noticeEnabled: boolean;
  readonly noticeIcon: string;
  readonly noticeTitle: string;
  readonly noticeContent: string;
  /** A colour text. */
  readonly noticeAccent: string;
  /** A free map of colour texts. */
  readonly colors: JsonMap;
}

/**
 * Handed out by reference to each layout that falls back to it, so the list must not be altered in
 * place.
 */
export const DEFAULT_TRUST_LINES: readonly string[] = [
  '⚡ Livraison instantanée',
  '🔐 Paiement sécurisé',
  '✓ Vérification sécurisée',
  '💬 Assistance disponible',
];

export const DEFAULT_STEPS: readonly string[] = [
  'Choisissez votre package',
  'Entrez vos informations',
  'Vérifiez votre compte',
  'Payez votre commande',
  'Recevez votre recharge',
];

/**
 * The "show" switches default to on, while digital, hideQuantity and the notice default to off. A
 * product without this block therefore gets its sections with the built-in French texts. A text
 * sent as "" is kept, as with add_text, so a shop can blank a caption.
 */
export function readProductPageLayout(value: unknown): ProductPageLayout {
  const m = readMap(value);
  // Without a notice block this is an empty map, and the notice fields below simply take their
  // defaults.
  const important = readMap(m.important);
  return {
    title: readString(m.title),
    subtitle: readString(m.subtitle),
    heroImage: readString(m.hero_image),
    digital: readBool(m.digital),
    hideQuantity: readBool(m.hide_quantity),
    showShortDescription: readBool(m.show_short_desc, true),
    showStock: readBool(m.show_stock, true),
    showDetails: readBool(m.show_details, true),
    showRelated: readBool(m.show_related, true),
    showTrust: readBool(m.show_trust, true),
    showSteps: readBool(m.show_steps, true),
    showReviews: readBool(m.show_reviews, true),
    optionSectionTitle: readString(m.section_title, DEFAULT_OPTION_SECTION_TITLE),
    detailsTitle: readString(m.details_title, 'Détails du produit'),
    relatedTitle: readString(m.related_title, 'Vous aimerez aussi'),
    stepsTitle: readString(m.steps_title, 'Comment ça marche ?'),
    reviewsTitle: readString(m.reviews_title, 'Avis clients'),
    addToCartText: readString(m.add_text, 'Ajouter au panier'),
    buyNowText: readString(m.buy_text, 'Acheter maintenant'),
    // An empty trust list switches the lines off; an empty steps list does not.
    trustLines: Array.isArray(m.trust) ? readStringList(m.trust) : DEFAULT_TRUST_LINES,
    steps: Array.isArray(m.steps) && m.steps.length > 0 ? readStringList(m.steps) : DEFAULT_STEPS,
    noticeEnabled: readBool(important.enabled),
    noticeIcon: readString(important.icon, 'ⓘ'),
    noticeTitle: readString(important.title, 'À savoir'),
    noticeContent: readString(important.content),
    noticeAccent: readString(important.accent, '#f59e0b'),
    colors: readMap(m.colors),
  };
}

/** One attribute group of the option panel. */
export interface SwatchSection {
  readonly attribute: string;
  readonly label: string;
  /**
   * Empty when the server sent something other than a list.
   */
  readonly variationIds: readonly number[];
}

/** Settings of the option panel that groups variations by attribute ("swatches"). */
export interface SwatchSettings {
  readonly enabled: boolean;
  readonly preset: string;
  readonly sections: readonly SwatchSection[];
  /**
   * This map and the two below are passed on without checking their entries, so code that uses
   * them has to read each value defensively.
   */
  readonly settings: JsonMap;
  readonly outOfStock: JsonMap;
  readonly subscription: JsonMap;
}

/**
 * Ids are converted one by one, so ['4', 5] gives [4, 5], while { a: 1 } is not a list and gives
 * []. A section without ids is kept rather than dropped.
 */
export function readSwatchSettings(value: unknown): SwatchSettings {
  const m = readMap(value);
  return {
    enabled: readBool(m.enabled),
    preset: readString(m.preset, 'default'),
    sections: readMapList(m.sections).map((s) => ({
      attribute: readString(s.attribute),
      label: readString(s.label),
      variationIds: Array.isArray(s.variation_ids) ? s.variation_ids.map((id) => readInt(id)) : [],
    })),
    settings: readMap(m.settings),
    outOfStock: readMap(m.out_of_stock),
    subscription: readMap(m.subscription),
  };
}

/** One sibling product of the switcher. */
export interface SwitcherPill {
  readonly label: string;
  readonly productId: number;
  /** An icon keyword. */
  readonly icon: string;
  /** The pill of the product on screen. */
  readonly current: boolean;
}

/** A switcher between sibling products ("switcher"). */
export interface ProductSwitcher {
  /**
   * When false, the title is empty and there are no pills, whatever the server sent with them.
   */
  readonly enabled: boolean;
  readonly title: string;
  readonly showTitle: boolean;
  readonly pills: readonly SwitcherPill[];
}

/**
 * One shared object serves each switched-off result, so callers must treat it as read-only.
 */
const SWITCHER_OFF: ProductSwitcher = { enabled: false, title: '', showTitle: false, pills: [] };

export function readProductSwitcher(value: unknown): ProductSwitcher {
  const m = readMap(value);
  // The block has to say that it is enabled; one that lists options without the flag counts as
  // off.
  if (!hasEntries(m) || !readBool(m.enabled)) return SWITCHER_OFF;
  // The pills are read from "options"; a "pills" key in the answer is ignored.
  return {
    enabled: true,
    title: readString(m.title),
    showTitle: readBool(m.show_title, true),
    pills: readMapList(m.options).map((p) => ({
      label: readString(p.label),
      productId: readInt(p.product_id),
      icon: readString(p.icon),
      current: readBool(p.current),
    })),
  };
}

export interface ProductReview {
  readonly author: string;
  readonly initials: string;
  /** 1..5. */
  readonly rating: number;
  readonly verified: boolean;
  readonly city: string;
  /** Shown as sent. */
  readonly date: string;
  readonly text: string;
}

/** The product's reviews ("reviews"). */
export interface ReviewSummary {
  /**
   * The average and the count are taken as sent, not worked out from the items, so they need not
   * match the reviews listed here.
   */
  readonly average: number;
  readonly count: number;
  readonly items: readonly ProductReview[];
}

export function readReviewSummary(value: unknown): ReviewSummary {
  const m = readMap(value);
  return {
    average: readDouble(m.average),
    count: readInt(m.count),
    items: readMapList(m.items).map((r) => ({
      author: readString(r.author, 'Client Pavonel'),
      initials: readString(r.initials, 'PS'),
      rating: clamp(readInt(r.rating, 5), 1, 5),
      verified: readBool(r.verified),
      city: readString(r.city),
      date: readString(r.date),
      text: readString(r.text),
    })),
  };
}
