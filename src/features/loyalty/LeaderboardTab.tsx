/*
 * Draws the weekly customer ranking from the board held by the loyalty controller.
 * `LeaderboardTab` first settles the cases without a usable board (feature off, sign-in needed,
 * loading, failed, unavailable, paused), then turns the board into a flat list of blocks that
 * `BlockList` hands to a windowed list. A switch maps a block back to its component, so the order
 * on screen is decided in `leaderboardBlocks` alone. Texts the shop may override go through
 * `label`, with the app's translated default behind them. The position bar sits outside the
 * scrolling list, and reloads go back through the controller.
 */
import { useRef, type ReactNode, type RefObject } from 'react';

import { memo } from '../../core/i18n/memo';
import { tr, trFill } from '../../core/i18n/translate';
import { LabelSanitizer } from '../../design/category/LabelSanitizer';
import { EmptyState } from '../../design/components/EmptyState';
import { ErrorNotice } from '../../design/components/ErrorNotice';
import { Icon } from '../../design/components/Icon';
import { IconTile } from '../../design/components/IconTile';
import { InitialsAvatar } from '../../design/components/InitialsAvatar';
import { PullToRefresh } from '../../design/components/PullToRefresh';
import { SectionCard } from '../../design/components/SectionCard';
import { SectionHeading } from '../../design/components/SectionHeading';
import { SecureLoadingView } from '../../design/components/SecureLoadingView';
import { TagPill } from '../../design/components/TagPill';
import { lineClampStyle } from '../../design/format/lineClampStyle';
import { clampedTextScale, heroTitleSize } from '../../design/format/sizes';
import { blendOnCard } from '../../design/palette/AppPalette';
import { cssColor, withAlpha, type Argb } from '../../design/palette/argb';
import { inkOnGradient } from '../../design/palette/colorHelpers';
import { WindowedList } from '../../design/scroll/WindowedList';
import { surfaceCss } from '../../design/surfaces/surfaceStyles';
import { useSurfaceStyle } from '../../design/surfaces/useSurfaceStyle';
import { useAppPalette, useTextScale, useWindowWidth } from '../../design/theme/themeContext';
import type { LoyaltyTabActions } from './BonusTab';
import type { LoyaltyController } from './LoyaltyController';
import { normalizeShopLink, positionHasGap, prizeFor, type Leaderboard, type LeaderboardLabels, type LeaderboardPosition, type LeaderboardRow, type LeaderboardWinner } from './loyaltyModels';
import { LoyaltyCountdown, LoyaltyHeroCard, LoyaltyKicker, LoyaltyNotice, LoyaltyProgressBar, LoyaltySignInCard, LoyaltySiteFallback } from './loyaltyViews';
import styles from './loyalty.module.css';

/**
 * Opaque ARGB colour used for first place and the winners' trophies, whatever the palette in
 * force.
 */
const GOLD: Argb = 0xfff5b301;

/**
 * Default text for a label the shop leaves empty. `games`, `reward_sub` and the two footers
 * default to '', and their callers draw nothing for an empty result. `rank` and `gap` show the
 * named places a shop text may use; `positionMessage` fills those in.
 */
export const LABEL_DEFAULTS = {
  title: 'Meilleur client',
  kicker: 'Classement de la semaine',
  games: '',
  reset_label: 'Fin dans',
  reward_label: 'Récompense · 1re place',
  reward_sub: '',
  heading: 'Classement',
  empty: 'Aucune commande cette semaine pour le moment.',
  you_label: 'Votre position cette semaine',
  start: 'Faites votre premier achat pour entrer dans le classement !',
  first: 'Vous êtes à la première place ! Continuez comme ça.',
  rank: 'Vous êtes à la place #{rank}.',
  gap: 'Vous êtes #{rank}e — {gap} point(s) derrière la place #{ahead}.',
  footer_1: '',
  footer_2: '',
} as const;

/**
 * Derived from the table, so a new label becomes usable in `label` once it has a default there.
 */
type LabelKey = keyof typeof LABEL_DEFAULTS;

