/*
 * Builds the demo catalogue in memory and converts its products to JSON. Tables of games, gift
 * cards and streaming services are expanded by buildCatalogue, whose inner add function numbers
 * each product and draws sales, rank, rating and promotions from a seeded generator. Since all
 * draws come from one sequence, the order of tables and loops decides what each product gets. Once
 * the list is full, some products are featured or put on hold and addProductPages adds the page
 * data. productJson runs later, per answer, and leaves the product unchanged.
 */
import type { Json, JsonObject } from '../http.ts';
import type { ImageKind } from './images.ts';
import { addProductPages } from './productPages.ts';

/** One category of the demo catalogue. */
export interface DemoCategory {
  id: number;
  slug: string;
  name: string;
}

export interface DemoPicture {
  /**
   * Together with the two colours this is all imageUrl needs to form an address, so products hold
   * no image data.
   */
  kind: ImageKind;
  from: string;
  to: string;
}

/** A product as the demo keeps it; its JSON is built per answer (the picture needs the origin). */
export interface DemoProduct {
  id: number;
  name: string;
  slug: string;
  picture: DemoPicture;
  categories: DemoCategory[];
  /** Amount in HTG; 0 with a regular price for a product whose price is on hold. */
  price: number;
  /**
   * Null when there is nothing to compare the price with. Beside a price above 0 it marks a sale;
   * beside a price of 0 it marks a product on hold, which productJson does not report as a sale.
   */
  regularPrice: number | null;
  inStock: boolean;
  featured: boolean;
  totalSales: number;
  rating: number;
  reviewCount: number;
  /** Order of the shop's default listing. */
  rank: number;
  /**
   * A simple product has an empty variations list; a variable one lists its packs or plans there.
   */
  type: 'simple' | 'variable';
  needsPlayerId: boolean;
  excerpt: string;
  description: string;
  badge: { text: string; type: string } | null;
  status: { text: string; type: string } | null;
  /**
   * Form fields in the form they are sent in; productJson passes them on untouched.
   */
  fields: JsonObject[];
  /**
   * Kept as JSON already, so productJson adds no more than a default stock_qty.
   */
  variations: JsonObject[];
  /** Lower-cased, accents removed: what a search matches. */
  searchText: string;
  /** Product page keys sent as they are (native layout, swatches, switcher, reviews, calculator). */
  extra?: JsonObject;
  /** Products shown under "Vous aimerez aussi". */
  relatedIds?: number[];
}

export const CATEGORIES = {
  games: { id: 11, slug: 'jeux', name: 'Jeux' },
  pins: { id: 12, slug: 'pins-de-jeux', name: 'PINs de jeux' },
  mobile: { id: 13, slug: 'recharges-mobiles', name: 'Recharges mobiles' },
  gift: { id: 14, slug: 'cartes-cadeaux', name: 'Cartes cadeaux' },
  streaming: { id: 15, slug: 'streaming', name: 'Streaming' },
  software: { id: 16, slug: 'logiciels', name: 'Logiciels & VPN' },
  prepaid: { id: 17, slug: 'finance', name: 'Cartes prépayées' },
  other: { id: 18, slug: 'non-classe', name: 'Non classé' },
} as const satisfies Record<string, DemoCategory>;

/** HTG for one US dollar of face value, margin included. */
const HTG_PER_USD = 138;

/**
 * NFD splits an accented letter into the letter and its mark, and the marks are then dropped:
 * 'Prépayée' gives 'prepayee'. Stored search texts and typed searches both go through here and
 * must keep doing so to match.
 */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

function slugOf(text: string): string {
  // A run of other characters becomes one dash, so at most one is left to trim at each end:
  // 'Disney+ 1 mois' gives 'disney-1-mois'.
  return foldText(text).replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
}

