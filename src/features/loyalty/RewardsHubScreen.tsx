/*
 * Draws the customer's services page: a monthly rewards card, one card for each reward goal, a
 * grid of shortcuts and a closing note. One load asks the API for the rewards overview, delivered
 * pins and wishlist together, and its outcome becomes a single HubState that the render reads from
 * top to bottom. The small text functions turn that state's counts into subtitles, and the private
 * card components receive their data and callbacks as props. A shared in-flight flag lets the
 * first load, the refresh button, pull to refresh and the return from the programme page all call
 * the same loader without overlapping.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { AppScope } from '../../core/controller/AppScope';
import { fetchWishlistItems } from '../../core/catalog/fetchWishlistItems';
import { tr, trFill } from '../../core/i18n/translate';
import type { JsonMap } from '../../core/json/readers';
import { openLoyaltyProgramme } from '../../core/links/openLoyaltyProgramme';
import { openSitePage } from '../../core/links/openSitePage';
import type { DeliveredPin } from '../../core/protection/CodesSheetState';
import { useCategoryColors } from '../../design/category/useCategoryColors';
import { AppTopBar } from '../../design/components/AppTopBar';
import { CountBadge } from '../../design/components/CountBadge';
import { EmptyState } from '../../design/components/EmptyState';
import { GradientPillButton } from '../../design/components/GradientPillButton';
import { Icon } from '../../design/components/Icon';
import { IconTile } from '../../design/components/IconTile';
import { PullToRefresh } from '../../design/components/PullToRefresh';
import { ScreenBackdrop } from '../../design/components/ScreenBackdrop';
import { BottomClearance } from '../../design/layout/BottomClearance';
import { SectionCard } from '../../design/components/SectionCard';
import { SectionHeading } from '../../design/components/SectionHeading';
import { SecureLoadingView } from '../../design/components/SecureLoadingView';
import { TagPill } from '../../design/components/TagPill';
import { lineClampStyle } from '../../design/format/lineClampStyle';
import { clampedTextScale, responsiveTitleSize } from '../../design/format/sizes';
import { useElementSize } from '../../design/layout/useElementSize';
import { blendOnCard } from '../../design/palette/AppPalette';
import { cssColor, withAlpha } from '../../design/palette/argb';
import { inkOnGradient } from '../../design/palette/colorHelpers';
import { boxShadowCss } from '../../design/surfaces/surfaceStyles';
import { useRaisedCardShadows } from '../../design/surfaces/useSurfaceStyle';
import { useAppPalette, useTextScale, useWindowWidth } from '../../design/theme/themeContext';
import { useScreens } from '../../shell/featureTable';
import { useNavigator } from '../../shell/navigator/NavigatorHost';
import { useLinkHost } from '../../shell/useLinkHost';
import {
  EMPTY_OVERVIEW,
  buildRewardGoalRows,
  codeCountOf,
  fetchDeliveredPins,
  fetchRewardsOverview,
  formatRewardsRestart,
  overviewHasGoals,
  quickAccessColumns,
  readyCountOf,
  rewardGoalRatio,
  rewardGoalStatus,
  rewardsClaimPath,
  rewardsOverviewFromJson,
  unwrapRewardsAnswer,
  type RewardGoalRow,
  type RewardsOverview,
} from './rewardsHubData';
import { readBool } from '../../core/json/readers';
import { formatGroupedAmount } from '../../design/format/formatGroupedAmount';
import styles from './loyalty.module.css';
import { useAlive } from '../../core/hooks/useAlive';

/**
 * One message stands for a failure of any of the three requests, so it doesn't tell the customer
 * which one failed.
 */
export const MSG_HUB_FAILED = 'Impossible de charger vos avantages.';
/** Neutral: it names neither a sign-in provider nor the shop's software. */
export const HUB_SECURITY_LINE = 'Identité vérifiée côté serveur et prix contrôlés par la boutique.';

/**
 * The render tests loading first, then error, and shows the list when neither applies. Data fields
 * may therefore still hold an earlier answer while the loading or error view covers them.
 */
