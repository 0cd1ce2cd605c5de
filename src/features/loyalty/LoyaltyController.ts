/*
 * Keeps the weekly leaderboard and the rewards program loaded for the current session and sends
 * reward claims that can be repeated under one key. Loads go through loadLeaderboard and
 * loadRewards, which share a running request and skip data younger than FRESH_MS. A claim takes
 * its key from the store, is sent, then releases that key once the answer settles it; what remains
 * is picked up by resumeUnsettledClaim. Asynchronous runs remember the generation they began in
 * and drop their results when configure has since seen a sign-in or sign-out. Rewards are not
 * requested until configure reports a signed-in customer.
 */
import type { ApiClient } from '../../core/api/ApiClient';
import { ApiError } from '../../core/api/ApiError';
import { LoyaltyConfig } from '../../core/config/SiteConfig';
import { ChangeNotifier } from '../../core/controller/ChangeNotifier';
import { Poller } from '../../core/polling/Poller';
import { readMap, readString } from '../../core/json/readers';
import { newIdempotencyKey } from '../../core/money/moneyActions';
import { classifyMoneyError } from '../../core/money/moneyOutcome';
import { unsettledStorageMessage, type UnsettledMoneyActions } from '../../core/money/UnsettledMoneyActions';
import {
  EMPTY_LEADERBOARD,
  EMPTY_REWARDS,
  findPack,
  leaderboardFromJson,
  packCanClaim,
  rewardsProgramFromJson,
  type Leaderboard,
  type RewardsProgram,
} from './loyaltyModels';
import { rewardDeliveryFromJson, type RewardDelivery } from './rewardDeliveries';

/**
 * Longer than FRESH_MS, so a tick one full period after a load finds the board stale and fetches
 * it: 60 000 ms is past the 15 000 ms limit.
 */
export const AUTO_REFRESH_MS = 60_000;
export const FRESH_MS = 15_000;
/** A claim whose answer never came is resumed for a day, then forgotten. */
const UNSETTLED_CLAIM_MAX_AGE_MS = 24 * 3600_000;
/**
 * Reading, storing and settling must all use this same kind; changing its text would leave claims
 * already kept on a device out of reach.
 */
export const CLAIM_KIND = 'reward_claim';

export const MSG_LEADERBOARD_FAILED = 'Impossible de charger le classement.';
export const MSG_REWARDS_FAILED = 'Impossible de charger vos bonus.';
/**
 * Shown when a PIN may have been issued all the same, hence the request to check first and no
 * offer to claim again.
 */
export const MSG_CLAIM_UNCONFIRMED = 'La réclamation n’a pas pu être confirmée. Vérifiez « Mes PINs récompenses » avant de réessayer.';
export const MSG_CLAIM_STALE = 'Vos bonus viennent d’être mis à jour. Touchez « Réclamer à nouveau ».';
export const MSG_BONUS_GONE = 'Ce bonus n’est plus disponible.';
export const MSG_CLAIM_RUNNING = 'Une réclamation est déjà en cours.';
export const MSG_SESSION_EXPIRED = 'Votre session a expiré. Reconnectez-vous.';

/**
 * Null, meaning no successful load yet, is not fresh. The limit is strict: an age of 14 999 ms is
 * fresh, 15 000 ms is not.
 */
export function isFresh(at: number | null, now: number = Date.now()): boolean {
  return at !== null && now - at < FRESH_MS;
}

/**
 * Holds either a delivery with an empty message, or a message with a null delivery. Null with an
 * empty message means there is nothing to tell, as after dispose or a change of session.
 */
export interface ClaimOutcome {
  readonly delivery: RewardDelivery | null;
  readonly message: string;
  /**
   * True only for a stale claim, where the reloaded program may bring a token that works.
   */
  readonly retryOffered: boolean;
}

const outcome = (message: string, retryOffered = false): ClaimOutcome => ({ delivery: null, message, retryOffered });

export interface ClaimResult {
  readonly state: RewardsProgram;
  readonly delivery: RewardDelivery;
  /** The answer names the delivery (an order, PINs or a status); `{}` says nothing of the claim. */
  readonly settled: boolean;
}

