/*
 * Serves the app's home page as data: an ordered list of sections and a set of design tokens, with
 * an etag for cached copies. Each request builds the whole body from the state's origin, the fixed
 * catalogue and the home area, then hashes it, so a token switch changes the etag by itself.
 * homeControl writes the area that home reads: it can make the route answer 404 or swap the token
 * set, which also raises the revision.
 */
import { createHash } from 'node:crypto';
import { imageUrl } from '../catalog/images.ts';
import { buildCatalogue, CATEGORIES, productJson, type DemoPicture, type DemoProduct } from '../catalog/seed.ts';
import { areaState, type DemoState } from '../data.ts';
import { fail, isObject, ok, type ApiRequest, type Json, type JsonObject, type Reply } from '../http.ts';
import type { Route } from './route.ts';

/** The two token sets a test can switch between; "alternate" repaints the whole app. */
export type HomeTokens = 'default' | 'alternate';

interface HomeArea {
  /** Off: GET /home answers as a site without the route, so the app builds its own home. */
  routeEnabled: boolean;
  /**
   * Picks the set designTokens returns; the sections do not depend on it.
   */
  tokens: HomeTokens;
  /**
   * Sent with the page and so part of its etag. It rises with each accepted tokens switch, not
   * with a route switch.
   */
  revision: number;
}

/**
 * A function rather than one object, because homeControl changes the area in place and a shared
 * one would carry switches from one state to another.
 */
const seed = (): HomeArea => ({ routeEnabled: true, tokens: 'default', revision: 1 });

function homeArea(state: DemoState): HomeArea {
  return areaState(state, 'home', seed);
}

/**
 * Both sets spread the same common tokens and add the same eleven brand keys, so a switch changes
 * values without leaving a key missing. A new brand key belongs in both branches.
 */
function designTokens(state: DemoState, set: HomeTokens): JsonObject {
  // new URL throws on an empty text, so an empty origin falls back to localhost for the hostname,
  // while url keeps the origin as given. hostname leaves out the port: localhost:9443 becomes
  // localhost.
  const site = { name: 'Pavonel Store', url: state.origin, domain: new URL(state.origin || 'https://localhost').hostname, logo: '', whatsapp: '50937000000' };
  // Values a token switch leaves alone. They include some colours, such as eyebrow and
  // bar_gradient, so what is painted with them looks the same in both sets.
  const common: JsonObject = {
    source: 'builder',
    builder_version: '3.4.0',
    preset: 'modern_store',
    homepage_mode: 'light',
    surface: '#FFFFFF',
    page_tint: '#F3F5FF',
    heading: '#111827',
    subtitle: '#667085',
    view_bg: '#151D48',
    view_text: '#FFFFFF',
    heart_bg: '#FFFFFF',
    radius: 22,
    title_size_m: 27,
    product_name_m: 16,
    carousel_cta: true,
    carousel_tag: true,
    heart_engine: true,
    carousel_pagination: true,
    eyebrow: '#FF5A2B',
    bar_gradient: ['#FF5A2B', '#6675FF'],
    soft_gradient: ['#5B5BD6', '#E0407F'],
    panel_dark: '#0A0A23',
    panel_border: '#25264D',
    lime: '#D6FF3F',
    stars: '#FFBF2F',
    success: '#0F9F6E',
    danger: '#DC3D4F',
    site,
  };
  // Gradients differ in length between the sets: buy_gradient has two colours here and four in the
  // default, so a reader cannot count on a fixed number of stops.
  if (set === 'alternate') {
    // A sunset rebrand: every brand colour moves, so a test sees the theme change.
    return {
      ...common,
      primary: '#E11D48',
      secondary: '#F97316',
      accent: '#DB2777',
      nav_active: '#E11D48',
      nav_gradient: ['#E11D48', '#F97316'],
      cta_gradient: ['#F43F5E', '#E11D48', '#F97316'],
      buy_gradient: ['#FB7185', '#E11D48'],
      badge_bg: '#FFE4E6',
      badge_text: '#BE123C',
      heart_color: '#E11D48',
      card_dark: '#2A0A14',
    };
  }
  return {
    ...common,
    primary: '#7C3AED',
    secondary: '#EC4899',
    accent: '#2563EB',
    nav_active: '#6D5DFC',
    nav_gradient: ['#6D5DFC', '#EC4899'],
    cta_gradient: ['#5364FF', '#8060F6', '#E63DA9'],
    buy_gradient: ['#5F51EF', '#744DE8', '#C934DC', '#ED23B2'],
    badge_bg: '#E9DDFF',
    badge_text: '#6540D9',
    heart_color: '#FF4D91',
    card_dark: '#0D1232',
  };
}

