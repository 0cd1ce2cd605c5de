import { GoogleSignInError, type GoogleSignInCode, type GoogleSignInPort } from './googleSignIn';
import { FakeScript } from './fakeScript';

type Method = keyof GoogleSignInPort;

/**
 * Scripted Google sign-in: the account step hands out `idToken` (or the tokens queued with
 * `tokenNext`); `failNext` makes the next call of a method fail. Records every call.
 */
export class FakeGoogleSignIn implements GoogleSignInPort {
  private readonly script = new FakeScript<Method>();
  readonly calls = this.script.calls;
  idToken = 'google-id-token';
  /** Milliseconds before every answer (fake timers drive them). */
  delayMs = 0;
  private readonly tokens: string[] = [];

  tokenNext(...tokens: string[]): void {
    this.tokens.push(...tokens);
  }

  failNext(method: Method, error: unknown): void {
    this.script.failNext(method, error);
  }

  /** The next account step fails with a facility code and description. */
  failAccountStep(code: GoogleSignInCode, description: string | null = null): void {
    this.failNext('authenticate', new GoogleSignInError(code, description));
  }

  count(method: Method): number {
    return this.script.count(method);
  }

  private step(method: Method, ...args: unknown[]): Promise<void> {
    return this.script.recordAfter(this.delayMs, method, ...args);
  }

  async initialize(serverClientId: string): Promise<void> {
    await this.step('initialize', serverClientId);
  }

  async authenticate(): Promise<{ idToken: string }> {
    await this.step('authenticate');
    return { idToken: this.tokens.shift() ?? this.idToken };
  }

  async signOut(): Promise<void> {
    await this.step('signOut');
  }
}
