/*
 * Pins down how the identity check before a transfer or the wallet tab turns phone answers into
 * verdicts. Most cases drive the functions with a fake port whose next answer, delay or API level
 * is set per test; the last group goes through the real Capacitor adapter with the plugin's calls
 * mocked. Refused verdicts carry a message in the interface language, while unavailable and
 * confirmed ones carry none. Answers already obtained are remembered per port, so each case needs
 * a port of its own.
 */
import { BiometryError, BiometryErrorType } from '@aparajita/capacitor-biometric-auth';
import type * as BiometricAuthModule from '@aparajita/capacitor-biometric-auth';
import { CapacitorException, ExceptionCode } from '@capacitor/core';

import { AppLanguage } from '../i18n/AppLanguage';
import { setCurrentLanguage } from '../i18n/translate';
import { CapacitorBiometric, createBiometric } from '../../platform/biometric';
import { PortError } from '../../platform/errors';
import { FakeBiometric } from '../../platform/fakeBiometric';
import {
  confirmStepUp,
  lastStepUpSupport,
  probeStepUpSupport,
  stepUpSupportOnce,
  unlockWalletTab,
  type StepUpResult,
} from './stepUp';

/**
 * Shared by the mock factories and the tests; it must be hoisted because the factories run before
 * the ordinary declarations of this module.
 */
const plugin = vi.hoisted(() => ({ checkBiometry: vi.fn(), authenticate: vi.fn(), getInfo: vi.fn() }));

// Everything but BiometricAuth stays real, because the cases below build genuine BiometryError
// objects and the adapter has to recognise them.
vi.mock('@aparajita/capacitor-biometric-auth', async (importOriginal) => ({
  ...(await importOriginal<typeof BiometricAuthModule>()),
  BiometricAuth: { checkBiometry: plugin.checkBiometry, authenticate: plugin.authenticate },
}));
vi.mock('@capacitor/device', () => ({ Device: { getInfo: plugin.getInfo } }));

const CANCELLED: StepUpResult = { verdict: 'refused', message: 'Vérification annulée. Le transfert n’a pas été envoyé.' };
const LOCKED_OUT: StepUpResult = { verdict: 'refused', message: 'Trop de tentatives. Déverrouillez votre téléphone, puis réessayez.' };
const FAILED: StepUpResult = { verdict: 'refused', message: 'Vérification impossible. Le transfert n’a pas été envoyé.' };
/**
 * The message is empty because nothing was refused: callers are told only that this phone cannot
 * run the check.
 */
const UNAVAILABLE: StepUpResult = { verdict: 'unavailable', message: '' };
const CONFIRMED: StepUpResult = { verdict: 'confirmed', message: '' };

function debugLines() {
  return vi.spyOn(console, 'debug').mockImplementation(() => undefined);
}

afterEach(() => {
  // The language is module state; without this reset, the English case would break the French
  // texts expected elsewhere.
  setCurrentLanguage(AppLanguage.fr);
  vi.useRealTimers();
});