// The same catalogue as the catalogue routes (it is built the same at every start).
const CATALOGUE = buildCatalogue();

/**
 * filter returns a new array, so sort does not reorder the shared CATALOGUE. The lowest rank comes
 * first, and count is a ceiling: with 6 asked and 4 matching, 4 are returned.
 */
function productsJson(state: DemoState, pick: (p: DemoProduct) => boolean, count: number): Json[] {
  // Made at each call because image links take the state's origin, while the catalogue is shared
  // by all states.
  const picture = (pic: DemoPicture) => imageUrl(state.origin, pic.kind, pic.from, pic.to);
  return CATALOGUE.filter(pick)
    .sort((x, y) => x.rank - y.rank)
    .slice(0, count)
    .map((p) => productJson(p, picture, state.origin));
}

/**
 * The state enters only through its origin, in the products, the banner image, the newsletter
 * address and the domain label. Nothing here reads the clock or a customer, which lets the etag
 * hold from one request to the next.
 */
function sections(state: DemoState): Json[] {
  // Takes the id first and returns the test productsJson applies to each product. One matching
  // category is enough, so a product in two categories can appear under either.
  const inCategory = (id: number) => (p: DemoProduct) => p.categories.some((c) => c.id === id);
  // The chips and the games list take ids and names from the catalogue's own categories. The
  // streaming shortcut further down writes its slug and name by hand, so a renamed category has to
  // be changed there too.
  const { games, gift, streaming } = CATEGORIES;
  // extra is spread after kind: link('wallet', { recharge: true }) gives kind 'wallet' with
  // recharge true, and a kind inside extra would win.
  const link = (kind: string, extra: JsonObject = {}): JsonObject => ({ kind, ...extra });
  // The array order is the order sent. A type may repeat, as 'products' does for best-sellers and
  // games, so the id is what tells sections apart. In the hero, highlight_text repeats the end of
  // title word for word; change the two together.
  return [
    {
      id: 'hero-main',
      type: 'hero',
      content: {
        eyebrow: 'Pavonel Store · Haïti',
        title: 'Vos recharges et cartes cadeaux, livrées en un instant.',
        highlight_text: 'livrées en un instant.',
        text: 'Jeux, gift cards et abonnements payés en gourdes, avec MonCash ou votre portefeuille.',
        button_text: 'Explorer la boutique',
        button_target: link('shop'),
        align: 'left',
        benefits: [
          { icon: 'lightning', title: 'Livraison instantanée' },
          { icon: 'shield', title: 'Paiement sécurisé' },
          { icon: 'headset', title: 'Support 24/7' },
        ],
        search: { enabled: true, placeholder: 'Rechercher un jeu, une carte ou un service…' },
        glow_strength: 40,
      },
    },
    {
      id: 'categories',
      type: 'category_chips',
      content: {
        eyebrow: 'Catégories',
        title: 'Que cherchez-vous ?',
        items: [
          { icon: 'gamepad', title: games.name, target: link('category', { ...games }) },
          { icon: 'gift', title: gift.name, target: link('category', { ...gift }) },
          { icon: 'tv', title: streaming.name, target: link('category', { ...streaming }) },
          { icon: 'wallet', title: 'Recharger', target: link('wallet', { recharge: true }) },
        ],
        active_index: -1,
      },
    },
    {
      id: 'best-sellers',
      type: 'products',
      content: {
        eyebrow: 'Classement',
        title: 'Les plus achetés',
        subtitle: 'Les produits les plus commandés cette semaine.',
        display_variant: 'ranking',
        heart_enabled: false,
        show_cta: false,
        view_all_text: 'Voir tout',
        view_all_target: link('shop', { orderby: 'popularity' }),
        products: productsJson(state, (p) => p.featured, 6),
      },
    },
    { id: 'how', type: 'how_it_works', content: { title: 'Comment ça marche' } },
    {
      id: 'shortcuts',
      type: 'favorites',
      content: {
        eyebrow: 'Raccourcis',
        title: 'Vos favoris du moment',
        subtitle: 'Les pages que nos clients ouvrent le plus.',
        columns: 2,
        items: [
          { icon: 'gamepad', title: 'Free Fire', text: 'Diamants livrés sur votre ID', target: link('product', { id: 1001 }) },
          { icon: 'gift', title: 'Google Play', text: 'Codes officiels', target: link('product', { id: 1119 }) },
          { icon: 'tv', title: 'Netflix', text: 'Profils premium', target: link('category', { slug: 'streaming', name: 'Streaming' }) },
          { icon: 'wallet', title: 'Portefeuille', text: 'Recharger par MonCash', target: link('wallet'), color: '#0F9F6E' },
        ],
        button_text: 'Toute la boutique',
        button_target: link('shop'),
      },
    },
    {
      id: 'games',
      type: 'products',
      content: {
        title: 'JEUX 🎮',
        subtitle: 'Recharge automatique sur votre compte.',
        view_all_target: link('category', { ...games }),
        product_name_size: 14,
        products: productsJson(state, inCategory(games.id), 8),
      },
    },
    {
      id: 'bon-taliro',
      type: 'bon_taliro',
      content: {
        eyebrow: 'Programme Bon Taliro',
        title: 'Bon taliro merite plis. 👑',
        subtitle: 'Des bonus chaque mois et des PIN offerts aux clients fidèles.',
        perks: [
          { icon: 'gift', title: 'Bonus mensuels', text: 'Crédités sur votre portefeuille' },
          { icon: 'trophy', title: 'Meilleur client', text: 'Un classement chaque semaine' },
        ],
        button_text: 'Découvrir le programme',
        button_target: link('page', { url: '/program-bon-taliro/', name: 'Programme Bon Taliro' }),
        button_2_text: 'Voir le classement',
        button_2_target: link('page', { url: '/meilleur-client/', name: 'Meilleur client' }),
        card_eyebrow: 'Programme',
        card_title: 'Bon Taliro',
        card_back_text: 'Pavonel',
      },
    },
    {
      id: 'reviews',
      type: 'testimonials',
      content: {
        title: 'ILS NOUS FONT CONFIANCE',
        subtitle: 'Des milliers de recharges livrées partout en Haïti.',
        rating_value: '4,9',
        rating_count: 128,
        rating_label: 'avis vérifiés',
        review_title: 'Déjà client ? Laisse ton avis',
        review_text: 'Ton retour aide toute la communauté Pavonel Store.',
        review_button: 'Laisser un avis',
        items: [
          { quote: 'Recharge Free Fire reçue en moins de 2 minutes. Service rapide et sérieux.', name: 'Ansel', place: 'Port-au-Prince', rating: 5, product: 'Free Fire', product_id: 1001, verified: true },
          { quote: 'Mon abonnement a été livré très vite et le support m’a répondu sur WhatsApp.', name: 'Noria', place: 'Cap-Haïtien', rating: 5, verified: true },
          { quote: 'Carte Google Play reçue tout de suite, code valide.', name: 'Wilson Jean', place: 'Jacmel', rating: 4, product: 'Google Play' },
          { quote: 'Paiement MonCash simple, je recommande.', name: 'Fabienne', place: 'Les Cayes', rating: 5 },
          { quote: 'Très pratique pour offrir des cartes cadeaux à la famille.', name: 'Ricardo', place: 'Gonaïves', rating: 5 },
        ],
      },
    },
    { id: 'why', type: 'why_pavonel', content: {} },
    {
      id: 'questions',
      type: 'faq',
      content: {
        title: 'QUESTIONS FRÉQUENTES ❓',
        subtitle: 'Tout ce qu’il faut savoir avant de commander.',
        open_index: 0,
        items: [
          { question: 'Combien de temps prend une recharge ?', answer: 'La plupart des recharges sont créditées en moins d’une minute.' },
          { question: 'Quels moyens de paiement acceptez-vous ?', answer: 'MonCash, NatCash, votre portefeuille Pavonel et les cartes prépayées.' },
          { question: 'Comment recevoir mon code ?', answer: 'Le code est livré dans votre historique de commande dès la confirmation du paiement.' },
        ],
      },
    },
    {
      id: 'promo-banner',
      type: 'banner',
      // Orange at 15 %: a tint that suits the light and the dark theme.
      background: '#FF8A0026',
      content: {
        title: 'Offre de la semaine 🔥',
        text: '10 % de diamants en plus sur toutes les recharges Free Fire jusqu’à dimanche.',
        button_text: 'J’en profite',
        button_target: link('product', { id: 1001 }),
        image: imageUrl(state.origin, 'gem', '#f97316', '#db2777'),
      },
    },
    { id: 'gap', type: 'spacer', content: { height: 8 } },
    {
      id: 'about',
      type: 'text',
      content: {
        title: 'Une boutique haïtienne 🇭🇹',
        text: 'Pavonel Store sert les joueurs et les familles de tout le pays, en gourdes et sans carte bancaire.',
        align: 'center',
      },
    },
    {
      id: 'offers',
      type: 'newsletter',
      content: {
        icon: 'mail',
        title: 'Les bons plans dans votre boîte ✉️',
        text: 'Promotions, nouveaux jeux et codes offerts, une fois par semaine.',
        placeholder: 'votre@email.com',
        button_text: "S'abonner",
        action_url: `${state.origin}/newsletter/`,
      },
    },
    {
      id: 'trust',
      type: 'trust_strip',
      content: {
        items: [
          { icon: 'shield', title: 'Paiements sécurisés', text: '100% fiables' },
          { icon: 'lightning', title: 'Livraison instantanée', text: 'Recharges en 1 min' },
          { icon: 'headset', title: 'Support 24/7', text: 'Toujours là pour vous' },
        ],
        domain_label: new URL(state.origin || 'https://localhost').host,
        domain_target: link('url', { url: state.origin }),
        footer_text: 'Pavonel Store – Votre destination #1 pour tous vos besoins de top-up et cartes cadeaux.',
      },
    },
  ];
}

