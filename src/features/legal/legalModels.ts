import { JsonDiskCache } from '../../core/cache/JsonDiskCache';
import { isLegalKey } from '../../core/links/legalLinks';
import { readBool, readInt, readMap, readString, readStringList, type JsonMap } from '../../core/json/readers';

export const LEGAL_INDEX_CACHE_KEY = 'pavonel_legal_v1';
export const LEGAL_CACHE_EXTENSION = 'doc';
/** Recorded for a document (or the index) the app cannot show: the screens go to the site. */
export const LEGAL_UNAVAILABLE = 'pavonel_legal_unavailable';

/** "pavonel_legal_v1.<version or 0>.<key>". */
export function legalCacheKey(version: string, key: string): string {
  return `${LEGAL_INDEX_CACHE_KEY}.${version === '' ? '0' : version}.${key}`;
}

export function legalCacheFileName(key: string): string {
  return JsonDiskCache.fileNameOf(key, LEGAL_CACHE_EXTENSION);
}

const ALLOWED_SCHEMES = new Set(['https:', 'mailto:', 'tel:']);

/** The link of a span: only https, mailto and tel addresses are kept (trimmed), else none. */
export function sanitizeLegalHref(value: unknown): string {
  const href = readString(value).trim();
  if (href === '') return '';
  try {
    return ALLOWED_SCHEMES.has(new URL(href).protocol.toLowerCase()) ? href : '';
  } catch {
    return '';
  }
}

export interface LegalSpan {
  readonly text: string;
  readonly bold: boolean;
  readonly code: boolean;
  /** Empty for none. */
  readonly href: string;
}

function readSpan(value: unknown): LegalSpan | null {
  const map = readMap(value);
  const text = readString(map.text);
  if (text === '') return null;
  return { text, bold: readBool(map.bold), code: readBool(map.code), href: sanitizeLegalHref(map.href) };
}

function readSpans(value: unknown): LegalSpan[] {
  if (!Array.isArray(value)) return [];
  const out: LegalSpan[] = [];
  for (const item of value) {
    const span = readSpan(item);
    if (span) out.push(span);
  }
  return out;
}

export type LegalBlockKind = 'heading' | 'paragraph' | 'list' | 'table';

export interface LegalBlock {
  readonly kind: LegalBlockKind;
  /** 2 or 3 for a heading, 2 otherwise. */
  readonly level: number;
  readonly lead: boolean;
  readonly ordered: boolean;
  readonly spans: readonly LegalSpan[];
  readonly items: readonly (readonly LegalSpan[])[];
  readonly head: readonly string[];
  readonly rows: readonly (readonly (readonly LegalSpan[])[])[];
}

const EMPTY_BLOCK = { level: 2, lead: false, ordered: false, spans: [], items: [], head: [], rows: [] } as const;

/** One block of a document, or null for an unknown type or a block with nothing to draw. */
export function readLegalBlock(value: unknown): LegalBlock | null {
  const map = readMap(value);
  const type = readString(map.type).trim().toLowerCase();
  switch (type) {
    case 'heading': {
      const text = readString(map.text).trim();
      if (text === '') return null;
      const level = Math.min(3, Math.max(2, readInt(map.level, 2)));
      return { ...EMPTY_BLOCK, kind: 'heading', level, spans: [{ text, bold: false, code: false, href: '' }] };
    }
    case 'paragraph': {
      const spans = readSpans(map.spans);
      if (spans.length === 0) return null;
      return { ...EMPTY_BLOCK, kind: 'paragraph', lead: readBool(map.lead), spans };
    }
    case 'list': {
      if (!Array.isArray(map.items)) return null;
      const items = map.items.map((item) => (Array.isArray(item) ? readSpans(item) : [])).filter((item) => item.length > 0);
      if (items.length === 0) return null;
      return { ...EMPTY_BLOCK, kind: 'list', ordered: readBool(map.ordered), items };
    }
    case 'table': {
      if (!Array.isArray(map.rows)) return null;
      const rows: LegalSpan[][][] = [];
      for (const row of map.rows) {
        if (!Array.isArray(row) || row.length === 0) continue;
        rows.push(row.map((cell) => (Array.isArray(cell) ? readSpans(cell) : [])));
      }
      const head = readStringList(map.head).map((t) => t.trim());
      if (rows.length === 0 && head.length === 0) return null;
      return { ...EMPTY_BLOCK, kind: 'table', head, rows };
    }
    default:
      return null;
  }
}

export interface LegalIndexEntry {
  readonly key: string;
  readonly title: string;
  readonly eyebrow: string;
  readonly intro: string;
  /** The document's web page (site path or address). */
  readonly url: string;
  readonly updated: string;
}

/**
 * An entry, or null without a key or title. A key outside the accepted alphabet is refused too:
 * it would become a path segment of a signed-in request.
 */
export function readLegalIndexEntry(value: unknown): LegalIndexEntry | null {
  const map = readMap(value);
  const key = readString(map.key).trim();
  const title = readString(map.title).trim();
  if (key === '' || title === '' || !isLegalKey(key)) return null;
  const text = (k: string) => readString(map[k]).trim();
  return { key, title, eyebrow: text('eyebrow'), intro: text('intro'), url: text('url'), updated: text('updated') };
}

export class LegalIndex {
  constructor(
    readonly enabled: boolean,
    readonly docVersion: string,
    readonly entries: readonly LegalIndexEntry[],
  ) {}

  static readonly initial = new LegalIndex(false, '', []);

  static fromJson(answer: JsonMap): LegalIndex {
    const entries: LegalIndexEntry[] = [];
    if (Array.isArray(answer.items)) {
      for (const item of answer.items) {
        const entry = readLegalIndexEntry(item);
        if (entry) entries.push(entry);
      }
    }
    const flag = answer.enabled === undefined || answer.enabled === null ? true : readBool(answer.enabled);
    return new LegalIndex(flag && entries.length > 0, readString(answer.doc_version).trim(), entries);
  }
}

export class LegalDocument {
  constructor(
    readonly entry: LegalIndexEntry,
    readonly blocks: readonly LegalBlock[],
  ) {}

  /** null when the answer has no key or title. */
  static fromJson(answer: JsonMap): LegalDocument | null {
    const entry = readLegalIndexEntry(answer);
    if (!entry) return null;
    const blocks: LegalBlock[] = [];
    if (Array.isArray(answer.blocks)) {
      for (const item of answer.blocks) {
        const block = readLegalBlock(item);
        if (block) blocks.push(block);
      }
    }
    return new LegalDocument(entry, blocks);
  }

  get usable(): boolean {
    return this.blocks.length > 0;
  }
}

const MONTHS = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$)/;

/**
 * The parts of the update line: null for no line; the day, French month and year of an ISO date
 * as written (no change of zone); else the raw text.
 */
export function legalUpdatedParts(updated: string): null | { day: number; month: string; year: number } | { raw: string } {
  const text = updated.trim();
  if (text === '') return null;
  const m = ISO_DAY.exec(text);
  if (m) {
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const check = new Date(Date.UTC(2000, month - 1, day));
    if (month >= 1 && month <= 12 && check.getUTCMonth() === month - 1 && check.getUTCDate() === day) {
      return { day, month: MONTHS[month - 1], year };
    }
  }
  return { raw: text };
}
