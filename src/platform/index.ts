/*
 * Puts the app's platform facilities together into one object, so that callers depend on the port
 * types and not on the Capacitor plugins. Some ports are constructed directly, others come from
 * factories; those for haptics and Google sign-in choose between a native and a web variant when
 * the platform is created. HTTP is the exception: it is handed out as a function that makes a
 * client, not as a shared instance.
 */
import { Directory } from '@capacitor/filesystem';

import { createAppLifecycle, type AppLifecyclePort } from './appLifecycle';
import { createBarcodeScanner, type BarcodeScannerPort } from './barcodeScanner';
import { createBiometric, type BiometricPort } from './biometric';
import { CapacitorBrowser, type BrowserPort } from './browser';
import { CapacitorClipboard, type ClipboardPort } from './clipboard';
import { CapacitorDevice, type DevicePort } from './device';
import { CapacitorFiles, type FilesPort } from './files';
import { FetchHttp, type HttpPort } from './http';
import { CapacitorLocalNotifications, type LocalNotificationsPort } from './localNotifications';
import { CapacitorNativeSecure, type NativeSecurePort } from './nativeSecure';
import { createCamera, type CameraPort } from './camera';
import { createGoogleSignIn, type GoogleSignInPort } from './googleSignIn';
import { createFilePicker, type FilePickerPort } from './filePicker';
import { createHaptics, type HapticsPort } from './haptics';
import { createSound, type SoundPort } from './sound';
import { CapacitorPush, type PushPort } from './push';
import { createScreenReader, type ScreenReaderPort } from './screenReader';
import { createSecureStorage, type SecureStoragePort } from './secureStorage';
import { createShare, type SharePort } from './share';
import { createSystemBars, type SystemBarsPort } from './statusBar';

/** Every platform facility the app uses, one port each; tests build the same shape from fakes. */
export interface Platform {
  /** A new HTTP client; each owner closes its own. */
  createHttp(): HttpPort;
  /** The app's data directory. */
  files: FilesPort;
  /** The app's temporary directory (the platform may empty it when space runs short). */
  tempFiles: FilesPort;
  secureStorage: SecureStoragePort;
  native: NativeSecurePort;
  push: PushPort;
  /**
   * Listens for taps from its construction and buffers them until a handler is installed through
   * initialise.
   */
  localNotifications: LocalNotificationsPort;
  device: DevicePort;
  clipboard: ClipboardPort;
  appLifecycle: AppLifecyclePort;
  browser: BrowserPort;
  biometric: BiometricPort;
  /**
   * Plugin failures are swallowed, so a call can be left without error handling.
   */
  haptics: HapticsPort;
  /**
   * On the web, initialize and signOut resolve without doing anything, while authenticate rejects
   * with a PortError.
   */
  googleSignIn: GoogleSignInPort;
  camera: CameraPort;
  filePicker: FilePickerPort;
  sound: SoundPort;
  barcodeScanner: BarcodeScannerPort;
  share: SharePort;
  screenReader: ScreenReaderPort;
  systemBars: SystemBarsPort;
}

/**
 * Each call builds a fresh set of ports. A second platform would register another notification tap
 * listener with its own buffer, so the app should share one result.
 */
export function createPlatform(): Platform {
  return {
    // Disposing a client aborts all its running requests and makes later ones fail with "client
    // closed", so a shared client would let one owner cut off another.
    createHttp: () => new FetchHttp(),
    files: new CapacitorFiles(),
    tempFiles: new CapacitorFiles({ directory: Directory.Cache }),
    secureStorage: createSecureStorage(),
    native: new CapacitorNativeSecure(),
    push: new CapacitorPush(),
    localNotifications: new CapacitorLocalNotifications(),
    device: new CapacitorDevice(),
    clipboard: new CapacitorClipboard(),
    appLifecycle: createAppLifecycle(),
    browser: new CapacitorBrowser(),
    biometric: createBiometric(),
    haptics: createHaptics(),
    googleSignIn: createGoogleSignIn(),
    camera: createCamera(),
    filePicker: createFilePicker(),
    sound: createSound(),
    barcodeScanner: createBarcodeScanner(),
    share: createShare(),
    screenReader: createScreenReader(),
    systemBars: createSystemBars(),
  };
}
