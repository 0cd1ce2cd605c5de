/*
 * Composes a complete home page from catalogue data for use when the server supplies none. Raw
 * sections are collected in display order: the hero, category tiles, best sellers, one carousel
 * for each category with products, then four closing sections that do not depend on the catalogue.
 * Products are turned back into JSON along the way, and the finished list goes through the section
 * parser in one pass at the end. The constants hold the French texts, and the design tokens supply
 * only the site's domain and address.
 */
import type { JsonMap } from '../../core/json/readers';
import type { Money } from '../../core/money/Money';
import type { DesignTokens } from '../../design/tokens/DesignTokens';
import type { CategoryRef } from '../../core/catalog/CategoryRef';
import { HomeLayout } from './models/HomeLayout';
import { type HomeSection, parseHomeSection } from './models/homeSections';
import type { Product } from '../../core/catalog/Product';
import { BEST_SELLER_STATUS, PROMO_STATUS, SALE_BADGE } from './components/productCardRules';

/** What the built-in home reads of the catalogue repository. */
export interface CatalogSnapshot {
  readonly categories: readonly CategoryRef[];
  readonly featured: readonly Product[];
  readonly latest: readonly Product[];
  /**
   * Keyed by category id. A category without an entry is treated like one with an empty list.
   */
  readonly productsByCategory: ReadonlyMap<number, readonly Product[]>;
  /**
   * Handed on unchanged to the layout, so the page can tell that its data came from the cache.
   */
  readonly fromCache: boolean;
}

/**
 * Icons go by position, not by what the category is about. The length of this list is also the
 * maximum number of tiles, so adding an icon adds a tile.
 */
const CATEGORY_ICONS = ['gamepad', 'gift', 'crown', 'sparkles', 'coins', 'tv'];
const BEST_SELLERS_LIMIT = 8;

/**
 * The display text travels with the amount, so a price such as 'HTG 150.00' keeps its wording when
 * the item is read back.
 */
function moneyJson(money: Money): JsonMap {
  return { amount: money.amount, currency: money.currency, display: money.display };
}

/** A catalogue product as a products section carries it (what `Product.fromJson` reads back). */
export function productToHomeItem(product: Product): JsonMap {
  // Empty when the product has no category worth showing, as with 'uncategorized'; the badge below
  // is then left out.
  const categoryName = product.primaryCategoryName;
  // Badge and status are worked out here and do not come from the product's own badge. A sale wins
  // both; otherwise the badge names the category and the status marks a featured product. The
  // shared label constants are copied by spreading, so that no two items hold the same object.
  // Fields left out, such as the variations and the sales count, take the reader's defaults.
  return {
    id: product.id,
    name: product.name,
    type: product.type,
    slug: product.slug,
    permalink: product.permalink,
    image: product.image,
    thumb: product.thumb,
    price: moneyJson(product.price),
    regular_price: product.regularPrice ? moneyJson(product.regularPrice) : null,
    on_sale: product.onSale,
    in_stock: product.inStock,
    featured: product.featured,
    rating: product.rating,
    review_count: product.reviewCount,
    excerpt: product.excerpt,
    needs_player_id: product.needsPlayerId,
    categories: product.categories.map((c) => c.toJson()),
    badge: product.onSale
      ? { ...SALE_BADGE }
      : categoryName !== ''
        ? { text: categoryName, type: 'category' }
        : null,
    status: product.onSale ? { ...PROMO_STATUS } : product.featured ? { ...BEST_SELLER_STATUS } : null,
  };
}

/**
 * Used for both the tiles and the "Voir tout" links, so the two ways into a category carry the
 * same target.
 */
function categoryTarget(category: CategoryRef): JsonMap {
  return { kind: 'category', slug: category.slug, id: category.id, name: category.name };
}

/**
 * Picks the heading by looking for pieces of words in the slug and name. For slug 'steam' and name
 * 'Carte cadeau Steam', the text is 'steam carte cadeau steam': it contains neither 'jeu' nor
 * 'stream', but does contain 'cadeau', so the title is 'GIFT CARDS'.
 */
