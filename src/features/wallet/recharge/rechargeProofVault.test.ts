/*
 * Runs the vault over an in-memory map in place of the platform's key store, writing for two
 * customers and then planting damaged entries.
 */
import { secureProofVault } from './rechargeProofVault';

function storage() {
  const items = new Map<string, string>();
  return {
    items,
    // A missing entry must come back as null, which the vault takes to mean that nothing is
    // stored.
    get: async (k: string) => items.get(k) ?? null,
    set: async (k: string, v: string) => void items.set(k, v),
    remove: async (k: string) => void items.delete(k),
  };
}

describe('the recharge proof vault', () => {
  it('keeps one proof per customer, forgets it only for its own key, and reads a damaged entry as none', async () => {
    const s = storage();
    const vault = secureProofVault(s);
    await vault.write(7, 'k1', 'TC-1');
    await vault.write(8, 'k2', 'TC-2');
    await vault.forget(7, 'another key');
    expect(await vault.read(7)).toEqual({ key: 'k1', proof: 'TC-1' });
    await vault.forget(7, 'k1');
    expect([await vault.read(7), await vault.read(8)]).toEqual([null, { key: 'k2', proof: 'TC-2' }]);
    // Without a key, the entry goes whatever request it belongs to.
    await vault.forget(8);
    expect(s.items.size).toBe(0);
    for (const damaged of ['{', '"x"', 'null', '{"key":"k","proof":""}']) {
      s.items.set('pavonel_recharge_proof_v1.9', damaged);
      expect(await vault.read(9)).toBeNull();
    }
  });
});
