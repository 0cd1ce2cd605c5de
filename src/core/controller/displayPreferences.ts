/*
 * Converts display preferences to and from the JSON record kept for them. Reading checks each
 * field on its own, so one missing or malformed entry falls back without costing the others.
 */
import type { JsonMap } from '../json/readers';
import { parseAppLanguage, type AppLanguage } from '../i18n/AppLanguage';
import type { MotionOverride } from '../motion/motionTier';

export const DISPLAY_PREFERENCES_KEY = 'pavonel_display_v1';

export type ThemeMode = 'system' | 'light' | 'dark';
export type { MotionOverride };

export interface DisplayPreferences {
  themeMode: ThemeMode;
  motionOverride: MotionOverride;
  transferStepUp: boolean;
  walletLock: boolean;
  language: AppLanguage;
}

/**
 * The reader spells out its own fallbacks for theme, motion and the two switches, so a default
 * changed here has to change there too.
 */
export const DEFAULT_DISPLAY_PREFERENCES: DisplayPreferences = {
  themeMode: 'system',
  motionOverride: null,
  transferStepUp: true,
  walletLock: false,
  language: 'fr',
};

export function readDisplayPreferences(m: JsonMap): DisplayPreferences {
  const theme = m.theme;
  const motion = m.motion;
  // Only real booleans count: a stored "false" string for transfer_step_up reads as true, its
  // fallback.
  return {
    themeMode: theme === 'light' ? 'light' : theme === 'dark' ? 'dark' : 'system',
    motionOverride: motion === 'lite' ? 'lite' : motion === 'full' ? 'full' : null,
    transferStepUp: typeof m.transfer_step_up === 'boolean' ? m.transfer_step_up : true,
    walletLock: typeof m.wallet_lock === 'boolean' ? m.wallet_lock : false,
    language: parseAppLanguage(typeof m.lang === 'string' ? m.lang : ''),
  };
}

/** The stored record; key order is part of the layout. */
export function writeDisplayPreferences(p: DisplayPreferences): JsonMap {
  // A null motion override is written as 'auto', which the reader does not recognise and so turns
  // back into null.
  return {
    theme: p.themeMode,
    motion: p.motionOverride === 'lite' ? 'lite' : p.motionOverride === 'full' ? 'full' : 'auto',
    transfer_step_up: p.transferStepUp,
    wallet_lock: p.walletLock,
    lang: p.language,
  };
}