function carouselTexts(category: CategoryRef): { title: string; subtitle: string } {
  // Lowercasing keeps accents: 'Échanges' becomes 'échanges', which does not contain 'echange', so
  // such a category is recognised through an unaccented slug.
  const text = `${category.slug} ${category.name}`.toLowerCase();
  const has = (...words: string[]) => words.some((w) => text.includes(w));
  // The order of these tests is the priority: 'Jeux et abonnements' fits this one and the next,
  // and gets the games title. Moving a line changes the headings of such mixed categories.
  if (has('jeu')) return { title: 'JEUX 🎮', subtitle: 'Recharge automatique sur votre compte.' };
  if (has('stream', 'abonnement')) return { title: 'ABONNEMENT PREMIUM', subtitle: 'Vos plateformes préférées, à portée de main.' };
  if (has('gift', 'cadeau')) return { title: 'GIFT CARDS', subtitle: 'Cartes cadeaux officielles, codes instantanés.' };
  if (has('exchange', 'echange', 'finance')) return { title: 'ÉCHANGES & SERVICES 💳', subtitle: 'PayPal, Wise, Meru et services financiers.' };
  // No subtitle is made up for an unrecognised category: 'Divers' gives 'DIVERS' and an empty
  // text.
  return { title: category.name.toUpperCase(), subtitle: '' };
}

function bestSellers(catalog: CatalogSnapshot): readonly Product[] {
  // Only the overlap between the two lists is removed, and the featured copy is the one kept:
  // featured 1, 2 and latest 2, 3 give 1, 2, 3.
  const featuredIds = new Set(catalog.featured.map((p) => p.id));
  // The limit is applied after joining, so latest products only fill the places that featured ones
  // leave; with twelve featured products none gets in.
  return [...catalog.featured, ...catalog.latest.filter((p) => !featuredIds.has(p.id))].slice(0, BEST_SELLERS_LIMIT);
}

/**
 * The highlighted text repeats the closing words of the title exactly, so the two should be edited
 * together.
 */
const HERO: JsonMap = {
  eyebrow: 'PAVONEL STORE · RAPIDE · SÉCURISÉ',
  title: 'Votre univers digital, livré rapidement.',
  highlight_text: 'livré rapidement.',
  text: 'Jeux, gift cards, streaming et services numériques avec une expérience simple, sécurisée et pensée pour Haïti.',
  button_text: 'Explorer la boutique',
  button_target: { kind: 'shop' },
  benefits: [
    { icon: 'lightning', title: 'Livraison instantanée' },
    { icon: 'shield', title: 'Paiement sécurisé' },
    { icon: 'headset', title: 'Support 24/7' },
  ],
  search: { enabled: true },
};

/**
 * The target is a path without a domain, unlike the trust strip's link, which takes the whole
 * address from the design tokens.
 */
const LOYALTY: JsonMap = {
  eyebrow: 'Programme Bon Taliro',
  eyebrow_icon: 'crown',
  title: 'Bon taliro merite plis.',
  subtitle: 'Découvrez les avantages pensés pour remercier les clients fidèles de Pavonel Store.',
  button_text: 'Découvrir le programme',
  button_target: { kind: 'page', url: '/program-bon-taliro/', name: 'Programme Bon Taliro' },
  card_eyebrow: 'Programme',
  card_title: 'Bon Taliro',
  card_back_text: 'Pavonel',
};

const TESTIMONIALS: JsonMap = {
  title: 'ILS NOUS FONT CONFIANCE',
  subtitle: 'Des milliers de recharges livrées partout en Haïti.',
  rating_value: '4.8',
  rating_count: 5,
  rating_label: 'AVIS VÉRIFIÉS',
  review_title: 'DÉJÀ CLIENT ? LAISSE TON AVIS',
  review_text: 'Ton retour aide toute la communauté Pavonel Store.',
  review_button: 'LAISSER UN AVIS',
  items: [
    {
      quote: 'Recharge Free Fire reçue en moins de 2 minutes. Service rapide et sérieux, je commande chaque semaine.',
      name: 'ANSEL',
      place: 'PORT-AU-PRINCE',
      rating: 5,
    },
    {
      quote: 'Mon abonnement a été livré très rapidement et le support m’a répondu sur WhatsApp.',
      name: 'NORIA',
      place: 'CAP-HAÏTIEN',
      rating: 5,
    },
  ],
};

/**
 * The open index counts from zero and refers to a position in `items`, so reordering the questions
 * changes which one it points to.
 */
const FAQ: JsonMap = {
  title: 'QUESTIONS FRÉQUENTES ❓',
  subtitle: 'Tout ce qu’il faut savoir avant de commander.',
  open_index: 0,
  items: [
    {
      question: 'Combien de temps prend une recharge ?',
      answer: 'La plupart des recharges sont créditées en moins d’une minute. Pour les commandes manuelles, comptez 5 à 15 minutes maximum.',
    },
    {
      question: 'Quels moyens de paiement acceptez-vous ?',
      answer: 'MonCash, transfert bancaire, PayPal, Wise et cartes prépayées. Les prix affichés sont en gourdes (G).',
    },
    {
      question: 'Est-ce risqué pour mon compte de jeu ?',
      answer: 'Nous utilisons uniquement les informations nécessaires à la livraison et nous ne demandons jamais votre mot de passe de jeu.',
    },
    {
      question: 'Comment recevoir mon code de carte cadeau ?',
      answer: 'Après confirmation du paiement, le code est livré dans votre historique de commande selon le produit acheté.',
    },
  ],
};

