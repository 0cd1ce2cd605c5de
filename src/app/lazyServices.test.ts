/*
 * Checks how the lazy services behave before, during and after their code arrives. Each test
 * passes a loader whose promise it settles by hand, so calls can be made while the fetch is still
 * pending. Recording doubles then show which calls reach the real service, and in what order. The
 * last test needs no fetch: it asks for the legal store directly and checks that the lazy service
 * adopts that same store.
 */
import { describe, expect, it, vi } from 'vitest';

import type { ApiClient } from '../core/api/ApiClient';
import type { AppController } from '../core/controller/AppController';
import { ChangeNotifier } from '../core/controller/ChangeNotifier';
import type { LegalStoreApi, LiveSalesApi, LiveSalesScreenContext } from '../core/controller/services';
import { legalStoreOf, LegalStore } from '../features/legal/LegalStore';
import { LazyLegalStore, LazyLiveSales } from './lazyServices';

const api = {} as ApiClient;

function held<T>() {
  // Both callbacks are assigned inside the promise executor, which runs at once when load is
  // called. So arrive and fail may be used only after the service has started a fetch. A second
  // load call replaces them, and from then on they settle the newer promise.
  let resolve!: (make: (api: ApiClient) => T) => void;
  let reject!: (error: Error) => void;
  const load = vi.fn(
    () =>
      new Promise<(api: ApiClient) => T>((res, rej) => {
        resolve = res;
        reject = rej;
      }),
  );
  return { load, arrive: (make: (api: ApiClient) => T) => resolve(make), fail: () => reject(new Error('chunk failed')) };
}

function recordingLiveSales() {
  const calls: unknown[][] = [];
  const live: LiveSalesApi = {
    setEnabled: (v) => void calls.push(['setEnabled', v]),
    setAppResumed: (v) => void calls.push(['setAppResumed', v]),
    updateScreen: (c) => void calls.push(['updateScreen', c]),
    stop: () => void calls.push(['stop']),
    dispose: () => void calls.push(['dispose']),
  };
  return { live, calls };
}

const onHome: LiveSalesScreenContext = { tabIndex: 0, routeCurrent: true, appResumed: true, keyboardOpen: false, accessibleNavigation: false };
/**
 * A zero-delay timer fires only after the queued promise callbacks have run, so whatever follows a
 * settled fetch is done by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('live sales before their code arrives', () => {
  it('hands the last state set to the controller when it comes, then passes calls straight on', async () => {
    const chunk = held<LiveSalesApi>();
    const lazy = new LazyLiveSales(api, chunk.load);
    lazy.updateScreen(onHome);
    lazy.setAppResumed(false);
    lazy.stop();
    expect(chunk.load).not.toHaveBeenCalled();
    lazy.setEnabled(true);
    lazy.setEnabled(true);
    expect(chunk.load).toHaveBeenCalledTimes(1);

    const { live, calls } = recordingLiveSales();
    chunk.arrive(() => live);
    await flush();
    // Three earlier calls collapse into one context: updateScreen stored onHome,
    // setAppResumed(false) changed its appResumed, and stop changed tabIndex from 0 to -1 and
    // routeCurrent to false. The screen comes before setEnabled, so the controller knows where it
    // stands before it is turned on.
    expect(calls).toEqual([
      ['updateScreen', { ...onHome, appResumed: false, tabIndex: -1, routeCurrent: false }],
      ['setEnabled', true],
    ]);
    lazy.setAppResumed(true);
    lazy.setEnabled(false);
    // The first two entries are the replayed state, so slicing them off leaves the calls made
    // after arrival.
    expect(calls.slice(2)).toEqual([
      ['setAppResumed', true],
      ['setEnabled', false],
    ]);
  });

  it('fetches nothing while off, tries a failed fetch again at the next switch on, and disposes what comes after the end', async () => {
    const chunk = held<LiveSalesApi>();
    const lazy = new LazyLiveSales(api, chunk.load);
    lazy.setEnabled(false);
    lazy.setAppResumed(true);
    expect(chunk.load).not.toHaveBeenCalled();

    lazy.setEnabled(true);
    chunk.fail();
    await flush();
    lazy.setEnabled(true);
    expect(chunk.load).toHaveBeenCalledTimes(2);
    lazy.dispose();
    const { live, calls } = recordingLiveSales();
    // This settles the second fetch, since the retry replaced the callbacks. The service was
    // disposed meanwhile, so the late controller receives dispose alone, with no replayed screen
    // or enabled state.
    chunk.arrive(() => live);
    await flush();
    expect(calls).toEqual([['dispose']]);
  });
});

class FakeLegal extends ChangeNotifier implements LegalStoreApi {
  readonly loads: string[] = [];
  available: boolean | null = null;
  async loadIndex(): Promise<void> {
    this.loads.push('index');
    // Set before notifying, so a listener that reads available when called already sees true.
    this.available = true;
    this.notifyUnlessDisposed();
  }
  async ensureDocument(key: string): Promise<void> {
    this.loads.push(key);
  }
}

describe('legal store before its code arrives', () => {
  it('keeps loads and listeners made before the store exists, and never rejects', async () => {
    const chunk = held<LegalStoreApi>();
    const lazy = new LazyLegalStore(api, chunk.load);
    const heard = vi.fn();
    lazy.subscribe(heard);
    expect(lazy.available).toBeNull();
    const index = lazy.loadIndex();
    const doc = lazy.ensureDocument('cgv');

    const store = new FakeLegal();
    chunk.arrive(() => store);
    await Promise.all([index, doc]);
    expect(store.loads).toEqual(['index', 'cgv']);
    expect(lazy.available).toBe(true);
    expect(heard).toHaveBeenCalled();

    const failing = held<LegalStoreApi>();
    const other = new LazyLegalStore(api, failing.load);
    const answer = other.loadIndex();
    failing.fail();
    await expect(answer).resolves.toBeUndefined();
  });

  it('gives the legal screens one real store, made at once, that later calls reuse', async () => {
    const chunk = held<LegalStoreApi>();
    const lazy = new LazyLegalStore(api, chunk.load);
    const controller = { legalStore: lazy } as Pick<AppController, 'legalStore'>;
    const store = legalStoreOf(controller);
    expect(store).toBeInstanceOf(LegalStore);
    expect(legalStoreOf(controller)).toBe(store);
    // The spy keeps the real store from using the empty api object, and shows that the lazy
    // service forwards the force flag to this very instance.
    const loadIndex = vi.spyOn(store, 'loadIndex').mockResolvedValue();
    await lazy.loadIndex(true);
    expect(loadIndex).toHaveBeenCalledWith(true);
    expect(chunk.load).not.toHaveBeenCalled();
  });
});