export interface HubState {
  loading: boolean;
  /**
   * An empty string means no failure; any other text replaces the whole list with the retry view.
   */
  error: string;
  overview: RewardsOverview;
  /**
   * Built from the same answer as overview and replaced together with it, so the ready count and
   * the monthly card describe one answer.
   */
  rows: readonly RewardGoalRow[];
  /**
   * Set only when the overview has goals, as is dry; MonthlyRewardsCard lets frozen win when both
   * are true.
   */
  frozen: boolean;
  dry: boolean;
  /**
   * The codes tile shows codeCountOf(pins) rather than the array's length.
   */
  pins: readonly DeliveredPin[];
  favourites: readonly JsonMap[];
}

/**
 * Loading starts as true so that the first render, which comes before the effect calls load, shows
 * the loading view and not a list with zero counts.
 */
const INITIAL: HubState = { loading: true, error: '', overview: EMPTY_OVERVIEW, rows: [], frozen: false, dry: false, pins: [], favourites: [] };

/**
 * The count matters only once the overview has goals. With goals, 0 invites the customer to see
 * their progress, 1 gives "1 bonus prêt" and 3 gives "3 bonus prêts".
 */
export function rewardsSubtitle(overview: RewardsOverview, ready: number): string {
  if (!overviewHasGoals(overview)) return 'Programme fidélité';
  if (ready === 0) return 'Voir ma progression';
  return ready === 1 ? '1 bonus prêt' : `${ready} bonus prêts`;
}

/**
 * Anything below 1 reads as no code, so the number is printed from 1 upwards: 1 gives "1 code", 4
 * gives "4 codes".
 */
export function codesSubtitle(count: number): string {
  if (count < 1) return 'Aucun code';
  return count === 1 ? '1 code' : `${count} codes`;
}

/**
 * The count is already in the text when QuickAccessTile passes it to tr, as with the other
 * subtitles: 1 gives "1 produit", 4 gives "4 produits".
 */
export function favouritesSubtitle(n: number): string {
  return `${n} produit${n === 1 ? '' : 's'}`;
}

/**
 * Follows the same three cases as rewardsSubtitle, in full sentences for the monthly card. A new
 * case has to be added to both, or the card and the tile will tell different stories about the
 * same overview.
 */
export function monthlyLine(overview: RewardsOverview, ready: number): string {
  if (!overviewHasGoals(overview)) return 'Aucune progression à afficher pour le moment.';
  if (ready === 0) return 'Chaque achat éligible vous rapproche d’un bonus.';
  return ready === 1 ? '1 bonus est prêt à réclamer.' : `${ready} bonus sont prêts à réclamer.`;
}

