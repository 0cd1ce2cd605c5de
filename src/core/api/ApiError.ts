import type { JsonMap } from '../json/readers';

export const MSG_NO_CONNECTION = 'Pas de connexion. Vérifiez votre réseau.';
export const MSG_UNAVAILABLE = 'Service momentanément indisponible. Réessayez.';
export const MSG_INSECURE = 'Connexion non sécurisée. Réessayez plus tard.';
export const MSG_GENERIC_ERROR = 'Une erreur est survenue. Réessayez.';
export const MSG_SIGN_IN_FAILED = 'Connexion impossible pour le moment. Réessayez.';

const MAINTENANCE_CODES = new Set(['pavonel_app_maintenance', 'pavonel_app_disabled', 'pavonel_maintenance']);

export interface ApiErrorFields {
  message: string;
  status?: number;
  code?: string;
  resourceId?: number;
  minimumVersion?: string;
  data?: JsonMap;
  orderId?: number;
  sessionGeneration?: number | null;
  timedOut?: boolean;
  transient?: boolean;
  /** The request failed without any answer (socket, TLS, time-out). */
  network?: boolean;
  /** The server's own message, as sent (never shown: `message` is what the customer reads). */
  serverMessage?: string;
}

/** The one error of every call to the shop; `message` is French and ready to show. */
export class ApiError extends Error {
  readonly status: number;
  readonly code: string;
  readonly resourceId: number;
  readonly minimumVersion: string;
  readonly data: JsonMap;
  readonly orderId: number;
  readonly sessionGeneration: number | null;
  readonly timedOut: boolean;
  readonly transient: boolean;
  readonly network: boolean;
  readonly serverMessage: string;

  constructor(fields: ApiErrorFields) {
    super(fields.message);
    this.name = 'ApiError';
    this.status = fields.status ?? 0;
    this.code = fields.code ?? '';
    this.resourceId = fields.resourceId ?? 0;
    this.minimumVersion = fields.minimumVersion ?? '';
    this.data = fields.data ?? {};
    this.orderId = fields.orderId ?? 0;
    this.sessionGeneration = fields.sessionGeneration ?? null;
    this.timedOut = fields.timedOut ?? false;
    this.transient = fields.transient ?? false;
    this.network = fields.network ?? false;
    this.serverMessage = fields.serverMessage ?? '';
  }

  /** Any failure that is not an ApiError: no answer came. */
  static fromException(e: unknown): ApiError {
    const timedOut = e instanceof Error && e.name === 'HttpTimeoutError';
    return new ApiError({ message: MSG_NO_CONNECTION, timedOut, network: true });
  }

  static withGeneration(error: ApiError, generation: number): ApiError {
    return new ApiError({ ...error.fields(), sessionGeneration: generation });
  }

  fields(): ApiErrorFields {
    return {
      message: this.message,
      status: this.status,
      code: this.code,
      resourceId: this.resourceId,
      minimumVersion: this.minimumVersion,
      data: this.data,
      orderId: this.orderId,
      sessionGeneration: this.sessionGeneration,
      timedOut: this.timedOut,
      transient: this.transient,
      network: this.network,
      serverMessage: this.serverMessage,
    };
  }

  get isSessionInvalid(): boolean {
    return this.status === 401 || this.code === 'pavonel_app_blocked';
  }

  get requiresSignOut(): boolean {
    return this.isSessionInvalid || (this.status === 403 && this.code === 'pavonel_app_blocked');
  }

  get isNoRoute(): boolean {
    return this.code === 'rest_no_route';
  }

  get isMaintenance(): boolean {
    return MAINTENANCE_CODES.has(this.code);
  }

  get isRetryable(): boolean {
    if (this.isMaintenance) return false;
    if (this.status === 0 || this.transient) return true;
    if (this.status === 408 || this.status === 425 || this.status === 429) return true;
    return this.status >= 500;
  }

  /** The shop took the payment but checks it before the order goes on. */
  get isPaymentInReview(): boolean {
    return this.code === 'manual_review' || this.code === 'pavonel_debit_unsettled';
  }

  /** The shop accepts only the wallet for this cart. */
  get isWalletOnly(): boolean {
    return this.code === 'pavonel_wallet_only';
  }

  /** The site has no such route ("rest_no_route", or 404 without a code): the feature is absent. */
  get isMissingRoute(): boolean {
    return this.code === 'rest_no_route' || (this.status === 404 && this.code === '');
  }

  /**
   * The error's own message only when the server sent one; the fallback otherwise. The decoder fills
   * a missing message with a generic text, which counts as none.
   */
  userMessageOr(fallback: string): string {
    if (this.status === 0 || this.network) return fallback;
    return this.specificMessageOr(fallback);
  }

  /** A reward claim may be sent once more, with the same token and key. */
  get isClaimRetryable(): boolean {
    if (this.status === 0 || this.network) return true;
    if (this.status < 500) return false;
    if (this.status === 503 && this.code !== '') return false;
    return this.code !== 'issue_failed';
  }

  /** The server's own trimmed message, unless empty or one of the generic texts. */
  specificMessageOr(fallback: string): string {
    const m = this.message.trim();
    return m === '' || isGenericErrorText(m) ? fallback : m;
  }

  /** The request may have been carried out: money screens then allow only the same request again. */
  get isOutcomeUnknown(): boolean {
    return (
      this.status === 0 ||
      this.transient ||
      (this.status >= 500 && this.code === '') ||
      this.code === 'pavonel_app_operation_in_progress'
    );
  }
}

/** The two texts that say nothing about the cause. */
export function isGenericErrorText(text: string): boolean {
  return text === MSG_UNAVAILABLE || text === MSG_GENERIC_ERROR;
}
