/*
 * Draws the home feed from the layout held by a HomeController, or a skeleton or an empty state
 * when there are no sections to show. HomeTab subscribes to that controller, reduces the layout to
 * its visible sections and gives each one to a FeedItem, which picks the view and wraps it for
 * late building, code loading, reveal and insets. The callbacks passed down are kept stable so
 * that memoised items are not redrawn for nothing. The set of revealed keys is shared by the items
 * and survives reloads.
 */
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';

import { memo } from '../../../core/i18n/memo';
import type { AppController } from '../../../core/controller/AppController';
import { AppScope } from '../../../core/controller/AppScope';
import type { LinkTarget } from '../../../core/links/LinkTarget';
import { openLinkTarget } from '../../../core/links/openLinkTarget';
import { BottomClearance } from '../../../design/layout/BottomClearance';
import { insetWidthHint, useWidthHint, WidthHintContext } from '../../../design/layout/useElementSize';
import { EmptyState } from '../../../design/components/EmptyState';
import { OfflineBanner } from '../../../design/components/OfflineBanner';
import { PullToRefresh } from '../../../design/components/PullToRefresh';
import { cssColor } from '../../../design/palette/argb';
import { useAppPalette } from '../../../design/theme/themeContext';
import { useNavigator } from '../../../shell/navigator/NavigatorHost';
import { useScreens } from '../../../shell/featureTable';
import { useLinkHost } from '../../../shell/useLinkHost';
import { HomeController, refreshHome } from '../HomeController';
import type { HomeSection } from '../models/homeSections';
import { BannerBlock } from './BannerBlock';
import { CategoryBlock } from './CategoryBlock';
import { FavoritesBlock } from './FavoritesBlock';
import { EMPTY_TEXT, EMPTY_TITLE, FALLBACK_NOTICE, homeBody, homeNotice, RETRY_LABEL, revealDelayMs, revealKey, sectionInset, visibleSections } from './homeFeed';
import { HomeHero } from './HomeHero';
import { HomeLinkProvider } from './homeLinks';
import { HomeSkeleton } from './HomeSkeleton';
import styles from './HomeTab.module.css';
import { HomeTopBar } from './HomeTopBar';
import type * as LateSections from './lateSections';
import { LazySection } from './LazySection';
import { ProductsRail } from './ProductsRail';
import { SectionReveal } from './SectionReveal';
import { TextBlock } from './TextBlock';
import { useStore } from '../../../core/hooks/useStore';
import { useAlive } from '../../../core/hooks/useAlive';

/** Sections at the top of the feed are built with the tab; the others as they come near. */
const EAGER_SECTIONS = 3;
/**
 * Used for a section that is not built yet and for one whose code is still loading, so passing
 * from the first state to the second does not move the feed.
 */
const PLACEHOLDER_HEIGHT = 240;
/** The column's max-width in HomeTab.module.css. */
const COLUMN_MAX_WIDTH = 760;

// The kinds a layout puts lower down: fetched as soon as the home is up, built when scrolled near.
let lateSections: Promise<typeof LateSections> | null = null;
function loadLateSections() {
  // The preload and the lazy view share this one promise, so the module is requested once. A
  // failed import clears it, which lets a later call try again, and the error is thrown on to
  // whoever is waiting.
  lateSections ??= import('./lateSections').catch((error: unknown) => {
    lateSections = null;
    throw error;
  });
  return lateSections;
}
/**
 * React's lazy expects a default export, so the named view is mapped to one. The first late
 * section to render picks up the preload's promise if that has already started.
 */
const LateSectionView = lazy(() => loadLateSections().then((m) => ({ default: m.LateSectionView })));

/**
 * Narrows the controller's home to the concrete class. On null the tab still renders, with the
 * defaults that follow each optional read of home below.
 */
function homeOf(controller: AppController): HomeController | null {
  return controller.home instanceof HomeController ? controller.home : null;
}

