/*
 * Turns the untyped JSON answers for the leaderboard and the rewards programme into read-only
 * records, and answers small questions about those records. The two top-level readers,
 * leaderboardFromJson and rewardsProgramFromJson, split an answer into maps, build one record per
 * list item and filter prizes, winners and packs that lack a required field. Amounts travel as
 * text, and times as Date values next to a server offset that corrects the device's clock. The two
 * EMPTY constants have available false, while a parsed answer has it true, so a screen can tell
 * "nothing read yet" from "read, but switched off".
 */
import { decodeHtmlEntities, readBool, readInt, readMap, readMapList, readString, readStringList, type JsonMap } from '../../core/json/readers';
import { isShopUrl } from '../../core/links/siteUrls';
import { buildSettings } from '../../core/settings';

// Reading rules shared by every loyalty answer; none of them throws.

export function readText(value: unknown): string {
  return readString(value).trim();
}

/**
 * Counts are floored at zero, so -3 becomes 0 and later sums and comparisons need no sign check.
 */
export function readCount(value: unknown): number {
  return Math.max(0, readInt(value));
}

/**
 * Clamps to 0..100, so 130 becomes 100 and -5 becomes 0.
 */
export function readPercent(value: unknown): number {
  return Math.min(100, Math.max(0, readInt(value)));
}

/** Amounts, spends and prizes stay texts: a whole number without decimals, else as sent. */
export function readNumberText(value: unknown): string {
  if (typeof value === 'number') {
    // JSON such as 1e999 parses to Infinity. It becomes '' here, which the prize filter then drops
    // instead of showing "Infinity".
    if (!Number.isFinite(value)) return '';
    return Number.isInteger(value) ? String(value) : String(value);
  }
  return readText(value);
}

/**
 * A date alone, or a date with hours and minutes; seconds, fraction and zone are optional. The
 * anchors matter: Date.parse may accept looser text in ways that differ between engines, so that
 * text is refused before it gets there.
 */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/i;

export function readOptionalDate(value: unknown): Date | null {
  const t = readText(value);
  if (t === '' || !ISO_DATE.test(t)) return null;
  // The space form is turned into the standard "T" form first. By the language's rules a date
  // alone means midnight UTC, while a date with a time but no zone is read in the device's own
  // zone. A value with the right shape but an impossible month, such as 13, yields NaN and so
  // null.
  const ms = Date.parse(t.replace(' ', 'T'));
  return Number.isFinite(ms) ? new Date(ms) : null;
}

/** The server's clock minus the device's, in ms; 0 without a server time. */
export function readServerOffset(value: unknown, now: number = Date.now()): number {
  const d = readOptionalDate(value);
  // Adding the result to the device's clock gives server time: a server at 12:00:05 against a
  // device at 12:00:00 gives 5000. A device that runs ahead gives a negative offset.
  return d === null ? 0 : d.getTime() - now;
}

/** One or two upper-case initials of a name; "?" without letters or digits. */
export function initialsOf(name: string): string {
  // Punctuation becomes a space, so a hyphen separates words: "Jean-Paul Duval" splits into Jean,
  // Paul, Duval and gives "JP".
  const pieces = name.replace(/[^\p{L}\p{N}\s]/gu, ' ').split(/\s+/u).filter((p) => p !== '');
  if (pieces.length === 0) return '?';
  // Spreading the string takes a whole code point; indexing with [0] could cut a letter outside
  // the basic plane in half.
  const first = [...pieces[0]][0] ?? '';
  const second = pieces.length > 1 ? ([...pieces[1]][0] ?? '') : '';
  return (first + second).toUpperCase();
}

export interface LeaderboardRow {
  readonly rank: number;
  readonly name: string;
  readonly initials: string;
  readonly pct: number;
  readonly isYou: boolean;
  /** The shop sent no name: `name` is the app's own "Client", shown translated. */
  readonly unnamed: boolean;
}

export function leaderboardRowFromJson(m: JsonMap, position: number): LeaderboardRow {
  const rank = readInt(m.rank);
  const rawName = readText(m.name);
  const initials = readText(m.initials);
  return {
    rank: rank < 1 ? position : rank,
    name: rawName === '' ? 'Client' : rawName,
    initials: initials === '' ? initialsOf(rawName) : initials,
    pct: readPercent(m.pct),
    isYou: readBool(m.is_you),
    unnamed: rawName === '',
  };
}

