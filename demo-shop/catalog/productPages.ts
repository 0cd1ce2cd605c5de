/*
 * Dresses a finished product list with page data and prices the one product whose amount is free.
 * addProductPages works in place: it first gives the top-up games a common layout, then finds
 * certain products by name to set up special cases, and at last appends a product with a long
 * form. What it stores under extra is copied into the product's JSON by productJson.
 * calculatePrice later reads the same extra and the product's fields to total a submitted form.
 * The exported tables at the top hold the answers of the demo's player checks.
 */
import type { JsonObject } from '../http.ts';
import type { DemoProduct } from './seed.ts';

// The product pages of the demo catalogue: layouts, option panels, plan cards, switchers, reviews,
// related products, out-of-stock offers, and one product whose form uses every field type.

interface Helpers {
  moneyJson(amount: number): JsonObject;
  slugOf(text: string): string;
  foldText(text: string): string;
}

/** Player ids the demo games know, with the name and region a check answers. */
export const KNOWN_PLAYERS: Record<string, { name: string; region: string }> = {
  '512345678': { name: 'MarieFF', region: 'Amérique' },
  '123456789': { name: 'Tiloz', region: 'Haïti' },
  '55555555': { name: 'KenzoHT', region: '' },
};

/** Games whose check the demo cannot make, or whose game server is down. */
export const PLAYER_CHECK_SPECIAL: Record<string, 'unsupported' | 'upstream'> = {
  'Dream League Soccer': 'unsupported',
  'Delta Force': 'upstream',
};

/** The form field that must accompany the player id for a game ("zone_id"), by game name. */
export const ZONE_GAMES = new Set(['Mobile Legends']);

const GAME_STEPS = ['Choisissez votre pack', 'Entrez votre ID joueur', 'Vérifiez votre compte', 'Payez en toute sécurité', 'Recevez vos crédits en quelques minutes'];

/**
 * One object shared by the game pages and the showcase product, so a change made through one of
 * them shows on the others. The average is that of the three items: (5 + 4 + 5) / 3, rounded to
 * 4.7.
 */
const REVIEWS: JsonObject = {
  average: 4.7,
  count: 3,
  items: [
    { author: 'Marie Joseph', initials: 'MJ', rating: 5, verified: true, city: 'Port-au-Prince', date: '12/12/2026', text: 'Diamants reçus en deux minutes, merci Pavonel !' },
    { author: 'Kenzo', initials: 'K', rating: 4, verified: true, city: '', date: '', text: 'Rapide et simple. Je recommande.' },
    { author: 'Client Pavonel', initials: 'PS', rating: 5, verified: false, city: 'Cap-Haïtien', date: '02/12/2026', text: 'Service client très réactif.' },
  ],
};

/**
 * Cuts the name at the first dash that has spaces around it, so 'X — Y (recharge ID)' gives 'X'. A
 * name without such a dash comes back whole.
 */
export function gameName(p: DemoProduct): string {
  return p.name.replace(/ — .*$/, '');
}

/**
 * Must run once the list is otherwise complete, because it reads ids, prices and names that are
 * already set. Inside, the first loop has to come before the named cases, two of which build on
 * the extra it creates. The helpers come in as an argument: seed.ts imports this module, and
 * taking nothing but types from there avoids a circular import at run time.
 */