/** "Services": the month's goals, codes, favourites and shortcuts, for a signed-in customer. */
export function RewardsHubScreen() {
  const app = AppScope.of();
  const navigator = useNavigator();
  const screens = useScreens();
  const host = useLinkHost();
  const [state, setState] = useState<HubState>(INITIAL);
  // A ref and not state, because it changes at once: a second call made before the next render
  // already sees true and stops.
  const running = useRef(false);
  // Called as a function after each await, since the screen may have gone while a request or the
  // programme page was open.
  const mounted = useAlive();
  // Shared by the scrolling div and PullToRefresh, which must both refer to the same element.
  const scrollRef = useRef<HTMLDivElement>(null);


  // Leaves loading untouched at the start, so pull to refresh keeps the list on screen while it
  // waits. Callers that want the loading view go through reloadWithSpinner.
  const load = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    try {
      // allSettled waits for all three requests even if one fails early, so the running flag stays
      // up until the last has ended and a retry can't overlap a request left over from this round.
      const results = await Promise.allSettled([fetchRewardsOverview(app.api), fetchDeliveredPins(app.api), fetchWishlistItems(app.api)]);
      if (!mounted()) return;
      const [rewards, pins, wishlist] = results;
      // All or nothing: two good answers and one failure still lead to the error view. Testing
      // each status by name also lets TypeScript narrow each result so that its value can be read
      // below.
      if (rewards.status === 'fulfilled' && pins.status === 'fulfilled' && wishlist.status === 'fulfilled') {
        // Kept in a variable because the overview, the rows and the two flags must all be read
        // from the same unwrapped object.
        const unwrapped = unwrapRewardsAnswer(rewards.value);
        const overview = rewardsOverviewFromJson(unwrapped);
        // Without goals, frozen and dry are forced to false, whatever the answer says about them.
        const has = overviewHasGoals(overview);
        // The whole state is replaced in one call, so no render mixes new rows with old pins or
        // favourites.
        setState({
          loading: false,
          error: '',
          overview,
          rows: buildRewardGoalRows(overview, unwrapped),
          frozen: has && readBool(unwrapped.frozen),
          dry: has && readBool(unwrapped.dry),
          pins: pins.value,
          favourites: wishlist.value,
        });
      } else {
        // Spreading the old state keeps the last good data, but the error view hides it until a
        // later load succeeds.
        setState((s) => ({ ...s, loading: false, error: MSG_HUB_FAILED }));
      }
    } finally {
      // Runs on success, on failure and on the early return after leaving the screen; if the flag
      // stayed true, every later load would return at once.
      running.current = false;
    }
  }, [app, mounted]);

  // The effect runs again whenever load gets a new identity, for instance when app changes. This
  // ref limits it to one automatic load per mounted screen.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  const reloadWithSpinner = useCallback(() => {
    // Checked before the state changes, so a tap during a pull to refresh doesn't swap the visible
    // list for the loading view.
    if (running.current) return;
    setState((s) => ({ ...s, loading: true, error: '' }));
    void load();
  }, [load]);

  // Used by the monthly card, the rewards tile and the claim buttons, which differ only in the
  // path they pass.
  const openRewardsProgramme = useCallback(
    async (path = '/rewards-program/') => {
      await openLoyaltyProgramme(host, 'bonus', path, 'Récompenses');
      // Bonuses may have been claimed on the programme page, so the data is read again once the
      // opening call resolves. It calls load directly, which keeps the list visible meanwhile. If
      // the opening call rejects, this line isn't reached.
      if (mounted() && app.config.loyalty.rewardsEnabled) void load();
    },
    [host, app, load, mounted],
  );

  const openCodesSheet = useCallback(() => {
    // The sheet gets its own array as it stands at opening; a reload that finishes later replaces
    // state.pins but not this copy.
    const pins = [...state.pins];
    navigator.open(
      'sheet',
      () => {
        const CodesSheetView = screens.codesSheet;
        return CodesSheetView(pins, (orderId) => void navigator.pushPage(() => screens.orderDetail(orderId, false), { name: 'order' }));
      },
      { name: 'codes', barrierLabel: 'Fermer' },
    );
  }, [navigator, screens, state.pins]);

  // Stands after all the hooks, because React needs the same hooks in the same order whether or
  // not a user is signed in.
  if (app.user === null) {
    return (
      <div className={styles.page} data-screen="rewards-hub">
        <ScreenBackdrop>
          <AppTopBar />
          <div style={{ padding: 24 }}>
            <EmptyState
              icon="lock"
              title="Connectez-vous"
              message="Accédez à vos récompenses, favoris et codes livrés."
              actionLabel="Se connecter"
              onAction={() => void navigator.pushPage(() => screens.login(), { name: 'login' })}
            />
          </div>
        </ScreenBackdrop>
      </div>
    );
  }

  // Counted once per render and given to both the card and the rewards tile, so the two show the
  // same number.
  const ready = readyCountOf(state.rows);
  return (
    <div className={styles.page} data-screen="rewards-hub">
      <ScreenBackdrop fill clearance={false}>
        <AppTopBar title={<h1 className={styles.title}>{tr('Services')}</h1>} actions={<CountBadge tooltip="Actualiser" icon="refresh" onClick={reloadWithSpinner} />} />
        {state.loading ? (
          <SecureLoadingView />
        ) : state.error !== '' ? (
          <div style={{ padding: 24 }}>
            <EmptyState icon="cloud_off" title={state.error} actionLabel="Réessayer" onAction={reloadWithSpinner} />
          </div>
        ) : (
          <div className={styles.scroll} ref={scrollRef} data-scroll="hub">
            <PullToRefresh scrollRef={scrollRef} onRefresh={load}>
              <div style={{ padding: '16px 16px 0', display: 'flex', flexDirection: 'column' }} data-hub-list>
                <MonthlyRewardsCard overview={state.overview} ready={ready} frozen={state.frozen} dry={state.dry} onOpen={() => void openRewardsProgramme('/rewards-program/')} />
                {state.rows.map((row) => (
                  <div key={row.goal.key} style={{ marginTop: 12 }}>
                    <RewardGoalCard row={row} onClaim={() => void openRewardsProgramme(rewardsClaimPath(state.overview))} />
                  </div>
                ))}
                <div style={{ marginTop: 16 }}>
                  <SectionHeading title="Accès rapides" />
                </div>
                <QuickAccessGrid
                  tiles={[
                    { icon: 'card_giftcard', colour: 'cartes_cadeaux', title: 'Récompenses', subtitle: rewardsSubtitle(state.overview, ready), action: () => void openRewardsProgramme('/rewards-program/') },
                    { icon: 'key', colour: 'jeux', title: 'Codes & PIN', subtitle: codesSubtitle(codeCountOf(state.pins)), action: openCodesSheet },
                    { icon: 'favorite', colour: 'streaming', title: 'Favoris', subtitle: favouritesSubtitle(state.favourites.length), action: () => void navigator.pushPage(() => screens.favourites(), { name: 'favourites' }) },
                    { icon: 'support_agent', colour: 'exchange', title: 'Support 24/7', subtitle: 'Assistant et agents', action: () => void navigator.pushPage(() => screens.supportChat({ screen: 'features' }), { name: 'chat' }) },
                    { icon: 'school', colour: 'achat', title: 'Tutoriels', subtitle: 'Guides rapides', action: () => void openSitePage(host, '/tutoriels/', 'Tutoriels') },
                    { icon: 'redeem', colour: 'wallet', title: 'Bon taliro', subtitle: 'Avantages clients', action: () => void openLoyaltyProgramme(host, 'classement', '', 'Bon taliro') },
                  ]}
                />
                <div style={{ marginTop: 16 }}>
                  <SectionHeading title="Sécurité" />
                </div>
                <HubSecurityNote />
              </div>
              <BottomClearance extra={16} />
            </PullToRefresh>
          </div>
        )}
      </ScreenBackdrop>
    </div>
  );
}

