/*
 * Builds an in-memory platform for tests, so code written against the ports can run without a
 * device or a browser. A test sets answers and failures through public fields and methods, runs
 * the code, then reads the recorded calls or the resulting state. The secure storage fake keeps
 * real state between calls, while simpler ones such as haptics and share only record.
 * `createFakePlatform` ties them together, with a single HTTP fake behind both `http` and
 * `createHttp`.
 */
import { FakeBiometric } from './fakeBiometric';
import { FakeBarcodeScanner } from './fakeBarcodeScanner';
import { FakeCamera } from './fakeCamera';
import { FakeFilePicker } from './fakeFilePicker';
import { FakeGoogleSignIn } from './fakeGoogleSignIn';
import type { HapticsPort } from './haptics';
import type { SystemBarsPort } from './statusBar';
import type { SharePort } from './share';
import {
  FakeAppLifecycle,
  FakeBrowser,
  FakeClipboard,
  FakeDevice,
  FakeLocalNotifications,
  FakePush,
} from './fakeDevice';
import { FakeFiles } from './fakeFiles';
import { FakeHttp } from './fakeHttp';
import type { Platform } from './index';
import type { InstallApkResult, NativeAppInfo, NativeSecurePort } from './nativeSecure';
import { PortError } from './errors';
import type { ScreenReaderPort } from './screenReader';
import type { SecureStoragePort } from './secureStorage';
import type { SoundPort } from './sound';

export { FakeAppLifecycle, FakeBrowser, FakeClipboard, FakeDevice, FakeLocalNotifications, FakePush } from './fakeDevice';
export { FakeFiles } from './fakeFiles';
export { FakeFilePicker } from './fakeFilePicker';
export { FakeHttp, routePathOf } from './fakeHttp';
export type { FakeHandler, FakeReply, HeldReply } from './fakeHttp';

/** In-memory secure storage; `failNext` scripts a failure, `values` is inspectable. */
export class FakeSecureStorage implements SecureStoragePort {
  readonly isHardwareBacked = true;
  readonly values = new Map<string, string>();
  /**
   * Filled before the wait and the failure check, so an attempt that was made to fail is listed
   * here too.
   */
  readonly calls: { op: 'get' | 'set' | 'remove'; key: string; value?: string }[] = [];
  private failures: { op: string; key: string }[] = [];
  /** Extra wait before each answer, to interleave with other work in tests. */
  delayMs = 0;

  /**
   * Each call scripts one failure for exactly this operation and key. Scripting the same pair
   * twice fails two attempts, and an entry that nothing matches stays queued.
   */
  failNext(op: 'get' | 'set' | 'remove', key: string): void {
    this.failures.push({ op, key });
  }

  /**
   * Shared path of the three operations: record, wait, then look for a failure. The lookup comes
   * after the wait, so a failure scripted while an operation is still delayed also hits it.
   */
  private async step(op: 'get' | 'set' | 'remove', key: string, value?: string): Promise<void> {
    this.calls.push({ op, key, value });
    if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs));
    const i = this.failures.findIndex((f) => f.op === op && f.key === key);
    if (i >= 0) {
      // Removes only the first match. After one `failNext('get', 'a')`, the first `get('a')`
      // rejects and the second answers normally.
      this.failures.splice(i, 1);
      throw new PortError('IO', `scripted ${op} failure: ${key}`);
    }
  }

  async get(key: string): Promise<string | null> {
    await this.step('get', key);
    // `??` keeps a stored empty string distinct from a missing key: the first reads back as '',
    // the second as null.
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    // Must come before the map changes: a scripted failure throws here and leaves the old value in
    // place, as `remove` does too.
    await this.step('set', key, value);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.step('remove', key);
    this.values.delete(key);
  }
}

/**
 * Native calls answered from plain fields, which keep their value until the test changes them. The
 * defaults are the negative answers: no app info, a failed install, and protection and copying
 * that do not apply.
 */
export class FakeNativeSecure implements NativeSecurePort {
  info: NativeAppInfo | null = null;
  /** Milliseconds before appInfo answers (to test the caller's limit). */
  appInfoDelayMs = 0;
  installResult: InstallApkResult = 'failed';
  protectApplies = false;
  copyApplies = false;
  readonly calls: { method: string; args: unknown[] }[] = [];

  async appInfo(): Promise<NativeAppInfo | null> {
    this.calls.push({ method: 'appInfo', args: [] });
    // The call is already recorded during this wait, while `info` is read after it, so a value set
    // in the meantime is the one returned.
    if (this.appInfoDelayMs > 0) await new Promise((r) => setTimeout(r, this.appInfoDelayMs));
    return this.info;
  }

  async installApk(path: string, sha256: string): Promise<InstallApkResult> {
    // The path and hash are only recorded; nothing is opened or compared, and the outcome comes
    // from `installResult` alone.
    this.calls.push({ method: 'installApk', args: [path, sha256] });
    return this.installResult;
  }