export function addProductPages(products: DemoProduct[], h: Helpers): void {
  // First free variation id, used for the pack added further down. The list needs at least one
  // variation, since the maximum of nothing is -Infinity.
  const nextVariation = Math.max(...products.flatMap((p) => p.variations.map((v) => Number(v.id)))) + 1;
  // Matches the full name exactly and gives undefined when there is none. A product renamed in
  // seed.ts therefore loses its special case without an error, as the callers below skip a missing
  // one.
  const byName = (name: string) => products.find((p) => p.name === name);

  for (const p of products.filter((x) => x.type === 'variable' && x.needsPlayerId)) {
    const game = gameName(p);
    // The single-pack products of the same game. The space after the name stops a match on a
    // longer word, and needsPlayerId leaves out the PIN codes, whose names begin the same way.
    const packs = products.filter((x) => x.type === 'simple' && x.name.startsWith(`${game} `) && x.needsPlayerId && x.id !== p.id);
    // Packs follow catalogue order, smallest first, so these are the four smallest; a game with
    // three packs gets three.
    p.relatedIds = packs.slice(0, 4).map((x) => x.id);
    // Replaces extra as a whole, so nothing set earlier under it would survive.
    p.extra = {
      native: {
        subtitle: `Recharge officielle ${game}, créditée directement sur votre ID.`,
        section_title: 'Choisissez votre pack',
        show_steps: true,
        steps: GAME_STEPS,
        steps_title: 'Comment ça marche ?',
        important: {
          enabled: true,
          icon: 'shield',
          title: 'À savoir',
          content: 'Vérifiez bien votre ID joueur : une recharge envoyée sur un mauvais compte ne peut pas être annulée.',
        },
        colors: { primary: '#ff7a18' },
      },
      reviews: REVIEWS,
      swatches: { enabled: false, settings: { columns: 2 }, out_of_stock: { phone: '+509 3700-0000' } },
    };
  }

  // Free Fire: two groups of packs, the biggest one out of stock, and a switcher to the PIN codes.
  const ff = byName('Free Fire — Diamants (recharge ID)');
  // The first match in catalogue order, which is the smallest PIN pack. It stands for the PIN
  // codes in the switcher below.
  const ffPin = products.find((x) => x.name.startsWith('Free Fire ') && x.name.endsWith('(PIN)'));
  if (ff && ffPin) {
    // Taken in pack order, which lets slice(0, 3) and slice(3) below put each id in exactly one
    // section.
    const ids = ff.variations.map((v) => Number(v.id));
    // Affects the one pack; the product's own inStock stays as it was.
    ff.variations[ff.variations.length - 1].in_stock = false;
    ff.variations[3].stock_qty = 3;
    ff.variations[1].badge = { text: '-10 %', bg: '', color: '' };
    // Makes the struck-through price agree with the badge: the 3 USD pack costs 415, so the
    // regular price is 460, and 415 is about 10 % less.
    ff.variations[1].regular_price = h.moneyJson(Number((ff.variations[1].price as JsonObject).amount) + 45);
    // Merges by top-level key: swatches replaces the disabled one from the loop above, while
    // native and reviews stay.
    Object.assign(ff.extra ?? {}, {
      swatches: {
        enabled: true,
        preset: 'default',
        sections: [
          { attribute: 'pack', label: 'Petits packs', variation_ids: ids.slice(0, 3) },
          { attribute: 'pack', label: 'Grands packs', variation_ids: ids.slice(3) },
        ],
        settings: { columns: 2, show_reset: true, recommended_label: 'Recommandé', show_stock: true },
        out_of_stock: { phone: '+509 3700-0000', title: 'Rupture de stock', button: 'Commander sur WhatsApp' },
      },
      switcher: {
        enabled: true,
        title: 'Free Fire',
        show_title: true,
        options: [
          { label: 'Recharge ID', product_id: ff.id, icon: '🆔', current: true },
          { label: 'Code PIN', product_id: ffPin.id, icon: '🎟️', current: false },
        ],
      },
    });
    // Holds the same two options as the other page, with current on the second, so that each page
    // marks itself and links to the other.
    ffPin.extra = {
      native: { digital: true, show_steps: false, colors: { primary: '#fb923c' } },
      switcher: {
        enabled: true,
        title: 'Free Fire',
        show_title: true,
        options: [
          { label: 'Recharge ID', product_id: ff.id, icon: '🆔', current: false },
          { label: 'Code PIN', product_id: ffPin.id, icon: '🎟️', current: true },
        ],
      },
    };
  }

  // PUBG: one pack not purchasable, a low stock, and a code pack that needs no player id.
  const pubg = byName('PUBG Mobile — UC (recharge ID)');
  if (pubg) {
    // The fixed positions need at least five packs in the game's list; a shorter one would throw
    // here.
    pubg.variations[4].purchasable = false;
    pubg.variations[2].stock_qty = 2;
    // Carries its own product_fields and needs_player_id, which differ from those of the product
    // around it. The price of 140 equals that of the 1 USD pack: 138 rounded to a multiple of 5.
    pubg.variations.push({
      id: nextVariation,
      label: 'Code UC (sans ID)',
      name: 'Code 60 UC',
      price: h.moneyJson(140),
      in_stock: true,
      purchasable: true,
      titles: {},
      features: ['Code livré dans « Mes commandes »'],
      product_fields: [],
      needs_player_id: false,
    });
  }

  // Mobile Legends: an option out of stock whose offer is only a message.
  const ml = byName('Mobile Legends — Diamants (recharge ID)');
  if (ml && ml.extra) {
    ml.variations[ml.variations.length - 1].in_stock = false;
    // Puts a new swatches object in place of the loop's, so its phone number goes too and popup:
    // false is all that is left of the offer.
    ml.extra.swatches = { enabled: false, settings: { columns: 3, auto_select_recommended: true }, out_of_stock: { popup: false } };
  }

  // Streaming: plan cards.
  for (const name of ['Netflix 1 mois', 'Spotify Premium 1 mois', 'Disney+ 1 mois']) {
    const p = byName(name);
    // A service with a single plan is stored as a simple product with no variations, so there
    // would be no cards to lay out.
    if (!p || p.variations.length < 2) continue;
    p.variations.forEach((v, i) => {
      v.recommended = i === 1;
      // Overwrites the shorter feature list that buildCatalogue gave the plan.
      v.features = ['Activation sous 30 min', 'Sur votre e-mail', i > 0 ? 'Qualité HD' : 'Un écran'];
      if (i === 1) v.discount_pct = 15;
      // Raises the regular price instead of lowering the current one. A plan at 2140 gets 2525,
      // and 2140 is about 15 % below that, in line with discount_pct.
      if (i === 1) v.regular_price = h.moneyJson(Math.round(Number((v.price as JsonObject).amount) * 1.18));
    });
    // A sold-out plan: Netflix offers to order it by message, Spotify only says so.
    if (name === 'Netflix 1 mois' || name === 'Spotify Premium 1 mois') p.variations[p.variations.length - 1].in_stock = false;
    p.extra = {
      native: { digital: true, show_steps: false, section_title: 'Votre abonnement', colors: { primary: '#e50914' } },
      swatches: {
        enabled: true,
        preset: 'pavonel_abonnement_premium',
        settings: { show_recommended: true },
        subscription: {
          heading: 'Choisissez votre plan',
          subtitle: 'Activé sur l’e-mail de votre compte',
          columns: 1.5,
          trust: ['Paiement sécurisé', 'Activation rapide', 'Assistance 7j/7'],
          accent: '#e50914',
          accent_2: '#ff6a3d',
        },
        out_of_stock: name === 'Spotify Premium 1 mois' ? { popup: false } : { phone: '+509 3700-0000' },
      },
      reviews: { average: 4.5, count: 0, items: [] },
    };
  }

  // buildCatalogue numbers products in list order and sorts copies only, so the last entry has the
  // highest id and the next number is free.
  const last = products[products.length - 1];
  // Written out in full instead of going through the add function of seed.ts, so it draws no
  // random numbers and has to supply slug, rank and searchText itself. Price, calculator minimum
  // and the smallest amount of the form are all 100 and should change together.
  const showcase: DemoProduct = {
    id: last.id + 1,
    name: 'Recharge sur mesure — Free Fire',
    slug: h.slugOf('Recharge sur mesure Free Fire'),
    picture: { kind: 'gem', from: '#ff7a18', to: '#7c3aed' },
    categories: ff ? ff.categories : [],
    price: 100,
    regularPrice: null,
    inStock: true,
    featured: false,
    totalSales: 12,
    rating: 4.8,
    reviewCount: 3,
    rank: 0.5,
    type: 'simple',
    needsPlayerId: true,
    excerpt: 'Choisissez le montant, les options et la livraison : le total se calcule en direct.',
    description: 'Un formulaire complet : montant libre, serveur, livraison, options, message cadeau.',
    badge: null,
    status: { text: 'Nouveau', type: 'new' },
    searchText: h.foldText('Recharge sur mesure Free Fire Jeux'),
    fields: [
      { key: 'intro', type: 'heading', label: 'Votre compte', help: 'Les champs marqués * sont obligatoires.' },
      { key: 'player_id', label: 'ID Joueur', type: 'text', required: true, placeholder: 'Ex. 512345678', pattern: '[0-9]{5,12}', help: 'Profil → copiez votre ID.' },
      { key: 'server', label: 'Serveur', type: 'select', required: true, options: [{ value: 'america', label: 'Amérique' }, { value: 'europe', label: 'Europe', price: 25 }] },
      { key: 'amount', label: 'Montant', type: 'number', required: true, min: 100, suffix: 'HTG' },
      { key: 'vip_note', type: 'paragraph', label: 'Bonus', content: '<p>Montant élevé : <b>bonus VIP</b> offert.</p>', conditions: [{ field: 'amount', op: '&gt;', value: 1000 }] },
      { key: 'delivery', label: 'Livraison', type: 'radio', required: true, default: 'standard', options: [{ value: 'standard', label: 'Standard' }, { value: 'express', label: 'Express', price: 12.5 }] },
      { key: 'region', label: 'Région du compte', type: 'radio', appearance: 'buttons', options: ['Haïti', 'USA', 'Canada'] },
      { key: 'extras', label: 'Options', type: 'checkbox', default: 'skin', options: [{ value: 'skin', label: 'Skin offert' }, { value: 'emote', label: 'Emote', price: 50 }] },
      { key: 'colour', label: 'Couleur du pseudo', type: 'radio', appearance: 'color', options: [{ value: 'or', label: 'Or', color: '#f5b301' }, { value: 'rouge', label: 'Rouge', color: '#e11d48' }] },
      { key: 'gift', label: 'Cadeau', type: 'toggle', placeholder: 'C’est un cadeau' },
      { key: 'gift_message', label: 'Message', type: 'textarea', max_length: 140, conditions: [{ field: 'gift', op: '==', value: 'yes' }] },
      { key: 'recipient_email', label: 'E-mail du destinataire', type: 'email', conditions: [{ field: 'gift', op: '==', value: 'yes' }] },
      { key: 'recipient_phone', label: 'Téléphone du destinataire', type: 'tel', conditions: [{ field: 'gift_message', op: 'contains', value: 'appel' }] },
      { key: 'wanted_date', label: 'Date souhaitée', type: 'date', placeholder: 'JJ/MM/AAAA' },
      { key: 'profile_url', label: 'Lien du profil', type: 'url' },
      { key: 'divider_1', type: 'divider', label: '' },
      { key: 'account_password', label: 'Mot de passe du compte (si demandé)', type: 'password', secret: true },
      { key: 'source', type: 'hidden', default: 'app' },
      { key: 'legal', type: 'content', label: 'Note', content: '<p>Les <strong>informations</strong> sont vérifiées avant la livraison.</p>' },
    ],
    variations: [],
    extra: {
      calculator: { enabled: true, minimum: 100 },
      native: { show_steps: false, colors: { primary: '#7c3aed' }, add_text: 'Ajouter au panier', buy_text: 'Acheter maintenant' },
      reviews: REVIEWS,
    },
  };
  products.push(showcase);
}