/**
 * The wording depends on has: without goals, the month label, restart line and notice all
 * disappear and the general title is used.
 */
function MonthlyRewardsCard({ overview, ready, frozen, dry, onOpen }: { overview: RewardsOverview; ready: number; frozen: boolean; dry: boolean; onOpen: () => void }) {
  const palette = useAppPalette();
  const shadows = useRaisedCardShadows();
  const width = useWindowWidth();
  // Feeds the button's minimum height, which grows with the reader's text size: at a scale of 1.2
  // it is 46 + 14 × 0.2 = 48.8 pixels.
  const scale = clampedTextScale(useTextScale());
  // Text, icons and the translucent fills all derive from this one colour, so a change of gradient
  // carries through the card.
  const ink = inkOnGradient(palette.ctaGradient);
  const has = overviewHasGoals(overview);
  // Order matters: a frozen account is told to contact support even if dry is also set. An empty
  // string means that no notice box is drawn.
  const notice = has ? (frozen ? 'Vos bonus sont temporairement bloqués. Contactez le support.' : dry ? 'Les réclamations seront bientôt disponibles.' : '') : '';
  return (
    <div
      data-monthly-card
      style={{
        borderRadius: palette.cardRadius,
        background: `linear-gradient(to right, ${palette.ctaGradient.map(cssColor).join(', ')})`,
        boxShadow: boxShadowCss(shadows),
        padding: 18,
        color: cssColor(ink),
      }}
    >
      <span style={{ display: 'inline-block', padding: '4px 10px', borderRadius: 999, background: cssColor(withAlpha(ink, 0.16)), fontSize: 10.5, fontWeight: 800, whiteSpace: 'nowrap' }}>{tr('Programme Rewards')}</span>
      <div style={{ marginTop: 8, fontWeight: 800, fontSize: responsiveTitleSize(width) }}>{tr(has && overview.monthLabel !== '' ? overview.monthLabel : 'Vos bonus du mois')}</div>
      <div style={{ marginTop: 4, fontSize: 13.5 }}>{tr(monthlyLine(overview, ready))}</div>
      {has && overview.resetAt && <div style={{ marginTop: 2, fontSize: 11.5, color: cssColor(withAlpha(ink, 0.78)) }}>{tr(formatRewardsRestart(overview.resetAt))}</div>}
      {notice !== '' && (
        <div style={{ marginTop: 12, display: 'flex', gap: 8, alignItems: 'flex-start', padding: '10px 12px', borderRadius: 12, background: cssColor(withAlpha(ink, 0.16)), fontSize: 13 }}>
          <Icon name="info_outline" size={18} color={ink} variant="outlined" />
          <span>{tr(notice)}</span>
        </div>
      )}
      <button
        type="button"
        onClick={onOpen}
        style={{
          marginTop: 12,
          minWidth: 44,
          minHeight: 46 + 14 * (scale - 1),
          padding: '0 16px',
          border: 'none',
          borderRadius: 999,
          background: cssColor(withAlpha(ink, 0.18)),
          color: cssColor(ink),
          font: '800 13.5px var(--pv-font-family)',
          display: 'inline-flex',
          alignItems: 'center',
          gap: 6,
          cursor: 'pointer',
        }}
      >
        <Icon name="open_in_new" size={18} color={ink} />
        {tr('Voir le programme')}
      </button>
    </div>
  );
}

