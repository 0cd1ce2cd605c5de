/*
 * Lets the app hold services whose modules are imported only when needed. Each class gives its
 * base a loader that resolves to a factory taking the api client, and reads the base's current to
 * see whether the real service exists. Until then a call either starts the fetch through obtain,
 * is remembered, or does nothing, depending on the method. Once the service exists, ready connects
 * it to whatever was kept, and later calls go to it.
 */
import type { ApiClient } from '../core/api/ApiClient';
import type { Listener } from '../core/controller/ChangeNotifier';
import { LazyService } from '../core/controller/LazyService';
import type { DeviceListApi, LegalStoreApi, LiveSalesApi, LiveSalesScreenContext } from '../core/controller/services';

type Loader<T> = () => Promise<(api: ApiClient) => T>;

// Stand-ins for the services the home never draws: their code arrives on first real use.

export class LazyLegalStore extends LazyService<LegalStoreApi> implements LegalStoreApi {
  private readonly listeners = new Set<Listener>();

  constructor(api: ApiClient, load: Loader<LegalStoreApi> = () => import('../features/legal/LegalStore').then((m) => (a: ApiClient) => new m.LegalStore(a))) {
    super(api, load);
  }

  /** Unknown until the store exists: a fresh store knows nothing either. */
  get available(): boolean | null {
    return this.current?.available ?? null;
  }

  loadIndex(force?: boolean): Promise<void> {
    // The second handler turns a failed fetch into a plain undefined result, so callers need not
    // catch it. It does not cover a rejection from the store's own loadIndex.
    return this.obtain().then((s) => s.loadIndex(force), () => undefined);
  }

  ensureDocument(key: string, force?: boolean): Promise<void> {
    return this.obtain().then((s) => s.ensureDocument(key, force), () => undefined);
  }

  subscribe(listener: Listener): () => void {
    // Subscribing does not start a fetch. The set holds a given function once, so subscribing it
    // twice still means one call per change, and either returned function removes it.
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected ready(store: LegalStoreApi): void {
    store.subscribe(() => {
      // Loops over a copy, so a listener that subscribes or unsubscribes while being called does
      // not change who is told this time.
      for (const l of [...this.listeners]) l();
    });
  }
}

export class LazyDeviceList extends LazyService<DeviceListApi> implements DeviceListApi {
  constructor(api: ApiClient, load: Loader<DeviceListApi> = () => import('../features/account/devices/DeviceListStore').then((m) => (a: ApiClient) => new m.DeviceListStore(a))) {
    super(api, load);
  }

  get available(): boolean | null {
    return this.current?.available ?? null;
  }

  /** A store not yet made holds nothing to empty. */
  reset(): void {
    this.current?.reset();
  }

  protected ready(): void {}
}

/** Keeps the last state the shell and the controller set, and loads the feed once it is turned on. */
export class LazyLiveSales extends LazyService<LiveSalesApi> implements LiveSalesApi {
  private enabled = false;
  private resumed: boolean | null = null;
  private screen: LiveSalesScreenContext | null = null;

  constructor(api: ApiClient, load: Loader<LiveSalesApi> = () => import('../features/catalogue/liveSales/LiveSalesController').then((m) => (a: ApiClient) => new m.LiveSalesController(a))) {
    super(api, load);
  }

  setEnabled(enabled: boolean): void {
    const live = this.current;
    if (live !== null) return live.setEnabled(enabled);
    this.enabled = enabled;
    // A failed fetch is tried again at the next switch on.
    if (enabled && !this.disposed) this.obtain().catch(() => undefined);
  }

  setAppResumed(resumed: boolean): void {
    const live = this.current;
    if (live !== null) return live.setAppResumed(resumed);
    // Once a screen context is held, the resumed flag lives inside it, because ready sends either
    // the context or the lone flag, not both.
    if (this.screen !== null) this.screen = { ...this.screen, appResumed: resumed };
    else this.resumed = resumed;
  }

  updateScreen(context: LiveSalesScreenContext): void {
    const live = this.current;
    if (live !== null) return live.updateScreen(context);
    this.screen = { ...context };
  }

  stop(): void {
    const live = this.current;
    if (live !== null) return live.stop();
    // Only the screen is changed: the enabled flag stays, so a controller arriving later is still
    // enabled, but with tab -1 and a route that is not current.
    if (this.screen !== null) this.screen = { ...this.screen, tabIndex: -1, routeCurrent: false };
  }

  protected ready(live: LiveSalesApi): void {
    // The screen or resumed state goes first and enabled last, so the feed is not turned on before
    // it knows its surroundings.
    if (this.screen !== null) live.updateScreen(this.screen);
    else if (this.resumed !== null) live.setAppResumed(this.resumed);
    live.setEnabled(this.enabled);
  }
}
