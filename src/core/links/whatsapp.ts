import { buildSettings } from '../settings';

/** The messaging service's main domain; its click-to-chat host comes from the build setting. */
export const MESSAGING_MAIN_DOMAIN = 'whatsapp.com';

/** The click-to-chat link of a support number written any way ("+509 37-00 00"); empty without digits. */
export function whatsappChatUrl(number: string, base: string = buildSettings.messagingChatBase): string {
  const digits = number.replace(/\D+/g, '');
  return digits === '' ? '' : `${base}${digits}`;
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return '';
  }
}

const isHostOrSubdomain = (host: string, domain: string) => domain !== '' && (host === domain || host.endsWith(`.${domain}`));

/**
 * A messaging link: https on the click-to-chat host or the main domain (exactly, or a subdomain
 * of either). A host that merely contains one of the names ("wa.me.evil.test") is not one.
 */
export function isWhatsappLink(url: string, base: string = buildSettings.messagingChatBase): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:' || parsed.username !== '' || parsed.password !== '') return false;
  const host = parsed.hostname.toLowerCase();
  return isHostOrSubdomain(host, hostOf(base)) || isHostOrSubdomain(host, MESSAGING_MAIN_DOMAIN);
}
