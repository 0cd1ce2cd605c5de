import { isShopUrl } from '../../../core/links/siteUrls';
import { buildSettings } from '../../../core/settings';

export const MSG_INVALID_EMAIL = 'Entrez une adresse e-mail valide.';
export const MSG_NEWSLETTER_THANKS = 'Merci ! Les offres arrivent bientôt dans votre boîte mail.';
/** The action address is not an https page of the shop: the address is not sent anywhere. */
export const MSG_UNSAFE_ACTION = 'Lien sécurisé invalide.';

const BLANK = /\s/;

/**
 * One at sign, no blanks, and a dot after it with characters on both sides. A scan: the pattern
 * form of this rule backtracks quadratically on a long typed text.
 */
export function isValidNewsletterEmail(address: string): boolean {
  const at = address.indexOf('@');
  if (at < 1 || address.indexOf('@', at + 1) >= 0 || BLANK.test(address)) return false;
  const dot = address.indexOf('.', at + 2);
  return dot >= 0 && dot < address.length - 1;
}

/**
 * The sign-up page with its query replaced by the single `email` parameter, or null when the
 * action address is not https on the shop's own host and port: the customer's address goes nowhere else.
 */
export function newsletterSignUpUrl(actionUrl: string, email: string, shopBaseUrl: string = buildSettings.shopBaseUrl): string | null {
  let url: URL;
  try {
    url = new URL(actionUrl.trim());
  } catch {
    return null;
  }
  if (!isShopUrl(url.href, shopBaseUrl)) return null;
  const query = new URLSearchParams();
  query.set('email', email);
  url.search = query.toString();
  return url.toString();
}

export type NewsletterOutcome =
  | { readonly kind: 'message'; readonly text: string; readonly error: boolean }
  | { readonly kind: 'open'; readonly url: string };

/** What a tap on the button does with the typed text; nothing is sent to the app's server. */
export function newsletterOutcome(fieldText: string, actionUrl: string, shopBaseUrl: string = buildSettings.shopBaseUrl): NewsletterOutcome {
  const address = fieldText.trim();
  if (!isValidNewsletterEmail(address)) return { kind: 'message', text: MSG_INVALID_EMAIL, error: true };
  if (actionUrl.trim() === '') return { kind: 'message', text: MSG_NEWSLETTER_THANKS, error: false };
  const url = newsletterSignUpUrl(actionUrl, address, shopBaseUrl);
  return url === null ? { kind: 'message', text: MSG_UNSAFE_ACTION, error: true } : { kind: 'open', url };
}
