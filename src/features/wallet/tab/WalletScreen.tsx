/*
 * Draws the wallet tab as one scrolling, windowed list: the balance card, shortcuts and banner
 * come first, then the history or the state that stands in for it. WalletScreen owns a single
 * WalletHistoryLoader, tells it after each render who is signed in and whether the tab is showing,
 * and passes it down to HistoryPage. Taps, scrolling and pull to refresh go back to that loader,
 * and its fields decide which rows are built next. Rows are plain data until renderRow turns them
 * into elements. The history card is drawn in slices, one per row, so the first and last flags
 * must be right for its edges to close.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';

import { memo } from '../../../core/i18n/memo';
import { AppScope } from '../../../core/controller/AppScope';
import { tr } from '../../../core/i18n/translate';
import { useUiStrings } from '../../../core/i18n/useUiStrings';
import { openLoyaltyProgramme } from '../../../core/links/openLoyaltyProgramme';
import { toMinorUnits } from '../../../core/money/moneyActions';
import { AppTopBar } from '../../../design/components/AppTopBar';
import { CountBadge } from '../../../design/components/CountBadge';
import { EmptyState } from '../../../design/components/EmptyState';
import { Icon } from '../../../design/components/Icon';
import { IconTile } from '../../../design/components/IconTile';
import { PressableScale } from '../../../design/components/PressableScale';
import { PullToRefresh } from '../../../design/components/PullToRefresh';
import { ScreenBackdrop } from '../../../design/components/ScreenBackdrop';
import { CircularProgress, SecureLoadingView } from '../../../design/components/SecureLoadingView';
import { SectionCard } from '../../../design/components/SectionCard';
import { SectionHeading } from '../../../design/components/SectionHeading';
import { BottomClearance } from '../../../design/layout/BottomClearance';
import { blendOnCard } from '../../../design/palette/AppPalette';
import { cssColor, withAlpha } from '../../../design/palette/argb';
import { WindowedList } from '../../../design/scroll/WindowedList';
import { useAppPalette, useWindowWidth } from '../../../design/theme/themeContext';
import { useScreens } from '../../../shell/featureTable';
import { useIsTopRoute, useNavigator } from '../../../shell/navigator/NavigatorHost';
import { useIsCurrentTab } from '../../../shell/tabs/currentTab';
import { useLinkHost } from '../../../shell/useLinkHost';
import { fetchWalletTransactions, type WalletTransaction } from '../history/WalletTransaction';
import { WalletHistoryLoader } from '../history/WalletHistoryLoader';
import { trWallet } from '../walletTexts';
import { dayHeaderText, filterHistory, footerOf, historyRows, transactionAmount, transactionDateLine, type HistoryRow } from './walletRows';
import styles from './WalletScreen.module.css';
import { useStore } from '../../../core/hooks/useStore';
import { useAlive } from '../../../core/hooks/useAlive';

/**
 * The kind goes to the loader's filter unchanged, and the empty one belongs to the "all" chip. The
 * other icons are the same as in kindIcon, so a chip and its tiles carry the same sign; change
 * them together.
 */
export const FILTER_CHIPS = [
  { kind: '', key: 'wallet.filter.all', icon: 'all_inclusive' },
  { kind: 'recharge', key: 'wallet.filter.recharge', icon: 'bolt' },
  { kind: 'transfer', key: 'wallet.filter.transfer', icon: 'swap_horiz' },
  { kind: 'order', key: 'wallet.filter.order', icon: 'shopping_bag' },
] as const;

/**
 * An entry of another kind, or of none, falls back to its direction: up for a debit, down for a
 * credit.
 */
export function kindIcon(entry: WalletTransaction): string {
  switch (entry.kind) {
    case 'recharge':
      return 'bolt';
    case 'transfer':
      return 'swap_horiz';
    case 'order':
      return 'shopping_bag';
    default:
      return entry.isDebit ? 'arrow_upward' : 'arrow_downward';
  }
}

/**
 * Undefined means not tried yet and null means tried without success, so a missing canvas is
 * looked for once and not again for each tile.
 */