/**
 * Pressing the button sends no claim from here; onClaim opens the programme page. The path is
 * computed from the overview, not from the row, so every card opens the same one.
 */
function RewardGoalCard({ row, onClaim }: { row: RewardGoalRow; onClaim: () => void }) {
  const palette = useAppPalette();
  const scale = clampedTextScale(useTextScale());
  const g = row.goal;
  const ratio = rewardGoalRatio(g);
  // The claimable flag drives the tile icon, bar colour, pill, status colour and button together,
  // so the card can't look ready without offering the button.
  const colour = g.claimable ? palette.success : palette.primary;
  const name = g.label !== '' ? g.label : tr('Bonus');
  // Empty parts are removed before joining, so a lone title has no trailing dot; if both are
  // empty, the line isn't drawn.
  const sub = [row.title, row.sub].filter((t) => t !== '').join(' · ');
  // Progress can pass the goal, so it is capped for display: 7 purchases towards 5 read as "5 / 5
  // achats". The same capped number goes into the progress bar's spoken label.
  const shown = Math.min(g.progress, g.goal);
  return (
    <SectionCard>
      <div data-goal={g.key}>
        <div className={styles.row}>
          <IconTile icon={g.claimable ? 'redeem' : 'star'} glow={colour} side={40} iconSize={20} />
          <div className={styles.grow}>
            <div style={{ fontSize: 14, fontWeight: 800, color: cssColor(palette.text), ...lineClampStyle(1) }}>{name}</div>
            {sub !== '' && <div style={{ fontSize: 12.5, color: cssColor(palette.textMuted), ...lineClampStyle(2) }}>{sub}</div>}
          </div>
          {g.claimable && <TagPill text="Prêt" color={palette.successText} fill={blendOnCard(palette, palette.success, 0.14)} />}
        </div>
        <div
          role="progressbar"
          aria-label={trFill('Progression {1}, {2} sur {0} achats', g.goal, name, shown)}
          aria-valuetext={`${Math.round(ratio * 100)}%`}
          style={{ marginTop: 12, height: 8, borderRadius: 8, background: cssColor(palette.surfaceSoft), overflow: 'hidden' }}
        >
          <div style={{ width: `${ratio * 100}%`, height: '100%', borderRadius: 8, background: cssColor(colour) }} />
        </div>
        <div style={{ marginTop: 8, display: 'flex', justifyContent: 'space-between', fontSize: 12, color: cssColor(palette.textMuted) }}>
          <span>{trFill('{1} / {0} achats', g.goal, shown)}</span>
          <span>{`${Math.floor(ratio * 100)} %`}</span>
        </div>
        <div style={{ marginTop: 4, fontSize: 13, color: cssColor(g.claimable ? palette.successText : palette.textMuted) }} data-goal-status>
          {rewardGoalStatus(row)}
        </div>
        {g.claimable && (
          <div style={{ marginTop: 12 }}>
            <GradientPillButton label={row.reward < 1 ? 'Réclamer mon bonus' : trFill('Réclamer {0} diamants', formatGroupedAmount(row.reward))} leadingIcon="redeem" stretch height={48 + 14 * (scale - 1)} onPress={onClaim} />
          </div>
        )}
      </div>
    </SectionCard>
  );
}

