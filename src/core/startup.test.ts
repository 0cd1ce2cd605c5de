/*
 * Checks what startup takes from the installed app and from the saved crash address: version
 * parsing, the time limit on the native query, the scrubbing of reports, and the handover of
 * buffered errors. Native answers come from a fake port and the Sentry modules are mocked, so
 * nothing leaves the process. The version is state shared through the appVersion module, which is
 * why it is put back after every test.
 */
import { FakeNativeSecure } from '../platform/fake';
import { appBuildNumber, appVersion, setAppVersion } from './appVersion';
import type { BootStatus } from './controller/AppController';
import { acceptedVersionName, afterBootFrame, bufferEarlyErrors, buildNumberFromCode, probeAppInfo, startCrashReporting, startSentry } from './startup';

/**
 * Hoisted because vi.mock factories are lifted above ordinary declarations; a plain const would
 * not be initialised when the factory reads it.
 */
const sentryInit = vi.hoisted(() => vi.fn());
vi.mock('@sentry/capacitor', () => ({ init: sentryInit, captureException: () => undefined }));
vi.mock('@sentry/react', () => ({ init: () => undefined }));

afterEach(() => {
  // A probe overwrites the version for the whole module, and later cases expect 5.0.2 and build 61
  // as their starting point.
  setAppVersion('5.0.2', 61);
  vi.useRealTimers();
});

describe('installed version', () => {
  // One to three dotted groups must follow the first number, so '5' has too few and '5.1.0.3.1'
  // one too many.
  it.each([
    ['5.1', '5.1'],
    ['5.1.0.3', '5.1.0.3'],
    ['5', null],
    ['5.1.0.3.1', null],
    ['5.1-beta', null],
  ])('version name %s is taken as %s', (name, want) => expect(acceptedVersionName(name)).toBe(want));

  // 1063 % 1000 gives 63, 62 stays as it is below 1000, and 0 falls back to the 61 passed in.
  it.each([
    [1063, 63],
    [0, 61],
    [62, 62],
  ])('version code %i gives build %i', (code, want) => expect(buildNumberFromCode(code, 61)).toBe(want));

  // Name and code are judged separately: the refused name keeps 5.0.2, while 1064 % 1000 still
  // sets build 64.
  it('takes the build number even when the name is refused', async () => {
    const native = new FakeNativeSecure();
    native.info = { versionName: '5.1-beta', versionCode: 1064, installer: '', selfUpdate: false };
    await probeAppInfo(native);
    expect([appVersion(), appBuildNumber()]).toEqual(['5.0.2', 64]);
  });

  it('a native side that does not answer within 2 s keeps the built-in values', async () => {
    vi.useFakeTimers();
    const native = new FakeNativeSecure();
    native.info = { versionName: '6.0.0', versionCode: 70, installer: '', selfUpdate: false };
    native.appInfoDelayMs = 5_000;
    // Not awaited here, since the fake clock must first move to 2 s; the timeout then wins the
    // race against the 5 s answer.
    const probe = probeAppInfo(native);
    await vi.advanceTimersByTimeAsync(2_000);
    await probe;
    expect([appVersion(), appBuildNumber()]).toEqual(['5.0.2', 61]);
  });
});

describe('crash reporting addresses and scrubbing', () => {
  beforeEach(() => sentryInit.mockReset());

  it.each([
    ['http://key@crash.example/4', false],
    ['javascript:alert(1)', false],
    ['crash.example/4', false],
    ['https://key@crash.example/4', true],
  ])('the address %s starts error tracking: %s', async (dsn, started) => {
    const start = vi.fn(async () => ({ capture: () => {} }));
    await startCrashReporting(dsn, bufferEarlyErrors(new EventTarget()), start);
    expect(start).toHaveBeenCalledTimes(started ? 1 : 0);
  });

  it('reports leave through the scrubbers', async () => {
    await startSentry('https://key@crash.example/4');
    const [options] = sentryInit.mock.calls[0] as [{ beforeSend: (e: object) => object; beforeBreadcrumb: (b: object) => object }];
    expect(options.beforeSend({ request: { data: 'password=x' } })).toEqual({ request: {} });
    expect(options.beforeBreadcrumb({ data: { password: 'x' } })).toEqual({ data: {} });
  });
});

describe('error tracking', () => {
  const earlyErrors = () => {
    const target = new EventTarget();
    const early = bufferEarlyErrors(target);
    return { target, early };
  };

  // In the successful row the address is seen first, then the buffered error, because draining
  // waits for the client.
  it.each([
    ['no address', '', null, []],
    ['an address', 'https://k@crash.test/1', null, ['https://k@crash.test/1', 'early']],
    ['a failing start', 'https://k@crash.test/1', 'boom', ['https://k@crash.test/1']],
  ])('with %s', async (_name, dsn, failure, expected) => {
    const { target, early } = earlyErrors();
    const seen: unknown[] = [];
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    target.dispatchEvent(Object.assign(new Event('error'), { error: 'early' }));
    await startCrashReporting(dsn, early, async (address) => {
      seen.push(address);
      if (failure) throw new Error(failure);
      return { capture: (e) => seen.push(e) };
    });
    expect(seen).toEqual(expected);
    expect(debug.mock.calls.map((c) => String(c[0]))).toEqual(failure ? [`[crash] reporting unavailable: ${failure}`] : []);
    // Listening stops once tracking started or was given up.
    target.dispatchEvent(Object.assign(new Event('error'), { error: 'late' }));
    // A failed or skipped start never drains, so 'early' remains. 'late' is absent in all rows
    // since the listeners are removed on every path.
    expect(early.drain()).toEqual(dsn === '' || failure ? ['early'] : []);
  });

  it('starts only once the boot has left the splash, or at the latest after the limit', async () => {
    const notifier = { bootStatus: 'loading' as BootStatus, listeners: new Set<() => void>(), subscribe(l: () => void) { this.listeners.add(l); return () => this.listeners.delete(l); } };
    let started = false;
    void afterBootFrame(notifier, 60_000).then(() => (started = true));
    // A notification while still loading must not count; the 60 s limit keeps the timeout from
    // interfering.
    notifier.listeners.forEach((l) => l());
    await new Promise((r) => setTimeout(r, 50));
    expect(started).toBe(false);
    notifier.bootStatus = 'ready';
    notifier.listeners.forEach((l) => l());
    await vi.waitFor(() => expect(started).toBe(true));
    expect(notifier.listeners.size).toBe(0);

    let late = false;
    // This subscription never calls back and the status stays 'loading', so only the 20 ms limit
    // can finish the wait.
    void afterBootFrame({ ...notifier, bootStatus: 'loading', subscribe: () => () => {} }, 20).then(() => (late = true));
    await vi.waitFor(() => expect(late).toBe(true));
  });
});