// The defaults of `rank` and `gap` as the table holds them, with numbered places.
const RANK_TEMPLATE = 'Vous êtes à la place #{0}.';
const GAP_TEMPLATE = 'Vous êtes #{0}e — {1} point(s) derrière la place #{2}.';

/**
 * A label as shown: the shop's text as sent, else the app's default in the interface language; the
 * lookup comes before the cleaning, whose no-break spaces the table does not hold.
 */
export function label(labels: LeaderboardLabels, key: LabelKey): string {
  // The '' passed here marks "nothing sent", which the next line tests for.
  const sent = labels.lookup(key, '');
  return LabelSanitizer.cleanLabel(sent !== '' ? sent : tr(LABEL_DEFAULTS[key]));
}

/**
 * Chooses the sentence about the user's standing: no position gives the invitation to buy, rank 1
 * the congratulation, and other ranks the gap sentence when `positionHasGap` accepts the position,
 * else the plain rank. Rank 4 with gap "2" and ahead "3" reads "Vous êtes #4e — 2 point(s)
 * derrière la place #3."
 */
export function positionMessage(labels: LeaderboardLabels, you: LeaderboardPosition | null): string {
  if (you === null) return label(labels, 'start');
  if (you.rank === 1) return label(labels, 'first');
  const key = positionHasGap(you) ? 'gap' : 'rank';
  const rank = String(you.rank);
  // Without a shop text, the numbered template is translated and filled by `trFill`, because the
  // table holds that form and not the one with named places. The arguments must stay in the order
  // rank, gap, ahead to match {0}, {1} and {2}.
  if (labels.lookup(key, '') === '') {
    return LabelSanitizer.cleanLabel(key === 'gap' ? trFill(GAP_TEMPLATE, rank, you.gap, you.ahead) : trFill(RANK_TEMPLATE, rank));
  }
  // Split and join replace each occurrence of a place and insert the value literally, where a
  // string `replace` would stop at the first and give `$` a special meaning. A place the shop left
  // out changes nothing.
  return label(labels, key).split('{rank}').join(rank).split('{gap}').join(you.gap).split('{ahead}').join(you.ahead);
}

/** A prize as shown: a bare number of diamonds gets the unit, in the interface language. */
export function rewardAmountText(text: string): string {
  const cleaned = LabelSanitizer.cleanLabel(text);
  // When cleaning leaves nothing, the raw text is returned, so a caller can still receive
  // something other than ''.
  if (cleaned === '') return text;
  // The pattern wants a leading digit, then digits, spaces, dots or commas up to the end. "1 000"
  // becomes "1 000 diamants", while "10 €" holds another character and stays as it is. `\s` also
  // matches no-break spaces, so the cleaning does not spoil the test.
  return /^\d[\d\s.,]*$/.test(cleaned) ? trFill('{0} diamants', cleaned) : cleaned;
}

/**
 * Uses the device's local time zone, so the same instant can fall on different days for two users.
 * Months count from 0, hence the +1: 5 January 2027 gives "05/01/2027".
 */
export function formatShortDate(d: Date): string {
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
}

/** Podium columns in drawing order: place 2, place 1, place 3 (a place without a row is null). */
export function podiumOrder(rows: readonly LeaderboardRow[]): Array<{ place: number; row: LeaderboardRow | null }> {
  // A place is found by position in the list, not by `row.rank`, so rows must arrive sorted from
  // first place down. Two rows give places 2 and 1 filled and place 3 null.
  return [2, 1, 3].map((place) => ({ place, row: rows[place - 1] ?? null }));
}

export interface LeaderboardTabProps extends LoyaltyTabActions {
  controller: LoyaltyController;
}

/**
 * One entry of the scrolling list. Just `heading` and `rank` carry data; the other kinds are drawn
 * from the board at render time. `first` and `last` mark the ends of the run of ranking rows,
 * which decide its rounded corners and the space below it.
 */
type Block =
  | { kind: 'error' }
  | { kind: 'hero' }
  | { kind: 'excluded' }
  | { kind: 'heading'; text: string }
  | { kind: 'empty' }
  | { kind: 'podium' }
  | { kind: 'rank'; row: LeaderboardRow; first: boolean; last: boolean }
  | { kind: 'winners' }
  | { kind: 'rules' };

