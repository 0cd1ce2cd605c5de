import { FakeNativeSecure } from '../platform/fake';
import { appBuildNumber, appVersion, setAppVersion } from './appVersion';
import { acceptedVersionName, buildNumberFromCode, probeAppInfo, runWithCrashReporting } from './startup';

const sentryInit = vi.hoisted(() => vi.fn());
vi.mock('@sentry/capacitor', () => ({ init: sentryInit }));
vi.mock('@sentry/react', () => ({ init: () => undefined }));

afterEach(() => {
  setAppVersion('5.0.2', 61);
  vi.useRealTimers();
});

describe('installed version', () => {
  it.each([
    ['5.1', '5.1'],
    ['5.1.0.3', '5.1.0.3'],
    ['5', null],
    ['5.1.0.3.1', null],
    ['5.1-beta', null],
  ])('version name %s is taken as %s', (name, want) => expect(acceptedVersionName(name)).toBe(want));

  it.each([
    [1063, 63],
    [0, 61],
    [62, 62],
  ])('version code %i gives build %i', (code, want) => expect(buildNumberFromCode(code, 61)).toBe(want));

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
    const probe = probeAppInfo(native);
    await vi.advanceTimersByTimeAsync(2_000);
    await probe;
    expect([appVersion(), appBuildNumber()]).toEqual(['5.0.2', 61]);
  });
});

describe('crash reporting', () => {
  beforeEach(() => sentryInit.mockReset());

  it.each([
    ['http://key@crash.example/4', false],
    ['javascript:alert(1)', false],
    ['crash.example/4', false],
    ['https://key@crash.example/4', true],
  ])('the address %s starts error tracking: %s', async (dsn, started) => {
    const run = vi.fn();
    await runWithCrashReporting(dsn, run);
    expect(sentryInit).toHaveBeenCalledTimes(started ? 1 : 0);
    expect(run).toHaveBeenCalledOnce();
  });

  it('reports leave through the scrubbers', async () => {
    await runWithCrashReporting('https://key@crash.example/4', () => {});
    const [options] = sentryInit.mock.calls[0] as [{ beforeSend: (e: object) => object; beforeBreadcrumb: (b: object) => object }];
    expect(options.beforeSend({ request: { data: 'password=x' } })).toEqual({ request: {} });
    expect(options.beforeBreadcrumb({ data: { password: 'x' } })).toEqual({ data: {} });
  });
});
