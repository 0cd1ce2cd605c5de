import { API_BASES, isObject, type Json, type JsonObject } from './http.ts';

/** A fault injected into the answers of the API routes whose path matches. */
export interface Switch {
  /** Path after the interface base ("/config", "/mobile/refresh"), or "*" for every API route. */
  path: string;
  method?: string;
  /** Holds the answer back after the route has run. */
  delayMs?: number;
  /** Destroys the socket without answering, after the route has run. */
  drop?: boolean;
  /** Answers this error instead of running the route. */
  status?: number;
  code?: string;
  message?: string;
  /** Puts a PHP notice in front of the JSON. */
  noticeBeforeJson?: boolean;
  /** Applies to this many requests, then goes away; absent: until cleared. */
  times?: number;
  /** With `status`: the route runs first, then the error replaces its answer. */
  afterActing?: boolean;
  /** With `status`: the error is an HTML page (a proxy's), not JSON. */
  html?: boolean;
  /** Holds the request before the route acts (inside the work for routes that hold themselves). */
  holdMs?: number;
  /** With `status`: the customer's current cart goes into the error's `data`. */
  withCart?: boolean;
  /**
   * Sends the head and half the body of the answer, then destroys the socket. Unlike `drop`, the
   * browser cannot repeat the request by itself (it does so once per reused connection on a drop).
   */
  cut?: boolean;
  /** Answers this body with status 200 after the route has run. */
  body?: Json;
}

export const PHP_NOTICE =
  '<br />\n<b>Notice</b>:  Undefined index: lang in <b>/var/www/html/wp-content/plugins/pavonel-app/includes/rest.php</b> on line <b>12</b><br />\n';

const DEFAULT_ERRORS: Record<number, [string, string]> = {
  400: ['rest_invalid_param', 'Paramètre non valide.'],
  401: ['pavonel_app_unauthorized', 'Connexion requise.'],
  403: ['rest_forbidden', 'Désolé, vous n’avez pas l’autorisation de faire cela.'],
  404: ['rest_no_route', 'Aucune route ne correspond à l’URL et à la méthode de la requête.'],
  426: ['pavonel_app_update_required', 'Mettez l’application à jour pour continuer.'],
  429: ['rate_limited', 'Trop de requêtes.'],
  503: ['pavonel_app_maintenance', 'Maintenance en cours.'],
};

/** The error a status switch answers with; an explicit code or message (even empty) wins. */
export function switchError(sw: Switch): { status: number; code: string; message: string } {
  const status = sw.status ?? 500;
  const [code, message] = DEFAULT_ERRORS[status] ?? ['internal_server_error', 'Erreur interne du serveur.'];
  return { status, code: sw.code ?? code, message: sw.message ?? message };
}

function stripBase(path: string): string {
  for (const base of Object.values(API_BASES)) {
    if (path === base) return '/';
    if (path.startsWith(`${base}/`)) return path.slice(base.length);
  }
  return path;
}

/** Reads a switch from a control request body; a text names the first invalid field. */
export function parseSwitch(body: Json | undefined): Switch | string {
  if (!isObject(body)) return 'body must be a JSON object';
  const b: JsonObject = body;
  if (typeof b.path !== 'string' || b.path === '') return 'path must be a non-empty text';
  const sw: Switch = { path: b.path === '*' ? '*' : stripBase(b.path) };
  const num = (key: string): number | undefined | string => {
    const v = b[key];
    if (v === undefined) return undefined;
    return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : `${key} must be a number, not negative`;
  };
  for (const key of ['delayMs', 'status', 'times', 'holdMs'] as const) {
    const v = num(key);
    if (typeof v === 'string') return v;
    if (v !== undefined) sw[key] = v;
  }
  if (sw.status !== undefined && (sw.status < 100 || sw.status > 599)) return 'status must be an HTTP status';
  if (sw.times !== undefined && (sw.times < 1 || !Number.isInteger(sw.times))) return 'times must be a whole number ≥ 1';
  for (const key of ['code', 'message', 'method'] as const) {
    const v = b[key];
    if (v === undefined) continue;
    if (typeof v !== 'string') return `${key} must be a text`;
    sw[key] = key === 'method' ? v.toUpperCase() : v;
  }
  if (b.body !== undefined) sw.body = b.body;
  for (const key of ['drop', 'noticeBeforeJson', 'afterActing', 'html', 'withCart', 'cut'] as const) {
    const v = b[key];
    if (v === undefined) continue;
    if (typeof v !== 'boolean') return `${key} must be true or false`;
    sw[key] = v;
  }
  return sw;
}

/**
 * The switch for one request: an exact path beats "*", a later switch beats an earlier one.
 * A switch with a count is used up by the request it applies to.
 */
export function takeSwitch(switches: Switch[], method: string, route: string): Switch | undefined {
  let best = -1;
  for (let i = 0; i < switches.length; i++) {
    const sw = switches[i];
    if (sw.method !== undefined && sw.method !== method) continue;
    if (sw.path !== route && sw.path !== '*') continue;
    if (best >= 0 && switches[best].path !== '*' && sw.path === '*') continue;
    best = i;
  }
  if (best < 0) return undefined;
  const sw = switches[best];
  if (sw.times !== undefined) {
    sw.times -= 1;
    if (sw.times <= 0) switches.splice(best, 1);
  }
  return sw;
}
