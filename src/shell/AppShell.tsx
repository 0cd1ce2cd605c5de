import { startTransition, useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

import { AppScope } from '../core/controller/AppScope';
import type { TabIndex } from '../core/controller/TabSwitcher';
import { FollowLanguage } from '../core/i18n/LanguageScope';
import { AfterFirstPaint } from '../design/components/AfterFirstPaint';
import { WidthHintContext } from '../design/layout/useElementSize';
import { useTextScale, useWindowWidth } from '../design/theme/themeContext';
import { MessengerContext } from './messenger/SnackBarHost';
import type { BackDispatcher } from './navigator/BackDispatcher';
import { useNavigator } from './navigator/NavigatorHost';
import { useFeatureTable } from './featureTable';
import { usePlatform } from './PlatformContext';
import styles from './AppShell.module.css';
import { ScreenBoundary } from './ScreenBoundary';
import { ShellController } from './ShellController';
import type { ShellTabs } from './tabs/ShellTabs';
import { AppBottomBar, bottomBarSizes, SideRail } from './tabs/TabBars';
import { CurrentTabContext } from './tabs/currentTab';
import { useStore } from '../core/hooks/useStore';

const WIDE_FROM_PX = 840;
const TAB_INDEXES: readonly TabIndex[] = [0, 1, 2, 3, 4];

/** The five tabs, built on first use and kept alive, with the bar or the rail. */
export function AppShell({ backDispatcher }: { backDispatcher: BackDispatcher }) {
  const controller = AppScope.read();
  const cartCount = AppScope.select((c) => c.cartCount);
  const navigator = useNavigator();
  const platform = usePlatform();
  const messenger = useContext(MessengerContext);
  const features = useFeatureTable();
  const { screens } = features;
  const [slideKey, setSlideKey] = useState(0);
  const [shell] = useState(
    // The slide plays on the page that comes in, so it waits for that page's commit.
    () => new ShellController(controller, navigator, platform, backDispatcher, () => startTransition(() => setSlideKey((k) => k + 1)), messenger, features),
  );
  // Each tab's element is built once, so a re-render of the shell does not draw the pages again;
  // FollowLanguage draws them again for a new language.
  const [tabPages] = useState(() => new Map<TabIndex, ReactNode>());
  const tabPage = (index: TabIndex): ReactNode => {
    let page = tabPages.get(index);
    if (page === undefined) {
      page = screens.tabPage(index);
      tabPages.set(index, page);
    }
    return page;
  };
  const [toastHost] = useState(() => screens.liveSaleToastHost((sale) => shell.openLiveSale(sale)));
  const tabs = shell.tabs;
  // The bar answers a tap at once; the page it selects (built on its first visit) follows in a
  // transition, so the tap's feedback is drawn without waiting for a whole screen.
  useStore(tabs);
  const [pages, setPages] = useState(() => pagesOf(tabs));
  useEffect(() => {
    const follow = () =>
      startTransition(() =>
        setPages((shown) => {
          const next = pagesOf(tabs);
          return samePages(shown, next) ? shown : next;
        }),
      );
    follow();
    return tabs.subscribe(follow);
  }, [tabs]);
  const windowWidth = useWindowWidth();
  const wide = windowWidth >= WIDE_FROM_PX;
  const { barHeight } = bottomBarSizes(useTextScale());

  useEffect(() => shell.start(), [shell]);
  // Every redraw tells the live-sale toasts where the customer is (once per frame at most).
  useEffect(() => shell.scheduleContextReport());

  const slideRef = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    if (slideKey === 0) return;
    slideRef.current?.animate([{ transform: 'translateY(1.2%)' }, { transform: 'translateY(0)' }], {
      duration: 220,
      easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
    });
  }, [slideKey]);

  const select = (index: TabIndex) => shell.selectTab(index);
  const bottomInset = wide ? 'env(safe-area-inset-bottom, 0px)' : `calc(${barHeight}px + env(safe-area-inset-bottom) + 10px)`;
  return (
    <div className={styles.shell} data-layout={wide ? 'rail' : 'bar'}>
      {wide && <SideRail currentTab={tabs.currentTab} cartCount={cartCount} onSelect={select} />}
      <div className={styles.pageArea} style={{ '--pv-shell-bottom-inset': bottomInset } as CSSProperties}>
        {/* With the bar, a tab's page spans the window; beside the rail its width is measured. */}
        <WidthHintContext.Provider value={wide ? 0 : windowWidth}>
          {TAB_INDEXES.map((index) => {
            const current = index === pages.current;
            return (
              <main key={index} ref={current ? slideRef : undefined} className={styles.slot} data-tab={index} hidden={!current || undefined} inert={!current || undefined}>
                <CurrentTabContext.Provider value={current}>
                  {pages.built.includes(index) ? (
                    <ScreenBoundary frame="tab">
                      <FollowLanguage>{tabPage(index)}</FollowLanguage>
                    </ScreenBoundary>
                  ) : null}
                </CurrentTabContext.Provider>
              </main>
            );
          })}
        </WidthHintContext.Provider>
        {/* The toasts' code comes after the first frame: nothing shows them before. */}
        <AfterFirstPaint>
          <FollowLanguage>{toastHost}</FollowLanguage>
        </AfterFirstPaint>
      </div>
      {!wide && <AppBottomBar currentTab={tabs.currentTab} cartCount={cartCount} onSelect={select} />}
    </div>
  );
}

interface TabPages {
  current: TabIndex;
  built: readonly TabIndex[];
}

function pagesOf(tabs: ShellTabs): TabPages {
  return { current: tabs.currentTab, built: TAB_INDEXES.filter((i) => tabs.isBuilt(i)) };
}

// Pages are only ever added, so the count tells whether the built set changed.
function samePages(a: TabPages, b: TabPages): boolean {
  return a.current === b.current && a.built.length === b.built.length;
}
