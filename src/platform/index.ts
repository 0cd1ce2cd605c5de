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
import { createHaptics, type HapticsPort } from './haptics';
import { CapacitorPush, type PushPort } from './push';
import { createSecureStorage, type SecureStoragePort } from './secureStorage';
import { createShare, type SharePort } from './share';

/** Every platform facility the app uses, one port each; tests build the same shape from fakes. */
export interface Platform {
  /** A new HTTP client; each owner closes its own. */
  createHttp(): HttpPort;
  files: FilesPort;
  secureStorage: SecureStoragePort;
  native: NativeSecurePort;
  push: PushPort;
  localNotifications: LocalNotificationsPort;
  device: DevicePort;
  clipboard: ClipboardPort;
  appLifecycle: AppLifecyclePort;
  browser: BrowserPort;
  biometric: BiometricPort;
  haptics: HapticsPort;
  googleSignIn: GoogleSignInPort;
  camera: CameraPort;
  barcodeScanner: BarcodeScannerPort;
  share: SharePort;
}

export function createPlatform(): Platform {
  return {
    createHttp: () => new FetchHttp(),
    files: new CapacitorFiles(),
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
    barcodeScanner: createBarcodeScanner(),
    share: createShare(),
  };
}