  async openInstallPermission(): Promise<void> {
    this.calls.push({ method: 'openInstallPermission', args: [] });
  }

  async protect(on: boolean): Promise<boolean> {
    this.calls.push({ method: 'protect', args: [on] });
    return this.protectApplies;
  }

  async copySensitive(text: string, label: string, keepMs: number): Promise<boolean> {
    this.calls.push({ method: 'copySensitive', args: [text, label, keepMs] });
    return this.copyApplies;
  }
}

/**
 * Narrows the platform's members to their fake classes, so a test reaches the scripting methods
 * without casts while the same object still passes as a Platform.
 */
export interface FakePlatform extends Platform {
  /** The one scripted transport that every created client shares. */
  http: FakeHttp;
  files: FakeFiles;
  tempFiles: FakeFiles;
  secureStorage: FakeSecureStorage;
  native: FakeNativeSecure;
  push: FakePush;
  localNotifications: FakeLocalNotifications;
  device: FakeDevice;
  clipboard: FakeClipboard;
  appLifecycle: FakeAppLifecycle;
  browser: FakeBrowser;
  biometric: FakeBiometric;
  haptics: FakeHaptics;
  googleSignIn: FakeGoogleSignIn;
  camera: FakeCamera;
  filePicker: FakeFilePicker;
  sound: FakeSound;
  barcodeScanner: FakeBarcodeScanner;
  share: FakeShare;
  screenReader: FakeScreenReader;
  systemBars: FakeSystemBars;
}

/** A screen reader switched on and off by the test. */
export class FakeScreenReader implements ScreenReaderPort {
  enabled = false;
  private readonly listeners = new Set<(enabled: boolean) => void>();
  set(enabled: boolean): void {
    // Only a real change notifies. The state starts as false, so `set(false)` on a new instance
    // calls nobody.
    if (this.enabled === enabled) return;
    this.enabled = enabled;
    // Iterates over a copy, because a listener added during the loop would otherwise be called in
    // the same round.
    for (const l of [...this.listeners]) l(enabled);
  }
  /**
   * The listener is not told the current state on registration; it hears only later changes.
   */
  onChange(listener: (enabled: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** Records shared images; `failWith` makes the next shares reject. */
export class FakeShare implements SharePort {
  readonly shared: { fileName: string; bytes: Uint8Array; text: string }[] = [];
  failWith: Error | null = null;
  async shareImage(fileName: string, bytes: Uint8Array, text: string): Promise<void> {
    // Stays in force until the test sets it back to null, and a rejected share is not added to
    // `shared`.
    if (this.failWith) throw this.failWith;
    this.shared.push({ fileName, bytes, text });
  }
}

/** Records haptic feedback. */
export class FakeHaptics implements HapticsPort {
  readonly calls: string[] = [];
  async selectionClick(): Promise<void> {
    this.calls.push('selection');
  }
  async mediumImpact(): Promise<void> {
    this.calls.push('medium');
  }
  async lightImpact(): Promise<void> {
    this.calls.push('light');
  }
}

/** Records the icon styles asked of the system bars: "dark" for a dark palette, "light" for a light one. */
export class FakeSystemBars implements SystemBarsPort {
  readonly styles: string[] = [];
  async followPalette(dark: boolean): Promise<void> {
    this.styles.push(dark ? 'dark' : 'light');
  }
}

/** Records the sounds played; `failNext` makes the next one reject. */
export class FakeSound implements SoundPort {
  readonly played: { url: string; volume: number }[] = [];
  failNext = false;
  async play(url: string, volume: number): Promise<void> {
    // Recorded before the failure check, so a rejected play still appears here. The flag is
    // cleared before throwing, so only one play fails.
    this.played.push({ url, volume });
    if (this.failNext) {
      this.failNext = false;
      throw new PortError('UNAVAILABLE', 'scripted sound failure');
    }
  }
}

/**
 * Makes new instances on each call, so scripts and recordings do not carry over between tests that
 * each build their own platform.
 */
export function createFakePlatform(): FakePlatform {
  const http = new FakeHttp();
  return {
    http,
    // Returns the same fake each time, so replies scripted on `http` also reach clients created
    // later.
    createHttp: () => http,
    files: new FakeFiles(),
    tempFiles: new FakeFiles('/data/cache'),
    secureStorage: new FakeSecureStorage(),
    native: new FakeNativeSecure(),
    push: new FakePush(),
    localNotifications: new FakeLocalNotifications(),
    device: new FakeDevice(),
    clipboard: new FakeClipboard(),
    appLifecycle: new FakeAppLifecycle(),
    browser: new FakeBrowser(),
    biometric: new FakeBiometric(),
    haptics: new FakeHaptics(),
    googleSignIn: new FakeGoogleSignIn(),
    camera: new FakeCamera(),
    filePicker: new FakeFilePicker(),
    sound: new FakeSound(),
    barcodeScanner: new FakeBarcodeScanner(),
    share: new FakeShare(),
    screenReader: new FakeScreenReader(),
    systemBars: new FakeSystemBars(),
  };
}
