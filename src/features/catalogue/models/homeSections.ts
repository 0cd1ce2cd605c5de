/*
 * Turns the loosely typed sections of the home document into a union told apart by `type`.
 * parseHomeSection is the way in: it looks the type key up in READERS, builds the id and
 * background that sections share, and hands the "content" map to the reader for that type. The
 * readers fill gaps with defaults, bring several numbers into range and leave many missing colours
 * null for the view. No state is kept between calls, so the result depends on the value and index
 * given.
 */
import { firstPresent, parseColor, readBool, readDouble, readInt, readMap, readMapList, readString, type JsonMap } from '../../../core/json/readers';
import { LinkTarget } from '../../../core/links/LinkTarget';
import type { Argb } from '../../../design/palette/argb';
import { Product } from '../../../core/catalog/Product';
import { clamp } from '../../../core/math/clamp';

/** A colour, or null when the view picks it. */
export type Colour = Argb | null;

/** An entry of several section types. */
export interface SectionItem {
  /** An icon keyword. */
  readonly icon: string;
  /**
   * Taken from "title", or from "label" when there is no title.
   */
  readonly title: string;
  readonly text: string;
  readonly target: LinkTarget;
  /**
   * Null also when the sent colour cannot be read.
   */
  readonly color: Colour;
}

/**
 * Read once in parseHomeSection from the section itself, not from its "content", and then copied
 * into the result by the readers.
 */
interface SectionBase {
  /**
   * The sent id, or the type and position in the document, such as "faq-2" for a faq at index 2.
   */
  readonly id: string;
  readonly background: Colour;
}

/**
 * The gradient and glow colours have built-in fallbacks, so they are typed Argb and a view needs
 * no null check for them.
 */
export interface HeroSection extends SectionBase {
  readonly type: 'hero';
  readonly eyebrow: string;
  readonly title: string;
  /** The part of the title drawn highlighted. */
  readonly highlight: string;
  readonly text: string;
  readonly buttonText: string;
  readonly buttonTarget: LinkTarget;
  /**
   * Passed on as sent, "left" when missing. It is not checked against a list, so a view must cope
   * with an unexpected word.
   */
  readonly align: string;
  readonly benefits: readonly SectionItem[];
  readonly image: string;
  readonly backgroundImage: string;
  /** 0..1. */
  readonly backgroundOverlay: number;
  /**
   * This and the placeholder come from the nested "search" object. A missing object leaves the
   * search on.
   */
  readonly searchEnabled: boolean;
  readonly searchPlaceholder: string;
  readonly patternEnabled: boolean;
  readonly gradientStart: Argb;
  readonly gradientMiddle: Argb;
  readonly gradientEnd: Argb;
  /** Four colours. */
  readonly glows: readonly Argb[];
  /** 0..1. */
  readonly glowStrength: number;
}

export interface CategoryRailSection extends SectionBase {
  readonly type: 'category_chips';
  /** "rail" or "grid". */
  readonly style: string;
  readonly eyebrow: string;
  readonly title: string;
  readonly subtitle: string;
  readonly items: readonly SectionItem[];
  /** -1: no item marked. */
  readonly activeIndex: number;
}

/**
 * Colours left null and sizes of 0 both leave the choice to the view, so neither may be drawn as a
 * literal value.
 */
export interface ProductsSection extends SectionBase {
  readonly type: 'products';
  readonly eyebrow: string;
  readonly title: string;
  readonly subtitle: string;
  readonly titleColor: Colour;
  readonly subtitleColor: Colour;
  /** 0: the view's own size. */
  readonly titleSize: number;
  /** "ranking" selects the ranking carousel. */
  readonly displayVariant: string;
  readonly badgeBackground: Colour;
  readonly badgeTextColor: Colour;
  readonly heartEnabled: boolean;
  readonly showCta: boolean;
  readonly showTag: boolean;
  /** 0: unset. */
  readonly productNameSize: number;
  readonly viewAllText: string;
  readonly viewAllTarget: LinkTarget;
  /**
   * In the order sent; this parser filters none out.
   */
  readonly products: readonly Product[];
}