/** POST of one claim: the pack key, its single-use token, and the key that makes a repeat harmless. */
export async function postRewardClaim(api: Pick<ApiClient, 'post'>, tier: string, token: string, idempotencyKey: string): Promise<ClaimResult> {
  const answer = await api.post('/loyalty/rewards/claim', { tier, token }, { idempotencyKey });
  const delivery = rewardDeliveryFromJson(readMap(answer.delivery));
  // One sign is enough: order 0 with no PINs but a status of 'pending' is settled, while order 0,
  // no PINs and an empty status leaves the stored key in place.
  const settled = delivery.orderId > 0 || delivery.pins.length > 0 || delivery.status !== '';
  return { state: rewardsProgramFromJson(readMap(answer.state)), delivery, settled };
}

/**
 * Each row does two jobs: it fixes the text shown, and through CLAIM_REFUSAL_CODES it marks the
 * code as a refusal. Add a code here only if it means nothing was issued, since a refusal can
 * release the stored key.
 */
const SAME_TEXT_RULES: ReadonlyArray<[string, string]> = [
  ['stale', MSG_CLAIM_STALE],
  ['dry', 'Les réclamations seront bientôt disponibles. Votre progression est gardée.'],
  ['paused', 'Le programme est en pause. Réessayez plus tard.'],
  ['frozen', 'Vos bonus sont temporairement bloqués. Contactez le support.'],
  ['excluded', 'Ce compte ne peut pas réclamer de bonus. Contactez le support.'],
  ['loyalty_auth', 'Ce compte ne peut pas réclamer de bonus. Contactez le support.'],
  ['slow_down', 'Trop de demandes. Réessayez dans un instant.'],
  ['busy', 'Trop de demandes. Réessayez dans un instant.'],
  ['bad_tier', MSG_BONUS_GONE],
  ['loyalty_unavailable', 'Les bonus ne sont pas disponibles pour le moment.'],
];

/** Codes by which the shop says it issued nothing, whatever the status. */
const CLAIM_REFUSAL_CODES: ReadonlySet<string> = new Set([...SAME_TEXT_RULES.map(([code]) => code), 'not_ready', 'issue_failed']);

/** A failed claim after which the PIN may still have been issued: its key stays. */
export function isClaimOutcomeUnknown(e: ApiError): boolean {
  // Retryable is tested first, so such a failure stays unknown even when its code is listed as a
  // refusal.
  return e.isClaimRetryable || classifyMoneyError(e, CLAIM_REFUSAL_CODES) === 'unknown';
}

/** The text of a failed claim and whether claiming again is expected to work. */
export function claimFailureFor(e: ApiError): ClaimOutcome {
  // Codes win over statuses: a 409 with code 'paused' gives the pause text and no retry, while a
  // 409 whose code is not handled here falls through to the stale text with a retry.
  for (const [code, text] of SAME_TEXT_RULES) if (e.code === code) return outcome(text, code === 'stale');
  if (e.code === 'not_ready') return outcome(e.specificMessageOr(MSG_BONUS_GONE));
  if (e.code === 'issue_failed') return outcome(e.specificMessageOr('Récompense indisponible pour le moment. Contactez le support.'));
  if (e.status === 409) return outcome(MSG_CLAIM_STALE, true);
  if (e.status === 423) return outcome('Vos bonus sont temporairement bloqués. Contactez le support.');
  if (e.status === 429) return outcome('Trop de demandes. Réessayez dans un instant.');
  // The text and the fate of the key are decided apart: an error already answered by a line above
  // may still have an unknown outcome, so callers ask isClaimOutcomeUnknown themselves.
  if (isClaimOutcomeUnknown(e)) return outcome(MSG_CLAIM_UNCONFIRMED);
  return outcome(e.specificMessageOr('La réclamation a échoué. Réessayez.'));
}

export interface LoyaltyControllerOptions {
  /** Where a claim is kept until an answer settles it (survives a reload). */
  unsettled?: Pick<UnsettledMoneyActions, 'get' | 'put' | 'settle'>;
  /** The signed-in customer's id, 0 when none. */
  userId?: () => number;
}