/**
 * Builds the screen from top to bottom. A board of five rows with no error, exclusion or winners
 * gives hero, heading, podium, two rank blocks and rules, six blocks in all.
 */
export function leaderboardBlocks(board: Leaderboard, error: string): Block[] {
  const blocks: Block[] = [];
  // An error can stand beside a board, because a failed reload keeps the earlier data; the notice
  // then goes above it.
  if (error !== '') blocks.push({ kind: 'error' });
  blocks.push({ kind: 'hero' });
  if (board.excluded) blocks.push({ kind: 'excluded' });
  blocks.push({ kind: 'heading', text: label(board.labels, 'heading') });
  if (board.rows.length === 0) blocks.push({ kind: 'empty' });
  else {
    blocks.push({ kind: 'podium' });
    // The podium already shows the first three rows. With three rows or fewer this is empty and no
    // rank block follows; with four, the single row is both first and last and gets all its
    // corners rounded.
    const rest = board.rows.slice(3);
    rest.forEach((row, i) => blocks.push({ kind: 'rank', row, first: i === 0, last: i === rest.length - 1 }));
  }
  // The heading is pushed together with the card, so it does not appear above an empty list.
  if (board.winners.length > 0) {
    blocks.push({ kind: 'heading', text: tr('Derniers gagnants') });
    blocks.push({ kind: 'winners' });
  }
  blocks.push({ kind: 'rules' });
  return blocks;
}