let measureContext: CanvasRenderingContext2D | null | undefined;
/** The amount's drawn width (14 px, heavy); an estimate where no canvas exists. */
function amountWidth(text: string): number {
  if (measureContext === undefined) {
    try {
      measureContext = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      measureContext = null;
    }
  }
  // About 8.4 px per character: the 11 characters of "+HTG 500.00" count as 92.4 px.
  if (!measureContext) return text.length * 8.4;
  // The font must be set before measuring, or the width is that of the context's previous font.
  // The family is resolved through the computed style because a canvas font does not understand
  // CSS variables. Size and weight are repeated here by hand and have to follow the amount's
  // style.
  measureContext.font = `800 14px ${getComputedStyle(document.documentElement).getPropertyValue('--pv-font-family') || 'sans-serif'}`;
  return measureContext.measureText(text).width;
}

/** Details and amount side by side when 116 px are left for the details. */
export function amountBesideDetails(availableWidth: number, amountTextWidth: number): boolean {
  // The 12 px are the gap between the two. With 200 px available, an amount 72 px wide leaves
  // exactly 116 and stays beside the details; at 73 px it moves below them.
  return availableWidth - amountTextWidth - 12 >= 116;
}

/**
 * `now` comes in as a prop so that the wording is worked out again when the clock moves, for
 * example from today to yesterday. A header that opens the card takes the rounded top slot, later
 * ones a dividing line.
 */
const DayHeader = memo(function DayHeader({ date, first, now }: { date: number; first: boolean; now: number }) {
  const strings = useUiStrings();
  const text = dayHeaderText(date, now, { today: strings.text('wallet.day.today'), yesterday: strings.text('wallet.day.yesterday') });
  return (
    <div className={`${styles.cardRow} ${first ? styles.cardTop : ''}`}>
      <div className={`${styles.dayHeader} ${first ? '' : styles.hairlineTop}`} data-day-header>
        {text.toLocaleUpperCase('fr')}
      </div>
    </div>
  );
});

/**
 * Each tile draws its own slice of the card. `first` and `last` describe its place among the
 * history rows, not within its day, and `last` also drops the dividing line below it.
 */
const TransactionTile = memo(function TransactionTile({ entry, first, last, rowWidth }: { entry: WalletTransaction; first: boolean; last: boolean; rowWidth: number }) {
  const palette = useAppPalette();
  const credit = !entry.isDebit;
  const failed = entry.status === 'failed';
  const shown = transactionAmount(entry);
  // Failure is tested first: a failed entry has a neutral amount too, and would otherwise get the
  // muted icon meant for other entries where no money moved.
  const iconColour = failed ? palette.danger : shown.look === 'neutral' ? palette.textMuted : credit ? palette.success : palette.primary;
  const amount = shown.text;
  // The amount's colour follows its look alone, so a failed entry shows a red icon beside a muted
  // amount.
  const amountColour = shown.look === 'neutral' ? palette.textMuted : shown.look === 'credit' ? palette.successText : palette.dangerText;
  // Tile padding 12 + 12, the 40 px icon and its 12 px gap.
  const beside = amountBesideDetails(rowWidth - 24 - 52, amountWidth(amount));
  // Entries without details are named by their direction, so the title is not left blank.
  const details = entry.details !== '' ? entry.details : tr(credit ? 'Crédit' : 'Débit');
  return (
    <div className={`${styles.cardRow} ${first ? styles.cardTop : ''} ${last ? styles.cardBottom : ''}`}>
      <div className={`${styles.tile} ${last ? '' : styles.hairlineBottom}`} data-transaction={entry.id} data-kind={entry.kind}>
        <IconTile icon={kindIcon(entry)} side={40} glow={iconColour} />
        <div className={beside ? styles.tileBodyRow : styles.tileBodyColumn}>
          <div className={styles.tileTexts}>
            <span className={styles.tileTitle}>{details}</span>
            {entry.date !== null && <span className={styles.tileDate}>{transactionDateLine(entry.date)}</span>}
            {(entry.status === 'pending' || failed) && <StatusPill failed={failed} />}
            {entry.balance.amount !== 0 && (
              <span className={styles.tileBalance}>
                {tr(`Solde : ${entry.balance.display}`)}
              </span>
            )}
          </div>
          <span className={styles.tileAmount} style={{ color: cssColor(amountColour) }} data-amount data-look={shown.look}>
            {amount}
          </span>
        </div>
      </div>
    </div>
  );
});

