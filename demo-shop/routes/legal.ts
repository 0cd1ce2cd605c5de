/*
 * Serves a set of in-memory legal documents as JSON: one index, plus one address per document.
 * Both kinds of handler first ask whether the area is switched off, then build a body that carries
 * the current version and send it through a shared step that adds an ETag or answers 304. The
 * switches and the version live in the demo state, where the control handler changes them between
 * requests. The documents themselves are constants, so a body differs from one request to the next
 * through those settings.
 */
import { createHash } from 'node:crypto';

import { areaState, type DemoState } from '../data.ts';
import { fail, isObject, ok, type ApiRequest, type Json, type JsonObject, type Reply } from '../http.ts';
import type { Route } from './route.ts';

/**
 * Switches kept in the demo state. legalControl changes this object in place and the handlers read
 * it again on each request, so a change shows at the next call.
 */
interface LegalArea {
  /**
   * Kept as a whole number but sent as text: 7 becomes "7" in both the index and the documents.
   */
  version: number;
  /**
   * Only reported in the index. Setting it to false closes no route, unlike the two flags below.
   */
  enabled: boolean;
  route: boolean;
  unavailable: boolean;
}

/**
 * The function passed in gives the starting values. The handlers and legalControl must go through
 * the same 'legal' key to see the same switches.
 */
function legalArea(state: DemoState): LegalArea {
  return areaState(state, 'legal', () => ({ version: 7, enabled: true, route: true, unavailable: false }));
}

/**
 * Builds one text span. The extra fields are spread after the text, so p('personnel', { bold: true
 * }) gives { text: 'personnel', bold: true }.
 */
const p = (text: string, extra: JsonObject = {}): JsonObject => ({ text, ...extra });
const para = (...spans: Json[]): JsonObject => ({ type: 'paragraph', spans });

/**
 * The entry alone is what the index lists. A document reply spreads that entry at its top level
 * and then adds version and blocks, so an entry field with either of those names would be
 * overwritten.
 */
interface DemoDocument {
  entry: JsonObject;
  blocks: Json[];
}

/**
 * Nothing here is normalised before it is sent, so a client meets the irregular values as written:
 * "updated" may be a day, a full timestamp, "mars 2025" or empty, and the legal notice mixes in a
 * heading of level 7, plain strings among list items and table rows, rows of uneven length and an
 * unknown block type. Its numbered articles count from i = 0, which gives "Article 1." to "Article
 * 18.".
 */
