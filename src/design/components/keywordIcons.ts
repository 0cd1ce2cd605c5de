// Keywords that server content uses for its icons, and the rounded Material icon of each.
const KEYWORD_ICONS: ReadonlyMap<string, string> = new Map(
  (
    [
      [['game', 'games', 'gaming', 'gamepad'], 'sports_esports'],
      [['play'], 'play_circle'],
      [['gift'], 'card_giftcard'],
      [['tv'], 'live_tv'],
      [['coins'], 'paid'],
      [['sparkles'], 'auto_awesome'],
      [['bolt', 'lightning'], 'bolt'],
      [['heart'], 'favorite'],
      [['crown'], 'workspace_premium'],
      [['shield'], 'verified_user'],
      [['headset'], 'headset_mic'],
      [['store'], 'storefront'],
      [['card'], 'credit_card'],
      [['globe'], 'public'],
      [['phone'], 'smartphone'],
      [['wallet'], 'account_balance_wallet'],
      [['mail'], 'mail'],
      [['star'], 'star'],
      [['search'], 'search'],
      [['chat'], 'chat_bubble'],
      [['cursor'], 'ads_click'],
      [['rocket'], 'rocket_launch'],
      [['verified'], 'verified'],
      [['tag'], 'sell'],
      [['lock'], 'lock'],
      [['trophy'], 'emoji_events'],
      [['ticket'], 'confirmation_num'],
      [['percent'], 'percent'],
      [['diamond'], 'diamond'],
      [['cart'], 'shopping_cart'],
      [['home'], 'home'],
      [['account', 'user'], 'person'],
      [['clock'], 'schedule'],
      [['check'], 'check'],
    ] as const
  ).flatMap(([keywords, icon]) => keywords.map((k) => [k, icon] as const)),
);

/** The icon of a keyword, compared exactly after trimming and lower-casing; null for any other. */
export function iconForKeyword(keyword: string): string | null {
  return KEYWORD_ICONS.get(keyword.trim().toLowerCase()) ?? null;
}

const CATEGORY_ICON_KEYS: ReadonlyMap<string, string> = new Map(
  (
    [
      [['jeux', 'games', 'gaming', 'game'], 'gamepad'],
      [['gift-card', 'gift-cards', 'cartes-cadeaux'], 'gift'],
      [['streaming', 'abonnement', 'abonnements'], 'tv'],
      [['finance', 'exchange', 'echange'], 'coins'],
      [['recharge', 'wallet', 'paiements'], 'wallet'],
      [['mobile', 'phone'], 'phone'],
    ] as const
  ).flatMap(([keys, icon]) => keys.map((k) => [k, icon] as const)),
);

/** The icon keyword of a category key (exact match only; no partial words). */
export function categoryIconKey(categoryKey: string): string {
  return CATEGORY_ICON_KEYS.get(categoryKey.trim().toLowerCase().replaceAll('_', '-')) ?? 'sparkles';
}

const SHOP_CHIP_ICONS: readonly (readonly [readonly string[], string])[] = [
  [['gift', 'cadeau'], 'gift'],
  [['stream', 'abonnement'], 'tv'],
  [['exchange', 'echange'], 'coins'],
  [['recharge', 'top-up'], 'bolt'],
  [['finance'], 'wallet'],
  [['shop', 'boutique'], 'store'],
  [['dream', 'dls'], 'sparkles'],
];

/** The icon keyword of a shop chip, from words in its slug and name; games by default. */
export function shopChipIconKeyword(slug: string, name: string): string {
  const text = `${slug} ${name}`.toLowerCase();
  for (const [words, keyword] of SHOP_CHIP_ICONS) if (words.some((w) => text.includes(w))) return keyword;
  return 'gamepad';
}
