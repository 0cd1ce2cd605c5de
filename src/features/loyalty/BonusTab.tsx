/*
 * Draws the month's bonus program from the controller's rewards and turns its packs into progress,
 * status texts and claim buttons. BonusTab first rules out the states with nothing to list, then
 * hands the loaded program to the summary, the next-bonus card, the pack cards and the links. The
 * exported helpers hold the wording and selection rules, so that cards and other views can share
 * them. Claims, sign-in and page changes leave through callbacks; the controller owns the data and
 * the running claim. Only the open state of the how-it-works tile is kept here, in session
 * storage.
 */
import { useRef, type ReactNode } from 'react';

import { memo } from '../../core/i18n/memo';
import { tr } from '../../core/i18n/translate';
import { LabelSanitizer } from '../../design/category/LabelSanitizer';
import { EmptyState } from '../../design/components/EmptyState';
import { ErrorNotice } from '../../design/components/ErrorNotice';
import { GradientPillButton } from '../../design/components/GradientPillButton';
import { Icon } from '../../design/components/Icon';
import { IconTile } from '../../design/components/IconTile';
import { PullToRefresh } from '../../design/components/PullToRefresh';
import { SectionCard } from '../../design/components/SectionCard';
import { SectionHeading } from '../../design/components/SectionHeading';
import { SecureLoadingView } from '../../design/components/SecureLoadingView';
import { TagPill } from '../../design/components/TagPill';
import { lineClampStyle } from '../../design/format/lineClampStyle';
import { clampedTextScale, heroTitleSize } from '../../design/format/sizes';
import { useElementSize } from '../../design/layout/useElementSize';
import { blendOnCard } from '../../design/palette/AppPalette';
import { cssColor, withAlpha, type Argb } from '../../design/palette/argb';
import { inkOnGradient } from '../../design/palette/colorHelpers';
import { useAppPalette, useTextScale, useWindowWidth } from '../../design/theme/themeContext';
import type { LoyaltyController } from './LoyaltyController';
import { packCanClaim, packDisplayName, packIsMaxed, packProgressRatio, normalizeShopLink, type BonusPack, type RewardsLinks, type RewardsProgram } from './loyaltyModels';
import { LoyaltyCountdown, LoyaltyHeroCard, LoyaltyKicker, LoyaltyProgressBar, LoyaltySignInCard, LoyaltySiteFallback, statsColumns } from './loyaltyViews';
import styles from './loyalty.module.css';
import { useState } from 'react';
import { lookupTable } from '../../core/json/lookup';
import { ProgressRingPainter } from '../../design/painters/ProgressRingPainter';

/**
 * Navigation is left to the host: the tab reports what should open and does not know how it is
 * shown.
 */
export interface LoyaltyTabActions {
  openSignIn: () => void;
  openPage: (address: string, title: string) => void;
}

/**
 * The tab reads the controller without subscribing to it, so a parent has to render it again when
 * the controller changes.
 */
export interface BonusTabProps extends LoyaltyTabActions {
  controller: LoyaltyController;
  claimPack: (pack: BonusPack) => void;
  openPins: () => void;
}

/**
 * Picks the unfinished pack closest to its goal, or null when no pack qualifies, in which case the
 * tab leaves out the next-bonus card. A paused or dry program still gets one, because purchases go
 * on counting there.
 */
export function nextBonusPack(program: RewardsProgram): BonusPack | null {
  if (program.excluded || program.frozen) return null;
  let best: BonusPack | null = null;
  for (const p of program.packs) {
    // Skips packs without a real goal, already claimable, blocked, or used up for the month. A
    // maxClaims of 0 means no limit here: 2 claimed of 2 is skipped, 2 claimed with a maximum of 0
    // is kept.
    if (p.goal < 1 || p.claimable || p.blocked !== '' || (p.maxClaims > 0 && p.claimed >= p.maxClaims)) continue;
    // The strict comparison keeps the earlier pack on a tie: ratios 0.4, 0.8 and 0.8 select the
    // second one.
    if (best === null || packProgressRatio(p) > packProgressRatio(best)) best = p;
  }
  return best;
}