/**
 * Reads form values that may come as numbers or text. ' 150 ' gives 150, blank text gives 0, and
 * anything else, infinite values included, gives NaN for the caller to refuse.
 */
function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  return Number.isFinite(n) ? n : NaN;
}

/** The calculator of a product with `calculator.enabled`: amount + the chosen options' prices. */
export function calculatePrice(p: DemoProduct, fields: JsonObject, quantity: number): { enabled: boolean; unit: number; total: number } {
  // A product without a calculator gets a minimum of 0. The enabled flag is not read here, so it
  // is up to the caller to look at it.
  const calculator = (p.extra?.calculator ?? {}) as JsonObject;
  const minimum = typeof calculator.minimum === 'number' ? calculator.minimum : 0;
  const amount = numberOf(fields.amount);
  // An amount equal to the minimum passes; with 100, a value of 99.5 gets the disabled answer with
  // zero prices.
  if (!Number.isFinite(amount) || amount < minimum) return { enabled: false, unit: 0, total: 0 };
  let unit = amount;
  for (const field of p.fields) {
    // Some fields keep their options as a plain object of labels; these carry no prices and count
    // as empty.
    const options = Array.isArray(field.options) ? field.options : [];
    const chosen = typeof field.key === 'string' ? fields[field.key] : undefined;
    // Checkboxes may send several values and other fields one string; both become a list. Any
    // other type selects nothing.
    const values = Array.isArray(chosen) ? chosen.map(String) : typeof chosen === 'string' ? [chosen] : [];
    for (const o of options) {
      // Surcharges come from the product's own definition, never from the form. Unknown values add
      // nothing, a value sent twice counts once, and options that are bare strings have no price.
      if (typeof o === 'object' && o !== null && !Array.isArray(o) && typeof o.value === 'string' && values.includes(o.value) && typeof o.price === 'number') unit += o.price;
    }
  }
  // An amount of 500 with options at 25, 12.5 and 50 makes a unit price of 587.5, and 1175 for a
  // quantity of 2.
  return { enabled: true, unit, total: unit * quantity };
}
