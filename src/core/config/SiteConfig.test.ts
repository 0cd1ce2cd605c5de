/*
 * Pins the reading of the app's remote configuration: version comparison, defaults, the update
 * offer, the loyalty switches and the sync counters. Inputs are deliberately loose, with numbers
 * and booleans sent as texts and blocks of the wrong shape, and the results must still be typed
 * values.
 */
import { isAppVersionBelow, SiteConfig, SyncRevisions } from './SiteConfig';
import { pickMap } from '../json/readers';

describe('isAppVersionBelow', () => {
  // Parts compare as numbers, so 5.0.2 is below 5.0.10; a missing part equals 0, a "-beta" suffix
  // makes no difference, and "a.9" ranks below 1.0.
  it.each([
    ['5.0.2', '5.1', true],
    ['5.1', '5.0.9', false],
    ['5.0', '5.0.0', false],
    ['5.0.2-beta', '5.0.2', false],
    ['5.0.2', '5.0.10', true],
    ['a.9', '1.0', true],
  ])('%s below %s: %s', (a, b, want) => expect(isAppVersionBelow(a, b)).toBe(want));
});

describe('SiteConfig', () => {
  it('reads the configuration inside data.config with loose values', () => {
    const c = SiteConfig.fromJson(pickMap({ data: { config: { maintenance: '1' } } }, 'config'));
    expect(c.maintenance).toBe(true);
    // Resetting the one changed switch lets the comparison prove that the other settings kept
    // their defaults.
    expect({ ...c, maintenance: false }).toEqual({ ...SiteConfig.builtIn });
  });

  it('has the built-in defaults', () => {
    expect(SiteConfig.builtIn).toMatchObject({
      enabled: true,
      minAppVersion: '1.0.0',
      registrationOpen: true,
      pushEnabled: false,
      privacyPath: '/politique-confidentialite/',
      termsPath: '/conditions-utilisation/',
      deletionPath: '/delete-account/',
      liveSales: false,
    });
    expect(SiteConfig.builtIn.assistant.engine).toBe('legacy');
    expect(SiteConfig.fromJson({ enabled: 0 }).enabled).toBe(false);
  });

  it('reads the update offer and loyalty switches', () => {
    // The empty list stands in for a loyalty map and must read as all switches off, not fail.
    const c = SiteConfig.fromJson({ update: { version: '5.1.0', build: '63', sha256: 'ABCD' }, loyalty: [] });
    expect(c.update).toMatchObject({ build: 63, sha256: 'abcd' });
    expect(c.update.isOffered).toBe(true);
    // A version alone is no offer: build 0 cancels it.
    expect(SiteConfig.fromJson({ update: { version: '5.1.0', build: 0 } }).update.isOffered).toBe(false);
    expect(SiteConfig.fromJson({ update: 'soon' }).update.version).toBe('');
    expect(c.loyalty.rewardsEnabled).toBe(false);
    expect(SiteConfig.fromJson({ loyalty: { rewards: 1, meilleur_client: 'true' } }).loyalty).toMatchObject({ rewardsEnabled: true, leaderboardEnabled: true, boardPublic: false });
    expect(SiteConfig.fromJson({ assistant: { engine: 'assistant-pro' } }).assistant.isPro).toBe(true);
  });
});

describe('SyncRevisions', () => {
  it('skips an empty data map, reads sync inside, and sees server_time even when null', () => {
    // A null server_time still counts as sent, unlike the absent key in the last check.
    const r = SyncRevisions.fromJson({ data: {}, sync: { catalog_revision: '3', orders_revision: 2, server_time: null } });
    expect(r).toMatchObject({ catalog: 3, orders: 2, wallet: 0, serverTimeSent: true });
    expect(SyncRevisions.fromJson({}).serverTimeSent).toBe(false);
  });
});