/**
 * The summary's own count wins when it is positive. At zero or below the packs are counted
 * instead, so a summary of 0 with two claimable packs still shows 2.
 */
export function readyPackCount(program: RewardsProgram): number {
  return program.summary.ready > 0 ? program.summary.ready : program.packs.filter(packCanClaim).length;
}

/**
 * French plural ending: 0 and 1 take none, 2 and above take an "s".
 */
function plural(n: number): string {
  return n >= 2 ? 's' : '';
}

/**
 * The pack's own reason is more specific and wins over the account-wide one; an empty result means
 * that neither blocks the pack.
 */
export function blockKeyOf(pack: BonusPack, cardReason: string): string {
  return pack.blocked !== '' ? pack.blocked : cardReason;
}

/**
 * Sentences by block key. The tab passes only "excluded" or "frozen" as the account-wide reason,
 * so on its cards the other keys come from the pack's own blocked field.
 */
const BLOCK_TEXTS = lookupTable<string>({
  max: 'Limite du mois atteinte pour ce pack.',
  cap: 'Plafond mensuel de bonus atteint.',
  dry: 'Bientôt disponible : les réclamations ouvrent très vite.',
  frozen: 'Bonus bloqués pour le moment. Contactez le support.',
  paused: 'Programme en pause. Vos achats continuent de compter.',
  excluded: 'Ce compte ne participe pas au programme.',
});

/**
 * Gives the one sentence under a pack's progress bar. The order of the tests is the priority: a
 * block hides readiness, readiness hides the monthly limit, and the purchase count comes last.
 */
export function packStatusText(pack: BonusPack, cardReason: string): string {
  const key = blockKeyOf(pack, cardReason);
  // A key missing from the table gets a general sentence, so a new reason still reads as a block
  // instead of showing its raw key.
  if (key !== '') return BLOCK_TEXTS.get(key) ?? 'Réclamation indisponible pour le moment.';
  if (packCanClaim(pack)) return 'Votre bonus est prêt : un PIN gratuit vous attend.';
  if (packIsMaxed(pack)) return 'Limite du mois atteinte pour ce pack.';
  // Purchases owed for a refund come on top of those left to the goal: remaining 3 and owed 1 give
  // "Encore 4 achats, dont 1 pour compenser un remboursement."; remaining 1 and owed 0 give
  // "Encore 1 achat."
  const n = pack.remaining + pack.owed;
  if (n > 0) return `Encore ${n} achat${plural(n)}${pack.owed < 1 ? '.' : `, dont ${pack.owed} pour compenser un remboursement.`}`;
  return 'Objectif atteint.';
}

/**
 * Cleans the display name for the screen, but returns it uncleaned when cleaning would leave
 * nothing, so a card does not lose its title because of the cleaning.
 */
export function packName(pack: BonusPack): string {
  const name = packDisplayName(pack);
  const cleaned = LabelSanitizer.cleanLabel(name);
  return cleaned === '' ? name : cleaned;
}

/**
 * Chooses a single account-wide message when several flags are set, from the most restrictive
 * down: an excluded account that is also paused reads only about the exclusion. The empty string
 * makes the summary leave out its status strip.
 */
export function statusLineOf(program: RewardsProgram): string {
  if (program.excluded) return 'Votre compte ne participe pas au programme de bonus.';
  if (program.frozen) return 'Vos bonus sont temporairement bloqués. Contactez le support.';
  if (program.paused) return 'Le programme est en pause. Vos achats continuent de compter.';
  if (program.dry) return 'Les réclamations seront bientôt disponibles. Vos achats comptent déjà.';
  return '';
}

