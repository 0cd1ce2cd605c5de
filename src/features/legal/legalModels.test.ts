/*
 * Checks how untrusted JSON becomes legal blocks, index entries and documents, and how the update
 * date is worded. The readers are expected to drop or correct bad parts instead of throwing, so
 * most tables pair a malformed input with what remains of it. Block and link cases come first,
 * then the index and document built from them, then cache keys and dates.
 */
import type { JsonMap } from '../../core/json/readers';
import { LegalDocument, LegalIndex, legalCacheKey, legalUpdatedParts, readLegalBlock, sanitizeLegalHref } from './legalModels';
import { formatLegalUpdated } from './LegalScreens';

describe('legal blocks', () => {
  // Null means the block is dropped. Heading levels are clamped to 2 or 3, so 1 gives 2 and 7
  // gives 3. In a table row, the cell 'y' becomes an empty cell instead of vanishing, which keeps
  // later cells in their columns.
  it.each<[string, unknown, object | null]>([
    ['a heading of level 1 as level 2', { type: 'heading', text: ' Objet ', level: 1 }, { kind: 'heading', level: 2, spans: [{ text: 'Objet' }] }],
    ['a heading of level 7 as level 3', { type: ' HEADING ', text: 'Objet', level: 7 }, { kind: 'heading', level: 3 }],
    ['a heading without level as level 2', { type: 'heading', text: 'Objet' }, { level: 2 }],
    ['an empty heading as nothing', { type: 'heading', text: '  ' }, null],
    ['a paragraph of empty spans as nothing', { type: 'paragraph', spans: [{ text: '' }, { bold: true }] }, null],
    ['a lead paragraph', { type: 'paragraph', lead: '1', spans: [{ text: 'Lu', bold: 1, code: 'true' }] }, { lead: true, spans: [{ text: 'Lu', bold: true, code: true, href: '' }] }],
    ['list items that are not lists left out', { type: 'list', ordered: true, items: ['texte', [{ text: 'a' }], [], [{ text: 'b' }]] }, { ordered: true, items: [[{ text: 'a' }], [{ text: 'b' }]] }],
    ['a list without list items as nothing', { type: 'list', items: { a: 1 } }, null],
    ['cells that are not lists as empty cells, rows that are not lists skipped', { type: 'table', head: [' A ', ''], rows: [[[{ text: 'x' }], 'y'], 'row', []] }, { head: ['A', ''], rows: [[[{ text: 'x' }], []]] }],
    ['a table with neither rows nor header as nothing', { type: 'table', head: [], rows: [] }, null],
    ['an unknown type as nothing', { type: 'quote', text: 'x' }, null],
    ['a block that is not a map as nothing', 'heading', null],
  ])('reads %s', (_, json, expected) => {
    const block = readLegalBlock(json);
    // toMatchObject compares only the fields named in the expected object, so a case can leave out
    // defaults such as bold or href; arrays must still have the same length.
    if (expected === null) expect(block).toBeNull();
    else expect(block).toMatchObject(expected);
  });

  // The scheme is compared in lower case but the link is returned as written, apart from trimming.
  // '/conditions/' has no scheme, so parsing it without a base throws and gives an empty link.
  it.each<[unknown, string]>([
    [' https://pavonel.test/x ', 'https://pavonel.test/x'],
    ['HTTPS://pavonel.test/', 'HTTPS://pavonel.test/'],
    ['mailto:support@pavonel.test', 'mailto:support@pavonel.test'],
    ['tel:+50937000000', 'tel:+50937000000'],
    ['http://pavonel.test/', ''],
    ['javascript:alert(1)', ''],
    ['/conditions/', ''],
    ['intent://x#Intent;end', ''],
    [42, ''],
  ])('keeps the link %j as %j', (href, expected) => {
    expect(sanitizeLegalHref(href)).toBe(expected);
  });
});

describe('legal index and documents', () => {
  it('refuses keys that could change the request path, and entries without key or title', () => {
    // Of the five items, three have keys outside the accepted alphabet and one has a title that is
    // blank once trimmed, leaving a single entry. With no enabled field the index counts as on.
    const index = LegalIndex.fromJson({
      doc_version: ' 7 ',
      items: [{ key: '../x', title: 'A' }, { key: 'a?b', title: 'B' }, { key: 'x#y', title: 'C' }, { key: 'privacy', title: ' ' }, { key: ' privacy ', title: ' Confidentialité ' }],
    });
    expect(index).toMatchObject({ enabled: true, docVersion: '7' });
    expect(index.entries.map((e) => [e.key, e.title])).toEqual([['privacy', 'Confidentialité']]);
  });

  // Being enabled takes both the flag and at least one valid entry. An absent flag counts as true,
  // but items given as an object yield no entries and turn the index off.
  it.each<[string, JsonMap, boolean]>([
    ['no valid entry', { enabled: true, items: [{ key: '', title: 'x' }] }, false],
    ['items as an object', { items: { a: { key: 'a', title: 'A' } } }, false],
    ['enabled false', { enabled: false, items: [{ key: 'a', title: 'A' }] }, false],
    ['enabled absent', { items: [{ key: 'a', title: 'A' }] }, true],
  ])('an index with %s is enabled: %s', (_, json, enabled) => {
    expect(LegalIndex.fromJson(json).enabled).toBe(enabled);
  });

  it('reads a document only with key and title; unknown blocks are dropped', () => {
    expect(LegalDocument.fromJson({ title: 'x', blocks: [] })).toBeNull();
    // Of the four blocks only the heading is known; the others are skipped without failing the
    // document.
    const doc = LegalDocument.fromJson({ key: 'cookies', title: 'Cookies', blocks: [{ type: 'quote' }, { type: 'heading', text: 'A' }, 'x', null] });
    expect(doc?.blocks.map((b) => b.kind)).toEqual(['heading']);
    // A document without readable blocks is still an object, not null, so callers must test usable
    // before showing it.
    expect(LegalDocument.fromJson({ key: 'cookies', title: 'Cookies', blocks: { a: 1 } })?.usable).toBe(false);
  });

  it('names cache entries by document version, "0" without one', () => {
    expect(legalCacheKey('7', 'privacy')).toBe('pavonel_legal_v1.7.privacy');
    // The "0" keeps the version part of the key filled when the site sent no version.
    expect(legalCacheKey('', 'privacy')).toBe('pavonel_legal_v1.0.privacy');
  });

  // 30 February has the form of a date, but it rolls over into March when checked, so the raw text
  // is shown. Text that is not an ISO date is shown raw as well, without "le".
  it.each<[string, string]>([
    ['2025-03-04', 'Mise à jour le 4 mars 2025'],
    ['2025-03-04T23:30:00-05:00', 'Mise à jour le 4 mars 2025'],
    ['2025-12-01 08:00', 'Mise à jour le 1 décembre 2025'],
    ['2025-02-30', 'Mise à jour 2025-02-30'],
    ['mars 2025', 'Mise à jour mars 2025'],
    ['', ''],
  ])('writes the update line of %j', (updated, line) => {
    expect(formatLegalUpdated(updated)).toBe(line);
  });

  it('keeps the date as written, without a change of zone', () => {
    // This moment is 3 March, 15:30 in UTC, so converting it could show the wrong day. The parts
    // are taken from the written digits, which gives the 4th.
    expect(legalUpdatedParts('2025-03-04T00:30:00+09:00')).toEqual({ day: 4, month: 'mars', year: 2025 });
  });
});