/** The "classement" tab: the week's podium, ranking, the user's standing, prizes and winners. */
export function LeaderboardTab({ controller, openSignIn, openPage }: LeaderboardTabProps) {
  // Shared by the scrolling element, the pull gesture and the windowed list, which must all refer
  // to the same element.
  const scrollRef = useRef<HTMLDivElement>(null);
  // Fixed page for the cases where the board's own `webUrl` is not used: feature off or service
  // unavailable.
  const openBoard = () => openPage('/program-bon-taliro/', 'Meilleur client');
  // Comes before any look at the board, so a disabled feature shows its fallback even if the
  // controller still holds data.
  if (!controller.config.leaderboardEnabled) {
    return <LoyaltySiteFallback icon="open_in_new" title="Classement bientôt dans l’application" text="Consultez le classement Meilleur client de la semaine sur le site." onOpen={openBoard} />;
  }
  const board = controller.leaderboard;
  // A missing board has three meanings, told apart below: sign-in needed, load not finished, or
  // load failed.
  if (board === null) {
    // Tested before the error text: with an empty error, the test further down would show the
    // loading view instead of the sign-in card.
    if (controller.signInRequired) {
      return (
        <div className={styles.scroll}>
          <div className={styles.list}>
            <LoyaltySignInCard
              title="Connectez-vous pour voir le classement"
              text="Le classement Meilleur client de la semaine est réservé aux membres. Connectez-vous pour voir le podium et votre position."
              onSignIn={openSignIn}
            />
          </div>
        </div>
      );
    }
    // No board and no error text is taken as a load still to come or under way. Once there is an
    // error, the retry button forces a new load.
    if (controller.leaderboardError === '') return <SecureLoadingView />;
    return (
      <div className={styles.scroll}>
        <div className={styles.list} style={{ paddingTop: 24 }}>
          <EmptyState icon="cloud_off" title={controller.leaderboardError} actionLabel="Réessayer" onAction={() => void controller.loadLeaderboard(true)} />
        </div>
      </div>
    );
  }
  // The controller gives a board with `available` false when the route answers 404, so this is a
  // settled answer and not an error to retry.
  if (!board.available) {
    return (
      <LoyaltySiteFallback
        icon="open_in_new"
        title="Classement indisponible dans l’application"
        text="Ce service n’est pas encore disponible ici. Le classement reste consultable sur le site."
        onOpen={openBoard}
      />
    );
  }
  // A paused contest comes with a board, so its own `webUrl` is used here rather than the fixed
  // page.
  if (!board.enabled) {
    return <LoyaltySiteFallback icon="pause_circle" title="Le classement est en pause" text="Le concours Meilleur client reprend bientôt." onOpen={() => openPage(board.webUrl, 'Meilleur client')} />;
  }
  // The bar goes away just for a signed-in, excluded account, which has no standing to show; a
  // signed-out visitor still gets the invitation to sign in. Without the bar, the list itself
  // reaches the bottom edge, so its padding takes in the safe-area inset.
  const showBar = !(controller.signedIn && board.excluded);
  const blocks = leaderboardBlocks(board, controller.leaderboardError);
  // Run when the hero's countdown ends. It forces the load, since fresh data would otherwise be
  // kept, and drops the promise; the pull gesture instead receives the promise from its own call.
  const reload = () => void controller.loadLeaderboard(true);
  return (
    <div className={styles.column}>
      {/* Rows far from view are not drawn, so the list may hold no control: it takes the focus itself to scroll by keys. */}
      <div className={styles.scroll} ref={scrollRef} data-scroll="bon-taliro-classement" tabIndex={0} role="region" aria-label={label(board.labels, 'title')}>
        <PullToRefresh scrollRef={scrollRef} onRefresh={() => controller.loadLeaderboard(true)}>
          <BlockList
            blocks={blocks}
            scrollRef={scrollRef}
            bottom={showBar ? 20 : 'calc(env(safe-area-inset-bottom) + 20px)'}
            render={(block) => {
              // Covers the whole `Block` union. A new kind needs a case here and a height in
              // `ESTIMATES`.
              switch (block.kind) {
                case 'error':
                  return <ErrorNotice message={controller.leaderboardError} />;
                case 'hero':
                  return <LeaderboardHero board={board} onEnd={reload} />;
                case 'excluded':
                  return <LoyaltyNotice tone="info" text="Votre compte ne participe pas au classement Meilleur client." />;
                case 'heading':
                  // The text already went through `label` or `tr` when the blocks were built, so
                  // it is passed as final.
                  return <SectionHeading title={block.text} verbatim />;
                case 'empty':
                  return <LeaderboardEmptyCard text={label(board.labels, 'empty')} />;
                case 'podium':
                  return <LeaderboardPodium board={board} />;
                case 'rank':
                  return <LeaderboardRankingRow row={block.row} first={block.first} last={block.last} />;
                case 'winners':
                  return <LeaderboardWinnersCard winners={board.winners} />;
                case 'rules':
                  return <LeaderboardRulesCard board={board} openPage={openPage} />;
              }
            }}
          />
        </PullToRefresh>
      </div>
      {showBar && <MyPositionBar board={board} signedIn={controller.signedIn} onSignIn={openSignIn} />}
    </div>
  );
}

/**
 * Expected height for a block, given to the windowed list as `estimateSize`. The `Record` type
 * turns a kind without a height into a type error. These numbers follow the layout, so a block
 * that grows much should get a new one.
 */
const ESTIMATES: Record<Block['kind'], number> = { error: 60, hero: 190, excluded: 56, heading: 48, empty: 80, podium: 250, rank: 58, winners: 160, rules: 170 };

/**
 * Wraps the windowed list with padding, keys and spacing. Keys include the index because the
 * heading kind can occur twice and two rows may share a rank. Rank rows have no space between them
 * so that they join into one card; the last one gets the usual 12 below. The scroll element is
 * passed as a function because the ref is still null during the first render.
 */
function BlockList({ blocks, scrollRef, render, bottom }: { blocks: readonly Block[]; scrollRef: RefObject<HTMLDivElement | null>; render: (b: Block) => ReactNode; bottom: number | string }) {
  return (
    <div style={{ padding: '8px 16px 0', paddingBottom: bottom }}>
      <WindowedList
        items={blocks}
        scrollElement={() => scrollRef.current}
        estimateSize={(b) => ESTIMATES[b.kind]}
        itemKey={(b, i) => (b.kind === 'rank' ? `rank-${i}-${b.row.rank}` : `${b.kind}-${i}`)}
        overscan={8}
        attrs={{ 'data-board-list': true }}
        rowStyle={(b) => ({ paddingBottom: b.kind === 'rank' ? (b.last ? 12 : 0) : 12 })}
        renderItem={render}
      />
    </div>
  );
}

