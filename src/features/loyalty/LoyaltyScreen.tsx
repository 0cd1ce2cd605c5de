/*
 * Renders the two-tab loyalty page and ties a LoyaltyController to the app state around it. The
 * controller is configured from an effect when the loyalty config or the signed-in flag changes,
 * and a true result from configure schedules a full refresh on the next animation frame. Tab,
 * foreground state, route position and the leaderboard flag together decide whether auto refresh
 * runs. A claim goes from the bonus tab to a claim sheet, and a delivery coming back opens the
 * claimed-bonus sheet. A claim left unsettled is resumed after the scheduled refresh and ends in
 * that same sheet.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { useAlive } from '../../core/hooks/useAlive';
import type { ApiError } from '../../core/api/ApiError';
import { AppScope } from '../../core/controller/AppScope';
import { tr } from '../../core/i18n/translate';
import { openSitePage } from '../../core/links/openSitePage';
import type { BonTaliroTab } from '../../core/links/siteUrls';
import { AppTopBar } from '../../design/components/AppTopBar';
import { CountBadge } from '../../design/components/CountBadge';
import { Icon } from '../../design/components/Icon';
import { PressableScale } from '../../design/components/PressableScale';
import { ScreenBackdrop } from '../../design/components/ScreenBackdrop';
import { useMotionDuration } from '../../design/format/useSizes';
import { cssColor } from '../../design/palette/argb';
import { surfaceCss } from '../../design/surfaces/surfaceStyles';
import { useSurfaceStyle } from '../../design/surfaces/useSurfaceStyle';
import { useAppPalette } from '../../design/theme/themeContext';
import { useScreens } from '../../shell/featureTable';
import { useIsTopRoute, useNavigator } from '../../shell/navigator/NavigatorHost';
import { usePlatform } from '../../shell/PlatformContext';
import { useLinkHost } from '../../shell/useLinkHost';
import { BonusClaimSheet } from './BonusClaimSheet';
import { BonusTab } from './BonusTab';
import { LeaderboardTab } from './LeaderboardTab';
import { LoyaltyController } from './LoyaltyController';
import { normalizeShopLink, type BonusPack } from './loyaltyModels';
import type { RewardDelivery } from './rewardDeliveries';
import { RewardDeliverySheet, RewardPinsSheet } from './RewardPinSheets';
import styles from './loyalty.module.css';
import { useStore } from '../../core/hooks/useStore';

export interface LoyaltyScreenProps {
  tab: BonTaliroTab;
}

/** The auto refresh runs only on "Classement", in the foreground, on top, with the board switched on. */
export function autoRefreshWanted(tab: BonTaliroTab, resumed: boolean, routeCurrent: boolean, leaderboardOn: boolean): boolean {
  // One false condition is enough to stop it: ('bonus', true, true, true) gives false, and so does
  // ('classement', true, false, true).
  return tab === 'classement' && resumed && routeCurrent && leaderboardOn;
}