describe('confirmStepUp', () => {
  // An empty call list means that even the capability queries are skipped, not just the prompt.
  it('asks nothing of the phone when the check is off', async () => {
    const port = new FakeBiometric();
    expect(await confirmStepUp(port, false)).toEqual({ verdict: 'disabled', message: '' });
    expect(port.calls).toEqual([]);
  });

  it('prompts with the transfer reason by default and confirms the user', async () => {
    const port = new FakeBiometric();
    expect(await confirmStepUp(port, true)).toEqual(CONFIRMED);
    // The last call is compared because the capability queries come before the prompt in the list.
    expect(port.calls.at(-1)).toEqual({ method: 'authenticate', args: ['Confirmez votre identité pour envoyer de l’argent.'] });
  });

  it('shows the reason in the interface language', async () => {
    setCurrentLanguage(AppLanguage.en);
    const port = new FakeBiometric();
    // The French sentence is passed in and the English one reaches the prompt, so callers hand
    // over the French source text and translation happens inside.
    await confirmStepUp(port, true, 'Ouvrir votre portefeuille');
    expect(port.calls.at(-1)?.args).toEqual(['Open your wallet']);
  });

  // The check needs API level 29, so 28 is the highest level that must be turned away.
  it.each([
    ['Android API level 28', (p: FakeBiometric) => void (p.apiLevel = 28)],
    ['a device that supports no check', (p: FakeBiometric) => void (p.supported = false)],
  ])('on %s answers unavailable without a prompt', async (_label, setUp) => {
    const port = new FakeBiometric();
    setUp(port);
    expect(await confirmStepUp(port, true)).toEqual(UNAVAILABLE);
    expect(port.count('authenticate')).toBe(0);
  });

  // Each row gives the fault, the verdict and the one debug line expected, or null for silence.
  // Codes meaning that the phone has nothing to check with become unavailable; other platform
  // codes are refusals without a log line. An error that is no PortError is refused too, but
  // logged. Faults in the capability queries follow the same mapping as faults in the prompt, so
  // LockedOut gives the lock-out message from either place.
  it.each<[string, (p: FakeBiometric) => void, StepUpResult, string | null]>([
    ['a dismissed prompt', (p) => p.answerNext('dismiss'), CANCELLED, null],
    ['a lock-out', (p) => p.lockOutNext(), LOCKED_OUT, null],
    ['a permanent lock-out', (p) => p.lockOutNext(true), LOCKED_OUT, null],
    ['no enrolled credential', (p) => p.answerNext({ error: new PortError('NotEnrolled', 'x') }), UNAVAILABLE, '[stepup] not available: NotEnrolled'],
    ['no screen lock', (p) => p.answerNext({ error: new PortError('PasscodeNotSet', 'x') }), UNAVAILABLE, '[stepup] not available: PasscodeNotSet'],
    ['no host activity', (p) => p.answerNext({ error: new PortError('no_fragment_activity', 'x') }), UNAVAILABLE, '[stepup] not available: no_fragment_activity'],
    ['another platform code', (p) => p.answerNext({ error: new PortError('invalidContext', 'x') }), FAILED, null],
    ['a failure that is no platform error', (p) => p.answerNext({ error: new TypeError('boom') }), FAILED, '[stepup] check failed: TypeError: boom'],
    ['a capability query that fails with a code', (p) => p.failNext('isDeviceSupported', new PortError('NotAvailable', 'x')), UNAVAILABLE, '[stepup] not available: NotAvailable'],
    ['a capability query locked out', (p) => p.failNext('isDeviceSupported', new PortError('LockedOut', 'x')), LOCKED_OUT, null],
    ['an unreadable device information', (p) => p.failNext('androidApiLevel', new RangeError('no info')), FAILED, '[stepup] check failed: RangeError: no info'],
  ])('turns %s into its verdict', async (_label, setUp, expected, line) => {
    const lines = debugLines();
    const port = new FakeBiometric();
    setUp(port);
    expect(await confirmStepUp(port, true)).toEqual(expected);
    // The whole list is compared, so an additional debug line fails the case as well.
    expect(lines.mock.calls.map((c) => c[0] as string)).toEqual(line === null ? [] : [line]);
  });

  it('reads the API level once per run, again only after a failed read', async () => {
    debugLines();
    const port = new FakeBiometric();
    port.failNext('androidApiLevel', new TypeError('no info'));
    expect(await confirmStepUp(port, true)).toEqual(FAILED);
    await confirmStepUp(port, true);
    // Level 28 would give unavailable if it were read again. The confirmed verdict shows that the
    // value from the second call is still in use, and the count of 2 is the failed read plus the
    // successful one.
    port.apiLevel = 28;
    expect(await confirmStepUp(port, true)).toEqual(CONFIRMED);
    expect(port.count('androidApiLevel')).toBe(2);
  });
});

