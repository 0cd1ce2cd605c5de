import type { GoogleIdToken, GoogleSignInApi } from '../../../core/controller/services';
import { PortError } from '../../../platform/errors';
import { GoogleSignInError, type GoogleSignInPort } from '../../../platform/googleSignIn';

export type GoogleAuthReason =
  | 'unknown'
  | 'restart'
  | 'configuration'
  | 'cancelled'
  | 'interrupted'
  | 'noAccount'
  | 'playServices'
  | 'uiUnavailable'
  | 'developerConsole';

/** A failed Google step: the French message, and the reference the login screen shows as "Réf. ". */
export class GoogleSignInFailure extends Error {
  readonly quiet: boolean;
  readonly reason: GoogleAuthReason;
  readonly code: string;

  constructor(message: string, reason: GoogleAuthReason, code: string, quiet = false) {
    super(message);
    this.name = 'GoogleSignInFailure';
    this.quiet = quiet;
    this.reason = reason;
    this.code = code;
  }
}

export const MSG_GOOGLE_NOT_AVAILABLE = 'La connexion Google n’est pas encore disponible. Utilisez votre e-mail et votre mot de passe.';
export const MSG_GOOGLE_RESTART = 'La configuration Google a changé. Redémarrez l’application puis réessayez.';
export const MSG_GOOGLE_NO_TOKEN = 'Google n’a pas pu confirmer votre compte. Réessayez.';
const MSG_DEVELOPER_CONSOLE =
  'Google a refusé la connexion pour cette version de l’application (configuration Google incomplète). Utilisez votre e-mail et votre mot de passe.';
const MSG_CANCELLED = 'Connexion Google annulée.';
const MSG_INTERRUPTED = 'La connexion Google a été interrompue. Réessayez.';
const MSG_PLAY_SERVICES = 'Les services Google Play de ce téléphone sont absents ou trop anciens. Mettez-les à jour depuis le Play Store.';
const MSG_UI = 'La fenêtre Google n’a pas pu s’ouvrir. Réessayez.';
const MSG_NO_ACCOUNT = 'Aucun compte Google n’est disponible sur ce téléphone. Ajoutez un compte dans Paramètres > Comptes, puis réessayez.';
export const MSG_GOOGLE_UNKNOWN = 'Connexion Google impossible sur cet appareil.';

const MAX_LOGGED_DESCRIPTION = 200;

export type GoogleLog = (line: string) => void;

const debugLog: GoogleLog = (line) => console.debug(line);

/** One debug line per failure, so that a customer's reference code can be matched with it. */
export function logGoogleFailure(code: string, description: string, log: GoogleLog = debugLog): void {
  let desc = description.replace(/\s+/g, ' ').trim();
  if (desc.length > MAX_LOGGED_DESCRIPTION) desc = desc.slice(0, MAX_LOGGED_DESCRIPTION);
  log(`[google] code=${code} desc=${desc}`);
}

/** The error's type as a log can show it; class names do not survive minification, `name` does. */
export function errorTypeName(e: unknown): string {
  if (e instanceof Error) return e.name;
  return e === null ? 'null' : typeof e;
}

function unknownFailure(): GoogleSignInFailure {
  return new GoogleSignInFailure(MSG_GOOGLE_UNKNOWN, 'unknown', 'G-UNK');
}

function facilityFailure(e: GoogleSignInError): GoogleSignInFailure {
  const description = (e.description ?? '').toLowerCase();
  if (description.includes('28444') || description.includes('developer console')) {
    return new GoogleSignInFailure(MSG_DEVELOPER_CONSOLE, 'developerConsole', 'G28444');
  }
  if (description.includes('reauth')) return new GoogleSignInFailure(MSG_DEVELOPER_CONSOLE, 'configuration', 'G-CONFIG');
  switch (e.code) {
    case 'canceled':
      return new GoogleSignInFailure(MSG_CANCELLED, 'cancelled', '', true);
    case 'interrupted':
      return new GoogleSignInFailure(MSG_INTERRUPTED, 'interrupted', 'G-INT');
    case 'clientConfigurationError':
      return new GoogleSignInFailure(MSG_GOOGLE_NOT_AVAILABLE, 'configuration', 'G-CONFIG');
    case 'providerConfigurationError':
      return new GoogleSignInFailure(MSG_PLAY_SERVICES, 'playServices', 'G-PLAY');
    case 'uiUnavailable':
      return new GoogleSignInFailure(MSG_UI, 'uiUnavailable', 'G-UI');
    case 'unknownError':
      if (description.includes('no credential available')) return new GoogleSignInFailure(MSG_NO_ACCOUNT, 'noAccount', 'G-NOACCOUNT');
      return unknownFailure();
  }
}

/** The failure shown for any error of the Google step; each one is logged first. */
export function mapGoogleSignInError(e: unknown, log: GoogleLog = debugLog): GoogleSignInFailure {
  if (e instanceof GoogleSignInFailure) return e;
  if (e instanceof GoogleSignInError) {
    logGoogleFailure(e.code, e.description ?? '', log);
    return facilityFailure(e);
  }
  if (e instanceof PortError) {
    logGoogleFailure(errorTypeName(e), `${e.code} ${e.message}`, log);
    return unknownFailure();
  }
  logGoogleFailure(errorTypeName(e), String(e), log);
  return unknownFailure();
}

/**
 * The device side of Google sign-in: sets the facility up once per run with the site's server
 * client id and returns the chosen account's ID token.
 */
export class GoogleSignInService implements GoogleSignInApi {
  private initialisedWith: string | null = null;

  constructor(
    private readonly facility: GoogleSignInPort,
    private readonly log: GoogleLog = debugLog,
  ) {}

  get initialized(): boolean {
    return this.initialisedWith !== null;
  }

  get serverClientId(): string {
    return this.initialisedWith ?? '';
  }

  private failure(internalCode: string, message: string, reason: GoogleAuthReason, code: string): GoogleSignInFailure {
    logGoogleFailure(internalCode, '', this.log);
    return new GoogleSignInFailure(message, reason, code);
  }

  /** The iOS client id is not used on Android. */
  async obtainIdToken(_iosClientId: string, serverClientId: string): Promise<GoogleIdToken> {
    const serverId = serverClientId.trim();
    if (serverId === '') throw this.failure('no_server_client_id', MSG_GOOGLE_NOT_AVAILABLE, 'configuration', 'G-CONFIG');
    try {
      if (this.initialisedWith !== null && this.initialisedWith !== serverId) {
        // The facility takes its client id once per run.
        throw this.failure('server_client_id_changed', MSG_GOOGLE_RESTART, 'restart', 'G-CONFIG');
      }
      if (this.initialisedWith === null) {
        await this.facility.initialize(serverId);
        this.initialisedWith = serverId;
      }
      const account = await this.facility.authenticate();
      const idToken = account.idToken.trim();
      if (idToken === '') throw this.failure('no_id_token', MSG_GOOGLE_NO_TOKEN, 'unknown', 'G-UNK');
      return { idToken };
    } catch (e) {
      throw mapGoogleSignInError(e, this.log);
    }
  }

  /** Clears the facility's credential state; only when it was set up in this run, failures ignored. */
  async signOutOfGoogle(): Promise<void> {
    if (this.initialisedWith === null) return;
    try {
      await this.facility.signOut();
    } catch {
      // a stale credential only means the chooser shows again
    }
  }

  signOut(): Promise<void> {
    return this.signOutOfGoogle();
  }
}