type Load = Promise<void>;

/** Everything the loyalty screen shows: the weekly board, the monthly bonuses, and claims. */
export class LoyaltyController extends ChangeNotifier {
  readonly api: ApiClient;
  /**
   * Called only while the failed request's generation is still current, so a late refusal from an
   * earlier session does not disturb the present one.
   */
  private readonly onSessionError: (e: ApiError) => Promise<void>;
  private readonly options: LoyaltyControllerOptions;
  signedIn = false;
  config: LoyaltyConfig = LoyaltyConfig.off;
  /**
   * Keeps the first configure call from counting as a change of session, so it clears nothing and
   * leaves the generation alone.
   */
  private configured = false;
  /**
   * Goes up by one at each sign-in or sign-out after the first configure. Code that awaits must
   * compare it with its own copy before touching shared state.
   */
  generation = 0;
  /**
   * Null until a program has arrived in this session; a missing route gives EMPTY_REWARDS instead,
   * which counts as loaded.
   */
  rewards: RewardsProgram | null = null;
  rewardsError = '';
  /**
   * Set on success only. A failed load leaves it alone, so it does not make the next unforced load
   * look unnecessary.
   */
  rewardsFetchedAt: number | null = null;
  leaderboard: Leaderboard | null = null;
  leaderboardError = '';
  signInRequired = false;
  leaderboardFetchedAt: number | null = null;
  // The board's own freshness check skips a tick that comes soon after a load.
  private readonly autoRefresh = new Poller(() => void this.loadLeaderboard().catch(() => undefined), {
    nextDelay: () => AUTO_REFRESH_MS,
    repeat: 'tick',
  });
  private autoRefreshOn = false;
  /**
   * Pack key of the claim under way, or '' when there is none. It is the lock shared by claim and
   * runResume, so the two do not send at the same time.
   */
  claimingKey = '';
  private rewardsLoad: Load | null = null;
  private leaderboardLoad: Load | null = null;
  /**
   * Not cleared when the run ends, so later calls get the same promise; configure resets it on a
   * change of session.
   */
  private resumeRun: Promise<RewardDelivery | null> | null = null;

  constructor(api: ApiClient, onSessionError: (e: ApiError) => Promise<void>, options: LoyaltyControllerOptions = {}) {
    super();
    this.api = api;
    this.onSessionError = onSessionError;
    this.options = options;
  }

  /** True when anything changed; the caller then schedules a forced refresh. */
  configure(config: LoyaltyConfig, signedIn: boolean): boolean {
    // Compares the flags and not the object, so a new config with equal flags reports no change
    // and causes no refresh.
    if (
      this.configured &&
      signedIn === this.signedIn &&
      config.rewardsEnabled === this.config.rewardsEnabled &&
      config.leaderboardEnabled === this.config.leaderboardEnabled &&
      config.boardPublic === this.config.boardPublic
    ) {
      return false;
    }
    // Must be computed before signedIn is overwritten below.
    const changed = this.configured && signedIn !== this.signedIn;
    this.configured = true;
    this.signedIn = signedIn;
    this.config = config;
    if (changed) {
      // Requests still in flight now belong to an old generation and their answers are ignored.
      // Clearing the load fields lets the new session start its own requests instead of joining
      // old ones, and claimingKey is freed here because the old claim will no longer do it.
      this.generation++;
      this.rewards = null;
      this.leaderboard = null;
      this.rewardsError = '';
      this.leaderboardError = '';
      this.claimingKey = '';
      this.rewardsFetchedAt = null;
      this.leaderboardFetchedAt = null;
      this.rewardsLoad = null;
      this.leaderboardLoad = null;
      this.resumeRun = null;
    }
    // A signed-out visitor needs to sign in unless the board is both enabled and public.
    this.signInRequired = !signedIn && !(config.leaderboardEnabled && config.boardPublic);
    return true;
  }