describe('step-up capability', () => {
  it('shares one probe among every caller of the run and keeps its answer', async () => {
    vi.useFakeTimers();
    const port = new FakeBiometric();
    port.delayMs = 100;
    // Null means that no probe has answered yet, which callers can tell apart from false.
    expect(lastStepUpSupport(port)).toBeNull();
    const first = stepUpSupportOnce(port);
    // Started before the first probe has finished, so it must join the running one rather than
    // query the phone again.
    const second = stepUpSupportOnce(port);
    await vi.advanceTimersByTimeAsync(200);
    expect([await first, await second]).toEqual([true, true]);
    expect(lastStepUpSupport(port)).toBe(true);
    // The phone's answer changes after the probe, yet the kept true is returned and the query
    // count stays at 1.
    port.supported = false;
    expect(await stepUpSupportOnce(port)).toBe(true);
    expect(port.count('isDeviceSupported')).toBe(1);
  });

  // Both rows give false, but only the failed query leaves a debug line; an old API level is an
  // ordinary answer.
  it.each([
    ['API level 28', (p: FakeBiometric) => void (p.apiLevel = 28), null],
    ['a failed query', (p: FakeBiometric) => p.failNext('isDeviceSupported', new PortError('UNKNOWN', 'gone')), '[stepup] capability unknown: PortError: gone'],
  ])('answers false on %s', async (_label, setUp, line) => {
    const lines = debugLines();
    const port = new FakeBiometric();
    setUp(port);
    expect(await probeStepUpSupport(port)).toBe(false);
    // A failed probe is also recorded as false, not left at null.
    expect(lastStepUpSupport(port)).toBe(false);
    expect(lines.mock.calls.map((c) => c[0] as string)).toEqual(line === null ? [] : [line]);
  });
});

describe('unlockWalletTab', () => {
  // A phone that cannot run the check still opens the tab, since otherwise its owner could never
  // reach the wallet. Only a refused verdict keeps it closed.
  it.each<[string, boolean, (p: FakeBiometric) => void]>([
    ['a confirmed check', true, () => undefined],
    ['a device without a check', true, (p) => void (p.supported = false)],
    ['a dismissed prompt', false, (p) => p.answerNext('dismiss')],
    ['a lock-out', false, (p) => p.lockOutNext()],
  ])('after %s opens the wallet tab: %s', async (_label, opens, setUp) => {
    const port = new FakeBiometric();
    setUp(port);
    const switchTab = vi.fn();
    await unlockWalletTab(port, { isMounted: () => true, switchTab });
    expect(switchTab).toHaveBeenCalledTimes(opens ? 1 : 0);
    // The reason is checked only where a prompt appeared, as the unsupported phone never shows
    // one.
    if (port.count('authenticate') > 0) expect(port.calls.at(-1)?.args).toEqual(['Ouvrir votre portefeuille']);
  });

  it('switches nothing once the shell is gone', async () => {
    vi.useFakeTimers();
    const port = new FakeBiometric();
    port.delayMs = 100;
    let mounted = true;
    const switchTab = vi.fn();
    const unlock = unlockWalletTab(port, { isMounted: () => mounted, switchTab });
    // The shell goes away while the delayed check is still running, so isMounted has to be asked
    // after the answer, not only at the tap.
    mounted = false;
    await vi.advanceTimersByTimeAsync(500);
    await unlock;
    expect(switchTab).not.toHaveBeenCalled();
  });

  it('a second tap during the check waits for the same prompt', async () => {
    vi.useFakeTimers();
    const port = new FakeBiometric();
    port.delayMs = 100;
    const switchTab = vi.fn();
    const shell = { isMounted: () => true, switchTab };
    // Both taps fall within the same delayed check: one prompt appears, and the tab is switched
    // once rather than once per tap.
    const taps = [unlockWalletTab(port, shell), unlockWalletTab(port, shell)];
    await vi.advanceTimersByTimeAsync(500);
    await Promise.all(taps);
    expect(port.count('authenticate')).toBe(1);
    expect(switchTab).toHaveBeenCalledOnce();
    // With no delay the next call can be awaited without moving the fake clock. It prompts again,
    // so a prompt is shared only while it is running and a past success is not reused.
    port.delayMs = 0;
    await unlockWalletTab(port, shell);
    expect(port.count('authenticate')).toBe(2);
  });
});

