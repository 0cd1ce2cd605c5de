/*
 * Builds the demo shop's starting state and holds the helpers that read or extend it. One
 * DemoState object carries configuration, revisions, accounts and tokens, while the other shop
 * areas hang their own state on its areas map through areaState. seedState makes new objects on
 * each call, so earlier changes do not leak into a newly seeded state. userJson and syncJson turn
 * parts of that state into reply bodies at the moment of the call.
 */
import type { Json, JsonObject } from './http.ts';

/**
 * The balance is decimal text with two places, such as "1250.00", so it must be converted before
 * any arithmetic.
 */
export interface DemoAccount {
  id: number;
  email: string;
  username: string;
  password: string;
  name: string;
  phone: string;
  userCode: string;
  /** Present when the account asks for a two-step code at sign-in. */
  twoFactorCode?: string;
  balance: string;
  notifications: JsonObject[];
  /** Set by an upload of the customer's own photo. */
  avatarUrl?: string;
}

export interface AccessToken {
  userId: number;
  family: string;
  expiresAt: number;
}

export interface RefreshToken {
  userId: number;
  family: string;
  used: boolean;
}

/**
 * The type below, the revision counters and the keys of syncJson all follow this list. A new
 * domain also needs a starting number in seedState, or the Record type no longer compiles.
 */
export const SYNC_DOMAINS = ['catalog', 'identity', 'orders', 'notifications', 'wallet'] as const;
export type SyncDomain = (typeof SYNC_DOMAINS)[number];

export interface DemoState {
  origin: string;
  /** The configuration map without its "sync" snapshot, which is built from the revisions. */
  config: JsonObject;
  revisions: Record<SyncDomain, number>;
  accounts: DemoAccount[];
  accessTokens: Map<string, AccessToken>;
  refreshTokens: Map<string, RefreshToken>;
  accessTtlSeconds: number;
  /** State of the other areas of the shop (catalogue, orders…), each seeded on first use. */
  areas: Map<string, unknown>;
}

/** The state of one area, seeded on first use and dropped by a reset. */
export function areaState<T>(state: DemoState, area: string, seed: (state: DemoState) => T): T {
  // Tests for the key, not the value, so an area whose state is falsy is still seeded only once.
  // The cast on return is unchecked: users of one area name must agree on its type, and the first
  // caller's seed wins.
  if (!state.areas.has(area)) state.areas.set(area, seed(state));
  return state.areas.get(area) as T;
}

export const DEMO_PASSWORD = 'Demo1234!';
/**
 * In seconds: 900 is a quarter of an hour. seedState puts it back on a reset after the control
 * routes have changed it.
 */
export const DEFAULT_ACCESS_TTL = 900;

function seedConfig(origin: string): JsonObject {
  return {
    enabled: true,
    maintenance: false,
    maintenance_text: '',
    min_app_version: '1.0.0',
    site_url: origin,
    currency: 'HTG',
    support: { whatsapp: '50937000000', email: 'support@pavonel.test' },
    registration_open: true,
    push_enabled: false,
    crash_dsn: '',
    update: {},
    policies: {
      privacy: '/politique-confidentialite/',
      terms: '/conditions-utilisation/',
      deletion: '/delete-account/',
    },
    assistant: { engine: 'assistant-pro' },
    // Live sales stay off until the demo serves their routes.
    site_sync: { live_sales: false },
    loyalty: { rewards: true, meilleur_client: true, board_public: false },
  };
}

/**
 * The date is worked out from real time when the seed runs, so 3 hours ago means 10,800,000 ms
 * before seeding and does not move afterwards.
 */
function notification(id: number, title: string, message: string, hoursAgo: number): JsonObject {
  return {
    id,
    type: 'promo',
    kind: 'announcement',
    title,
    message,
    read: false,
    urgent: false,
    url: '',
    date: new Date(Date.now() - hoursAgo * 3_600_000).toISOString(),
  };
}

/**
 * The two accounts differ on purpose-relevant points: only the second has a two-step code, and
 * only the first starts with notifications, listed newest first.
 */