export interface LeaderboardPosition {
  readonly rank: number;
  readonly name: string;
  readonly pct: number;
  readonly gap: string;
  readonly ahead: string;
  readonly total: number;
}

/**
 * Returns null for an empty map or a rank below 1, so a non-null position has a rank of at least
 * 1.
 */
export function leaderboardPositionFromJson(value: unknown): LeaderboardPosition | null {
  const m = readMap(value);
  if (Object.keys(m).length === 0) return null;
  const rank = readInt(m.rank);
  if (rank < 1) return null;
  return { rank, name: readText(m.name), pct: readPercent(m.pct), gap: readNumberText(m.gap), ahead: readNumberText(m.ahead), total: readCount(m.total) };
}

export function positionHasGap(p: LeaderboardPosition): boolean {
  // The comparison is on text: readNumberText turns the number 0 into "0". A gap of "12" with
  // ahead "3" counts, while "0" or '' on either side does not.
  return p.gap !== '' && p.ahead !== '' && p.gap !== '0' && p.ahead !== '0';
}

export interface LeaderboardWinner {
  readonly name: string;
  readonly date: Date | null;
  readonly prize: string;
}

export interface LeaderboardPrize {
  readonly rank: number;
  readonly amount: string;
}

/** The server's replacements of the tab's wording: texts and numbers only, trimmed. */
export class LeaderboardLabels {
  static readonly empty = new LeaderboardLabels(new Map());

  constructor(private readonly map: ReadonlyMap<string, string>) {}

  static fromJson(value: unknown): LeaderboardLabels {
    const out = new Map<string, string>();
    for (const [k, v] of Object.entries(readMap(value))) {
      // Trimming comes after decoding, so a space that was written as an entity at either end goes
      // too. Values that are neither text nor finite numbers are left out, and lookup then gives
      // their fallback.
      if (typeof v === 'string') out.set(k, (v.includes('&') ? decodeHtmlEntities(v) : v).trim());
      else if (typeof v === 'number' && Number.isFinite(v)) out.set(k, String(v));
    }
    return new LeaderboardLabels(out);
  }

  get size(): number {
    return this.map.size;
  }

  /**
   * A label that is present but blank counts as absent. Since fromJson trims, a label of three
   * spaces is stored as '' and yields the fallback.
   */
  lookup(key: string, fallback: string): string {
    const v = this.map.get(key);
    return v !== undefined && v !== '' ? v : fallback;
  }
}

export interface Leaderboard {
  readonly available: boolean;
  readonly enabled: boolean;
  readonly start: Date | null;
  readonly endsAt: Date | null;
  readonly serverOffset: number;
  readonly spendWeight: number;
  readonly ordersWeight: number;
  readonly scope: string;
  readonly prizes: readonly LeaderboardPrize[];
  readonly rows: readonly LeaderboardRow[];
  readonly you: LeaderboardPosition | null;
  readonly excluded: boolean;
  readonly winners: readonly LeaderboardWinner[];
  readonly labels: LeaderboardLabels;
  readonly webUrl: string;
  readonly rulesUrl: string;
}

/**
 * The freeze is shallow: it guards the top-level fields, while the nested arrays are protected by
 * their readonly types alone. The labels come from the static field of the class above, which must
 * therefore be evaluated first.
 */
export const EMPTY_LEADERBOARD: Leaderboard = Object.freeze({
  available: false,
  enabled: false,
  start: null,
  endsAt: null,
  serverOffset: 0,
  spendWeight: 0,
  ordersWeight: 0,
  scope: '',
  prizes: [],
  rows: [],
  you: null,
  excluded: false,
  winners: [],
  labels: LeaderboardLabels.empty,
  webUrl: '/program-bon-taliro/',
  rulesUrl: '',
});

/**
 * now is a parameter so that the clock offset can be computed against a fixed time.
 */