/**
 * The `label` prop is renamed to `text` inside, as the plain name would hide the module's `label`
 * function. The ink is derived from the gradient behind the chip, so it follows the palette.
 */
function HeroChip({ icon, label: text, value }: { icon: string; label: string; value: ReactNode }) {
  const palette = useAppPalette();
  const ink = inkOnGradient(palette.ctaGradient);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px', borderRadius: 12, background: cssColor(withAlpha(ink, 0.14)), color: cssColor(ink) }}>
      <Icon name={icon} size={18} color={ink} />
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ fontSize: 11, opacity: 0.85 }}>{text}</span>
        <span style={{ fontSize: 13.5, fontWeight: 800, whiteSpace: 'nowrap' }}>{value}</span>
      </div>
    </div>
  );
}

/**
 * The optional parts fall away one by one: no `endsAt` means no countdown, no first prize means no
 * prize chip, and empty `games` or `reward_sub` texts leave no blank line. The countdown gets
 * `serverOffset` with its target, and its end triggers `onEnd`, which loads the board again.
 */
function LeaderboardHero({ board, onEnd }: { board: Leaderboard; onEnd: () => void }) {
  const palette = useAppPalette();
  const ink = inkOnGradient(palette.ctaGradient);
  // The title size follows the window width up to 760; wider windows give the same size as 760.
  const width = useWindowWidth();
  const games = label(board.labels, 'games');
  const sub = label(board.labels, 'reward_sub');
  const prize = prizeFor(board, 1);
  return (
    <LoyaltyHeroCard>
      <LoyaltyKicker text={label(board.labels, 'kicker')} color={ink} />
      <div style={{ marginTop: 8, fontSize: heroTitleSize(Math.min(width, 760)), fontWeight: 800, color: cssColor(ink), lineHeight: 1.15 }}>{label(board.labels, 'title')}</div>
      {games !== '' && <div style={{ marginTop: 4, fontSize: 13, color: cssColor(withAlpha(ink, 0.85)) }}>{games}</div>}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
        {board.endsAt && (
          <HeroChip icon="timer" label={label(board.labels, 'reset_label')} value={<LoyaltyCountdown target={board.endsAt} offsetMs={board.serverOffset} prefix="" endText={null} onEnd={onEnd} />} />
        )}
        {prize && <HeroChip icon="emoji_events" label={label(board.labels, 'reward_label')} value={rewardAmountText(prize.amount)} />}
      </div>
      {sub !== '' && <div style={{ marginTop: 10, fontSize: 12.5, color: cssColor(withAlpha(ink, 0.85)) }}>{sub}</div>}
    </LoyaltyHeroCard>
  );
}

function LeaderboardEmptyCard({ text }: { text: string }) {
  const palette = useAppPalette();
  return (
    <SectionCard>
      <div className={styles.row}>
        <IconTile icon="leaderboard" side={40} />
        <span style={{ fontSize: 14, color: cssColor(palette.textMuted) }}>{text}</span>
      </div>
    </SectionCard>
  );
}

/** A row's name: the shop's as sent, the app's stand-in translated. */
function rowName(row: LeaderboardRow): string {
  return row.unnamed ? tr(row.name) : row.name;
}

/**
 * Spoken name for a podium column or ranking row, whose visible parts are scattered over several
 * elements. "vous" has its own template, so a translation can place it freely. Place 4 with 62 %
 * reads "Place 4, …, 62 %", with the row's name in the middle.
 */
function placeLabel(place: number, row: LeaderboardRow): string {
  return trFill(row.isYou ? 'Place {0}, {1}, {2} %, vous' : 'Place {0}, {1}, {2} %', place, rowName(row), row.pct);
}

/**
 * A place without a row still gets its column of equal width, so first place stays in the middle
 * when there are one or two rows. A missing prize becomes '', which the column leaves out.
 */
