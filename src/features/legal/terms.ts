import type { ReactNode } from 'react';

import type { JsonDiskCache } from '../../core/cache/JsonDiskCache';
import { isTestMode } from '../../core/settings';
import type { Navigator } from '../../shell/navigator/Navigator';

export const TERMS_CACHE_KEY = 'pavonel_terms_v1';
/** The version of the terms the app asks to accept. */
export const TERMS_VERSION = 1;

/** Whether this device accepted the current terms; a missing or damaged record counts as no. */
export async function termsAccepted(cache: JsonDiskCache): Promise<boolean> {
  try {
    const entry = await cache.readCacheEntry(TERMS_CACHE_KEY);
    // A text "1" is not the number the app writes: the record is not trusted.
    return entry?.data.version === TERMS_VERSION;
  } catch {
    return false;
  }
}

/** Stores the acceptance; never fails, the consent is then simply asked again at the next start. */
export async function acceptTerms(cache: JsonDiskCache, now: number = Date.now()): Promise<void> {
  try {
    await cache.writeCacheEntry(TERMS_CACHE_KEY, { version: TERMS_VERSION, at: Math.floor(now) });
  } catch {
    // best effort
  }
}

/** Test runs skip the consent unless the page asks for it. */
export function termsGateRuns(): boolean {
  if (!isTestMode()) return true;
  return typeof location !== 'undefined' && new URLSearchParams(location.search).has('pavonel_terms_gate');
}

/** The dialog's name while its content is not drawn yet (its heading names it afterwards). */
export const TERMS_DIALOG_LABEL = 'Bienvenue chez Pavonel Store';

/**
 * The start-up gate: the consent dialog, which neither back nor a tap outside closes, until the
 * current terms are accepted (not in test runs). `prepare` fetches the dialog's code first so that
 * it opens drawn; when that fails the dialog opens all the same and shows its error, with a retry:
 * the gate never counts as passed without an acceptance.
 */
export async function termsGate(
  cache: JsonDiskCache,
  navigator: Navigator,
  isMounted: () => boolean,
  consent: (close: () => void) => ReactNode,
  prepare: () => Promise<void> = async () => {},
): Promise<void> {
  if (!termsGateRuns() || (await termsAccepted(cache))) return;
  await prepare().catch(() => undefined);
  if (!isMounted()) return;
  await navigator.open('dialog', (close) => consent(() => close()), {
    dismissible: false,
    name: 'terms-consent',
    label: TERMS_DIALOG_LABEL,
  }).result;
}
