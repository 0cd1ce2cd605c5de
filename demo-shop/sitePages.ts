/*
 * Serves the shop's site pages as small HTML documents and lets the app open them signed in.
 * `issueWebviewSession` stores a random token for one customer and one path; the token comes back
 * in the page's query, where `serveSitePage` exchanges it for the account to show. The pending
 * tokens live in a map inside the shared demo state, so issuing and serving must use the same
 * `state`. Page lookup is separate from the path shape test, which lets a well-formed but unknown
 * address end in a 404.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { areaState, type DemoState } from './data.ts';

export const WEBVIEW_QUERY_KEY = 'pavonel_webview';
/**
 * Two minutes, in milliseconds.
 */
export const WEBVIEW_TTL_MS = 120_000;

interface SitePage {
  title: string;
  /** Shows the customer's account when opened through a signed address. */
  signedIn: boolean;
  body: string;
}

// A few pages of the shop's site, as the app opens them in its browser view.
const PAGES: Record<string, SitePage> = {
  'mon-compte': { title: 'Mon compte', signedIn: true, body: 'Vos commandes, vos adresses et vos moyens de paiement.' },
  'my-account': { title: 'Mon compte', signedIn: true, body: 'Vos commandes, vos adresses et vos moyens de paiement.' },
  'rewards-program': { title: 'Récompenses', signedIn: true, body: 'Gagnez des points à chaque achat et échangez-les contre des PINs.' },
  'program-bon-taliro': { title: 'Meilleur client', signedIn: true, body: 'Le classement des meilleurs clients du mois.' },
  'reglement-bon-taliro': { title: 'Règlement', signedIn: false, body: 'Un PIN gratuit par objectif atteint, dans la limite mensuelle de chaque pack.' },
  'conditions-utilisation': {
    title: 'Conditions d’utilisation',
    signedIn: false,
    body: 'Les codes livrés sont personnels et ne sont ni repris ni échangés une fois affichés.',
  },
  'politique-confidentialite': {
    title: 'Politique de confidentialité',
    signedIn: false,
    body: 'Nous ne gardons que les données nécessaires à vos commandes et ne les vendons jamais.',
  },
  'mentions-legales': {
    title: 'Informations légales',
    signedIn: false,
    body: 'Pavonel Store, vente de biens numériques en Haïti. Conditions, confidentialité, remboursements et cookies.',
  },
  livraison: { title: 'Livraison', signedIn: false, body: 'Les codes arrivent dans « Mes commandes » dès que le paiement est confirmé.' },
  'delete-account': { title: 'Supprimer mon compte', signedIn: false, body: 'Demandez la suppression de votre compte et de vos données.' },
  panier: { title: 'Panier', signedIn: true, body: 'Les articles de votre panier, ajoutés sur le site comme dans l’application.' },
  tutoriels: { title: 'Tutoriels', signedIn: false, body: 'Pas à pas : recharger son portefeuille, acheter un code, l’utiliser dans son jeu.' },
  'free-fire-redeem': { title: 'Échanger un code Free Fire', signedIn: false, body: 'Ouvrez la page d’échange du jeu, connectez-vous, collez votre code et validez.' },
  contact: { title: 'Contact', signedIn: false, body: 'Écrivez-nous dans le chat de l’application, par WhatsApp ou par courriel.' },
};

// The site's own payment page of an order placed for a web payment: "/commande/payer/57/?key=…".
const PAYMENT_PAGE_PATH = /^\/commande\/payer\/(\d{1,9})\/$/;
/**
 * The title is a base that `sitePageOf` replaces with one naming the order.
 */
const PAYMENT_PAGE: SitePage = { title: 'Paiement sécurisé', signedIn: false, body: 'Choisissez votre moyen de paiement pour régler cette commande.' };

/**
 * Exactly one lower-case segment with its closing slash: "/panier/" matches, "/panier" and "/a/b/"
 * do not.
 */
const PAGE_PATH = /^\/([a-z0-9-]+)\/$/;

/** Whether a path has the shape of a page of the site ("/slug/"); such paths never reach the app. */
export function isSitePagePath(path: string): boolean {
  // Tests the shape alone, not whether the page exists.
  return PAGE_PATH.test(path) || PAYMENT_PAGE_PATH.test(path);
}

/**
 * The payment pattern is tried first: "/commande/payer/57/" gives a copy of the payment page
 * titled with #57, leaving the shared constant unchanged. No check is made here that the order
 * exists.
 */
