/*
 * Runs the connected-devices screen against a fake HTTP layer and a recording push service, and
 * checks what the customer reads and which requests leave the app. Most cases go through `opened`,
 * which registers the replies before rendering, and through `tile` and `disconnect`, which find a
 * device by its visible name. The second suite renders the same screen once in French and once in
 * another language, then compares the texts. The current language outlives a test, so it is put
 * back to French after each one.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';

import { AppLanguage } from '../../../core/i18n/AppLanguage';
import { loadLanguageTable, setCurrentLanguage } from '../../../core/i18n/translate';
import type { FakeReply } from '../../../platform/fakeHttp';
import { tap } from '../../../testing/renderWithApp';
import { accountHarness, recordingPush, renderAccount, visibleTexts, type AccountHarness } from '../testing/renderAccount';
import { DevicesScreen } from './DevicesScreen';

afterEach(() => {
  cleanup();
  setCurrentLanguage(AppLanguage.fr);
});

/**
 * The three entries cover the tile variants: 11 is the phone in use, 12 has no app version, and 13
 * has no label, so the screen shows it as "Appareil Pavonel". The empty `last_seen` keeps relative
 * times out of the second line.
 */
const items = [
  { id: 11, label: 'Pavonel Android', app_version: '5.0.2', last_seen: '', current: true },
  { id: 12, label: 'Samsung Galaxy A14', app_version: '', last_seen: '', current: false },
  { id: 13, label: '', app_version: '4.7.2', last_seen: '', current: false },
];

/**
 * Replies must be registered before the render, because the screen requests the list by itself
 * soon after it appears. Passing `undefined` as the reply selects the default three devices, which
 * lets a test supply only its own push recorder.
 */
async function opened(reply: FakeReply = { json: { items } }, push = recordingPush('fcm-1')): Promise<AccountHarness> {
  const h = await accountHarness({ services: { createPush: () => push } });
  h.http.on('GET', '/devices', reply);
  // Refuses the session refresh, so a 401 on the device list stays a refused session instead of
  // being renewed.
  h.http.on('POST', '/mobile/refresh', { status: 401, json: { code: 'invalid_refresh', message: 'x' } });
  renderAccount(<DevicesScreen />, h);
  return h;
}

/**
 * Goes from the exact device name up to its `data-device` wrapper, so that later queries stay
 * inside one tile. The names must be unique on the page, since `getByText` throws on two matches.
 */
const tile = (name: string) => screen.getByText(name, { exact: true }).closest('[data-device]') as HTMLElement;

/**
 * Clicks the tile's button, then confirms in the sheet. It returns without waiting for the
 * revocation to finish, so callers wait for its effect themselves. The dialog name needs the
 * no-break space before the question mark.
 */
async function disconnect(name: string) {
  fireEvent.click(within(tile(name)).getByRole('button', { name: 'Déconnecter' }));
  const sheet = await screen.findByRole('dialog', { name: 'Déconnecter cet appareil\u00a0?' });
  await tap(within(sheet).getByRole('button', { name: 'Déconnecter' }));
}