interface Tile {
  icon: string;
  /**
   * A category key for useCategoryColors, not a CSS colour.
   */
  colour: string;
  /**
   * Also serves as the React key in the grid, so titles must differ from one another.
   */
  title: string;
  subtitle: string;
  action: () => void;
}

function QuickAccessGrid({ tiles }: { tiles: readonly Tile[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  const scale = clampedTextScale(useTextScale());
  // The measured width is 0 until the element has been measured; 360 stands in so that the first
  // render already has a sensible column count.
  const n = quickAccessColumns(width > 0 ? width : 360);
  // Rows have a fixed height that follows the text size: 126 pixels at scale 1, and 126 + 37.5 ×
  // 0.2 = 133.5 at scale 1.2.
  const height = 126 + 37.5 * (scale - 1);
  // minmax(0, 1fr) lets a column become narrower than its unwrapped text, which the tiles'
  // ellipsis depends on. React adds the px unit to the numeric row height.
  const style = useMemo(() => ({ gridTemplateColumns: `repeat(${n}, minmax(0, 1fr))`, gridAutoRows: height }), [n, height]);
  return (
    <div ref={ref} className={styles.grid} style={style} data-columns={n}>
      {tiles.map((t) => (
        <QuickAccessTile key={t.title} tile={t} />
      ))}
    </div>
  );
}

/**
 * Title and subtitle each stay on one line and are cut with an ellipsis, because the grid fixes
 * the tile's height and wrapped text would need more room.
 */
function QuickAccessTile({ tile }: { tile: Tile }) {
  const palette = useAppPalette();
  const colours = useCategoryColors(tile.colour);
  return (
    <SectionCard onTap={tile.action} style={{ height: '100%', boxSizing: 'border-box' }}>
      <div data-tile={tile.title} style={{ display: 'flex', flexDirection: 'column' }}>
        <IconTile icon={tile.icon} glow={colours.text} side={40} iconSize={20} />
        <span style={{ marginTop: 10, fontSize: 14, fontWeight: 800, color: cssColor(palette.text), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{tr(tile.title)}</span>
        <span style={{ fontSize: 12.5, color: cssColor(palette.textFaint), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{tr(tile.subtitle)}</span>
      </div>
    </SectionCard>
  );
}

/**
 * Fixed text that takes nothing from HubState; it appears with the list and not in the loading or
 * error views.
 */
function HubSecurityNote() {
  const palette = useAppPalette();
  return (
    <SectionCard>
      <div className={styles.row}>
        <IconTile icon="verified_user" glow={palette.success} side={40} />
        <div className={styles.grow}>
          <div style={{ fontSize: 14, fontWeight: 800, color: cssColor(palette.text) }}>{tr('Session chiffrée')}</div>
          <div style={{ marginTop: 2, fontSize: 12.5, color: cssColor(palette.textMuted) }}>{tr(HUB_SECURITY_LINE)}</div>
        </div>
      </div>
    </SectionCard>
  );
}
