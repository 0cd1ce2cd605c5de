import type { AppController } from '../controller/AppController';
import type { LinkHost } from './LinkHost';
import { openSitePage } from './openSitePage';

export const LEGAL_INFORMATION_PAGE = '/mentions-legales/';
export const LEGAL_INFORMATION_TITLE = 'Informations légales';

const LEGAL_KEY = /^[a-z0-9][a-z0-9_-]{0,63}$/;

/**
 * Whether a text may name a legal document. The key becomes a path segment of a signed-in
 * request, so only this small alphabet is accepted.
 */
export function isLegalKey(key: string): boolean {
  return LEGAL_KEY.test(key);
}

type LegalController = Pick<AppController, 'legalStore'>;

/**
 * A legal document's reader, or its site page when the site offers no legal documents to the app.
 * The reader itself opens the site page when the document turns out to be unavailable.
 */
export async function openLegalDocument(
  host: LinkHost,
  controller: LegalController,
  pushReader: () => Promise<unknown>,
  fallbackPath: string,
  title: string,
): Promise<void> {
  if (controller.legalStore.available === false) {
    await openSitePage(host, fallbackPath, title, { loyaltyInApp: false });
    return;
  }
  await pushReader();
}

/** The list of legal documents, or the site's legal notice when the app cannot read them. */
export async function openLegalInformation(host: LinkHost, controller: LegalController, pushList: () => Promise<unknown>): Promise<void> {
  if (controller.legalStore.available === false) {
    await openSitePage(host, LEGAL_INFORMATION_PAGE, LEGAL_INFORMATION_TITLE);
    return;
  }
  await pushList();
}