/**
 * Hashes the JSON text, so key order counts as well as values. The 27 base64url characters keep
 * 162 of the 256 bits, and the quotes are part of the tag.
 */
function etagOf(body: Json): string {
  return `"${createHash('sha256').update(JSON.stringify(body)).digest('base64url').slice(0, 27)}"`;
}

function home(req: ApiRequest, state: DemoState): Reply {
  const area = homeArea(state);
  // Checked before the etag header, so a client with a cached copy also gets the 404 and not a
  // 304.
  if (!area.routeEnabled) return fail(404, 'rest_no_route', 'Aucune route ne correspond à l’URL et à la méthode de la requête.');
  const body: JsonObject = {
    data: { revision: area.revision, source: 'builder', sections: sections(state), design: designTokens(state, area.tokens) },
  };
  // Needs the finished body, so a 304 saves sending the page but not building it.
  const etag = etagOf(body);
  const headers = { etag, 'cache-control': 'no-cache' };
  const sent = req.headers['if-none-match'];
  // One header can list several tags, separated by commas. A W/ prefix is dropped from each before
  // comparing, so W/"abc" matches "abc"; the tag made here has none.
  if (sent && sent.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)) return { status: 304, headers };
  return ok(body, headers);
}

/** POST /__demo/home {route?: boolean, tokens?: "default" | "alternate"}: the home's test switches. */
export function homeControl(body: Json | undefined, state: DemoState): Reply {
  if (!isObject(body)) return { status: 400, body: { error: 'body must be a JSON object' } };
  const area = homeArea(state);
  // A missing field leaves its switch alone, so a body with only tokens keeps the route as it was.
  // The text "false" gets a 400, since as a non-empty string it would count as true in home.
  if (body.route !== undefined) {
    if (typeof body.route !== 'boolean') return { status: 400, body: { error: 'route must be true or false' } };
    area.routeEnabled = body.route;
  }
  if (body.tokens !== undefined) {
    if (body.tokens !== 'default' && body.tokens !== 'alternate') return { status: 400, body: { error: 'tokens must be "default" or "alternate"' } };
    area.tokens = body.tokens;
    // Rises even when the same set is sent again. From revision 1, alternate and then default
    // gives 3, so the etag does not return to the first one although the colours do.
    area.revision += 1;
  }
  // Reports the values now in force, so an empty object reads both switches without changing them.
  return { status: 200, body: { ok: true, route: area.routeEnabled, tokens: area.tokens } };
}

export const homeRoutes: Route[] = [{ api: 'app', method: 'GET', path: '/home', handle: home }];