/**
 * The tile shows this for "pending" and "failed" alone, which is why whatever is not failed can
 * read as waiting.
 */
function StatusPill({ failed }: { failed: boolean }) {
  const palette = useAppPalette();
  const colour = failed ? palette.dangerText : palette.warningText;
  return (
    <span className={styles.statusPill} style={{ color: cssColor(colour), background: cssColor(blendOnCard(palette, failed ? palette.danger : palette.warning, 0.14)) }}>
      <Icon name={failed ? 'error_outline' : 'schedule'} size={13} />
      {tr(failed ? 'Échoué' : 'En attente')}
    </span>
  );
}

/**
 * The footer closes the card, so it carries the bottom edge that the last tile would otherwise
 * have. The row says which of the three states to draw, while the error text is read from the
 * loader at that moment.
 */
function FooterRow({ row, loader }: { row: Extract<HistoryRow, { kind: 'footer' }>; loader: WalletHistoryLoader }) {
  let body: ReactNode;
  // The last branch stands for "showMore"; a new footer state would also land there and offer the
  // next page. After an error the button calls retryNextPage instead of loadNextPage.
  if (row.footer === 'loadingMore') body = <CircularProgress size={22} />;
  else if (row.footer === 'moreError')
    body = (
      <div className={styles.moreError} data-more-error>
        <span>{tr(loader.moreError)}</span>
        <button type="button" className={styles.textButton} onClick={() => void loader.retryNextPage()}>
          {tr('Réessayer')}
        </button>
      </div>
    );
  else
    body = (
      <button type="button" className={styles.textButton} onClick={() => void loader.loadNextPage()}>
        {tr('Afficher plus')}
      </button>
    );
  return (
    <div className={`${styles.cardRow} ${styles.cardBottom}`}>
      <div className={styles.footer} data-history-footer={row.footer}>
        {body}
      </div>
    </div>
  );
}

/**
 * Holds no selection of its own: a tap reports the kind, and the chip lights up once the loader's
 * filter comes back as `selected`.
 */
function FilterChips({ selected, onSelect }: { selected: string; onSelect: (kind: string) => void }) {
  const strings = useUiStrings();
  return (
    <div className={styles.chips} role="radiogroup" aria-label={tr('Filtrer')} data-filter-chips>
      {FILTER_CHIPS.map((c) => (
        <button key={c.kind} type="button" role="radio" aria-checked={c.kind === selected} className={c.kind === selected ? `${styles.chip} ${styles.chipOn}` : styles.chip} onClick={() => onSelect(c.kind)}>
          <Icon name={c.icon} size={16} />
          {strings.text(c.key)}
        </button>
      ))}
    </div>
  );
}

/**
 * Title and subtitle are expected as untranslated French texts, because they pass through tr here.
 */
function ShortcutTile({ icon, title, subtitle, onTap }: { icon: string; title: string; subtitle: string; onTap: () => void }) {
  const palette = useAppPalette();
  return (
    <PressableScale onTap={onTap} className={styles.shortcut}>
      <div className={styles.shortcutTop}>
        <IconTile icon={icon} side={40} />
        <Icon name="chevron_right" size={20} color={palette.textMuted} />
      </div>
      <span className={styles.shortcutTitle}>{tr(title)}</span>
      {subtitle !== '' && <span className={styles.shortcutSubtitle}>{tr(subtitle)}</span>}
    </PressableScale>
  );
}

