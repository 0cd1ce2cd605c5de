import { CapacitorFiles, type FilesPort } from './files';
import { FetchHttp, type HttpPort } from './http';
import { CapacitorNativeSecure, type NativeSecurePort } from './nativeSecure';
import { createSecureStorage, type SecureStoragePort } from './secureStorage';

/** Every platform facility the app uses, one port each; tests build the same shape from fakes. */
export interface Platform {
  /** A new HTTP client; each owner closes its own. */
  createHttp(): HttpPort;
  files: FilesPort;
  secureStorage: SecureStoragePort;
  native: NativeSecurePort;
}

export function createPlatform(): Platform {
  return {
    createHttp: () => new FetchHttp(),
    files: new CapacitorFiles(),
    secureStorage: createSecureStorage(),
    native: new CapacitorNativeSecure(),
  };
}