describe('through the device plugin', () => {
  // The default phone runs API level 34 and has a screen lock but no usable biometrics. Rows that
  // change nothing therefore rely on the device credential alone.
  beforeEach(() => {
    plugin.getInfo.mockReset().mockResolvedValue({ platform: 'android', androidSDKVersion: 34 });
    plugin.checkBiometry.mockReset().mockResolvedValue({ isAvailable: false, deviceIsSecure: true });
    plugin.authenticate.mockReset().mockResolvedValue(undefined);
  });

  it('on the web answers unavailable without touching the plugin', async () => {
    // Outside a native app the factory must give a port that reports no support; reaching the
    // plugin at all would fail this case.
    const port = createBiometric();
    expect(await confirmStepUp(port, true)).toEqual(UNAVAILABLE);
    expect(await probeStepUpSupport(port)).toBe(false);
    expect(plugin.checkBiometry).not.toHaveBeenCalled();
    expect(plugin.authenticate).not.toHaveBeenCalled();
  });

  it('accepts the device credential as well as biometrics', async () => {
    expect(await confirmStepUp(new CapacitorBiometric(), true)).toEqual(CONFIRMED);
    expect(plugin.authenticate).toHaveBeenCalledWith(
      expect.objectContaining({ reason: 'Confirmez votre identité pour envoyer de l’argent.', allowDeviceCredential: true }),
    );
  });

  // Either flag is enough: usable biometrics or a secured device. Only when both are false is
  // there nothing to check with.
  it.each([
    [{ isAvailable: true, deviceIsSecure: false }, true],
    [{ isAvailable: false, deviceIsSecure: true }, true],
    [{ isAvailable: false, deviceIsSecure: false }, false],
  ])('with %o the device can run the check: %s', async (answer, supported) => {
    plugin.checkBiometry.mockResolvedValue(answer);
    expect(await probeStepUpSupport(new CapacitorBiometric())).toBe(supported);
  });

  it('offers no check on an Android release older than API level 29', async () => {
    // One level below the minimum of 29. The level is tested first, so the plugin is never asked
    // about biometry.
    plugin.getInfo.mockResolvedValue({ platform: 'android', androidSDKVersion: 28 });
    expect(await confirmStepUp(new CapacitorBiometric(), true)).toEqual(UNAVAILABLE);
    expect(plugin.checkBiometry).not.toHaveBeenCalled();
  });

  // Real plugin errors pass through the adapter here, which must translate its codes into those
  // the step-up logic knows. An unrecognised finger or face counts as a cancelled check, while a
  // missing plugin is a failure, not an unavailable check, and so blocks the transfer.
  it.each<[string, unknown, StepUpResult]>([
    ['userCancel', new BiometryError('Cancel button was pressed', BiometryErrorType.userCancel), CANCELLED],
    ['systemCancel', new BiometryError('The system canceled authentication', BiometryErrorType.systemCancel), CANCELLED],
    ['authenticationFailed', new BiometryError('Not recognized', BiometryErrorType.authenticationFailed), CANCELLED],
    ['biometryLockout', new BiometryError('Too many attempts', BiometryErrorType.biometryLockout), LOCKED_OUT],
    ['biometryNotEnrolled', new BiometryError('None enrolled', BiometryErrorType.biometryNotEnrolled), UNAVAILABLE],
    ['noDeviceCredential', new BiometryError('Device is not secure', BiometryErrorType.noDeviceCredential), UNAVAILABLE],
    ['a missing native plugin', new CapacitorException('not implemented', ExceptionCode.Unimplemented), FAILED],
    ['invalidContext', new BiometryError('Missing data', BiometryErrorType.invalidContext), FAILED],
  ])('maps the plugin’s %s to its verdict', async (_label, error, expected) => {
    debugLines();
    // Replaces the successful answer set before each test; the capability query still succeeds, so
    // the error comes from the prompt itself.
    plugin.authenticate.mockRejectedValue(error);
    expect(await confirmStepUp(new CapacitorBiometric(), true)).toEqual(expected);
  });
});
