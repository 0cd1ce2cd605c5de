import { tr } from '../i18n/translate';
import type { BiometricPort } from '../../platform/biometric';
import { PortError } from '../../platform/errors';

export const StepUpVerdict = {
  confirmed: 'confirmed',
  refused: 'refused',
  unavailable: 'unavailable',
  disabled: 'disabled',
} as const;

export type StepUpVerdict = (typeof StepUpVerdict)[keyof typeof StepUpVerdict];

/** A verdict with its message (French; empty unless refused). */
export interface StepUpResult {
  readonly verdict: StepUpVerdict;
  readonly message: string;
}

const result = (verdict: StepUpVerdict, message = ''): StepUpResult => Object.freeze({ verdict, message });

const DISABLED = result(StepUpVerdict.disabled);
const UNAVAILABLE = result(StepUpVerdict.unavailable);
const CONFIRMED = result(StepUpVerdict.confirmed);
const CANCELLED = result(StepUpVerdict.refused, 'Vérification annulée. Le transfert n’a pas été envoyé.');
const LOCKED_OUT = result(StepUpVerdict.refused, 'Trop de tentatives. Déverrouillez votre téléphone, puis réessayez.');
const FAILED = result(StepUpVerdict.refused, 'Vérification impossible. Le transfert n’a pas été envoyé.');

const TRANSFER_REASON = 'Confirmez votre identité pour envoyer de l’argent.';
const WALLET_REASON = 'Ouvrir votre portefeuille';
const MIN_API_LEVEL = 29;

const UNAVAILABLE_CODES = new Set([
  'NotAvailable',
  'NotEnrolled',
  'PasscodeNotSet',
  'OtherOperatingSystem',
  'biometricOnlyNotSupported',
  'no_fragment_activity',
]);
const LOCKED_OUT_CODES = new Set(['LockedOut', 'PermanentlyLockedOut']);

/** What is kept for the app run; one port per run, so it is kept per port. */
interface RunState {
  apiLevel: Promise<number | null> | null;
  probe: Promise<boolean> | null;
  last: boolean | null;
  /** The wallet lock's check while it runs. */
  walletCheck: Promise<StepUpResult> | null;
}

const runs = new WeakMap<BiometricPort, RunState>();

function runOf(port: BiometricPort): RunState {
  let run = runs.get(port);
  if (!run) {
    run = { apiLevel: null, probe: null, last: null, walletCheck: null };
    runs.set(port, run);
  }
  return run;
}

function log(line: string): void {
  console.debug(`[stepup] ${line}`);
}

/** True for the codes that mean the device cannot run the check (not that the user failed it). */
export function isStepUpUnavailableCode(code: string): boolean {
  return UNAVAILABLE_CODES.has(code);
}

function apiLevelOf(port: BiometricPort): Promise<number | null> {
  const run = runOf(port);
  if (run.apiLevel) return run.apiLevel;
  const read = port.androidApiLevel();
  run.apiLevel = read;
  // A failed read is not kept: the next check reads again.
  read.catch(() => {
    if (run.apiLevel === read) run.apiLevel = null;
  });
  return read;
}

/** Whether the device can run the check; none below Android API level 29. Rejects as the port does. */
export async function deviceCanStepUp(port: BiometricPort): Promise<boolean> {
  const level = await apiLevelOf(port);
  if (level !== null && level < MIN_API_LEVEL) return false;
  return port.isDeviceSupported();
}

function verdictOfFailure(e: unknown): StepUpResult {
  // Fails closed: only a device that cannot run the check goes on without it.
  if (!(e instanceof PortError)) {
    log(`check failed: ${String(e)}`);
    return FAILED;
  }
  if (isStepUpUnavailableCode(e.code)) {
    log(`not available: ${e.code}`);
    return UNAVAILABLE;
  }
  return LOCKED_OUT_CODES.has(e.code) ? LOCKED_OUT : FAILED;
}

/**
 * Asks the phone to confirm the user before money leaves the wallet. Never fails; only a
 * refused verdict stops the caller.
 */
export async function confirmStepUp(port: BiometricPort, enabled: boolean, reason: string = TRANSFER_REASON): Promise<StepUpResult> {
  if (!enabled) return DISABLED;
  try {
    if (!(await deviceCanStepUp(port))) return UNAVAILABLE;
    return (await port.authenticate(tr(reason))) ? CONFIRMED : CANCELLED;
  } catch (e) {
    return verdictOfFailure(e);
  }
}

/** Whether the device can run the check; never fails, and keeps the answer for `lastStepUpSupport`. */
export async function probeStepUpSupport(port: BiometricPort): Promise<boolean> {
  let supported: boolean;
  try {
    supported = await deviceCanStepUp(port);
  } catch (e) {
    log(`capability unknown: ${String(e)}`);
    supported = false;
  }
  runOf(port).last = supported;
  return supported;
}

/** The answer of the last probe; null until one has ended. */
export function lastStepUpSupport(port: BiometricPort): boolean | null {
  return runOf(port).last;
}

/** The one probe of the app run: the first call starts it, every caller shares its answer. */
export function stepUpSupportOnce(port: BiometricPort): Promise<boolean> {
  const run = runOf(port);
  run.probe ??= probeStepUpSupport(port);
  return run.probe;
}

export interface WalletTabShell {
  isMounted(): boolean;
  /** Selects the wallet tab. */
  switchTab(): void;
}

/**
 * The wallet lock: opens the wallet tab unless the check was refused. A refused check shows
 * nothing, since its message speaks of transfers.
 */
export async function unlockWalletTab(port: BiometricPort, shell: WalletTabShell): Promise<void> {
  const run = runOf(port);
  if (run.walletCheck) {
    // A second tap while the prompt is up: the running check decides, and opens the tab once.
    await run.walletCheck;
    return;
  }
  const check = confirmStepUp(port, true, WALLET_REASON);
  run.walletCheck = check;
  const { verdict } = await check;
  run.walletCheck = null;
  if (shell.isMounted() && verdict !== StepUpVerdict.refused) shell.switchTab();
}
