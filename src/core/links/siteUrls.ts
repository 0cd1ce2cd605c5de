import type { LoyaltyConfig } from '../config/SiteConfig';
import { buildSettings } from '../settings';

/** The tabs of the loyalty programme screen. */
export type BonTaliroTab = 'bonus' | 'classement';

/** Site pages that only make sense signed in (first path segment). */
const SIGNED_IN_PAGES: ReadonlySet<string> = new Set(['mon-compte', 'my-account', 'rewards-program', 'rewards', 'wishlist', 'program-bon-taliro']);

/** Site pages that the app's own loyalty screen replaces (first path segment). */
const LOYALTY_PAGES: ReadonlyMap<string, BonTaliroTab> = new Map([
  ['program-bon-taliro', 'classement'],
  ['bon-taliro', 'classement'],
  ['meilleur-client', 'classement'],
  ['rewards-program', 'bonus'],
  ['rewards', 'bonus'],
]);

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
// Only a base for reading relative paths; never requested.
const RELATIVE_BASE = 'https://relative.invalid/';

interface ParsedLink {
  /** Lower case without ":"; empty for a relative reference. */
  scheme: string;
  /** Lower case; empty when there is none. */
  host: string;
  /** The first non-empty path segment, decoded, in lower case. */
  firstSegment: string;
}

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** An absolute URL, a host-relative "//host/…" or a path; null when it does not parse. */
function parseLink(text: string): ParsedLink | null {
  const t = text.trim();
  try {
    let u: URL;
    let scheme = '';
    if (SCHEME.test(t)) {
      u = new URL(t);
      scheme = u.protocol.slice(0, -1).toLowerCase();
    } else if (t.startsWith('//')) {
      u = new URL(`https:${t}`);
    } else {
      u = new URL(t, RELATIVE_BASE);
    }
    const host = scheme === '' && !t.startsWith('//') ? '' : u.hostname.toLowerCase();
    const first = u.pathname.split('/').find((s) => s !== '') ?? '';
    return { scheme, host, firstSegment: decoded(first).toLowerCase() };
  } catch {
    return null;
  }
}

function isShopHost(host: string, shopHost: string): boolean {
  if (shopHost === '') return false;
  const matches = (h: string) => h === shopHost || h === `www.${shopHost}`;
  return matches(host) || matches(host.replace(/^www\./, ''));
}

/** "host[:port]" of the shop's base URL and its "www." form, lower case; none when it does not parse. */
// Every picture of a list asks: the base is parsed once, not once per address.
let lastAuthorities: { base: string; list: readonly string[] } | null = null;

function shopAuthoritiesOf(shopBaseUrl: string): readonly string[] {
  if (lastAuthorities?.base === shopBaseUrl) return lastAuthorities.list;
  let list: readonly string[];
  try {
    const authority = new URL(shopBaseUrl).host.toLowerCase();
    list = authority === '' ? [] : [authority, `www.${authority}`];
  } catch {
    list = [];
  }
  lastAuthorities = { base: shopBaseUrl, list };
  return list;
}

/**
 * An https address on the shop's own host and port, or on the same with one leading "www.": the
 * rule of every request the app signs. Another port on that host is another site.
 */
export function isShopUrl(text: string, shopBaseUrl: string = buildSettings.shopBaseUrl): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return url.protocol === 'https:' && shopAuthoritiesOf(shopBaseUrl).includes(url.host.toLowerCase());
}

/**
 * A text with a scheme, in any case and after blanks (as a URL parser reads it), is an address,
 * kept but trimmed; anything else is a path on the shop's base URL.
 */
export function absoluteSiteUrl(text: string, shopBaseUrl: string = buildSettings.shopBaseUrl): string {
  const t = text.trim();
  if (SCHEME.test(t)) return t;
  return `${shopBaseUrl.replace(/\/+$/, '')}${t.startsWith('/') ? '' : '/'}${t}`;
}

/** A page of the shop that cannot be shown without the customer's session. */
export function isAccountSitePage(url: string, shopBaseUrl: string = buildSettings.shopBaseUrl): boolean {
  const link = parseLink(url);
  if (!link) return false;
  if ((link.scheme !== '' || link.host !== '') && !isShopUrl(url.trim(), shopBaseUrl)) return false;
  return SIGNED_IN_PAGES.has(link.firstSegment);
}

/** The loyalty tab that a site address (or a relative path) stands for, whether enabled or not. */
export function loyaltyTabFromLink(text: string, shopHost: string = buildSettings.shopHost): BonTaliroTab | null {
  const link = parseLink(text);
  if (!link) return null;
  if (link.scheme !== '' || link.host !== '') {
    if (link.scheme !== 'https' && link.scheme !== 'http') return null;
    if (!isShopHost(link.host, shopHost)) return null;
  }
  return LOYALTY_PAGES.get(link.firstSegment) ?? null;
}

/** The loyalty tab of a site address, only when that part of the programme is switched on. */
export function loyaltyTabForPage(url: string, loyalty: LoyaltyConfig, shopHost: string = buildSettings.shopHost): BonTaliroTab | null {
  const tab = loyaltyTabFromLink(url, shopHost);
  if (tab === 'bonus') return loyalty.rewardsEnabled ? tab : null;
  if (tab === 'classement') return loyalty.leaderboardEnabled ? tab : null;
  return null;
}