function LeaderboardPodium({ board }: { board: Leaderboard }) {
  return (
    <SectionCard>
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }} data-podium>
        {podiumOrder(board.rows).map(({ place, row }) => (
          <div key={place} style={{ flex: '1 1 0', minWidth: 0 }} data-place={place}>
            {row && <PodiumColumn place={place} row={row} prize={prizeFor(board, place)?.amount ?? ''} />}
          </div>
        ))}
      </div>
    </SectionCard>
  );
}

/**
 * Height of the numbered block under a podium entry: 58, 44 and 34 for places 1, 2 and 3 at text
 * scale 1. Each full step of scale adds 22, so a clamped scale of 1.5 adds 11 and gives 69, 55 and
 * 45. The scale is clamped first, which bounds the growth.
 */
export function podiumBlockHeight(place: number, textScale: number): number {
  const base = place === 1 ? 58 : place === 2 ? 44 : 34;
  return base + 22 * (clampedTextScale(textScale) - 1);
}

function PodiumColumn({ place, row, prize }: { place: number; row: LeaderboardRow; prize: string }) {
  const palette = useAppPalette();
  const scale = useTextScale();
  const ringColor = place === 1 ? GOLD : palette.accentText;
  // Cleaned without adding the unit, unlike `rewardAmountText`: the diamond icon beside the amount
  // already carries it.
  const cleanedPrize = LabelSanitizer.cleanLabel(prize);
  return (
    <div role="group" aria-label={placeLabel(place, row)} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, textAlign: 'center' }}>
      {place === 1 && <Icon name="workspace_premium" size={22} color={GOLD} />}
      <InitialsAvatar initials={row.initials} size={place === 1 ? 58 : 46} ringColor={ringColor} ringWidth={place === 1 || row.isYou ? 2.5 : 1.5} />
      <span style={{ fontSize: 13, fontWeight: 700, color: cssColor(palette.text), ...lineClampStyle(2), maxWidth: '100%' }}>{rowName(row)}</span>
      {row.isYou && <TagPill text="Vous" color={palette.accentText} fill={blendOnCard(palette, palette.primary, 0.14)} />}
      <span style={{ fontSize: 12.5, fontWeight: 800, color: cssColor(palette.textMuted), whiteSpace: 'nowrap' }}>{`${row.pct} %`}</span>
      {cleanedPrize !== '' && (
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 3, fontSize: 12, fontWeight: 700, color: cssColor(palette.accentText), whiteSpace: 'nowrap' }}>
          <Icon name="diamond" size={14} color={palette.accentText} />
          {cleanedPrize}
        </span>
      )}
      <div
        style={{
          width: '100%',
          height: podiumBlockHeight(place, scale),
          borderRadius: '10px 10px 0 0',
          borderTop: `2px solid ${cssColor(ringColor)}`,
          background: cssColor(blendOnCard(palette, ringColor, 0.14)),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 18,
          fontWeight: 900,
          color: cssColor(palette.text),
        }}
      >
        {place}
      </div>
    </div>
  );
}

/**
 * One row below the podium. Neighbouring rows touch, so those after the first drop their top
 * border to avoid a double line, and corners are rounded just at the two ends. `borderTop` must
 * come after `border` in the style, because the shorthand would otherwise overwrite it.
 */