  loadLeaderboard(force = false): Load {
    // Comes before the force check, so a forced call made during a load joins it and starts no
    // second request.
    if (this.leaderboardLoad) return this.leaderboardLoad;
    if (this.disposed || !this.config.leaderboardEnabled) return Promise.resolve();
    if (!this.signedIn && !this.config.boardPublic) {
      this.signInRequired = true;
      return Promise.resolve();
    }
    // Force bypasses only the age limit; the checks above for disposal, config and sign-in still
    // apply.
    if (!force && isFresh(this.leaderboardFetchedAt)) return Promise.resolve();
    const run = this.fetchLeaderboard().finally(() => {
      // After a change of session the field may hold a newer load, which the end of this older one
      // must not clear.
      if (this.leaderboardLoad === run) this.leaderboardLoad = null;
    });
    this.leaderboardLoad = run;
    return run;
  }

  loadRewards(force = false): Load {
    if (this.rewardsLoad) return this.rewardsLoad;
    // Unlike the board, rewards have no public form, so being signed in is required.
    if (this.disposed || !this.signedIn || !this.config.rewardsEnabled) return Promise.resolve();
    if (!force && isFresh(this.rewardsFetchedAt)) return Promise.resolve();
    const run = this.fetchRewards().finally(() => {
      if (this.rewardsLoad === run) this.rewardsLoad = null;
    });
    this.rewardsLoad = run;
    return run;
  }

  async refreshAll(force = false): Promise<void> {
    // Both loads start before the await, so they run side by side.
    const rewards = this.loadRewards(force);
    const board = this.loadLeaderboard(force);
    await Promise.all([rewards, board]);
  }

  setAutoRefresh(on: boolean): void {
    // Asking again for the current setting returns here, so repeated calls do not restart the
    // countdown.
    if (this.disposed || on === this.autoRefreshOn) return;
    this.autoRefreshOn = on;
    if (on) this.autoRefresh.schedule();
    else this.autoRefresh.cancel();
  }

  get autoRefreshRunning(): boolean {
    return this.autoRefresh.armed;
  }

  private async fetchLeaderboard(): Promise<void> {
    const g = this.generation;
    this.notifyUnlessDisposed();
    let board: Leaderboard;
    try {
      try {
        board = leaderboardFromJson(await this.api.get('/loyalty/leaderboard'));
      } catch (e) {
        // A server without this route yields an empty board and takes the success path, which also
        // stamps the fetch time.
        if (e instanceof ApiError && e.isMissingRoute) board = EMPTY_LEADERBOARD;
        else throw e;
      }
    } catch (e) {
      if (this.generation !== g) return;
      if (e instanceof ApiError) {
        // For a signed-out visitor a 401 means the board needs an account; there is no session to
        // end, so onSessionError is not called.
        if (e.status === 401 && !this.signedIn) {
          this.signInRequired = true;
        } else if (e.isSessionInvalid && this.signedIn) {
          try {
            // Listeners are told even if the handler rejects, and the rejection still reaches
            // whoever called the load.
            await this.onSessionError(e);
          } finally {
            if (this.generation === g) this.notifyUnlessDisposed();
          }
          return;
        } else {
          // The last board is not cleared, so it stays available beside the error.
          this.leaderboardError = e.userMessageOr(MSG_LEADERBOARD_FAILED);
        }
      } else {
        this.leaderboardError = MSG_LEADERBOARD_FAILED;
      }
      this.notifyUnlessDisposed();
      return;
    }
    if (this.generation !== g) return;
    this.leaderboard = board;
    this.leaderboardError = '';
    this.signInRequired = false;
    this.leaderboardFetchedAt = Date.now();
    this.notifyUnlessDisposed();
  }

  private async fetchRewards(): Promise<void> {
    const g = this.generation;
    this.notifyUnlessDisposed();
    let program: RewardsProgram;
    try {
      try {
        program = rewardsProgramFromJson(await this.api.get('/loyalty/rewards'));
      } catch (e) {
        if (e instanceof ApiError && e.isMissingRoute) program = EMPTY_REWARDS;
        else throw e;
      }
    } catch (e) {
      if (this.generation !== g) return;
      if (e instanceof ApiError && e.isSessionInvalid) {
        try {
          await this.onSessionError(e);
        } finally {
          if (this.generation === g) this.notifyUnlessDisposed();
        }
        return;
      }
      this.rewardsError = e instanceof ApiError ? e.userMessageOr(MSG_REWARDS_FAILED) : MSG_REWARDS_FAILED;
      this.notifyUnlessDisposed();
      return;
    }
    if (this.generation !== g) return;
    this.rewards = program;
    this.rewardsError = '';
    this.rewardsFetchedAt = Date.now();
    this.notifyUnlessDisposed();
  }