export function leaderboardFromJson(answer: unknown, now: number = Date.now()): Leaderboard {
  const m = readMap(answer);
  const period = readMap(m.period);
  const rule = readMap(m.rule);
  // The period's own server time wins whenever the field is present. Just an absent one falls back
  // to the top level; an explicit null does not.
  const serverTime = period.server_time !== undefined ? period.server_time : m.server_time;
  const webUrl = readText(m.web_url);
  return {
    available: true,
    enabled: readBool(m.enabled),
    start: readOptionalDate(period.start),
    endsAt: readOptionalDate(period.ends_at),
    serverOffset: readServerOffset(serverTime, now),
    spendWeight: readCount(rule.spend_weight),
    ordersWeight: readCount(rule.orders_weight),
    scope: readText(rule.scope),
    prizes: readMapList(m.prizes)
      .map((p) => ({ rank: readInt(p.rank), amount: readNumberText(p.amount) }))
      .filter((p) => p.rank > 0 && p.amount !== ''),
    rows: readMapList(m.top).map((row, i) => leaderboardRowFromJson(row, i + 1)),
    you: leaderboardPositionFromJson(m.you),
    excluded: readBool(m.excluded),
    winners: readMapList(m.winners)
      .map((w) => ({ name: readText(w.name), date: readOptionalDate(w.date), prize: readNumberText(w.prize) }))
      .filter((w) => w.name !== ''),
    labels: LeaderboardLabels.fromJson(m.texts),
    webUrl: webUrl === '' ? '/program-bon-taliro/' : webUrl,
    rulesUrl: readText(m.rules_url),
  };
}

/**
 * With duplicate ranks the first prize in list order is returned.
 */
export function prizeFor(board: Leaderboard, rank: number): LeaderboardPrize | null {
  return board.prizes.find((p) => p.rank === rank && p.amount !== '') ?? null;
}

export interface BonusPack {
  readonly key: string;
  readonly label: string;
  readonly title: string;
  readonly sub: string;
  readonly pack: string;
  readonly reward: string;
  readonly goal: number;
  readonly progress: number;
  readonly remaining: number;
  readonly owed: number;
  readonly claimed: number;
  readonly maxClaims: number;
  readonly claimable: boolean;
  readonly blocked: string;
  readonly claimToken: string;
}

/**
 * The count of purchases left is taken from the server when the field exists, even if it is 0.
 * Otherwise it is goal minus progress, floored at zero: goal 5 and progress 4 give 1, progress 7
 * gives 0. The block reason is lower-cased because packIsMaxed compares it with "max". A token
 * over 255 characters is dropped whole, not cut, and the pack then cannot be claimed.
 */
export function bonusPackFromJson(m: JsonMap): BonusPack {
  const goal = readCount(m.goal);
  const progress = readCount(m.progress);
  const claimable = readBool(m.claimable);
  const token = readText(m.claim_token);
  return {
    key: readText(m.key),
    label: readText(m.label),
    title: readText(m.title),
    sub: readText(m.sub),
    pack: readNumberText(m.pack),
    reward: readNumberText(m.reward),
    goal,
    progress,
    remaining: 'remaining' in m ? readCount(m.remaining) : Math.max(0, goal - progress),
    owed: readCount(m.owed),
    claimed: readCount(m.claimed),
    maxClaims: readCount(m.max_claims),
    claimable,
    blocked: readText(m.blocked).toLowerCase(),
    claimToken: claimable && token.length <= 255 ? token : '',
  };
}

export function packDisplayName(p: BonusPack): string {
  return [p.label, p.pack, p.sub, p.key].find((t) => t !== '') ?? 'Bonus';
}

/**
 * All three must hold: the server's flag, no block reason, and a token, which bonusPackFromJson
 * empties for a pack that is not claimable.
 */
export function packCanClaim(p: BonusPack): boolean {
  return p.claimable && p.blocked === '' && p.claimToken !== '';
}

export function packIsMaxed(p: BonusPack): boolean {
  // A maxClaims of 0 sets no limit by count, so the first test is then the sole way to be maxed.
  // With a limit of 3, the third claim reaches it.
  return p.blocked === 'max' || (p.maxClaims > 0 && p.claimed >= p.maxClaims);
}

export function packProgressRatio(p: BonusPack): number {
  // Avoids dividing by zero. Beyond the goal the ratio stays at 1: 7 of 5 gives 1, 2 of 5 gives
  // 0.4.
  if (p.goal < 1) return 0;
  return Math.min(1, Math.max(0, p.progress / p.goal));
}