const LeaderboardRankingRow = memo(function LeaderboardRankingRow({ row, first, last }: { row: LeaderboardRow; first: boolean; last: boolean }) {
  const palette = useAppPalette();
  // The user's own row is tinted by blending with the card colour, so the background stays a plain
  // colour rather than a see-through layer.
  const bg = row.isYou ? blendOnCard(palette, palette.primary, 0.1) : palette.surface;
  return (
    <div
      role="group"
      aria-label={placeLabel(row.rank, row)}
      data-rank-row={row.rank}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 14px',
        background: cssColor(bg),
        border: `1px solid ${cssColor(palette.border)}`,
        borderTop: first ? `1px solid ${cssColor(palette.border)}` : 'none',
        borderRadius: `${first ? palette.cardRadius : 0}px ${first ? palette.cardRadius : 0}px ${last ? palette.cardRadius : 0}px ${last ? palette.cardRadius : 0}px`,
      }}
    >
      <span style={{ minWidth: 34, fontSize: 13, fontWeight: 800, color: cssColor(palette.textMuted) }}>{`#${row.rank}`}</span>
      <InitialsAvatar initials={row.initials} size={34} ringColor={palette.accentText} ringWidth={row.isYou ? 2 : 1} />
      <div className={styles.grow}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span style={{ fontSize: 13.5, fontWeight: 700, color: cssColor(palette.text), ...lineClampStyle(1) }}>{rowName(row)}</span>
          {row.isYou && <TagPill text="Vous" color={palette.accentText} fill={blendOnCard(palette, palette.primary, 0.14)} />}
        </div>
        <div style={{ marginTop: 6 }}>
          <LoyaltyProgressBar value={row.pct / 100} color={row.isYou ? palette.accentText : withAlpha(palette.accentText, 0.55)} height={6} label={rowName(row)} spokenValue={`${row.pct} %`} />
        </div>
      </div>
      <span style={{ fontSize: 13, fontWeight: 800, color: cssColor(palette.text), whiteSpace: 'nowrap' }}>{`${row.pct} %`}</span>
    </div>
  );
});

/**
 * The index serves as key, since one name may win more than once. Date and prize are optional and
 * leave no gap when absent; the first row has no top border because the card's edge is already
 * there.
 */
function LeaderboardWinnersCard({ winners }: { winners: readonly LeaderboardWinner[] }) {
  const palette = useAppPalette();
  return (
    <SectionCard padding={0}>
      {winners.map((w, i) => (
        <div key={i} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 14px', borderTop: i > 0 ? `1px solid ${cssColor(palette.border)}` : 'none' }} data-winner>
          <Icon name="emoji_events" size={22} color={GOLD} />
          <div style={{ flex: '3 1 0', minWidth: 0 }}>
            <div style={{ fontSize: 13.5, fontWeight: 700, color: cssColor(palette.text), ...lineClampStyle(1) }}>{w.name}</div>
            {w.date && <div style={{ fontSize: 12, color: cssColor(palette.textMuted), ...lineClampStyle(2) }}>{trFill('Semaine terminée le {0}', formatShortDate(w.date))}</div>}
          </div>
          {w.prize !== '' && (
            <div style={{ flex: '2 1 0', minWidth: 0, textAlign: 'right', fontSize: 13, fontWeight: 800, color: cssColor(palette.accentText), ...lineClampStyle(2) }}>{rewardAmountText(w.prize)}</div>
          )}
        </div>
      ))}
    </SectionCard>
  );
}

/**
 * Collects the explanatory lines first and skips empty ones, so the card can shrink to its title
 * and buttons. The rules button needs a non-empty `rulesUrl`, while the link to the site is drawn
 * in any case. Both addresses pass through `normalizeShopLink` before `openPage`.
 */
function LeaderboardRulesCard({ board, openPage }: { board: Leaderboard; openPage: (a: string, t: string) => void }) {
  const palette = useAppPalette();
  const lines: string[] = [];
  // One weight above 0 is enough to show both: 100 and 0 read "100 % montant des achats · 0 %
  // nombre de commandes". With both at 0 the line is left out.
  if (board.spendWeight > 0 || board.ordersWeight > 0) lines.push(trFill('{0} % montant des achats · {1} % nombre de commandes', board.spendWeight, board.ordersWeight));
  const scope = LabelSanitizer.cleanLabel(board.scope);
  if (scope !== '') lines.push(scope);
  // `as const` keeps the two keys as literals; as plain strings they would not be accepted by
  // `label`.
  for (const key of ['footer_1', 'footer_2'] as const) {
    const t = label(board.labels, key);
    if (t !== '') lines.push(t);
  }
  return (
    <SectionCard>
      <div className={styles.row}>
        <IconTile icon="rule" side={36} iconSize={18} />
        <strong style={{ fontSize: 14.5, color: cssColor(palette.text) }}>{tr('Comment le classement est calculé')}</strong>
      </div>
      {lines.map((l, i) => (
        <p key={i} style={{ margin: '8px 0 0', fontSize: 13, color: cssColor(palette.textBody) }}>
          {l}
        </p>
      ))}
      <div className={styles.wrap} style={{ marginTop: 8 }}>
        {board.rulesUrl !== '' && (
          <button type="button" className={styles.textButton} onClick={() => openPage(normalizeShopLink(board.rulesUrl), 'Règlement')}>
            <Icon name="description" size={18} />
            {tr('Règlement')}
          </button>
        )}
        <button type="button" className={styles.textButton} onClick={() => openPage(normalizeShopLink(board.webUrl), 'Meilleur client')}>
          <Icon name="open_in_new" size={18} />
          {tr('Voir sur le site')}
        </button>
      </div>
    </SectionCard>
  );
}

