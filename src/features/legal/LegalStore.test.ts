/*
 * Runs LegalStore against a fake HTTP layer and an in-memory file map, so both the requests sent
 * and the files left behind can be checked. setUp registers answers for the index and two
 * documents, and a test then replaces single routes to bring in a new version, a failure or a held
 * answer. File checks poll with vi.waitFor, because the store's promises do not cover the pruning
 * of old files. The cases follow one document through loading, caching, version changes, restarts
 * and failures.
 */
import { fnv1a64Hex } from '../../core/cache/fnv1a64Hex';
import type { JsonMap } from '../../core/json/readers';
import { makeApi } from '../../testing/apiHarness';
import { LEGAL_UNAVAILABLE } from './legalModels';
import { LegalStore } from './LegalStore';

/**
 * The title defaults to the key, so a test can recognise a document by its title without extra
 * data.
 */
const entry = (key: string, title = key) => ({ key, title, url: `/${key}/` });
const indexOf = (version: string, keys: string[] = ['privacy', 'conditions']): JsonMap => ({ enabled: true, doc_version: version, items: keys.map((k) => entry(k)) });
const docOf = (key: string, text = 'Texte'): JsonMap => ({ ...entry(key), blocks: [{ type: 'paragraph', spans: [{ text }] }] });

/**
 * Returns the harness along with the store, because tests re-register routes later and one of them
 * builds a second store on the same api.
 */
function setUp(version = '7') {
  const h = makeApi();
  h.http.on('GET', '/legal', { json: indexOf(version) });
  h.http.on('GET', '/legal/privacy', { json: docOf('privacy') });
  h.http.on('GET', '/legal/conditions', { json: docOf('conditions') });
  return { ...h, store: new LegalStore(h.api) };
}

/**
 * Sorted because the order of the map's keys depends on which write came first; expected lists of
 * two names are sorted the same way.
 */
const docFiles = (files: Map<string, unknown>) => [...files.keys()].filter((p) => p.endsWith('.doc')).sort();
/**
 * The file name is a hash of the cache key, so tests must compute it from the full key, version
 * included.
 */
const fileOf = (key: string) => `pavonel_cache/${fnv1a64Hex(key)}.doc`;