/** The "Bon Taliro" programme: monthly bonuses and the weekly leaderboard. */
export function LoyaltyScreen({ tab: initialTab }: LoyaltyScreenProps) {
  const app = AppScope.of();
  const navigator = useNavigator();
  const screens = useScreens();
  const platform = usePlatform();
  const host = useLinkHost();
  const routeCurrent = useIsTopRoute();
  // The prop seeds this state at mount; a later change of the prop does not switch the tab.
  const [tab, setTab] = useState<BonTaliroTab>(initialTab);
  // A tab stays mounted once shown, so that each keeps its own scroll position across switches.
  const [visited, setVisited] = useState<ReadonlySet<BonTaliroTab>>(() => new Set([initialTab]));
  // The lazy initialiser keeps one controller for the life of the mount, so the callbacks and
  // effects below can depend on it without being rebuilt.
  const [controller] = useState(
    () =>
      new LoyaltyController(app.api, (e: ApiError) => app.signOut(e.sessionGeneration), {
        unsettled: app.unsettledMoney,
        // Passed as a function so that the user is read when the id is needed, not when the
        // controller is built; 0 stands for nobody signed in.
        userId: () => app.user?.id ?? 0,
      }),
  );
  useStore(controller);
  const alive = useAlive();
  // Held from the moment a refresh is asked for until its frame runs. It is a ref because nothing
  // on screen depends on it.
  const refreshScheduled = useRef(false);
  // Just an explicit false counts as background, so a platform that does not know its state yet
  // starts as resumed.
  const [resumed, setResumed] = useState(platform.appLifecycle.isActive !== false);
  // Read outside the state updater: React may run an updater twice, and must not start work in one.
  const active = useRef(resumed);

  // The delivery's address goes through normalizeShopLink before it is opened. Depending on host
  // alone keeps this callback stable, and showClaimed, scheduleRefresh and the configure effect
  // all hang on its identity.
  const usePin = useCallback((url: string) => void openSitePage(host, normalizeShopLink(url), 'Utiliser mon PIN', { loyaltyInApp: false }), [host]);

  const showClaimed = useCallback(
    (delivery: RewardDelivery) => {
      // onClose is wrapped so that the sheet closes without a result; nobody waits for one here.
      navigator.open('sheet', (close) => <RewardDeliverySheet delivery={delivery} api={controller.api} onUse={usePin} onClose={() => close()} />, {
        name: 'claimed-bonus',
        label: 'Bonus réclamé !',
        barrierLabel: 'Fermer',
      });
    },
    [navigator, controller, usePin],
  );

  const scheduleRefresh = useCallback(() => {
    // Requests made before the frame fires collapse into one: the first sets the flag and the
    // others return here.
    if (refreshScheduled.current) return;
    refreshScheduled.current = true;
    requestAnimationFrame(() => {
      // Cleared before the alive check. Otherwise a frame that finds the screen closed would leave
      // the flag set, and a remount that keeps the ref could never schedule again.
      refreshScheduled.current = false;
      if (!alive()) return;
      // The claim is resumed after the refresh has resolved, not beside it.
      void controller.refreshAll(true).then(async () => {
        // A claim whose answer was lost before a reload is settled under its first key.
        const delivery = await controller.resumeUnsettledClaim();
        // Checked a second time because the screen can close during either wait, and a sheet must
        // not open over whatever came next.
        if (delivery && alive()) showClaimed(delivery);
      });
    });
  }, [controller, showClaimed, alive]);

  useEffect(
    () => () => {
      // A development remount comes back within the same task; only a real close disposes.
      queueMicrotask(() => {
        if (!alive()) controller.dispose();
      });
    },
    [controller, alive],
  );

  // Configured from the app state at every change of it.
  const signedIn = app.user !== null;
  const loyalty = app.config.loyalty;
  useEffect(() => {
    // scheduleRefresh is a dependency, so this also runs when its identity changes with unchanged
    // settings. The result of configure decides whether a refresh follows, not the mere fact that
    // the effect ran.
    if (controller.configure(loyalty, signedIn)) scheduleRefresh();
  }, [controller, loyalty, signedIn, scheduleRefresh]);

  useEffect(
    () =>
      platform.appLifecycle.onStateChange((nowActive) => {
        // The old value is read before it is overwritten, so the refresh runs on the change from
        // background to foreground. The events false, true give one refresh; a repeated true gives
        // none.
        const was = active.current;
        active.current = nowActive;
        setResumed(nowActive);
        if (nowActive && !was && alive()) void controller.refreshAll(false);
      }),
    [platform, controller, alive],
  );

  // Re-evaluated at each change of its inputs, so leaving the tab, going to the background or
  // losing the top route sends false to the controller without a separate stop call.
  useEffect(() => {
    controller.setAutoRefresh(autoRefreshWanted(tab, resumed, routeCurrent, loyalty.leaderboardEnabled));
  }, [controller, tab, resumed, routeCurrent, loyalty]);

  const selectTab = (t: BonTaliroTab) => {
    // A tap on the open tab neither re-renders nor loads again.
    if (t === tab) return;
    setTab(t);
    // Returning the same set for a known tab tells React that nothing changed. A new tab needs a
    // new Set, since state is compared by identity.
    setVisited((v) => (v.has(t) ? v : new Set([...v, t])));
    // Runs at each switch, also for a tab visited before, so the controller is asked to load again
    // while the mounted pane keeps its place.
    if (t === 'classement') void controller.loadLeaderboard();
    else void controller.loadRewards();
  };

  const openSignIn = useCallback(() => void navigator.pushPage(() => screens.login(), { name: 'login' }), [navigator, screens]);
  const openPage = useCallback((address: string, title: string) => void openSitePage(host, address, title, { loyaltyInApp: false }), [host]);
  const openPins = useCallback(() => {
    // The error carries the session generation it belongs to, and signOut receives it, as in the
    // controller's own error handler above.
    navigator.open('sheet', () => <RewardPinsSheet api={controller.api} onUse={usePin} onSessionError={(e) => app.signOut(e.sessionGeneration)} />, {
      name: 'reward-pins',
      barrierLabel: 'Fermer',
    });
  }, [navigator, controller, usePin, app]);
  const claimPack = useCallback(
    async (pack: BonusPack) => {
      // The sheet receives close directly as its onClose, so the value it closes with becomes the
      // awaited result. Null means that no delivery came of it, and then nothing more opens.
      const delivery = await navigator.open<RewardDelivery | null>(
        'sheet',
        (close) => <BonusClaimSheet controller={controller} packKey={pack.key} onClose={close} />,
        // A claim on its way must not be cut off by the back key or a tap outside.
        { name: 'bonus-claim', label: 'Réclamer votre bonus', canClose: () => controller.claimingKey !== pack.key, barrierLabel: 'Réclamer votre bonus' },
      ).result;
      if (delivery && alive()) showClaimed(delivery);
    },
    [navigator, controller, showClaimed, alive],
  );

  const actions = useMemo(() => ({ openSignIn, openPage }), [openSignIn, openPage]);

  return (
    <div className={styles.page} data-screen="loyalty" data-tab={tab}>
      <ScreenBackdrop fill clearance={false}>
        <AppTopBar title={<h1 className={styles.title}>{tr('Bon Taliro')}</h1>} actions={<CountBadge tooltip="Actualiser" icon="refresh" onClick={() => void controller.refreshAll(true)} />} />
        <LoyaltyTabSwitch tab={tab} onSelect={selectTab} />
        <div className={styles.tabBody}>
          {visited.has('classement') && (
            <TabPane shown={tab === 'classement'}>
              <LeaderboardTab controller={controller} {...actions} />
            </TabPane>
          )}
          {visited.has('bonus') && (
            <TabPane shown={tab === 'bonus'}>
              <BonusTab controller={controller} {...actions} claimPack={(p) => void claimPack(p)} openPins={openPins} />
            </TabPane>
          )}
        </div>
      </ScreenBackdrop>
    </div>
  );
}

