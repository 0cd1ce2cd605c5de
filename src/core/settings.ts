// Build settings, fixed when the app is built (Vite replaces import.meta.env at build time).

const DEFAULT_SHOP_URL = 'https://localhost:9443';
const DEFAULT_MESSAGING_CHAT_BASE = 'https://wa.me/';

function normaliseBaseUrl(raw: string | undefined): string {
  const text = (raw ?? '').trim() || DEFAULT_SHOP_URL;
  return text.replace(/\/+$/, '');
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return '';
  }
}

const shopBaseUrl = normaliseBaseUrl(import.meta.env.PAVONEL_SHOP_URL);

export const buildSettings = {
  /** The shop's site, "https://host[:port]" without a trailing "/". */
  shopBaseUrl,
  /** Host name of the shop (no port, lower case); the trusted host of every request. */
  shopHost: hostOf(shopBaseUrl),
  /** The site's domain as shown in texts (host without "www."). */
  shopDomain: hostOf(shopBaseUrl).replace(/^www\./, ''),
  builtInAppVersion: '5.0.2',
  builtInBuildNumber: 61,
  testMode: String(import.meta.env.PAVONEL_TEST_MODE ?? '') === 'true',
  googleServerClientId: String(import.meta.env.PAVONEL_GOOGLE_SERVER_CLIENT_ID ?? ''),
  /** The messaging service's click-to-chat address; a support number's digits follow it. */
  messagingChatBase: String(import.meta.env.PAVONEL_MESSAGING_CHAT_BASE ?? '').trim() || DEFAULT_MESSAGING_CHAT_BASE,
} as const;

export function isTestMode(): boolean {
  return buildSettings.testMode;
}