/** The "bonus" tab: the month's packs, their progress and claims. */
export function BonusTab({ controller, openSignIn, openPage, claimPack, openPins }: BonusTabProps) {
  // Created before the early returns below, because React needs the same hooks in the same order
  // whichever branch is drawn.
  const scrollRef = useRef<HTMLDivElement>(null);
  // A fixed path, since the fallbacks that use it may be drawn before any program, and thus any
  // links, has been loaded.
  const openPrograms = () => openPage('/rewards-program/', 'Récompenses');
  // Tested before sign-in, so that nobody is asked to log in for a feature that is switched off in
  // the app.
  if (!controller.config.rewardsEnabled) {
    return <LoyaltySiteFallback icon="open_in_new" title="Bonus bientôt dans l’application" text="Suivez vos bonus Free Fire du mois sur le site." onOpen={openPrograms} />;
  }
  if (!controller.signedIn) {
    return (
      <div className={styles.scroll}>
        <div className={styles.list}>
          <LoyaltySignInCard
            title="Connectez-vous pour voir vos bonus"
            text="Chaque pack Free Fire acheté vous rapproche d’un PIN gratuit. Connectez-vous pour suivre vos bonus du mois et les réclamer."
            onSignIn={openSignIn}
          />
        </div>
      </div>
    );
  }
  const program = controller.rewards;
  // No program and no error means the first load has not ended. With an error and no program, the
  // next branch offers a retry instead of loading without end.
  if (program === null && controller.rewardsError === '') return <SecureLoadingView />;
  if (program === null) {
    return (
      <div className={styles.scroll}>
        <div className={styles.list} style={{ paddingTop: 24 }}>
          <EmptyState icon="cloud_off" title={controller.rewardsError} actionLabel="Réessayer" onAction={() => void controller.loadRewards(true)} />
        </div>
      </div>
    );
  }
  // From here on the program is not null. One that is loaded but unavailable sends the user to the
  // site.
  if (!program.available) {
    return (
      <LoyaltySiteFallback
        icon="open_in_new"
        title="Bonus indisponibles dans l’application"
        text="Ce service n’est pas encore disponible ici. Vos bonus restent consultables sur le site."
        onOpen={openPrograms}
      />
    );
  }
  // A program that is off but paused or excluded goes on to the full view, where the status line
  // explains the situation and the packs stay visible.
  if (!program.enabled && !program.paused && !program.excluded) {
    return (
      <LoyaltySiteFallback
        icon="pause_circle"
        title="Le programme de bonus n’est pas actif"
        text="Aucun bonus à suivre pour le moment. Revenez bientôt."
        onOpen={() => openPage(program.links.webUrl, 'Récompenses')}
      />
    );
  }
  // Computed from the same program as the list, so the highlighted pack also appears among the
  // cards below.
  const next = nextBonusPack(program);
  // Only these two states are passed down to the cards as a block. Paused and dry are announced
  // once in the summary, and a card shows them only if its own pack carries that reason. Excluded
  // comes first, as in statusLineOf.
  const reason = program.excluded ? 'excluded' : program.frozen ? 'frozen' : '';
  return (
    <div className={styles.scroll} ref={scrollRef} data-scroll="bon-taliro-bonus">
      <PullToRefresh scrollRef={scrollRef} onRefresh={() => controller.loadRewards(true)}>
        <div className={styles.list} data-bonus-list>
          {controller.rewardsError !== '' && (
            <div style={{ marginBottom: 12 }}>
              <ErrorNotice message={controller.rewardsError} />
            </div>
          )}
          <BonusMonthSummary program={program} onEnd={() => void controller.loadRewards(true)} />
          {next && <NextBonusCard pack={next} />}
          {program.packs.length > 0 ? (
            <>
              <div style={{ marginTop: 16 }}>
                <SectionHeading title="Vos packs du mois" />
              </div>
              {program.packs.map((p) => (
                <div key={p.key} style={{ marginBottom: 12 }}>
                  <BonusPackCard
                    pack={p}
                    blockReason={reason}
                    claimingThis={controller.claimingKey === p.key}
                    claimingAny={controller.claimingKey !== ''}
                    onClaim={claimPack}
                  />
                </div>
              ))}
            </>
          ) : (
            <div style={{ height: 12 }} />
          )}
          <RewardPinsEntryCard onTap={openPins} />
          {(program.howToEarn.length > 0 || program.links.note !== '') && <BonusHowItWorksCard program={program} />}
          <BonusLinksRow links={program.links} openPage={openPage} />
        </div>
      </PullToRefresh>
    </div>
  );
}

