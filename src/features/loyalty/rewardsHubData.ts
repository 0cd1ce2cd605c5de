/*
 * Prepares the data of the rewards hub: it fetches the overview and the delivered codes, parses
 * them and words the results in French for translation. A rewards answer is unwrapped first, then
 * parsed into an overview, and the same unwrapped map is needed again to add each goal's title,
 * reward and block. A route that doesn't exist yields empty values, which the parsers accept.
 */
import type { ApiClient } from '../../core/api/ApiClient';
import { ApiError } from '../../core/api/ApiError';
import { AppLanguage } from '../../core/i18n/AppLanguage';
import { monthName } from '../../core/i18n/dates';
import { getCurrentLanguage, tr } from '../../core/i18n/translate';
import { readBool, readInt, readMap, readMapList, readString, pickList, type JsonMap } from '../../core/json/readers';
import { codeText } from '../../core/protection/codeText';
import type { DeliveredPin } from '../../core/protection/CodesSheetState';
import { readOptionalDate } from './loyaltyModels';
import { lookupTable } from '../../core/json/lookup';

export interface RewardGoal {
  readonly key: string;
  readonly label: string;
  readonly goal: number;
  readonly progress: number;
  readonly claimed: number;
  readonly claimable: boolean;
}

export interface RewardsOverview {
  readonly enabled: boolean;
  readonly goals: readonly RewardGoal[];
  readonly monthLabel: string;
  /**
   * Null when the server names no readable date.
   */
  readonly resetAt: Date | null;
  readonly claimUrl: string;
}

export const EMPTY_OVERVIEW: RewardsOverview = Object.freeze({ enabled: false, goals: [], monthLabel: '', resetAt: null, claimUrl: '' });

export function overviewHasGoals(o: RewardsOverview): boolean {
  return o.enabled && o.goals.length > 0;
}

export interface RewardGoalRow {
  readonly goal: RewardGoal;
  readonly title: string;
  readonly sub: string;
  readonly reward: number;
  /**
   * The server's reason for blocking the claim; it changes the status line if BLOCKED_TEXTS knows
   * it.
   */
  readonly blocked: string;
  /**
   * Purchases that make up for a refund, added to those still missing for the goal.
   */
  readonly owed: number;
}

/** The rewards answer itself, unless everything sits under `data`. */
export function unwrapRewardsAnswer(answer: JsonMap): JsonMap {
  // The presence of a key decides, not its value, so `enabled: false` at the top level still
  // counts as the answer itself.
  if ('enabled' in answer || 'tiers' in answer) return answer;
  const data = readMap(answer.data);
  return Object.keys(data).length === 0 ? answer : data;
}

export function rewardsOverviewFromJson(m: JsonMap): RewardsOverview {
  // A disabled programme gets no goals even if tiers are sent, so code that looks at the goals
  // alone is right too.
  const enabled = readBool(m.enabled);
  return {
    enabled,
    goals: enabled
      ? readMapList(m.tiers)
          .map((t) => ({
            key: readString(t.key),
            label: readString(t.label),
            goal: readInt(t.goal),
            progress: readInt(t.progress),
            claimed: readInt(t.claimed),
            claimable: readBool(t.claimable),
          }))
          .filter((g) => g.key !== '' && g.goal >= 1)
      : [],
    monthLabel: readString(m.month_label),
    resetAt: readOptionalDate(m.reset_at),
    claimUrl: readString(m.claim_url),
  };
}

export function buildRewardGoalRows(overview: RewardsOverview, unwrapped: JsonMap): RewardGoalRow[] {
  if (overview.goals.length === 0) return [];
  const tiers = new Map<string, JsonMap>();
  // A later tier replaces an earlier one with the same key, so goals that share a key also share
  // these details.
  for (const t of readMapList(unwrapped.tiers)) tiers.set(readString(t.key), t);
  return overview.goals.map((goal) => {
    const t = tiers.get(goal.key) ?? {};
    return {
      goal,
      title: readString(t.title).trim(),
      sub: readString(t.sub).trim(),
      reward: Math.max(0, readInt(t.reward)),
      blocked: readString(t.blocked).trim(),
      owed: Math.max(0, readInt(t.owed)),
    };
  });
}

export function deliveredPinFromJson(m: JsonMap): DeliveredPin {
  const orderId = readInt(m.order_id);
  const value = codeText(m.value).trim();
  const date = readOptionalDate(m.date);
  // Fields are tested for presence, so an empty label or order number that was sent stays empty.
  // Without a count, a pin with a value counts 1 and one without counts 0. The date is in whole
  // seconds, with 0 for none.
  return {
    orderId,
    orderNumber: 'order_number' in m ? readString(m.order_number) : orderId >= 1 ? String(orderId) : '',
    label: 'label' in m ? readString(m.label) : 'product' in m ? readString(m.product) : 'Code',
    count: 'count' in m ? readInt(m.count) : value !== '' ? 1 : 0,
    value,
    date: date === null ? 0 : Math.floor(date.getTime() / 1000),
  };
}