  async reloadRewardsAfterClaim(): Promise<void> {
    // A load already running may have begun before the claim and carry the old state. It is
    // awaited first, because loadRewards would otherwise just return it.
    if (this.rewardsLoad) await this.rewardsLoad;
    await this.loadRewards(true);
  }

  /** Sends the claim once, and once more at once when the failure allows it; same token and key. */
  private async send(tier: string, token: string, key: string, g: number): Promise<ClaimResult> {
    try {
      return await postRewardClaim(this.api, tier, token, key);
    } catch (e) {
      // The generation check keeps the repeat from going out after a change of session. A failure
      // of the repeat is not caught here and reaches the caller.
      if (e instanceof ApiError && e.isClaimRetryable && this.generation === g) return postRewardClaim(this.api, tier, token, key);
      throw e;
    }
  }

  private takeState(result: ClaimResult): void {
    // A state that is disabled and has no packs is taken as absent: the program on display stays
    // until a reload, which the caller does not wait for, replaces it.
    if (result.state.enabled || result.state.packs.length > 0) {
      this.rewards = result.state;
      this.rewardsFetchedAt = Date.now();
    } else {
      void this.reloadRewardsAfterClaim().catch(() => undefined);
    }
  }

  private userId(): number {
    return this.options.userId?.() ?? 0;
  }

  /** The claim's key: the one kept for this very pack and token, else a new one, stored before sending. */
  private async claimKey(tier: string, token: string): Promise<string> {
    const store = this.options.unsettled;
    const userId = this.userId();
    // With no store or no customer id the key cannot be kept, so such a claim cannot be resumed
    // after a reload.
    if (!store || userId <= 0) return newIdempotencyKey();
    // A failed read rejects: it must not pass for "nothing kept" and lead to a second key.
    const kept = await store.get(CLAIM_KIND, userId);
    // Both must match: the same pack with a new token is a new claim and gets a new key.
    if (kept && readString(kept.data.tier) === tier && readString(kept.data.token) === token) return kept.key;
    const key = newIdempotencyKey();
    // Awaited so that a failed write rejects before anything is sent; claim turns that into a
    // message.
    await store.put({ kind: CLAIM_KIND, userId, key, scope: 'account', data: { tier, token } });
    return key;
  }

  /**
   * Not awaited, and a failure is swallowed, so clearing the store cannot change the claim's
   * result. The caller passes the id read when the claim began, since the customer may have
   * changed by now.
   */
  private settle(key: string, userId: number): void {
    void this.options.unsettled?.settle(CLAIM_KIND, userId, key).catch(() => undefined);
  }

