/*
 * Runs the shell's update offer end to end on the test platform and checks when a sheet appears,
 * what its buttons cause and which packages stay on disk. `setup` boots a controller with a given
 * configuration, scripts the installed version, the download and the installer, and supplies a
 * `show` that renders the requested content. `run` settles only after a shown sheet has closed, so
 * tests that reach the sheet start it without awaiting and wait for a visible effect instead. Each
 * `setup` creates its own controller and UpdateCheck, so the run-once flag does not carry over.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import type { NativeAppInfo } from '../../platform/nativeSecure';
import { makeController } from '../../testing/controllerHarness';
import { SiteConfig } from '../config/SiteConfig';
import type { JsonMap } from '../json/readers';
import { buildSettings } from '../settings';
import { deferred } from '../../testing/deferred';
import { UpdateCheck, type UpdateSheetRequest } from './UpdateCheck';
import { rememberUpdateDismissal, UPDATE_DISMISSAL_KEY } from './updateDismissal';

/**
 * Editing this text requires a new DIGEST; otherwise the package counts as corrupt, the sheet
 * stays open and the install test never sees `run` settle.
 */
const APK = new TextEncoder().encode('PK-pavonel-5.1.0');
// sha256sum of the bytes above
const DIGEST = '29c39ecafe9fa9a256306402c64d8c112364a8a2c10a5d0162b6b2509c569bf5';
const NOW = Date.UTC(2026, 11, 21, 10, 0);
/**
 * Built from the same setting the store passes as the permitted host, so the default offer can be
 * downloaded.
 */
const SHOP_APK = `${buildSettings.shopBaseUrl}/downloads/pavonel.apk`;

function offerConfig(update: JsonMap = {}, extra: JsonMap = {}): JsonMap {
  // `update` is spread last so a test can override single fields, while `extra` adds keys beside
  // the update block, such as `site_url`.
  return { update: { version: '5.1.0', build: 63, url: SHOP_APK, sha256: DIGEST, ...update }, ...extra };
}

async function setup(config: JsonMap = offerConfig()) {
  const h = makeController({ config });
  await h.controller.boot();
  // Installed build 61 is below the offered 63, and also below the `min_build` of 62 that one test
  // uses to make the update required.
  h.platform.native.info = { versionName: '5.0.2', versionCode: 61, installer: 'org.fdroid.fdroid', selfUpdate: true };
  h.platform.native.installResult = 'ok';
  h.http.on('GET', '/downloads/pavonel.apk', { body: APK });
  // There is no cache here: `run` adds the controller's own, which is why dismissals are written
  // to and read from `controller.cache`.
  const check = new UpdateCheck({
    native: h.platform.native,
    files: h.platform.files,
    tempFiles: h.platform.tempFiles,
    createHttp: h.platform.createHttp,
    openExternal: async () => true,
    mediumImpactHaptic: () => {},
    now: () => NOW,
  });
  const shown: UpdateSheetRequest[] = [];
  // Like the shell: the sheet stays until its content asks to close.
  const show = vi.fn(
    (request: UpdateSheetRequest) =>
      new Promise<void>((resolve) => {
        // The promise resolves only through the `close` handed to the content, so `run` stays
        // pending for as long as the sheet is up.
        shown.push(request);
        render(<>{request.render(() => resolve())}</>);
      }),
  );
  return { ...h, check, show, shown };
}

afterEach(cleanup);