/** A site without the route has nothing to show: empty values, not a failed hub. */
async function unlessMissing(read: () => Promise<JsonMap>): Promise<JsonMap> {
  try {
    return await read();
  } catch (e) {
    if (e instanceof ApiError && e.isMissingRoute) return {};
    throw e;
  }
}

export async function fetchRewardsOverview(api: Pick<ApiClient, 'get'>): Promise<JsonMap> {
  // The answer is returned raw: unwrapRewardsAnswer has to run before the parsers, which look for
  // the fields at the top level.
  return unlessMissing(() => api.get('/rewards'));
}

export async function fetchDeliveredPins(api: Pick<ApiClient, 'get'>): Promise<DeliveredPin[]> {
  return readMapList(pickList(await unlessMissing(() => api.get('/pins')), ['items', 'pins', 'codes'])).map(deliveredPinFromJson);
}

export function rewardGoalRatio(goal: RewardGoal): number {
  // Avoids a division by zero; above that, 7 of 5 is held at 1 so that the ratio stays within 0 to
  // 1.
  if (goal.goal <= 0) return 0;
  return Math.min(1, Math.max(0, goal.progress / goal.goal));
}

export function readyCountOf(rows: readonly RewardGoalRow[]): number {
  return rows.filter((r) => r.goal.claimable).length;
}

export function codeCountOf(pins: readonly DeliveredPin[]): number {
  let n = 0;
  // A pin with a value is one code whatever its count says. Without a value the count is used,
  // provided an order is there to look the codes up in.
  for (const p of pins) n += p.value !== '' ? 1 : p.orderId >= 1 ? p.count : 0;
  return n;
}

const BLOCKED_TEXTS = lookupTable<string>({
  max: 'Limite mensuelle atteinte pour ce bonus',
  cap: 'Plafond mensuel de récompenses atteint',
  dry: 'Réclamation bientôt disponible',
  frozen: 'Bonus temporairement bloqués',
});

/**
 * French keeps the singular for 0 and 1.
 */
function plural(n: number): string {
  return n >= 2 ? 's' : '';
}

/** The French sentences of a hub goal card's status line, each one row of the table. */
export function rewardGoalSentences(row: RewardGoalRow): string[] {
  const sentences: string[] = [];
  // A known reason comes before claimable, so a blocked bonus is never announced as ready. An
  // unknown reason is ignored and the goal is worded as if unblocked.
  const blocked = BLOCKED_TEXTS.get(row.blocked);
  if (blocked !== undefined) sentences.push(`${blocked}.`);
  else if (row.goal.claimable) sentences.push('Votre bonus est prêt.');
  else {
    const left = row.goal.goal - row.goal.progress;
    // With a goal of 4, progress of 1 and 2 owed, n is 3 + 2 = 5. Progress beyond the goal doesn't
    // reduce what is owed.
    const n = row.owed + (left >= 1 ? left : 0);
    if (n > 0) sentences.push(`Encore ${n} achat${plural(n)}${row.owed < 1 ? '.' : `, dont ${row.owed} pour compenser un remboursement.`}`);
    else sentences.push('Objectif atteint.');
  }
  const c = row.goal.claimed;
  if (c > 0) sentences.push(`${c} bonus déjà réclamé${plural(c)}.`);
  return sentences;
}

/** The status line of a hub goal card: its sentences, each translated whole. */
export function rewardGoalStatus(row: RewardGoalRow): string {
  // Whole sentences are looked up one by one, since the table has no entry for their combinations.
  return rewardGoalSentences(row)
    .map((sentence) => tr(sentence))
    .join(' ');
}

/** The claim page of the overview: its path only, else the programme page. */
export function rewardsClaimPath(overview: RewardsOverview): string {
  const t = overview.claimUrl.trim();
  try {
    // The base lets a relative address parse: "mes-bonus" gives "/mes-bonus". An empty text would
    // parse to "/", and a scheme such as mailto: gives a path without a leading slash; both fall
    // through to the programme page.
    const path = new URL(t, 'https://relative.invalid').pathname;
    if (t !== '' && path.length >= 2 && path.startsWith('/')) return path;
  } catch {
    // Not an address: the programme page.
  }
  return '/rewards-program/';
}

export function quickAccessColumns(width: number): number {
  // One column per 180 px, held between 2 and 4: 468 px gives 2 and 728 px gives 4.
  return Math.min(4, Math.max(2, Math.floor(width / 180)));
}

/** French text with the month already in the interface language ("1er" is French only). */
export function formatRewardsRestart(d: Date, language: AppLanguage = getCurrentLanguage()): string {
  // The day and month are read in the device's time zone.
  const day = d.getDate();
  return `Nouveau départ le ${day === 1 && language === AppLanguage.fr ? '1er' : String(day)} ${monthName(d.getMonth(), language)}`;
}
