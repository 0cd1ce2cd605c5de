import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';

import { toPortError } from './errors';

/**
 * Key-value storage for the session, the device identifiers and the cached user. Missing keys read
 * as null. Failures reject with a PortError; callers decide what a failure means.
 */
export interface SecureStoragePort {
  /** False where the storage is not backed by the platform's key store. */
  readonly isHardwareBacked: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Android key store through the secure-storage plugin (AES/GCM values, RSA-wrapped key). */
class KeystoreSecureStorage implements SecureStoragePort {
  readonly isHardwareBacked = true;

  async get(key: string): Promise<string | null> {
    try {
      return await SecureStorage.getItem(key);
    } catch (e) {
      throw toPortError(e);
    }
  }

  async set(key: string, value: string): Promise<void> {
    try {
      await SecureStorage.setItem(key, value);
    } catch (e) {
      throw toPortError(e);
    }
  }

  async remove(key: string): Promise<void> {
    try {
      await SecureStorage.removeItem(key);
    } catch (e) {
      throw toPortError(e);
    }
  }
}

/**
 * The plugin's web fallback writes plaintext into localStorage, where a token would outlive the
 * tab. In the browser build the values stay in this tab's session storage instead: they survive
 * a reload and are gone with the tab.
 */
class TabSecureStorage implements SecureStoragePort {
  readonly isHardwareBacked = false;
  private readonly prefix = 'pavonel_secure.';
  private readonly memory = new Map<string, string>();

  private store(): Storage | null {
    try {
      return typeof sessionStorage === 'undefined' ? null : sessionStorage;
    } catch {
      return null;
    }
  }

  async get(key: string): Promise<string | null> {
    const s = this.store();
    return s ? s.getItem(this.prefix + key) : (this.memory.get(key) ?? null);
  }

  async set(key: string, value: string): Promise<void> {
    const s = this.store();
    if (s) s.setItem(this.prefix + key, value);
    else this.memory.set(key, value);
  }

  async remove(key: string): Promise<void> {
    const s = this.store();
    if (s) s.removeItem(this.prefix + key);
    else this.memory.delete(key);
  }
}

export function createSecureStorage(): SecureStoragePort {
  return Capacitor.isNativePlatform() ? new KeystoreSecureStorage() : new TabSecureStorage();
}
