import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

import { PortError, toPortError } from './errors';

/** Codes of the PortErrors this port raises in place of the plugin's own names. */
export const BiometricErrorCode = {
  notAvailable: 'NotAvailable',
  notEnrolled: 'NotEnrolled',
  passcodeNotSet: 'PasscodeNotSet',
  lockedOut: 'LockedOut',
  permanentlyLockedOut: 'PermanentlyLockedOut',
} as const;

/**
 * The phone's own user check: biometrics or the device credential (PIN, pattern, password).
 * Failures reject with a PortError; the codes above replace the plugin's, others pass through.
 */
export interface BiometricPort {
  /** The Android API level; null off Android (the web included). */
  androidApiLevel(): Promise<number | null>;
  /** Whether biometrics or the device credential can confirm the user on this device. */
  isDeviceSupported(): Promise<boolean>;
  /**
   * The system prompt with `reason` as its description: true when the user is confirmed, false
   * when the prompt was dismissed or the check did not succeed; rejects when it cannot run.
   */
  authenticate(reason: string): Promise<boolean>;
}

// The plugin's answers that mean "not confirmed", not "cannot run".
const NOT_CONFIRMED = new Set<string>(['userCancel', 'appCancel', 'systemCancel', 'userFallback', 'authenticationFailed']);

const CODE_OF = new Map<string, string>([
  ['biometryNotAvailable', BiometricErrorCode.notAvailable],
  ['biometryNotEnrolled', BiometricErrorCode.notEnrolled],
  ['passcodeNotSet', BiometricErrorCode.passcodeNotSet],
  ['noDeviceCredential', BiometricErrorCode.passcodeNotSet],
  // The plugin reports a permanent lock-out with the same code.
  ['biometryLockout', BiometricErrorCode.lockedOut],
  // UNIMPLEMENTED stays as it is: a native build without the plugin must not send money unchecked.
  ['UNAVAILABLE', BiometricErrorCode.notAvailable],
]);

function biometricError(e: unknown): PortError {
  const error = toPortError(e);
  const code = CODE_OF.get(error.code);
  return code === undefined ? error : new PortError(code, error.message);
}

// The plugin's code is fetched on the first check, not at start (the web never calls it).
const plugin = () => import('@aparajita/capacitor-biometric-auth');

export class CapacitorBiometric implements BiometricPort {
  async androidApiLevel(): Promise<number | null> {
    try {
      const info = await Device.getInfo();
      return info.platform === 'android' && typeof info.androidSDKVersion === 'number' ? info.androidSDKVersion : null;
    } catch (e) {
      throw toPortError(e);
    }
  }

  async isDeviceSupported(): Promise<boolean> {
    try {
      const { BiometricAuth } = await plugin();
      const r = await BiometricAuth.checkBiometry();
      return r.isAvailable || r.deviceIsSecure;
    } catch (e) {
      throw biometricError(e);
    }
  }

  async authenticate(reason: string): Promise<boolean> {
    try {
      // No titles of our own: the system's prompt texts; confirmation required marks a sensitive action.
      const { BiometricAuth } = await plugin();
      await BiometricAuth.authenticate({ reason, allowDeviceCredential: true, androidConfirmationRequired: true });
      return true;
    } catch (e) {
      const error = toPortError(e);
      if (NOT_CONFIRMED.has(error.code)) return false;
      throw biometricError(error);
    }
  }
}

/** The web: the plugin's simulation would open `window.confirm`, so nothing is called. */
export class UnavailableBiometric implements BiometricPort {
  async androidApiLevel(): Promise<number | null> {
    return null;
  }

  async isDeviceSupported(): Promise<boolean> {
    return false;
  }

  async authenticate(): Promise<boolean> {
    throw new PortError(BiometricErrorCode.notAvailable, 'no device check on the web');
  }
}

export function createBiometric(): BiometricPort {
  return Capacitor.isNativePlatform() ? new CapacitorBiometric() : new UnavailableBiometric();
}
