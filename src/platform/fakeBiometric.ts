import { BiometricErrorCode, type BiometricPort } from './biometric';
import { PortError } from './errors';
import { FakeScript } from './fakeScript';

type Method = keyof BiometricPort;

/** What one prompt does: confirm the user, be dismissed, or fail with an error. */
export type FakePromptAnswer = 'confirm' | 'dismiss' | { error: unknown };

/**
 * The phone's check from fields: `apiLevel`, `supported`, and each prompt's answer (`answerNext`
 * queues answers, `answer` serves once the queue is empty). Records every call.
 */
export class FakeBiometric implements BiometricPort {
  private readonly script = new FakeScript<Method>();
  readonly calls = this.script.calls;
  apiLevel: number | null = 34;
  supported = true;
  answer: FakePromptAnswer = 'confirm';
  /** Milliseconds before every answer (fake timers drive them), to overlap callers. */
  delayMs = 0;
  private readonly answers: FakePromptAnswer[] = [];

  answerNext(...answers: FakePromptAnswer[]): void {
    this.answers.push(...answers);
  }

  /** The next prompt fails as after too many attempts. */
  lockOutNext(permanently = false): void {
    const code = permanently ? BiometricErrorCode.permanentlyLockedOut : BiometricErrorCode.lockedOut;
    this.answerNext({ error: new PortError(code, 'scripted lock-out') });
  }

  /** The next call of `method` fails, with `error` (by default a PortError UNKNOWN). */
  failNext(method: Method, error?: unknown): void {
    this.script.failNext(method, error);
  }

  count(method: Method): number {
    return this.script.count(method);
  }

  private step(method: Method, ...args: unknown[]): Promise<void> {
    return this.script.recordAfter(this.delayMs, method, ...args);
  }

  async androidApiLevel(): Promise<number | null> {
    await this.step('androidApiLevel');
    return this.apiLevel;
  }

  async isDeviceSupported(): Promise<boolean> {
    await this.step('isDeviceSupported');
    return this.supported;
  }

  async authenticate(reason: string): Promise<boolean> {
    await this.step('authenticate', reason);
    const answer = this.answers.shift() ?? this.answer;
    if (answer === 'confirm') return true;
    if (answer === 'dismiss') return false;
    throw answer.error;
  }
}
