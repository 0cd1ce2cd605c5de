import { Capacitor } from '@capacitor/core';
import type { SocialLogin as SocialLoginClient } from '@capgo/capacitor-social-login';

import { PortError } from './errors';

/** The codes of the device's Google sign-in failures. */
export const GOOGLE_SIGN_IN_CODES = [
  'canceled',
  'interrupted',
  'clientConfigurationError',
  'providerConfigurationError',
  'uiUnavailable',
  'unknownError',
] as const;
export type GoogleSignInCode = (typeof GOOGLE_SIGN_IN_CODES)[number];

/** A failure of the Google facility itself: one of the codes above and the facility's description. */
export class GoogleSignInError extends Error {
  readonly code: GoogleSignInCode;
  readonly description: string | null;

  constructor(code: GoogleSignInCode, description: string | null) {
    super(`${code}: ${description ?? ''}`);
    this.name = 'GoogleSignInError';
    this.code = code;
    this.description = description;
  }
}

/**
 * Google sign-in on the device. Failures reject with a GoogleSignInError; where the platform has no
 * Google facility at all, with a PortError "UNAVAILABLE".
 */
export interface GoogleSignInPort {
  /** Sets the facility up for the site's server client id (once per run is enough). */
  initialize(serverClientId: string): Promise<void>;
  /** Shows the account chooser; the chosen account's ID token for that client id ("" when none came). */
  authenticate(): Promise<{ idToken: string }>;
  /** Clears the stored credential state. */
  signOut(): Promise<void>;
}

const CANCELLED_CODE = 'USER_CANCELLED';

/**
 * The plugin rejects with plain Errors whose message names the Android failure; only a cancel has a
 * code. This turns them into the facility's codes.
 */
export function classifySocialLoginError(e: unknown): GoogleSignInError {
  if (e instanceof GoogleSignInError) return e;
  const code = e !== null && typeof e === 'object' ? (e as { code?: unknown }).code : undefined;
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : String(e);
  if (code === CANCELLED_CODE) return new GoogleSignInError('canceled', message);
  const lower = message.toLowerCase();
  if (/no credentials? available/.test(lower)) {
    // Credential Manager's NoCredentialException: no Google account on the phone.
    return new GoogleSignInError('unknownError', `No credential available (${message})`);
  }
  if (lower.includes('interrupted')) return new GoogleSignInError('interrupted', message);
  if (lower.includes('client id is not set')) return new GoogleSignInError('clientConfigurationError', message);
  if (lower.includes('provider dependencies') || lower.includes('providerconfiguration')) {
    return new GoogleSignInError('providerConfigurationError', message);
  }
  if (lower.includes('failed to open popup') || lower.includes('activity is null')) {
    return new GoogleSignInError('uiUnavailable', message);
  }
  return new GoogleSignInError('unknownError', message);
}

interface SocialLoginModule {
  SocialLogin: typeof SocialLoginClient;
}

// Loaded on first use only: the module runs OAuth popup code when it is imported on the web.
let pluginModule: Promise<SocialLoginModule> | null = null;

function plugin(): Promise<SocialLoginModule> {
  pluginModule ??= import('@capgo/capacitor-social-login');
  return pluginModule;
}

export class CapacitorGoogleSignIn implements GoogleSignInPort {
  async initialize(serverClientId: string): Promise<void> {
    try {
      const { SocialLogin } = await plugin();
      await SocialLogin.initialize({ google: { webClientId: serverClientId, mode: 'online' } });
    } catch (e) {
      throw classifySocialLoginError(e);
    }
  }

  async authenticate(): Promise<{ idToken: string }> {
    try {
      const { SocialLogin } = await plugin();
      const answer = await SocialLogin.login({ provider: 'google', options: {} });
      const result = answer.result;
      return { idToken: result.responseType === 'online' ? (result.idToken ?? '') : '' };
    } catch (e) {
      throw classifySocialLoginError(e);
    }
  }

  async signOut(): Promise<void> {
    try {
      const { SocialLogin } = await plugin();
      await SocialLogin.logout({ provider: 'google' });
    } catch (e) {
      throw classifySocialLoginError(e);
    }
  }
}

/**
 * The web build: no Google facility is reachable, and the plugin's web popup would leave markers
 * behind that close the next load of the app. Nothing is called.
 */
export class UnavailableGoogleSignIn implements GoogleSignInPort {
  async initialize(): Promise<void> {}

  async authenticate(): Promise<{ idToken: string }> {
    throw new PortError('UNAVAILABLE', 'Google sign-in is not available on the web');
  }

  async signOut(): Promise<void> {}
}

export function createGoogleSignIn(): GoogleSignInPort {
  return Capacitor.isNativePlatform() ? new CapacitorGoogleSignIn() : new UnavailableGoogleSignIn();
}