describe('LegalStore', () => {
  it('caches the index and documents in ".doc" files named by version and key', async () => {
    const { store, files, http } = setUp();
    await store.ensureDocument('privacy');
    await vi.waitFor(() => expect(docFiles(files.files)).toEqual([fileOf('pavonel_legal_v1'), fileOf('pavonel_legal_v1.7.privacy')].sort()));
    expect(store.documentFor('privacy')?.blocks).toHaveLength(1);
    expect(store.available).toBe(true);
    // Legal routes never refresh the session: one request each.
    expect(http.requestsTo('/legal/privacy')).toHaveLength(1);
  });

  it('keeps only the index and the new version’s files when the version changes', async () => {
    // Reading both documents leaves three ".doc" files: the index, 7.privacy and 7.conditions. The
    // JSON file stands for another feature's cache entry that pruning must not touch.
    const { store, files, http } = setUp();
    await store.ensureDocument('privacy');
    await store.ensureDocument('conditions');
    await files.writeText('pavonel_cache/other.json', '{}');
    await vi.waitFor(() => expect(docFiles(files.files)).toHaveLength(3));
    // Same version again: nothing deleted.
    await store.loadIndex(true);
    expect(docFiles(files.files)).toHaveLength(3);

    // With version 8 the kept names are the index, 8.privacy and 8.conditions. Neither of the last
    // two exists yet, so the index file alone remains until privacy is read again.
    http.on('GET', '/legal', { json: indexOf('8') });
    await store.loadIndex(true);
    // No polling here: applyIndex empties the memory map before loadIndex resolves, while the
    // files go later in the background.
    expect(store.documentFor('privacy')).toBeNull();
    await vi.waitFor(() => expect(docFiles(files.files)).toEqual([fileOf('pavonel_legal_v1')]));
    await store.ensureDocument('privacy');
    await vi.waitFor(() => expect(docFiles(files.files)).toEqual([fileOf('pavonel_legal_v1'), fileOf('pavonel_legal_v1.8.privacy')].sort()));
    expect(files.files.has('pavonel_cache/other.json')).toBe(true);
  });

  it('opens a document read once without the network, in a new store (a restart)', async () => {
    const first = setUp();
    await first.store.ensureDocument('privacy');
    // Both the index and the document must be on disk before the network goes away. Without the
    // index file the second store could not learn version 7, and so could not name the document's
    // file.
    await vi.waitFor(() => expect(docFiles(first.files.files)).toHaveLength(2));
    first.http.on('GET', '/legal', { fail: 'network' });
    first.http.on('GET', '/legal/privacy', { fail: 'network' });
    // Sharing the first api shares its file cache, while the new store starts with an empty
    // memory.
    const again = new LegalStore(first.api);
    await again.ensureDocument('privacy');
    expect(again.documentFor('privacy')?.entry.title).toBe('privacy');
    expect(again.errorFor('privacy')).toBe('');
  });

  // Each key fails isLegalKey, which ensureDocument checks before it starts a load, so no document
  // request is made.
  it.each(['../x', 'a?b', 'x#y', 'A', 'a/b'])('sends nothing for the key %j and records the marker', async (key) => {
    const { store, http } = setUp();
    await store.ensureDocument(key);
    expect(http.requests.filter((r) => r.path.startsWith('/legal/'))).toHaveLength(0);
    expect(store.errorFor(key)).toBe(LEGAL_UNAVAILABLE);
  });

  // The last column is the availability after the load. The index has already answered with 'yes',
  // so only the missing route, which concerns the whole feature, changes it to false.
  it.each<[string, JsonMap, boolean | null]>([
    ['a 404 of the document leaves the availability', { status: 404, json: { code: 'pavonel_app_legal_not_found', message: 'x' } }, true],
    ['a missing route turns the documents off', { status: 404, json: { code: 'rest_no_route', message: 'x' } }, false],
    ['an answer without blocks', { json: { key: 'refund', title: 'R', blocks: [] } }, true],
  ])('%s and records the marker', async (_, reply, available) => {
    const { store, http } = setUp();
    // "refund" is not in the index, yet it is requested: ensureDocument checks the form of a key,
    // not whether the index lists it.
    http.on('GET', '/legal/refund', reply);
    await store.ensureDocument('refund');
    expect(store.errorFor('refund')).toBe(LEGAL_UNAVAILABLE);
    expect(store.available).toBe(available);
  });

  it('keeps a held document when a forced reload fails, and records nothing', async () => {
    const { store, http } = setUp();
    await store.ensureDocument('privacy');
    http.on('GET', '/legal/privacy', { fail: 'network' });
    // Force skips the early return for a held document. The failure then finds the old text still
    // in memory and records no error over it.
    await store.ensureDocument('privacy', true);
    expect(store.documentFor('privacy')).not.toBeNull();
    expect(store.errorFor('privacy')).toBe('');
  });

  it('records the client’s text for a failure without a held document', async () => {
    const { store, http } = setUp();
    http.on('GET', '/legal/privacy', { status: 500, json: { code: 'x', message: 'Erreur du site.' } });
    await store.ensureDocument('privacy');
    expect(store.errorFor('privacy')).toBe('Erreur du site.');
  });

  it('starts one load for two calls of the same key', async () => {
    const { store, http } = setUp();
    // The first call puts its promise in the in-flight map before it returns, so the second call
    // gets that same promise. The index is fetched once as well, as part of this load.
    await Promise.all([store.ensureDocument('privacy'), store.ensureDocument('privacy')]);
    expect(http.requestsTo('/legal/privacy')).toHaveLength(1);
    expect(http.requestsTo('/legal')).toHaveLength(1);
  });

  it('does not restore an older version’s text when its load ends after a newer version', async () => {
    const { store, http } = setUp();
    await store.loadIndex();
    const old = http.hold('GET', '/legal/privacy');
    const loading = store.ensureDocument('privacy');
    // Waiting for the request to arrive places the version change between sending and answer. Any
    // earlier, the check after the cache read would catch it, not the one after the fetch.
    await old.arrived;
    http.on('GET', '/legal', { json: indexOf('8') });
    http.on('GET', '/legal/privacy', { json: docOf('privacy', 'Nouveau texte') });
    await store.loadIndex(true);
    old.release({ json: docOf('privacy', 'Ancien texte') });
    await loading;
    expect(store.documentFor('privacy')?.blocks[0].spans[0].text).toBe('Nouveau texte');
    // The restarted load uses the cache key of version 8, which has no stored copy, so the request
    // carries no validator belonging to the old text.
    expect(http.requestsTo('/legal/privacy').at(-1)?.headers['If-None-Match']).toBeUndefined();
  });

  // A lost connection says nothing about the feature, so availability stays null; the other two
  // cases answer the question and give false.
  it.each<[string, JsonMap, string, boolean | null]>([
    ['an index without valid entries', { json: { enabled: true, items: [{ key: 'x' }] } }, LEGAL_UNAVAILABLE, false],
    ['a missing route', { status: 404, json: { code: 'rest_no_route', message: 'x' } }, LEGAL_UNAVAILABLE, false],
    ['no network', { fail: 'network' }, 'Pas de connexion. Vérifiez votre réseau.', null],
  ])('records %s on an index load', async (_, reply, error, available) => {
    const { store, http } = setUp();
    http.on('GET', '/legal', reply);
    await store.loadIndex();
    expect(store.indexError).toBe(error);
    expect(store.available).toBe(available);
    expect(store.indexLoading).toBe(false);
  });
});