function RechargeBanner({ onTap }: { onTap: () => void }) {
  const palette = useAppPalette();
  return (
    <div data-recharge-banner>
      <SectionCard onTap={onTap}>
        <div className={styles.banner}>
          <IconTile icon="phone_iphone" side={40} />
          <div className={styles.bannerTexts}>
            <span className={styles.bannerTitle}>{tr('Recharger avec MonCash ou NatCash')}</span>
            <span className={styles.bannerText}>{trWallet('Envoyez le montant, saisissez le TransCode, le solde est crédité après validation.')}</span>
          </div>
          <Icon name="chevron_right" size={20} color={palette.textMuted} />
        </div>
      </SectionCard>
    </div>
  );
}

function UnavailableNotice() {
  const palette = useAppPalette();
  return (
    <div className={styles.unavailable} style={{ background: cssColor(withAlpha(palette.warning, 0.12)), border: `1px solid ${cssColor(withAlpha(palette.warning, 0.3))}` }} data-wallet-unavailable>
      <Icon name="info" size={20} color={palette.warningText} />
      <span>{tr('Le portefeuille est indisponible pour le moment.')}</span>
    </div>
  );
}

/**
 * Blocks and history rows share one list, so their keys must be unique across both: VirtualRows
 * uses them as item keys.
 */
export type PageRow = { kind: 'node'; key: string; node: ReactNode } | HistoryRow;

/**
 * Starting heights in pixels for rows, by kind. The Record type makes the compiler ask for a
 * figure when a new kind of row is added.
 */
const ESTIMATES: Record<PageRow['kind'], number> = { node: 120, day: 34, entry: 78, footer: 56 };

/** The wallet tab: balance, shortcuts, recharge banner and the history by day, filtered and paged. */
export function WalletScreen() {
  const app = AppScope.of();
  const navigator = useNavigator();
  const screens = useScreens();
  const linkHost = useLinkHost();
  const strings = useUiStrings();
  const user = app.user;
  const summary = app.walletSummary;
  // The initialiser form builds one loader for the life of the screen; a plain `new` in the body
  // would lose the loaded pages at the next render. Its callbacks read `app.user` when they are
  // called, so they see the present customer and not the one of the first render.
  const [loader] = useState(
    () =>
      new WalletHistoryLoader({
        userId: () => app.user?.id ?? null,
        refreshWallet: () => app.refreshWallet(),
        signOut: (generation) => app.signOut(generation),
        fetchPage: (page) => fetchWalletTransactions(app.api, page),
      }),
  );
  // The result is not used: the rows below read the loader's fields directly, and this hook is
  // what ties the screen to their changes.
  useStore(loader);
  useEffect(() => () => loader.dispose(), [loader]);
  const alive = useAlive();

  // The page is active while its tab is shown and no page covers it.
  const currentTab = useIsCurrentTab();
  const topRoute = useIsTopRoute();
  const active = currentTab && topRoute;
  const userId = user?.id ?? null;
  const balanceMinor = toMinorUnits(summary.balance.amount);
  // There is no dependency list on purpose of the loader's contract: it gets the current facts
  // after each render, before the browser paints, and has to work out for itself what changed. The
  // hook stands above the signed-out return, so a null userId is reported too and the order of
  // hooks stays the same.
  useLayoutEffect(() => {
    loader.onRebuild({ userId, walletLoaded: summary.loaded, balanceMinor, tabActive: active });
  });

  const openRecharge = useCallback(() => void navigator.pushPage(() => screens.recharge(), { name: 'recharge' }), [navigator, screens]);
  const openSend = useCallback(async () => {
    await navigator.pushPage(() => screens.sendMoney(), { name: 'send-money' });
    // The customer may have signed out or the screen may have gone while the send page was open.
    // `app.user` is read again here because `user` still holds the value from the render that made
    // this callback.
    if (alive() && app.user) void loader.loadHistory();
  }, [navigator, screens, app, loader, alive]);

  if (!user) {
    return (
      <div className={styles.page} data-screen="wallet">
        <ScreenBackdrop fill clearance={false}>
          <AppTopBar showBack={false} title={<span className={styles.barTitle}>{tr('Portefeuille')}</span>} />
          <div className={`${styles.scroll} ${styles.signedOutColumn}`}>
            <div className={styles.signedOut}>
              <EmptyState
                icon="account_balance_wallet"
                title="Connectez-vous"
                message="Votre solde et votre historique apparaîtront ici une fois connecté."
                actionLabel="Se connecter"
                onAction={() => void navigator.pushPage(() => screens.login(), { name: 'login' })}
                margin={16}
              />
            </div>
            <BottomClearance />
          </div>
        </ScreenBackdrop>
      </div>
    );
  }

  // These rows sit in the same list as the history, so they scroll away with it and stay in place
  // while the history is loading, failed or empty.
  const head: PageRow[] = [
    {
      kind: 'node',
      key: 'card',
      node: screens.walletBalanceCard({ title: '', summary, onRecharge: openRecharge, onSend: () => void openSend() }),
    },
    {
      kind: 'node',
      key: 'shortcuts',
      node: (
        <div className={styles.shortcuts}>
          <ShortcutTile icon="qr_code_2" title="Mon code" subtitle="Recevoir des fonds" onTap={() => void navigator.pushPage(() => screens.receiveMoney(), { name: 'receive-money' })} />
          <ShortcutTile icon="card_giftcard" title="Récompenses" subtitle="Gagner des bonus" onTap={() => void openLoyaltyProgramme(linkHost, 'bonus', '/rewards-program/')} />
        </div>
      ),
    },
    { kind: 'node', key: 'banner', node: <RechargeBanner onTap={openRecharge} /> },
  ];
  // Waits for `loaded`, so the notice does not appear while the summary is still on its way.
  if (summary.loaded && !summary.available) head.push({ kind: 'node', key: 'unavailable', node: <UnavailableNotice /> });
  head.push({ kind: 'node', key: 'heading', node: <SectionHeading title={strings.text('wallet.history')} eyebrow={strings.text('wallet.history.eyebrow')} /> });

  return (
    <div className={styles.page} data-screen="wallet">
      <ScreenBackdrop fill clearance={false}>
        <AppTopBar showBack={false} title={<span className={styles.barTitle}>{tr('Portefeuille')}</span>} actions={<CountBadge tooltip="Actualiser" icon="refresh" onClick={() => void loader.loadHistory()} />} />
        <HistoryPage loader={loader} head={head} />
      </ScreenBackdrop>
    </div>
  );
}