/** A small seeded generator, so the catalogue is the same at every start. */
function random(seed: number): () => number {
  // The state lives in this closure. Calls made in the same order give the same numbers, and one
  // extra call shifts all that follow.
  let a = seed >>> 0;
  return () => {
    // Wraps the state at 32 bits, which keeps it an unsigned integer.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would lose them once
    // the result passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to, but not including, 1. The picks by Math.floor
    // below depend on that upper bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rounds to the nearest 5 and never goes below 5: 1 USD at 138 gives 27.6 steps, so 28, which is
 * 140 HTG.
 */
const roundHtg = (amount: number) => Math.max(5, Math.round(amount / 5) * 5);

/**
 * One row becomes several products. pins decides which kind: codes alone, or a top-up with
 * variations plus a product for each pack.
 */
interface GameDef {
  name: string;
  unit: string;
  emoji: string;
  kind: ImageKind;
  colours: [string, string];
  /** Quantity and face value in USD. */
  packs: [number, number][];
  /** Sold as codes (PINs) instead of a top-up on the player's id. */
  pins?: boolean;
  /**
   * Asked for after the player id, on the top-up products of this game.
   */
  extraField?: JsonObject;
}

const ZONE_FIELD: JsonObject = { key: 'zone_id', label: 'Zone ID', type: 'integer', required: false, placeholder: 'Ex. 2412', help: 'Le numéro entre parenthèses à côté de votre ID.' };
/**
 * Its options are an object from value to label, unlike the arrays in productPages.ts, so
 * calculatePrice would find no prices in them.
 */
const SERVER_FIELD: JsonObject = {
  key: 'server',
  label: 'Serveur',
  type: 'dropdown',
  required: true,
  options: { america: 'Amérique', europe: 'Europe', asia: 'Asie', tw_hk_mo: 'TW, HK, MO' },
};

/**
 * The order of rows matters: ids and random draws follow it, so a row put in the middle changes
 * every later product. Names matter too, since the subscriptions below and addProductPages look
 * products or games up by them. A ' PIN' ending keeps the code row apart from the top-up row and
 * is cut from the product names.
 */
const GAMES: GameDef[] = [
  { name: 'Free Fire', unit: 'Diamants', emoji: '💎', kind: 'gem', colours: ['#ff7a18', '#d61f69'], packs: [[100, 1], [310, 3], [520, 5], [1060, 10], [2180, 20], [5600, 50]] },
  { name: 'PUBG Mobile', unit: 'UC', emoji: '🎮', kind: 'coin', colours: ['#f59e0b', '#92400e'], packs: [[60, 1], [325, 5], [660, 10], [1800, 25], [3850, 50], [8100, 100]] },
  { name: 'Mobile Legends', unit: 'Diamants', emoji: '💎', kind: 'gem', colours: ['#2563eb', '#7c3aed'], packs: [[86, 1.5], [172, 3], [257, 4.5], [706, 11], [2195, 33]], extraField: ZONE_FIELD },
  { name: 'Call of Duty Mobile', unit: 'CP', emoji: '🎯', kind: 'pad', colours: ['#374151', '#111827'], packs: [[80, 1], [400, 5], [800, 10], [2000, 25], [5000, 50]] },
  { name: 'Genshin Impact', unit: 'Cristaux', emoji: '✨', kind: 'star', colours: ['#0ea5e9', '#6366f1'], packs: [[60, 1], [330, 5], [1090, 15], [2240, 30], [3880, 50], [8080, 100]], extraField: SERVER_FIELD },
  { name: 'eFootball', unit: 'Coins', emoji: '⚽', kind: 'coin', colours: ['#16a34a', '#065f46'], packs: [[130, 1], [300, 2.5], [550, 4.5], [1040, 8.5], [2130, 17], [5550, 42]] },
  { name: 'Clash of Clans', unit: 'Gemmes', emoji: '💎', kind: 'gem', colours: ['#84cc16', '#15803d'], packs: [[80, 1], [500, 5], [1200, 10], [2500, 20], [6500, 50]] },
  { name: 'Clash Royale', unit: 'Gemmes', emoji: '👑', kind: 'gem', colours: ['#3b82f6', '#1e3a8a'], packs: [[80, 1], [500, 5], [1200, 10], [2500, 20], [6500, 50]] },
  { name: 'Brawl Stars', unit: 'Gemmes', emoji: '⭐', kind: 'star', colours: ['#facc15', '#ea580c'], packs: [[30, 2], [80, 5], [170, 10], [360, 20], [950, 50]] },
  { name: 'Honor of Kings', unit: 'Tokens', emoji: '👑', kind: 'coin', colours: ['#b45309', '#7c2d12'], packs: [[80, 1], [240, 3], [400, 5], [560, 7], [1200, 15]] },
  { name: 'Blood Strike', unit: 'Or', emoji: '🔥', kind: 'coin', colours: ['#dc2626', '#7f1d1d'], packs: [[100, 1], [300, 3], [500, 5], [1000, 10], [2000, 20]] },
  { name: 'Delta Force', unit: 'Coins', emoji: '🎯', kind: 'pad', colours: ['#0f766e', '#134e4a'], packs: [[60, 1], [300, 5], [680, 10], [1280, 20], [3280, 50]] },
  { name: 'Dream League Soccer', unit: 'Coins', emoji: '⚽', kind: 'coin', colours: ['#22c55e', '#1d4ed8'], packs: [[350, 2], [1200, 5], [3000, 10]] },
  { name: 'Stumble Guys', unit: 'Gemmes', emoji: '💎', kind: 'gem', colours: ['#f472b6', '#8b5cf6'], packs: [[200, 2], [500, 5], [1000, 10]] },
  { name: 'Free Fire PIN', unit: 'Diamants', emoji: '💎', kind: 'gem', colours: ['#fb923c', '#9a3412'], packs: [[100, 1], [310, 3], [520, 5], [1060, 10], [2180, 20]], pins: true },
  { name: 'PUBG Mobile PIN', unit: 'UC', emoji: '🎮', kind: 'coin', colours: ['#fbbf24', '#78350f'], packs: [[60, 1], [325, 5], [660, 10], [1800, 25]], pins: true },
  { name: 'Roblox', unit: 'Robux', emoji: '🎮', kind: 'pad', colours: ['#6b7280', '#111827'], packs: [[400, 5], [800, 10], [1700, 20], [4500, 50], [10000, 100]], pins: true },
  { name: 'Fortnite', unit: 'V-Bucks', emoji: '⚡', kind: 'bolt', colours: ['#8b5cf6', '#1e1b4b'], packs: [[1000, 9], [2800, 23], [5000, 37], [13500, 90]], pins: true },
  { name: 'Valorant', unit: 'VP', emoji: '🎯', kind: 'star', colours: ['#f43f5e', '#111827'], packs: [[475, 5], [1000, 10], [2050, 20], [3650, 35], [5350, 50]], pins: true },
  { name: 'Minecraft', unit: 'Minecoins', emoji: '🎮', kind: 'pad', colours: ['#65a30d', '#3f6212'], packs: [[320, 2], [1020, 6], [1720, 10], [3500, 20]], pins: true },
];

interface GiftDef {
  name: string;
  kind: ImageKind;
  colours: [string, string];
  /**
   * Face values in USD, each of which becomes a product.
   */
  values: number[];
}

const GIFT_CARDS: GiftDef[] = [
  { name: 'Google Play', kind: 'play', colours: ['#34d399', '#2563eb'], values: [5, 10, 15, 25, 50, 100] },
  { name: 'App Store & iTunes', kind: 'card', colours: ['#94a3b8', '#0f172a'], values: [5, 10, 15, 25, 50, 100] },
  { name: 'Amazon', kind: 'card', colours: ['#f59e0b', '#1f2937'], values: [10, 25, 50, 100] },
  { name: 'Steam', kind: 'card', colours: ['#1e3a8a', '#0f172a'], values: [5, 10, 20, 50, 100] },
  { name: 'PlayStation Store', kind: 'pad', colours: ['#2563eb', '#1e1b4b'], values: [10, 25, 50, 100] },
  { name: 'Xbox', kind: 'pad', colours: ['#22c55e', '#14532d'], values: [10, 15, 25, 50] },
  { name: 'Nintendo eShop', kind: 'card', colours: ['#ef4444', '#991b1b'], values: [10, 20, 35, 50] },
  { name: 'Razer Gold', kind: 'coin', colours: ['#4ade80', '#052e16'], values: [5, 10, 20, 50, 100] },
  { name: 'Netflix', kind: 'play', colours: ['#e50914', '#450a0a'], values: [25, 50, 100] },
  { name: 'Spotify', kind: 'play', colours: ['#1ed760', '#064e3b'], values: [10, 30, 60] },
];

interface PlanDef {
  name: string;
  kind: ImageKind;
  colours: [string, string];
  /** Plan label and monthly price in USD; each product is one duration. */
  plans: [string, number][];
  /**
   * Durations; one product is made for each, with the plans as its variations.
   */
  months: number[];
}

/**
 * addProductPages finds three of the one-month products by a name made of the service and '1
 * mois', so renaming a service here undoes its plan cards.
 */
const STREAMING: PlanDef[] = [
  { name: 'Netflix', kind: 'play', colours: ['#e50914', '#111827'], plans: [['Essentiel', 7], ['Standard', 15.5], ['Premium', 23]], months: [1, 3] },
  { name: 'Spotify Premium', kind: 'play', colours: ['#1ed760', '#111827'], plans: [['Individuel', 11], ['Duo', 15], ['Famille', 17]], months: [1, 3, 6, 12] },
  { name: 'Disney+', kind: 'star', colours: ['#1d4ed8', '#0b1a40'], plans: [['Standard', 8], ['Premium', 14]], months: [1, 12] },
  { name: 'YouTube Premium', kind: 'play', colours: ['#ef4444', '#450a0a'], plans: [['Individuel', 14], ['Famille', 23]], months: [1, 3, 12] },
  { name: 'Prime Video', kind: 'play', colours: ['#38bdf8', '#0c4a6e'], plans: [['Standard', 9]], months: [1, 3] },
  { name: 'Crunchyroll', kind: 'star', colours: ['#f97316', '#7c2d12'], plans: [['Fan', 8], ['Mega Fan', 12]], months: [1, 12] },
  { name: 'Apple Music', kind: 'play', colours: ['#fb7185', '#9f1239'], plans: [['Individuel', 11]], months: [1, 3] },
  { name: 'Deezer Premium', kind: 'play', colours: ['#a855f7', '#3b0764'], plans: [['Individuel', 11], ['Famille', 18]], months: [1, 3] },
  { name: 'Max', kind: 'play', colours: ['#6366f1', '#1e1b4b'], plans: [['Standard', 17]], months: [1, 3] },
];

const fmt = (n: number) => {
  // Puts a space before each group of three digits and keeps two decimals: 1234567.5 gives '1 234
  // 567.50'.
  const [int, dec] = n.toFixed(2).split('.');
  return `${int.replace(/\B(?=(\d{3})+(?!\d))/g, ' ')}.${dec}`;
};

/**
 * Sends the number for calculations next to ready text for display, such as 'HTG 2 140.00' for
 * 2140.
 */
export function moneyJson(amount: number): JsonObject {
  return { amount, currency: 'HTG', display: `HTG ${fmt(amount)}` };
}

const INSTANT: JsonObject = { text: '⚡ Livraison instantanée', bg: '#E8FFF3', color: '#0B7A55' };

/** Builds the whole demo catalogue; the same every time. */
export function buildCatalogue(): DemoProduct[] {
  // A fixed seed makes prices on sale, stock and ranks the same at each start. Another seed would
  // change them all.
  const next = random(20261221);
  const products: DemoProduct[] = [];
  let id = 1001;
  // Counts separately from the product ids, in a range far above them.
  let variationId = 50001;

  // Completes a product and appends it. The type leaves out what is worked out here, so callers
  // can't pass those keys in a literal. The number of random draws differs from product to
  // product, which is harmless as long as the code between draws depends on nothing but earlier
  // draws and the tables.
  const add = (p: Omit<DemoProduct, 'id' | 'rank' | 'slug' | 'featured' | 'totalSales' | 'rating' | 'reviewCount' | 'badge' | 'status' | 'searchText' | 'inStock' | 'regularPrice'> & { inStock?: boolean }) => {
    // The power pushes most products to low sales: a draw of 0.5 gives about 796 of the possible
    // 4200.
    const sales = Math.round(next() ** 2.4 * 4200);
    // Order matters in this literal: inStock and regularPrice stand before the spread and are
    // defaults a caller may override, while the keys after it win over the caller's.
    const product: DemoProduct = {
      inStock: true,
      regularPrice: null,
      ...p,
      id: id++,
      slug: slugOf(p.name),
      rank: next(),
      featured: false,
      totalSales: sales,
      rating: Math.round((4 + next()) * 10) / 10,
      reviewCount: Math.round(sales / 30),
      badge: null,
      status: null,
      searchText: foldText(`${p.name} ${p.categories.map((c) => c.name).join(' ')}`),
    };
    // One draw picks one outcome: below 0.07 out of stock, below 0.22 a sale, below 0.3 new. A
    // variable product can't take the sale branch, so for it the whole range from 0.07 to 0.3
    // means new.
    const roll = next();
    if (roll < 0.07) {
      product.inStock = false;
    } else if (roll < 0.22 && product.type === 'simple') {
      const pct = [10, 15, 20][Math.floor(next() * 3)];
      // Has to be saved before the next line lowers the price. At 20 % off, 415 becomes 332 and is
      // rounded to 330, so the real cut can differ a little from the badge.
      product.regularPrice = product.price;
      product.price = roundHtg(product.price * (1 - pct / 100));
      product.badge = { text: `-${pct} %`, type: 'sale' };
      if (next() < 0.4) product.status = { text: 'Promo', type: 'promo' };
    } else if (roll < 0.3) {
      product.status = { text: 'Nouveau', type: 'new' };
    }
    // Needs a sales draw above about 0.79, so roughly one product in five qualifies. A status set
    // above takes precedence.
    if (product.totalSales > 2400 && !product.status) product.status = { text: 'Top vente', type: 'bestseller' };
    // The draw is made only when the first two tests pass, so moving it to the front would change
    // the rest of the catalogue.
    if (!product.badge && product.inStock && next() < 0.08) product.badge = { text: '🔥 Populaire', type: 'tag' };
    products.push(product);
    return product;
  };

  // Returns a new array for each product, though the extra field in it is the shared constant.
  const playerIdField = (game: GameDef): JsonObject[] => [
    {
      key: 'player_id',
      label: 'ID du joueur',
      type: 'text',
      required: true,
      placeholder: 'Ex. 1234567890',
      help: `Dans ${game.name} : Profil → copiez votre ID.`,
      pattern: '^[0-9]{5,12}$',
    },
    ...(game.extraField ? [game.extraField] : []),
  ];

  // A code game yields one simple product per pack. Any other game yields a variable product with
  // all packs as variations, then the packs again as single products.
  for (const game of GAMES) {
    const picture: DemoPicture = { kind: game.kind, from: game.colours[0], to: game.colours[1] };
    const price = (usd: number) => roundHtg(usd * HTG_PER_USD);
    if (game.pins) {
      for (const [qty, usd] of game.packs) {
        // The name must begin with the game and end in '(PIN)', as addProductPages searches for
        // both. Games without the ' PIN' ending are left as they are.
        add({
          name: `${game.name.replace(/ PIN$/, '')} ${qty.toLocaleString('fr-FR')} ${game.unit} (PIN)`,
          picture,
          categories: [CATEGORIES.pins],
          price: price(usd),
          type: 'simple',
          needsPlayerId: false,
          excerpt: `Code PIN ${game.unit} livré dans « Mes commandes », à utiliser sur le site officiel.`,
          description: `Un code ${game.name.replace(/ PIN$/, '')} de ${qty} ${game.unit}. Le code arrive dès le paiement.`,
          fields: [],
          variations: [],
        });
      }
      continue;
    }
    // Prices come straight from the table. A sale drawn in add changes the single-pack product
    // alone, so the same pack can cost less there than here.
    const variations = game.packs.map(([qty, usd], i) => ({
      id: variationId++,
      label: `${qty.toLocaleString('fr-FR')} ${game.emoji}`,
      name: `${qty} ${game.unit}`,
      price: moneyJson(price(usd)),
      in_stock: true,
      purchasable: true,
      titles: {},
      discount_pct: 0,
      recommended: i === 2,
      recommended_label: i === 2 ? 'Le plus choisi' : '',
      delivery: INSTANT,
      features: ['Crédité sur votre ID en 1 à 5 min'],
    }));
    // gameName reads the game back from the part before the dash, and addProductPages looks for
    // some of these names in full. The price is that of the first pack, the cheapest one.
    add({
      name: `${game.name} — ${game.unit} (recharge ID)`,
      picture,
      categories: [CATEGORIES.games],
      price: price(game.packs[0][1]),
      type: 'variable',
      needsPlayerId: true,
      excerpt: `Rechargez vos ${game.unit} ${game.name} directement sur votre ID joueur.`,
      description: `Entrez votre ID, choisissez votre pack : les ${game.unit} arrivent sur votre compte en quelques minutes.`,
      fields: playerIdField(game),
      variations,
    });
    for (const [qty, usd] of game.packs) {
      // Starting with the game's name and a space is what lets addProductPages pick these up as
      // related products.
      add({
        name: `${game.name} ${qty.toLocaleString('fr-FR')} ${game.unit}`,
        picture,
        categories: [CATEGORIES.games],
        price: price(usd),
        type: 'simple',
        needsPlayerId: true,
        excerpt: `${qty} ${game.unit} crédités sur votre ID ${game.name}.`,
        description: `Recharge directe de ${qty} ${game.unit} sur l’ID que vous indiquez.`,
        fields: playerIdField(game),
        variations: [],
      });
    }
  }

  for (const name of ['Free Fire', 'Mobile Legends']) {
    // Both names are in GAMES, which is what makes the cast hold. A name missing there would fail
    // on game.colours below.
    const game = GAMES.find((g) => g.name === name) as GameDef;
    for (const [label, usd] of [['Abonnement hebdomadaire', 2], ['Abonnement mensuel', 9]] as const) {
      // The name has a dash like the top-up products, but the type is simple, so the page loop of
      // addProductPages doesn't take it for a game page.
      add({
        name: `${name} — ${label}`,
        picture: { kind: 'star', from: game.colours[0], to: game.colours[1] },
        categories: [CATEGORIES.games],
        price: roundHtg(usd * HTG_PER_USD),
        type: 'simple',
        needsPlayerId: true,
        excerpt: `Des ${game.unit} chaque jour pendant toute la durée.`,
        description: `${label} ${name} : bonus quotidien crédité sur votre ID.`,
        fields: playerIdField(game),
        variations: [],
      });
    }
  }

  for (const card of GIFT_CARDS) {
    for (const usd of card.values) {
      // A 10 $ card costs 10 * 138 = 1380 HTG before any sale that add may draw.
      add({
        name: `Carte ${card.name} ${usd} $`,
        picture: { kind: card.kind, from: card.colours[0], to: card.colours[1] },
        categories: [CATEGORIES.gift],
        price: roundHtg(usd * HTG_PER_USD),
        type: 'simple',
        needsPlayerId: false,
        excerpt: `Carte cadeau ${card.name} de ${usd} $ (compte US), code livré par e-mail et dans l’app.`,
        description: `Utilisable sur un compte ${card.name} de la région États-Unis.`,
        fields: [],
        variations: [],
      });
    }
  }

  for (const service of STREAMING) {
    for (const months of service.months) {
      // Twelve months or more cost 15 % less: 11 USD for 12 months is 18216 HTG, then 15483.6,
      // rounded to 15485. Shorter terms are the monthly price times the months.
      const variations = service.plans.map(([plan, usd]) => ({
        id: variationId++,
        label: plan,
        name: `${plan} — ${months} mois`,
        price: moneyJson(roundHtg(usd * months * HTG_PER_USD * (months >= 12 ? 0.85 : 1))),
        in_stock: true,
        purchasable: true,
        features: ['Activation sous 30 min', 'Sur votre e-mail'],
        delivery: INSTANT,
      }));
      // The product shows the price of its first plan. With a single plan that is the whole price,
      // and the variation built for it is dropped below although its id is used up.
      const first = variations[0].price as { amount: number };
      add({
        name: `${service.name} ${months} mois`,
        picture: { kind: service.kind, from: service.colours[0], to: service.colours[1] },
        categories: [CATEGORIES.streaming],
        price: first.amount,
        type: variations.length > 1 ? 'variable' : 'simple',
        needsPlayerId: false,
        excerpt: `Abonnement ${service.name} de ${months} mois activé sur votre adresse e-mail.`,
        description: `Choisissez la formule ; l’activation se fait sur le compte de l’e-mail indiqué.`,
        fields: [{ key: 'email', label: 'E-mail du compte', type: 'email', required: true, placeholder: 'vous@exemple.com' }],
        variations: variations.length > 1 ? variations : [],
      });
    }
  }

  // One array shared by all mobile products, so changing it through one product changes it for the
  // others.
  const phoneField: JsonObject[] = [{ key: 'phone', label: 'Numéro à recharger', type: 'tel', required: true, placeholder: '+509 3X XX XX XX' }];
  for (const [operator, colours] of [['Digicel', ['#e11d48', '#7f1d1d']], ['Natcom', ['#0ea5e9', '#1e3a8a']]] as const) {
    for (const htg of [50, 100, 250, 500, 1000, 2500]) {
      // The price is the credit itself in HTG, with neither the dollar rate nor rounding applied.
      add({
        name: `Recharge ${operator} ${htg.toLocaleString('fr-FR')} HTG`,
        picture: { kind: 'bolt', from: colours[0], to: colours[1] },
        categories: [CATEGORIES.mobile],
        price: htg,
        type: 'simple',
        needsPlayerId: false,
        excerpt: `Crédit ${operator} de ${htg} HTG envoyé sur le numéro de votre choix.`,
        description: `Recharge ${operator} Haïti, créditée en moins d’une minute.`,
        fields: phoneField,
        variations: [],
      });
    }
    for (const [volume, htg] of [['1 Go', 150], ['3 Go', 350], ['10 Go', 900], ['25 Go', 1800]] as const) {
      // Swaps the two colours, which tells data plans from credit although both use the bolt.
      add({
        name: `Forfait internet ${operator} ${volume} — 30 jours`,
        picture: { kind: 'bolt', from: colours[1], to: colours[0] },
        categories: [CATEGORIES.mobile],
        price: htg,
        type: 'simple',
        needsPlayerId: false,
        excerpt: `${volume} d’internet mobile ${operator}, valable 30 jours.`,
        description: `Le forfait est activé sur le numéro indiqué.`,
        fields: phoneField,
        variations: [],
      });
    }
  }

  for (const [name, usd] of [['Visa prépayée 10 $', 10], ['Visa prépayée 25 $', 25], ['Visa prépayée 50 $', 50], ['Visa prépayée 100 $', 100], ['Mastercard virtuelle 25 $', 25], ['Mastercard virtuelle 50 $', 50], ['Mastercard virtuelle 100 $', 100]] as const) {
    // Adds 6 % on top of the usual rate: 10 USD gives 1462.8, rounded to 1465.
    add({
      name,
      picture: { kind: 'card', from: '#334155', to: '#0f172a' },
      categories: [CATEGORIES.prepaid],
      price: roundHtg(usd * HTG_PER_USD * 1.06),
      type: 'simple',
      needsPlayerId: false,
      excerpt: 'Carte de paiement en ligne, utilisable sur les sites internationaux.',
      description: 'Le numéro, la date et le code arrivent dans « Mes commandes ».',
      fields: [],
      variations: [],
    });
  }

  for (const [name, usd] of [
    ['NordVPN 1 an', 60],
    ['NordVPN 2 ans', 100],
    ['ExpressVPN 1 mois', 13],
    ['ExpressVPN 1 an', 100],
    ['Surfshark 1 an', 48],
    ['Microsoft 365 Personnel 1 an', 70],
    ['Microsoft 365 Famille 1 an', 100],
    ['Windows 11 Pro', 35],
    ['Office 2021 Famille et Petite Entreprise', 60],
    ['Kaspersky Standard 1 an', 30],
    ['Canva Pro 1 an', 120],
    ['ChatGPT Plus 1 mois', 20],
    ['Duolingo Super 1 an', 84],
  ] as const) {
    // One flat price per licence; the duration is part of the name and plays no role in the sum.
    add({
      name,
      picture: { kind: 'shield', from: '#10b981', to: '#1e3a8a' },
      categories: [CATEGORIES.software],
      price: roundHtg(usd * HTG_PER_USD),
      type: 'simple',
      needsPlayerId: false,
      excerpt: 'Licence officielle, clé livrée dans « Mes commandes ».',
      description: 'Activation en ligne avec la clé fournie.',
      fields: [],
      variations: [],
    });
  }

  // Already priced in HTG, so the rate is not applied.
  add({
    name: 'Carte cadeau Pavonel Store 500 HTG',
    picture: { kind: 'card', from: '#0ea5e9', to: '#0d53d6' },
    categories: [CATEGORIES.other],
    price: 500,
    type: 'simple',
    needsPlayerId: false,
    excerpt: 'À offrir : un crédit de 500 HTG sur Pavonel Store.',
    description: 'Le code s’utilise au paiement.',
    fields: [],
    variations: [],
  });

  // A few products are shown first on the home page.
  for (const p of [...products].sort((a, b) => b.totalSales - a.totalSales).slice(0, 10)) p.featured = true;
  // Two products whose price is on hold keep only their regular price.
  for (const p of products.filter((x) => !x.inStock && x.type === 'simple').slice(0, 2)) {
    // Copied before the price is cleared. Nothing is lost, because add never puts an out-of-stock
    // product on sale and its regularPrice is still null. If fewer than two products qualify,
    // fewer are changed.
    p.regularPrice = p.price;
    p.price = 0;
  }
  // Comes last since it relies on the finished list. The product it appends thus takes no part in
  // the choice of featured products above.
  addProductPages(products, { moneyJson, slugOf, foldText });
  return products;
}

function variationJson(v: JsonObject): JsonObject {
  // The default stands before the spread, so a stock_qty set on the variation wins; null stands
  // for no count given.
  return { stock_qty: null, ...v };
}

/** The product as the app's interface sends it. */
export function productJson(p: DemoProduct, imageOf: (picture: DemoPicture) => string, origin: string): JsonObject {
  // The caller decides how a picture becomes an address. The result serves as both image and
  // thumb.
  const image = imageOf(p.picture);
  const out: { [key: string]: Json } = {
    id: p.id,
    name: p.name,
    slug: p.slug,
    permalink: `${origin}/produit/${p.slug}/`,
    image,
    thumb: image,
    price: p.price > 0 ? moneyJson(p.price) : moneyJson(0),
    on_sale: p.regularPrice !== null && p.price > 0,
    in_stock: p.inStock,
    featured: p.featured,
    rating: p.rating,
    review_count: p.reviewCount,
    total_sales: p.totalSales,
    excerpt: p.excerpt,
    description: p.description,
    categories: p.categories.map((c) => ({ id: c.id, slug: c.slug, name: c.name })),
    needs_player_id: p.needsPlayerId,
    type: p.type,
    product_fields: p.fields,
    variations: p.variations.map(variationJson),
  };
  // Copied over the basic keys, so a key of the same name in extra would replace one of them. The
  // keys set below come after it and win in turn.
  if (p.extra) Object.assign(out, p.extra);
  // Left out entirely when null, as are badge and status, so a reader has to expect these keys to
  // be absent.
  if (p.regularPrice !== null) out.regular_price = moneyJson(p.regularPrice);
  if (p.badge) out.badge = p.badge;
  if (p.status) out.status = p.status;
  return out;
}
