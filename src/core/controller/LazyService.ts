import type { ApiClient } from '../api/ApiClient';

interface Disposable {
  dispose(): void;
}

/**
 * Holds a feature service whose code is fetched on its first real use, so it stays out of the
 * start-up chunk. Screens that already hold the code create it at once with `adopt`; others wait
 * for `obtain`. Subclasses keep what callers set before it came and hand it over in `ready`.
 */
export abstract class LazyService<T extends Disposable> implements Disposable {
  private service: T | null = null;
  private loading: Promise<T> | null = null;
  private isDisposed = false;

  constructor(
    private readonly api: ApiClient,
    private readonly load: () => Promise<(api: ApiClient) => T>,
  ) {}

  /** The service once created, else null. */
  protected get current(): T | null {
    return this.service;
  }

  protected get disposed(): boolean {
    return this.isDisposed;
  }

  /** Fetches the code once (again after a failed fetch) and creates the service. */
  protected obtain(): Promise<T> {
    if (this.service !== null) return Promise.resolve(this.service);
    this.loading ??= this.load().then(
      (make) => this.adopt(make),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  /** Creates the service now with code the caller holds; the same one every time. */
  adopt(make: (api: ApiClient) => T): T {
    if (this.service === null) {
      const service = make(this.api);
      this.service = service;
      if (this.isDisposed) service.dispose();
      else this.ready(service);
    }
    return this.service;
  }

  /** Hands what was set before the service came over to it. */
  protected abstract ready(service: T): void;

  dispose(): void {
    this.isDisposed = true;
    this.service?.dispose();
  }
}

/** The service itself: created now when a holder stands for it (the caller holds its code). */
export function adoptService<T extends Disposable>(service: T, make: (api: ApiClient) => T): T {
  return service instanceof LazyService ? (service as LazyService<T>).adopt(make) : service;
}