/**
 * The first state that applies wins: loading hides an error and held entries, an error hides the
 * entries, and the filter matters only once something is held.
 */
function historyArea(loader: WalletHistoryLoader, strings: ReturnType<typeof useUiStrings>): PageRow[] {
  if (loader.loading) return [{ kind: 'node', key: 'loading', node: <SecureLoadingView /> }];
  if (loader.error !== '') {
    return [{ kind: 'node', key: 'error', node: <EmptyState icon="cloud_off" title={loader.error} actionLabel="Réessayer" onAction={() => void loader.loadHistory()} /> }];
  }
  const held = loader.transactions;
  if (held.length === 0) {
    // An empty list has two meanings. With a note, the history could not be read and the message
    // says so; without one, there are simply no movements yet.
    const note = loader.note;
    return [
      {
        kind: 'node',
        key: 'empty',
        node:
          note !== '' ? (
            <EmptyState icon="cloud_off" title={note} message={trWallet('La boutique n’a pas pu lire votre historique. Réessayez dans un instant.')} actionLabel="Actualiser" onAction={() => void loader.loadHistory()} />
          ) : (
            <EmptyState icon="receipt_long" title={strings.text('wallet.history.empty')} message={strings.text('wallet.history.empty.sub')} actionLabel="Actualiser" onAction={() => void loader.loadHistory()} />
          ),
      },
    ];
  }
  const rows: PageRow[] = [];
  // Asked of the held entries, not the filtered ones: the chips must remain when a filter matches
  // nothing, since they are the way back to the full list. They are left out when no entry has a
  // kind to filter by.
  if (held.some((e) => e.kind !== '')) {
    rows.push({ kind: 'node', key: 'chips', node: <FilterChips selected={loader.filterKind} onSelect={(k) => loader.setFilterKind(k)} /> });
  }
  const filtered = filterHistory(held, loader.filterKind);
  if (filtered.length === 0) {
    rows.push({ kind: 'node', key: 'nomatch', node: <EmptyState icon="filter_alt_off" title="Rien dans ce filtre" message="Choisissez « Tout » pour revoir tous les mouvements." /> });
    return rows;
  }
  rows.push(...historyRows(filtered, footerOf(loader)));
  return rows;
}

