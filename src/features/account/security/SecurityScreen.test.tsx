/*
 * Checks which protection rows the security page shows in each situation: signed out, before and
 * after the device's capability probe, and with the device list available or not. The harness
 * supplies a fake biometric sensor and HTTP answers, which are set before rendering because the
 * page starts probing as soon as it appears. The last group renders the page in French and in
 * another language and compares the visible texts to find sentences left untranslated.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';

import { AppLanguage } from '../../../core/i18n/AppLanguage';
import { loadLanguageTable, setCurrentLanguage } from '../../../core/i18n/translate';
import { settleApp } from '../../../testing/renderWithApp';
import { deviceStoreOf } from '../devices/DeviceListStore';
import { accountHarness, renderAccount, visibleTexts } from '../testing/renderAccount';
import { SecurityScreen } from './SecurityScreen';

// The current language is shared by the whole module, so it is put back to French; otherwise the
// French lookups of a later test would fail.
afterEach(() => {
  cleanup();
  setCurrentLanguage(AppLanguage.fr);
});

const UNAVAILABLE = 'Ce téléphone ne peut pas faire cette vérification.';

describe('SecurityScreen', () => {
  it('signed out: only the secure session, the password and the deletion rows', async () => {
    const h = await accountHarness({ signedIn: false });
    const onDelete = vi.fn();
    renderAccount(<SecurityScreen onDeleteAccount={onDelete} />, h);
    // The capability probe answers at once.
    await settleApp();
    for (const text of ['Session chiffrée', 'Changer le mot de passe', 'Supprimer mon compte']) expect(screen.getByText(text)).toBeInTheDocument();
    // These rows need a customer, so their absence is checked only after the probe has settled and
    // could have added them.
    for (const text of ['Confirmer les transferts', 'Verrouiller le portefeuille', 'Appareils connectés']) expect(screen.queryByText(text)).not.toBeInTheDocument();
    fireEvent.click(screen.getByText('Supprimer mon compte'));
    expect(onDelete).toHaveBeenCalledOnce();
  });

  it('the switches wait for the capability probe, then become switches', async () => {
    const h = await accountHarness();
    // Holds the probe back for 20 ms so that the first render, without switches, can be observed.
    h.platform.biometric.delayMs = 20;
    renderAccount(<SecurityScreen onDeleteAccount={() => {}} />, h);
    // Two rows, transfers and wallet lock, both show this sentence until the probe answers; then
    // both turn into switches.
    expect(screen.getAllByText(UNAVAILABLE)).toHaveLength(2);
    expect(screen.queryAllByRole('switch')).toHaveLength(0);
    await waitFor(() => expect(screen.getAllByRole('switch')).toHaveLength(2));
    fireEvent.click(screen.getByRole('switch', { name: 'Confirmer les transferts' }));
    expect(h.controller.transferStepUp).toBe(false);
    expect(screen.getByText('Demander le code ou l’empreinte pour ouvrir l’onglet Portefeuille')).toBeInTheDocument();
  });

  // Null means that the list was never loaded. The row stays visible in that case and disappears
  // only once the server has answered that the route does not exist.
  it.each([
    [null, true],
    [true, true],
    [false, false],
  ])('with the device list available %s the devices row shows: %s', async (available, shows) => {
    const h = await accountHarness();
    const store = deviceStoreOf(h.controller);
    if (available !== null) {
      h.http.on('GET', '/devices', available ? { json: { items: [] } } : { status: 404, json: { code: 'rest_no_route', message: 'x' } });
      // Loaded before rendering, so the page starts with the availability already known.
      await store.load();
    }
    renderAccount(<SecurityScreen onDeleteAccount={() => {}} />, h);
    await settleApp();
    expect(screen.queryByText('Appareils connectés') !== null).toBe(shows);
    if (shows) {
      fireEvent.click(screen.getByText('Appareils connectés'));
      expect(h.navigator.entries.at(-1)?.options.name).toBe('devices');
    }
  });
});

describe('SecurityScreen in another language', () => {
  // Returns the texts visible on the page in one language. The table must be loaded before the
  // language is switched, and the page is unmounted at the end so that the next call does not read
  // both renders together.
  async function textsIn(language: AppLanguage, supported: boolean): Promise<string[]> {
    await loadLanguageTable(language);
    setCurrentLanguage(language);
    const h = await accountHarness();
    h.platform.biometric.supported = supported;
    renderAccount(<SecurityScreen onDeleteAccount={() => {}} />, h);
    await settleApp();
    if (supported) await waitFor(() => expect(screen.getAllByRole('switch')).toHaveLength(2));
    const texts = visibleTexts();
    cleanup();
    return texts;
  }

  // The last row turns the sensor off, so the "cannot do this check" sentence is compared too,
  // which the supported rows do not show once the probe is done.
  it.each([
    [AppLanguage.ht, true],
    [AppLanguage.en, true],
    [AppLanguage.es, true],
    [AppLanguage.en, false],
  ])('%s (step-up %s): no French sentence is left, the subtitles included', async (language, supported) => {
    // The French texts are read with the same `supported` value, so the same rows are compared. A
    // text spelled identically in both languages would also be reported.
    const french = new Set(await textsIn(AppLanguage.fr, supported));
    expect((await textsIn(language, supported)).filter((text) => french.has(text))).toEqual([]);
  });
});