describe('DevicesScreen', () => {
  it('lists the devices in the server order, the current one tagged', async () => {
    const h = await opened();
    expect(await screen.findByText('Vos appareils')).toBeInTheDocument();
    expect(screen.getAllByText(/Pavonel Android|Samsung Galaxy A14|Appareil Pavonel/).map((e) => e.textContent)).toEqual([
      'Pavonel Android',
      'Samsung Galaxy A14',
      'Appareil Pavonel',
    ]);
    expect(within(tile('Pavonel Android')).getByText('Cet appareil')).toBeInTheDocument();
    // With no last-seen date the second line is the version alone, with no separator after it.
    expect(within(tile('Appareil Pavonel')).getByText('Version 4.7.2')).toBeInTheDocument();
    expect(h.http.requestsTo('/devices')).toHaveLength(1);
  });

  // The columns are case name, server reply, expected title and expected message; a null message
  // skips the last check. A refused session ends in the same empty state as an empty list, not in
  // the error state.
  it.each<[string, FakeReply, string, string | null]>([
    ['no devices route', { status: 404, json: { code: 'rest_no_route', message: 'x' } }, 'Bientôt disponible', null],
    ['a failed first load', { status: 500, json: { code: 'boom', message: 'Serveur indisponible.' } }, 'Liste indisponible', 'Serveur indisponible.'],
    ['a refused session', { status: 401, json: { code: 'pavonel_app_unauthorized', message: 'x' } }, 'Aucun appareil', null],
    ['an empty list', { json: { items: [] } }, 'Aucun appareil', null],
  ])('%s shows its state', async (_name, reply, title, message) => {
    await opened(reply);
    expect(await screen.findByText(title)).toBeInTheDocument();
    if (message) expect(screen.getByText(message)).toBeInTheDocument();
  });

  it('"Réessayer" after a failed first load asks again', async () => {
    const h = await opened({ fail: 'network' });
    fireEvent.click(await screen.findByRole('button', { name: 'Réessayer' }));
    // One request from the opening and one from the button make two.
    await waitFor(() => expect(h.http.requestsTo('/devices')).toHaveLength(2));
  });

  it('"Actualiser" while a load runs sends no second request', async () => {
    // The 400 ms delay keeps the first load pending while the refresh button is clicked.
    const h = await opened({ json: { items }, delayMs: 400 });
    // The first request leaves only after a frame, so the click has to wait until it has been
    // recorded.
    await waitFor(() => expect(h.http.requestsTo('/devices')).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
    expect(await screen.findByText('Vos appareils')).toBeInTheDocument();
    expect(h.http.requestsTo('/devices')).toHaveLength(1);
  });

  it('another device: revoked, named in the message, push left alone', async () => {
    const push = recordingPush('fcm-1');
    const h = await opened(undefined, push);
    await screen.findByText('Vos appareils');
    // The revoke reply carries the remaining devices. The list route still answers with all three,
    // so a plain reload would bring the removed tile back.
    h.http.on('POST', '/devices/revoke', { json: { items: [items[0], items[1]] } });
    await disconnect('Appareil Pavonel');
    await waitFor(() => expect(h.messenger.current?.text).toBe('Appareil Pavonel a été déconnecté.'));
    expect(screen.queryByText('Appareil Pavonel')).not.toBeInTheDocument();
    expect(JSON.parse(h.http.requestsTo('/devices/revoke')[0].body ?? '')).toEqual({ id: 13 });
    expect(push.calls.signOut).toEqual([]);
  });

  it('this device: push stops without a second unregister, the customer stays signed in', async () => {
    const push = recordingPush('fcm-1');
    const h = await opened(undefined, push);
    await screen.findByText('Vos appareils');
    h.http.on('POST', '/devices/revoke', { json: { items: items.slice(1) } });
    await disconnect('Pavonel Android');
    await waitFor(() => expect(h.messenger.current?.text).toBe('Cet appareil a été déconnecté. Il ne recevra plus de notifications.'));
    // Exactly one push sign-out is expected, with `unregister: false`, because the revoke request
    // has already removed this phone on the server.
    expect(push.calls.signOut).toEqual([{ unregister: false }]);
    // Stopping push must not end the account session.
    expect(h.controller.user).not.toBeNull();
    expect(screen.queryByText('Pavonel Android')).not.toBeInTheDocument();
  });

  it('"Annuler" in the sheet sends nothing', async () => {
    const h = await opened();
    await screen.findByText('Vos appareils');
    fireEvent.click(within(tile('Samsung Galaxy A14')).getByRole('button', { name: 'Déconnecter' }));
    const sheet = await screen.findByRole('dialog', { name: 'Déconnecter cet appareil\u00a0?' });
    expect(within(sheet).getByText('Samsung Galaxy A14 ne recevra plus vos notifications de commande, de recharge ni de portefeuille.')).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Annuler' }));
    // The sheet closes asynchronously, so its disappearance is awaited before the requests are
    // counted.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(h.http.requestsTo('/devices/revoke')).toHaveLength(0);
  });

  it('while one revocation runs, every button is disabled', async () => {
    const h = await opened();
    await screen.findByText('Vos appareils');
    // The 50 ms delay holds the revocation open long enough to observe the busy state.
    h.http.on('POST', '/devices/revoke', { json: { items }, delayMs: 50 });
    await disconnect('Samsung Galaxy A14');
    // The tile being revoked swaps its button for a progress indicator, so it has no button at
    // all, while the other two keep theirs, disabled.
    await waitFor(() => expect(within(tile('Samsung Galaxy A14')).queryByRole('button')).not.toBeInTheDocument());
    for (const name of ['Pavonel Android', 'Appareil Pavonel']) expect(within(tile(name)).getByRole('button', { name: 'Déconnecter' })).toBeDisabled();
  });
});

describe('DevicesScreen in another language', () => {
  // Timestamps are computed from the present moment because the tiles show ages, not dates.
  const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
  // The ages run from 30 seconds to 20 days so that different time wordings appear. The last entry
  // has no version, which leaves the age alone on its line.
  const seen = [
    { id: 21, label: 'Pavonel Android', app_version: '5.0.2', last_seen: ago(30_000), current: true },
    { id: 22, label: 'Samsung Galaxy A14', app_version: '5.0.1', last_seen: ago(5 * 60_000), current: false },
    { id: 23, label: 'Tecno Spark', app_version: '4.9.0', last_seen: ago(3 * 3_600_000), current: false },
    { id: 24, label: 'Itel A70', app_version: '4.8.0', last_seen: ago(3 * 86_400_000), current: false },
    { id: 25, label: 'Redmi 9', app_version: '4.7.2', last_seen: ago(20 * 86_400_000), current: false },
    { id: 26, label: 'Nokia C2', app_version: '', last_seen: ago(10 * 60_000), current: false },
  ];
  const labels = seen.map((d) => d.label);

  /** The list and both disconnect sheets (this phone, another one) as the customer reads them. */
  async function textsIn(language: AppLanguage): Promise<string[]> {
    await loadLanguageTable(language);
    setCurrentLanguage(language);
    const h = await accountHarness();
    h.http.on('GET', '/devices', { json: { items: seen } });
    renderAccount(<DevicesScreen />, h);
    await screen.findByText('Redmi 9');
    // Taken before a sheet opens; each pass of the loop then adds the texts visible with that
    // sheet.
    const texts = visibleTexts();
    for (const name of ['Pavonel Android', 'Samsung Galaxy A14']) {
      // Buttons are picked by position because their labels change with the language.
      fireEvent.click(within(tile(name)).getAllByRole('button')[0]);
      const sheet = await screen.findByRole('dialog');
      texts.push(...visibleTexts());
      // The second button of the sheet is the cancel button, so nothing is revoked and the next
      // name is still in the list.
      await tap(within(sheet).getAllByRole('button')[1]);
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    // One test calls this function twice. Without the unmount, the second render would sit beside
    // the first and the name queries would match twice.
    cleanup();
    return texts;
  }

  it.each([
    [AppLanguage.ht, 'Vèsyon 5.0.1 · Aktif sa gen 5 min'],
    [AppLanguage.en, 'Version 5.0.1 · Last seen 5 min ago'],
    [AppLanguage.es, 'Versión 5.0.1 · Visto hace 5 min'],
  ])('%s: no French sentence is left, the tiles’ second lines translated whole', async (language, secondLine) => {
    const french = new Set(await textsIn(AppLanguage.fr));
    const shown = await textsIn(language);
    // Device labels are data and stay the same in every language, so they are exempt. Any other
    // text also present in the French run counts as untranslated.
    expect(shown.filter((text) => french.has(text) && !labels.includes(text))).toEqual([]);
    expect(shown).toContain(secondLine);
  });
});