/**
 * Unlike the loyalty section, the radius here is taken as sent with a default of 14 and has no
 * limits.
 */
export interface FavoritesSection extends SectionBase {
  readonly type: 'favorites';
  readonly eyebrow: string;
  readonly title: string;
  readonly subtitle: string;
  readonly align: string;
  /**
   * 0 when the server sends zero or less, 26 when it sends nothing, otherwise 14..44.
   */
  readonly titleSize: number;
  readonly radius: number;
  /** 1..3. */
  readonly columns: number;
  readonly items: readonly SectionItem[];
  readonly buttonText: string;
  readonly buttonTarget: LinkTarget;
  readonly eyebrowColor: Colour;
  readonly titleColor: Colour;
  readonly subtitleColor: Colour;
  readonly cardBackground: Colour;
  readonly cardBorder: Colour;
  readonly cardTitle: Colour;
  readonly cardText: Colour;
  readonly buttonStart: Colour;
  readonly buttonEnd: Colour;
}

/** Parsed but never drawn. */
export interface StepsSection extends SectionBase {
  readonly type: 'how_it_works';
}

/** Parsed but never drawn. */
export interface WhyUsSection extends SectionBase {
  readonly type: 'why_pavonel';
}

/**
 * Beside its texts it describes a stage: a panel, a card with a front and a back, a badge and
 * rings. The `visual` word decides between that stage and an image, but the fields for both are
 * filled whichever is chosen.
 */
export interface LoyaltyPromoSection extends SectionBase {
  readonly type: 'bon_taliro';
  readonly align: string;
  readonly eyebrow: string;
  readonly eyebrowIcon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly buttonText: string;
  readonly buttonTarget: LinkTarget;
  /**
   * Read from "button_2_text", with its target from "button_2_target"; text and target are
   * independent, so one may be present without the other.
   */
  readonly button2Text: string;
  readonly button2Target: LinkTarget;
  readonly perks: readonly SectionItem[];
  readonly titleSize: number;
  /** 8..40. */
  readonly radius: number;
  /** 0..1. */
  readonly glowStrength: number;
  readonly patternEnabled: boolean;
  /** "cards" draws the card stage, "image" the visual image. */
  readonly visual: string;
  readonly visualImage: string;
  readonly cardEyebrow: string;
  readonly cardTitle: string;
  readonly cardIcon: string;
  readonly cardBackText: string;
  readonly badgeEnabled: boolean;
  readonly badgeIcon: string;
  readonly ringsEnabled: boolean;
  readonly panelBackground: Colour;
  readonly panelBorder: Colour;
  readonly glowColor: Colour;
  readonly eyebrowColor: Colour;
  readonly titleColor: Colour;
  readonly subtitleColor: Colour;
  readonly buttonBackground: Colour;
  readonly buttonTextColor: Colour;
  readonly cardBackground: Colour;
  readonly cardTextColor: Colour;
  readonly cardAccent: Colour;
  readonly cardBackBackground: Colour;
}

/**
 * An entry with no fields still yields a full object, with an empty quote, the author "Client" and
 * a rating of 5.
 */
export interface Testimonial {
  readonly quote: string;
  readonly author: string;
  readonly city: string;
  /** 1..5. */
  readonly rating: number;
  readonly product: string;
  readonly productId: number;
  readonly verified: boolean;
}

export interface TestimonialsSection extends SectionBase {
  readonly type: 'testimonials';
  readonly title: string;
  readonly subtitle: string;
  readonly titleSize: number;
  /**
   * Text, shown as sent or "4.8" by default. It is not computed from the ratings in `items`, so
   * the two can differ.
   */
  readonly ratingValue: string;
  readonly ratingCount: number;
  readonly ratingLabel: string;
  readonly reviewTitle: string;
  readonly reviewText: string;
  readonly reviewButton: string;
  /**
   * Read from "google_button", and its target from "google_target", so the server keys do not
   * match the field names.
   */
  readonly secondButtonText: string;
  readonly secondButtonTarget: LinkTarget;
  readonly items: readonly Testimonial[];
  readonly titleColor: Colour;
  readonly subtitleColor: Colour;
  readonly quoteColor: Colour;
  readonly starsColor: Colour;
}