/** The view of one section kind; none for the kinds the feed never draws. */
export function sectionView(section: HomeSection, openSearch: (text: string) => void): ReactNode {
  // There is no default branch, so a new section kind needs its own case here.
  switch (section.type) {
    case 'hero':
      return <HomeHero section={section} onSearch={openSearch} />;
    case 'category_chips':
      return <CategoryBlock section={section} />;
    case 'favorites':
      return <FavoritesBlock section={section} />;
    case 'products':
      return <ProductsRail section={section} />;
    case 'bon_taliro':
    case 'testimonials':
    case 'faq':
    case 'newsletter':
    case 'trust_strip':
      // These kinds live in a separately loaded module and suspend until it has arrived, so this
      // view needs a Suspense boundary above it, as FeedItem provides.
      return <LateSectionView section={section} />;
    case 'banner':
      return <BannerBlock section={section} />;
    case 'text':
      return <TextBlock section={section} />;
    case 'spacer':
      return <div style={{ height: section.height }} aria-hidden="true" />;
    case 'how_it_works':
    case 'why_pavonel':
      // Null has a meaning for FeedItem: it drops the item with all its wrappers, so no empty
      // frame or padding is left in the feed.
      return null;
  }
}

/** Insets around a section, painted with its background colour when it has one. */
export function HomeSectionFrame({ section, children }: { section: HomeSection; children: ReactNode }) {
  // The same inset is used twice, as side padding and to reduce the width hint for everything
  // inside. If the two drifted apart, blocks would start from a width they do not get.
  const inset = sectionInset(section);
  const widthHint = useWidthHint();
  return (
    <WidthHintContext.Provider value={insetWidthHint(widthHint, inset)}>
      <div
        className={styles.frame}
        data-section={section.id}
        data-type={section.type}
        style={{ padding: `12px ${inset}px`, background: section.background !== null ? cssColor(section.background) : undefined }}
      >
        {children}
      </div>
    </WidthHintContext.Provider>
  );
}

/**
 * revealedKeys is one mutable set shared by all items. Changes to its content do not redraw
 * anything, and its unchanged identity keeps the memo effective.
 */
interface FeedItemProps {
  section: HomeSection;
  position: number;
  revealedKeys: Set<string>;
  openSearch: (text: string) => void;
  scrollRoot: RefObject<HTMLElement | null>;
}

// A section the layout kept (the same object) is not built again when the tab redraws.
const FeedItem = memo(function FeedItem({ section, position, revealedKeys, openSearch, scrollRoot }: FeedItemProps) {
  // This only creates the element; the block itself renders once LazySection lets its children
  // through. It comes before the wrappers so that a kind without a view can leave early.
  const view = sectionView(section, openSearch);
  if (view === null) return null;
  // Positions 0, 1 and 2 are built at once. Suspense stands outside SectionReveal, so a late
  // section starts its entrance when its code is there, not while the placeholder is showing.
  return (
    <LazySection eager={position < EAGER_SECTIONS} scrollRoot={scrollRoot} placeholderHeight={PLACEHOLDER_HEIGHT}>
      <Suspense fallback={<div style={{ height: PLACEHOLDER_HEIGHT }} aria-hidden="true" />}>
        <SectionReveal revealKey={revealKey(section)} delayMs={revealDelayMs(position)} revealedKeys={revealedKeys}>
          <HomeSectionFrame section={section}>{view}</HomeSectionFrame>
        </SectionReveal>
      </Suspense>
    </LazySection>
  );
});

/** React keys: the section id, made unique when a layout repeats one. */
function itemKeys(sections: readonly HomeSection[]): string[] {
  // Counts how often each id has come up so far. The ids a, b, a become the keys a, b, a#1, and a
  // third a would become a#2; equal keys would make React confuse the items.
  const seen = new Map<string, number>();
  return sections.map((s) => {
    const n = seen.get(s.id) ?? 0;
    seen.set(s.id, n + 1);
    return n === 0 ? s.id : `${s.id}#${n}`;
  });
}

