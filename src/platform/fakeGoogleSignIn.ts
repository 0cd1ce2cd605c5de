import { GoogleSignInError, type GoogleSignInCode, type GoogleSignInPort } from './googleSignIn';

type Method = keyof GoogleSignInPort;

/**
 * Scripted Google sign-in: the account step hands out `idToken` (or the tokens queued with
 * `tokenNext`); `failNext` makes the next call of a method fail. Records every call.
 */
export class FakeGoogleSignIn implements GoogleSignInPort {
  readonly calls: { method: Method; args: unknown[] }[] = [];
  idToken = 'google-id-token';
  /** Milliseconds before every answer (fake timers drive them). */
  delayMs = 0;
  private readonly tokens: string[] = [];
  private readonly failures = new Map<Method, unknown[]>();

  tokenNext(...tokens: string[]): void {
    this.tokens.push(...tokens);
  }

  failNext(method: Method, error: unknown): void {
    const list = this.failures.get(method) ?? [];
    list.push(error);
    this.failures.set(method, list);
  }

  /** The next account step fails with a facility code and description. */
  failAccountStep(code: GoogleSignInCode, description: string | null = null): void {
    this.failNext('authenticate', new GoogleSignInError(code, description));
  }

  count(method: Method): number {
    return this.calls.filter((c) => c.method === method).length;
  }

  private async step(method: Method, ...args: unknown[]): Promise<void> {
    this.calls.push({ method, args });
    if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs));
    const list = this.failures.get(method);
    if (list && list.length > 0) throw list.shift();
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
