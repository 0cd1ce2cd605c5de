import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { Capacitor } from '@capacitor/core';

export type Unsubscribe = () => void;

/** App state and the Android back button. Nothing here rejects. */
export interface AppLifecyclePort {
  /** True in the foreground, false in the background, null until the platform said. */
  readonly isActive: boolean | null;
  /** Called only when the state really changes. */
  onStateChange(listener: (active: boolean) => void): Unsubscribe;
  /**
   * The Android back button. While any listener exists the platform's own back action is off,
   * so the app decides (and calls `exitApp` on its root). Never fires on the web.
   */
  onBackButton(listener: (event: { canGoBack: boolean }) => void): Unsubscribe;
  /** Closes the app (Android); nothing on the web. */
  exitApp(): Promise<void>;
  /** Whether `exitApp` closes anything: false on the web, where a page cannot close its tab. */
  readonly canExit: boolean;
}

function remover(handle: Promise<PluginListenerHandle>): Unsubscribe {
  return () => {
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

/** Shared by both platforms: remembers the state and reports changes only. */
abstract class LifecycleBase implements AppLifecyclePort {
  private state: boolean | null = null;
  private readonly stateListeners = new Set<(active: boolean) => void>();

  get isActive(): boolean | null {
    return this.state;
  }

  protected report(active: boolean): void {
    if (this.state === active) return;
    this.state = active;
    for (const l of [...this.stateListeners]) l(active);
  }

  onStateChange(listener: (active: boolean) => void): Unsubscribe {
    this.stateListeners.add(listener);
    return () => {
      this.stateListeners.delete(listener);
    };
  }

  abstract onBackButton(listener: (event: { canGoBack: boolean }) => void): Unsubscribe;
  abstract exitApp(): Promise<void>;
  abstract readonly canExit: boolean;
}

class NativeLifecycle extends LifecycleBase {
  readonly canExit = true;
  private readonly backListeners = new Set<(event: { canGoBack: boolean }) => void>();
  private backHandle: Unsubscribe | null = null;

  constructor() {
    super();
    void App.addListener('appStateChange', (s) => this.report(s.isActive === true)).catch(() => undefined);
    void App.getState().then(
      (s) => {
        // An event that came first is newer than this answer.
        if (this.isActive === null) this.report(s.isActive === true);
      },
      () => undefined,
    );
  }

  onBackButton(listener: (event: { canGoBack: boolean }) => void): Unsubscribe {
    this.backListeners.add(listener);
    // Registering turns the platform's back action off, so only while someone listens.
    this.backHandle ??= remover(
      App.addListener('backButton', (e) => {
        for (const l of [...this.backListeners]) l({ canGoBack: e.canGoBack === true });
      }),
    );
    return () => {
      this.backListeners.delete(listener);
      if (this.backListeners.size === 0 && this.backHandle) {
        this.backHandle();
        this.backHandle = null;
      }
    };
  }

  async exitApp(): Promise<void> {
    try {
      await App.exitApp();
    } catch {
      // Nothing to close.
    }
  }
}

/** The page's visibility is the app state in a browser. */
class WebLifecycle extends LifecycleBase {
  readonly canExit = false;
  constructor() {
    super();
    if (typeof document === 'undefined') return;
    this.report(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', () => this.report(document.visibilityState !== 'hidden'));
  }

  onBackButton(): Unsubscribe {
    return () => {};
  }

  async exitApp(): Promise<void> {
    // A browser tab cannot be closed by its page.
    console.info('[app] exitApp: nothing to close in the web build');
  }
}

export function createAppLifecycle(): AppLifecyclePort {
  return Capacitor.isNativePlatform() ? new NativeLifecycle() : new WebLifecycle();
}