/** Tab 0: the server-laid front page of the shop, or the built-in one, with its notices and states. */
export function HomeTab() {
  const controller = AppScope.read();
  const home = homeOf(controller);
  // The values of home further down are plain property reads, so this subscription is what redraws
  // the tab when they change.
  useStore(home);
  const palette = useAppPalette();
  const navigator = useNavigator();
  const screens = useScreens();
  const linkHost = useLinkHost();
  const scrollRef = useRef<HTMLDivElement>(null);
  // Lives as long as the tab: a section keeps its place once it has entered.
  const [revealedKeys] = useState(() => new Set<string>());
  // Refs rather than state: setting these marks must not cause a redraw, and they must hold when
  // the effect below runs again.
  const started = useRef(false);
  const announcementAsked = useRef(false);
  const mounted = useAlive();

  useEffect(() => {
    // Once the first frame is out: the home's first screen never waits for this code.
    const preload = () => void loadLateSections().catch(() => undefined);
    // Idle time is used where the browser offers it, with 1500 ms as the longest wait; elsewhere a
    // 300 ms timer stands in. The two handles belong to different APIs, so the cleanup has to
    // follow the same flag.
    const onIdle = typeof requestIdleCallback === 'function';
    const handle = onIdle ? requestIdleCallback(preload, { timeout: 1500 }) : window.setTimeout(preload, 300);
    return () => {
      if (onIdle) cancelIdleCallback(handle);
      else window.clearTimeout(handle);
    };
  }, []);

  useEffect(() => {
    // The effect runs again whenever one of its dependencies changes, but the first load and the
    // announcement belong to the first run only.
    if (started.current) return;
    started.current = true;
    void home?.ensureLoaded();
    requestAnimationFrame(() => {
      // The tab may be gone by the time the frame runs, so this is checked again here. The same
      // check goes along as isShown, for use after this point.
      if (announcementAsked.current || !mounted()) return;
      announcementAsked.current = true;
      screens.offerAnnouncement('home', { controller, navigator, linkHost, isShown: mounted });
    });
  }, [home, controller, navigator, linkHost, screens, mounted]);

  // The promise is dropped on purpose, as callers of a link do not wait for it. The identity
  // changes only with the link host, so readers of the provider are not redrawn each time the tab
  // is.
  const openLink = useCallback((target: LinkTarget, fallbackTitle = '') => void openLinkTarget(linkHost, target, fallbackTitle), [linkHost]);
  const openSearch = useCallback(
    (text: string) => void navigator.pushPage(() => screens.shop({ searchText: text, pushed: true, focusSearch: true }), { name: 'shop' }),
    [navigator, screens],
  );
  // Returns the promise so that the pull gesture can tell when loading has ended; without a home
  // it resolves at once. The retry button of the empty state calls the same function.
  const refresh = useCallback(() => (home ? refreshHome(home) : Promise.resolve()), [home]);

  const layout = home?.layout ?? null;
  // Tied to the layout object, so a redraw for another reason, such as a change in the loading
  // state, keeps the same section objects and lets the items skip their work.
  const sections = useMemo(() => visibleSections(layout), [layout]);
  const keys = useMemo(() => itemKeys(sections), [sections]);
  const notice = homeNotice(home?.isStale ?? false, home?.isFallback ?? false);
  // The hint is capped like the column itself: a width of 1200 gives 760, and 390 stays 390.
  const columnHint = Math.min(COLUMN_MAX_WIDTH, useWidthHint());
  // The answer is a single value, so at most one of the three bodies below is drawn.
  const body = homeBody(sections.length, home?.awaitingFirstLoad ?? false, home?.isLoading ?? false);

  // The notice is separate from the body and can stand above whichever one is drawn. Only the
  // fallback case passes its own message; otherwise the banner uses its default text. In the empty
  // state an empty errorText also gives way to EMPTY_TEXT, which is why that line uses || and not
  // ??.
  return (
    <HomeLinkProvider open={openLink}>
      <div className={styles.page} style={{ background: cssColor(palette.background) }} data-testid="home-tab">
        <div className={styles.bar}>
          <HomeTopBar />
        </div>
        <div className={styles.body}>
          <PullToRefresh scrollRef={scrollRef} onRefresh={refresh}>
            <div ref={scrollRef} className={styles.scroll} data-testid="home-feed">
              <div className={styles.column}>
                <WidthHintContext.Provider value={columnHint}>
                  {notice.kind !== 'none' && (
                    <div className={styles.notice}>
                      <OfflineBanner message={notice.kind === 'fallback' ? FALLBACK_NOTICE : undefined} />
                    </div>
                  )}
                  {body === 'sections' && (
                    <div className={styles.sections} style={{ paddingTop: notice.kind !== 'none' ? 0 : 4 }}>
                      {sections.map((s, i) => (
                        <FeedItem key={keys[i]} section={s} position={i} revealedKeys={revealedKeys} openSearch={openSearch} scrollRoot={scrollRef} />
                      ))}
                    </div>
                  )}
                  {body === 'skeleton' && <HomeSkeleton />}
                  {body === 'empty' && (
                    <EmptyState
                      icon="storefront"
                      title={EMPTY_TITLE}
                      message={home?.errorText || EMPTY_TEXT}
                      actionLabel={RETRY_LABEL}
                      onAction={() => void refresh()}
                      margin={24}
                    />
                  )}
                </WidthHintContext.Provider>
                <BottomClearance />
              </div>
            </div>
          </PullToRefresh>
        </div>
      </div>
    </HomeLinkProvider>
  );
}