/**
 * The question is never empty once parsed; the answer may be.
 */
export interface FaqItem {
  readonly question: string;
  readonly answer: string;
}

export interface FaqSection extends SectionBase {
  readonly type: 'faq';
  readonly title: string;
  readonly subtitle: string;
  readonly titleSize: number;
  /** The item open at first, as sent (may point past the list). */
  readonly openIndex: number;
  readonly items: readonly FaqItem[];
  readonly titleColor: Colour;
  readonly subtitleColor: Colour;
  readonly accentColor: Colour;
}

export interface NewsletterSection extends SectionBase {
  readonly type: 'newsletter';
  readonly icon: string;
  readonly title: string;
  readonly text: string;
  readonly placeholder: string;
  readonly buttonText: string;
  /** Empty: no address to send to. */
  readonly actionUrl: string;
  readonly accentStart: Colour;
  readonly accentEnd: Colour;
}

/**
 * `accents` keeps a fixed length of three, so a position can be used as an index even when some
 * colours are null.
 */
export interface TrustStripSection extends SectionBase {
  readonly type: 'trust_strip';
  readonly items: readonly SectionItem[];
  readonly domainLabel: string;
  readonly domainTarget: LinkTarget;
  readonly footerText: string;
  /** Three colours or nulls. */
  readonly accents: readonly Colour[];
}

export interface BannerSection extends SectionBase {
  readonly type: 'banner';
  readonly title: string;
  readonly text: string;
  readonly buttonText: string;
  readonly buttonTarget: LinkTarget;
  readonly image: string;
}

export interface TextSection extends SectionBase {
  readonly type: 'text';
  readonly title: string;
  readonly text: string;
  readonly align: string;
}

export interface SpacerSection extends SectionBase {
  readonly type: 'spacer';
  /** 0..200. */
  readonly height: number;
}

/** One section of the home document; `type` is the server's type key. */
export type HomeSection =
  | HeroSection
  | CategoryRailSection
  | ProductsSection
  | FavoritesSection
  | StepsSection
  | WhyUsSection
  | LoyaltyPromoSection
  | TestimonialsSection
  | FaqSection
  | NewsletterSection
  | TrustStripSection
  | BannerSection
  | TextSection
  | SpacerSection;

/**
 * Derived from the union, so adding an interface to HomeSection widens this type, and READERS then
 * fails to compile until it has a reader for the new key.
 */
export type HomeSectionType = HomeSection['type'];

export const NEWSLETTER_PLACEHOLDER = 'votre@email.com';
export const HERO_SEARCH_PLACEHOLDER = 'Rechercher un jeu, une carte ou un service…';

/** 0 or below: unset (0); else 14..44. */
function titleSize(value: unknown, def: number): number {
  // The unset test comes before the clamp; the other way round, 0 would be raised to 14 and could
  // no longer mean unset. So 0 gives 0, 8 gives 14 and 60 gives 44. The default goes through the
  // same steps.
  const size = readDouble(value, def);
  return size <= 0 ? 0 : clamp(size, 14, 44);
}

/** A percentage as 0..1. */
function fraction(value: unknown, def: number): number {
  // The default is a percentage too: pass 46 to get 0.46. Passing 0.46 would give 0.0046.
  return clamp(readDouble(value, def), 0, 100) / 100;
}

/**
 * Calls parseColor without a fallback, so a missing or unreadable colour stays null. Fields that
 * need a definite colour call parseColor directly with a default.
 */
function colour(value: unknown): Colour {
  return parseColor(value);
}

/**
 * Missing texts become empty and nothing is rejected, so a caller that wants complete items has to
 * filter them itself.
 */
export function readSectionItem(value: unknown): SectionItem {
  const m = readMap(value);
  return {
    icon: readString(m.icon),
    title: readString(firstPresent(m, ['title', 'label'])),
    text: readString(m.text),
    target: LinkTarget.fromJson(m.target),
    color: colour(m.color),
  };
}