/** A tab's body; a hidden one keeps its layout (and so its scroll offset) but is neither seen nor reached. */
function TabPane({ shown, children }: { shown: boolean; children: ReactNode }) {
  // "|| undefined" leaves both attributes off the shown pane instead of setting them to false.
  return (
    <div className={styles.tabPane} role="tabpanel" hidden={!shown || undefined} inert={!shown || undefined}>
      {children}
    </div>
  );
}

/**
 * Holds no selection of its own: the highlighted segment follows the tab prop, so a tap shows once
 * the parent has accepted it.
 */
function LoyaltyTabSwitch({ tab, onSelect }: { tab: BonTaliroTab; onSelect: (t: BonTaliroTab) => void }) {
  const palette = useAppPalette();
  return (
    <div className={styles.track} role="tablist" style={{ background: cssColor(palette.surfaceSoft), border: `1px solid ${cssColor(palette.border)}` }}>
      <LoyaltyTabSegment selected={tab === 'classement'} icon="emoji_events" label="Classement" onTap={() => onSelect('classement')} />
      <LoyaltyTabSegment selected={tab === 'bonus'} icon="redeem" label="Mes bonus" onTap={() => onSelect('bonus')} />
    </div>
  );
}

function LoyaltyTabSegment({ selected, icon, label, onTap }: { selected: boolean; icon: string; label: string; onTap: () => void }) {
  const palette = useAppPalette();
  // Called for unselected segments too, because hooks must run in the same order at each render;
  // the result is used below when selected.
  const style = useSurfaceStyle('selected');
  const duration = useMotionDuration(200);
  return (
    // The tab itself takes focus and keys; the press effect inside is no control of its own.
    <div
      className={styles.segment}
      role="tab"
      aria-selected={selected}
      tabIndex={selected ? 0 : -1}
      // A tap on the press area inside is handled there; this one is for the tab's own edge and for assistive clicks.
      onClick={(e) => {
        // A click that bubbles up from the press area has another target and is ignored here,
        // otherwise one tap would call onTap twice.
        if (e.target === e.currentTarget) onTap();
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        // Keeps Space from scrolling the page while it selects the tab.
        e.preventDefault();
        onTap();
      }}
    >
      <PressableScale onTap={onTap} pressedScale={0.97} repeatGuard={false} asControl={false}>
        <span
          className={styles.segmentBox}
          style={{
            ...(selected ? surfaceCss(style) : { background: 'transparent' }),
            color: cssColor(selected ? palette.accentText : palette.textMuted),
            transitionDuration: `${duration}ms`,
          }}
        >
          <Icon name={icon} size={18} color={selected ? palette.accentText : palette.textMuted} />
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{tr(label)}</span>
        </span>
      </PressableScale>
    </div>
  );
}
