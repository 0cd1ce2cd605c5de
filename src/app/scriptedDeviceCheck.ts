import type { BiometricPort } from '../platform/biometric';

/** What a journey makes the phone's own user check answer; "web" is the browser's (no check). */
export type ScriptedDeviceAnswer = 'web' | 'confirm' | 'refuse';

/**
 * Test runs only: the browser has no device check, so a journey scripts the phone's answer. Until
 * it does, every call goes to the web port as in any other build.
 */
export class ScriptedDeviceCheck implements BiometricPort {
  answer: ScriptedDeviceAnswer = 'web';

  constructor(private readonly web: BiometricPort) {}

  androidApiLevel(): Promise<number | null> {
    return this.web.androidApiLevel();
  }

  isDeviceSupported(): Promise<boolean> {
    return this.answer === 'web' ? this.web.isDeviceSupported() : Promise.resolve(true);
  }

  authenticate(reason: string): Promise<boolean> {
    return this.answer === 'web' ? this.web.authenticate(reason) : Promise.resolve(this.answer === 'confirm');
  }
}