function seedAccounts(): DemoAccount[] {
  return [
    {
      id: 4821,
      email: 'demo@pavonel.test',
      username: 'mariejoseph',
      password: DEMO_PASSWORD,
      name: 'Marie Joseph',
      phone: '+509 3712 4821',
      userCode: 'PVMJ4821',
      balance: '1250.00',
      notifications: [
        notification(102, 'Bonus de recharge', 'Ce week-end, +10 % sur les recharges MonCash.', 3),
        notification(101, 'Bienvenue sur Pavonel Store', 'Vos codes arrivent dans « Mes commandes » dès le paiement.', 30),
      ],
    },
    {
      id: 5307,
      email: 'jean@pavonel.test',
      username: 'jeanbaptiste',
      password: DEMO_PASSWORD,
      name: 'Jean Baptiste',
      phone: '+509 4420 5307',
      userCode: 'PVJB5307',
      twoFactorCode: '123456',
      balance: '300.00',
      notifications: [],
    },
  ];
}

export function seedState(origin: string): DemoState {
  return {
    origin,
    config: seedConfig(origin),
    revisions: { catalog: 3, identity: 1, orders: 1, notifications: 1, wallet: 1 },
    accounts: seedAccounts(),
    accessTokens: new Map(),
    refreshTokens: new Map(),
    accessTtlSeconds: DEFAULT_ACCESS_TTL,
    areas: new Map(),
  };
}

/** A new customer of the demo shop: next free id, user name from the address, empty wallet. */
export function addAccount(state: DemoState, details: { name: string; email: string; password: string; phone: string }): DemoAccount {
  // With seeded ids 4821 and 5307 the next is 5308. The leading 0 covers an empty list, where the
  // maximum would otherwise be -Infinity, and gives 1.
  const id = Math.max(0, ...state.accounts.map((a) => a.id)) + 1;
  // "Marie Joseph" gives "MJ". Initials outside A to Z are removed before the cut to two, so
  // "Élodie Paul" gives "P", which the user code below pads to "PX".
  const initials = details.name
    .split(/\s+/)
    .filter((w) => w !== '')
    .map((w) => w[0].toUpperCase())
    .join('')
    .replace(/[^A-Z]/g, '')
    .slice(0, 2);
  // Punctuation is dropped, so "jean.paul@…" gives "jeanpaul". If nothing is left, the base name
  // falls back to "client".
  const local = details.email.split('@')[0].replace(/[^a-z0-9]/g, '');
  const base = local || 'client';
  let username = base;
  // The plain name is tried first, then numbered ones starting from the new id: with "mariejoseph"
  // taken and id 5308, the result is "mariejoseph5308". The number rises until no account has the
  // name.
  for (let n = id; state.accounts.some((a) => a.username === username); n++) username = `${base}${n}`;
  const account: DemoAccount = {
    id,
    email: details.email,
    username,
    password: details.password,
    name: details.name,
    phone: details.phone,
    userCode: `PV${initials.padEnd(2, 'X')}${id}`,
    balance: '0.00',
    notifications: [],
  };
  // The stored object and the returned one are the same, so a caller's later edits change the
  // account in the state.
  state.accounts.push(account);
  return account;
}

/**
 * Picks fields one by one, so the password, two-step code and balance stay out of the reply. A
 * field added to DemoAccount is not sent until it is listed here.
 */
export function userJson(state: DemoState, account: DemoAccount): JsonObject {
  return {
    id: account.id,
    email: account.email,
    name: account.name,
    display_name: account.name,
    username: account.username,
    phone: account.phone,
    avatar: account.avatarUrl ?? '',
    user_code: account.userCode,
    receive_url: `${state.origin}/my-wallet/?kzr_recipient=${account.userCode}`,
    avatar_custom: (account.avatarUrl ?? '') !== '',
  };
}

/**
 * Reads the counters at call time, so catalog at 3 appears as catalog_revision: 3. The server time
 * is real time in whole seconds, not milliseconds.
 */
export function syncJson(state: DemoState): JsonObject {
  const out: Record<string, Json> = {};
  for (const domain of SYNC_DOMAINS) out[`${domain}_revision`] = state.revisions[domain];
  out.server_time = Math.floor(Date.now() / 1000);
  return out;
}