describe('UpdateCheck', () => {
  it('waits for an offer, then acts once, also when called again meanwhile', async () => {
    // Without an offer `run` returns before it sets its flag, so a later configuration can still
    // trigger the sheet.
    const { controller, check, show } = await setup({});
    await check.run(controller, show, () => true);
    expect([show.mock.calls.length, check.hasRun]).toEqual([0, false]);

    controller.applyConfig(SiteConfig.fromJson(offerConfig()));
    // Both calls pass the first guard and wait for the same cleanup. The first to resume sets the
    // flag with no await in between, so the second stops at the repeated guard.
    void check.run(controller, show, () => true);
    void check.run(controller, show, () => true);
    await vi.waitFor(() => expect(show).toHaveBeenCalledTimes(1));
    await check.run(controller, show, () => true);
    expect(show).toHaveBeenCalledTimes(1);
    expect(check.hasRun).toBe(true);
  });

  it.each<[string, JsonMap]>([
    ['with an offer', offerConfig()],
    ['without one', {}],
  ])('a start %s deletes the packages earlier runs left, in the temporary folder and the data one', async (_label, config) => {
    const { controller, check, show, platform } = await setup(config);
    // Cleanup comes before the offer is looked at, so both folders must end up empty even with the
    // configuration `{}`.
    for (const files of [platform.tempFiles, platform.files]) {
      await files.mkdir('update');
      await files.writeBytes('update/pavonel-62.apk', APK);
    }
    await platform.files.writeBytes('update/pavonel-61.apk', APK);
    void check.run(controller, show, () => true);
    const packages = () => [platform.tempFiles, platform.files].flatMap((files) => [...files.files.keys()].filter((path) => path.startsWith('update/')));
    await vi.waitFor(() => expect(packages()).toEqual([]));
  });

  it('shows nothing when the shell went away during the check', async () => {
    const { controller, check, show, platform } = await setup();
    // Holding back the installed version stops `run` after its two early mount checks, so only the
    // check just before the sheet can notice that the shell has gone.
    let mounted = true;
    const info = deferred<NativeAppInfo>();
    const appInfo = vi.spyOn(platform.native, 'appInfo').mockReturnValue(info.promise);
    const run = check.run(controller, show, () => mounted);
    await vi.waitFor(() => expect(appInfo).toHaveBeenCalledOnce());
    mounted = false;
    info.resolve({ versionName: '5.0.2', versionCode: 61, installer: 'org.fdroid.fdroid', selfUpdate: true });
    await run;
    expect(show).not.toHaveBeenCalled();
    expect(platform.native.calls).toEqual([]);
  });

  it('a postponed optional update is not shown; a required one is, and cannot be dismissed', async () => {
    const optional = await setup();
    // A dismissal one second old for the same build is enough to hold back an optional offer.
    await rememberUpdateDismissal(optional.controller.cache, optional.controller.config.update, NOW - 1000);
    await optional.check.run(optional.controller, optional.show, () => true);
    expect(optional.show).not.toHaveBeenCalled();

    const required = await setup(offerConfig({ min_build: 62 }));
    // The same recent dismissal has no effect here, because installed build 61 is below the
    // required minimum of 62.
    await rememberUpdateDismissal(required.controller.cache, required.controller.config.update, NOW - 1000);
    void required.check.run(required.controller, required.show, () => true);
    await vi.waitFor(() => expect(required.shown).toHaveLength(1));
    expect(required.shown[0]?.dismissible).toBe(false);
    expect(screen.queryByRole('button', { name: 'Plus tard' })).toBeNull();
    expect(screen.getByText('Cette version n’est plus prise en charge : mettez à jour pour continuer.')).toBeInTheDocument();
  });

  it('downloads only from the host the app was built for, never from the configuration’s site address', async () => {
    const evilUrl = 'https://evil.example/downloads/pavonel.apk';
    // The package address and the site address name the same foreign host, so the download would
    // pass if the configured site decided which host is allowed.
    const { controller, check, show, http, platform } = await setup(offerConfig({ url: evilUrl }, { site_url: 'https://evil.example' }));
    void check.run(controller, show, () => true);
    await userEvent.click(await screen.findByRole('button', { name: 'Mettre à jour' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Téléchargement impossible. Vérifiez votre connexion et réessayez.');
    // No request at all may reach that host: the address is refused before anything is sent.
    expect(http.requests.some((r) => r.url.startsWith('https://evil.example'))).toBe(false);
    expect(platform.native.calls.map((c) => c.method)).not.toContain('installApk');
  });

  it('an installed update closes the sheet and ends the check', async () => {
    const { controller, check, show, platform } = await setup();
    const run = check.run(controller, show, () => true);
    await userEvent.click(await screen.findByRole('button', { name: 'Mettre à jour' }));
    // The click only begins the work. `run` settles once the installer has answered, the store has
    // asked to close and the sheet's effect has called `close`; `act` applies the React updates
    // made meanwhile.
    await act(() => run);
    expect(platform.native.calls.filter((c) => c.method === 'installApk')).toHaveLength(1);
  });

  it('"later" on an optional update postpones it and closes the sheet', async () => {
    const { controller, check, show } = await setup();
    const run = check.run(controller, show, () => true);
    expect(await screen.findByText('Version 5.1.0 (build 63)')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Plus tard' }));
    await act(() => run);
    // The entry holds the offered build and the injected clock's time, so it can be compared
    // exactly.
    expect((await controller.cache.readCacheEntry(UPDATE_DISMISSAL_KEY))?.data).toEqual({ build: 63, at: NOW });
  });
});
