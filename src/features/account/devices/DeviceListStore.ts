import type { ApiClient } from '../../../core/api/ApiClient';
import { ApiError, MSG_NO_CONNECTION } from '../../../core/api/ApiError';
import type { AppController } from '../../../core/controller/AppController';
import { ChangeNotifier } from '../../../core/controller/ChangeNotifier';
import { adoptService } from '../../../core/controller/LazyService';
import type { DeviceListApi } from '../../../core/controller/services';
import { parseDeviceList, type DeviceEntry } from './DeviceEntry';

const NO_ROUTE = 'rest_no_route';
const DEVICE_NOT_FOUND = 'pavonel_app_device_not_found';

/** GET /devices, never from the cache: a revoked phone must not reappear. */
export async function fetchDevices(client: Pick<ApiClient, 'get'>): Promise<DeviceEntry[]> {
  return parseDeviceList(await client.get('/devices'));
}

/** POST /devices/revoke; the answer lists the devices that remain. */
export async function revokeDevice(client: Pick<ApiClient, 'post'>, id: number): Promise<DeviceEntry[]> {
  return parseDeviceList(await client.post('/devices/revoke', { id }));
}

function failureText(e: unknown): string {
  if (!(e instanceof ApiError)) return MSG_NO_CONNECTION;
  // The sign-out comes from the sync pass and the user refresh; no message here.
  return e.isSessionInvalid ? '' : e.message;
}

/** The account's signed-in devices, one store for the whole app (owned by the controller). */
export class DeviceListStore extends ChangeNotifier implements DeviceListApi {
  private list: readonly DeviceEntry[] = [];
  private isAvailable: boolean | null = null;
  private isLoading = false;
  private isLoaded = false;
  private error = '';
  private revoking = 0;
  private pending: Promise<void> | null = null;
  // Grows at every clear: a load or revocation of the signed-out account drops its answer.
  private generation = 0;

  constructor(private readonly api: Pick<ApiClient, 'get' | 'post'>) {
    super();
  }

  get items(): readonly DeviceEntry[] {
    return this.list;
  }
  /** False once the shop answered that it has no devices route; null until it is known. */
  get available(): boolean | null {
    return this.isAvailable;
  }
  get loading(): boolean {
    return this.isLoading;
  }
  get loaded(): boolean {
    return this.isLoaded;
  }
  get errorText(): string {
    return this.error;
  }
  /** The device being revoked; 0 when none. */
  get revokingId(): number {
    return this.revoking;
  }

  /** Shares a load in progress; without `force` a list already received is kept as it is. */
  load(force = false): Promise<void> {
    if (this.pending) return this.pending;
    if (!force && this.isLoaded) return Promise.resolve();
    const run = this.runLoad().finally(() => {
      if (this.pending === run) this.pending = null;
    });
    this.pending = run;
    return run;
  }

  private async runLoad(): Promise<void> {
    const g = this.generation;
    this.isLoading = true;
    this.error = '';
    this.notifyUnlessDisposed();
    try {
      const items = await fetchDevices(this.api);
      if (g !== this.generation) return;
      this.list = items;
      this.isAvailable = true;
      this.isLoaded = true;
    } catch (e) {
      if (g !== this.generation) return;
      if (e instanceof ApiError && e.code === NO_ROUTE) {
        this.isAvailable = false;
        this.list = [];
      } else {
        this.error = failureText(e);
      }
    }
    this.isLoading = false;
    this.notifyUnlessDisposed();
  }

  /** One revocation at a time; true when the server removed the device. */
  async revoke(id: number): Promise<boolean> {
    if (id < 1 || this.revoking !== 0) return false;
    const g = this.generation;
    this.revoking = id;
    this.error = '';
    this.notifyUnlessDisposed();
    let done = false;
    try {
      const items = await revokeDevice(this.api, id);
      if (g !== this.generation) return false;
      this.list = items;
      this.isLoaded = true;
      this.isAvailable = true;
      done = true;
    } catch (e) {
      if (g !== this.generation) return false;
      if (e instanceof ApiError && e.code === DEVICE_NOT_FOUND) {
        // Show what the server holds now; no message.
        void this.load(true);
      } else {
        this.error = failureText(e);
      }
    }
    this.revoking = 0;
    this.notifyUnlessDisposed();
    return done;
  }

  /** The sign-out reset: nothing of the old account stays; whether the shop has the route does. */
  clear(): void {
    this.generation++;
    this.pending = null;
    this.list = [];
    this.isLoaded = false;
    this.isLoading = false;
    this.error = '';
    this.revoking = 0;
    this.notifyUnlessDisposed();
  }

  reset(): void {
    this.clear();
  }

  override dispose(): void {
    this.generation++;
    super.dispose();
  }
}

/** The controller's device list store (created on first use). */
export function deviceStoreOf(controller: Pick<AppController, 'deviceList'>): DeviceListStore {
  const store = adoptService<DeviceListApi>(controller.deviceList, (api) => new DeviceListStore(api));
  if (!(store instanceof DeviceListStore)) throw new Error('the app services must create a DeviceListStore');
  return store;
}