export interface RewardsLinks {
  readonly name: string;
  readonly note: string;
  readonly webUrl: string;
  readonly rulesUrl: string;
}

export interface RewardsMonth {
  readonly key: string;
  readonly label: string;
  readonly resetAt: Date | null;
}

export interface RewardsSummary {
  readonly monthSpend: string;
  readonly monthReward: string;
  readonly ready: number;
}

export interface RewardsProgram {
  readonly available: boolean;
  readonly enabled: boolean;
  readonly paused: boolean;
  readonly dry: boolean;
  readonly frozen: boolean;
  readonly excluded: boolean;
  readonly links: RewardsLinks;
  readonly month: RewardsMonth;
  readonly summary: RewardsSummary;
  readonly packs: readonly BonusPack[];
  readonly howToEarn: readonly string[];
  readonly serverOffset: number;
}

export const EMPTY_REWARDS: RewardsProgram = Object.freeze({
  available: false,
  enabled: false,
  paused: false,
  dry: false,
  frozen: false,
  excluded: false,
  links: { name: '', note: '', webUrl: '/rewards-program/', rulesUrl: '' },
  month: { key: '', label: '', resetAt: null },
  summary: { monthSpend: '', monthReward: '', ready: 0 },
  packs: [],
  howToEarn: [],
  serverOffset: 0,
});

/**
 * Finds the map that holds the programme: the answer itself, else its state, else its data. The
 * presence of "enabled" decides, not its value, so a programme that is switched off is still
 * found.
 */
function rewardsSource(answer: JsonMap): JsonMap {
  if ('enabled' in answer) return answer;
  const state = readMap(answer.state);
  if ('enabled' in state) return state;
  const data = readMap(answer.data);
  if ('enabled' in data) return data;
  return answer;
}

/**
 * Packs are read while the programme is enabled or paused; otherwise the list is empty even if
 * tiers were sent. Packs without a key are dropped because findPack looks them up by it, and a
 * goal below 1 has no progress to measure.
 */
export function rewardsProgramFromJson(answer: unknown, now: number = Date.now()): RewardsProgram {
  const m = rewardsSource(readMap(answer));
  const enabled = readBool(m.enabled);
  const paused = readBool(m.paused);
  const program = readMap(m.program);
  const month = readMap(m.month);
  const summary = readMap(m.summary);
  const webUrl = readText(program.web_url);
  return {
    available: true,
    enabled,
    paused,
    dry: readBool(m.dry),
    frozen: readBool(m.frozen),
    excluded: readBool(m.excluded),
    links: { name: readText(program.name), note: readText(program.note), webUrl: webUrl === '' ? '/rewards-program/' : webUrl, rulesUrl: readText(program.rules_url) },
    month: { key: readText(month.key), label: readText(month.label), resetAt: readOptionalDate(month.reset_at) },
    summary: { monthSpend: readNumberText(summary.month_spend), monthReward: readNumberText(summary.month_reward), ready: readCount(summary.ready) },
    packs: enabled || paused ? readMapList(m.tiers).map(bonusPackFromJson).filter((p) => p.key !== '' && p.goal >= 1) : [],
    howToEarn: readStringList(m.how_to_earn)
      .map((t) => t.trim())
      .filter((t) => t !== ''),
    serverOffset: readServerOffset(month.server_time !== undefined ? month.server_time : m.server_time, now),
  };
}

export function findPack(program: RewardsProgram | null, key: string): BonusPack | null {
  return program?.packs.find((p) => p.key === key) ?? null;
}

/**
 * A full https address of the shop's own site (its host, or that host with one leading "www.")
 * becomes its path and query; the fragment is dropped. Anything else comes back unchanged.
 */
export function normalizeShopLink(link: string, shopBaseUrl: string = buildSettings.shopBaseUrl): string {
  const t = link.trim();
  let url: URL;
  try {
    // Paths, and schemes without "//" such as mailto, return here untouched and untrimmed.
    if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(t)) return link;
    url = new URL(t);
  } catch {
    return link;
  }
  // The check runs on the parsed address, not the raw text. For a shop address with path /p/1,
  // query ?a=2 and fragment #x, the result is /p/1?a=2.
  if (!isShopUrl(url.href, shopBaseUrl)) return link;
  return `${url.pathname === '' ? '/' : url.pathname}${url.search}`;
}