/**
 * The heading card with the month, its countdown and three figures. When the countdown ends, onEnd
 * reloads the rewards, so the finished month's numbers are not left standing. Without a reset time
 * the countdown row is left out.
 */
function BonusMonthSummary({ program, onEnd }: { program: RewardsProgram; onEnd: () => void }) {
  const palette = useAppPalette();
  // The text, icons and dividers on this card derive from this one ink, chosen to suit the
  // gradient behind them; a fixed colour could become unreadable with another palette.
  const ink = inkOnGradient(palette.ctaGradient);
  const width = useWindowWidth();
  const status = statusLineOf(program);
  // The fallback is tested after cleaning, so a name that cleans down to nothing is replaced as
  // well as an empty one.
  const name = LabelSanitizer.cleanLabel(program.links.name) || tr('Bonus Free Fire');
  return (
    <LoyaltyHeroCard>
      <LoyaltyKicker text={name} color={ink} />
      <div style={{ marginTop: 8, fontSize: heroTitleSize(Math.min(width, 760)), fontWeight: 800, color: cssColor(ink), lineHeight: 1.15 }}>{tr(program.month.label || 'Vos bonus du mois')}</div>
      {program.month.resetAt && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 6, color: cssColor(withAlpha(ink, 0.85)) }}>
          <Icon name="restart_alt" size={16} color={withAlpha(ink, 0.85)} />
          <LoyaltyCountdown
            target={program.month.resetAt}
            offsetMs={program.serverOffset}
            prefix="Nouveau départ dans "
            endText="Le nouveau mois vient de commencer."
            onEnd={onEnd}
            maxLines={2}
            style={{ font: '600 13px var(--pv-font-family)' }}
          />
        </div>
      )}
      <div style={{ marginTop: 16 }}>
        <BonusStatsRow
          ink={ink}
          stats={[
            [program.summary.monthSpend, 'Achats du mois'],
            [program.summary.monthReward, 'Bonus reçus'],
            [String(readyPackCount(program)), 'Prêts'],
          ]}
        />
      </div>
      {status !== '' && (
        <div style={{ marginTop: 14, display: 'flex', gap: 8, alignItems: 'flex-start', padding: '10px 12px', borderRadius: 12, background: cssColor(withAlpha(ink, 0.16)), color: cssColor(ink), fontSize: 13, fontWeight: 600 }} data-status-line>
          <Icon name="info_outline" size={18} color={ink} variant="outlined" />
          <span>{tr(status)}</span>
        </div>
      )}
    </LoyaltyHeroCard>
  );
}

/**
 * Lays figures out in as many equal columns as fit. The element measures itself, statsColumns
 * picks the column count from the values and the text scale, and a new width leads to a new split.
 */