const MINUTE_MS = 60_000;
/**
 * Defined outside the component so that its identity is stable; a new function at each render
 * would make React stop and restart the timer. The interval counts from its own start, not from
 * the full minute, so a header can change up to about a minute after midnight.
 */
function subscribeMinute(tick: () => void): () => void {
  const id = setInterval(tick, MINUTE_MS);
  return () => clearInterval(id);
}
/**
 * Rounding is required, not cosmetic: React compares successive snapshots, and a raw Date.now()
 * would differ between calls and keep asking for renders. At 125 000 ms the snapshot is 120 000
 * and holds until 180 000.
 */
const minuteNow = () => Math.floor(Date.now() / MINUTE_MS) * MINUTE_MS;

/** The time to the minute: the day headers move on at midnight while the page stays open. */
function useMinuteClock(): number {
  return useSyncExternalStore(subscribeMinute, minuteNow);
}

export function HistoryPage({ loader, head }: { loader: WalletHistoryLoader; head: PageRow[] }) {
  const strings = useUiStrings();
  const scrollRef = useRef<HTMLDivElement>(null);
  const width = useWindowWidth();
  const now = useMinuteClock();
  const area = historyArea(loader, strings);
  const rows = [...head, ...area];
  // The page stops growing at 760 px, and 32 px go to the side margins. A 360 px window gives 328;
  // the tile takes off 76 more, and the remaining 252 fit an amount of up to 124 px beside the
  // details.
  const rowWidth = Math.min(width, 760) - 32;
  const onScroll = () => {
    const el = scrollRef.current;
    // Passes the distance still hidden below: a height of 2000 scrolled to 1200 in a 600 px view
    // gives 200. The loader decides what to do with it.
    if (el) loader.onHistoryScroll(el.scrollHeight - el.scrollTop - el.clientHeight);
  };
  return (
    <div className={styles.scroll} ref={scrollRef} onScroll={onScroll} data-wallet-scroll>
      <PullToRefresh scrollRef={scrollRef} onRefresh={() => loader.loadHistory({ silent: true })}>
        <VirtualRows rows={rows} scrollRef={scrollRef} render={(row) => renderRow(row, loader, now, rowWidth)} />
      </PullToRefresh>
    </div>
  );
}

/**
 * `now` reaches the day headers alone and `rowWidth` the tiles alone, so a tick of the minute
 * clock changes no prop of a tile.
 */
function renderRow(row: PageRow, loader: WalletHistoryLoader, now: number, rowWidth: number): ReactNode {
  switch (row.kind) {
    case 'node':
      return <div className={styles.block}>{row.node}</div>;
    case 'day':
      return <DayHeader date={row.date} first={row.first} now={now} />;
    case 'entry':
      return <TransactionTile entry={row.entry} first={row.first} last={row.last} rowWidth={rowWidth} />;
    case 'footer':
      return <FooterRow row={row} loader={loader} />;
  }
}

/**
 * The scroll element is handed over as a function because the ref is still null during the first
 * render; it is looked up when the list asks.
 */
function VirtualRows({ rows, scrollRef, render }: { rows: PageRow[]; scrollRef: RefObject<HTMLDivElement | null>; render: (row: PageRow) => ReactNode }) {
  return (
    <div className={styles.list}>
      <WindowedList items={rows} scrollElement={() => scrollRef.current} estimateSize={(r) => ESTIMATES[r.kind]} itemKey={(r) => r.key} overscan={8} renderItem={render} />
    </div>
  );
}
