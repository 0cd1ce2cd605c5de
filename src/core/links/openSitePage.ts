import type { OpenResult } from '../../platform/browser';
import type { HttpPort, HttpResponse } from '../../platform/http';
import type { ApiClient } from '../api/ApiClient';
import { ApiError } from '../api/ApiError';
import { pickFirst, readString } from '../json/readers';
import { showErrorSnack, type LinkHost } from './LinkHost';
import { absoluteSiteUrl, isAccountSitePage, isShopUrl, loyaltyTabForPage } from './siteUrls';

const PAGE_CHECK_CONNECT_MS = 4_000;
const PAGE_CHECK_WAIT_MS = 5_000;

export const TEXT_INVALID_SECURE_LINK = 'Lien sécurisé invalide.';

/** The signed address of a site page, for a signed-in customer; errors pass to the caller. */
export async function requestWebviewSession(api: Pick<ApiClient, 'post'>, path: string): Promise<string> {
  const answer = await api.post('/webview/session', { path });
  return readString(pickFirst(answer, ['url', 'checkout_url']));
}

/**
 * True when the site answers HEAD with 404 or 410. Any other answer and every failure count as
 * "still there". Only the shop's own host is ever asked.
 */
export async function isPageGone(url: string, createHttp: () => HttpPort, testMode: boolean): Promise<boolean> {
  if (testMode || !isShopUrl(url)) return false;
  const http = createHttp();
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const answer = http.send({ method: 'HEAD', url, headers: { Accept: 'text/html' }, timeoutMs: PAGE_CHECK_CONNECT_MS });
    const limit = new Promise<null>((done) => {
      timer = setTimeout(() => done(null), PAGE_CHECK_WAIT_MS);
    });
    const res: HttpResponse | null = await Promise.race([answer, limit]);
    return res !== null && (res.status === 404 || res.status === 410);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
    http.dispose();
  }
}

/** The browser port answers rather than rejects; a stray rejection still counts as a failure. */
export async function attempt(open: () => Promise<OpenResult>): Promise<OpenResult> {
  try {
    return await open();
  } catch {
    return 'failed';
  }
}

/** A shop address in the in-app browser view, else in another application. */
export async function openInAppBrowser(host: LinkHost, url: string, title: string): Promise<void> {
  if (!isShopUrl(url)) {
    showErrorSnack(host, TEXT_INVALID_SECURE_LINK);
    return;
  }
  if ((await attempt(() => host.browser.openInApp(url))) === 'opened') return;
  if ((await attempt(() => host.browser.openExternal(url))) === 'opened') return;
  showErrorSnack(host, `Impossible d’ouvrir ${title}.`);
}

/** Pushes the app's loyalty screen for a loyalty page of the site whose tab is switched on. */
export function openLoyaltyPageInApp(host: LinkHost, url: string): boolean {
  const tab = loyaltyTabForPage(url, host.controller.config.loyalty);
  if (!tab) return false;
  void host.pushScreen('loyalty', tab);
  return true;
}

/**
 * The site path of an address already checked to be the shop's: that path is what gets signed,
 * never the text as it came. A path starting "//" would read as another host, so such an address
 * goes whole.
 */
function signingPathOf(url: URL): string {
  return url.pathname.startsWith('//') ? url.href : `${url.pathname}${url.search}${url.hash}`;
}

type Signing = { kind: 'signed'; url: string } | { kind: 'unsigned' } | { kind: 'refused' };

async function signPage(host: LinkHost, text: string): Promise<Signing> {
  const { controller } = host;
  if (controller.user === null) return { kind: 'unsigned' };
  try {
    const signed = await requestWebviewSession(controller.api, text);
    if (signed !== '') return { kind: 'signed', url: signed };
  } catch (e) {
    if (e instanceof ApiError && e.isSessionInvalid) {
      await controller.signOut(e.sessionGeneration).catch(() => undefined);
      return { kind: 'unsigned' };
    }
    if (e instanceof ApiError && e.code === 'pavonel_app_webview_path') return { kind: 'unsigned' };
  }
  // An account page without the session would only show the site's log-in form.
  return isAccountSitePage(text) ? { kind: 'refused' } : { kind: 'unsigned' };
}

/**
 * Opens a page of the shop's site in the in-app browser view, signed in for a signed-in
 * customer. Loyalty pages open the app's own loyalty screen instead when `loyaltyInApp` is set.
 */
export async function openSitePage(host: LinkHost, urlOrPath: string, title: string, options: { loyaltyInApp?: boolean } = {}): Promise<void> {
  if ((options.loyaltyInApp ?? true) && openLoyaltyPageInApp(host, urlOrPath)) return;
  const unsigned = absoluteSiteUrl(urlOrPath);
  // Checked before anything is sent: neither the signing request nor the page check may name
  // another host.
  if (!isShopUrl(unsigned)) {
    showErrorSnack(host, TEXT_INVALID_SECURE_LINK);
    return;
  }
  const signing = await signPage(host, signingPathOf(new URL(unsigned)));
  if (signing.kind === 'refused') {
    showErrorSnack(host, `Impossible d’ouvrir ${title} pour le moment. Réessayez.`);
    return;
  }
  if (!host.isMounted()) return;
  // The check goes to the plain address: the signed one carries a one-time session.
  const gone = await isPageGone(unsigned, () => host.createHttp(), host.testMode);
  if (!host.isMounted()) return;
  if (gone) {
    showErrorSnack(host, `« ${title} » n’est pas disponible sur le site pour le moment.`);
    return;
  }
  await openInAppBrowser(host, signing.kind === 'signed' ? signing.url : unsigned, title);
}
