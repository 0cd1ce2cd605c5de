/*
 * Checks how the controller loads, changes and saves the display preferences: theme, motion,
 * transfer step-up, wallet lock and language. All five share one cache record, so the tests count
 * file writes and subscriber calls as well as reading the values. Language and motion are also
 * held outside the controller, which is why they are reset after each test.
 */
import { AppLanguage } from '../../core/i18n/AppLanguage';
import { getCurrentLanguage, setCurrentLanguage } from '../../core/i18n/translate';
import { motionOverride, setMotionOverride } from '../../core/motion/motionTier';
import { makeController, storeSession } from '../../testing/controllerHarness';

const KEY = 'pavonel_display_v1';

afterEach(() => {
  setCurrentLanguage(AppLanguage.fr);
  setMotionOverride(null);
});

/**
 * Counts every text write on the fake file system, not only those for this record, so the cases
 * using it must cause no other writes.
 */
function writesOf(h: ReturnType<typeof makeController>): number {
  return h.platform.files.calls.filter((c) => c.op === 'writeText').length;
}

describe('display preferences', () => {
  it('a missing record leaves the defaults and tells nobody', async () => {
    const h = makeController();
    const notified = vi.fn();
    h.controller.subscribe(notified);
    await h.controller.loadDisplayPreferences();
    expect(h.controller).toMatchObject({ themeMode: 'system', motionOverride: null, transferStepUp: true, walletLock: false, language: 'fr' });
    expect(notified).not.toHaveBeenCalled();
  });

  // The last column is the number of notifications. Two differing values still give one, and
  // fields absent from the record, as in the third row, add none.
  it.each([
    ['nothing differs', { theme: 'system', motion: 'auto', transfer_step_up: true, wallet_lock: false, lang: 'fr' }, 0],
    ['the wallet lock differs', { theme: 'system', motion: 'auto', transfer_step_up: true, wallet_lock: true, lang: 'fr' }, 1],
    ['the language and the theme differ', { theme: 'dark', lang: 'ht' }, 1],
  ])('reading a record where %s (%o) notifies %d time(s)', async (_name, record, times) => {
    const h = makeController();
    await h.controller.cache.writeCacheEntry(KEY, record);
    const notified = vi.fn();
    h.controller.subscribe(notified);
    await h.controller.loadDisplayPreferences();
    expect(notified).toHaveBeenCalledTimes(times);
  });

  it('the language scope always takes the stored language, even when the controller holds it', async () => {
    const h = makeController();
    await h.controller.cache.writeCacheEntry(KEY, { lang: 'fr', motion: 'full' });
    // The controller already holds French, so only the language in use differs from the record.
    // Loading must still apply it.
    setCurrentLanguage(AppLanguage.es);
    await h.controller.loadDisplayPreferences();
    expect(getCurrentLanguage()).toBe('fr');
    expect(motionOverride()).toBe('full');
  });

  it('two quick changes leave both on disk, written one after the other', async () => {
    const h = makeController();
    h.controller.setThemeMode('dark');
    h.controller.setWalletLock(true);
    await h.controller.setLanguage('es');
    // Theme, wallet lock and language make three writes. Only the last change is awaited, which is
    // enough because the writes run in order.
    expect(writesOf(h)).toBe(3);
    expect((await h.controller.cache.readCacheEntry(KEY))?.data).toEqual({ theme: 'dark', motion: 'auto', transfer_step_up: true, wallet_lock: true, lang: 'es' });
  });

  it('choosing the same value again writes nothing and tells nobody', async () => {
    const h = makeController();
    const notified = vi.fn();
    h.controller.subscribe(notified);
    h.controller.setMotionOverride(null);
    h.controller.setTransferStepUp(true);
    h.controller.setWalletLock(false);
    await h.controller.setLanguage('fr');
    expect(notified).not.toHaveBeenCalled();
    h.controller.setThemeMode('light');
    h.controller.setThemeMode('light');
    // A real change after the repeated one: its write lands second, so the first is the only other.
    await h.controller.setLanguage('en');
    // The four unchanged values and the repeated "light" count for nothing, which leaves one call
    // for the theme and one for the language.
    expect(notified).toHaveBeenCalledTimes(2);
    expect(writesOf(h)).toBe(2);
  });

  it('a record that cannot be written is dropped; the next change writes every value', async () => {
    const h = makeController();
    // The failure hits the theme's write. Each write carries the whole record, so the language
    // change that follows also saves "dark".
    h.platform.files.failNext('writeText');
    h.controller.setThemeMode('dark');
    await h.controller.setLanguage('en');
    expect(h.controller.themeMode).toBe('dark');
    expect((await h.controller.cache.readCacheEntry(KEY))?.data).toMatchObject({ theme: 'dark', lang: 'en' });
  });

  it('survive a sign-out and the next start', async () => {
    const h = makeController();
    storeSession(h.platform);
    await h.controller.boot();
    h.controller.setThemeMode('dark');
    h.controller.setMotionOverride('lite');
    await h.controller.setLanguage('ht');
    await h.controller.signOut();
    expect(h.controller).toMatchObject({ themeMode: 'dark', motionOverride: 'lite', language: 'ht' });

    // The next start reads the same record back.
    const restarted = makeController();
    // The new controller starts from its own harness, so the record is copied over to stand for
    // the same disk.
    await restarted.controller.cache.writeCacheEntry(KEY, (await h.controller.cache.readCacheEntry(KEY))?.data ?? {});
    await restarted.controller.loadDisplayPreferences();
    expect(restarted.controller).toMatchObject({ themeMode: 'dark', motionOverride: 'lite', language: 'ht' });
  });
});