/**
 * A rank below 1 means no standing yet and shows a flag instead of a number.
 */
function RankBadge({ rank }: { rank: number }) {
  const palette = useAppPalette();
  const scale = clampedTextScale(useTextScale());
  const style = useSurfaceStyle('selected');
  // The side grows by 16 for a full step of text scale: 44 at scale 1, 48 at 1.25. It is a minimum
  // for the width, so a long rank widens the badge while the height stays.
  const side = 44 + 16 * (scale - 1);
  return (
    <div style={{ ...surfaceCss(style), minWidth: side, height: side, borderRadius: 12, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none', boxSizing: 'border-box', padding: '0 6px' }}>
      {rank < 1 ? <Icon name="flag" size={20} color={palette.accentText} /> : <span style={{ fontWeight: 900, fontSize: 15, color: cssColor(palette.accentText) }}>{`#${rank}`}</span>}
    </div>
  );
}

/**
 * Has three states: signed out with a sign-in button, signed in without a position (flag,
 * invitation, no score), and signed in with rank, message and score. `onSignIn` is used in the
 * first one alone.
 */
function MyPositionBar({ board, signedIn, onSignIn }: { board: Leaderboard; signedIn: boolean; onSignIn: () => void }) {
  const palette = useAppPalette();
  if (!signedIn) {
    return (
      <div className={styles.positionBar} data-position-bar="signed-out">
        <div className={styles.row}>
          <IconTile icon="lock" side={40} />
          <div className={styles.grow}>
            <div style={{ fontSize: 12, fontWeight: 700, color: cssColor(palette.textMuted) }}>{tr('Ma position')}</div>
            <div style={{ fontSize: 13.5, color: cssColor(palette.text), ...lineClampStyle(3) }}>{tr('Connectez-vous pour voir votre place au classement.')}</div>
          </div>
          <button type="button" className={styles.textButton} onClick={onSignIn}>
            {tr('Se connecter')}
          </button>
        </div>
      </div>
    );
  }
  const you = board.you;
  // Text read out for the whole bar. A total below 1 is treated as unknown and left out; rank 4 of
  // 20 with 62 % gives "Ma position : place 4 sur 20, score 62 %". Without a position it is
  // undefined, so the bar gets neither the group role nor a label.
  const spoken = you ? (you.total >= 1 ? trFill('Ma position : place {0} sur {1}, score {2} %', you.rank, you.total, you.pct) : trFill('Ma position : place {0}, score {1} %', you.rank, you.pct)) : undefined;
  return (
    <div className={styles.positionBar} data-position-bar="signed-in" role={spoken ? 'group' : undefined} aria-label={spoken}>
      <div className={styles.row}>
        <RankBadge rank={you?.rank ?? 0} />
        <div className={styles.grow}>
          <div style={{ fontSize: 12, fontWeight: 700, color: cssColor(palette.textMuted), ...lineClampStyle(1) }}>{label(board.labels, 'you_label')}</div>
          <div style={{ fontSize: 13.5, color: cssColor(palette.text), ...lineClampStyle(3) }} data-position-message>
            {positionMessage(board.labels, you)}
          </div>
        </div>
        {you && (
          <div style={{ textAlign: 'center', flex: 'none' }}>
            <div style={{ fontSize: 20, fontWeight: 900, color: cssColor(palette.accentText) }}>{`${you.pct} %`}</div>
            <div style={{ fontSize: 11, color: cssColor(palette.textMuted) }}>{tr('score')}</div>
          </div>
        )}
      </div>
    </div>
  );
}