const DOCUMENTS: Record<string, DemoDocument> = {
  conditions: {
    entry: {
      key: 'conditions',
      title: 'Conditions d’utilisation',
      eyebrow: 'Achats',
      intro: 'Ce qui s’applique à vos achats de codes, de recharges et de cartes cadeaux.',
      url: '/conditions-utilisation/',
      updated: '2025-03-04',
    },
    blocks: [
      { type: 'heading', text: 'Objet', level: 2 },
      para(p('Les présentes conditions encadrent l’usage de l’application Pavonel Store et les achats qui y sont faits.')),
      { type: 'heading', text: 'Livraison des codes', level: 2 },
      para(p('Un code livré est '), p('personnel', { bold: true }), p(' : il n’est ni repris ni échangé une fois affiché.')),
      { type: 'list', ordered: true, items: [[p('Vous payez la commande.')], [p('Nous vérifions le paiement.')], [p('Le code s’affiche dans « Mes commandes ».')]] },
      { type: 'heading', text: 'Nous joindre', level: 3 },
      para(p('Écrivez à '), p('support@pavonel.test', { href: 'mailto:support@pavonel.test' }), p(' ou appelez le '), p('+509 3700 0000', { href: 'tel:+50937000000' }), p('.')),
    ],
  },
  privacy: {
    entry: {
      key: 'privacy',
      title: 'Politique de confidentialité',
      eyebrow: 'Vos données',
      intro: 'Les données que nous gardons, pourquoi, et combien de temps.',
      url: '/politique-confidentialite/',
      updated: '2025-01-15T09:30:00Z',
    },
    blocks: [
      { type: 'paragraph', lead: true, spans: [p('Nous ne gardons que les données nécessaires à vos commandes et ne les vendons jamais.')] },
      { type: 'heading', text: 'Ce que nous gardons', level: 2 },
      { type: 'list', items: [[p('Votre nom et votre adresse e-mail.')], [p('L’historique de vos commandes.')], [p('Les appareils connectés à votre compte.')]] },
      { type: 'heading', text: 'Durée', level: 2 },
      para(p('Vos commandes sont gardées cinq ans, pour la comptabilité.')),
    ],
  },
  refund: {
    entry: { key: 'refund', title: 'Remboursements', eyebrow: 'Après-vente', intro: 'Quand une commande est remboursée, et comment.', url: '/remboursements/', updated: 'mars 2025' },
    blocks: [
      para(p('Une commande que nous ne pouvons pas livrer est remboursée sur votre portefeuille Pavonel, en général dans l’heure.')),
      { type: 'heading', text: 'Délais', level: 2 },
      {
        type: 'table',
        head: ['Moyen de paiement', 'Délai', 'Où'],
        rows: [
          [[p('Portefeuille')], [p('Immédiat')], [p('Votre solde')]],
          [[p('MonCash')], [p('24 h')], [p('Votre portefeuille Pavonel')]],
          [[p('NatCash')], [p('24 h')], [p('Votre portefeuille Pavonel')]],
        ],
      },
    ],
  },
  cookies: {
    entry: { key: 'cookies', title: 'Cookies', eyebrow: 'Site', intro: 'Les cookies du site et de ses pages ouvertes dans l’application.', url: '/cookies/', updated: '2024-11-02' },
    blocks: [para(p('Le site utilise des cookies de session pour garder votre panier et votre connexion.')), para(p('Aucun cookie publicitaire n’est déposé.'))],
  },
  legalnotice: {
    entry: {
      key: 'legalnotice',
      title: 'Mentions légales',
      eyebrow: 'La société',
      intro: 'Qui édite Pavonel Store, où la joindre, et toutes les règles en un document.',
      url: '/mentions-legales/',
      updated: '2025-02-28',
    },
    blocks: [
      { type: 'heading', text: 'Éditeur', level: 1 },
      { type: 'paragraph', lead: true, spans: [p('Pavonel Store est un service de vente de biens numériques pour les clients en Haïti.')] },
      { type: 'heading', text: 'Hébergement', level: 7 },
      para(p('Le site est hébergé par un prestataire situé dans l’Union européenne. Identifiant technique : '), p('PV-HT-2025', { code: true }), p('.')),
      para(p('Le code '), p('BONUS', { code: true, bold: true }), p(' est un exemple de texte à la fois gras et technique.')),
      para(
        p('Liens : '),
        p('le site', { href: 'https://localhost/' }),
        p(', '),
        p('un lien non chiffré', { href: 'http://example.com/' }),
        p(', '),
        p('un script', { href: 'javascript:alert(1)' }),
        p(' et '),
        p('une adresse en capitales', { href: 'HTTPS://localhost/mentions-legales/' }),
        p('.'),
      ),
      { type: 'heading', text: 'Vos droits', level: 2 },
      { type: 'list', items: [[p('Accéder à vos données.')], 'une entrée qui n’est pas une liste', [p('Les faire corriger.')], [p('Demander leur suppression.')]] },
      { type: 'list', ordered: true, items: [[p('Écrivez au support.')], [p('Nous répondons sous 30 jours.')], [p('Nous confirmons par e-mail.')]] },
      { type: 'heading', text: 'Frais par service', level: 3 },
      {
        type: 'table',
        head: ['Service', 'Frais', 'Délai'],
        rows: [
          [[p('Transfert')], [p('1 %', { bold: true })], [p('Immédiat')], [p('Entre portefeuilles')]],
          [[p('Recharge MonCash')], [p('Gratuit')]],
          [[p('Recharge NatCash')], 'pas une liste', [p('24 h')]],
          'pas une ligne',
          [],
        ],
      },
      { type: 'quote', text: 'Un bloc inconnu est ignoré.' },
      ...Array.from({ length: 18 }, (_, i): Json => para(p(`Article ${i + 1}. `, { bold: true }), p('Les règles de ce service s’appliquent à chaque commande passée dans l’application ou sur le site, sans exception.'))),
    ],
  },
  shipping: {
    entry: { key: 'shipping', title: 'Livraison', eyebrow: 'Commandes', intro: 'Comment les codes vous parviennent.', url: '/livraison/', updated: '' },
    blocks: [],
  },
};