  async claim(key: string): Promise<ClaimOutcome> {
    if (this.disposed) return outcome('');
    if (this.claimingKey !== '') return outcome(MSG_CLAIM_RUNNING);
    const pack = findPack(this.rewards, key);
    if (!pack || !packCanClaim(pack)) return outcome(MSG_BONUS_GONE);
    const token = pack.claimToken;
    const g = this.generation;
    const userId = this.userId();
    // Taken before the first await, so a second tap is turned away by the check above.
    this.claimingKey = key;
    this.notifyUnlessDisposed();
    try {
      let idem: string;
      try {
        idem = await this.claimKey(key, token);
      } catch (e) {
        // Not stored: nothing is sent, so nothing can be claimed twice.
        return outcome(unsettledStorageMessage(e));
      }
      // The session changed while the key was being stored, so nothing is sent.
      if (this.generation !== g) return outcome('');
      try {
        const result = await this.send(key, token, idem, g);
        // Done before the generation check: the answer settles the stored claim even if the
        // customer has since signed out.
        if (result.settled) this.settle(idem, userId);
        if (this.generation !== g) return outcome('');
        if (!result.settled) {
          // The answer said nothing of the claim, so its key stays stored and the program is
          // fetched again.
          await this.reloadRewardsAfterClaim();
          return outcome(MSG_CLAIM_UNCONFIRMED);
        }
        this.takeState(result);
        return { delivery: result.delivery, message: '', retryOffered: false };
      } catch (e) {
        if (this.generation !== g) return outcome('');
        if (e instanceof ApiError) {
          // Only an answer that says what happened lets the kept key go.
          if (!isClaimOutcomeUnknown(e)) this.settle(idem, userId);
          if (e.isSessionInvalid) {
            await this.onSessionError(e);
            return outcome(MSG_SESSION_EXPIRED);
          }
          const o = claimFailureFor(e);
          // Awaited before the outcome is returned, so when a retry is offered the reload, with
          // any new token, has already ended.
          await this.reloadRewardsAfterClaim();
          return o;
        }
        // An error that is not an ApiError does not tell whether the shop acted, so the key is
        // kept.
        await this.reloadRewardsAfterClaim();
        return outcome(MSG_CLAIM_UNCONFIRMED);
      }
    } finally {
      // In another generation the lock was already freed by configure and may now belong to a new
      // claim.
      if (this.generation === g) {
        this.claimingKey = '';
        this.notifyUnlessDisposed();
      }
    }
  }

  /**
   * A claim sent before the app was closed or reloaded, whose answer never came, is sent again under
   * its key and token: the shop answers what it did the first time. Gives the delivery it confirms.
   */
  resumeUnsettledClaim(): Promise<RewardDelivery | null> {
    if (this.resumeRun) return this.resumeRun;
    const run = this.runResume();
    this.resumeRun = run;
    return run;
  }

  private async runResume(): Promise<RewardDelivery | null> {
    const store = this.options.unsettled;
    const userId = this.userId();
    if (!store || userId <= 0 || this.disposed || !this.signedIn || !this.config.rewardsEnabled) return null;
    // A failed read counts as nothing kept here, unlike in claimKey: nothing is sent without a
    // stored key, so no second key can arise.
    const kept = await store.get(CLAIM_KIND, userId, { maxAgeMs: UNSETTLED_CLAIM_MAX_AGE_MS }).catch(() => null);
    if (!kept) return null;
    const tier = readString(kept.data.tier);
    const token = readString(kept.data.token);
    const g = this.generation;
    // The lock is checked after the read because a claim may have started meanwhile.
    if (tier === '' || token === '' || this.claimingKey !== '') return null;
    this.claimingKey = tier;
    this.notifyUnlessDisposed();
    try {
      const result = await this.send(tier, token, kept.key, g);
      if (result.settled) this.settle(kept.key, userId);
      if (this.generation !== g) return null;
      this.takeState(result);
      // A delivery with only a status settles the claim but yields null, as it has no order or
      // PINs to present.
      return result.delivery.orderId > 0 || result.delivery.pins.length > 0 ? result.delivery : null;
    } catch (e) {
      // Settled whatever the generation, because the entry belongs to the userId read at the
      // start.
      if (e instanceof ApiError && !isClaimOutcomeUnknown(e)) this.settle(kept.key, userId);
      if (e instanceof ApiError && e.isSessionInvalid && this.generation === g) await this.onSessionError(e).catch(() => undefined);
      return null;
    } finally {
      if (this.generation === g) {
        this.claimingKey = '';
        this.notifyUnlessDisposed();
        // Forced because a failed send has not updated the program, and a recent load would
        // otherwise be considered fresh.
        void this.loadRewards(true).catch(() => undefined);
      }
    }
  }

  override dispose(): void {
    this.markDisposedAndStop();
    super.dispose();
  }

  private markDisposedAndStop(): void {
    // Stops the ticks only; requests in flight run on, and their notifications go through
    // notifyUnlessDisposed.
    this.autoRefresh.dispose();
    this.autoRefreshOn = false;
  }
}
