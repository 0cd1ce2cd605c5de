/*
 * Draws the list of the shop's legal documents and the reader of one document. Both follow the
 * controller's LegalStore, ask it to load from the first animation frame, and choose their body
 * from its state: content if there is any, then a loading view, then an empty state with a way to
 * the site. A tap in the list pushes the reader with the entry's key, address and title, the last
 * two serving until the store knows better. A reader whose document is unavailable removes its own
 * route and opens the web page through a link host that outlives it.
 */
import { Fragment, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { AppScope } from '../../core/controller/AppScope';
import { tr } from '../../core/i18n/translate';
import { LEGAL_INFORMATION_PAGE, LEGAL_INFORMATION_TITLE } from '../../core/links/legalLinks';
import { openSitePage } from '../../core/links/openSitePage';
import { absoluteSiteUrl } from '../../core/links/siteUrls';
import { AppTopBar } from '../../design/components/AppTopBar';
import { CountBadge } from '../../design/components/CountBadge';
import { EmptyState } from '../../design/components/EmptyState';
import { Icon } from '../../design/components/Icon';
import { IconTile } from '../../design/components/IconTile';
import { PullToRefresh } from '../../design/components/PullToRefresh';
import { ScreenBackdrop } from '../../design/components/ScreenBackdrop';
import { BottomClearance } from '../../design/layout/BottomClearance';
import { SectionCard } from '../../design/components/SectionCard';
import { SecureLoadingView } from '../../design/components/SecureLoadingView';
import { useDesignServices } from '../../design/services/DesignServices';
import { MessengerContext } from '../../shell/messenger/SnackBarHost';
import { useNavigator, useRouteId } from '../../shell/navigator/NavigatorHost';
import { usePlatform } from '../../shell/PlatformContext';
import { useScreens } from '../../shell/featureTable';
import { createLinkHost, useLinkHost } from '../../shell/useLinkHost';
import { blockGap, LegalBlockView, LegalLinksProvider } from './LegalBlockView';
import styles from './legal.module.css';
import { LEGAL_UNAVAILABLE, legalUpdatedParts, type LegalIndexEntry } from './legalModels';
import { legalStoreOf, type LegalStore } from './LegalStore';
import { lookupTable } from '../../core/json/lookup';
import { useStore } from '../../core/hooks/useStore';
import { useAlive } from '../../core/hooks/useAlive';

// Long texts are translated by their two lines, as the translation table holds them.
const LIST_INTRO = ['Nos conditions, vos données et vos droits. Tout se lit ici,', 'sans connexion une fois le document ouvert.'];
const DOCUMENTS_UNAVAILABLE = ['Nos documents légaux ne sont pas encore lisibles dans', 'l’application. Vous pouvez les consulter sur le site.'];
const DOCUMENT_NOT_LOADED = ['Ce document n’a pas pu être chargé. Vous pouvez le lire sur', 'le site.'];
/**
 * The join puts the space between the lines, so the lines themselves must not end with one.
 */
const trLines = (lines: readonly string[]) => lines.map((line) => tr(line)).join(' ');
const ICONS = lookupTable<[string, 'outlined' | 'round']>({
  privacy: ['privacy_tip', 'outlined'],
  conditions: ['description', 'outlined'],
  refund: ['assignment_return', 'outlined'],
  shipping: ['local_shipping', 'outlined'],
  cookies: ['cookie', 'outlined'],
  exchange: ['wallet', 'outlined'],
  minors: ['family_restroom', 'round'],
  legalnotice: ['account_balance', 'outlined'],
  reviews: ['reviews', 'outlined'],
  contest: ['emoji_events', 'outlined'],
});

/**
 * A key without an icon of its own gets the round gavel, so the shop can add documents that this
 * table does not know.
 */
export function legalDocumentIcon(key: string): [string, 'outlined' | 'round'] {
  return ICONS.get(key) ?? ['gavel', 'round'];
}

/** The update line of a document's header, or "" for none. */
export function formatLegalUpdated(updated: string): string {
  // Three outcomes: null gives no line, a raw text is shown as it came, and a parsed date is
  // spelled out, so 2025-03-04 becomes "Mise à jour le 4 mars 2025".
  const parts = legalUpdatedParts(updated);
  if (!parts) return '';
  if ('raw' in parts) return tr(`Mise à jour ${parts.raw}`);
  // The month is translated on its own first, then the finished sentence goes through tr as well.
  return tr(`Mise à jour le ${parts.day} ${tr(parts.month)} ${parts.year}`);
}

function useLegalStore(): LegalStore {
  const controller = AppScope.read();
  // The initializer runs on the first render only, so the screen keeps one store for as long as it
  // is mounted.
  const [store] = useState(() => legalStoreOf(controller));
  // Store reads during render are plain property and method calls; this subscription is what
  // redraws the screen when they change.
  useStore(store);
  return store;
}

/** True until the first frame has been drawn. */
function useFirstFrame(after: () => void): boolean {
  const [first, setFirst] = useState(true);
  // The frame effect below runs with empty dependencies and would otherwise keep the callback of
  // the first render; the ref gives it the latest one.
  const task = useRef(after);
  useEffect(() => {
    task.current = after;
  });
  useEffect(() => {
    let live = true;
    const id = requestAnimationFrame(() => {
      if (!live) return;
      // The load is started in the same callback that ends the first-frame state, so no further
      // frame passes between the two.
      setFirst(false);
      task.current();
    });
    return () => {
      // Leaving before the frame arrives cancels both the state change and the load.
      live = false;
      cancelAnimationFrame(id);
    };
  }, []);
  return first;
}

function LegalDocumentTile({ entry, onOpen }: { entry: LegalIndexEntry; onOpen: () => void }) {
  const [icon, variant] = legalDocumentIcon(entry.key);
  return (
    <button type="button" className={styles.tile} onClick={onOpen} data-legal-key={entry.key}>
      <IconTile icon={icon} variant={variant} side={40} iconSize={20} />
      <span className={styles.tileText}>
        {entry.eyebrow !== '' && <span className={styles.tileEyebrow}>{entry.eyebrow}</span>}
        <span className={styles.tileTitle}>{entry.title}</span>
        {entry.intro !== '' && <span className={styles.tileIntro}>{entry.intro}</span>}
      </span>
      <Icon name="chevron_right" size={22} color="var(--pv-text-muted)" />
    </button>
  );
}

/** "Informations légales": every document of the shop's index. */
export function LegalDocumentsScreen() {
  const store = useLegalStore();
  const navigator = useNavigator();
  const host = useLinkHost();
  const scrollRef = useRef<HTMLDivElement>(null);
  // Opening the screen asks without the true flag that the refresh button and the pull gesture
  // pass.
  const firstFrame = useFirstFrame(() => void store.loadIndex());
  const index = store.index;

  let body;
  // Entries come before the loading and error checks, so a list already held stays on screen while
  // a refresh runs or after it fails.
  if (index.enabled && index.entries.length > 0) {
    body = (
      <div className={styles.column}>
        <p className={styles.lead}>{trLines(LIST_INTRO)}</p>
        <SectionCard padding={0}>
          {index.entries.map((entry, i) => (
            <Fragment key={entry.key}>
              {i > 0 && <div className={styles.tileDivider} />}
              <LegalDocumentTile
                entry={entry}
                onOpen={() => void navigator.pushPage(() => <LegalDocumentViewer docKey={entry.key} fallbackPath={entry.url} title={entry.title} />, { name: 'legal-document' })}
              />
            </Fragment>
          ))}
        </SectionCard>
      </div>
    );
  } else if (firstFrame || store.indexLoading) {
    // The first frame counts as loading because nothing has been asked yet; without it the empty
    // state would appear before the request starts.
    body = <SecureLoadingView />;
  } else {
    // An unavailable index gets the text that points to the site, another error is shown in its
    // own words, and no error at all gives the general retry text.
    const error = store.indexError;
    body = (
      <div className={styles.fill}>
        <EmptyState
          icon="gavel"
          title="Documents indisponibles"
          message={error === LEGAL_UNAVAILABLE ? trLines(DOCUMENTS_UNAVAILABLE) : error !== '' ? error : 'Réessayez dans un instant.'}
          actionLabel="Voir sur le site"
          onAction={() => void openSitePage(host, LEGAL_INFORMATION_PAGE, LEGAL_INFORMATION_TITLE)}
        />
      </div>
    );
  }
  return (
    <div className={styles.page} data-screen="legal-documents">
      <ScreenBackdrop fill clearance={false}>
        <AppTopBar
          title={<h1 className={styles.topTitle}>{tr(LEGAL_INFORMATION_TITLE)}</h1>}
          actions={<CountBadge tooltip="Actualiser" icon="refresh" onClick={() => void store.loadIndex(true)} />}
        />
        <div className={styles.scroll} ref={scrollRef} data-scroll>
          <PullToRefresh scrollRef={scrollRef} onRefresh={() => store.loadIndex(true)}>
            {body}
            <BottomClearance />
          </PullToRefresh>
        </div>
      </ScreenBackdrop>
    </div>
  );
}

function LegalDocumentHeader({ entry }: { entry: LegalIndexEntry }) {
  // An empty result leaves out the whole line, icon included.
  const updated = formatLegalUpdated(entry.updated);
  return (
    <div style={{ marginBottom: 16 }}>
      {entry.eyebrow !== '' && <div className={styles.eyebrow} style={{ marginBottom: 8 }}>{entry.eyebrow}</div>}
      {entry.intro !== '' && <p className={styles.intro}>{entry.intro}</p>}
      {updated !== '' && (
        <div className={styles.updated}>
          <Icon name="update" size={16} />
          <span>{updated}</span>
        </div>
      )}
      <div className={styles.divider} />
    </div>
  );
}

export interface LegalDocumentViewerProps {
  /**
   * The store finds the document, its index entry, its loading state and its error by this key.
   */
  docKey: string;
  /** A site path or an absolute address. */
  fallbackPath: string;
  /**
   * Used only until the store has an entry with a title; empty falls back to the general legal
   * title.
   */
  title: string;
}

/** The reader of one document; the site page instead when the document is unavailable. */
export function LegalDocumentViewer({ docKey, fallbackPath, title }: LegalDocumentViewerProps) {
  const store = useLegalStore();
  const controller = AppScope.read();
  const platform = usePlatform();
  const navigator = useNavigator();
  const messenger = useContext(MessengerContext);
  const routeId = useRouteId();
  const services = useDesignServices();
  const host = useLinkHost();
  const scrollRef = useRef<HTMLDivElement>(null);
  // Keeps the loading view up, in place of the empty state, while the reader is on its way out.
  const [fallback, setFallback] = useState(false);
  // A ref changes at once, without waiting for a render, so a second run of the effect already
  // sees it.
  const fallbackTaken = useRef(false);
  const shown = useAlive();
  const firstFrame = useFirstFrame(() => void store.ensureDocument(docKey));
  // The site page opens after the reader has closed, from the stack itself.
  const screens = useScreens();
  // This host always reports itself mounted, because the reader that starts the opening has left
  // the stack by then.
  const stackHost = useMemo(
    () => createLinkHost({ controller, platform, navigator, messenger, screens, isMounted: () => true }),
    [controller, platform, navigator, messenger, screens],
  );

  const doc = store.documentFor(docKey);
  // The loaded document's entry wins over the one from the index; both can be absent, as when the
  // reader is opened before the index is known.
  const entry = doc?.entry ?? store.entryFor(docKey);
  // The shop's own title stands as sent; the caller's is an interface text.
  const displayTitle = entry && entry.title !== '' ? entry.title : tr(title !== '' ? title : LEGAL_INFORMATION_TITLE);
  // The entry's address comes first, then the caller's, then the general legal page, so there is
  // always a page to open or copy.
  const pageUrl = entry && entry.url !== '' ? entry.url : fallbackPath !== '' ? fallbackPath : LEGAL_INFORMATION_PAGE;

  // The buttons call it without an argument and use the screen's own host; the fallback effect
  // passes the stack's. Handing it directly to onClick would make the click event the host.
  const openOnSite = useCallback(
    (from = host) => void openSitePage(from, pageUrl, displayTitle, { loyaltyInApp: false }),
    [host, pageUrl, displayTitle],
  );


  // Once per reader: an unavailable document closes the reader and opens its web page.
  const error = store.errorFor(docKey);
  useEffect(() => {
    // A held document keeps the reader open even if a later refresh reports it unavailable, and
    // other errors stay in the reader, where a retry is offered.
    if (!shown() || fallbackTaken.current || doc || error !== LEGAL_UNAVAILABLE) return;
    // Set before anything else, since a new openOnSite or host runs this effect again and would
    // open the page twice.
    fallbackTaken.current = true;
    setFallback(true);
    // With route id 0 nothing is removed, yet the site page still opens.
    if (routeId !== 0) navigator.remove(routeId);
    openOnSite(stackHost);
  }, [doc, error, navigator, routeId, openOnSite, stackHost, shown]);

  const copyLink = async () => {
    // The caller's address may be a bare site path, which would be useless once pasted elsewhere.
    await services.copyText(absoluteSiteUrl(pageUrl));
    // The reader can be closed while the copy is pending; the link is copied, but no message
    // follows.
    if (!shown()) return;
    // A message still on screen gives way to this one.
    messenger?.hide();
    messenger?.show({ text: 'Lien copié.', icon: 'link', durationMs: 4_000 });
  };

  let body;
  if (doc) {
    body = (
      <div className={styles.column}>
        <LegalDocumentHeader entry={doc.entry} />
        <LegalLinksProvider>
          {doc.blocks.map((block, i) => (
            <div key={i} style={{ marginTop: i === 0 ? 0 : blockGap(block) }}>
              <LegalBlockView block={block} />
            </div>
          ))}
        </LegalLinksProvider>
      </div>
    );
  } else if (!firstFrame && !store.isLoading(docKey) && !fallback) {
    // Reached only after the first frame, with no load running and no fallback under way.
    body = (
      <div className={styles.fill}>
        <EmptyState
          icon="wifi_off"
          title="Document indisponible"
          message={error === '' || error === LEGAL_UNAVAILABLE ? trLines(DOCUMENT_NOT_LOADED) : error}
          actionLabel="Voir sur le site"
          onAction={() => openOnSite()}
          // A document never read has no copy to fall back on: it can be asked for again (offline, say).
          secondaryLabel={error === LEGAL_UNAVAILABLE ? undefined : 'Réessayer'}
          onSecondary={() => void store.ensureDocument(docKey, true)}
        />
      </div>
    );
  } else {
    // Covers the wait for the first frame, a running load, and the moment between taking the
    // fallback and leaving the stack.
    body = <SecureLoadingView />;
  }
  return (
    <div className={styles.page} data-screen="legal-document" data-legal-key={docKey}>
      <ScreenBackdrop fill clearance={false}>
        <AppTopBar
          title={<h1 className={styles.topTitle}>{displayTitle}</h1>}
          actions={
            <>
              <CountBadge tooltip="Copier le lien" icon="link" onClick={() => void copyLink()} />
              <CountBadge tooltip="Voir sur le site" icon="open_in_new" onClick={() => openOnSite()} />
            </>
          }
        />
        <div className={styles.scroll} ref={scrollRef} data-scroll>
          <PullToRefresh scrollRef={scrollRef} onRefresh={() => store.ensureDocument(docKey, true)}>
            {body}
            <BottomClearance />
          </PullToRefresh>
        </div>
      </ScreenBackdrop>
    </div>
  );
}