// Listed in the index; the document itself answers 404.
const MISSING_DOCUMENT = 'shipping';
/**
 * Sets the order of the index. Each key must exist in DOCUMENTS, because index reads its entry
 * without checking.
 */
const INDEX_ORDER = ['conditions', 'privacy', 'refund', 'cookies', 'legalnotice', MISSING_DOCUMENT];

/**
 * Hashes the serialised body and keeps 27 characters, with the quotes that HTTP requires around an
 * ETag. Because the text is hashed, changing the version or even the order of the fields gives a
 * new tag.
 */
function etagOf(body: Json): string {
  return `"${createHash('sha256').update(JSON.stringify(body)).digest('base64url').slice(0, 27)}"`;
}

/**
 * Takes the finished body, since the tag is computed from it. The 304 repeats the same headers and
 * leaves the body out.
 */
function answer(req: ApiRequest, body: JsonObject): Reply {
  const etag = etagOf(body);
  // With no-cache a client may store the answer but has to revalidate it, so a version change is
  // noticed at the next request.
  const headers = { etag, 'cache-control': 'no-cache' };
  const sent = req.headers['if-none-match'];
  // The header may list several tags, and a weak one matches too: for W/"a", "b" the values
  // compared are "a" and "b".
  if (sent && sent.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)) return { status: 304, headers };
  return ok(body, headers);
}

/**
 * Returns the refusal to send, or null when the request may go on. The route flag is tested first,
 * so with both switches set the client sees the missing-route answer.
 */
function closed(area: LegalArea): Reply | null {
  if (!area.route) return fail(404, 'rest_no_route', 'Aucune route ne correspond à l’URL et à la méthode de la requête.');
  if (area.unavailable) return fail(404, 'pavonel_app_legal_unavailable', 'Les documents légaux ne sont pas disponibles.');
  return null;
}

function index(req: ApiRequest, state: DemoState): Reply {
  const area = legalArea(state);
  const shut = closed(area);
  if (shut) return shut;
  return answer(req, { enabled: area.enabled, doc_version: String(area.version), items: INDEX_ORDER.map((key) => DOCUMENTS[key].entry) });
}

/**
 * Returns a handler bound to one key, so the route table can register the same logic once per
 * document.
 */
function document(key: string) {
  return (req: ApiRequest, state: DemoState): Reply => {
    const area = legalArea(state);
    const shut = closed(area);
    if (shut) return shut;
    // The entry exists for the index, so this key has to be stopped here. The test comes after
    // closed(), which lets a switched-off area answer in its own way first.
    if (key === MISSING_DOCUMENT) return fail(404, 'pavonel_app_legal_not_found', 'Document introuvable.');
    const doc = DOCUMENTS[key];
    return answer(req, { ...doc.entry, version: String(area.version), blocks: doc.blocks });
  };
}

/** POST /__demo/legal {version?, enabled?, route?, unavailable?}: the legal routes' test switches. */
export function legalControl(body: Json | undefined, state: DemoState): Reply {
  // A missing body fails this test as well; an empty object passes and simply returns the current
  // settings.
  if (!isObject(body)) return { status: 400, body: { error: 'body must be a JSON object' } };
  const area = legalArea(state);
  if (body.version !== undefined) {
    // Zero is accepted, while 2.5, -1 and "8" each get a 400.
    if (typeof body.version !== 'number' || !Number.isInteger(body.version) || body.version < 0) return { status: 400, body: { error: 'version must be a whole number' } };
    area.version = body.version;
  }
  // An absent flag keeps its value. The test is against undefined because false is a real setting,
  // and null is refused as not boolean.
  for (const flag of ['enabled', 'route', 'unavailable'] as const) {
    if (body[flag] === undefined) continue;
    if (typeof body[flag] !== 'boolean') return { status: 400, body: { error: `${flag} must be true or false` } };
    area[flag] = body[flag];
  }
  // Sends the whole set of switches, including those this call left alone.
  return { status: 200, body: { ok: true, ...area } };
}

/**
 * The paths come from the keys of DOCUMENTS, so a new document gets its route by itself but
 * appears in the index only once its key is in INDEX_ORDER.
 */
export const legalRoutes: Route[] = [
  { api: 'app', method: 'GET', path: '/legal', handle: index },
  ...Object.keys(DOCUMENTS).map((key): Route => ({ api: 'app', method: 'GET', path: `/legal/${key}`, handle: document(key) })),
];