export function BonusStatsRow({ ink, stats }: { ink: Argb; stats: ReadonlyArray<readonly [string, string]> }) {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  const scale = clampedTextScale(useTextScale());
  // An empty value becomes a dash before the columns are computed, so what is measured is what is
  // drawn.
  const values = stats.map(([v]) => LabelSanitizer.cleanLabel(v) || '—');
  // Before the first measurement the width is 0, and all figures share one row. The count must be
  // at least 1 when there are figures, as the loop below advances by it.
  const n = width > 0 ? statsColumns(values, width, scale) : stats.length;
  const rows: number[][] = [];
  // Rows are filled up to full length with indexes past the end: 3 figures in 2 columns give [0,
  // 1] and [2, 3]. Index 3 draws an empty cell without a divider, which keeps the lone figure at
  // column width instead of stretching it. Reading stats or values therefore needs the bounds
  // check.
  for (let i = 0; i < stats.length; i += n) rows.push(Array.from({ length: n }, (_, j) => i + j));
  return (
    <div ref={ref} style={{ display: 'flex', flexDirection: 'column', gap: 12 }} data-stats-columns={n}>
      {rows.map((row, r) => (
        <div key={r} style={{ display: 'flex', alignItems: 'center' }}>
          {row.map((i, j) => (
            <div key={i} style={{ display: 'contents' }}>
              {j > 0 && (
                <div style={{ width: 21, flex: 'none', display: 'flex', justifyContent: 'center' }}>
                  {i < stats.length && <div style={{ width: 1, height: 34, background: cssColor(withAlpha(ink, 0.22)) }} />}
                </div>
              )}
              <div style={{ flex: '1 1 0', minWidth: 0 }}>
                {i < stats.length && (
                  <>
                    <div style={{ fontSize: 15, fontWeight: 800, color: cssColor(ink), ...lineClampStyle(2) }}>{values[i]}</div>
                    <div style={{ fontSize: 11.5, color: cssColor(withAlpha(ink, 0.8)), ...lineClampStyle(2) }}>{tr(stats[i][1])}</div>
                  </>
                )}
              </div>
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * The label is the ring's whole spoken text, because the image role hides the number inside it
 * from screen readers; callers should include the percentage.
 */
function BonusProgressRing({ ratio, label }: { ratio: number; label: string }) {
  const palette = useAppPalette();
  const scale = clampedTextScale(useTextScale());
  // Grows with the text so that the percentage still fits inside: scale 1 gives 66 pixels, scale
  // 1.5 gives 78.
  const side = (scale - 1) * 24 + 66;
  // Rounded down, so an unfinished pack does not read as complete: 0.996 shows 99 %, not 100 %.
  // NextBonusCard floors its label the same way, which keeps the spoken and drawn numbers equal.
  const pct = Math.floor(ratio * 100);
  return (
    <div role="img" aria-label={tr(label)} style={{ width: side, height: side, position: 'relative', flex: 'none' }}>
      <ProgressRingPainter progress={ratio} trackColor={palette.surfaceSoft} progressColor={palette.accentText} size={side} />
      <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 13, fontWeight: 800, color: cssColor(palette.text) }}>{`${pct} %`}</span>
    </div>
  );
}

/**
 * Expects a pack chosen by nextBonusPack, hence one that is not flagged claimable; its wording has
 * no case for a bonus that is ready.
 */
export function NextBonusCard({ pack }: { pack: BonusPack }) {
  const palette = useAppPalette();
  const ratio = packProgressRatio(pack);
  const name = packName(pack);
  // Counts refunded purchases too, like packStatusText. A sum below 1 on a pack that is not yet
  // claimable reads "presque atteint" instead of "Encore 0 achat".
  const n = pack.remaining + pack.owed;
  return (
    <div style={{ marginTop: 12 }} data-next-bonus>
      <SectionCard>
        <div className={styles.row} style={{ gap: 16 }}>
          <BonusProgressRing ratio={ratio} label={`Prochain bonus ${packDisplayName(pack)}, ${Math.floor(ratio * 100)} %`} />
          <div className={styles.grow}>
            <div style={{ fontSize: 10.5, fontWeight: 800, letterSpacing: 0.6, color: cssColor(palette.accentText) }}>{tr('PROCHAIN BONUS')}</div>
            <div style={{ fontSize: 18, fontWeight: 800, color: cssColor(palette.text), ...lineClampStyle(2) }}>{name}</div>
            <div style={{ fontSize: 13, color: cssColor(palette.textMuted) }}>{tr(n < 1 ? 'Objectif presque atteint' : `Encore ${n} achat${plural(n)} de ce pack`)}</div>
          </div>
        </div>
      </SectionCard>
    </div>
  );
}

/**
 * The two claiming flags differ on purpose: claimingThis shows the busy state on one card, while
 * claimingAny takes the press handler from every card's button, so a second claim cannot start
 * from the list during the first.
 */
export interface BonusPackCardProps {
  pack: BonusPack;
  blockReason: string;
  claimingThis: boolean;
  claimingAny: boolean;
  onClaim: (pack: BonusPack) => void;
}

/**
 * Memoised, so the props decide when it draws again. That is why the claim state comes in as plain
 * booleans instead of being read from the controller, where a change would go unnoticed.
 */
export const BonusPackCard = memo(function BonusPackCard({ pack, blockReason, claimingThis, claimingAny, onClaim }: BonusPackCardProps) {
  const palette = useAppPalette();
  const scale = clampedTextScale(useTextScale());
  const ready = packCanClaim(pack);
  // The same key that packStatusText works out, so the colours below match the sentence shown.
  const key = blockKeyOf(pack, blockReason);
  const blocked = key !== '';
  const maxed = packIsMaxed(pack);
  const name = packName(pack);
  // Drops parts that are empty or repeat the heading: with name "A", title "A" and sub "B", only
  // "B" remains. If nothing remains, the line is not drawn.
  const subtitle = [pack.title, pack.sub]
    .map((t) => LabelSanitizer.cleanLabel(t))
    .filter((t) => t !== '' && t !== name)
    .join(' · ');
  const ratio = packProgressRatio(pack);
  // Capped for display, since purchases may exceed the goal: progress 7 with goal 5 reads "5 / 5
  // achats".
  const shown = Math.min(pack.progress, pack.goal);
  const accent = ready ? palette.success : palette.accentText;
  // A block greys the bar, except on a maxed pack, which keeps the accent colour because its limit
  // was reached by claiming and is not a refusal.
  const barColor = ready ? palette.success : blocked && !maxed ? palette.textMuted : palette.accentText;
  // Readiness wins, then the account blocks in the danger colour, then the temporary states in the
  // warning colour. Other keys, such as "max" and "cap", stay muted like ordinary progress.
  const statusColor = ready ? palette.successText : key === 'frozen' || key === 'excluded' ? palette.dangerText : key === 'dry' || key === 'paused' ? palette.warningText : palette.textMuted;
  const reward = LabelSanitizer.cleanLabel(pack.reward);
  let trailing: ReactNode = null;
  // Ready is tested first, so a pack gets one tag at most; a pack still in progress gets none.
  if (ready) trailing = <TagPill text="Prêt" color={palette.successText} fill={blendOnCard(palette, palette.success, 0.14)} />;
  else if (maxed) trailing = <TagPill text="Complet" color={palette.accentText} fill={blendOnCard(palette, palette.primary, 0.14)} />;
  return (
    <SectionCard>
      <div data-pack={pack.key}>
        <div className={styles.row}>
          <IconTile icon={ready ? 'redeem' : 'diamond'} glow={accent} side={40} iconSize={19} />
          <div className={styles.grow}>
            <div style={{ fontSize: 14, fontWeight: 800, color: cssColor(palette.text), ...lineClampStyle(1) }}>{name}</div>
            {subtitle !== '' && <div style={{ fontSize: 12.5, color: cssColor(palette.textMuted), ...lineClampStyle(2) }}>{subtitle}</div>}
          </div>
          {trailing}
        </div>
        <div style={{ marginTop: 12 }}>
          <LoyaltyProgressBar
            value={ratio}
            color={barColor}
            height={8}
            label={`Progression ${name}, ${shown} sur ${pack.goal} achats`}
            spokenValue={`${Math.round(ratio * 100)}%`}
          />
        </div>
        <div style={{ marginTop: 8, display: 'flex', justifyContent: 'space-between', gap: 8, fontSize: 11.5, color: cssColor(palette.textMuted), whiteSpace: 'nowrap' }}>
          <span>{tr(`${shown} / ${pack.goal} achats`)}</span>
          {pack.maxClaims > 0 && <span>{tr(`${pack.claimed} / ${pack.maxClaims} réclamé${plural(pack.claimed)}`)}</span>}
        </div>
        <div style={{ marginTop: 4, fontSize: 13, fontWeight: ready || blocked ? 700 : 500, color: cssColor(statusColor) }} data-pack-status>
          {tr(packStatusText(pack, blockReason))}
        </div>
        {ready && (
          <div style={{ marginTop: 12 }}>
            <GradientPillButton
              label={reward !== '' ? `Réclamer ${reward}` : 'Réclamer mon bonus'}
              leadingIcon="redeem"
              stretch
              fontSize={14}
              height={(scale - 1) * 14 + 48}
              labelLines={2}
              busy={claimingThis}
              onPress={claimingAny ? undefined : () => onClaim(pack)}
            />
          </div>
        )}
      </div>
    </SectionCard>
  );
});

/**
 * Drawn after the packs even when the month has none, so PINs from earlier claims stay within
 * reach.
 */
function RewardPinsEntryCard({ onTap }: { onTap: () => void }) {
  const palette = useAppPalette();
  return (
    <div style={{ marginBottom: 12 }} data-pins-entry>
      <SectionCard onTap={onTap}>
        <div className={styles.row}>
          <IconTile icon="key" side={40} />
          <div className={styles.grow}>
            <div style={{ fontSize: 14.5, fontWeight: 800, color: cssColor(palette.text) }}>{tr('Mes PINs récompenses')}</div>
            <div style={{ fontSize: 12.5, color: cssColor(palette.textMuted) }}>{tr('Les PIN de vos bonus réclamés, affichés en sécurité.')}</div>
          </div>
          <Icon name="chevron_right" size={22} color={palette.textMuted} />
        </div>
      </SectionCard>
    </div>
  );
}

/**
 * Session storage keeps the choice for the life of the browser tab, across reloads and remounts,
 * but a new tab starts closed.
 */
const HOW_OPEN_KEY = 'bon-taliro-how-it-works';

function BonusHowItWorksCard({ program }: { program: RewardsProgram }) {
  const palette = useAppPalette();
  // The initial function runs at mount only. Anything but "1", including a key never written,
  // starts the tile closed.
  const [open, setOpen] = useState(() => sessionStorage.getItem(HOW_OPEN_KEY) === '1');
  // The note joins the steps as the last line, and lines that clean down to nothing are dropped so
  // that no bullet stands alone.
  const lines = [...program.howToEarn, ...(program.links.note !== '' ? [program.links.note] : [])].map((l) => LabelSanitizer.cleanLabel(l)).filter((l) => l !== '');
  const toggle = () => {
    // The stored value is derived from the current state inside the updater, so quick taps do not
    // work from a stale value. React's strict mode may run the updater twice, which is harmless as
    // both runs write the same value.
    setOpen((o) => {
      try {
        sessionStorage.setItem(HOW_OPEN_KEY, o ? '0' : '1');
      } catch {
        // Storage refused: the tile still opens.
      }
      return !o;
    });
  };
  return (
    <div style={{ marginBottom: 12 }}>
      <SectionCard>
        <button type="button" onClick={toggle} aria-expanded={open} style={{ all: 'unset', cursor: 'pointer', display: 'flex', alignItems: 'center', gap: 12, width: '100%', minHeight: 44 }}>
          <IconTile icon="help_outline" side={34} iconSize={18} glow={palette.accentText} />
          <span style={{ flex: 1, fontSize: 14.5, fontWeight: 800, color: cssColor(palette.text) }}>{tr('Comment ça marche')}</span>
          <Icon name={open ? 'expand_less' : 'expand_more'} size={22} color={palette.textMuted} />
        </button>
        {open && (
          <ul style={{ listStyle: 'none', margin: '8px 0 0', padding: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
            {lines.map((line, i) => (
              <li key={i} style={{ display: 'flex', gap: 10, alignItems: 'baseline', fontSize: 13.5, color: cssColor(palette.textBody) }}>
                <span style={{ width: 6, height: 6, borderRadius: 3, flex: 'none', background: cssColor(palette.accentText), transform: 'translateY(-2px)' }} />
                <span>{line}</span>
              </li>
            ))}
          </ul>
        )}
      </SectionCard>
    </div>
  );
}

/**
 * The rules button appears only when an address is given, while the site button is permanent. Both
 * addresses pass through normalizeShopLink before they reach openPage.
 */
function BonusLinksRow({ links, openPage }: { links: RewardsLinks; openPage: (address: string, title: string) => void }) {
  return (
    <div className={styles.wrap}>
      {links.rulesUrl !== '' && (
        <button type="button" className={styles.textButton} onClick={() => openPage(normalizeShopLink(links.rulesUrl), 'Règlement')}>
          <Icon name="description" size={18} />
          {tr('Règlement')}
        </button>
      )}
      <button type="button" className={styles.textButton} onClick={() => openPage(normalizeShopLink(links.webUrl), 'Récompenses')}>
        <Icon name="open_in_new" size={18} />
        {tr('Voir sur le site')}
      </button>
    </div>
  );
}