export function sitePageOf(path: string): SitePage | undefined {
  const order = PAYMENT_PAGE_PATH.exec(path)?.[1];
  if (order !== undefined) return { ...PAYMENT_PAGE, title: `Paiement de la commande #${order}` };
  const slug = PAGE_PATH.exec(path)?.[1];
  // `hasOwn` matters because a slug can spell an inherited property: "/constructor/" fits the
  // pattern and would otherwise return a function instead of a page.
  return slug !== undefined && Object.hasOwn(PAGES, slug) ? PAGES[slug] : undefined;
}

interface WebviewSession {
  /**
   * The account is looked up again by this id when the page is served, so the page shows its
   * current name and email.
   */
  userId: number;
  path: string;
  expiresAt: number;
}

function sessions(state: DemoState): Map<string, WebviewSession> {
  return areaState(state, 'webview', () => new Map<string, WebviewSession>());
}

/**
 * The 24 random bytes become 32 URL-friendly characters without padding. `path` must be the bare
 * pathname, since it is later compared with the pathname of the page request.
 */
export function issueWebviewSession(state: DemoState, userId: number, path: string): string {
  const token = randomBytes(24).toString('base64url');
  sessions(state).set(token, { userId, path, expiresAt: Date.now() + WEBVIEW_TTL_MS });
  return token;
}

/** The account of a signed address; each works once, for its own page, until it expires. */
function takeWebviewSession(state: DemoState, token: string, path: string): number | null {
  const all = sessions(state);
  const s = all.get(token);
  if (!s) return null;
  // Deleted before the checks, so a token presented late or for another page is used up as well.
  // The end is exclusive: issued at 1,000 ms it expires at 121,000, works at 120,999 and gives
  // null at 121,000.
  all.delete(token);
  return s.expiresAt > Date.now() && s.path === path ? s.userId : null;
}

function escapeHtml(text: string): string {
  // A single pass with a callback, so the "&" of an inserted entity is not escaped again: "<"
  // becomes "&#60;".
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Escapes the title but inserts `content` as it is, so callers must escape any variable text they
 * put into it.
 */
function html(title: string, content: string): string {
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} – Pavonel Store</title>
<style>body{font-family:Roboto,sans-serif;margin:0;background:#f5f7fb;color:#1b2333}header{background:#0b5cff;color:#fff;padding:16px 20px;font-weight:700}main{padding:20px;line-height:1.5}.who{background:#fff;border:1px solid #dfe5ef;border-radius:12px;padding:12px 16px}</style>
</head><body><header>Pavonel Store</header><main>${content}</main></body></html>`;
}

/** Serves a site page (GET and HEAD); an unknown page is a 404, as on the real site. */
export function serveSitePage(req: IncomingMessage, res: ServerResponse, url: URL, state: DemoState): void {
  const method = (req.method ?? 'GET').toUpperCase();
  const headers = {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    // A signed address must not travel on in a Referer header.
    'referrer-policy': 'no-referrer',
  };
  // Checked before the page lookup, so another method gets a 405 on an unknown page too, and no
  // token is used.
  if (method !== 'GET' && method !== 'HEAD') {
    res.writeHead(405, { ...headers, allow: 'GET, HEAD' }).end();
    return;
  }
  const page = sitePageOf(url.pathname);
  let status = 200;
  let body: string;
  if (!page) {
    status = 404;
    body = html('Page introuvable', '<h1>Page introuvable</h1><p>Cette page n’existe plus sur le site.</p>');
  } else {
    let account = '';
    // Pages that show no account skip the token entirely: one in their address is neither checked
    // nor used up.
    if (page.signedIn) {
      const token = url.searchParams.get(WEBVIEW_QUERY_KEY);
      // HEAD only looks: it leaves a signed address unused.
      const userId = token && method === 'GET' ? takeWebviewSession(state, token, url.pathname) : null;
      // A null id matches no account, so a missing, used or expired token leads to the page with
      // its sign-in prompt rather than to an error.
      const who = state.accounts.find((a) => a.id === userId);
      account = who
        ? `<p class="who" data-signed-in="${who.id}">Connecté en tant que <strong>${escapeHtml(who.name)}</strong> (${escapeHtml(who.email)})</p>`
        : '<p class="who" data-signed-in="">Connectez-vous pour voir votre compte.</p>';
    }
    // `account` goes in unescaped because it is already markup, with the name and email escaped
    // where it was built.
    body = html(page.title, `<h1>${escapeHtml(page.title)}</h1>${account}<p>${escapeHtml(page.body)}</p>`);
  }
  // HEAD announces the length of the body it leaves out; on a page with an account that is the
  // signed-out version.
  res.writeHead(status, { ...headers, 'content-length': String(Buffer.byteLength(body)) });
  res.end(method === 'HEAD' ? undefined : body);
}