/**
 * A function and not a constant like the blocks above, because the domain and its link depend on
 * the tokens of the site being shown.
 */
function trustStrip(design: DesignTokens): JsonMap {
  return {
    items: [
      { icon: 'shield', title: 'Paiements sécurisés', text: '100% fiables' },
      { icon: 'lightning', title: 'Livraison instantanée', text: 'Recharges en 1 min' },
      { icon: 'headset', title: 'Support 24/7', text: 'Toujours là pour vous' },
    ],
    domain_label: design.site.domain,
    domain_target: { kind: 'url', url: design.site.url },
    footer_text: 'Pavonel Store – Votre destination #1 pour tous vos besoins de top-up et cartes cadeaux.',
  };
}

/**
 * The home of a site without a home route, composed from the catalogue. Sections are written in the
 * server's JSON form and read back by the same section readers, so unset keys take the same defaults.
 * Pure: reads the catalogue, changes nothing.
 */
export function buildDefaultHome(catalog: CatalogSnapshot, design: DesignTokens): HomeLayout {
  // The constant contents are placed in the list without copying and are shared by every call, so
  // whatever reads them must not modify them.
  const raw: JsonMap[] = [{ id: 'home-premium-hero', type: 'hero', content: HERO }];

  // Without categories the whole section is left out, so no empty grid appears. With nine, only
  // the first six become tiles, but all nine are still considered for a carousel further down.
  if (catalog.categories.length > 0) {
    raw.push({
      id: 'home-browse-categories',
      type: 'category_chips',
      content: {
        style: 'grid',
        eyebrow: 'CATÉGORIES',
        title: 'Parcourir',
        active_index: -1,
        items: catalog.categories.slice(0, CATEGORY_ICONS.length).map((c, i) => ({
          icon: CATEGORY_ICONS[i],
          title: c.name,
          target: categoryTarget(c),
        })),
      },
    });
  }

  const best = bestSellers(catalog);
  // The list is empty only when the catalogue has neither featured nor latest products.
  if (best.length > 0) {
    raw.push({
      id: 'home-best-sellers-carousel',
      type: 'products',
      content: {
        eyebrow: 'CLASSEMENT',
        title: 'Les plus achetés',
        subtitle: 'Classement des produits les plus commandés.',
        display_variant: 'ranking',
        heart_enabled: false,
        show_cta: false,
        show_tag: true,
        product_name_size: 14,
        view_all_text: 'Voir tout',
        view_all_target: { kind: 'shop', orderby: 'popularity' },
        products: best.map(productToHomeItem),
      },
    });
  }

  // Carousels follow the order of the categories and have no limit on their number.
  for (const category of catalog.categories) {
    const products = catalog.productsByCategory.get(category.id) ?? [];
    if (products.length === 0) continue;
    // The section id is built from the slug, so ids are distinct only as long as the slugs are.
    // The title and subtitle come from the spread, and no later key overrides them.
    raw.push({
      id: `home-${category.slug}-carousel`,
      type: 'products',
      content: {
        ...carouselTexts(category),
        eyebrow: '',
        display_variant: 'standard',
        heart_enabled: true,
        show_cta: true,
        show_tag: true,
        product_name_size: 14,
        view_all_text: 'Voir tout',
        view_all_target: categoryTarget(category),
        products: products.map(productToHomeItem),
      },
    });
  }

  // Added whatever the catalogue holds: an empty one still gives five sections, the hero and these
  // four.
  raw.push(
    { id: 'home-bon-taliro', type: 'bon_taliro', content: LOYALTY },
    { id: 'home-testimonials', type: 'testimonials', content: TESTIMONIALS },
    { id: 'home-faq', type: 'faq', content: FAQ },
    { id: 'home-trust-strip', type: 'trust_strip', content: trustStrip(design) },
  );

  // The parser returns null for a section it cannot read, and the filter drops it without failing
  // the page. The index passed is the position in the raw list, so a dropped section does not
  // shift the numbers of those after it.
  const sections = raw.map((s, i) => parseHomeSection(s, i)).filter((s): s is HomeSection => s !== null);
  return new HomeLayout(design, sections, catalog.fromCache);
}