/**
 * Keeps the order of the list, which matters because the active index of a category rail points
 * into it.
 */
function items(value: unknown): SectionItem[] {
  return readMapList(value).map(readSectionItem);
}

/**
 * For the aliased fields the first name in the list is preferred: "quote" before "text", "name"
 * before "author". The rating default of 5 applies before the clamp, so a missing rating is 5
 * while a sent 0 becomes 1.
 */
function readTestimonial(m: JsonMap): Testimonial {
  return {
    quote: readString(firstPresent(m, ['quote', 'text'])),
    author: readString(firstPresent(m, ['name', 'author']), 'Client'),
    city: readString(firstPresent(m, ['place', 'city'])),
    rating: clamp(readInt(m.rating, 5), 1, 5),
    product: readString(m.product),
    productId: readInt(m.product_id),
    verified: readBool(m.verified),
  };
}

/**
 * `c` is the section's "content", an empty map when none was sent, so a reader must give a usable
 * section from nothing.
 */
type Reader = (c: JsonMap, base: SectionBase) => HomeSection;

/**
 * Does two jobs: the Record type makes the compiler ask for a reader per section type, and its own
 * keys are the run-time list of types that isSectionType accepts. Removing an entry therefore
 * makes the app drop that section.
 */
const READERS: Readonly<Record<HomeSectionType, Reader>> = {
  hero: (c, base) => {
    // A missing "search" reads as an empty map, so the two fields below fall to their defaults and
    // need no null check.
    const search = readMap(c.search);
    return {
      ...base,
      type: 'hero',
      eyebrow: readString(c.eyebrow),
      title: readString(c.title),
      highlight: readString(c.highlight_text),
      text: readString(c.text),
      buttonText: readString(c.button_text),
      buttonTarget: LinkTarget.fromJson(c.button_target),
      align: readString(c.align, 'left'),
      benefits: items(c.benefits),
      image: readString(c.image),
      backgroundImage: readString(c.background_image),
      backgroundOverlay: fraction(c.background_overlay, 46),
      searchEnabled: readBool(search.enabled, true),
      searchPlaceholder: readString(search.placeholder, HERO_SEARCH_PLACEHOLDER),
      patternEnabled: readBool(c.pattern_enabled, true),
      gradientStart: parseColor(c.bg_start, 0xffeceeff),
      gradientMiddle: parseColor(c.bg_mid, 0xfff6ecff),
      gradientEnd: parseColor(c.bg_end, 0xffffe9f0),
      glows: [
        parseColor(c.glow_1, 0xff7d6cff),
        parseColor(c.glow_2, 0xffff4d91),
        parseColor(c.glow_3, 0xff28c8ff),
        parseColor(c.glow_4, 0xffffb547),
      ],
      glowStrength: fraction(c.glow_strength, 36),
    };
  },
  // The default of -1 lies outside any list, whereas 0 would mark the first item.
  category_chips: (c, base) => ({
    ...base,
    type: 'category_chips',
    style: readString(c.style, 'rail'),
    eyebrow: readString(c.eyebrow),
    title: readString(c.title),
    subtitle: readString(c.subtitle),
    items: items(c.items),
    activeIndex: readInt(c.active_index, -1),
  }),
  // The title size default is 0, which leaves it to the view; other sections name a size of their
  // own. The product name size is read without the 14..44 limits.
  products: (c, base) => ({
    ...base,
    type: 'products',
    eyebrow: readString(c.eyebrow),
    title: readString(c.title),
    subtitle: readString(c.subtitle),
    titleColor: colour(c.title_color),
    subtitleColor: colour(c.subtitle_color),
    titleSize: titleSize(c.title_size, 0),
    displayVariant: readString(c.display_variant, 'standard'),
    badgeBackground: colour(c.badge_bg),
    badgeTextColor: colour(c.badge_text),
    heartEnabled: readBool(c.heart_enabled, true),
    showCta: readBool(c.show_cta, true),
    showTag: readBool(c.show_tag, true),
    productNameSize: readDouble(c.product_name_size),
    viewAllText: readString(c.view_all_text, 'Voir tout'),
    viewAllTarget: LinkTarget.fromJson(c.view_all_target),
    products: readMapList(c.products).map((p) => Product.fromJson(p)),
  }),
  // A column count of 0 is raised to 1 and 7 is cut to 3, so a layout that divides the width by it
  // cannot divide by zero.
  favorites: (c, base) => ({
    ...base,
    type: 'favorites',
    eyebrow: readString(c.eyebrow),
    title: readString(c.title),
    subtitle: readString(c.subtitle),
    align: readString(c.align, 'left'),
    titleSize: titleSize(c.title_size, 26),
    radius: readDouble(c.radius, 14),
    columns: clamp(readInt(c.columns, 2), 1, 3),
    items: items(c.items),
    buttonText: readString(c.button_text),
    buttonTarget: LinkTarget.fromJson(c.button_target),
    eyebrowColor: colour(c.eyebrow_color),
    titleColor: colour(c.title_color),
    subtitleColor: colour(c.subtitle_color),
    cardBackground: colour(c.card_bg),
    cardBorder: colour(c.card_border),
    cardTitle: colour(c.card_title),
    cardText: colour(c.card_text),
    buttonStart: colour(c.button_start),
    buttonEnd: colour(c.button_end),
  }),
  // The content is ignored on purpose of the type: the section has nothing beyond its id and
  // background. Having a reader keeps it in the parsed list instead of being dropped as unknown.
  how_it_works: (_c, base) => ({ ...base, type: 'how_it_works' }),
  why_pavonel: (_c, base) => ({ ...base, type: 'why_pavonel' }),
  // The corner radius is clamped after its default, so a sent 0 becomes 8 and 100 becomes 40. The
  // glow default of 60 is a percentage and ends up as 0.6.
  bon_taliro: (c, base) => ({
    ...base,
    type: 'bon_taliro',
    align: readString(c.align, 'center'),
    eyebrow: readString(c.eyebrow),
    eyebrowIcon: readString(c.eyebrow_icon, 'crown'),
    title: readString(c.title),
    subtitle: readString(c.subtitle),
    buttonText: readString(c.button_text),
    buttonTarget: LinkTarget.fromJson(c.button_target),
    button2Text: readString(c.button_2_text),
    button2Target: LinkTarget.fromJson(c.button_2_target),
    perks: items(c.perks),
    titleSize: titleSize(c.title_size, 34),
    radius: clamp(readDouble(c.radius, 26), 8, 40),
    glowStrength: fraction(c.glow_strength, 60),
    patternEnabled: readBool(c.pattern_enabled, true),
    visual: readString(c.visual, 'cards'),
    visualImage: readString(c.visual_image),
    cardEyebrow: readString(c.card_eyebrow),
    cardTitle: readString(c.card_title),
    cardIcon: readString(c.card_icon, 'crown'),
    cardBackText: readString(c.card_back_text),
    badgeEnabled: readBool(c.badge_enabled, true),
    badgeIcon: readString(c.badge_icon, 'star'),
    ringsEnabled: readBool(c.rings_enabled, true),
    panelBackground: colour(c.panel_bg),
    panelBorder: colour(c.panel_border),
    glowColor: colour(c.glow_color),
    eyebrowColor: colour(c.eyebrow_color),
    titleColor: colour(c.title_color),
    subtitleColor: colour(c.subtitle_color),
    buttonBackground: colour(c.button_bg),
    buttonTextColor: colour(c.button_text_color),
    cardBackground: colour(c.card_bg),
    cardTextColor: colour(c.card_text_color),
    cardAccent: colour(c.card_accent),
    cardBackBackground: colour(c.card_back_bg),
  }),
  // The items go through readTestimonial without a filter, so entries with an empty quote reach
  // the view.
  testimonials: (c, base) => ({
    ...base,
    type: 'testimonials',
    title: readString(c.title),
    subtitle: readString(c.subtitle),
    titleSize: titleSize(c.title_size, 28),
    ratingValue: readString(c.rating_value, '4.8'),
    ratingCount: readInt(c.rating_count),
    ratingLabel: readString(c.rating_label, 'AVIS VÉRIFIÉS'),
    reviewTitle: readString(c.review_title),
    reviewText: readString(c.review_text),
    reviewButton: readString(c.review_button),
    secondButtonText: readString(c.google_button),
    secondButtonTarget: LinkTarget.fromJson(c.google_target),
    items: readMapList(c.items).map(readTestimonial),
    titleColor: colour(c.title_color),
    subtitleColor: colour(c.subtitle_color),
    quoteColor: colour(c.quote_color),
    starsColor: colour(c.stars_color),
  }),
  // The filter runs after the texts are read, so a missing question and an empty one are dropped
  // alike. The open index is not shifted when entries go, so check it against the final list
  // before using it.
  faq: (c, base) => ({
    ...base,
    type: 'faq',
    title: readString(c.title),
    subtitle: readString(c.subtitle),
    titleSize: titleSize(c.title_size, 28),
    openIndex: readInt(c.open_index),
    items: readMapList(c.items)
      .map((i) => ({ question: readString(i.question), answer: readString(i.answer) }))
      .filter((i) => i.question !== ''),
    titleColor: colour(c.title_color),
    subtitleColor: colour(c.subtitle_color),
    accentColor: colour(c.accent_color),
  }),
  // The action address has no default. It stays empty when not sent, and a view can test for that
  // before it offers to submit.
  newsletter: (c, base) => ({
    ...base,
    type: 'newsletter',
    icon: readString(c.icon, 'mail'),
    title: readString(c.title),
    text: readString(c.text),
    placeholder: readString(c.placeholder, NEWSLETTER_PLACEHOLDER),
    buttonText: readString(c.button_text, "S'ABONNER"),
    actionUrl: readString(c.action_url),
    accentStart: colour(c.accent_start),
    accentEnd: colour(c.accent_end),
  }),
  // The three numbered keys are read one by one rather than as a list, so a missing second accent
  // leaves null in the middle and does not move the third forward.
  trust_strip: (c, base) => ({
    ...base,
    type: 'trust_strip',
    items: items(c.items),
    domainLabel: readString(c.domain_label),
    domainTarget: LinkTarget.fromJson(c.domain_target),
    footerText: readString(c.footer_text),
    accents: [colour(c.accent_1), colour(c.accent_2), colour(c.accent_3)],
  }),
  // Nothing here is required: a banner with no image or button is still returned, with those texts
  // empty.
  banner: (c, base) => ({
    ...base,
    type: 'banner',
    title: readString(c.title),
    text: readString(c.text),
    buttonText: readString(c.button_text),
    buttonTarget: LinkTarget.fromJson(c.button_target),
    image: readString(c.image),
  }),
  text: (c, base) => ({
    ...base,
    type: 'text',
    title: readString(c.title),
    text: readString(c.text),
    align: readString(c.align, 'left'),
  }),
  // A spacer never has a background.
  spacer: (c, base) => ({ id: base.id, background: null, type: 'spacer', height: clamp(readDouble(c.height, 20), 0, 200) }),
};

/**
 * Asks for own keys because `in` would also accept inherited names: a section typed "toString"
 * would pass and parseHomeSection would call an Object method as its reader. The comparison is
 * exact, so "Hero" is not "hero".
 */
function isSectionType(type: string): type is HomeSectionType {
  return Object.hasOwn(READERS, type);
}

/** One section of the document, or null for a type key this app does not know (compared exactly). */
export function parseHomeSection(value: unknown, index: number): HomeSection | null {
  const m = readMap(value);
  const type = readString(m.type);
  // A missing type ends here as well, since the empty text is no key of READERS. HomeLayout skips
  // the null and goes on with the next section.
  if (!isSectionType(type)) return null;
  // The caller must pass the position in the sent list, counting dropped elements, or default ids
  // would shift whenever an unknown section comes earlier.
  const base: SectionBase = { id: readString(m.id, `${type}-${index}`), background: colour(m.background) };
  // The check above has narrowed `type`, so the lookup always finds a reader. Missing content
  // becomes an empty map, and the section then consists of its defaults.
  return READERS[type](readMap(m.content), base);
}
