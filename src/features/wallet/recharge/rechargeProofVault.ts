import { readString } from '../../../core/json/readers';
import type { SecureStoragePort } from '../../../platform/secureStorage';

/**
 * The full TransCode or sender number of the recharge request whose answer never came. A resend must
 * carry it, but anyone who reads it could file that payment as theirs: it lives in the platform's key
 * store (the tab's own storage on the web), one per customer, and goes with the request's record. The
 * file cache keeps only its last four letters or digits, as the request list shows them.
 */
export interface RechargeProofVault {
  /** The proof kept for the customer, with the key of the request it belongs to; null when none. */
  read(userId: number): Promise<{ key: string; proof: string } | null>;
  write(userId: number, key: string, proof: string): Promise<void>;
  /** Forgets the customer's proof when it is still that key's. */
  forget(userId: number, key?: string): Promise<void>;
}

const vaultKey = (userId: number) => `pavonel_recharge_proof_v1.${userId}`;

export function secureProofVault(storage: Pick<SecureStoragePort, 'get' | 'set' | 'remove'>): RechargeProofVault {
  const read = async (userId: number) => {
    const text = await storage.get(vaultKey(userId));
    if (text === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return null;
    }
    const m = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
    const key = readString(m.key);
    const proof = readString(m.proof);
    return key === '' || proof === '' ? null : { key, proof };
  };
  return {
    read,
    write: (userId, key, proof) => storage.set(vaultKey(userId), JSON.stringify({ key, proof })),
    async forget(userId, key) {
      if (key !== undefined && (await read(userId))?.key !== key) return;
      await storage.remove(vaultKey(userId));
    },
  };
}
